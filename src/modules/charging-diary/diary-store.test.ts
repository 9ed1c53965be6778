/*
 * Exercises the stored list through real localStorage text: parsing, the monthly purge, appending,
 * removing and the filter for known charge types. Most cases set the raw text or a list first and
 * then compare what is stored afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  appendRecord,
  knownRecords,
  parseList,
  purgeOtherMonths,
  removeRecords,
  STORE_KEY,
} from './diary-store';

const at = (iso: string) => new Date(iso).getTime();
const stored = () => JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null');

beforeEach(() => localStorage.clear());

describe('stored list', () => {
  // The object, the number and null are valid JSON but not arrays; they end up as an empty list
  // just like text that fails to parse.
  it.each([null, '', 'not json', '{"a":1}', '5', 'null'])('%j counts as an empty list', (text) => {
    expect(parseList(text)).toEqual([]);
  });

  it('purge keeps this month of any year and leaves a non-list value alone', () => {
    const keep = { timeTag: at('2025-10-01T00:00:00+08:00'), time: 60, id: 0 };
    const lastYear = { timeTag: at('2024-10-31T23:59:00+08:00'), time: 5, id: 1 };
    const gone = { timeTag: at('2025-09-30T23:59:59+08:00'), time: 5, id: 1 };
    localStorage.setItem(STORE_KEY, JSON.stringify([keep, gone, lastYear, 'junk', { time: 1 }]));
    purgeOtherMonths(new Date('2025-10-15T12:00:00+08:00'));
    // Only the month number counts, so October 2024 stays. Entries without a time tag are dropped.
    // The tags lie at the month's edges in UTC+8, so the local zone must match.
    expect(stored()).toEqual([keep, lastYear]);

    localStorage.setItem(STORE_KEY, '{"broken":');
    purgeOtherMonths(new Date());
    // Unreadable text reads as an empty list, and the purge returns before writing, so the text
    // survives.
    expect(localStorage.getItem(STORE_KEY)).toBe('{"broken":');
  });

  it('append and remove are read-change-write on what is stored now', () => {
    appendRecord({ timeTag: 1, time: 10, id: 0 });
    // another diary module writes in between
    localStorage.setItem(
      STORE_KEY,
      JSON.stringify([...stored(), { timeTag: 2, time: 20, id: 1 }, { timeTag: 1, time: 3, id: 1 }]),
    );
    appendRecord({ timeTag: 3, time: 30, id: 1 });
    // Removes both entries tagged 1, the appended one and the one written in between.
    removeRecords(1);
    expect(stored()).toEqual([
      { timeTag: 2, time: 20, id: 1 },
      { timeTag: 3, time: 30, id: 1 },
    ]);
  });

  it('shows only records of a known charge type', () => {
    const list = [
      { timeTag: 1, time: 10, id: 0 },
      { timeTag: 2, time: 10, id: 7 },
      { timeTag: 3, time: '20', id: '1' },
      null,
    ];
    // Type 7 and the null entry are left out; the texts '20' and '1' are read as numbers.
    expect(knownRecords(list).map((r) => [r.timeTag, r.time, r.charge.type])).toEqual([
      [1, 10, '普充'],
      [3, 20, '快充'],
    ]);
  });
});
