// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CityList from './CityList.vue';
import { emitAppEvent, LOCATION_EVENT } from './events';
import { dragTarget, toLetterGroups } from './letters';

const groups = [
  { letter: 'B', list: ['北京市', '保定市'] },
  { letter: 'W', list: ['武汉市'] },
];

describe('letter column drag', () => {
  it.each([
    [5, 18, 2, { kind: 'current' }],
    [18, 18, 2, { kind: 'current' }],
    [19, 18, 2, { kind: 'group', index: 0 }],
    [54, 18, 2, { kind: 'group', index: 1 }],
    [55, 18, 2, null],
    [0, 18, 2, null],
    [-4, 18, 2, null],
    [10, 0, 2, null],
    // 22 letter groups: the column ends at position 23
    [23 * 18, 18, 22, { kind: 'group', index: 21 }],
    [23 * 18 + 1, 18, 22, null],
  ])('offset %d with letters of %d px over %d groups -> %o', (offset, height, count, target) => {
    expect(dragTarget(offset, height, count)).toEqual(target);
  });

  it('keeps only the letter groups that hold cities', () => {
    const city = (name: string) => ({ name, code: name, parentName: '', pinyin: '', acronym: '' });
    expect(
      toLetterGroups([
        { letter: 'A', list: [city('安庆市')] },
        { letter: 'I', list: [] },
      ]),
    ).toEqual([{ letter: 'A', list: ['安庆市'] }]);
  });
});

describe('city list', () => {
  it('reports a tapped name twice and highlights it wherever it is listed', async () => {
    const list = mount(CityList, { props: { groups, hotCitys: ['武汉市', '北京市'], value: '北京市' } });
    const wuhan = list.findAll('button').filter((b) => b.text() === '武汉市');
    expect(wuhan).toHaveLength(2);
    await wuhan[1]!.trigger('click');
    expect(list.emitted('input')).toEqual([['武汉市']]);
    expect(list.emitted('on-select')).toEqual([['武汉市']]);
    expect(list.findAll('button.on').map((b) => b.text())).toEqual(['武汉市', '武汉市', '武汉市']);
    list.unmount();
  });

  it('hides the hot section without hot cities and marks a located current city', async () => {
    const list = mount(CityList, { props: { groups, value: '武汉市', locationValue: '武汉市' } });
    expect(list.text()).not.toContain('热门城市');
    expect(list.find('[data-section="#"] svg').exists()).toBe(true);
    expect(list.findAll('.city-letter').map((b) => b.text())).toEqual(['#', 'B', 'W']);
    await list.setProps({ locationValue: '北京市' });
    expect(list.find('[data-section="#"] svg').exists()).toBe(false);
    list.unmount();
  });

  it('takes the located city of the app-wide event as the chosen one', async () => {
    const list = mount(CityList, { props: { groups, value: '武汉市' } });
    emitAppEvent(LOCATION_EVENT, '保定市');
    await list.vm.$nextTick();
    expect(list.find('[data-section="#"] .city-chip').text()).toBe('保定市');
    list.unmount();
    emitAppEvent(LOCATION_EVENT, '北京市');
  });
});
