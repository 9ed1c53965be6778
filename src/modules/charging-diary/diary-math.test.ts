/*
 * Pins the diary's arithmetic and texts with worked values: rounding, the estimates per charge,
 * the stopwatch text, dates and the month grid. The estimates are compared after oneDecimal, so
 * those cases check the figures as the user sees them. The date cases compare local fields and
 * need a process running at UTC+8.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarCells,
  chargeFigures,
  CHARGE_TYPES,
  dateText,
  oneDecimal,
  timeText,
  weekdayText,
} from './diary-math';

describe('oneDecimal', () => {
  // Rounding goes straight to one decimal: 1.005 becomes 10.05, then 10, then 1.0, while 1.15
  // becomes 11.5, then 12, then 1.2. NaN is shown as 0.0.
  it.each([
    [1.75, '1.8'],
    [25.55, '25.6'],
    [0.05, '0.1'],
    [1.005, '1.0'],
    [2.45, '2.5'],
    [1.0000000001, '1.0'],
    [117.5, '117.5'],
    [3.64, '3.6'],
    [0, '0.0'],
    [1.15, '1.2'],
    [8.345, '8.3'],
    [NaN, '0.0'],
  ])('%s → %s', (x, text) => {
    expect(oneDecimal(x)).toBe(text);
  });

  it('rounds the sums the report shows', () => {
    // three 20-minute normal charges: cost 3 × 7/3 × 0.5 / 3.6… built from floating parts
    const third = chargeFigures(1200, CHARGE_TYPES[0]);
    expect(oneDecimal(third.hours + third.hours + third.hours)).toBe('1.0');
    expect(oneDecimal(third.cost + third.cost + third.cost)).toBe('3.5');
  });
});

describe('chargeFigures', () => {
  // One hour of type 1 is 50 kWh: cost 50 × 1.8 = 90, saving (66.4 − 28.8) × 50 / 16 = 117.5,
  // carbon (16.25 − 7.93) × 50 / 16 = 26.
  it.each([
    [3600, 0, ['1.0', '3.5', '25.6', '3.6']],
    [3600, 1, ['1.0', '90.0', '117.5', '26.0']],
    [1800, 0, ['0.5', '1.8', '12.8', '1.8']],
    [0, 1, ['0.0', '0.0', '0.0', '0.0']],
  ])('%s s of type %s', (seconds, id, texts) => {
    const f = chargeFigures(seconds, CHARGE_TYPES[id]);
    expect([f.hours, f.cost, f.saving, f.carbon].map(oneDecimal)).toEqual(texts);
  });
});

describe('timeText', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3661, '01:01:01'],
    [36000, '10:00:00'],
    [360000, '100:00:00'],
    [359999, '99:59:59'],
  ])('%s s → %s', (s, text) => expect(timeText(s)).toBe(text));
});

describe('dates and calendar', () => {
  it('writes dates without leading zeros and the weekday, in local time', () => {
    // 2023-10-08 00:30 in Shanghai is still 7 October in UTC
    const t = new Date('2023-10-08T00:30:00+08:00').getTime();
    expect(dateText(t)).toBe('2023/10/8');
    expect(weekdayText(t)).toBe('星期日');
  });

  // The blanks equal the weekday of the 1st counted from Sunday: 1 October 2025 is a Wednesday, so
  // 3; 1 February 2026 is a Sunday, so none.
  it.each([
    ['2025-10-15T12:00:00+08:00', 3, 31],
    ['2026-02-10T12:00:00+08:00', 0, 28],
    ['2024-02-29T23:00:00+08:00', 4, 29],
    ['2025-06-01T00:00:00+08:00', 0, 30],
  ])('%s: %s blank cells, %s days', (iso, blanks, days) => {
    const cells = calendarCells(new Date(iso), new Set([1, 31]));
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    expect(cells.slice(blanks).map((c) => c?.day)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    // A marked 31 has no cell in a shorter month and simply disappears.
    expect(cells.filter((c) => c?.marked).map((c) => c?.day)).toEqual(days === 31 ? [1, 31] : [1]);
  });
});
