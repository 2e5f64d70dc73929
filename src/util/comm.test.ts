/*
 * Exercises the branch look-ups, the merging of two deployments' branch lists and the address
 * split. The look-ups run on a literal list, and the split on plain strings. The merging goes
 * through a real `createApi` on a memory platform, whose handler plays both deployments and whose
 * recorded requests show what was called and in which order.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { createMemoryPlatform, type HttpHandler } from '../platform/memory';
import { createApi } from './api';
import {
  type BranchEntry,
  extractProvinceCityDistrict,
  getBASE_URL,
  getCompanyList,
  seekPhonenumber,
  seeking,
} from './comm';

/**
 * The id is repeated in the URL and the phone number, so picking the wrong one of two equal pairs
 * shows in each of the three look-ups.
 */
const entry = (
  city: string,
  parentName: string,
  company_id: number,
  url = `https://b${company_id}.test`,
): BranchEntry => ({
  city,
  parentName,
  url,
  company_id,
  phonenumber: `027-${company_id}`,
});

describe('directory look-ups', () => {
  const list: BranchEntry[] = [
    entry('武汉市', '湖北省', 1),
    entry(' 南昌市 ', ' 江西省', 2),
    entry('洪山区', '武汉市', 3),
    entry('武汉市', '湖北省', 4), // same pair: the first one wins
    entry('朝阳市', '辽宁省', 5),
  ];

  it.each([
    { name: 'an exact pair', city: '武汉市', parent: '湖北省', id: 1 },
    { name: 'blanks in the directory', city: '南昌市', parent: '江西省', id: 2 },
    { name: 'blanks in the query', city: '  洪山区', parent: '武汉市 ', id: 3 },
    { name: 'a city under the wrong province', city: '朝阳市', parent: '湖北省', id: -1 },
    { name: 'a district name as a city of the province', city: '洪山区', parent: '湖北省', id: -1 },
    { name: 'an empty query', city: '', parent: '', id: -1 },
  ])('$name', ({ city, parent, id }) => {
    // No entry has id -1, so `found` is undefined for the misses and the expectations below switch
    // to the fallbacks.
    const found = list.find((e) => e.company_id === id);
    expect(seeking(list, city, parent)).toBe(id);
    expect(getBASE_URL(list, city, parent)).toBe(found ? found.url : -1);
    expect(seekPhonenumber(list, city, parent)).toBe(found ? found.phonenumber : settings.defaultPhone);
  });

  it('misses on a list that has not arrived', () => {
    for (const missing of [[], undefined, null]) {
      expect(seeking(missing, '武汉市', '湖北省')).toBe(-1);
      expect(getBASE_URL(missing, '武汉市', '湖北省')).toBe(-1);
      expect(seekPhonenumber(missing, '武汉市', '湖北省')).toBe(settings.defaultPhone);
    }
  });
});

describe('getCompanyList', () => {
  // Builds a new platform per call, so `records.requests` holds the calls of one test case only.
  function setup(http: HttpHandler) {
    const platform = createMemoryPlatform({ storage: { token: 'tk-77' }, http });
    return { platform, api: createApi({ platform, openSessionLost: () => {} }) };
  }
  // 长沙市 is dropped because it is not a main-deployment city; 西安市 with its trailing blank stays
  // because the filter trims the name before comparing.
  const main = [
    entry('武汉市', '湖北省', 1),
    entry('长沙市', '湖南省', 2),
    entry('西安市 ', '陕西省', 3),
    entry('南昌市', '江西省', 4),
  ];
  // 武汉市 is listed here as well, but a main city is never taken from this list, so id 11 drops out
  // and id 1 stands.
  const second = [entry('武汉市', '湖北省', 11), entry('合肥市', '安徽省', 12), entry('贵阳市', '贵州省', 13)];

  it('takes the three main cities from the main deployment and the rest from the second, in that order', async () => {
    const { platform, api } = setup((req) => ({
      code: 0,
      data: req.url.startsWith(settings.Xd_URL) ? main : second,
    }));
    const list = await getCompanyList(api, 'tk-77');
    expect(list.map((e) => e.company_id)).toEqual([1, 3, 4, 12, 13]);
    expect(platform.records.requests.map((r) => [r.url, r.data.token])).toEqual([
      [`${settings.Xd_URL}/application/mobile/user/get/branch`, 'tk-77'],
      [`${settings.Zs_URL}/application/mobile/user/get/branch`, 'tk-77'],
    ]);
  });

  // The request counts pin the sequence: the second deployment is asked only after the first has
  // answered successfully, so a failing main call leaves one request.
  it.each([
    { name: 'the main call fails', failing: settings.Xd_URL, requests: 1 },
    { name: 'the second call fails', failing: settings.Zs_URL, requests: 2 },
  ])('rejects when $name', async ({ failing, requests }) => {
    const { platform, api } = setup((req) =>
      req.url.startsWith(failing) ? { code: 1, msg: '分公司列表不可用' } : { code: 0, data: main },
    );
    await expect(getCompanyList(api, 'tk-77')).rejects.toMatchObject({ data: { code: 1 } });
    expect(platform.records.requests).toHaveLength(requests);
  });
});

describe('extractProvinceCityDistrict', () => {
  // Traced for 荆州市沙市区: "荆州" cannot end the city because 市 follows, and "沙市" cannot end the
  // district because 区 follows. A repeat of the same end word does not block, so 济南市 may be
  // followed by 市中区.
  it.each([
    ['湖北省武汉市洪山区珞喻路1号', '湖北省', '武汉市', '洪山区', '珞喻路1号'],
    ['广西壮族自治区南宁市青秀区民族大道', '广西壮族自治区', '南宁市', '青秀区', '民族大道'],
    ['湖北省恩施土家族苗族自治州恩施市舞阳大街 ', '湖北省', '恩施土家族苗族自治州', '恩施市', '舞阳大街'],
    ['内蒙古自治区锡林郭勒盟锡林浩特市额尔敦路', '内蒙古自治区', '锡林郭勒盟', '锡林浩特市', '额尔敦路'],
    ['新疆维吾尔自治区阿克苏地区库车县天山路', '新疆维吾尔自治区', '阿克苏地区', '库车县', '天山路'],
    ['内蒙古自治区兴安盟科尔沁右翼前旗', '内蒙古自治区', '兴安盟', '科尔沁右翼前旗', ''],
    ['江苏省苏州市昆山市前进路', '江苏省', '苏州市', '昆山市', '前进路'],
    // "州" and "市" ending words inside a longer end: the name keeps its whole ending.
    ['贵州省贵阳市云岩区中华北路', '贵州省', '贵阳市', '云岩区', '中华北路'],
    ['广东省广州市天河区体育西路', '广东省', '广州市', '天河区', '体育西路'],
    ['湖北省荆州市沙市区北京路', '湖北省', '荆州市', '沙市区', '北京路'],
    ['山东省济南市市中区经七路', '山东省', '济南市', '市中区', '经七路'],
    ['湖北省武汉市洪山区区政府旁', '湖北省', '武汉市', '洪山区', '区政府旁'],
  ])('splits %s', (address, province, city, district, detail) => {
    expect(extractProvinceCityDistrict(address)).toEqual({ province, city, district, detail });
  });

  // For 湖北省潜江市园林街道 the province may end after 省 or after 市, but neither leaves both a city and a
  // district. The split is all or nothing, so even the recognised province stays empty and
  // `detail` keeps the whole text.
  it.each([
    '北京市朝阳区建国路88号', // nothing after 北京市 ends like a city
    '湖北省潜江市园林街道', // a county-level city without a district after it
    '珞喻路1号',
    '',
  ])('finds no split in %s', (address) => {
    expect(extractProvinceCityDistrict(address)).toEqual({ province: '', city: '', district: '', detail: address });
  });
});
