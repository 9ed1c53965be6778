// The type of the host stand-in's control API, `window.__hostSim`: the core's control and what
// each methods/ file adds to it. Tests and the simulator page reach the frame's host through it.
import type { control } from './core';
import type { batteryControl } from './methods/battery';
import type { adControl } from './methods/ads';
import type { navigationControl } from './methods/navigation';
import type { identityControl } from './methods/screens';
import type { deviceControl } from './device';
import type { networkControl } from './network';

export type HostSimControl = typeof control &
  typeof batteryControl &
  typeof adControl &
  typeof navigationControl &
  typeof identityControl &
  typeof deviceControl &
  typeof networkControl;

declare global {
  interface Window {
    /** The host stand-in's control API, in a page the simulator or a test installed it in. */
    __hostSim?: HostSimControl;
  }
}
