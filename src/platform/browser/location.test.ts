/*
 * Checks the address text built from geocoder results, then the whole way from a browser position
 * to the returned `Position`. Fake geolocation and HTTP objects are passed in through the options,
 * so no permission prompt or network is involved. The fakes settle with fixed outcomes, which lets
 * each case choose the position, the error code or the reply body.
 */
import { describe, expect, it } from 'vitest';
import type { HttpClient, HttpRequest } from '../types';
import { composeAddress, createBrowserLocation } from './location';

describe('composeAddress', () => {
  it.each([
    [
      'a full address',
      {
        address: '湖北省武汉市洪山区珞喻路1号',
        address_component: { province: '湖北省', city: '武汉市', district: '洪山区' },
      },
      '湖北省武汉市洪山区珞喻路1号',
    ],
    [
      'an address without its province',
      {
        address: '武汉市洪山区珞喻路1号',
        address_component: { province: '湖北省', city: '武汉市', district: '洪山区' },
      },
      '湖北省武汉市洪山区珞喻路1号',
    ],
    [
      'an address with only the street',
      {
        address: '民族大道100号',
        address_component: { province: '广西壮族自治区', city: '南宁市', district: '青秀区' },
      },
      '广西壮族自治区南宁市青秀区民族大道100号',
    ],
    [
      'a city that is its own province',
      {
        address: '北京市朝阳区建国路88号',
        address_component: { province: '北京市', city: '北京市', district: '朝阳区' },
      },
      '北京市朝阳区建国路88号',
    ],
    ['a result without components', { address: '某地' }, '某地'],
    ['an empty result', {}, undefined],
  ])('should begin %s with province, city and district', (_name, result, expected) => {
    // The province is added only where the text lacks it: 武汉市洪山区珞喻路1号 loses its city and district,
    // then gets all three parts back in front.
    expect(composeAddress(result)).toBe(expected);
  });
});

describe('getLocation', () => {
  // An outcome with a `code` calls the error callback, one with coordinates the success callback,
  // both synchronously.
  const geolocation = (outcome: { lat: number; lng: number } | { code: number }) =>
    ({
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        if ('code' in outcome) fail({ code: outcome.code } as GeolocationPositionError);
        else ok({ coords: { latitude: outcome.lat, longitude: outcome.lng } } as GeolocationPosition);
      },
    }) as unknown as Geolocation;

  // Requests are collected in `seen`, so a test can check what was sent; every reply is HTTP 200,
  // and failures of the service show only in the body's `status`.
  const http = (body: unknown, seen: HttpRequest[] = []): HttpClient =>
    ({
      request(req: HttpRequest) {
        seen.push(req);
        return { done: Promise.resolve({ statusCode: 200, headers: {}, data: body }), abort() {} };
      },
    }) as unknown as HttpClient;

  const settings = { mapHost: 'https://map.corvane.test', mapKey: 'KEY-1' };

  it('should locate and reverse-geocode through the map service', async () => {
    const seen: HttpRequest[] = [];
    const body = {
      status: 0,
      result: {
        address: '洪山区珞喻路1号',
        address_component: { province: '湖北省', city: '武汉市', district: '洪山区' },
      },
    };
    const location = createBrowserLocation({
      http: http(body, seen),
      settings,
      geolocation: geolocation({ lat: 30.5, lng: 114.4 }),
    });
    await expect(location.getLocation()).resolves.toEqual({
      latitude: 30.5,
      longitude: 114.4,
      address: '湖北省武汉市洪山区珞喻路1号',
    });
    // Latitude comes first in `location`, and the key is added to the query by the shared request
    // helper.
    expect(seen[0]).toMatchObject({
      url: 'https://map.corvane.test/ws/geocoder/v1/',
      method: 'GET',
      data: { location: '30.5,114.4', key: 'KEY-1' },
    });
  });

  it('should give the position without an address when the geocoder finds nothing', async () => {
    const location = createBrowserLocation({
      http: http({ status: 347, message: '查询无结果' }),
      settings,
      geolocation: geolocation({ lat: 1, lng: 2 }),
    });
    // A non-zero `status` is no error here: the look-up yields null and the position resolves
    // without an address.
    await expect(location.getLocation()).resolves.toEqual({ latitude: 1, longitude: 2 });
  });

  it.each([
    [1, 'getLocation:fail auth deny'],
    [3, 'getLocation:fail timeout'],
    [2, 'getLocation:fail position unavailable'],
  ])('should reject a geolocation error %i', async (code, errMsg) => {
    // The rejection comes before any request, so the empty HTTP body is never read. Code 2 stands
    // for every code other than 1 and 3.
    const location = createBrowserLocation({ http: http({}), settings, geolocation: geolocation({ code }) });
    await expect(location.getLocation()).rejects.toEqual({ errMsg });
  });
});
