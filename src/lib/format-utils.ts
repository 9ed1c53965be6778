// The pure operations of `utils`: colours, date and duration texts, number, money and
// traffic formatting, price labels, a countdown, call rate limiting and operations on
// dynamic values. The page-facing operations are composed with these into `utils`.
import { FormatCheck } from '../storage/format-check';
import { types } from './types';

type AnyRecord = Record<string, unknown>;

// Moves the decimal point of a number by `places` on its shortest decimal text, so that
// 1.1 × 100 is 110 and not 110.00000000000001 (rounding then works on the written digits).
function shiftDecimal(n: number, places: number): number {
  const [mantissa, exponent = '0'] = String(n).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

function pad(value: number): string | number {
  return value < 10 ? `0${value}` : value;
}

function padText(value: number): string {
  return `${pad(value)}`;
}

// Colours

export function colorRgb(sColor: string, opacity: number | string = 1): string {
  const color = String(sColor).toLowerCase();
  if (!/^#([0-9a-f]{3}|[0-9a-f]{6})$/.test(color)) return color;
  let hex = color.slice(1);
  if (hex.length === 3) hex = hex.replace(/./g, (digit) => digit + digit);
  const channels = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${channels.join(',')},${opacity})`;
}

export function getRgbaColor(color: string, opacity: number | string = 0.2): string {
  return colorRgb(color, opacity);
}

/** The colour laid over white, as #rrggbb. */
export function colorHex(rgba: string): string {
  const values = String(rgba)
    .replace(/rgba?\(/, '')
    .replace(')', '')
    .replace(/[\s+]/g, '')
    .split(',');
  const alpha = values[3] === undefined || values[3] === '' ? 1 : parseFloat(values[3]);
  const hex = values.slice(0, 3).map((value) => {
    const channel = Math.floor(alpha * Number(value) + (1 - alpha) * 255);
    return channel.toString(16).padStart(2, '0');
  });
  return `#${hex.join('')}`;
}

// Dates and durations

export function getStandardDate(dateObj: Date, letter = '-'): string {
  return `${dateObj.getFullYear()}${letter}${padText(dateObj.getMonth() + 1)}${letter}${padText(dateObj.getDate())}`;
}

export function formateDate(timeStamp: number): string {
  return FormatCheck.formateDate(timeStamp);
}

export interface Clock {
  h: number | string;
  m: number | string;
  s: number | string;
}

function clock(h: number, m: number, s: number, rep: boolean): Clock {
  return rep ? { h: pad(h), m: pad(m), s: pad(s) } : { h, m, s };
}

/** Milliseconds to hours, minutes and seconds within a day. */
export function formatTmp(timestr: number | string, rep = true): Clock {
  const t = Number(timestr);
  return clock(
    Math.trunc((t % 86400000) / 3600000),
    Math.trunc((t % 3600000) / 60000),
    Math.trunc((t % 60000) / 1000),
    rep,
  );
}

/** Seconds to hours (not limited to a day), minutes and seconds. */
export function formatTmpSeconds(timestr: number | string, rep = true): Clock {
  const t = Number(timestr);
  return clock(Math.trunc(t / 3600), Math.trunc((t / 60) % 60), Math.trunc(t % 60), rep);
}

export function formatTimes(time: number, showHour = false): string {
  const seconds = padText(Math.trunc(time % 60));
  if (showHour) {
    return `${padText(Math.trunc(time / 3600))}:${padText(Math.trunc((time / 60) % 60))}:${seconds}`;
  }
  return `${padText(Math.trunc(time / 60))}:${seconds}`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function getZHMonth<T>(month: T): T | number {
  if (typeof month !== 'string' || !/^[A-Za-z]+$/.test(month)) return month;
  return MONTHS.indexOf(month) + 1;
}

// Numbers, money and units

/** Money text with thousands separators, rounded up to `decimals` places. */
export function numberFormat(
  number: unknown,
  decimals: unknown = 2,
  dec_point = '.',
  thousands_sep = ',',
): string {
  const parsed = Number(String(number).replace(/[^0-9+\-Ee.]/g, ''));
  const n = Number.isFinite(parsed) ? parsed : 0;
  const places = Number(decimals);
  const prec = Number.isFinite(places) ? Math.abs(places) : 0;
  const rounded = prec > 0 ? shiftDecimal(Math.ceil(shiftDecimal(n, prec)), -prec) : Math.round(n);
  const [whole, fraction = ''] = String(rounded).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, thousands_sep);
  if (prec <= 0) return grouped;
  return `${grouped}${dec_point}${fraction.padEnd(prec, '0')}`;
}

export function millionFormat(value: number | string, unit?: unknown): number | string {
  const n = Number(value);
  if (n < 10000) return value;
  const tenThousands = shiftDecimal(Math.round(shiftDecimal(n, -2)), -2);
  return `${tenThousands}${typeof unit === 'string' ? unit : '万'}`;
}

const UPPER_DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
const FRACTION_UNITS = ['角', '分'];
const GROUP_UNITS = ['元', '万', '亿'];
const SMALL_UNITS = ['', '拾', '佰', '仟'];

/** Chinese upper-case money text (up to three groups of four whole digits). */
export function digitUppercase(amount: number): string {
  const head = amount < 0 ? '欠' : '';
  let n = Math.abs(amount);
  let s = '';
  // The jiao and fen digits come from the amount's decimal text (shifted, not multiplied), so
  // that 0.57 reads 伍角柒分 and not the 伍角陆分 of 0.57 × 100 = 56.99….
  for (let i = 0; i < FRACTION_UNITS.length; i++) {
    s += (UPPER_DIGITS[Math.floor(shiftDecimal(n, i + 1)) % 10] + FRACTION_UNITS[i]).replace(/零./, '');
  }
  s = s || '整';
  n = Math.floor(n);
  for (let i = 0; i < GROUP_UNITS.length && n > 0; i++) {
    let p = '';
    for (let j = 0; j < SMALL_UNITS.length && n > 0; j++) {
      p = UPPER_DIGITS[n % 10] + SMALL_UNITS[j] + p;
      n = Math.floor(n / 10);
    }
    s = (p.replace(/(零.)*零$/, '') || '零') + GROUP_UNITS[i] + s;
  }
  return (
    head +
    s
      .replace(/(零.)*零元/, '元')
      .replace(/(零.)+/g, '零')
      .replace(/^整$/, '零元整')
  );
}

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** Traffic in bytes to a value with exactly two decimals and its unit. */
export function exchangeLiuLiang(num = 0): { value: string; unit: string } {
  const [divisor, unit] = num >= GB ? [GB, 'GB'] : num >= MB ? [MB, 'MB'] : num >= KB ? [KB, 'KB'] : [1, 'B'];
  const value = shiftDecimal(Math.round(shiftDecimal(num / divisor, 2)), -2);
  return { value: value.toFixed(2), unit };
}

const NAMED_PERIODS: Record<number, string> = { 30: '月', 90: '季', 180: '半年', 365: '年', 9999: '永久' };

export interface PricedItem {
  unitPrice?: unknown;
  timeliness?: unknown;
}

/** Price label of a membership product: the price and the period it buys. */
export function getRealPayPrice(item: PricedItem): string {
  const price = `${String(item?.unitPrice)}元/`;
  const raw = item?.timeliness;
  const t = Number(raw);
  if (raw === undefined || raw === null || raw === '' || t === 0) return `${price}永久`;
  if (NAMED_PERIODS[t]) return price + NAMED_PERIODS[t];
  if (t % 7 === 0) return `${price}${Math.ceil(t / 7)}周`;
  if (t % 30 === 0) return `${price}${Math.ceil(t / 30)}月`;
  if (t % 365 === 0) return `${price}${Math.ceil(t / 365)}年`;
  return `${price}${String(raw)}天`;
}

// Timers and rate limiting

export interface CountDownTick {
  countDownDay: string;
  countDownHour: string;
  countDownMinute: string;
  countDownSecond: string;
  countDownMillisecond: string;
  remainingTime: number;
  isEnd?: true;
}

function twoChars(value: number): string {
  const text = String(value);
  return text.length === 1 ? `0${text}` : text;
}

function countDownFields(remaining: number): Omit<CountDownTick, 'remainingTime'> {
  const total = remaining / 1000;
  const day = Math.trunc(remaining / 86400000);
  const hour = Math.trunc((total - day * 86400) / 3600);
  const minute = Math.trunc((total - day * 86400 - hour * 3600) / 60);
  const second = Math.trunc(total - day * 86400 - hour * 3600 - minute * 60);
  const hundredths = Math.floor((remaining - (day * 86400 + hour * 3600 + minute * 60 + second) * 1000) / 10);
  return {
    countDownDay: twoChars(day),
    countDownHour: twoChars(hour),
    countDownMinute: twoChars(minute),
    countDownSecond: twoChars(second),
    countDownMillisecond: twoChars(hundredths),
  };
}

/**
 * Counts timeInterval down by one second per tick. The caller stops it early by clearing
 * the returned handle.
 */
export function singleCountDown(
  timeInterval: number,
  callBack?: (tick: CountDownTick) => void,
  terminationTime?: number,
  countDownTime = 1000,
): ReturnType<typeof setInterval> {
  let remaining = timeInterval;
  const timer = setInterval(() => {
    remaining -= 1000;
    const fields = countDownFields(remaining);
    callBack?.({ ...fields, remainingTime: remaining });
    if (remaining < 0) {
      clearInterval(timer);
      callBack?.({
        countDownDay: '00',
        countDownHour: '00',
        countDownMinute: '00',
        countDownSecond: '00',
        countDownMillisecond: '00',
        isEnd: true,
        remainingTime: remaining,
      });
      return;
    }
    if (terminationTime && remaining <= terminationTime) {
      clearInterval(timer);
      callBack?.({ ...fields, remainingTime: remaining });
    }
  }, countDownTime || 1000);
  return timer;
}

/**
 * Trailing form: runs func once, wait ms after the last call of a burst. Leading form
 * (immediate): runs it on the first call of a burst, then again only after wait ms of quiet.
 */
export function debounce<A extends unknown[]>(
  func: (this: unknown, ...args: A) => unknown,
  wait: number,
  immediate = false,
): (this: unknown, ...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return function (this: unknown, ...args: A) {
    if (timer !== undefined) clearTimeout(timer);
    if (immediate) {
      const callNow = timer === undefined;
      if (callNow) func.apply(this, args);
      timer = setTimeout(() => {
        timer = undefined;
      }, wait);
    } else {
      timer = setTimeout(() => func.apply(this, args), wait);
    }
  };
}

/** Runs func at most once per wait ms (strictly more must have passed); extra calls are dropped. */
export function throttle<A extends unknown[]>(
  func: (this: unknown, ...args: A) => unknown,
  wait: number,
): (this: unknown, ...args: A) => void {
  let lastRun: number | undefined;
  return function (this: unknown, ...args: A) {
    const now = Date.now();
    if (lastRun === undefined || now - lastRun > wait) {
      lastRun = now;
      func.apply(this, args);
    }
  };
}

// Dynamic values

export function deepClone<T>(values: T): T {
  if (values === null || typeof values !== 'object') return values;
  if (values instanceof Date) return new Date(values.getTime()) as T;
  if (Array.isArray(values)) {
    const copy: unknown[] = new Array(values.length);
    for (let i = 0; i < values.length; i++) copy[i] = deepClone(values[i]);
    return copy as T;
  }
  if (values instanceof Object) {
    const copy: AnyRecord = {};
    for (const key of Object.keys(values)) {
      setOwn(copy, key, deepClone((values as AnyRecord)[key]));
    }
    return copy as T;
  }
  throw new Error("Unable to copy values! Its type isn't supported.");
}

// A field named "__proto__" (as JSON.parse makes it) becomes an own field, never a prototype.
function setOwn(target: AnyRecord, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** Fills a from b where a has no field of its own, recursively into plain records; returns a. */
export function merge<A extends AnyRecord>(a: A, b: AnyRecord): A {
  for (const key of Object.keys(b)) {
    if (!Object.prototype.hasOwnProperty.call(a, key)) {
      setOwn(a, key, b[key]);
    } else if (types.isObject(a[key]) && types.isObject(b[key])) {
      merge(a[key], b[key]);
    }
  }
  return a;
}

/** A sorted copy: by each prop in turn, "desc" orders descending; ties keep their order. */
export function orderBy<T extends AnyRecord>(
  arr: readonly T[],
  props: string | readonly string[],
  orders?: string | readonly string[],
): T[] {
  const keys = typeof props === 'string' ? [props] : props;
  const directions = typeof orders === 'string' ? [orders] : (orders ?? []);
  return [...arr].sort((x, y) => {
    for (let i = 0; i < keys.length; i++) {
      const sign = directions[i] === 'desc' ? -1 : 1;
      // Compared as the values are, numbers or texts alike.
      const a = x[keys[i]] as number;
      const b = y[keys[i]] as number;
      if (a < b) return -sign;
      if (a > b) return sign;
    }
    return 0;
  });
}

export function arrayEqual(arr1: readonly unknown[], arr2: readonly unknown[]): boolean {
  if (arr1 === arr2) return true;
  if (!Array.isArray(arr1) || !Array.isArray(arr2) || arr1.length !== arr2.length) return false;
  return arr1.every((value, i) => value === arr2[i]);
}

/** The value at a dot-separated path, absent as soon as a step starts from a false-like value. */
export function safeGet(obj: unknown, paths: string): unknown {
  let value: unknown = obj;
  for (const segment of String(paths ?? '').split('.')) {
    if (segment === '') continue;
    if (!value) return undefined;
    value = (value as Record<string, unknown>)[segment];
  }
  return value;
}

export function isNull(data: unknown): boolean {
  if (data === undefined || data === null || data === false || data === '') return true;
  if (typeof data === 'number') return Number.isNaN(data);
  if (Array.isArray(data)) return data.length === 0;
  return data === 'null' || data === 'undefined';
}

export function isEmptyObject(obj: unknown): boolean {
  return typeof obj === 'object' && obj !== null && !Array.isArray(obj) && Object.keys(obj).length === 0;
}

export function camelize(str: string): string {
  return String(str).replace(/-(\w)/g, (_, c: string) => c.toUpperCase());
}

export function capitalize(str: string): string {
  return String(str)
    .replace(/\B([A-Z])/g, '-$1')
    .toLowerCase();
}

export const formatUtils = {
  colorRgb,
  getRgbaColor,
  colorHex,
  getStandardDate,
  formateDate,
  formatTmp,
  formatTmpSeconds,
  formatTimes,
  getZHMonth,
  numberFormat,
  millionFormat,
  digitUppercase,
  exchangeLiuLiang,
  getRealPayPrice,
  singleCountDown,
  debounce,
  throttle,
  deepClone,
  merge,
  orderBy,
  arrayEqual,
  safeGet,
  isNull,
  isEmptyObject,
  camelize,
  capitalize,
};
