import { describe, expect, it } from 'vitest';
import { loadCities } from './cities';

describe('national city list', async () => {
  const data = await loadCities();
  const all = data.groups.flatMap((group) => group.list);
  const byName = (name: string) => all.find((city) => city.name === name);

  it('has the 26 letter groups A to Z, each sorted by pinyin under its own letter', () => {
    expect(data.groups.map((g) => g.letter).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    for (const group of data.groups) {
      const pinyins = group.list.map((c) => c.pinyin);
      expect(pinyins).toEqual([...pinyins].sort());
      for (const city of group.list) expect(city.pinyin[0]?.toUpperCase()).toBe(group.letter);
    }
    expect(all.length).toBeGreaterThan(300);
  });

  it.each([
    ['武汉市', '湖北省', 'wuhanshi', 'whs'],
    ['重庆市', '重庆市', 'chongqingshi', 'cqs'],
    ['北京市', '北京市', 'beijingshi', 'bjs'],
    ['长沙市', '湖南省', 'changshashi', 'css'],
    ['厦门市', '福建省', 'xiamenshi', 'xms'],
    ['喀什地区', '新疆维吾尔自治区', 'kashidiqu', 'ksdq'],
    ['吕梁市', '山西省', 'lvliangshi', 'lls'],
    ['锡林郭勒盟', '内蒙古自治区', 'xilinguolemeng', 'xlglm'],
  ])('lists %s under %s as %s / %s', (name, parentName, pinyin, acronym) => {
    expect(byName(name)).toMatchObject({ name, parentName, pinyin, acronym });
  });

  it('holds clean entries only: no placeholders, no duplicates, plain pinyin, numeric codes', () => {
    expect(all.filter((c) => /市辖区|直辖县级|^县$/.test(c.name))).toEqual([]);
    expect(new Set(all.map((c) => c.code)).size).toBe(all.length);
    for (const city of all) {
      expect(city.pinyin).toMatch(/^[a-z]+$/);
      expect(city.acronym).toMatch(/^[a-z]+$/);
      // prefecture codes have 4 digits, county-level cities directly under a province 6
      expect(city.code).toMatch(/^\d{4}(\d{2})?$/);
      expect(city.parentName).not.toBe('');
    }
  });

  it('lists the county-level cities directly under a province, not their containers', () => {
    expect(byName('仙桃市')).toMatchObject({ parentName: '湖北省', pinyin: 'xiantaoshi' });
    expect(byName('石河子市')).toMatchObject({ parentName: '新疆维吾尔自治区' });
    expect(all.some((c) => c.name === '神农架林区' || c.name === '定安县')).toBe(false);
  });

  it('offers hot cities that are all in the list, among them 武汉市, 南昌市 and 西安市', () => {
    expect(data.hot.map((c) => c.name)).toEqual(expect.arrayContaining(['武汉市', '南昌市', '西安市']));
    for (const city of data.hot) expect(byName(city.name)).toEqual(city);
  });
});
