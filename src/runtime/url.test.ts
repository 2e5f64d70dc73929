/*
 * Checks how a navigation target becomes a route and a query: relative paths are walked from the
 * current page's route, and query values come out as written.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolveTarget } from './url';

describe('resolveTarget', () => {
  // A relative path starts from the current route minus its last segment: "../login/login" from
  // pages/index/index starts at pages/index, and ".." drops index, giving pages/login/login.
  it.each([
    ['/pages/index/index', 'pages/login/login', 'pages/index/index'],
    ['../login/login', 'pages/index/index', 'pages/login/login'],
    ['./search', 'pages/category/category', 'pages/category/search'],
    ['goodsdetail?id=3', 'pages/category/search', 'pages/category/goodsdetail'],
    ['../../pages/user/user', 'pages/index/index', 'pages/user/user'],
  ])('resolves %s from %s to %s', (target, from, route) => {
    expect(resolveTarget(target, from).route).toBe(route);
  });

  it('keeps query values undecoded and cuts a plain address at its own "&"', () => {
    // Only the first "=" splits a part, so "company_id=1" stays within `url`.
    const plain = resolveTarget('/pages/login/test?url=https://a.test/p?company_id=1&x=2&banner=true', '');
    expect(plain.query).toEqual({ url: 'https://a.test/p?company_id=1', x: '2', banner: 'true' });
    const encoded = resolveTarget('/pages/login/test?url=' + encodeURIComponent('https://a.test/p?c=1&x=2'), '');
    expect(encoded.query.url).toBe('https%3A%2F%2Fa.test%2Fp%3Fc%3D1%26x%3D2');
  });

  it('parses flags without a value', () => {
    expect(parseQuery('a&b=1')).toEqual({ a: '', b: '1' });
  });
});
