// What the header shows for a battery reading: the three texts it keeps as state.
import { looseEquals } from '../../lib/screen';
import { fieldText, toNumber } from '../../lib/field-values';
import type { BatteryReading } from '../../bridge/battery';

export interface HeaderShown {
  value: string;
  unit: string;
  /** The reading's `percent` as received; the bar's fill follows it whatever `showType` says. */
  percent: string;
}

export const NOTHING_SHOWN: HeaderShown = { value: '', unit: '', percent: '' };

interface Figure {
  label: string;
  unit: string;
  value: (r: BatteryReading) => unknown;
}

// U+00AD keeps a line break from separating the degree sign from its number.
const CELSIUS = '\u00AD°C';

const FIGURES: Figure[] = [
  { label: '电量百分比', unit: '%', value: (r) => r.percent },
  { label: '电池容量', unit: 'mAh', value: (r) => r.maxLevel },
  { label: '电压', unit: 'V', value: (r) => r.voltage },
  { label: '充电状态', unit: '', value: (r) => (toNumber(r.state) === 1 ? '充电中' : '放电中') },
  { label: '当前电量', unit: 'mAh', value: (r) => r.currentLevel },
  { label: '电池类型', unit: '', value: (r) => r.technology },
  { label: '电池温度', unit: CELSIUS, value: (r) => r.temperature },
];

function figureFor(showType: unknown): Figure | undefined {
  return FIGURES.find((_, i) => looseEquals(showType, i + 1));
}

/** The label of the configured figure; empty for a `showType` outside 1 to 7. */
export function figureLabel(showType: unknown): string {
  return figureFor(showType)?.label ?? '';
}

/** What a usable reading makes of the shown texts; an unknown `showType` keeps value and unit. */
export function applyReading(shown: HeaderShown, reading: BatteryReading, showType: unknown): HeaderShown {
  const figure = figureFor(showType);
  const percent = fieldText(reading.percent);
  if (!figure) return { ...shown, percent };
  return { value: fieldText(figure.value(reading)), unit: figure.unit, percent };
}

export function sameShown(a: HeaderShown, b: HeaderShown): boolean {
  return a.value === b.value && a.unit === b.unit && a.percent === b.percent;
}

/** The fill's share of the inner track in percent (0 to 100), undefined without a number. */
export function fillPercent(percent: string): number | undefined {
  const n = toNumber(percent);
  return n === undefined ? undefined : Math.min(100, Math.max(0, n));
}
