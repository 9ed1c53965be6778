import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storage } from './storage';

const HOUR = 3600000;
const DAY = 24 * HOUR;
// 10 March 2024, 10:00 local time (a daylight-saving change day in some zones).
const NOW = new Date(2024, 2, 10, 10, 0, 0).getTime();

const raw = (key: string) => localStorage.getItem(key);
/**
 * An absent key parses the text 'null', so it gives null and does not throw.
 */
const entry = (key: string) => JSON.parse(raw(key) ?? 'null');

let logs: string[];
beforeEach(() => {
  // The clock must be fixed before anything is written, since each entry records its write time
  // and the cases compare it exactly.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  logs = [];
  // Expiry writes a log line; catching it lets the cases count how often an entry was found
  // expired.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('entry shapes', () => {
  it('writes the without-expiry shape and reads values back with their kind', () => {
    const values: unknown[] = [5, true, 'text', [1, 'a'], { a: { b: null } }, null];
    for (const value of values) {
      expect(storage.set('k', value)).toBe(true);
      // Comparing the raw text also fixes the order of the members, which a comparison of parsed
      // objects would not notice.
      expect(raw('k')).toBe(JSON.stringify({ operateTime: NOW, data: value }));
      expect(storage.get('k')).toEqual(value);
    }
  });

  it('writes the with-expiry shape, members in order, resetData only when a true value', () => {
    storage.set('a', 'v', { expires: '3h', resetData: 'fallback' });
    expect(raw('a')).toBe(
      `{"operateTime":${NOW},"expires":${NOW + 3 * HOUR},"data":"v","resetData":"fallback"}`,
    );
    // A fallback that counts as false is not written at all, so such an entry later expires as if
    // none had been given.
    for (const resetData of [0, '', false, undefined, null]) {
      storage.set('b', 'v', { expires: '3h', resetData });
      expect(raw('b')).toBe(`{"operateTime":${NOW},"expires":${NOW + 3 * HOUR},"data":"v"}`);
    }
  });

  it('leaves data out when the value is absent', () => {
    // JSON leaves out members that are undefined, so just the write time remains. A null value, by
    // contrast, is kept and read back as null.
    storage.set('k', undefined);
    expect(raw('k')).toBe(`{"operateTime":${NOW}}`);
    expect(storage.get('k')).toBeUndefined();
  });

  it('treats a missing, empty, 0 or false expires as no expiry', () => {
    for (const expires of [undefined, '', 0, false, null]) {
      expect(storage.set('k', 1, { expires })).toBe(true);
      expect(entry('k')).toEqual({ operateTime: NOW, data: 1 });
    }
  });
});

describe('expiry forms', () => {
  it.each([
    ['0n', new Date(2024, 2, 10, 23, 59, 59).getTime()],
    ['1n', new Date(2024, 2, 11, 23, 59, 59).getTime()],
    ['30n', new Date(2024, 3, 9, 23, 59, 59).getTime()],
    ['7d', NOW + 7 * DAY],
    ['1', NOW + DAY],
    ['3h', NOW + 3 * HOUR],
    ['1.5h', NOW + 1.5 * HOUR],
    ['30m', NOW + 30 * 60000],
    ['10s', NOW + 10000],
    ['2_x', NOW + 2 * DAY],
    ['1000000d', NOW + 1000000 * DAY],
    ['2019-1-14 21:38:00', new Date(2019, 0, 14, 21, 38, 59).getTime()],
    ['2019/1/14', new Date(2019, 0, 14, 23, 59, 59).getTime()],
    ['2019-1-14 0:30', new Date(2019, 0, 14, 23, 30, 59).getTime()],
    ['2019.1.14 8:07', new Date(2019, 0, 14, 8, 7, 59).getTime()],
    ['2019-1-14 ', new Date(2019, 0, 14, 23, 59, 59).getTime()],
    [60000, NOW + 60000],
  ])('%s', (form, expected) => {
    // The n forms count calendar days and end at 23:59:59 local time: from 10 March, '30n' ends on
    // 9 April. The d, h, m and s forms add a fixed span to the present. The bare text '1' means
    // one day, while the number 60000 means milliseconds.
    expect(storage.formatExpires(form)).toBe(expected);
    // The 2019 dates lie before the frozen clock, and set still succeeds: an expiry in the past is
    // no reason to refuse a write.
    expect(storage.set('k', 'v', { expires: form })).toBe(true);
    expect(entry('k').expires).toBe(expected);
  });

  it.each([
    'abc',
    '0d',
    '0h',
    'xn',
    '-5',
    -5,
    '7 d',
    '2019-1',
    ' 2019-1-14',
    // forms whose time is not a finite number: refused, not stored as never expiring
    '100000000n',
    '999999999-1-1',
    Infinity,
    // finite, but past the last moment a date can hold: the entry would never expire
    1e308,
    Number.MAX_SAFE_INTEGER,
    '100000000d',
  ])('invalid %s: set writes nothing and fails', (form) => {
    // Here 0 marks a form that cannot be used, and set then fails. That differs from passing 0
    // itself as expires, which means no expiry. The upper limit is the 8.64e15 milliseconds a Date
    // can hold: '100000000d' is exactly that span, so adding it to the present goes past the
    // limit, while '1000000d' stays far below.
    expect(storage.formatExpires(form)).toBe(0);
    expect(storage.set('k', 'v', { expires: form })).toBe(false);
    expect(raw('k')).toBeNull();
  });
});

describe('lazy expiry', () => {
  it('a "0n" entry written at 10:00 lives until 23:59:59.000 the same day', () => {
    storage.set('k', 'v', { expires: '0n' });
    vi.setSystemTime(new Date(2024, 2, 10, 23, 59, 58));
    expect(storage.get('k')).toBe('v');
    // Exactly at its expiry the entry is still alive; it is gone only once the clock has passed
    // that moment.
    vi.setSystemTime(new Date(2024, 2, 10, 23, 59, 59, 0));
    expect(storage.get('k')).toBe('v');
    expect(logs).toEqual([]);
    vi.setSystemTime(new Date(2024, 2, 10, 23, 59, 59, 500));
    expect(storage.get('k')).toBeUndefined();
    expect(raw('k')).toBeNull();
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith('获取，已过期时间:')).toBe(true);
  });

  it('keeps an entry stored with expires 0 (no expiry)', () => {
    // Written straight into localStorage, because set leaves the expires member out when there is
    // no expiry.
    localStorage.setItem('k', JSON.stringify({ operateTime: 1, expires: 0, data: 'kept' }));
    expect(storage.get('k')).toBe('kept');
    expect(localStorage.getItem('k')).not.toBeNull();
  });

  it('drops an entry whose fallback was not kept (resetData 0)', () => {
    storage.set('k', 'v', { expires: '3h', resetData: 0 });
    // One millisecond more than the three hours, since the expiry moment itself still counts as
    // alive.
    vi.setSystemTime(NOW + 3 * HOUR + 1);
    expect(storage.get('k')).toBeUndefined();
    expect(raw('k')).toBeNull();
  });

  it('applies a fallback once: the entry then holds it with no expiry', () => {
    storage.set('k', 'v', { expires: '1h', resetData: 'later' });
    vi.setSystemTime(NOW + HOUR + 1);
    expect(storage.get('k')).toBe('later');
    // The rewritten entry has a new write time and neither expires nor resetData, so it cannot
    // expire a second time.
    expect(entry('k')).toEqual({ operateTime: NOW + HOUR + 1, data: 'later' });
    expect(logs).toHaveLength(1);
    expect(logs[0].startsWith('获取，已过期时间:')).toBe(true);
    vi.setSystemTime(NOW + 100 * DAY);
    expect(storage.get('k')).toBe('later');
    // Still one line after 100 days: the later read found an ordinary entry without expiry.
    expect(logs).toHaveLength(1);
  });
});

describe('keys and foreign entries', () => {
  it('refuses an empty or non-text key', () => {
    expect(storage.set('', 1)).toBe(false);
    // The cast gets past the type check, to show that the key is also tested at run time.
    expect(storage.set(undefined as unknown as string, 1)).toBe(false);
    expect(localStorage.length).toBe(0);
    expect(storage.get('')).toBeUndefined();
    expect(storage.getOperateTime('')).toBe(0);
  });

  it.each([
    ['a bare one-digit text', '7'],
    ['a bare text that is not JSON', 'hello'],
    ['JSON that is not an entry', '{"a":1}'],
    ['a JSON text', '"quoted"'],
    ['the text "null"', 'null'],
  ])('reads %s back unparsed', (_, text) => {
    // Put in place without set, as other code on the page might do. The text comes back as it is:
    // '7' stays a text and does not become a number, and 'null' does not become null.
    localStorage.setItem('foreign', text);
    expect(storage.get('foreign')).toBe(text);
  });

  it('gives nothing for an absent key', () => {
    expect(storage.get('none')).toBeUndefined();
  });

  it('reports the write time in seconds, fraction kept, ignoring expiry', () => {
    // At 1500 milliseconds the write time reads as 1.5 seconds. The entry ends at 11500, long
    // before the clock moves to NOW, yet its write time is still reported.
    vi.setSystemTime(1500);
    storage.set('k', 1, { expires: '10s' });
    vi.setSystemTime(NOW);
    expect(storage.getOperateTime('k')).toBe(1.5);
    expect(storage.getOperateTime('none')).toBe(0);
    localStorage.setItem('bare', 'text');
    expect(storage.getOperateTime('bare')).toBe(0);
  });

  it('removes an entry', () => {
    storage.set('k', 1);
    storage.remove('k');
    expect(raw('k')).toBeNull();
  });

  it('lists keys in index order and all entries read with get', () => {
    storage.set('a', 1);
    localStorage.setItem('b', 'bare');
    storage.set('c', 'gone', { expires: '1s' });
    expect(storage.getkeys()).toEqual(['a', 'b', 'c']);
    vi.setSystemTime(NOW + 2000);
    // The expired key is still listed, with undefined as its data, because the keys are taken
    // without a look at expiry. Reading it is what removes it.
    expect(storage.getAll()).toEqual([
      { key: 'a', data: 1 },
      { key: 'b', data: 'bare' },
      { key: 'c', data: undefined },
    ]);
    expect(raw('c')).toBeNull();
  });

  it('clear with the flag purges expired entries and applies fallbacks, keeping the rest', () => {
    storage.set('keep', 1, { expires: '1d' });
    storage.set('gone', 2, { expires: '1h' });
    storage.set('reset', 3, { expires: '1h', resetData: 'fb' });
    localStorage.setItem('bare', 'x');
    // Two hours on, the one-hour entries have expired and the one-day entry has not.
    vi.setSystemTime(NOW + 2 * HOUR);
    storage.clear(true);
    // Sorted, so the check does not depend on the order in which the store lists its keys.
    expect(storage.getkeys().sort()).toEqual(['bare', 'keep', 'reset']);
    expect(entry('reset')).toEqual({ operateTime: NOW + 2 * HOUR, data: 'fb' });
    expect(entry('keep').data).toBe(1);
  });

  it('clear without the flag empties the whole store, foreign entries included', () => {
    storage.set('a', 1);
    // Clearing without the flag does not spare entries that other code wrote.
    localStorage.setItem('foreign', 'x');
    storage.clear();
    expect(localStorage.length).toBe(0);
  });

  it('isEnabled needs a non-empty text key unless told otherwise', () => {
    expect(storage.isEnabled('k', true)).toBe(true);
    expect(storage.isEnabled('', true)).toBe(false);
    expect(storage.isEnabled(5, true)).toBe(false);
    // With false as the second argument the key is not looked at; just the store has to be
    // reachable.
    expect(storage.isEnabled(undefined, false)).toBe(true);
  });
});

describe('storage that fails', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
  // Configurable, so that the next case can replace the property again and the original can be put
  // back.
  const replace = (descriptor: PropertyDescriptor) =>
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, ...descriptor });
  // Hooks of an inner group run before those of the outer level, so the real store is back when
  // the shared cleanup calls localStorage.clear.
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'localStorage', original);
  });

  const fail = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  const throwingStore = {
    getItem: fail,
    setItem: fail,
    removeItem: fail,
    key: fail,
    clear: fail,
    // A getter, because length is read and not called; the failure has to come from the read
    // itself.
    get length(): number {
      return fail();
    },
  };

  it.each([
    ['whose methods throw', { value: throwingStore }],
    ['that is missing', { value: undefined }],
    ['whose access throws a SecurityError', { get: fail }],
  ])('a store %s: every operation reports failure and nothing throws', (_, descriptor) => {
    // The three stores fail at different points: inside a method call, by being undefined, and on
    // the mere mention of localStorage, where even typeof runs the getter.
    replace(descriptor);
    expect(storage.set('k', 1)).toBe(false);
    expect(storage.set('k', 1, { expires: '1h' })).toBe(false);
    expect(storage.get('k')).toBeUndefined();
    expect(storage.getOperateTime('k')).toBe(0);
    expect(storage.getkeys()).toEqual([]);
    expect(storage.getAll()).toEqual([]);
    expect(() => storage.remove('k')).not.toThrow();
    expect(() => storage.clear()).not.toThrow();
    expect(() => storage.clear(true)).not.toThrow();
  });

  it('a store that cannot be reached is not enabled', () => {
    replace({ value: undefined });
    expect(storage.isEnabled('k', true)).toBe(false);
    expect(storage.isEnabled(undefined, false)).toBe(false);
    replace({ get: fail });
    expect(storage.isEnabled(undefined, false)).toBe(false);
  });

  it('quota exceeded on setItem: set fails, reads go on, a fallback is still returned', () => {
    storage.set('old', 'v', { expires: '1h', resetData: 'fb' });
    const real = localStorage;
    const full = {
      getItem: (k: string) => real.getItem(k),
      removeItem: (k: string) => real.removeItem(k),
      key: (i: number) => real.key(i),
      clear: () => real.clear(),
      setItem: () => {
        throw new DOMException('Quota exceeded', 'QuotaExceededError');
      },
    };
    replace({ value: full });
    expect(storage.set('new', 'x'.repeat(100))).toBe(false);
    expect(storage.get('old')).toBe('v');
    vi.setSystemTime(NOW + 2 * HOUR);
    // The fallback cannot be written back to the full store, but the reader still gets it.
    expect(storage.get('old')).toBe('fb');
  });

  it('getkeys stops at the first index that yields an empty key', () => {
    const keys = ['a', '', 'c'];
    replace({
      value: { key: (i: number) => keys[i] ?? null, getItem: () => null },
    });
    // The walk ends at the empty key, so 'c' behind it is not reached.
    expect(storage.getkeys()).toEqual(['a']);
  });

  it('a value JSON cannot carry is not written', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on an object that contains itself; set turns that into false and
    // leaves the store untouched.
    expect(storage.set('k', cyclic)).toBe(false);
    expect(raw('k')).toBeNull();
  });
});
