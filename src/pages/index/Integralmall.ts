/**
 * The points centre: the balance, the daily sign-in (by the device's local date) and
 * the records by tab. Opened from the promotional web pages; it draws its own top bar.
 */
import { reactive } from 'vue';
import { signedToday, usePointRecords } from '../../components/points/records';
import { definePage } from '../../runtime/definePage';
import type { Num } from '../../util/endpoints';

interface PointsUser {
  account_integral?: Num;
  sign_in_date?: string;
}

export const RULE_PATH = '/application/mobile/user/integral/rule';

interface State {
  account_integral: Num;
  /** Signed in today; never turns false while the page lives. */
  isQiandao: boolean;
  signing: boolean;
}

export default definePage((ctx) => {
  const { api, platform, nav, session, run } = ctx;
  const records = usePointRecords(ctx);
  const state = reactive<State>({
    account_integral: '',
    isQiandao: false,
    signing: false,
  });

  async function readUser() {
    const res = await api.request.getUserinfo<PointsUser>(session.token(), session.branch());
    const user = res.data.data ?? {};
    state.account_integral = user.account_integral ?? 0;
    if (signedToday(user.sign_in_date)) state.isQiandao = true;
  }

  /** The balance and the sign-in stamp: asked again when unanswered, and after points changed. */
  const user = ctx.load(readUser, { lists: ['points'] });
  const getUserinfo = () => user.run();

  async function qiandao() {
    if (state.isQiandao) {
      platform.feedback.showToast({ title: '今日已签到', icon: 'success' });
      return;
    }
    if (state.signing) return;
    state.signing = true;
    let signed = true;
    try {
      await api.request.getUserIntegral(session.token(), session.branch());
    } catch {
      // Refused, with the request layer's toast: mostly a sign-in made elsewhere today (another
      // device or tab), so the balance and the stamp are read again instead of staying stale.
      signed = false;
    } finally {
      state.signing = false;
    }
    // A lost session has gone to the login (the request layer said "登录失败"): nothing to read again.
    if (!session.loggedIn()) return;
    run(getUserinfo());
    run(records.getRecords());
    if (signed) platform.feedback.showToast({ title: '签到成功', icon: 'success' });
  }

  return {
    state,
    records,
    onLoad() {
      // a guest (from a promotional page) goes to the login page, not to the service's "登录失败"
      if (!session.requireLogin()) return;
      run(getUserinfo().finally(() => run(records.getRecords())));
    },
    getUserinfo,
    qiandao,
    back: () => run(nav.navigateBack()),
    toRules: () => run(nav.navigateTo('/pages/login/test?url=' + api.BASE_URL + RULE_PATH)),
  };
});
