/*
 * Opens the nickname page and the real-name form in a test app, calls the methods their views
 * would call, then checks state, toasts, the page stack and the requests sent. Cases that start
 * from signedIn run against the test service, so a saved value can be read back from there and not
 * just from the page. Cases that need a late reply or no session answer requests through a route
 * table instead. Fake timers stay on after signedIn, so a test passes a page's pause with
 * app.advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { definePage } from '../../runtime/definePage';
import { createTestApp, routeHandler } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import type { PageOf } from '../../runtime/types';
import type authPage from './auth';
import type nicknamePage from './nickname';

/**
 * Empty pages for the home and the user center: navigation has somewhere to land, and no requests
 * or toasts of theirs mix with those being counted.
 */
const stub = definePage(() => ({ state: {} }));
const pages = { 'pages/index/index': stub, 'pages/user/user': stub };

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The login is awaited on real timers; the app is built once the fake ones are in place, so that
 * its pauses can be stepped. The returned info asks the service directly with the same session and
 * tells what is stored there, whatever the page shows.
 */
async function signedIn() {
  const svc = createTestService();
  const login = await svc.login('13900004444');
  vi.useFakeTimers();
  const app = createTestApp({
    pages,
    service: svc,
    storage: { token: login.token, user_branch_id: login.user_branch_id, BASE_URL: settings.Xd_URL },
  });
  const info = async () =>
    (
      await svc.post('xd', '/application/mobile/user/info', {
        token: login.token,
        user_branch_id: login.user_branch_id,
      })
    ).body.data;
  return { app, info };
}

describe('nickname page', () => {
  it('shows the nickname, refuses an empty one and saves a new one', async () => {
    const { app, info } = await signedIn();
    await app.switchTab('/pages/user/user');
    await app.navigateTo('/pages/user/nickname');
    const page = app.page<PageOf<typeof nicknamePage>>();
    expect(page.state.nickname).toBe((await info()).nickname);

    // Three spaces trim to an empty string, so submit toasts and returns before it marks the page
    // as sending; that is why the second submit below still goes through.
    page.input('   ');
    page.submit();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '请输入您的昵称', icon: 'success' });
    expect(app.requestsTo('/application/mobile/user/nickname')).toHaveLength(0);

    page.input('装修老王');
    page.submit();
    await app.settle();
    expect((await info()).nickname).toBe('装修老王');
    expect(app.lastToast()).toMatchObject({ title: '修改成功', icon: 'success' });
    // The page leaves for the user tab only after the toast's pause; switching to a tab drops the
    // nickname page from the stack.
    await app.advance(500);
    expect(app.stack()).toEqual(['pages/user/user']);
  });

  it('a tap in the pause after 修改成功 sends nothing more', async () => {
    const { app } = await signedIn();
    await app.switchTab('/pages/user/user');
    await app.navigateTo('/pages/user/nickname');
    const page = app.page<PageOf<typeof nicknamePage>>();
    page.input('装修老王');
    page.submit();
    await app.settle();
    // Both taps carry a valid nickname, so only the sending flag, which stays set after a success,
    // can stop them.
    page.submit();
    page.submit();
    await app.advance(500);
    expect(app.requestsTo('/application/mobile/user/nickname')).toHaveLength(1);
    expect(app.toastTitles().filter((t) => t === '修改成功')).toHaveLength(1);
    expect(app.stack()).toEqual(['pages/user/user']);
  });

  it('keeps what the user typed when the user info comes later', async () => {
    let answer: (body: unknown) => void = () => undefined;
    // The promise executor runs at once, so answer is already the real resolve when the page asks
    // for the user info.
    const late = new Promise((resolve) => (answer = resolve));
    const app = createTestApp({
      pages,
      storage: { token: 't', user_branch_id: 1 },
      http: routeHandler({ '/application/mobile/user/info': () => late }),
    });
    await app.reLaunch('/pages/user/nickname');
    app.page<PageOf<typeof nicknamePage>>().input('新昵称');
    // The old name must arrive after the input: answered earlier, it would simply be typed over
    // and the case would prove nothing.
    answer({ code: 0, msg: 'success', data: { nickname: '旧昵称' } });
    await app.settle();
    expect(app.page<PageOf<typeof nicknamePage>>().state.nickname).toBe('新昵称');
  });

  it('stays with the service message when the nickname is refused', async () => {
    const { app } = await signedIn();
    await app.reLaunch('/pages/user/nickname');
    app.page<PageOf<typeof nicknamePage>>().input('<b>王</b>');
    app.page<PageOf<typeof nicknamePage>>().submit();
    // Waiting 1000 ms goes well past the 500 ms pause of a success, so a wrong departure from the
    // page would show in the stack.
    await app.advance(1000);
    expect(app.toastTitles()).toEqual(['昵称含有不支持的字符']);
    expect(app.stack()).toEqual(['pages/user/nickname']);
  });
});

describe('real-name form', () => {
  const valid = { name: '王小明', id_card: '420106199001011231', bank_card: '6222 0212 3456 7890' };

  // With all three fields empty the name is reported, which fixes the order of the checks; a lone
  // space counts as empty.
  it.each([
    [{ ...valid, name: '' }, '请输入您的姓名'],
    [{ name: '', id_card: '', bank_card: '' }, '请输入您的姓名'],
    [{ ...valid, id_card: ' ' }, '请输入您的身份证'],
    [{ ...valid, bank_card: '' }, '请输入您的银行卡号'],
  ])('stops at the first empty field: %o', async (fields, toast) => {
    const { app } = await signedIn();
    await app.reLaunch('/pages/user/auth');
    const page = app.page<PageOf<typeof authPage>>();
    for (const [field, value] of Object.entries(fields)) page.input(field as keyof typeof fields, value);
    page.submit();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: toast, icon: 'error' });
    expect(app.requestsTo('/application/mobile/user/authentication')).toHaveLength(0);
  });

  it('saves the details, shows them on the next visit, and reports a refusal as "请求失败"', async () => {
    const { app, info } = await signedIn();
    await app.reLaunch('/pages/user/auth');
    let page = app.page<PageOf<typeof authPage>>();
    expect(page.state).toMatchObject({ name: '', id_card: '', bank_card: '' });
    for (const [field, value] of Object.entries(valid)) page.input(field as keyof typeof valid, value);
    page.submit();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '认证成功', icon: 'success' });
    // the numbers come back masked but for the last four; the form shows them so
    expect(await info()).toMatchObject({
      name: '王小明',
      id_card: '**************1231',
      bank_card: '************7890',
    });

    // A relaunch builds the form anew, so what it shows now must have come from the service.
    await app.reLaunch('/pages/user/auth');
    page = app.page<PageOf<typeof authPage>>();
    expect(page.state).toMatchObject({ name: '王小明', id_card: '**************1231', bank_card: '************7890' });
    // sending the masked numbers back unchanged keeps the stored ones
    page.input('name', '王晓明');
    page.submit();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '认证成功', icon: 'success' });
    expect(await info()).toMatchObject({ name: '王晓明', id_card: '**************1231' });

    await app.reLaunch('/pages/user/auth');
    page = app.page<PageOf<typeof authPage>>();
    // Only the last digit differs from the valid number. It is the check digit: the weighted sum
    // of the first 17 digits is 176, which leaves 0 modulo 11 and calls for a 1, not a 2.
    page.input('id_card', '420106199001011232');
    page.submit();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '请求失败', icon: 'error' });
  });

  it('sends a visitor without a session to login', async () => {
    const app = createTestApp({ pages, http: routeHandler({}) });
    await app.reLaunch('/pages/user/auth');
    expect(app.stack()).toEqual(['pages/login/login']);
  });
});
