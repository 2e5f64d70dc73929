/*
 * Checks that `searchCities` tries pinyin, then initials, then names, and returns the matches of
 * the first kind that has any. A table of queries runs against a small hand-made list, then a
 * second test repeats the check on the list from `loadCities`. Results are compared as arrays, so
 * the order of groups and entries counts too.
 */
import { describe, expect, it } from 'vitest';
import { loadCities, type CityEntry, type CityGroup } from '../data/cities';
import { searchCities } from './citySearch';

const city = (name: string, pinyin: string, acronym: string, parentName = '某省'): CityEntry => ({
  name,
  code: name,
  parentName,
  pinyin,
  acronym,
});

/**
 * Group A is empty, 芜湖市 has blanks in its pinyin and capital initials, and 西宁市 has empty initials,
 * which can never match. So "x" yields 西宁市 only through its pinyin; by initials the answer would
 * be just 西安市 and 咸宁市.
 */
const groups: CityGroup[] = [
  { letter: 'A', list: [] },
  {
    letter: 'W',
    list: [city('武汉市', 'wuhanshi', 'whs'), city('芜湖市', 'wu hu shi', 'WHS'), city('乌海市', 'wuhaishi', 'whs')],
  },
  {
    letter: 'X',
    list: [city('西安市', 'xianshi', 'xas'), city('咸宁市', 'xianningshi', 'xns'), city('西宁市', 'xiningshi', '')],
  },
];
const names = (list: CityEntry[]) => list.map((c) => c.name);

describe('city search', () => {
  it.each([
    ['pinyin prefix, blanks in the data ignored', 'wuh', ['武汉市', '芜湖市', '乌海市']],
    ['blanks and case of the query ignored', ' Wu Han ', ['武汉市']],
    ['pinyin wins over initials', 'x', ['西安市', '咸宁市', '西宁市']],
    ['initials when no pinyin matches, case ignored', 'whs', ['武汉市', '芜湖市', '乌海市']],
    ['initials: xa is no pinyin prefix', 'xa', ['西安市']],
    ['name when neither pinyin nor initials match', '西', ['西安市', '西宁市']],
    ['longer than every pinyin', 'wuhanshishi', []],
    ['nothing matches', 'zzz', []],
    ['empty query', '   ', []],
  ])('%s: "%s"', (_case, query, expected) => {
    expect(names(searchCities(groups, query))).toEqual(expected);
  });

  it('finds cities of the national list by pinyin, initials and name', async () => {
    const { groups: all } = await loadCities();
    expect(searchCities(all, 'nanchang').map((c) => [c.name, c.parentName])).toEqual([['南昌市', '江西省']]);
    // No pinyin begins with "wh": the initials decide, in list order.
    expect(names(searchCities(all, 'wh'))).toEqual(['威海市', '乌海市', '武汉市', '芜湖市']);
    expect(names(searchCities(all, 'wuh'))).toEqual(['乌海市', '武汉市', '芜湖市']);
    expect(names(searchCities(all, '西安'))).toEqual(['西安市']);
  });
});
