// The battery model behind staticEnergy (answered asynchronously, like a phone) and checkFunction.
import { host, control } from '../core';

export interface BatteryReading {
  percent: number | string;
  state: number | string;
  maxLevel: number | string;
  currentLevel: number | string;
  voltage: number | string;
  temperature: number | string;
  technology: string;
  [field: string]: unknown;
}

export const battery: BatteryReading = {
  percent: 76,
  state: 1,
  maxLevel: 4500,
  currentLevel: 3420,
  voltage: 4.2,
  temperature: 31,
  technology: 'Li-ion',
  ...((host.options.battery as object) ?? {}),
};

/** When true, checkFunction answers "" (the method is missing). */
export const flags = { methodMissing: Boolean(host.options.methodMissing) };

host.method('staticEnergy', ({ reply }) => {
  reply(JSON.stringify(battery));
  return '';
});

host.method('checkFunction', ({ args }) => {
  if (flags.methodMissing) return '';
  return args && args.methodName === 'staticEnergy' ? 'true' : '';
});

Object.assign(control, {
  /** Changes the battery reading that the next staticEnergy answers carry. */
  setBattery(partial: Partial<BatteryReading>): void {
    Object.assign(battery, partial);
  },
  getBattery: (): BatteryReading => ({ ...battery }),
  /** checkFunction answers empty while set. */
  setMethodMissing(missing: boolean): void {
    flags.methodMissing = missing;
  },
  /** Broadcasts "BATTERY_INFO" with the current reading. */
  broadcastBattery(): void {
    control.broadcast('BATTERY_INFO', JSON.stringify(battery));
  },
});
