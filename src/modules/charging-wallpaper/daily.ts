// The daily recommendation's calendar: one card per day, going back from today.
import { deviceGet, deviceSet } from '../../storage/device-store';
import { FIRST_VISIT_KEY } from './defaults';

export const DAY_MS = 86400000;

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export function localMidnight(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * Days since the first daily visit (the extra wallpapers of the first page). On the first
 * visit today's midnight is stored and the count is 0. A stored value that is not a time
 * stamp counts as no visit and is written again; a first visit "in the future" (the clock
 * was set back) counts as today.
 */
export function daysSinceFirstVisit(now: number): number {
  const today = localMidnight(now);
  const stored = deviceGet(FIRST_VISIT_KEY);
  const first = stored === null || stored.trim() === '' ? NaN : Number(stored);
  if (!Number.isFinite(first)) {
    deviceSet(FIRST_VISIT_KEY, String(today));
    return 0;
  }
  // Rounded: a day with a daylight-saving change is not 86 400 000 ms long.
  return Math.max(0, Math.round((today - first) / DAY_MS));
}

/** "M月DD日" and the weekday name of the card `index` days before `today` (a local midnight). */
export function cardDate(today: number, index: number): { date: string; weekday: string } {
  // Calendar days back, not multiples of 24 h, so that a daylight-saving change cannot skip
  // or repeat a date; where the clock has no such change the two agree.
  const d = new Date(today);
  d.setDate(d.getDate() - index);
  const day = String(d.getDate()).padStart(2, '0');
  return { date: `${d.getMonth() + 1}月${day}日`, weekday: WEEKDAYS[d.getDay()] };
}
