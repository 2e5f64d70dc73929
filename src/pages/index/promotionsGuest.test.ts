/*
 * Opens four coupon and points routes with only a base URL in storage, so without a token, and
 * checks that the login page alone is left on the stack, with no toast shown and no request
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { createTestApp } from '../../testing/harness';
import { createTestService } from '../../testing/service';

describe('coupon and points pages opened by a guest (a promotional page links them)', () => {
  it.each([
    '/pages/index/coupon',
    '/pages/user/mycoupons',
    '/pages/index/Integralmall',
    '/pages/index/Integralmalldetail',
  ])('%s opens the login page without asking the service, so no "登录失败" greets a guest', async (url) => {
    const app = createTestApp({ service: createTestService(), storage: { BASE_URL: settings.Xd_URL } });
    await app.reLaunch(url);
    await app.settle();
    expect(app.stack()).toEqual(['pages/login/login']);
    expect(app.toastTitles()).toEqual([]);
    expect(app.records.requests).toHaveLength(0);
  });
});
