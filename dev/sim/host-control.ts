// The shape of a frame's window.__hostSim as the simulator UI uses it. The ad view controls
// are optional so that the UI keeps working with a host built without them.
import type { CallLogEntry, control } from '../host-sim/core';
import type { BatteryReading } from '../host-sim/methods/battery';
import type { Launch } from '../host-sim/methods/navigation';

export type { CallLogEntry, BatteryReading, Launch };

export interface AdBoxInfo {
  position: unknown;
  x: number;
  y: number;
  width: number;
  height: number;
}

export type HostControl = typeof control & {
  setBattery(partial: Partial<BatteryReading>): void;
  getBattery(): BatteryReading;
  setMethodMissing(missing: boolean): void;
  broadcastBattery(): void;
  launches(): Launch[];
  failNextAdLoad?(): void;
  hideAd?(position: unknown): void;
  adBoxes?(): AdBoxInfo[];
};
