/**
 * App update check: asks the main deployment for the current version and, when it is
 * newer than this build, opens the update popup page. A launch check is silent on
 * every failure; a check the user asked for says when there is nothing newer.
 */
import type { Feedback, HttpClient } from '../types';

/** This build's version name. */
export const APP_VERSION = '3.6.9';

export interface UpdateInfo {
  version: string;
  note: string;
  url: string;
}

/** Numeric comparison of dotted versions: > 0 when `a` is newer than `b`. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((part) => parseInt(part, 10) || 0);
  const pb = b.split('.').map((part) => parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** The update offered by a reply (enveloped or bare), or null when none is newer. */
export function offeredUpdate(body: unknown, current = APP_VERSION): UpdateInfo | null {
  if (typeof body !== 'object' || body === null) return null;
  const record = body as Record<string, unknown>;
  if (record.code !== undefined && record.code !== 0 && record.code !== '0') return null;
  const data = (typeof record.data === 'object' && record.data !== null ? record.data : record) as Record<
    string,
    unknown
  >;
  const version =
    typeof data.version === 'string' || typeof data.version === 'number' ? String(data.version).trim() : '';
  if (!/^\d+(\.\d+)*$/.test(version) || compareVersions(version, current) <= 0) return null;
  return {
    version,
    note: typeof data.note === 'string' ? data.note : '',
    url: typeof data.url === 'string' ? data.url : '',
  };
}

export interface UpdateCheckOptions {
  http: HttpClient;
  feedback: Feedback;
  baseUrl: string;
  resolveUrl(url: string): string;
}

export function createUpdateCheck(options: UpdateCheckOptions): (check?: { manual?: boolean }) => void {
  let open = false;
  return (check = {}) => {
    const manual = check.manual === true;
    void (async () => {
      let update: UpdateInfo | null;
      try {
        const reply = await options.http.request({
          url: `${options.baseUrl}/application/mobile/config/update`,
          method: 'GET',
          headers: {},
          data: {},
          timeout: 60000,
          withCredentials: false,
        }).done;
        if (reply.statusCode !== 200) throw new Error(`status ${reply.statusCode}`);
        update = offeredUpdate(reply.data);
      } catch {
        if (manual) options.feedback.showToast({ title: '检查更新失败，请稍后重试', icon: 'none' });
        return;
      }
      if (!update) {
        if (manual) options.feedback.showToast({ title: '当前已是最新版本', icon: 'none' });
        return;
      }
      if (open) return;
      open = true;
      try {
        const { openUpdatePopup } = await import('./ui/openUpdatePopup');
        await openUpdatePopup(update, options.resolveUrl);
      } catch {
        // The popup could not load: the next check offers the update again.
      } finally {
        open = false;
      }
    })();
  };
}
