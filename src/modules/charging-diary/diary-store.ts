// The shared list of charging records under `module84_data`, oldest first. Every change is
// one read, change and write with nothing in between, so other diary modules' changes stay.
import { deviceGet, deviceSet } from '../../storage/device-store';
import { toNumber } from '../../lib/field-values';
import { chargeType, type ChargeType } from './diary-math';

export const STORE_KEY = 'module84_data';

/** Charges the record list draws at most, oldest first (see lib/list-limit.ts). */
export const RECORD_LIMIT = 50;

export interface ChargeRecord {
  /** Save time, ms since the epoch; also the record's identity for deletion. */
  timeTag: number;
  /** Duration in whole seconds. */
  time: number;
  /** Charge type id. */
  id: number;
}

/** The stored list as parsed; a missing, unreadable or non-list value counts as empty. */
export function parseList(text: string | null): unknown[] {
  if (text === null || text === '') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

const readStoredText = (): string | null => deviceGet(STORE_KEY);

/** The stored text as the refreshing variants compare it: nothing stored reads as "". */
export const storedText = (): string => readStoredText() ?? '';

const readList = (): unknown[] => parseList(readStoredText());

const writeList = (list: unknown[]): void => {
  deviceSet(STORE_KEY, JSON.stringify(list));
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The save time of a stored entry, undefined when it has none. */
export function timeTagOf(entry: unknown): number | undefined {
  return isRecord(entry) ? toNumber(entry.timeTag) : undefined;
}

/** Keeps the records saved in the current month number (of any year); an empty list is left alone. */
export function purgeOtherMonths(now: Date): void {
  const list = readList();
  if (list.length === 0) return;
  const month = now.getMonth();
  writeList(
    list.filter((entry) => {
      const tag = timeTagOf(entry);
      return tag !== undefined && new Date(tag).getMonth() === month;
    }),
  );
}

export function appendRecord(record: ChargeRecord): void {
  const list = readList();
  list.push(record);
  writeList(list);
}

export function removeRecords(timeTag: number): void {
  writeList(readList().filter((entry) => timeTagOf(entry) !== timeTag));
}

export interface KnownRecord {
  timeTag: number;
  time: number;
  charge: ChargeType;
}

/** The records the record list and the report show: those of a known charge type. */
export function knownRecords(list: unknown[]): KnownRecord[] {
  const out: KnownRecord[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const charge = chargeType(entry.id);
    const timeTag = toNumber(entry.timeTag);
    if (!charge || timeTag === undefined) continue;
    out.push({ timeTag, time: toNumber(entry.time) ?? 0, charge });
  }
  return out;
}

/** Every stored record (any charge type), for the calendar. */
export function recordEntries(list: unknown[]): Record<string, unknown>[] {
  return list.filter(isRecord);
}
