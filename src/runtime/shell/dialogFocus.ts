/**
 * Keyboard and screen-reader behaviour of every popup the app shows (Vant popups and
 * dialogs, the platform's overlays): opening one marks it modal and moves the focus
 * into it; Tab and Shift+Tab stay inside the top-most one; Escape closes it the way its
 * close or cancel control (or a tap outside, where that closes it) would; closing gives
 * the focus back to the control that had it before.
 *
 * It watches the document instead of each popup, so every popup of every page behaves
 * alike without a line of its own. A popup may name its closing control with
 * `data-dialog-close`; one without any (a choice that must be made) ignores Escape.
 */

const DIALOGS = '[role="dialog"], [role="alertdialog"]';
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(', ');
/** Controls that close a popup, most explicit first. */
const CLOSERS = [
  '[data-dialog-close]',
  '.van-popup__close-icon',
  '.van-dialog__cancel',
  '.van-action-sheet__cancel',
  '.van-picker__cancel',
  'button[aria-label="关闭"]',
  '[role="button"][aria-label="关闭"]',
];

function shown(el: Element): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

interface OpenDialog {
  el: HTMLElement;
  opener: HTMLElement | null;
}

export function installDialogFocus(doc: Document = document): () => void {
  const open: OpenDialog[] = [];
  /** The control focused last outside any popup: where the focus goes back to. */
  let lastOutside: HTMLElement | null = null;
  let scheduled = false;

  const inDialog = (node: Node | null) => open.some((d) => node !== null && d.el.contains(node));

  function current(): HTMLElement[] {
    return [...doc.querySelectorAll<HTMLElement>(DIALOGS)].filter(
      (el) => shown(el) && !el.closest('[aria-hidden="true"]') && !el.classList.contains('van-toast'),
    );
  }

  function focusables(dialog: HTMLElement): HTMLElement[] {
    return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
  }

  /** Vant's overlay is a button when a tap on it closes the popup: it says so, from its first frame. */
  function labelOverlays(): void {
    for (const overlay of doc.querySelectorAll('.van-overlay[role="button"]:not([aria-label])'))
      overlay.setAttribute('aria-label', '关闭');
  }

  function sync(): void {
    scheduled = false;
    labelOverlays();
    const now = current();
    for (let i = open.length - 1; i >= 0; i--) {
      const entry = open[i]!;
      if (now.includes(entry.el)) continue;
      open.splice(i, 1);
      const active = doc.activeElement;
      const lost = !active || active === doc.body || !active.isConnected || entry.el.contains(active);
      const back = open[open.length - 1]?.el ?? entry.opener;
      if (lost && back?.isConnected && shown(back)) back.focus({ preventScroll: true });
    }
    for (const el of now) {
      if (open.some((d) => d.el === el)) continue;
      open.push({ el, opener: lastOutside });
      if (el.getAttribute('role') === 'dialog' && !el.hasAttribute('aria-modal')) el.setAttribute('aria-modal', 'true');
      if (!el.contains(doc.activeElement)) {
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
        el.focus({ preventScroll: true });
      }
    }
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    // After the popup's own code has run (Vant focuses or fills it on the next tick).
    setTimeout(sync, 0);
  }

  function close(dialog: HTMLElement): boolean {
    for (const selector of CLOSERS) {
      const control = [...dialog.querySelectorAll<HTMLElement>(selector)].find(shown);
      if (control) {
        control.click();
        return true;
      }
    }
    // A Vant popup that a tap outside closes has an overlay that is a button, drawn just
    // before it; the popup may be the dialog itself or hold the dialog (a sheet of a page).
    const popup = dialog.closest('.van-popup');
    const overlay = popup?.previousElementSibling;
    if (overlay instanceof HTMLElement && overlay.matches('.van-overlay[role="button"]') && shown(overlay)) {
      overlay.click();
      return true;
    }
    return false;
  }

  function onKeydown(event: KeyboardEvent): void {
    sync();
    const top = open[open.length - 1];
    if (!top) return;
    if (event.key === 'Escape') {
      if (close(top.el)) event.preventDefault();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = focusables(top.el);
    const active = doc.activeElement as HTMLElement | null;
    if (items.length === 0) {
      event.preventDefault();
      top.el.focus({ preventScroll: true });
      return;
    }
    const first = items[0]!;
    const last = items[items.length - 1]!;
    const inside = active !== null && top.el.contains(active);
    if (event.shiftKey && (!inside || active === first || active === top.el)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault();
      first.focus();
    }
  }

  function onFocusin(event: FocusEvent): void {
    const target = event.target as HTMLElement | null;
    if (target && target !== doc.body && !inDialog(target) && !target.closest(DIALOGS)) lastOutside = target;
  }

  const observer = new MutationObserver(() => {
    labelOverlays();
    schedule();
  });
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-hidden', 'role'],
  });
  doc.addEventListener('keydown', onKeydown, true);
  doc.addEventListener('focusin', onFocusin, true);
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', onKeydown, true);
    doc.removeEventListener('focusin', onFocusin, true);
  };
}
