/*
 * Pins exact results of the formatting, timing and dynamic-value operations, mostly as tables of
 * input and expected output. The colour table calls its functions while the table is being built,
 * so an exception there breaks loading the suite, not one case. Timer cases run on a fake clock
 * that starts at 0 and is moved by hand, then inspect what the callbacks recorded. The last group
 * also checks identity and prototypes, which a comparison of contents alone would miss.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatUtils as u, type CountDownTick } from './format-utils';

describe('colours', () => {
  // colorHex blends over white and rounds down: for 0.5 alpha, green is 0.5 × 0 + 0.5 × 255 =
  // 127.5, so 7f. An empty alpha counts as 1, and alpha 0 gives plain white. Text that is not a 3
  // or 6 digit hex colour comes back merely lowercased.
  it.each([
    [u.colorRgb('#FFF'), 'rgba(255,255,255,1)'],
    [u.colorRgb('#0a0B0c', 0.5), 'rgba(10,11,12,0.5)'],
    [u.colorRgb('RGB(1,2,3)'), 'rgb(1,2,3)'],
    [u.colorRgb('#12'), '#12'],
    [u.colorRgb('#1234'), '#1234'],
    [u.getRgbaColor('#123'), 'rgba(17,34,51,0.2)'],
    [u.getRgbaColor('#123', 1), 'rgba(17,34,51,1)'],
    [u.colorHex('rgba(255, 0, 0, 0.5)'), '#ff7f7f'],
    [u.colorHex('rgb(1,2,3)'), '#010203'],
    [u.colorHex('rgba(1,2,3,)'), '#010203'],
    [u.colorHex('rgba(10,20,30,0)'), '#ffffff'],
    [u.colorHex('rgba(+10, 20 ,30)'), '#0a141e'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('dates and durations', () => {
  const H = 3600000;
  // The Date constructor counts months from 0, so month 0 must print as 01.
  it('getStandardDate and formateDate use local fields, padded', () => {
    const d = new Date(2024, 0, 5, 7, 8, 9);
    expect(u.getStandardDate(d)).toBe('2024-01-05');
    expect(u.getStandardDate(new Date(2024, 10, 25), '/')).toBe('2024/11/25');
    expect(u.formateDate(d.getTime())).toBe('2024-01-05 07:08:09');
    // 10 is the first value written without a leading zero.
    const ten = new Date(2024, 9, 10, 10, 10, 10);
    expect(u.getStandardDate(ten)).toBe('2024-10-10');
    expect(u.formateDate(ten.getTime())).toBe('2024-10-10 10:10:10');
  });

  // Hours wrap at a day: 25 h leaves 1 h. Padding yields text only below 10 and leaves larger
  // values as numbers, so '01' and 23 are both exact expectations. Fractions are cut, not rounded:
  // 12999 ms is 12 s.
  it.each([
    [24 * H + H + 60000 + 1000, true, { h: '01', m: '01', s: '01' }],
    [1, true, { h: '00', m: '00', s: '00' }],
    [23 * H + 45 * 60000 + 12999, true, { h: 23, m: 45, s: 12 }],
    [2 * H + 3 * 60000 + 4000, false, { h: 2, m: 3, s: 4 }],
    ['60000', true, { h: '00', m: '01', s: '00' }],
    [10 * H + 10 * 60000 + 10000, true, { h: 10, m: 10, s: 10 }],
  ])('formatTmp(%s, %s)', (t, rep, clock) => {
    expect(u.formatTmp(t, rep)).toEqual(clock);
  });

  // Here hours do not wrap: 90061 s gives 25 h, 1 min, 1 s.
  it.each([
    [25 * 3600 + 61, true, { h: 25, m: '01', s: '01' }],
    [59.9, true, { h: '00', m: '00', s: 59 }],
    [3600 * 100 + 600, false, { h: 100, m: 10, s: 0 }],
  ])('formatTmpSeconds(%s, %s)', (t, rep, clock) => {
    expect(u.formatTmpSeconds(t, rep)).toEqual(clock);
  });

  // Without the hour part, minutes run past 59: 3725 s is 62 × 60 + 5, so 62:05.
  it.each([
    [3725, true, '01:02:05'],
    [3725, false, '62:05'],
    [5, false, '00:05'],
    [100 * 3600, true, '100:00:00'],
    [10 * 3600 + 610, true, '10:10:10'],
    [610, false, '10:10'],
  ])('formatTimes(%s, %s) is %s', (t, showHour, text) => {
    expect(u.formatTimes(t, showHour)).toBe(text);
  });

  // Letters-only text is looked up with exact case; a miss gives indexOf -1, plus 1, hence 0.
  // Anything else is returned unchanged, type included.
  it.each([
    ['Mar', 3],
    ['Jan', 1],
    ['Dec', 12],
    ['mar', 0],
    ['March', 0],
    ['3', '3'],
    [3, 3],
    ['Ma r', 'Ma r'],
  ])('getZHMonth(%s) is %s', (month, result) => {
    expect(u.getZHMonth(month)).toBe(result);
  });
});

describe('numbers, money and units', () => {
  // With decimals the amount is rounded towards positive infinity: 1.001 becomes 100.1, then 101,
  // then 1.01, while -1000.567 at one place becomes -1,000.5. With zero decimals it is Math.round
  // instead, so 1.2 gives 1. The row 1.1 guards the shift on decimal text: a product of
  // 110.00000000000001 would round up to 1.11.
  it.each([
    [[1000.5], '1,000.50'],
    [[3600000], '3,600,000.00'],
    [[1.001], '1.01'],
    [[-1000.567, 1], '-1,000.5'],
    [[0.5, 0], '1'],
    [[1.2, 0], '1'],
    [[12345.4, 0], '12,345'],
    [[-2.5, 0], '-2'],
    [[1.1], '1.10'],
    [[1.005], '1.01'],
    [[2.3, 1], '2.3'],
    [[1234567.891, 2, ',', '.'], '1.234.567,90'],
    [['¥1,234.5'], '1,234.50'],
    [['abc'], '0.00'],
    [[Infinity], '0.00'],
    [[12, 'x'], '12'],
    [[999, -2], '999.00'],
  ])('numberFormat(%j) is %s', (args, text) => {
    expect(u.numberFormat(...(args as [unknown, unknown, string?, string?]))).toBe(text);
  });

  // Below 10000 the input itself is returned, still a number. Above, 12350 shifts to 123.5, rounds
  // to 124 and shows as 1.24. An empty unit is respected because only a non-string falls back to
  // 万.
  it.each([
    [[9999], 9999],
    [[10000], '1万'],
    [[60000], '6万'],
    [[60000, ''], '6'],
    [[999], 999],
    [[12355], '1.24万'],
    [[12350], '1.24万'],
    [[12349], '1.23万'],
    [[1234567, 'w'], '123.46w'],
    [[15000, 5], '1.5万'],
  ])('millionFormat(%j) is %s', (args, result) => {
    expect(u.millionFormat(...(args as [number, unknown]))).toBe(result);
  });

  // Zeros are collapsed at the end: 10005 first builds 壹万零仟零佰零拾伍元整, and the run of 零 pairs then
  // shrinks to one 零. In 100000001 the empty middle group leaves 零万, which the same step absorbs.
  it.each([
    [0, '零元整'],
    [10, '壹拾元整'],
    [105, '壹佰零伍元整'],
    [1.5, '壹元伍角'],
    [1.05, '壹元伍分'],
    [0.07, '柒分'],
    [2021, '贰仟零贰拾壹元整'],
    [10000, '壹万元整'],
    [10005, '壹万零伍元整'],
    [86400000, '捌仟陆佰肆拾万元整'],
    [100000001, '壹亿零壹元整'],
    [-12.3, '欠壹拾贰元叁角'],
    [1000, '壹仟元整'],
    // fraction digits from the decimal text, not from floating products
    [0.57, '伍角柒分'],
    [1.13, '壹元壹角叁分'],
    [2.01, '贰元壹分'],
    [-0.57, '欠伍角柒分'],
  ])('digitUppercase(%s) is %s', (n, text) => {
    expect(u.digitUppercase(n)).toBe(text);
  });

  // Units change at 1024, not 1000, and GB is the largest, so 5.5 × 1024 GB stays 5632.00 GB. The
  // 1.005 row needs the decimal shift before toFixed, which alone would give 1.00.
  it.each([
    [512, '512.00', 'B'],
    [1000, '1000.00', 'B'],
    [0, '0.00', 'B'],
    [1024, '1.00', 'KB'],
    [1152, '1.13', 'KB'],
    [1.125 * 1024 * 1024, '1.13', 'MB'],
    [1.005, '1.01', 'B'],
    [1024 * 1024 * 1024, '1.00', 'GB'],
    [5.5 * 1024 * 1024 * 1024 * 1024, '5632.00', 'GB'],
  ])('exchangeLiuLiang(%s)', (num, value, unit) => {
    expect(u.exchangeLiuLiang(num)).toEqual({ value, unit });
  });

  it('exchangeLiuLiang with no argument', () => {
    expect(u.exchangeLiuLiang()).toEqual({ value: '0.00', unit: 'B' });
  });

  // The order of the checks decides the label: named periods first, then weeks, months and years.
  // So 210, divisible by both 7 and 30, reads as 30 weeks, and 60 reaches months only because 7
  // does not divide it.
  it.each([
    [undefined, '9.9元/永久'],
    [0, '9.9元/永久'],
    ['', '9.9元/永久'],
    [30, '9.9元/月'],
    ['30', '9.9元/月'],
    [90, '9.9元/季'],
    [180, '9.9元/半年'],
    [365, '9.9元/年'],
    [9999, '9.9元/永久'],
    [7, '9.9元/1周'],
    [210, '9.9元/30周'],
    [60, '9.9元/2月'],
    [730, '9.9元/2年'],
    [45, '9.9元/45天'],
  ])('getRealPayPrice with timeliness %s', (timeliness, label) => {
    expect(u.getRealPayPrice({ unitPrice: 9.9, timeliness })).toBe(label);
  });
});

describe('timers', () => {
  // The system time is pinned as well because throttle compares Date.now values.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The list is returned empty and fills as the test advances the clock.
  const ticksOf = (timeInterval: number, terminationTime?: number, period?: number) => {
    const ticks: CountDownTick[] = [];
    u.singleCountDown(timeInterval, (t) => ticks.push(t), terminationTime, period);
    return ticks;
  };
  const fields = (t: CountDownTick) =>
    [t.countDownDay, t.countDownHour, t.countDownMinute, t.countDownSecond, t.countDownMillisecond].join(' ');
  const END = {
    ...{ countDownDay: '00', countDownHour: '00', countDownMinute: '00' },
    countDownSecond: '00',
  };

  // The end test is remaining < 0, so reaching 0 is an ordinary tick. The next one, at -1000,
  // reports its raw fields first and then the zeroed end record from the same callback.
  it('3000 ms: 02, 01, 00, then -1 and the end record in the same tick', () => {
    const ticks = ticksOf(3000);
    vi.advanceTimersByTime(3000);
    expect(ticks.map((t) => t.countDownSecond)).toEqual(['02', '01', '00']);
    vi.advanceTimersByTime(1000);
    expect(ticks).toHaveLength(5);
    expect(ticks[3]).toMatchObject({ countDownSecond: '-1', remainingTime: -1000 });
    expect(ticks[4]).toEqual({ ...END, countDownMillisecond: '00', isEnd: true, remainingTime: -1000 });
    vi.advanceTimersByTime(10000);
    expect(ticks).toHaveLength(5);
  });

  // The first tick leaves 500 ms: 0 seconds and 500 / 10 = 50 hundredths. The second leaves -500,
  // whose seconds truncate to zero, so the minus sign appears only in the hundredths.
  it('1500 ms: 00 seconds 50 hundredths, then -50 hundredths and the end record', () => {
    const ticks = ticksOf(1500);
    vi.advanceTimersByTime(2000);
    expect(ticks.map(fields)).toEqual(['00 00 00 00 50', '00 00 00 00 -50', '00 00 00 00 00']);
    expect(ticks[2].isEnd).toBe(true);
    expect(ticks[2].remainingTime).toBe(-500);
  });

  // One second is taken off before the first report, so 5 s shows as 04.
  it('splits days, hours, minutes and seconds', () => {
    const ticks = ticksOf(86400000 + 2 * 3600000 + 3 * 60000 + 5000);
    vi.advanceTimersByTime(1000);
    expect(fields(ticks[0])).toBe('01 02 03 04 00');
  });

  // At 3000 the normal report goes out before the termination check, which repeats the same
  // fields; isEnd stays unset on this path.
  it('stops at the termination time with one more report', () => {
    const ticks = ticksOf(5000, 3000);
    vi.advanceTimersByTime(10000);
    expect(ticks.map((t) => [t.countDownSecond, t.remainingTime, t.isEnd])).toEqual([
      ['04', 4000, undefined],
      ['03', 3000, undefined],
      ['03', 3000, undefined],
    ]);
  });

  it('ticks at its own period but always counts one second', () => {
    const ticks = ticksOf(3000, undefined, 500);
    vi.advanceTimersByTime(1000);
    expect(ticks.map((t) => t.remainingTime)).toEqual([2000, 1000]);
  });

  // Advancing beyond the whole 10 s countdown shows that no end record follows a cleared handle.
  it('is stopped early by clearing its handle', () => {
    const calls = vi.fn();
    const handle = u.singleCountDown(10000, calls);
    vi.advanceTimersByTime(2000);
    clearInterval(handle);
    vi.advanceTimersByTime(20000);
    expect(calls).toHaveBeenCalledTimes(2);
  });

  // The call at 50 ms restarts the wait, so the run falls at 150 ms. The mock is a function
  // expression because an arrow function could not receive the target as this.
  it('debounce, trailing: one run wait ms after the last call, with its receiver and arguments', () => {
    const func = vi.fn(function (this: unknown, ...args: unknown[]) {
      return [this, args];
    });
    const target = { run: u.debounce(func, 100) };
    target.run(1);
    vi.advanceTimersByTime(50);
    target.run(2);
    vi.advanceTimersByTime(99);
    expect(func).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(func).toHaveBeenCalledTimes(1);
    expect(func.mock.calls[0]).toEqual([2]);
    expect(func.mock.contexts[0]).toBe(target);
  });

  // Dropped calls still restart the quiet period: 'c' at 99 ms extends it to 199 ms, and only then
  // may 'd' run. 'b' and 'c' are lost, not deferred.
  it('debounce, leading: runs on the first call, again only after a quiet period', () => {
    const func = vi.fn();
    const run = u.debounce(func, 100, true);
    run('a');
    run('b');
    vi.advanceTimersByTime(99);
    run('c');
    vi.advanceTimersByTime(99);
    expect(func.mock.calls).toEqual([['a']]);
    vi.advanceTimersByTime(1);
    run('d');
    expect(func.mock.calls).toEqual([['a'], ['d']]);
  });

  // At 1000 the gap equals the wait and is dropped; 1001 runs and becomes the new reference, so
  // 2001 is dropped too.
  it('throttle: more than wait ms since the last run, strictly', () => {
    const func = vi.fn();
    const run = u.throttle(func, 1000);
    for (const at of [0, 500, 1000, 1001, 1500, 2001, 2002]) {
      vi.setSystemTime(at);
      run(at);
    }
    expect(func.mock.calls).toEqual([[0], [1001], [2002]]);
  });
});

describe('dynamic values', () => {
  // A class instance is copied into a plain record. toEqual ignores that difference in type, hence
  // the separate prototype check.
  it('deepClone copies lists, dates and records deeply', () => {
    class Point {
      constructor(public x = 1) {}
    }
    const fn = () => 1;
    const source = {
      list: [1, { a: [2] }],
      when: new Date(5),
      fn,
      point: new Point(),
      n: null,
      u: undefined,
    };
    const copy = u.deepClone(source);
    expect(copy).toEqual({ ...source, point: { x: 1 } });
    expect(copy.list).not.toBe(source.list);
    expect(copy.list[1]).not.toBe(source.list[1]);
    expect(copy.when).not.toBe(source.when);
    expect(copy.when.getTime()).toBe(5);
    expect(copy.fn).toBe(fn);
    expect(Object.getPrototypeOf(copy.point)).toBe(Object.prototype);
    for (const plain of [null, undefined, 3, 'x', true]) expect(u.deepClone(plain)).toBe(plain);
    expect(u.deepClone(new Array(3))).toEqual([undefined, undefined, undefined]);
  });

  // An object without a prototype is not an instanceof Object, so it passes every branch and
  // reaches the throw.
  it('deepClone refuses an object of no supported kind', () => {
    expect(() => u.deepClone(Object.create(null))).toThrow(
      "Unable to copy values! Its type isn't supported.",
    );
  });

  // An own field in a wins even when it is null, and lists are kept whole rather than merged.
  it('merge fills a from b, recursively into records, and returns a', () => {
    const a: Record<string, unknown> = { a: 1, c: { x: 1 } };
    const result = u.merge(a, { a: 2, b: 3, c: { y: 2 } });
    expect(result).toBe(a);
    expect(a).toEqual({ a: 1, c: { x: 1, y: 2 }, b: 3 });
    expect(u.merge({ a: [1] }, { a: [2, 3] })).toEqual({ a: [1] });
    expect(u.merge({ a: null }, { a: { x: 1 } })).toEqual({ a: null });
  });

  // JSON.parse creates an own "__proto__" key; a plain assignment of it would replace the target's
  // prototype, so merge must define it as an own property.
  it('merge of parsed input never reaches the prototype', () => {
    const target: Record<string, unknown> = {};
    u.merge(target, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype);
  });

  // 'b' and 'd' share age 36 and keep their input order until the second prop, descending by name,
  // puts 'd' first.
  it('orderBy sorts a copy, props in turn, stable on ties', () => {
    const people = [
      { name: 'a', age: 48 },
      { name: 'b', age: 36 },
      { name: 'c', age: 40 },
      { name: 'd', age: 36 },
    ];
    expect(u.orderBy(people, ['age'], ['asc']).map((p) => p.name)).toEqual(['b', 'd', 'c', 'a']);
    expect(u.orderBy(people, ['age'], ['desc']).map((p) => p.age)).toEqual([48, 40, 36, 36]);
    expect(u.orderBy(people, ['age', 'name'], ['asc', 'desc']).map((p) => p.name)).toEqual([
      'd',
      'b',
      'c',
      'a',
    ]);
    expect(u.orderBy(people, 'age').map((p) => p.age)).toEqual([36, 36, 40, 48]);
    expect(people[0].name).toBe('a');
  });

  it('arrayEqual compares elements by identity', () => {
    const r = { a: 1 };
    const list = [1, r];
    expect(u.arrayEqual(list, list)).toBe(true);
    expect(u.arrayEqual([1, r], [1, r])).toBe(true);
    expect(u.arrayEqual([1, { a: 1 }], [1, { a: 1 }])).toBe(false);
    expect(u.arrayEqual([1], [1, 2])).toBe(false);
  });

  // The false-like check runs only before a further step, so a final 0 or false is returned, yet
  // 'a.length' on '' is undefined, not 0. Empty path segments are skipped.
  it.each([
    [{ a: 0 }, 'a', 0],
    [{ a: 0 }, 'a.b', undefined],
    ['x', '', 'x'],
    [{ a: { b: { c: 'd' } } }, 'a.b.c', 'd'],
    [{ a: { b: 1 } }, '.a..b.', 1],
    [{ a: '' }, 'a.length', undefined],
    [{ a: 'xy' }, 'a.length', 2],
    [null, 'a', undefined],
    [{ a: false }, 'a', false],
  ])('safeGet(%j, %s)', (obj, path, result) => {
    expect(u.safeGet(obj, path)).toBe(result);
  });

  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [NaN, true],
    ['', true],
    [[], true],
    ['null', true],
    ['undefined', true],
    [0, false],
    [{}, false],
    [[0], false],
    ['0', false],
  ])('isNull(%s) is %s', (value, result) => {
    expect(u.isNull(value)).toBe(result);
  });

  // A Date has no enumerable keys of its own, so it counts as empty.
  it.each([
    [{}, true],
    [new Date(0), true],
    [{ a: 1 }, false],
    [[], false],
    [null, false],
    [undefined, false],
    ['', false],
  ])('isEmptyObject(%s) is %s', (value, result) => {
    expect(u.isEmptyObject(value)).toBe(result);
  });

  // A digit or underscore after the dash also matches, has no upper case, and so only loses the
  // dash.
  it.each([
    ['hello-world', 'helloWorld'],
    ['a-b-c', 'aBC'],
    ['x-1y-_z', 'x1y_z'],
    ['trailing-', 'trailing-'],
  ])('camelize(%s) is %s', (s, r) => {
    expect(u.camelize(s)).toBe(r);
  });

  // A dash is added only where the capital follows a word character. The underscore is one, giving
  // "_-c", while the existing dash in 'x-Y' is not doubled.
  it.each([
    ['HelloWorld', 'hello-world'],
    ['ABC', 'a-b-c'],
    ['a1B_C', 'a1-b_-c'],
    ['x-Y', 'x-y'],
  ])('capitalize(%s) is %s', (s, r) => {
    expect(u.capitalize(s)).toBe(r);
  });
});
