/**
 * The session as a page reads it (`ctx.session`): the stored token, branch and city,
 * read afresh on every call because another page (or the request layer on a lost
 * session) may have changed them since; and the one login gate.
 *
 * ```ts
 * onLoad() {
 *   if (!ctx.session.requireLogin()) return; // no token: the login page is relaunched
 *   ctx.run(api.request.getUserinfo(ctx.session.token(), ctx.session.branch()));
 * }
 * ```
 */
import { LOGIN_ROUTE } from '../config/session';
import type { KeyValueStorage } from '../platform/types';
import type { Id } from '../util/endpoints';
import type { Navigator } from './types';

export interface Session {
  /** The stored "token" as text ('' without a session). */
  token(): string;
  /** The stored "user_branch_id" as the operations send it ('' without a branch). */
  branch(): Id;
  /** The stored "City" as text ('' when none). */
  city(): string;
  /** A token is stored. */
  loggedIn(): boolean;
  /** A token and a branch are stored: the session is complete for the catalogue and the cart. */
  hasBranch(): boolean;
  /** The session gate: without a token relaunch the login page and answer false. */
  requireLogin(): boolean;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function createSession(
  storage: KeyValueStorage,
  nav: Pick<Navigator, 'reLaunch'>,
  run: (work: Promise<unknown>) => void,
  /** Told when the gate sends the visitor to login. */
  onGate: () => void = () => undefined,
): Session {
  const session: Session = {
    token: () => text(storage.get('token')),
    branch: () => {
      const branch = storage.get<Id>('user_branch_id');
      return typeof branch === 'number' ? branch : text(branch);
    },
    city: () => text(storage.get('City')),
    loggedIn: () => session.token() !== '',
    hasBranch: () => session.loggedIn() && session.branch() !== '',
    requireLogin: () => {
      if (session.loggedIn()) return true;
      onGate();
      run(nav.reLaunch(LOGIN_ROUTE));
      return false;
    },
  };
  return session;
}
