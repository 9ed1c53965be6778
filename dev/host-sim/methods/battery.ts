// The battery model behind staticEnergy (answered asynchronously, like a phone) and checkFunction.
import { host, control } from '../core';
import { DEFAULT_BATTERY } from '../battery-defaults';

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
  ...DEFAULT_BATTERY,
  ...((host.options.battery as object) ?? {}),
};

/** When true, checkFunction answers "" (the method is missing). */
export const flags = { methodMissing: Boolean(host.options.methodMissing) };

/** Texts that the next staticEnergy answers carry instead of the reading, one each, oldest first. */
const queued: string[] = [];

host.method('staticEnergy', ({ reply }) => {
  reply(queued.length > 0 ? (queued.shift() as string) : JSON.stringify(battery));
  return '';
});

// Non-empty for every method this host answers (by a handler or a fixed answer), empty for
// any other, and for all while the "method missing" switch is on.
host.method('checkFunction', ({ args }) => {
  if (flags.methodMissing) return '';
  const name = args && typeof args === 'object' ? args.methodName : undefined;
  return typeof name === 'string' && host.offers(name) ? 'true' : '';
});

/** What this file adds to the host's control API. */
export const batteryControl = {
  /** Changes the battery reading that the next staticEnergy answers carry. */
  setBattery(partial: Partial<BatteryReading>): void {
    Object.assign(battery, partial);
  },
  getBattery: (): BatteryReading => ({ ...battery }),
  /** The next staticEnergy answer carries `text` (e.g. "{}" or "") once; later ones the reading again. */
  answerBatteryOnce(text: string): void {
    queued.push(text);
  },
  /** Delay of asynchronous answers (staticEnergy and the rest), in ms. */
  setAnswerDelay(ms: number): void {
    host.options.answerDelayMs = ms;
  },
  /** checkFunction answers empty while set. */
  setMethodMissing(missing: boolean): void {
    flags.methodMissing = missing;
  },
  /** Broadcasts "BATTERY_INFO" with the current reading. */
  broadcastBattery(): void {
    control.broadcast('BATTERY_INFO', JSON.stringify(battery));
  },
};
Object.assign(control, batteryControl);
