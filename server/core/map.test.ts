/*
 * Exercises the map web service over its routes: reverse geocoder, place search, distance matrix
 * and the handing out of the key. The expected values rest on the seeded areas and places, so a
 * change of the seed can break them. Refusals arrive as a `status` in the body, which is what the
 * tests compare. `greatCircle` is imported to work out distances independently of the replies.
 */
import { describe, expect, it } from 'vitest';
import { createTestService } from '../testing';
import { greatCircle } from './map';

/**
 * Must equal the configured service key, since the last test expects `getKey` to answer exactly
 * this value.
 */
const KEY = 'CVDEV-MAPWS-KEY01-DEV02-SVC03-TEST4';
/**
 * The second accepted key; the tests use both in turn so that each is seen to work.
 */
const PLATFORM_KEY = 'CVDEV-AAAAA-BBBBB-CCCCC-DDDDD-EEEEE';

describe('reverse geocoder', () => {
  // The points are rounded and lie near a seeded centre, not on it. '30.50,114.34' is about 0.7 km
  // from the 洪山区 centre and about 6.4 km from the 武昌区 one, so the nearest centre decides between
  // the Wuhan districts.
  it.each([
    ['30.59,114.31', '湖北省', '武汉市', '江汉区'],
    ['30.50,114.34', '湖北省', '武汉市', '洪山区'],
    ['28.68,115.86', '江西省', '南昌市', '东湖区'],
    ['34.34,108.94', '陕西省', '西安市', '未央区'],
    ['28.23,112.94', '湖南省', '长沙市', '芙蓉区'],
    ['34.75,113.63', '河南省', '郑州市', '金水区'],
    ['31.82,117.23', '安徽省', '合肥市', '庐阳区'],
    ['30.57,104.07', '四川省', '成都市', '锦江区'],
    ['29.70,116.00', '江西省', '九江市', '浔阳区'],
    ['39.90,116.40', '北京市', '北京市', '朝阳区'],
  ])('should place %s in %s%s%s', async (location, province, city, district) => {
    const svc = createTestService();
    const { body } = await svc.get('/svc/map/ws/geocoder/v1/', { location, key: PLATFORM_KEY });
    expect(body.status).toBe(0);
    expect(body.result.address_component).toMatchObject({ province, city, district });
    // Where province and city are the same, the address names them once: '北京市朝阳区', not
    // '北京市北京市朝阳区'.
    const head = province === city ? city + district : province + city + district;
    expect(body.result.address.startsWith(head)).toBe(true);
  });

  it('should give the unserved Beijing address the app cannot split', async () => {
    const svc = createTestService();
    const { body } = await svc.get('/svc/map/ws/geocoder/v1/', { location: '39.9,116.4', key: KEY });
    expect(body.result.address).toBe('北京市朝阳区建国路88号');
  });

  // A wrong and a missing key get the same answer. Latitude 95 is out of range and counts as a
  // malformed parameter (310), while '48.85,2.35' is a valid point outside the covered area and
  // gives "no result" (347).
  it.each([
    [
      { location: '30.5,114.3', key: 'WRONG' },
      { status: 311, message: 'key格式错误' },
    ],
    [{ location: '30.5,114.3' }, { status: 311, message: 'key格式错误' }],
    [
      { location: 'abc', key: KEY },
      { status: 310, message: '请求参数信息有误' },
    ],
    [
      { location: '95,114', key: KEY },
      { status: 310, message: '请求参数信息有误' },
    ],
    [
      { location: '48.85,2.35', key: KEY },
      { status: 347, message: '查询无结果' },
    ],
  ])('should refuse %o', async (query, answer) => {
    const svc = createTestService();
    expect((await svc.get('/svc/map/ws/geocoder/v1/', query)).body).toEqual(answer);
  });
});

describe('place search', () => {
  it('should find seeded places of the region', async () => {
    const svc = createTestService();
    const { body } = await svc.get('/svc/map/ws/place/v1/suggestion/', {
      keyword: '广场',
      region: '武汉市',
      key: PLATFORM_KEY,
    });
    expect(body.status).toBe(0);
    // Five seeded titles contain 广场, in five different cities; the region leaves just one.
    expect(body.data.map((p: { title: string }) => p.title)).toEqual(['光谷广场']);
    expect(body.data[0]).toEqual({
      id: expect.any(String),
      title: '光谷广场',
      address: expect.stringMatching(/^湖北省武汉市洪山区/),
      province: '湖北省',
      city: '武汉市',
      district: '洪山区',
      location: { lat: expect.any(Number), lng: expect.any(Number) },
      type: 0,
    });
  });

  it('should offer the typed text near the region centre when nothing matches', async () => {
    const svc = createTestService();
    // The region is given without 市 on purpose, and the reply must still carry the full city name.
    const { body } = await svc.get('/svc/map/ws/place/v1/suggestion/', {
      keyword: '幸福小区',
      region: '南昌',
      key: KEY,
    });
    expect(body.data).toHaveLength(1);
    expect(body.data[0]).toMatchObject({ title: '幸福小区', city: '南昌市', address: '江西省南昌市东湖区幸福小区' });
    // The offset is at most 1/60 degree each way, about 1.85 km north-south and 1.63 km east-west
    // at this latitude. The largest distance is therefore about 2.5 km, below the 3000 checked.
    expect(greatCircle(body.data[0].location, { lat: 28.6829, lng: 115.8579 })).toBeLessThan(3000);
  });
});

describe('distance matrix', () => {
  it('should answer one row per origin with a road distance of 1.3 x the great circle', async () => {
    const svc = createTestService();
    const { body } = await svc.get('/svc/map/ws/distance/v1/matrix/', {
      mode: 'driving',
      from: '30.5928,114.3055',
      to: '30.5052,114.3432;30.5928,114.3055',
      key: KEY,
    });
    expect(body.status).toBe(0);
    // The elements follow the order of `to`; the second target is the origin itself.
    const [far, same] = body.result.rows[0].elements;
    const expected = Math.round(greatCircle({ lat: 30.5928, lng: 114.3055 }, { lat: 30.5052, lng: 114.3432 }) * 1.3);
    expect(far.distance).toBe(expected);
    expect(Number.isInteger(far.distance)).toBe(true);
    // The great circle is about 10.4 km, which times 1.3 gives about 13.5 km. The fixed bounds
    // would catch a mistake in `greatCircle` that the comparison above shares.
    expect(far.distance).toBeGreaterThan(12000);
    expect(far.distance).toBeLessThan(15000);
    // Worked out from the rounded distance, not the exact one, as the service does; otherwise the
    // two could differ by a second.
    expect(far.duration).toBe(Math.round(far.distance / (30000 / 3600)));
    expect(same).toEqual({ distance: 0, duration: 0 });
  });

  // In the last case the semicolon splits the target into '30.6' and '114.3', neither of which is
  // a point.
  it.each([
    [{ mode: 'driving', from: '30.5,114.3', to: '30.6,114.3', key: 'bad' }, 311],
    [{ mode: 'flying', from: '30.5,114.3', to: '30.6,114.3', key: KEY }, 310],
    [{ mode: 'driving', from: '', to: '30.6,114.3', key: KEY }, 310],
    [{ mode: 'driving', from: '30.5,114.3', to: '30.6;114.3', key: KEY }, 310],
  ])('should refuse %o with status %i', async (query, status) => {
    const svc = createTestService();
    expect((await svc.get('/svc/map/ws/distance/v1/matrix/', query)).body.status).toBe(status);
  });

  it('should hand out the service key with getKey on the main deployment', async () => {
    const svc = createTestService();
    expect((await svc.get('/svc/xd/application/get_tmap_key')).body).toEqual({ code: 0, msg: 'success', data: KEY });
  });
});
