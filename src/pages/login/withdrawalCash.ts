/**
 * Withdrawal: the whole available amount (query `money`) goes to the bank card on file;
 * without bank details the bank card form takes this page's place first.
 */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { sendOnce, toastThen } from '../../util/forms';
import { fetchUserInfo, hasBankDetails } from '../../util/userInfo';

/** Taps within this wait of the previous one are one tap. */
export const TAP_WAIT_MS = 1000;

export default definePage((ctx) => {
  const { api, nav, run, session, platform } = ctx;
  const state = reactive({ money: '', bank: '', bankCard: '', sending: false });
  let lastTap = -Infinity;

  async function checkBank() {
    const info = await fetchUserInfo(ctx);
    if (!hasBankDetails(info)) {
      await nav.redirectTo(`./addBankCard?money=${state.money}`);
      return;
    }
    state.bank = String(info.bank);
    state.bankCard = String(info.bank_card);
  }

  async function apply() {
    await sendOnce(state, () => api.request.applyBorkerage(session.token(), session.branch(), state.money));
    toastThen(platform.feedback, '申请成功', () => run(nav.redirectTo('./brokerage')));
  }

  return {
    state,
    onLoad(query) {
      if (!session.requireLogin()) return;
      state.money = query.money ?? '';
      run(checkBank());
    },
    /** "确认提现": the first tap of a burst sends; a request in flight, or one granted, takes no second one. */
    submit() {
      const now = Date.now();
      const inBurst = now - lastTap < TAP_WAIT_MS;
      lastTap = now;
      if (inBurst || state.sending) return;
      run(apply());
    },
  };
});
