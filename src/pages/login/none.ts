/**
 * Session-lost page: shows nothing and routes the user on. Without a session it sends
 * the user to the login page (and lets the home page locate again after the next
 * login); with one it checks the session and the stored city against the user's
 * branches, then relaunches the home page.
 */
import { LOGIN_ROUTE } from '../../config/session';
import { definePage } from '../../runtime/definePage';
import { seeking, type BranchEntry } from '../../util/comm';

function codeOf(reason: unknown): unknown {
  return (reason as { data?: { code?: unknown } } | null)?.data?.code;
}

export default definePage((ctx) => {
  const { platform, api, nav, run } = ctx;
  const { storage } = platform;
  const state = {};

  async function checkSession(token: string) {
    let list: BranchEntry[];
    try {
      const reply = await api.request.getCompany<BranchEntry[]>(token);
      list = Array.isArray(reply.data.data) ? reply.data.data : [];
    } catch (reason) {
      const code = codeOf(reason);
      if (code === -2 || code === '-2') {
        platform.feedback.showToast({ title: '账号登录失败', icon: 'none' });
        storage.remove('token');
        storage.remove('user_branch_id');
        await nav.reLaunch(LOGIN_ROUTE);
        return;
      }
      // Another refusal has been shown; the home page is still the way on.
      await nav.reLaunch('../index/index');
      return;
    }
    const city = storage.get('City');
    const parentName = storage.get('parentName');
    if (seeking(list, String(city), String(parentName)) === -1) storage.remove('cityok');
    await nav.reLaunch('../index/index');
  }

  return {
    state,
    onLoad() {
      if (!ctx.session.hasBranch()) {
        storage.remove('cityok');
        run(nav.reLaunch(LOGIN_ROUTE));
        return;
      }
      run(checkSession(ctx.session.token()));
    },
  };
});
