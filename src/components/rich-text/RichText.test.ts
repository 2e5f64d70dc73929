// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import WebFrame from '../web-frame/WebFrame.vue';
import RichText from './RichText.vue';

const HTML = '<p>详见 <a href="https://m.corvane.test/guide" target="_blank"><b>施工指南</b></a></p>';

describe('rich text links', () => {
  it('should hand a tapped link to the page and keep the browser from following it', async () => {
    const onLink = vi.fn();
    const view = mount(RichText, { props: { html: HTML, onLink } });
    // The click lands on the `<b>` inside the link, so it must bubble to reach a handler further
    // up. Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented`
    // would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.find('b').element.dispatchEvent(event);
    expect(onLink).toHaveBeenCalledWith('https://m.corvane.test/guide');
    expect(event.defaultPrevented).toBe(true);
  });

  // Without an `onLink` listener the click must stay uncancelled, otherwise `target="_blank"`
  // would open nothing.
  it('should leave a link to its new window when the page does not take links', () => {
    const view = mount(RichText, { props: { html: HTML } });
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    view.find('a').element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
  });
});

describe('web frame', () => {
  it.each([
    [false, 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'],
    [true, null],
  ])('should sandbox the frame unless it shows a local page (local: %s)', (local, sandbox) => {
    // `about:blank` serves both cases, so only the `local` prop decides the sandbox.
    const view = mount(WebFrame, { props: { src: 'about:blank', color: '#FF3333', loading: false, local } });
    const frame = view.find('iframe').element;
    // `getAttribute` gives null for a missing attribute, so the local case expects no `sandbox` at
    // all; an empty one would be the strictest sandbox instead.
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
    // no flag lets the document navigate the app's own window
    expect(frame.getAttribute('sandbox') ?? '').not.toContain('allow-top-navigation');
  });
});
