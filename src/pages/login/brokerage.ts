/**
 * Foreman commission: the amounts, the commission rows page by page (15 a page), and the
 * distribution agreement sheet that leads to the withdrawal (through the bank card form
 * when the bank details are not on file).
 */
import { reactive } from 'vue';
import { usePagedList } from '../../components/paged-list/usePagedList';
import { definePage } from '../../runtime/definePage';
import { currentBaseUrl } from '../../util/api';
import { fetchUserInfo, hasBankDetails } from '../../util/userInfo';

export const PAGE_SIZE = 15;
export const AGREEMENT_PATH = '/application/mobile/user/service/distribution/agreement';

export interface CommissionRow {
  name: string;
  user: string;
  foreman_commission: string | number;
}

export interface CommissionInfo {
  withdrawal: string | number;
  withdrawn: string | number;
  examined_withdrawal: string | number;
  withdrawal_sale_order_list?: CommissionRow[];
}

/** Whether an amount allows a withdrawal: a number above 0. */
export function canWithdraw(amount: string | number): boolean {
  const value = Number(amount);
  return Number.isFinite(value) && value > 0;
}

interface State {
  info: CommissionInfo;
  showSheet: boolean;
  checking: boolean;
}

export default definePage((ctx) => {
  const { api, nav, run, session } = ctx;
  const state = reactive<State>({
    info: { withdrawal: 0, withdrawn: 0, examined_withdrawal: 0 },
    showSheet: false,
    checking: false,
  });

  /** The rows page by page; each reply also brings the latest amounts. A failed page keeps the table and amounts. */
  const list = usePagedList<CommissionRow>(ctx, {
    pageSize: PAGE_SIZE,
    // a commission is one order's: its order number names the row
    key: (row) => row.name,
    async fetch(page, isCurrent) {
      const reply = await api.request.getForemanBrokerageList<CommissionInfo>(
        session.token(),
        session.branch(),
        page,
        PAGE_SIZE,
      );
      const info = reply.data.data ?? { withdrawal: 0, withdrawn: 0, examined_withdrawal: 0 };
      if (isCurrent()) state.info = info;
      return Array.isArray(info.withdrawal_sale_order_list) ? info.withdrawal_sale_order_list : [];
    },
    settled: () => ctx.stopPullDownRefresh(),
  });

  /** " 同意 ": the bank details decide whether the withdrawal or the bank card form comes next. */
  async function agree() {
    if (state.checking) return;
    state.checking = true;
    try {
      const info = await fetchUserInfo(ctx);
      state.showSheet = false;
      const money = String(state.info.withdrawal);
      if (hasBankDetails(info)) await nav.navigateTo(`./withdrawalCash?money=${money}`);
      else await nav.redirectTo(`./addBankCard?money=${money}`);
    } finally {
      state.checking = false;
    }
  }

  return {
    state,
    list,
    onLoad() {
      if (!session.requireLogin()) return;
      list.reload();
    },
    onPullDownRefresh: list.reload,
    onReachBottom: list.next,
    canWithdraw: () => canWithdraw(state.info.withdrawal),
    /** "申请提现" */
    openSheet() {
      if (canWithdraw(state.info.withdrawal)) state.showSheet = true;
    },
    setSheet(show: boolean) {
      state.showSheet = show;
    },
    /** "《分销协议》" */
    openAgreement: () =>
      run(nav.navigateTo(`../login/test?url=${currentBaseUrl(ctx.platform.storage)}${AGREEMENT_PATH}`)),
    agree: () => run(agree()),
  };
});
