/**
 * Foreman commission: the amounts, the commission rows page by page (15 a page), and the
 * distribution agreement sheet that leads to the withdrawal (through the bank card form
 * when the bank details are not on file).
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { currentBaseUrl } from '../../util/api';
import { fetchUserInfo, hasBankDetails } from '../../util/userInfo';

export const PAGE_SIZE = 15;
export const AGREEMENT_PATH = '/application/mobile/user/service/distribution/agreement';

export type LoadStatus = 'loading' | 'more' | 'noMore';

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

export default definePage((ctx) => {
  const { api, nav, run, session } = ctx;
  const state = reactive({
    current: 1,
    pageSize: PAGE_SIZE,
    info: { withdrawal: 0, withdrawn: 0, examined_withdrawal: 0 } as CommissionInfo,
    tableList: [] as CommissionRow[],
    status: 'loading' as LoadStatus,
    showSheet: false,
    checking: false,
  });

  /**
   * One page of rows. A refused or failed page keeps the table and amounts, puts the
   * footer back as it was ("上拉加载更多" when nothing had loaded yet) and the page
   * number back before that page, so the next pull-up asks for it again.
   */
  async function getList() {
    const before = state.status;
    const page = state.current;
    state.status = 'loading';
    try {
      const reply = await api.request.getForemanBrokerageList<CommissionInfo>(
        session.token(),
        session.branch(),
        page,
        PAGE_SIZE,
      );
      const info = reply.data.data ?? { withdrawal: 0, withdrawn: 0, examined_withdrawal: 0 };
      state.info = info;
      const rows = Array.isArray(info.withdrawal_sale_order_list) ? info.withdrawal_sale_order_list : [];
      if (rows.length) state.tableList.push(...rows);
      state.status = rows.length > 0 && rows.length >= PAGE_SIZE ? 'more' : 'noMore';
    } catch (failure) {
      state.status = before === 'loading' ? 'more' : before;
      if (state.current === page) state.current = page - 1;
      throw failure;
    } finally {
      ctx.stopPullDownRefresh();
    }
  }

  function reload() {
    state.current = 1;
    state.tableList = [];
    run(getList());
  }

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
    onLoad() {
      if (!session.requireLogin()) return;
      reload();
    },
    onPullDownRefresh: reload,
    onReachBottom() {
      state.current += 1;
      run(getList());
    },
    getList,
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
