/*
 * Pins how query fields are written into and read from addresses. The first two groups are tables
 * run through pure string functions; the last reads the page's own query, so it replaces the
 * global location, which the hook below restores after each test. An absent field gives "" from
 * getParameterByName but null from getUrlParam.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlOperation } from './url-operation';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('setParams', () => {
  // Old pairs go before the new one is appended: with a=3, "?a=1&b=2" becomes "?&b=2", then
  // "?&b=2&a=3", and the final tidying drops the stray "&".
  it.each([
    ['replaces an old pair and appends the new one at the end', 'https://x.example/p?a=1&b=2', { a: 3 }, 'https://x.example/p?b=2&a=3'],
    ['leaves other fields alone', 'https://x.example/p?data=5&a=1', { a: 2 }, 'https://x.example/p?data=5&a=2'],
    ['a field whose name ends with the given one is another field', '/p?xa=1', { a: 2 }, '/p?xa=1&a=2'],
    ['removes every old pair of the field', '/p?a=1&b=2&a=3', { a: 4 }, '/p?b=2&a=4'],
    ['first pair after "?", the next after "&", values encoded', '/p', { q: 'a b', r: 'x&y' }, '/p?q=a%20b&r=x%26y'],
    ['an absent value is skipped', '/p', { q: undefined, r: 1 }, '/p?r=1'],
    ['null is present and written as "null"', '/p', { n: null }, '/p?n=null'],
    ['no params: only "?&" is tidied', '/p?&a=1', undefined, '/p?a=1'],
    ['names are matched literally', '/p?axb=1', { 'a.b': 2 }, '/p?axb=1&a.b=2'],
  ])('%s', (_why, path, params, expected) => {
    expect(urlOperation.setParams(path, params as Record<string, unknown> | undefined)).toBe(expected);
  });
});

describe('getParameterByName', () => {
  // "bad" is found although it follows "#frag": the search covers the whole text, and "#" only
  // ends a value, so h reads "1".
  const url = 'https://x.example/p?htmlUrl=https%3A%2F%2Fy.example%2Fz%3Fk%3D1&plus=a+b&h=1#frag&bad=%E0%A4%A&a.b=q';
  it.each([
    ['htmlUrl', 'https://y.example/z?k=1'],
    ['plus', 'a+b'],
    ['h', '1'],
    ['missing', ''],
    ['bad', '%E0%A4%A'], // not an escape: handed back as written
    ['axb', ''],
  ])('%s -> %s', (name, value) => {
    expect(urlOperation.getParameterByName(url, name)).toBe(value);
  });
});

describe('getUrlParam', () => {
  it('reads the page query with whole-address decoding', () => {
    vi.stubGlobal('location', { origin: 'https://a.example', protocol: 'https:', search: '?a=x%20y&b=p%26q&ab=2&c=' });
    expect(urlOperation.getUrlParam('a')).toBe('x y');
    expect(urlOperation.getUrlParam('b')).toBe('p%26q'); // a reserved character's escape stays
    expect(urlOperation.getUrlParam('c')).toBe('');
    expect(urlOperation.getUrlParam('zz')).toBeNull();
  });

  it('is null where there is no page', () => {
    // An undefined location counts as an empty query, so the lookup finds no pair instead of
    // throwing.
    vi.stubGlobal('location', undefined);
    expect(urlOperation.getUrlParam('a')).toBeNull();
  });
});
