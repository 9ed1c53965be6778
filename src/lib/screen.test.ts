/*
 * Pins the edges of the two configuration rules: which side wins when a record is laid over
 * defaults, and which values count as a given number.
 */
import { describe, expect, it } from 'vitest';
import { looseEquals, mergeConfig } from './screen';

describe('mergeConfig', () => {
  // Shared by the rows, so a merge that wrote into it would disturb later ones.
  const defaults = { a: 1, b: 'x', list: [1, 2], nested: { p: 1, q: 2 } };
  it.each([
    ['absent field keeps the default', {}, { a: 1 }],
    ['present null wins', { a: null }, { a: null }],
    ['present empty text wins', { b: '' }, { b: '' }],
    ['lists are replaced whole', { list: [9] }, { list: [9] }],
    ['nested objects are replaced, not merged', { nested: { p: 5 } }, { nested: { p: 5 } }],
    ['extra fields are carried', { name: 'module11', extra: true }, { name: 'module11', extra: true }],
  ])('%s', (_label, record, expected) => {
    expect(mergeConfig(defaults, record)).toMatchObject(expected);
  });

  it('leaves the defaults untouched and survives a missing record', () => {
    const out = mergeConfig(defaults, undefined);
    expect(out).toEqual(defaults);
    // A copy is returned even without a record, so callers may change it.
    expect(out).not.toBe(defaults);
  });

  it('keeps a "__proto__" field from JSON as a plain field', () => {
    // `JSON.parse` creates an own "__proto__" field; plain assignment in the merge would replace
    // the result's prototype instead.
    const out = mergeConfig({ a: 1 }, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(({} as any).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });
});

describe('looseEquals', () => {
  // `Number('')` is 0, so empty text needs its own exclusion.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [' 1 ', 1, true],
    ['', 0, false],
    [null, 0, false],
    [true, 1, false],
    ['abc', 1, false],
  ])('%j against %d is %s', (value, n, expected) => {
    expect(looseEquals(value, n)).toBe(expected);
  });
});
