// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDialogFocus } from './dialogFocus';

/**
 * Starts as a no-op so the cleanup below can call it even when a test fails before installing
 * anything.
 */
let remove: () => void = () => {};
beforeEach(() => {
  // jsdom lays nothing out: every element counts as shown here.
  vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});
afterEach(() => {
  // The key and focus listeners sit on the document, which outlives the emptied body. A leftover
  // installation would answer the next test's Escape too and tap the overlay twice.
  remove();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function escape() {
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
}

/** A Vant bottom popup (itself a dialog) whose content is a dialog of its own, as the app's sheets are. */
const sheet = (overlay: string, content: string) => `
  <div class="van-overlay" ${overlay}></div>
  <div class="van-popup van-popup--bottom" role="dialog" tabindex="0">
    <div class="sheet" role="dialog" aria-label="选择支付方式">${content}</div>
  </div>`;

describe('popups and Escape', () => {
  it.each([
    ['closed by a tap outside: Escape taps the overlay', 'role="button" tabindex="0"', '<button>立即支付</button>', 1],
    ['a choice that must be made: Escape leaves it open', '', '<button>立即支付</button>', 0],
  ])('a sheet inside a Vant popup, %s', (_case, overlay, content, closes) => {
    remove = installDialogFocus();
    document.body.innerHTML = sheet(overlay, content);
    let taps = 0;
    document.querySelector('.van-overlay')!.addEventListener('click', () => (taps += 1));
    // No wait is needed for the observer's timer, because the keydown handler syncs its list of
    // open dialogs first. The popup is registered before the sheet nested in it, so the sheet is
    // top-most, and the overlay is found through the popup enclosing it.
    escape();
    expect(taps).toBe(closes);
  });

  it('a sheet with its own closing control is closed by that control', () => {
    remove = installDialogFocus();
    document.body.innerHTML = sheet('role="button" tabindex="0"', '<button data-dialog-close>取消</button>');
    let closed = 0;
    let taps = 0;
    document.querySelector('[data-dialog-close]')!.addEventListener('click', () => (closed += 1));
    document.querySelector('.van-overlay')!.addEventListener('click', () => (taps += 1));
    escape();
    // Closing controls inside the dialog are tried before the overlay, and the first one found
    // ends the search, hence one click and no tap.
    expect([closed, taps]).toEqual([1, 0]);
  });
});
