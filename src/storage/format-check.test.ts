/*
 * Pins the texts that the format functions give, mostly through tables of input and expected
 * result. The duration cases cover the three result shapes that the two flags choose between. The
 * date cases build their time stamps from local parts, so they hold in whatever time zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { FormatCheck } from './format-check';

describe('checkPhoneFormat', () => {
  it.each([
    ['13812345678', true],
    ['013812345678', true],
    ['19912345678', true],
    [13812345678, true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['0013812345678', false],
    ['23812345678', false],
    ['1381234567a', false],
    ['', false],
  ])('%s → %s', (phone, ok) => {
    // Numbers and texts share the table because the check turns its argument into text first.
    expect(FormatCheck.checkPhoneFormat(phone)).toBe(ok);
  });
});

describe('formatPrefix', () => {
  it.each([
    [5, undefined, '05'],
    [12, undefined, '12'],
    [10, undefined, '10'],
    [123, undefined, '23'],
    [0, undefined, '00'],
    [7, 3, '007'],
    ['9', 2, '09'],
  ])('%s (length %s) → %s', (n, length, text) => {
    // An undefined length takes the default of 2, so 123 loses its leading digit.
    expect(FormatCheck.formatPrefix(n, length)).toBe(text);
  });
});

describe('formatTimes', () => {
  it.each([
    [65, '1:05'],
    [5, '00:05'],
    [0, '00:00'],
    [3725, '62:05'],
  ])('%s seconds → %s', (t, text) => {
    expect(FormatCheck.formatTimes(t)).toBe(text);
  });

  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [25 * 3600 + 61, '25:01:01'],
  ])('with hours, %s seconds → %s', (t, text) => {
    expect(FormatCheck.formatTimes(t, true)).toBe(text);
  });

  it('with days', () => {
    expect(FormatCheck.formatTimes(86400 + 3600 + 60 + 1, false, true)).toEqual({
      d: 1,
      h: '01',
      m: '01',
      s: '01',
    });
    // Both flags are set, and the day object still wins over the hour text.
    expect(FormatCheck.formatTimes(2 * 86400 + 23 * 3600 + 59 * 60 + 59, true, true)).toEqual({
      d: 2,
      h: '23',
      m: '59',
      s: '59',
    });
  });
});

describe('formateDate', () => {
  it('writes the local time with two-digit parts', () => {
    expect(FormatCheck.formateDate(new Date(2019, 0, 4, 5, 6, 7).getTime())).toBe('2019-01-04 05:06:07');
    // The 999 milliseconds are dropped, not rounded up into the new year.
    expect(FormatCheck.formateDate(new Date(2024, 11, 31, 23, 59, 59, 999).getTime())).toBe(
      '2024-12-31 23:59:59',
    );
    // 10 is the first value written without a leading zero.
    expect(FormatCheck.formateDate(new Date(2024, 9, 10, 10, 10, 10).getTime())).toBe('2024-10-10 10:10:10');
  });
});
