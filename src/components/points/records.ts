/**
 * Point records as the points centre and the points detail show them: records with a
 * change of 0 are never listed; tab 1 lists all, tab 2 the earned (change > 0), tab 3
 * the spent (change < 0), each with its own sign text.
 */
import { reactive } from 'vue';
import type { PageContext } from '../../runtime/types';
import type { Num } from '../../util/endpoints';
import { shopToday } from '../../util/shopTime';

export interface PointRecord {
  integral_change: Num;
  integral_remarks: string;
  write_date: string;
  [field: string]: unknown;
}

export type PointsTab = 1 | 2 | 3;

export const POINTS_TABS: readonly { tab: PointsTab; label: string }[] = [
  { tab: 1, label: ' 全部 ' },
  { tab: 2, label: ' 获得 ' },
  { tab: 3, label: ' 支出 ' },
];

/** The left text: the first two characters of the reason, a blank, the date part of `write_date`. */
export function recordLabel(record: PointRecord): string {
  const text = String(record.write_date ?? '');
  const blank = text.indexOf(' ');
  return String(record.integral_remarks ?? '').slice(0, 2) + ' ' + (blank >= 0 ? text.slice(0, blank) : '');
}

/** The right text of a record under a tab. */
export function changeText(record: PointRecord, tab: PointsTab): string {
  const change = Number(record.integral_change);
  if (tab === 2) return ' +' + record.integral_change;
  if (tab === 3) return String(record.integral_change);
  return (change > 0 ? '+' : '') + ' ' + record.integral_change;
}

/** The records of a tab, in reply order. */
export function recordsOf(records: readonly PointRecord[], tab: PointsTab): PointRecord[] {
  if (tab === 2) return records.filter((r) => Number(r.integral_change) > 0);
  if (tab === 3) return records.filter((r) => Number(r.integral_change) < 0);
  return [...records];
}

/** Whether a `sign_in_date` (YYYY-MM-DD) is today: the shop's date, as the service counts sign-ins. */
export function signedToday(signInDate: unknown, now: number = Date.now()): boolean {
  return typeof signInDate === 'string' && signInDate.replace(/-/g, '') === shopToday(now).replace(/-/g, '');
}

interface State {
  current: PointsTab;
  /** Every record with a non-zero change. */
  list: PointRecord[];
  loaded: boolean;
}

/** A page's record list and tab (`getRecords` reloads; `select` picks a tab). */
export function usePointRecords(ctx: PageContext) {
  const { api, session } = ctx;
  const state = reactive<State>({
    current: 1,
    list: [],
    loaded: false,
  });

  async function readRecords() {
    state.list = [];
    try {
      const res = await api.request.getIntegralRecord<PointRecord[]>(session.token(), session.branch());
      const records = Array.isArray(res.data.data) ? res.data.data : [];
      state.list = records.filter((r) => Number(r.integral_change) !== 0);
    } finally {
      state.loaded = true;
    }
  }

  /** Asked again when unanswered, and at a show after points were earned or spent. */
  const load = ctx.load(readRecords, { lists: ['points'] });

  return {
    state,
    load,
    getRecords: () => load.run(),
    select: (tab: PointsTab) => {
      state.current = tab;
    },
    rows: () => recordsOf(state.list, state.current),
    label: recordLabel,
    change: (record: PointRecord) => changeText(record, state.current),
  };
}

export type PointRecords = ReturnType<typeof usePointRecords>;
