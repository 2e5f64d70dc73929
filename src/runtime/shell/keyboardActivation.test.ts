// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { installKeyboardActivation } from './keyboardActivation';

let remove: () => void = () => {};
afterEach(() => {
  remove();
  document.body.innerHTML = '';
});

function press(el: HTMLElement, key: string, init: KeyboardEventInit = {}) {
  // The event must bubble, since the handler listens on the document. `init` is spread last so
  // that a caller can add modifier keys.
  el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
}

describe('keyboard activation', () => {
  // The last column counts clicks made by the handler alone. A native button expects 0 because the
  // handler skips it by tag name; in a browser, a click from here would come on top of the
  // button's own.
  it.each([
    ['a cell drawn as a button, Enter', '<div role="button" tabindex="0">自 提</div>', 'Enter', 1],
    ['a cell drawn as a button, Space', '<div role="button" tabindex="0">自 提</div>', ' ', 1],
    ['a radio, Space', '<div role="radio" tabindex="0">微信支付</div>', ' ', 1],
    ['a link drawn as a span, Enter', '<span role="link" tabindex="0">协议</span>', 'Enter', 1],
    ['a link drawn as a span, Space', '<span role="link" tabindex="0">协议</span>', ' ', 0],
    ['a native button (the browser presses it itself)', '<button type="button">去结算</button>', 'Enter', 0],
    ['a disabled control', '<div role="button" aria-disabled="true" tabindex="0">x</div>', 'Enter', 0],
    ['a plain element', '<div tabindex="0">x</div>', 'Enter', 0],
  ])('should press %s as often as expected', (_what, html, key, clicks) => {
    remove = installKeyboardActivation();
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    let count = 0;
    el.addEventListener('click', () => (count += 1));
    press(el, key);
    expect(count).toBe(clicks);
  });

  it('should leave a control that handles its own keys alone', () => {
    remove = installKeyboardActivation();
    document.body.innerHTML = '<span role="checkbox" tabindex="0">同意</span>';
    const el = document.body.firstElementChild as HTMLElement;
    let clicks = 0;
    el.addEventListener('click', () => (clicks += 1));
    // This listener runs on the element before the event bubbles up to the document, so the
    // handler finds the default already prevented and makes no click. That order holds only while
    // the handler is registered for the bubbling phase, not for capture.
    el.addEventListener('keydown', (event) => event.preventDefault());
    press(el, ' ');
    press(el, 'Enter', { ctrlKey: true });
    expect(clicks).toBe(0);
  });
});
