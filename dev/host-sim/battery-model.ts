// The simulated battery as a phone's battery service describes it (charge level, charger,
// status, health, capacity, voltage, temperature, type), mapped onto the reading that
// staticEnergy answers. Free of side effects, so that the simulator page can import it.
import { DEFAULT_BATTERY } from './battery-defaults';

export type Charger = 'none' | 'ac' | 'usb' | 'wireless';
export type ChargeStatus = 'unknown' | 'charging' | 'discharging' | 'notCharging' | 'full';
export type Health = 'good' | 'failed' | 'dead' | 'overvoltage' | 'overheated' | 'unknown';

export const CHARGERS: [Charger, string][] = [
  ['none', '未连接'],
  ['ac', '交流电源 AC'],
  ['usb', 'USB'],
  ['wireless', '无线'],
];

export const STATUSES: [ChargeStatus, string][] = [
  ['unknown', '未知'],
  ['charging', '充电中'],
  ['discharging', '放电中'],
  ['notCharging', '未在充电'],
  ['full', '已充满'],
];

export const HEALTHS: [Health, string][] = [
  ['good', '良好'],
  ['failed', '故障'],
  ['dead', '损坏'],
  ['overvoltage', '电压过高'],
  ['overheated', '过热'],
  ['unknown', '未知'],
];

export interface BatteryModel {
  percent: number;
  charger: Charger;
  status: ChargeStatus;
  health: Health;
  maxLevel: number;
  currentLevel: number;
  voltage: number;
  temperature: number;
  technology: string;
}

/** The reading the page receives (the fields it reads, as numbers and a text). */
export interface Reading {
  percent: number;
  state: number;
  maxLevel: number;
  currentLevel: number;
  voltage: number;
  temperature: number;
  technology: string;
  [field: string]: unknown;
}

export const DEFAULT_MODEL: BatteryModel = {
  percent: DEFAULT_BATTERY.percent,
  charger: 'ac',
  status: 'charging',
  health: 'good',
  maxLevel: DEFAULT_BATTERY.maxLevel,
  currentLevel: DEFAULT_BATTERY.currentLevel,
  voltage: DEFAULT_BATTERY.voltage,
  temperature: DEFAULT_BATTERY.temperature,
  technology: DEFAULT_BATTERY.technology,
};

/** The temperature from which a battery counts as overheated, in °C. */
export const OVERHEAT_C = 50;
/** The voltage above which a battery counts as over its rating, in V. */
export const OVERVOLTAGE_V = 4.5;

/**
 * The page knows only charging (1) or not (0): a battery that is charging, or full while a
 * charger is connected, is on charge; any other status is not.
 */
export function chargingState(m: Pick<BatteryModel, 'status' | 'charger'>): 0 | 1 {
  return m.status === 'charging' || (m.status === 'full' && m.charger !== 'none') ? 1 : 0;
}

export function readingOf(m: BatteryModel): Reading {
  return {
    percent: m.percent,
    state: chargingState(m),
    maxLevel: m.maxLevel,
    currentLevel: m.currentLevel,
    voltage: m.voltage,
    temperature: m.temperature,
    technology: m.technology,
  };
}

/** Plugging a charger in starts charging; pulling it out of a charging battery makes it discharge. */
export function withCharger(m: BatteryModel, charger: Charger): BatteryModel {
  let status = m.status;
  if (charger === 'none' && (status === 'charging' || status === 'full')) status = 'discharging';
  if (charger !== 'none' && m.charger === 'none' && status === 'discharging') status = 'charging';
  return { ...m, charger, status };
}

/** A health brings the values it implies: an overheated battery is hot and stops charging, and so on. */
export function withHealth(m: BatteryModel, health: Health): BatteryModel {
  const next = { ...m, health };
  const stopCharging = () => {
    if (next.status === 'charging' || next.status === 'full')
      next.status = next.charger === 'none' ? 'discharging' : 'notCharging';
  };
  if (health === 'overheated') {
    next.temperature = Math.max(m.temperature, OVERHEAT_C + 2);
    stopCharging();
  } else if (health === 'overvoltage') {
    next.voltage = Math.max(m.voltage, OVERVOLTAGE_V + 0.1);
    stopCharging();
  } else if (health === 'dead') {
    next.percent = 0;
    next.currentLevel = 0;
    next.voltage = 0;
    stopCharging();
  }
  return next;
}

/** The charge held at `percent` of the capacity. */
export const chargeAt = (maxLevel: number, percent: number): number => Math.round((maxLevel * percent) / 100);

export interface Limits {
  min: number;
  max: number;
  unit: string;
  label: string;
}

/** Value ranges of the numeric fields; a value outside them is refused with a message. */
export const LIMITS: Record<'percent' | 'maxLevel' | 'currentLevel' | 'voltage' | 'temperature', Limits> = {
  percent: { min: 0, max: 100, unit: '%', label: '电量' },
  maxLevel: { min: 500, max: 20000, unit: 'mAh', label: '容量' },
  currentLevel: { min: 0, max: 20000, unit: 'mAh', label: '当前电量' },
  voltage: { min: 0, max: 5, unit: 'V', label: '电压' },
  temperature: { min: -20, max: 90, unit: '°C', label: '温度' },
};

/** The message for a value of a numeric field, or "" when it is usable. */
export function checkValue(field: keyof typeof LIMITS, text: string, model?: BatteryModel): string {
  const l = LIMITS[field];
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n)) return `${l.label}须是数字`;
  if (n < l.min || n > l.max) return `${l.label}须在 ${l.min} 到 ${l.max} ${l.unit} 之间`;
  if (field === 'currentLevel' && model && n > model.maxLevel)
    return `当前电量不能大于容量 ${model.maxLevel} mAh`;
  return '';
}

export type PresetId = 'full' | 'low' | 'overheated' | 'none';

export interface Preset {
  id: PresetId;
  label: string;
  /** The battery after the preset; none for "no reading", which keeps the battery. */
  model?: (m: BatteryModel) => BatteryModel;
}

export const PRESETS: Preset[] = [
  {
    id: 'full',
    label: '满电·充电中',
    model: (m) => ({
      ...m,
      percent: 100,
      currentLevel: m.maxLevel,
      charger: 'ac',
      status: 'full',
      health: 'good',
      voltage: 4.35,
      temperature: 33,
    }),
  },
  {
    id: 'low',
    label: '低电量·未充电',
    model: (m) => ({
      ...m,
      percent: 8,
      currentLevel: chargeAt(m.maxLevel, 8),
      charger: 'none',
      status: 'discharging',
      health: 'good',
      voltage: 3.55,
      temperature: 28,
    }),
  },
  {
    id: 'overheated',
    label: '过热',
    model: (m) =>
      withHealth(
        {
          ...m,
          percent: 64,
          currentLevel: chargeAt(m.maxLevel, 64),
          charger: 'ac',
          status: 'charging',
          voltage: 4.2,
        },
        'overheated',
      ),
  },
  { id: 'none', label: '无读数' },
];

/** A saved battery (an older version of the simulator saved the bare reading) laid over the defaults. */
export function modelOf(value: unknown): BatteryModel {
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const m: BatteryModel = { ...DEFAULT_MODEL };
  for (const key of ['percent', 'maxLevel', 'currentLevel', 'voltage', 'temperature'] as const) {
    const n = Number(v[key]);
    if (v[key] !== undefined && v[key] !== '' && Number.isFinite(n)) m[key] = n;
  }
  if (typeof v.technology === 'string') m.technology = v.technology;
  if (CHARGERS.some(([c]) => c === v.charger)) m.charger = v.charger as Charger;
  if (STATUSES.some(([c]) => c === v.status)) m.status = v.status as ChargeStatus;
  else if (v.state !== undefined) m.status = Number(v.state) === 1 ? 'charging' : 'discharging';
  if (HEALTHS.some(([c]) => c === v.health)) m.health = v.health as Health;
  return m;
}
