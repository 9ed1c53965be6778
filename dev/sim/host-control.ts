// The shape of a frame's window.__hostSim as the simulator UI uses it: the host stand-in's own
// control type.
import type { CallLogEntry, HostEvent } from '../host-sim/core';
import type { HostSimControl } from '../host-sim/control';
import type { BatteryReading } from '../host-sim/methods/battery';
import type { Launch } from '../host-sim/methods/navigation';

export type { CallLogEntry, HostEvent, BatteryReading, Launch };

export type HostControl = HostSimControl;
