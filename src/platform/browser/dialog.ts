/**
 * Modal dialog and native alert (Vant Dialog), loaded on first use. The dialogs do not
 * close on history changes, so every promise settles through a button.
 */
import { showDialog } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import type { ModalOptions } from '../types';

export async function openModal(
  options: ModalOptions,
  themeColor: string,
): Promise<{ confirm: boolean; cancel: boolean }> {
  // `showDialog` resolves on the confirm button and rejects on cancel, so the try and catch turn
  // the two outcomes into one resolved result and callers need no catch of their own.
  try {
    await showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: options.confirmColor || themeColor,
      cancelButtonColor: '#000000',
      closeOnPopstate: false,
    });
    return { confirm: true, cancel: false };
  } catch {
    // Every rejection lands here, so a dialog that fails for another reason also counts as
    // cancelled.
    return { confirm: false, cancel: true };
  }
}

export async function openAlert(
  message: string,
  options: { title?: string; buttonText?: string },
  themeColor: string,
): Promise<void> {
  // No cancel button is requested, so there is no choice to report. A rejection is swallowed, and
  // the caller's await continues either way.
  await showDialog({
    title: options.title ?? '',
    message,
    confirmButtonText: options.buttonText || '确定',
    confirmButtonColor: themeColor,
    closeOnPopstate: false,
  }).catch(() => undefined);
}
