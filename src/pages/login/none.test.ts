/*
 * Opens the session-lost page with different stored sessions and company replies, then checks
 * which page is left on the stack and which storage keys survive. The first cases have no usable
 * session and must reach login without a request. The middle case has two requests refused at the
 * same time. The last group goes through withSession, which varies the company reply and the
 * stored city.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../platform/types';
import { definePage } from '../../runtime/definePage';
import { createTestApp, envelope, routeHandler } from '../../testing/harness';

const pages = { 'pages/index/index': definePage(() => ({ state: {} })) };
const NONE = '/pages/login/none';
/**
 * The city ends with a space and the parent name starts with one, while storage holds both without
 * spaces. The case that keeps the flag therefore also requires the match to tolerate such padding.
 */
const branches = [
  { company_id: 1, name: '武汉分公司', city: '武汉市 ', parentName: ' 湖北省', address: '建设大道1号' },
];

describe('session-lost page', () => {
  // A token without a branch (a login whose apply was refused) stays on the login page, which retries the apply.
  it.each<[string, Record<string, Json>, string]>([
    ['no session', { City: '武汉市', cityok: true }, 'pages/login/login'],
    ['a token without a branch', { token: 't', City: '武汉市', cityok: true }, 'pages/login/login'],
  ])('with %s relaunches login and lets the home page locate again', async (_case, storage, end) => {
    const app = createTestApp({ pages, storage, http: routeHandler({}) });
    await app.reLaunch('/pages/index/index');
    await app.navigateTo(NONE);
    expect(app.stack()).toEqual([end]);
    // A removed key reads back as an empty string. City stays, because the page removes the
    // location flag alone.
    expect(app.get('cityok')).toBe('');
    expect(app.get('City')).toBe('武汉市');
    expect(app.records.requests).toHaveLength(0);
  });

  it('ends on one login page when several replies report the session lost', async () => {
    const app = createTestApp({
      pages,
      storage: { token: 't', user_branch_id: 3, cityok: true },
      http: routeHandler({ '/application/mobile/user/info': () => envelope(null, -2, '登录已失效') }),
    });
    await app.reLaunch('/pages/index/index');
    const calls = [app.api.request.getUserinfo('t', 3), app.api.request.getUserinfo('t', 3)];
    // allSettled waits for both calls even when they reject, so the second refusal has also been
    // handled before the stack is checked.
    await Promise.allSettled(calls);
    await app.settle();
    expect(app.stack()).toEqual(['pages/login/login']);
    expect([app.get('token'), app.get('user_branch_id'), app.get('cityok')]).toEqual(['', '', '']);
    // Each refused call raises its own toast, yet the stack holds one login page.
    expect(app.toastTitles()).toEqual(['登录失败', '登录失败']);
  });

  describe('opened with a session', () => {
    function withSession(reply: unknown, City = '武汉市') {
      return createTestApp({
        pages,
        storage: { token: 't', user_branch_id: 3, City, parentName: '湖北省', cityok: true },
        http: routeHandler({ '/application/mobile/user/get/company': () => reply }),
      });
    }

    it('keeps the location flag when the stored city has a branch and goes home', async () => {
      const app = withSession(envelope(branches));
      await app.reLaunch(NONE);
      expect(app.stack()).toEqual(['pages/index/index']);
      expect(app.get('cityok')).toBe(true);
      expect(app.get('token')).toBe('t');
    });

    it('clears the location flag when the stored city has no branch', async () => {
      // 襄阳市 is not in the branch list, so the lookup gives -1 and cityok is removed. The session
      // is still good, so the way on is home.
      const app = withSession(envelope(branches), '襄阳市');
      await app.reLaunch(NONE);
      expect(app.stack()).toEqual(['pages/index/index']);
      expect(app.get('cityok')).toBe('');
    });

    it('ends the session on a lost-session reply with "账号登录失败"', async () => {
      const app = withSession(envelope(null, -2, '登录已失效'));
      await app.reLaunch(NONE);
      expect(app.stack()).toEqual(['pages/login/login']);
      expect(app.toastTitles()).toContain('账号登录失败');
      expect([app.get('token'), app.get('user_branch_id')]).toEqual(['', '']);
    });
  });
});
