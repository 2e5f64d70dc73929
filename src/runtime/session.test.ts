/*
 * Checks the page session through a test app: `open` seeds the storage, relaunches the setting
 * page and takes the session that page's setup exposed. Both tests then change the storage under
 * that same session object, so a value cached at setup would fail them. The login page is a bare
 * stub, as only its route on the stack is checked.
 */
import { describe, expect, it } from 'vitest';
import { definePage } from './definePage';
import type { Session } from './session';
import { createTestApp } from '../testing/harness';

/** A page that only hands out its session. */
const probe = definePage((ctx) => ({ state: {}, session: ctx.session }));
const pages = { 'pages/user/setting': probe, 'pages/login/login': definePage(() => ({ state: {} })) };

async function open(storage: Record<string, string | number>) {
  const app = createTestApp({ pages, storage });
  await app.reLaunch('/pages/user/setting');
  return { app, session: (app.page() as unknown as { session: Session }).session };
}

describe('page session', () => {
  it('reads token, branch and city at call time, each as the operations send it', async () => {
    const { app, session } = await open({ token: 'abc', user_branch_id: 7, City: '南昌市' });
    expect([session.token(), session.branch(), session.city(), session.hasBranch()]).toEqual([
      'abc',
      7,
      '南昌市',
      true,
    ]);
    app.storage.remove('user_branch_id');
    expect([session.branch(), session.loggedIn(), session.hasBranch()]).toEqual(['', true, false]);
  });

  it('the gate passes with a token and relaunches the login page without one', async () => {
    const { app, session } = await open({ token: 'abc' });
    expect(session.requireLogin()).toBe(true);
    app.storage.remove('token');
    expect(session.requireLogin()).toBe(false);
    // requireLogin() answers false at once and leaves the relaunch queued, so the stack is read
    // after settling.
    await app.settle();
    expect(app.stack()).toEqual(['pages/login/login']);
  });
});
