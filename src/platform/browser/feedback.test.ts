/*
 * Checks the browser feedback object against a mocked Vant, so only the calls it makes are
 * observed and nothing is drawn. The first group covers how toast options are translated. The
 * others cover the slot shared by toasts and the loading indicator, where `closeToast` may run
 * only for the kind that holds it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));
vi.mock('vant', () => vant);

const { createBrowserFeedback } = await import('./feedback');

beforeEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('browser feedback', () => {
  // Each row lists only the fields that matter to it, because `objectContaining` ignores the rest.
  it.each([
    [
      'no icon given',
      {},
      { type: 'success', duration: 1500, forbidClick: false, icon: expect.stringMatching(/^data:image\/svg\+xml,/) },
    ],
    ['the error icon', { icon: 'error' as const }, { type: 'fail' }],
    ['no icon', { icon: 'none' as const, duration: 3000 }, { type: 'text', duration: 3000 }],
    ['a mask', { icon: 'none' as const, mask: true }, { forbidClick: true }],
  ])('should show a toast with %s', (_name, options, expected) => {
    createBrowserFeedback().showToast({ title: '保存成功', ...options });
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '保存成功', ...expected }));
  });

  it('should let a toast replace the loading indicator, and close each only through its own hide', () => {
    const feedback = createBrowserFeedback();
    feedback.showLoading({ title: '加载中', mask: true });
    expect(vant.showLoadingToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: '加载中', forbidClick: true }),
    );
    feedback.showToast({ title: '该城市暂未开通', icon: 'error' });
    // The toast has moved the slot from 'loading' to 'toast', so this call finds nothing of its
    // own to close.
    feedback.hideLoading();
    expect(vant.closeToast).not.toHaveBeenCalled();
    feedback.hideToast();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });

  it('should leave a later loading indicator up when an earlier toast is hidden', () => {
    const feedback = createBrowserFeedback();
    feedback.showToast({ title: '已复制', icon: 'none' });
    feedback.showLoading();
    feedback.hideToast();
    expect(vant.closeToast).not.toHaveBeenCalled();
    feedback.hideLoading();
    expect(vant.closeToast).toHaveBeenCalledTimes(1);
  });

  it('should not close a loading indicator shown after a toast ran out', () => {
    vi.useFakeTimers();
    const feedback = createBrowserFeedback();
    feedback.showToast({ title: '提交成功' });
    // 1500 ms is the default duration. The slot timer fires and empties the slot, so the late
    // `hideToast` does nothing.
    vi.advanceTimersByTime(1500);
    feedback.hideToast();
    expect(vant.closeToast).not.toHaveBeenCalled();
  });
});
