/**
 * Toasts, the loading indicator, modal dialogs, the native alert and the native short
 * toast, drawn with Vant. The toast and the loading indicator share one slot, as on
 * the phone: a toast shown while loading replaces it, and each hide call closes only
 * its own kind. Dialogs are loaded on first use to keep the first screen light.
 */
import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import './feedback.css';
import type { Feedback, ModalOptions, ToastIcon } from '../types';

export const THEME_COLOR = '#dc1309';

const svg = (body: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"><circle cx="24" cy="24" r="20"/>${body}</svg>`,
  );

/** Icons drawn as images, so the first screen needs no icon font. */
const ICONS: Record<Exclude<ToastIcon, 'none'>, string> = {
  success: svg('<path d="M14 24.5l7 7 13-14"/>'),
  error: svg('<path d="M17 17l14 14M31 17L17 31"/>'),
};

type Slot = 'toast' | 'loading' | null;

/**
 * A toast is a status message, not a dialog: it is announced without taking the focus,
 * and its icon is decoration beside the text. Vant draws it as a focusable dialog.
 */
function markToastsAsStatus(): void {
  if (typeof document === 'undefined') return;
  setTimeout(() => {
    for (const toast of document.querySelectorAll('.van-toast')) {
      toast.setAttribute('role', 'status');
      toast.setAttribute('aria-live', 'polite');
      toast.removeAttribute('tabindex');
      for (const img of toast.querySelectorAll('img')) img.setAttribute('alt', '');
    }
  }, 0);
}

export function createBrowserFeedback(): Feedback {
  let slot: Slot = null;
  let shown = 0;
  let slotTimer: ReturnType<typeof setTimeout> | undefined;
  let nativeEl: HTMLElement | null = null;
  let nativeTimer: ReturnType<typeof setTimeout> | undefined;

  const take = (kind: Slot, duration: number): void => {
    slot = kind;
    const mine = ++shown;
    clearTimeout(slotTimer);
    if (kind === 'toast' && duration > 0) {
      slotTimer = setTimeout(() => {
        if (shown === mine) slot = null;
      }, duration);
    }
  };

  const dialogs = () => import('./dialog');

  return {
    showToast({ title, icon = 'success', duration = 1500, mask = false }) {
      take('toast', duration);
      const base = { message: title, duration, forbidClick: mask, wordBreak: 'break-word' as const };
      if (icon === 'none') {
        showToast({ ...base, type: 'text' });
      } else {
        showToast({
          ...base,
          type: icon === 'error' ? 'fail' : 'success',
          icon: ICONS[icon] ?? ICONS.success,
          className: 'cv-toast--icon',
        });
      }
      markToastsAsStatus();
    },
    hideToast() {
      if (slot === 'toast') {
        slot = null;
        closeToast();
      }
    },
    showLoading(options = {}) {
      take('loading', 0);
      showLoadingToast({
        message: options.title ?? '',
        forbidClick: options.mask ?? false,
        duration: 0,
        loadingType: 'spinner',
        className: 'cv-toast--icon',
      });
      markToastsAsStatus();
    },
    hideLoading() {
      if (slot === 'loading') {
        slot = null;
        closeToast();
      }
    },
    async showModal(options: ModalOptions) {
      const { openModal } = await dialogs();
      return openModal(options, THEME_COLOR);
    },
    async alert(message, options = {}) {
      const { openAlert } = await dialogs();
      await openAlert(message, options, THEME_COLOR);
    },
    nativeToast(message, duration) {
      clearTimeout(nativeTimer);
      if (!nativeEl) {
        nativeEl = document.createElement('div');
        nativeEl.className = 'cv-native-toast';
        nativeEl.setAttribute('role', 'status');
        document.body.appendChild(nativeEl);
      }
      const el = nativeEl;
      el.textContent = message;
      el.classList.add('cv-native-toast--shown');
      nativeTimer = setTimeout(
        () => {
          el.classList.remove('cv-native-toast--shown');
          nativeTimer = setTimeout(() => {
            el.remove();
            if (nativeEl === el) nativeEl = null;
          }, 250);
        },
        duration > 0 ? duration : 2000,
      );
    },
  };
}
