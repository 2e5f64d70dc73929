/*
 * Asks the update route by GET without logging in and expects 3.6.9, the default when
 * `APP_LATEST_VERSION` is not set.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../testing';

describe('app-update check', () => {
  it('publishes the current release, so the app offers nothing', async () => {
    const svc = createTestService();
    const reply = await svc.get('/svc/xd/application/mobile/config/update');
    expect(reply.body).toMatchObject({ code: 0, data: { version: '3.6.9' } });
  });
});
