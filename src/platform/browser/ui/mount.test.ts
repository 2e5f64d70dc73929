// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { interceptBack } from '../../backGuard';
import { openOverlayTask, OVERLAY_CLOSE_FALLBACK_MS, type OverlaySettle } from './mount';

/** A stand-in overlay that hands its settle functions and its `onClosed` to the test. */
function probeOverlay() {
  // Both fields are filled before probeOverlay returns, because openOverlayTask asks for its props
  // and mounts the component synchronously, inside the promise's executor.
  const seen: { settle?: OverlaySettle<string>; onClosed?: () => void } = {};
  const component = defineComponent({
    inheritAttrs: false,
    // No props are declared, so what the task passes arrives in attrs, and inheritAttrs: false
    // keeps it off the root div.
    setup(_props, { attrs }) {
      seen.onClosed = attrs.onClosed as () => void;
      return () => h('div', { class: 'probe-overlay' });
    },
  });
  const task = openOverlayTask<string>(component, 'probe:fail cancel', (settle) => {
    seen.settle = settle;
    return { onPick: settle.done, onCancel: settle.cancel };
  });
  return { task, seen };
}

const overlays = () => document.querySelectorAll('.cv-platform-overlay').length;

afterEach(() => {
  vi.useRealTimers();
  // Each pass cancels an overlay that a failed test left open; its back handler gives the back
  // action up again, which lets the loop end.
  while (interceptBack());
  document.body.innerHTML = '';
});

describe('openOverlayTask', () => {
  it('resolves with the value and removes the overlay once its closing animation ends', async () => {
    const { task, seen } = probeOverlay();
    expect(overlays()).toBe(1);
    seen.settle?.done('picked');
    await expect(task).resolves.toBe('picked');
    // Still drawn while it animates out; the back action no longer belongs to it.
    expect(overlays()).toBe(1);
    expect(interceptBack()).toBe(false);
    seen.onClosed?.();
    expect(overlays()).toBe(0);
  });

  it('removes a settled overlay after a while when no closing animation reports back', async () => {
    // Must come before the overlay settles, because settling starts the fallback timer. The
    // promise itself needs no timer. The overlay is still there at 599 ms and gone at 600.
    vi.useFakeTimers();
    const { task, seen } = probeOverlay();
    seen.settle?.cancel();
    await expect(task).rejects.toEqual({ errMsg: 'probe:fail cancel' });
    vi.advanceTimersByTime(OVERLAY_CLOSE_FALLBACK_MS - 1);
    expect(overlays()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(overlays()).toBe(0);
  });

  it('takes the back action as a cancel and closes at once, leaving the page below alone', async () => {
    const { task } = probeOverlay();
    // The back handler rejects and unmounts in one call, so neither onClosed nor the fallback
    // timer is needed here.
    expect(interceptBack()).toBe(true);
    await expect(task).rejects.toEqual({ errMsg: 'probe:fail cancel' });
    expect(overlays()).toBe(0);
    // The next back action goes to the page again.
    expect(interceptBack()).toBe(false);
  });
});
