/*
 * Drives the points pages through a test app against a test service that remembers what was
 * posted, so a sign-in made in one step shows in later reads. mall() logs a user in, fixes the
 * date and opens the points centre; a test that needs a second visit builds another app from the
 * first one's storage snapshot. The sign-in day depends on the clock and on the device's zone,
 * which tests change for the whole process, hence the cleanup after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { createTestApp } from '../../testing/harness';
import { createTestService } from '../../testing/service';
import { restoreDeviceZone } from '../../testing/deviceZone';
import type { PageOf } from '../../runtime/types';
import type integralmallPage from './Integralmall';
import type integralmalldetailPage from './Integralmalldetail';
import type rulesPage from './rules';

const SIGN_IN = '/application/mobile/user/integral/sign/in';
afterEach(() => {
  vi.useRealTimers();
  restoreDeviceZone();
});

async function mall(svc = createTestService()) {
  // Date alone is faked, set to the service's clock so that the device's today matches the day of
  // the service's sign-in stamp; setTimeout and the other timers stay real.
  vi.useFakeTimers({ toFake: ['Date'], now: svc.clock.now() });
  const { token, user_branch_id } = await svc.login('13900004444');
  const app = createTestApp({ service: svc, storage: { token, user_branch_id, BASE_URL: settings.Xd_URL } });
  await app.reLaunch('/pages/index/Integralmall');
  return { svc, app, page: app.page<PageOf<typeof integralmallPage>>() };
}

describe('points centre', () => {
  it('a sign-in grows the balance and the records and turns the flag; a second tap sends nothing', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const { app, page } = await mall();
    expect(page.state).toMatchObject({ account_integral: 0, isQiandao: false });
    expect(page.records.state.list).toEqual([]);
    await page.qiandao();
    // qiandao resolves before the balance and the records it asks for again have arrived, so their
    // replies need this wait.
    await app.settle();
    expect(page.state).toMatchObject({ account_integral: 5, isQiandao: true });
    expect(page.records.rows().map((r) => page.records.label(r))).toEqual([expect.stringMatching(/^签到 2025-03-01$/)]);
    expect(app.lastToast()).toMatchObject({ title: '签到成功', icon: 'success' });
    await page.qiandao();
    expect(app.lastToast()).toMatchObject({ title: '今日已签到', icon: 'success' });
    // The second tap finds isQiandao true and returns after its toast, before a request is made.
    expect(app.requestsTo(SIGN_IN)).toHaveLength(1);
  });

  it('a sign-in refused because it was made elsewhere today shows the balance and the stamp the service holds', async () => {
    const { svc, app, page } = await mall();
    const session = app.snapshot() as { token: string; user_branch_id: number };
    // The sign-in goes straight to the service, so the page still holds isQiandao false and sends
    // its own, which is refused.
    await svc.post('xd', SIGN_IN, { token: session.token, user_branch_id: session.user_branch_id });
    await expect(page.qiandao()).resolves.toBeUndefined();
    await app.settle();
    expect(app.lastToast()).toMatchObject({ title: '今日已签到，明天再来吧' });
    // The 5 points come from reading the user again after the refusal, and the single record shows
    // that the refused sign-in added none.
    expect(page.state).toMatchObject({ account_integral: 5, isQiandao: true });
    expect(page.records.rows()).toHaveLength(1);
  });

  it('a sign-in whose session was lost meanwhile says "登录失败" once and asks nothing more', async () => {
    const { svc, app, page } = await mall();
    const session = app.snapshot() as { token: string };
    await svc.post('xd', '/application/mobile/user/session/end', { token: session.token });
    // Counted after the page has loaded, so the slice below holds just what the tap caused: the
    // sign-in, without a new read of the balance or records.
    const asked = app.records.requests.length;
    await expect(page.qiandao()).resolves.toBeUndefined();
    await app.settle();
    expect(app.toastTitles()).toEqual(['登录失败']);
    expect(app.records.requests.slice(asked).map((r) => r.url)).toEqual([expect.stringContaining(SIGN_IN)]);
    expect(app.stack()).toEqual(['pages/login/login']);
  });

  it('a user who signed in today sees the flag at load, on a device in UTC as well', async () => {
    process.env.TZ = 'UTC';
    const first = await mall();
    await first.page.qiandao();
    // A new page starts with isQiandao false, so true here can come only from the stamp read at
    // load.
    const app = createTestApp({ service: first.svc, storage: first.app.snapshot() });
    await app.reLaunch('/pages/index/Integralmall');
    expect(app.page<PageOf<typeof integralmallPage>>().state.isQiandao).toBe(true);
  });

  it('opens the rules in the web view on the service in effect', async () => {
    const { app, page } = await mall();
    page.toRules();
    await app.settle();
    expect(app.top().url).toBe(`/pages/login/test?url=${settings.Xd_URL}/application/mobile/user/integral/rule`);
  });
});

describe('points pages without a network', () => {
  it.each(['/pages/index/Integralmall', '/pages/index/Integralmalldetail'])(
    '%s asks again when the network returns',
    async (url) => {
      const svc = createTestService();
      const { token, user_branch_id } = await svc.login('13900004445');
      // Gives the user one record and 5 points beforehand; otherwise an answered list would look
      // like an unanswered one.
      await svc.post('xd', SIGN_IN, { token, user_branch_id });
      const app = createTestApp({
        service: svc,
        online: false,
        storage: { token, user_branch_id, BASE_URL: settings.Xd_URL },
      });
      await app.reLaunch(url);
      const page = app.page<PageOf<typeof integralmallPage>>();
      expect(page.records.state.list).toEqual([]);
      app.platform.setOnline(true);
      await app.settle();
      expect(page.records.state.list).toHaveLength(1);
      // The detail page has no balance in its state, so this check is for the points centre.
      if (url.endsWith('Integralmall')) expect(page.state.account_integral).toBe(5);
    },
  );
});

describe('points detail', () => {
  it('lists the records by tab: earned ones under 获得, none under 支出', async () => {
    const first = await mall();
    await first.page.qiandao();
    const app = createTestApp({ service: first.svc, storage: first.app.snapshot() });
    await app.reLaunch('/pages/index/Integralmalldetail');
    const { records } = app.page<PageOf<typeof integralmalldetailPage>>();
    expect(records.rows().map((r) => records.change(r))).toEqual(['+ 5']);
    records.select(2);
    // The same record is written differently by tab, "+ 5" in the first and " +5" in this one, so
    // the spaces are part of the expectation.
    expect(records.rows().map((r) => records.change(r))).toEqual([' +5']);
    records.select(3);
    expect(records.rows()).toEqual([]);
  });
});

describe('points rules', () => {
  it('shows the rules document as sanitised rich text', async () => {
    const svc = createTestService();
    const app = createTestApp({ service: svc, storage: { BASE_URL: settings.Xd_URL } });
    await app.reLaunch('/pages/index/rules');
    const content = app.page<PageOf<typeof rulesPage>>().state.html;
    expect(content).toContain('积分获取');
    expect(content).not.toMatch(/<script/i);
  });
});
