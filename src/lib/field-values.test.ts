/*
 * Checks the field helpers on both sides of one divide: a value whose string conversion throws
 * comes back as the caller's default or undefined, and the other listed values convert exactly as
 * String and Number do, with readable handing back the same reference.
 */
import { describe, expect, it } from 'vitest';
import { fieldText, numberOf, readable, textOf, toNumber } from './field-values';

// Values as JSON.parse gives them: none of these has a usable toString.
const NOT_TEXT = JSON.parse(
  '[{"toString":1},{"toString":"x","valueOf":{}},[1,{"toString":null}],[[[{"toString":[]}]]]]',
) as unknown[];

describe('field values', () => {
  it.each(NOT_TEXT)('reads %j as absent', (value) => {
    expect(textOf(value, 'default')).toBe('default');
    expect(fieldText(value, 'default')).toBe('default');
    expect(numberOf(value, 7)).toBe(7);
    expect(readable(value)).toBeUndefined();
    expect(toNumber(value)).toBeUndefined();
  });

  it.each([
    ['text', 'abc', 'abc', NaN],
    ['number', 12.5, '12.5', 12.5],
    ['numeric text', ' 3 ', ' 3 ', 3],
    ['true', true, 'true', 1],
    ['list', [1, 2], '1,2', NaN],
    ['record', { a: 1 }, '[object Object]', NaN],
    ['record with a valueOf field', { valueOf: 1 }, '[object Object]', NaN],
  ])('converts a %s as String and Number do', (_what, value, text, number) => {
    expect(textOf(value)).toBe(text);
    expect(numberOf(value)).toBe(number);
    expect(readable(value)).toBe(value);
  });

  it('shows null and absent as empty text, not the default', () => {
    // The null check comes before any conversion; otherwise String(null) would put the word "null"
    // on screen instead of empty text.
    expect(fieldText(null, 'd')).toBe('');
    expect(fieldText(undefined, 'd')).toBe('');
    expect(readable(null)).toBeNull();
  });
});
