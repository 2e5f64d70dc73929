/*
 * Logs a new number in on a test service, which must register it with a branch id, then checks the
 * enveloped 404.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../testing';

describe('smoke', () => {
  it('logs in', async () => {
    const svc = createTestService();
    const l = await svc.login('13900001111');
    expect(l.isRegister).toBe(true);
    expect(l.user_branch_id).toBeGreaterThan(0);
    const nf = await svc.post('xd', '/nope');
    expect(nf).toEqual({ status: 404, body: { code: 404, msg: '接口不存在', data: null } });
  });
});
