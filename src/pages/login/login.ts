/**
 * SMS login. A slider verification precedes every code request, which is signed with a
 * secret fetched for it; a new number registers by logging in. After login the user is
 * placed in the branch of the city the app shows and the home page is relaunched.
 */
import { md5 } from 'js-md5';
import { onScopeDispose, reactive } from 'vue';
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';
import type { BranchEntry } from '../../util/comm';
import { getBASE_URL, seeking } from '../../util/comm';
import type { VerifyResult } from '../../components/move-verify/verify';
import { DEFAULT_CITY, DEFAULT_PROVINCE } from '../../config/session';
import { typedMobile } from '../../util/typedInput';

export const CODE_BUTTON_TEXT = '获取验证码';
export const COUNTDOWN_SECONDS = 60;
export const AGREEMENT_PATH = '/application/mobile/user/service/agreement';
export const PRIVACY_PATH = '/application/mobile/user/service/privacy/policy';

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/**
 * Sign of a code request: lower-case hex MD5 of the compact JSON `{"key":…,"mobile":…}`,
 * the secret kept in the JSON type it came in.
 */
export function codeSign(secret: unknown, mobile: string): string {
  return md5(JSON.stringify({ key: secret, mobile }));
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export default definePage((ctx) => {
  const { platform, api, nav, store, run } = ctx;
  const { storage, feedback } = platform;
  const state = reactive({
    phone: '',
    code: '',
    /** Text of the code button. */
    codeText: CODE_BUTTON_TEXT,
    /** The code button is disabled while a code request or countdown runs. */
    codeDisabled: false,
    showVerify: false,
    /** The agreement is ticked. */
    checked: false,
    channel: '',
    /** A login is in flight (the button shows it). */
    logging: false,
    /** Bumped to put the slider back to its unpassed state (the view keys it on this). */
    verifyRound: 0,
    /**
     * Logged in, but no branch yet (the apply was refused or the directory failed): the
     * login button retries the apply with the stored session, no new code needed.
     */
    needBranch: false,
  });
  let countdown: ReturnType<typeof setInterval> | undefined;
  /** A registration whose branch apply has not succeeded yet still owes its report. */
  let registerPending = false;
  onScopeDispose(() => clearInterval(countdown));

  function storedText(key: string): string {
    const value = storage.get(key);
    return value === '' || value === null ? '' : String(value);
  }

  function startCountdown() {
    clearInterval(countdown);
    let count = COUNTDOWN_SECONDS;
    countdown = setInterval(() => {
      count -= 1;
      if (count > 0) {
        state.codeText = `${count}秒后重发`;
        return;
      }
      clearInterval(countdown);
      countdown = undefined;
      state.codeText = CODE_BUTTON_TEXT;
      state.codeDisabled = false;
      state.showVerify = false;
    }, 1000);
  }

  /** The code button: verification first. */
  function getCode() {
    if (!isMobile(state.phone)) {
      feedback.showToast({ title: '请输入正确的手机号', icon: 'none' });
      return;
    }
    if (state.codeText === CODE_BUTTON_TEXT && !state.codeDisabled) {
      state.codeDisabled = true;
      state.showVerify = true;
    }
  }

  /**
   * Shows a refused code request. Without a session the request layer keeps refusals
   * quiet, and this page never has one; a lost session and a transport failure have
   * been shown already.
   */
  function showRefusal(reason: unknown) {
    const body = (reason as { data?: unknown } | null)?.data;
    if (typeof body !== 'object' || body === null || !('code' in body)) return;
    const { code, msg } = body as { code?: unknown; msg?: unknown };
    if (code === -2 || code === '-2' || ctx.session.loggedIn()) return;
    feedback.showToast({ title: typeof msg === 'string' && msg !== '' ? msg : '请求失败！', icon: 'none' });
  }

  /** The slider back to unpassed, so the user can pass it again. */
  function resetVerify() {
    state.verifyRound += 1;
  }

  /**
   * The slider's report: a passed slider sends the signed code request for the number
   * as it stands now (it may have changed since "获取验证码") and starts the countdown.
   */
  async function verifyResult(result: VerifyResult) {
    if (result?.flag !== true) return;
    const mobile = state.phone;
    if (!isMobile(mobile)) {
      feedback.showToast({ title: '请输入正确的手机号', icon: 'none' });
      resetVerify();
      return;
    }
    let key;
    try {
      key = await api.request.getSignKey<{ secret: unknown }>();
    } catch (reason) {
      showRefusal(reason);
      resetVerify();
      return;
    }
    const sign = codeSign(key.data.data?.secret, mobile);
    run(api.request.getSMS(mobile, sign).catch(showRefusal));
    startCountdown();
  }

  /** Keeps the typed number to digits, at most 11. */
  function inputPhone(value: string) {
    state.phone = typedMobile(value);
  }

  /** Keeps the typed code to digits, at most 6. */
  function inputCode(value: string) {
    state.code = value.replace(/\D/g, '').slice(0, 6);
  }

  function toggleAgree() {
    state.checked = !state.checked;
  }

  function openDocument(path: string) {
    // Before any request the request layer has no base yet: the main deployment serves the documents.
    const base = api.BASE_URL || settings.Xd_URL;
    run(nav.navigateTo('../login/test?url=' + base + path));
  }

  async function placeAfterLogin(token: string) {
    // Until the apply succeeds the session has no branch: the next tap retries from here.
    state.needBranch = true;
    const directory = await api.request.getCompanyJson();
    const list: BranchEntry[] = Array.isArray(directory.data) ? directory.data : [];
    const city = storedText('City');
    const parentName = storedText('parentName');
    const url = getBASE_URL(list, city, parentName);
    if (url !== -1) storage.set('BASE_URL', url);
    let applied;
    try {
      applied = await api.request.getSubmitCompany<{ user_branch_id: string | number }>(
        seeking(list, city, parentName),
        token,
      );
    } catch {
      // No branch for this city: the next try goes to the default city.
      storage.set('City', DEFAULT_CITY);
      storage.set('parentName', DEFAULT_PROVINCE);
      storage.set('BASE_URL', settings.Xd_URL);
      return;
    }
    state.needBranch = false;
    store.setCheckId([]);
    const userBranchId = applied.data.data?.user_branch_id ?? '';
    storage.set('user_branch_id', userBranchId);
    if (registerPending) {
      registerPending = false;
      platform.reportEvent('register', { user_branch_id: String(userBranchId) });
    }
    feedback.showToast({ title: '登录成功' });
    run(nav.reLaunch('../index/index'));
  }

  async function login() {
    if (state.needBranch && ctx.session.loggedIn()) {
      if (state.logging) return;
      state.logging = true;
      try {
        await placeAfterLogin(ctx.session.token());
      } finally {
        state.logging = false;
      }
      return;
    }
    if (!state.checked) {
      feedback.showToast({ title: '协议未勾选', icon: 'none' });
      return;
    }
    if (!isMobile(state.phone)) {
      feedback.showToast({ title: '请输入正确的手机号', icon: 'none' });
      return;
    }
    if (state.code === '') {
      feedback.showToast({ title: '验证码不能为空！', icon: 'none' });
      return;
    }
    if (state.logging) return;
    state.logging = true;
    try {
      const reply = await api.request.getLogin<{ token: string; isRegister?: boolean }>(
        state.code,
        state.phone,
        state.channel,
      );
      const token = reply.data.data?.token ?? '';
      if (reply.data.data?.isRegister === true) registerPending = true;
      await storage.setAsync('token', token);
      await placeAfterLogin(token);
    } finally {
      state.logging = false;
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.channel !== undefined) storage.set('channel', decodeOnce(query.channel));
      state.channel = storedText('channel');
      // A session without a branch stays here, where the apply can be retried.
      if (ctx.session.hasBranch()) run(nav.reLaunch('../index/index'));
      else state.needBranch = ctx.session.loggedIn();
    },
    /** "选择分公司": the branch list of the deployment, for a session without a branch. */
    chooseBranch: () => run(nav.navigateTo('company')),
    /** The close icon. */
    close: () => run(nav.reLaunch('../index/index')),
    inputPhone,
    inputCode,
    getCode,
    verifyResult: (result: VerifyResult) => run(verifyResult(result)),
    toggleAgree,
    login: () => run(login()),
    openAgreement: () => openDocument(AGREEMENT_PATH),
    openPrivacy: () => openDocument(PRIVACY_PATH),
  };
});
