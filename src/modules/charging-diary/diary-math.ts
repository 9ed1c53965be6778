// Figures of the charging diary: charge types, per-record estimates, rounding, texts, calendar.
import { toNumber } from '../../lib/field-values';

export interface ChargeType {
  id: number;
  /** Shown name. */
  type: string;
  /** Yuan per kWh. */
  price: number;
  /** Charging power, kW. */
  j: number;
}

export const CHARGE_TYPES: readonly ChargeType[] = [
  { id: 0, type: '普充', price: 0.5, j: 7 },
  { id: 1, type: '快充', price: 1.8, j: 50 },
];

export function chargeType(id: unknown): ChargeType | undefined {
  const n = toNumber(id);
  return CHARGE_TYPES.find((t) => t.id === n);
}

// Per distance unit: 16 kWh of electricity, fuel costing 8.3 × 8 yuan; carbon in grams.
const KWH_PER_UNIT = 16;
const FUEL_COST_PER_UNIT = 8.3 * 8;
const CARBON_FUEL = 16.25;
const CARBON_ELECTRIC = 7.93;

export interface ChargeFigures {
  hours: number;
  cost: number;
  saving: number;
  carbon: number;
}

export function chargeFigures(seconds: number, t: ChargeType): ChargeFigures {
  const energy = (t.j * seconds) / 3600;
  return {
    hours: seconds / 3600,
    cost: t.price * energy,
    saving: ((FUEL_COST_PER_UNIT - t.price * KWH_PER_UNIT) * energy) / KWH_PER_UNIT,
    carbon: ((CARBON_FUEL - CARBON_ELECTRIC) * energy) / KWH_PER_UNIT,
  };
}

/**
 * One decimal, a half rounded up. The tenfold value is first cut to 12 significant digits so
 * that binary noise (25.55 × 10 = 255.49999999999997) does not decide the rounding.
 */
export function oneDecimal(x: number): string {
  if (!Number.isFinite(x)) return '0.0';
  const tenfold = Number((x * 10).toPrecision(12));
  const rounded = Math.round(tenfold) / 10;
  return (Object.is(rounded, -0) ? 0 : rounded).toFixed(1);
}

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** The stopwatch text hh:mm:ss; the hours get more digits above 99. */
export function timeText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60].map(two).join(':');
}

const WEEKDAYS = '日一二三四五六';

/** The save date as year/month/day without leading zeros, local time. */
export function dateText(timeTag: number): string {
  const d = new Date(timeTag);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

export function weekdayText(timeTag: number): string {
  return '星期' + WEEKDAYS[new Date(timeTag).getDay()];
}

export const WEEKDAY_HEADER = WEEKDAYS.split('');

/** A calendar cell: null is an invisible blank in front of the 1st. */
export type CalendarCell = { day: number; marked: boolean } | null;

/** The current month's cells, the 1st under its weekday; days with a record are marked. */
export function calendarCells(now: Date, markedDays: ReadonlySet<number>): CalendarCell[] {
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const cells: CalendarCell[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= days; day++) cells.push({ day, marked: markedDays.has(day) });
  return cells;
}
