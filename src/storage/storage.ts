// Expiring key-value storage over the device store. Every value is kept as a JSON entry
// with its write time and, optionally, an expiry and a fallback value; expired entries are
// dealt with lazily, when read. Storage that is missing, full or throws never breaks the
// page: reads give nothing, writes report false.
import { deviceAvailable, deviceClear, deviceGet, deviceKey, deviceRemove, deviceSet } from './device-store';

/** The `expires` option: a natural day ("0n"), a unit text ("3h"), a date text or milliseconds. */
export type ExpiryForm = string | number | boolean | null | undefined;

export interface StorageOptions {
  expires?: ExpiryForm;
  resetData?: unknown;
}

export interface StorageRecord {
  key: string;
  data: unknown;
}

const DAY = 86400000;
const HOUR = 3600000;
const MINUTE = 60000;
const SECOND = 1000;

type Entry = Record<string, unknown>;

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function read(key: string): { text: string; parsed: unknown } | undefined {
  const text = deviceGet(key);
  if (text === null) return undefined;
  try {
    return { text, parsed: JSON.parse(text) };
  } catch {
    return { text, parsed: text };
  }
}

// 23:59:59 local time, `days` calendar days from today (built from local fields so that a
// daylight-saving change in between does not shift it).
function endOfLocalDay(days: number): number {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 23, 59, 59, 0).getTime();
}

function unitOf(form: string): number {
  if (form.includes('h')) return HOUR;
  if (form.includes('m')) return MINUTE;
  if (form.includes('s')) return SECOND;
  return DAY;
}

// A clock part of a date text: missing, non-number and zero all count as the end of the day.
function clockPart(part: string | undefined, fallback: number): number {
  const n = Number(part);
  return part === undefined || part === '' || !Number.isFinite(n) || n === 0 ? fallback : n;
}

const UNIT_REST = /^[A-Za-z0-9_]*$/;

// The last moment a date can hold (ECMAScript's time range). A form whose time lies beyond it
// ("1e308", Number.MAX_SAFE_INTEGER milliseconds) would make an entry that never expires.
const LAST_TIME = 8.64e15;

/** The expiry time of a form, or 0 when the form is invalid or its time lies past any date. */
function formatExpires(expires: ExpiryForm): number {
  const time = expiryTime(expires);
  return Number.isFinite(time) && time <= LAST_TIME ? time : 0;
}

function expiryTime(expires: ExpiryForm): number {
  if (typeof expires === 'string') {
    // Natural day first: any text with an "n" in it is one.
    if (expires.includes('n')) {
      const lead = /^\d+/.exec(expires);
      return lead ? endOfLocalDay(Number(lead[0])) : 0;
    }
    // The count and the rest apart: in one pattern the count's digits and the rest's could
    // take the same characters, and a failing text of 100,000 digits took half a minute.
    const count = /^\d+(?:\.\d+)?/.exec(expires);
    if (count && UNIT_REST.test(expires.slice(count[0].length))) {
      const n = Number(count[0]);
      if (n > 0) return Date.now() + n * unitOf(expires);
    }
    const parts = expires.split(/\D+/);
    if (parts.length >= 3 && parts.slice(0, 3).every((p) => p !== '')) {
      const [year, month, day] = parts.slice(0, 3).map(Number);
      const time = new Date(
        year,
        month - 1,
        day,
        clockPart(parts[3], 23),
        clockPart(parts[4], 59),
        clockPart(parts[5], 59),
      ).getTime();
      return Number.isFinite(time) ? time : 0;
    }
    return 0;
  }
  if (typeof expires === 'number' && Number.isFinite(expires) && expires > 0) {
    return Date.now() + expires;
  }
  return 0;
}

function isEnabled(key?: unknown, needKey = true): boolean {
  if (!deviceAvailable()) return false;
  return !needKey || (typeof key === 'string' && key !== '');
}

function set(key: string, value: unknown, options?: StorageOptions): boolean {
  if (!isEnabled(key)) return false;
  const now = Date.now();
  let entry: Entry;
  if (options?.expires) {
    const expires = formatExpires(options.expires);
    if (expires === 0) return false;
    entry = { operateTime: now, expires, data: value };
    if (options.resetData) entry.resetData = options.resetData;
  } else {
    entry = { operateTime: now, data: value };
  }
  let text: string;
  try {
    text = JSON.stringify(entry);
  } catch {
    return false; // a value JSON cannot carry (cycle, big integer)
  }
  return deviceSet(key, text);
}

function get(key: string): unknown {
  if (!isEnabled(key)) return undefined;
  const stored = read(key);
  if (!stored) return undefined;
  const { text, parsed } = stored;
  if (isEntry(parsed)) {
    const expires = parsed.expires;
    if (typeof expires === 'number' && expires !== 0 && Date.now() > expires) {
      console.log(`获取，已过期时间:${expires}`);
      if (parsed.resetData) {
        set(key, parsed.resetData);
        return parsed.resetData;
      }
      deviceRemove(key);
      return undefined;
    }
    if ('operateTime' in parsed) return parsed.data;
  }
  return text;
}

function getOperateTime(key: string): number {
  if (!isEnabled(key)) return 0;
  const parsed = read(key)?.parsed;
  if (!isEntry(parsed)) return 0;
  const time = Number(parsed.operateTime);
  return Number.isFinite(time) ? time / 1000 : 0;
}

function remove(key: string): void {
  if (isEnabled(key)) deviceRemove(key);
}

function getkeys(): string[] {
  const keys: string[] = [];
  if (!isEnabled(undefined, false)) return keys;
  for (let i = 0; ; i++) {
    const key = deviceKey(i);
    if (!key) return keys;
    keys.push(key);
  }
}

function getAll(): StorageRecord[] {
  return getkeys().map((key) => ({ key, data: get(key) }));
}

function clear(isExpires?: boolean): void {
  if (!isEnabled(undefined, false)) return;
  if (isExpires) {
    // Reading each key drops what has expired and applies fallbacks; the rest stays.
    for (const key of getkeys()) get(key);
  } else {
    deviceClear();
  }
}

export const storage = {
  set,
  get,
  getOperateTime,
  remove,
  getkeys,
  getAll,
  clear,
  formatExpires,
  isEnabled,
};
