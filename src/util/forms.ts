/**
 * What the app's forms share: the mobile-number rule, the ordered checks whose first
 * failure is the one message shown, and the short pause between a success toast and
 * the navigation that follows it.
 */
import type { Feedback, ToastIcon } from '../platform/types';

/** 11 digits, a leading 1 and 3-9 as the second digit. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/** A check of a form: when `failed`, its toast is the message shown and nothing is sent. */
export interface Check {
  failed: boolean;
  title: string;
  /** Default: the platform's success mark, as the phone platform shows a toast without an icon. */
  icon?: ToastIcon;
}

/**
 * Shows the toast of the first failing check and answers false; answers true when every
 * check passes. The checks are evaluated in their order.
 */
export function passes(feedback: Feedback, checks: readonly Check[]): boolean {
  const failure = checks.find((check) => check.failed);
  if (!failure) return true;
  feedback.showToast(failure.icon ? { title: failure.title, icon: failure.icon } : { title: failure.title });
  return false;
}

/**
 * Sends a form once: the page ignores taps while `guard.sending` is set. A success keeps
 * it set, because the page leaves after its toast (a tap meanwhile would send twice and
 * navigate twice); a refusal or failure clears it, so the user may send again.
 */
export async function sendOnce<T>(guard: { sending: boolean }, send: () => Promise<T>): Promise<T> {
  guard.sending = true;
  try {
    return await send();
  } catch (error) {
    guard.sending = false;
    throw error;
  }
}

/** The pause between a success toast and the page change after it. */
export const AFTER_TOAST_MS = 500;

/** Shows a success toast (the platform's success mark unless `icon` says otherwise), then runs `next` after the pause. */
export function toastThen(feedback: Feedback, title: string, next: () => void, icon?: ToastIcon): void {
  feedback.showToast(icon ? { title, icon } : { title });
  setTimeout(next, AFTER_TOAST_MS);
}
