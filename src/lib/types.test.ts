/*
 * Checks the tag given to each kind of value, which of a mixed set of samples each type test
 * accepts, and which values count as empty.
 */
import { describe, expect, it } from 'vitest';
import { types } from './types';

describe('types', () => {
  // Shared by both tests below, because `toEqual` matches functions by identity.
  const fn = () => 1;
  it.each([
    [null, 'null'],
    [undefined, 'undefined'],
    [true, 'boolean'],
    [NaN, 'number'],
    ['a', 'string'],
    [Symbol('s'), 'symbol'],
    [{}, 'object'],
    [[], 'array'],
    [fn, 'function'],
    [new Date(0), 'date'],
    [/x/, 'regexp'],
  ])('getType(%s) is %s', (value, type) => {
    expect(types.getType(value)).toBe(type);
  });

  it('tells the kinds apart', () => {
    const samples: unknown[] = [
      null,
      undefined,
      false,
      0,
      NaN,
      '',
      Symbol('s'),
      {},
      [],
      fn,
      new Date(0),
      /x/,
    ];
    // Runs a test over all samples, so a wrongly accepted kind shows up as an extra entry.
    const pick = (test: (v: unknown) => boolean) => samples.filter(test);
    expect(pick(types.isNull)).toEqual([null]);
    expect(pick(types.isUndefined)).toEqual([undefined]);
    expect(pick(types.isBoolean)).toEqual([false]);
    expect(pick(types.isNumber)).toEqual([0, NaN]);
    expect(pick(types.isString)).toEqual(['']);
    // Symbols with the same description are still unequal, so only the count is checked.
    expect(pick(types.isSymbol)).toHaveLength(1);
    expect(pick(types.isObject)).toEqual([{}]);
    expect(pick(types.isArray)).toEqual([[]]);
    expect(pick(types.isFunction)).toEqual([fn]);
    expect(pick(types.isRegExp)).toEqual([/x/]);
  });

  // Zero and false are values, not emptiness; the last object is non-empty because `toString` is
  // its own key.
  it.each([
    [undefined, true],
    [null, true],
    [{}, true],
    [[], true],
    ['', true],
    [{ a: 1 }, false],
    [[0], false],
    ['a', false],
    [0, false],
    [false, false],
    [new Date(0), false],
    [{ toString: () => '' }, false],
  ])('isEmpty(%s) is %s', (value, empty) => {
    expect(types.isEmpty(value)).toBe(empty);
  });
});
