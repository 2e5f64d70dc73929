/** Settings: avatar, nickname, update check, a notification switch, account deletion and logout. */
import { reactive } from 'vue';
import { definePage } from '../../runtime/definePage';
import { DEFAULT_CITY, DEFAULT_PROVINCE } from '../../config/session';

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

  /** Logout forgets the session here and tells the service to end it too. */
  function logout() {
    if (state.loggingOut) return;
    state.loggingOut = true;
    const token = ctx.session.token();
    if (token !== '') run(ctx.api.request.getSessionEnd(token));
    storage.remove('token');
    storage.remove('user_branch_id');
    // The default city with its own province: a login from here (the user center sends the
    // user to it, with no home load between) looks the pair up in the directory.
    storage.set('City', DEFAULT_CITY);
    storage.set('parentName', DEFAULT_PROVINCE);
    storage.remove('BASE_URL');
    tabBar.removeBadge(CART_TAB);
    feedback.showToast({ title: '退出登录' });
    setTimeout(() => run(nav.reLaunch('./user')), 500);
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
