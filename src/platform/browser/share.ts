/**
 * Sharing: the system share sheet where the browser has one, otherwise the link is
 * copied and "链接已复制" shown. WeChat is absent in a browser; the development
 * setting `wechatSimulator` puts a simulator in its place.
 */
import type { Feedback, ShareServices, WeChatService } from '../types';

async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Not allowed here (no focus, insecure origin): fall back to the selection.
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('copy refused');
}

export function createBrowserShare(feedback: Feedback, wechat: WeChatService | null): ShareServices {
  async function copyLink(text: string): Promise<void> {
    try {
      await copyText(text);
    } catch {
      feedback.showToast({ title: '复制失败，请手动复制链接', icon: 'none' });
      throw { errMsg: 'share:fail copy' };
    }
    feedback.showToast({ title: '链接已复制', icon: 'none' });
  }

  return {
    wechat,
    copyLink,
    async systemShare({ href, summary, title }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ url: href, text: summary || undefined, title: title || undefined });
          return;
        } catch (err) {
          if (err instanceof DOMException && err.name === 'AbortError') throw { errMsg: 'share:fail cancel' };
          // Share refused for this content: copy the link instead.
        }
      }
      await copyLink(href);
    },
  };
}
