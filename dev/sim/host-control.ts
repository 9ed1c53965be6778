// The shape of a frame's window.__hostSim as the simulator UI uses it. The controls added by
// feature files are optional so that the UI keeps working with a host built without them.
import type { CallLogEntry, HostEvent, control } from '../host-sim/core';
import type { BatteryReading } from '../host-sim/methods/battery';
import type { Launch } from '../host-sim/methods/navigation';
import type { NetworkRule } from '../host-sim/network-rules';
import type { DeviceOptions } from '../host-sim/device';

export type { CallLogEntry, HostEvent, BatteryReading, Launch };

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
  answerBatteryOnce(text: string): void;
  setMethodMissing(missing: boolean): void;
  broadcastBattery(): void;
  launches(): Launch[];
  failNextAdLoad?(): void;
  hideAd?(position: unknown): void;
  failAd?(position: unknown): void;
  adBoxes?(): AdBoxInfo[];
  setNetwork?(rule: Partial<NetworkRule>): void;
  setDevice?(device: DeviceOptions): void;
};
