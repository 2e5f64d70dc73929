// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PermissionPopup from './PermissionPopup.vue';

describe('permission explanation popup', () => {
  it('explains the permission and reports changeAuth only on "继续"', async () => {
    const popup = mount(PermissionPopup, { props: { type: 'top', permissionID: 'CAMERA', show: true } });
    expect(popup.text()).toContain('相机权限使用说明');
    await popup
      .findAll('button')
      .find((b) => b.text() === '暂不')!
      .trigger('click');
    // Nothing feeds `update:show` back into the prop, so `show` is still true here and the dialog
    // disappears by the popup's own state.
    expect(popup.emitted('update:show')).toEqual([[false]]);
    expect(popup.emitted('changeAuth')).toBeUndefined();
    expect(popup.find('[role="dialog"]').exists()).toBe(false);

    // The exposed `open()` brings the popup back without a prop change; the cast is there because
    // the component's type doesn't declare it.
    (popup.vm as unknown as { open(): void }).open();
    await popup.vm.$nextTick();
    await popup
      .findAll('button')
      .find((b) => b.text() === '继续')!
      .trigger('click');
    expect(popup.emitted('changeAuth')).toEqual([['CAMERA']]);
    // `slice(1)` drops the `[false]` of "暂不", leaving the `[true]` of `open()` and the `[false]`
    // of "继续".
    expect(popup.emitted('update:show')?.slice(1)).toEqual([[true], [false]]);
    popup.unmount();
  });
});
