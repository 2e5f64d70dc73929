// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import MoveVerify from './MoveVerify.vue';

// jsdom has no layout: give the track a width (knob 44 px, so 256 px of travel).
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 300 });
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
});

async function drag(knob: ReturnType<ReturnType<typeof mount>['find']>, distance: number) {
  await knob.trigger('pointerdown', { clientX: 10, pointerId: 1 });
  await knob.trigger('pointermove', { clientX: 10 + distance, pointerId: 1 });
  await knob.trigger('pointerup', { clientX: 10 + distance, pointerId: 1 });
}

describe('slider verification', () => {
  it('fails a short drag, passes a drag to the end, then locks until reset', async () => {
    const slider = mount(MoveVerify);
    const knob = slider.find('[role="slider"]');
    await drag(knob, 120);
    expect(slider.emitted('result')).toEqual([[{ flag: false }]]);
    expect(slider.text()).toContain('拖动滑块验证');

    await drag(knob, 400);
    expect(slider.emitted('result')?.[1]).toEqual([{ flag: true }]);
    expect(slider.text()).toContain('验证通过');
    expect(knob.attributes('aria-valuenow')).toBe('100');

    await drag(knob, -400);
    expect(slider.emitted('result')).toHaveLength(2);
    expect(knob.attributes('aria-valuenow')).toBe('100');

    (slider.vm as unknown as { reset(): void }).reset();
    await slider.vm.$nextTick();
    expect(slider.text()).toContain('拖动滑块验证');
    expect(knob.attributes('aria-valuenow')).toBe('0');
    slider.unmount();
  });

  it('passes with the keyboard', async () => {
    const slider = mount(MoveVerify);
    const knob = slider.find('[role="slider"]');
    await knob.trigger('keydown', { key: 'ArrowRight' });
    expect(knob.attributes('aria-valuenow')).toBe('10');
    expect(slider.emitted('result')).toBeUndefined();
    await knob.trigger('keydown', { key: 'End' });
    expect(slider.emitted('result')).toEqual([[{ flag: true }]]);
    slider.unmount();
  });
});
