// The drink check-ins of the named data store: today's list and summary and the per-date entry.
// A file of its own, so that the text card's check-in does not load the whole catalogue.
import { localDateTimeText } from './format-check';
import { storage } from './storage';

export interface DrinkData {
  count: string | number;
  ml: string | number;
}

export function dateFormat(date: unknown): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return localDateTimeText(date);
}

function getDrinkTodayList(): string[] {
  const list = storage.get('todayDrinkList');
  return Array.isArray(list) ? (list as string[]) : [];
}

function setDrinkData(amount: number | string = 300): void {
  const [day, time] = dateFormat(new Date()).split(' ');
  const list = getDrinkTodayList();
  list.push(`${time}_${amount}`);
  storage.set('todayDrinkList', list, { expires: '0n' });
  const total = list.reduce((sum, item) => sum + (Number(String(item).split('_')[1]) || 0), 0);
  storage.set('todayData', `${list.length}_${total}`, { expires: '0n' });
  // One entry per calendar day, kept a week, for the history of daily check-ins.
  storage.set(day, `${list.length}_${amount}`, { expires: '7d' });
  window.showToast?.({ text: `喝水${amount}ml~` });
}

function getDrinkData(): DrinkData {
  const value = storage.get('todayData');
  if (!value || typeof value !== 'string') return { count: 0, ml: 0 };
  const [count, ml] = value.split('_');
  return { count, ml };
}

/** The drink operations of `DataStorage`, the same functions. */
export const drinkData = {
  getDrinkTodayList,
  /** The write time, in seconds, of today's list; 0 when there is none. */
  getOperateTime: () => storage.getOperateTime('todayDrinkList'),
  setDrinkData,
  getDrinkData,
};
