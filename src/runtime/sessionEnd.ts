/**
 * Logout ends the session at the service as well, so a token copied off the device is
 * refused afterwards. Without a network the device logs out all the same; the token to
 * end waits under "sessionToEnd" and is sent once the network is back (or at the next
 * start with one), until the service has answered.
 */
import type { Platform } from '../platform/types';
import { isUnanswered, type Api } from '../util/api';

/** Storage key of a session the device has left but the service has not yet been told of. */
export const SESSION_TO_END_KEY = 'sessionToEnd';

/** Asks the service to end `token`; one that goes unanswered is kept for later. Resolves true once answered. */
export async function endSession(platform: Platform, api: Api, token: string): Promise<boolean> {
  try {
    await api.request.getSessionEnd(token);
  } catch (failure) {
    if (isUnanswered(failure)) {
      platform.storage.set(SESSION_TO_END_KEY, token);
      return false;
    }
  }
  if (platform.storage.get(SESSION_TO_END_KEY) === token) platform.storage.remove(SESSION_TO_END_KEY);
  return true;
}

/** Sends a session end that waits, now (when online) and whenever the network comes back. */
export function endWaitingSessions(platform: Platform, api: Api): void {
  const send = () => {
    const token = platform.storage.get(SESSION_TO_END_KEY);
    if (typeof token === 'string' && token !== '' && platform.network.online) void endSession(platform, api, token);
  };
  platform.network.onChange((online) => {
    if (online) send();
  });
  send();
}
