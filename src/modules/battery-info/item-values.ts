// The text each battery item shows for the current reading.
import { fieldText, textOf, toNumber } from '../../lib/field-values';
import type { BatteryReading } from '../../bridge/battery';

export interface MadeUpDigits {
  /** Remaining time: "1" + digit + "小时". */
  remain: number;
  /** Remaining service life: "3" + digit + "个月". */
  life: number;
}

// round(u × 9): 0 to 9, with 0 and 9 half as likely as the others.
const drawDigit = (): number => Math.round(Math.random() * 9);

/** Drawn once when the page loads this module's code; every instance shares them. */
export const pageDigits: MadeUpDigits = { remain: drawDigit(), life: drawDigit() };

/** A measured figure with its unit; nothing measured (missing, empty, null, zero) shows as 0. */
function measured(value: unknown, unit: string): string {
  if (value == null || value === '' || toNumber(value) === 0) return '0' + unit;
  return textOf(value, '0') + unit;
}

export function itemText(type: unknown, reading: BatteryReading, digits: MadeUpDigits = pageDigits): string {
  switch (toNumber(type)) {
    case 1:
      return measured(reading.temperature, '℃');
    case 2:
      return measured(reading.currentLevel, 'mAh');
    case 3:
      return measured(reading.voltage, 'V');
    case 4:
      return toNumber(reading.state) === 1 ? '充电中' : '未充电';
    case 5:
      return `1${digits.remain}小时`;
    case 6:
      return measured(reading.percent, '%');
    case 7:
      return '健康';
    case 8:
      return `3${digits.life}个月`;
    case 9:
      return measured(reading.maxLevel, 'mAh');
    case 10:
      return reading.technology == null || reading.technology === ''
        ? '无法获取类型'
        : fieldText(reading.technology, '无法获取类型');
    default:
      return '数据不正确';
  }
}
