/** Settings: avatar, nickname, update check, a notification switch, account deletion and logout. */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { DEFAULT_CITY, DEFAULT_PROVINCE } from '../../config/session';
import { endSession } from '../../runtime/sessionEnd';

/** The logout toast without a network: the device has logged out; the service hears of it later. */
export const OFFLINE_LOGOUT_TEXT = '已退出登录';

/** Index of the cart tab, whose badge logout removes. */
const CART_TAB = 3;

export default definePage((ctx) => {
  const { platform, nav, tabBar, run } = ctx;
  const { storage, feedback } = platform;
  const state = reactive({
    /** "消息通知": off at every opening; neither stored nor sent. */
    notify: false,
    loggingOut: false,
  });

  /**
   * Logout forgets the session here and tells the service to end it too; without a
   * network the service is told once the network is back, and the toast says plainly
   * that the device has logged out.
   */
  function logout() {
    if (state.loggingOut) return;
    state.loggingOut = true;
    const token = ctx.session.token();
    if (token !== '') run(endSession(platform, ctx.api, token));
    storage.remove('token');
    storage.remove('user_branch_id');
    // The default city with its own province: a login from here (the user center sends the
    // user to it, with no home load between) looks the pair up in the directory.
    storage.set('City', DEFAULT_CITY);
    storage.set('parentName', DEFAULT_PROVINCE);
    storage.remove('BASE_URL');
    tabBar.removeBadge(CART_TAB);
    const online = platform.network.online;
    feedback.showToast({ title: online ? '退出登录' : OFFLINE_LOGOUT_TEXT });
    setTimeout(() => {
      const relaunched = nav.reLaunch('./user');
      // Offline, the user center's first calls say the network is gone; the logout is what to read.
      run(online ? relaunched : relaunched.then(() => feedback.showToast({ title: OFFLINE_LOGOUT_TEXT })));
    }, 500);
  }

  return {
    state,
    onLoad() {
      ctx.session.requireLogin();
    },
    headimage: () => run(nav.navigateTo('headimage')),
    nickname: () => run(nav.navigateTo('nickname')),
    checkUpdate: () => platform.checkUpdate({ manual: true }),
    toggleNotify(on?: boolean) {
      state.notify = on ?? !state.notify;
    },
    logoutaccount: () => run(nav.navigateTo('logoutaccount')),
    logout,
  };
});
