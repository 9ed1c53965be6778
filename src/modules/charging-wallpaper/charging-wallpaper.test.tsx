/*
 * Checks the page decoding, the choice of wallpaper kind, the daily calendar and how the mounted
 * module behaves when it is removed. The request client and the bridge are mocked, and the module
 * is imported after that. Each mocked request parks its resolver in `pending`, so a test decides
 * when an answer arrives. The calendar's expected midnights are written at +08:00 while the code
 * uses local time, so the run needs a local zone of UTC+8.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, cleanup, act } from '@testing-library/preact';
import { cardDate, daysSinceFirstVisit, localMidnight } from './daily';
import { decodePage, wallpaperKind } from './wallpaper-page';
import { FIRST_VISIT_KEY } from './defaults';

/**
 * Resolvers in the order of the requests: `pending[0]` answers the categories, a later entry a
 * page.
 */
const pending: ((value: unknown) => void)[] = [];
vi.mock('../../bridge/request', () => ({
  request: vi.fn(() => new Promise((resolve) => pending.push(resolve))),
}));
vi.mock('../../bridge/bridge', () => ({
  Bridge: { call: vi.fn(() => '') },
}));

const { request } = await import('../../bridge/request');
const { ChargingWallpaper } = await import('./charging-wallpaper');

const enc = (value: unknown) => encodeURIComponent(JSON.stringify(value));

describe('decodePage', () => {
  // `%E0%A4%A` ends in a cut-off escape, so the URI decoding throws; `{not json` passes that step
  // and fails in the JSON parsing.
  it.each([
    [enc({ records: [{ id: 1 }] }), [{ id: 1 }]],
    [enc({ records: [] }), []],
    [enc({ records: [null, { id: 2 }] }), [{}, { id: 2 }]],
    [enc({ list: [] }), undefined],
    [enc({ records: 'x' }), undefined],
    [enc([{ id: 1 }]), undefined],
    [enc(null), undefined],
    ['%E0%A4%A', undefined],
    ['{not json', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (answer, records) => {
    expect(decodePage(answer)).toEqual(records);
  });
});

it.each([
  [undefined, 1],
  [null, 1],
  [0, 1],
  ['0', 1],
  [NaN, 1],
  ['abc', 1],
  ['', 1],
  [1, 1],
  [2, 2],
  ['2', 2],
  [' 2 ', 2],
])('wallpaper kind of %j is %i', (type, kind) => {
  expect(wallpaperKind(type)).toBe(kind);
});

describe('daily calendar', () => {
  const now = new Date('2026-12-23T10:00:00+08:00').getTime();
  const midnight = (d: string) => new Date(`${d}T00:00:00+08:00`).getTime();
  beforeEach(() => localStorage.clear());

  it('the first visit stores today\u2019s local midnight as decimal text and counts 0', () => {
    expect(daysSinceFirstVisit(now)).toBe(0);
    expect(localStorage.getItem(FIRST_VISIT_KEY)).toBe(String(midnight('2026-12-23')));
  });

  it.each([
    [String(midnight('2026-12-18')), 5],
    [String(midnight('2026-12-23')), 0],
    [String(midnight('2025-12-23')), 365],
    // The clock set back to before the stored visit: no negative page size.
    [String(midnight('2026-12-30')), 0],
  ])('stored %s gives %i days and is kept', (stored, days) => {
    localStorage.setItem(FIRST_VISIT_KEY, stored);
    expect(daysSinceFirstVisit(now)).toBe(days);
    expect(localStorage.getItem(FIRST_VISIT_KEY)).toBe(stored);
  });

  // Blank text needs its own check in the code: `Number` turns it into 0, a finite value that
  // would count the days from 1970.
  it.each(['', 'abc', 'NaN'])('a stored %j that is no time stamp counts as a first visit', (stored) => {
    localStorage.setItem(FIRST_VISIT_KEY, stored);
    expect(daysSinceFirstVisit(now)).toBe(0);
    expect(localStorage.getItem(FIRST_VISIT_KEY)).toBe(String(midnight('2026-12-23')));
  });

  // Reading and writing both throw, so the 0 has to come without a stored visit.
  it('storage that throws still gives a count', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(daysSinceFirstVisit(now)).toBe(0);
  });

  // The day is padded and the month is not: 356 days back gives 1月01日, and one more crosses into
  // the previous year.
  it.each([
    [0, '12月23日', '星期三'],
    [1, '12月22日', '星期二'],
    [22, '12月01日', '星期二'],
    [23, '11月30日', '星期一'],
    [356, '1月01日', '星期四'],
    [357, '12月31日', '星期三'],
  ])('card %i is dated %s %s', (index, date, weekday) => {
    expect(cardDate(localMidnight(now), index)).toEqual({ date, weekday });
  });
});

describe('after the module is gone', () => {
  // `pending` is shared by the tests, so it is emptied to make `pending[0]` the current test's
  // category request; `mockClear` resets the call count and keeps the implementation.
  beforeEach(() => {
    pending.length = 0;
    vi.mocked(request).mockClear();
  });
  afterEach(cleanup);

  it('a category answer that comes later asks for no page and watches no scrolling', async () => {
    const add = vi.spyOn(window, 'addEventListener');
    const view = render(<ChargingWallpaper configs={{ name: 'module78' }} index={0} />);
    // The request client is loaded when the module first asks for data.
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    // The order matters: unmounting first clears the hook's `alive` flag, so the late answer
    // returns before a page is requested or the listener added.
    act(() => view.unmount());
    await act(async () => pending[0]([{ categoryId: 101 }]));
    expect(request).toHaveBeenCalledTimes(1);
    expect(add.mock.calls.filter(([name]) => name === 'scroll')).toEqual([]);
  });

  it('the scroll watch is passive and removed with the module', async () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const view = render(<ChargingWallpaper configs={{ name: 'module78' }} index={0} />);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0]([{ categoryId: 101 }]));
    const watch = add.mock.calls.find(([name]) => name === 'scroll');
    expect(watch?.[2]).toEqual({ passive: true });
    expect(remove.mock.calls.some(([name]) => name === 'scroll')).toBe(false);
    act(() => view.unmount());
    // The same function must be passed to both calls, since `removeEventListener` ignores a
    // listener it was not given before.
    expect(remove.mock.calls.some(([name, fn]) => name === 'scroll' && fn === watch?.[1])).toBe(true);
  });
});
