// Bundled into one classic script (dist/dev/host-sim.js) and installed before the page's
// own scripts. Each methods/ file registers the native methods of one feature.
import { control, host, installHost } from './core';
import { installNetwork } from './network';
import { installDevice } from './device';
import { installStillClock, stillOptionsOf } from './still-clock';
import type { HostSimControl } from './control';
import './methods/identity';
import './methods/navigation';
import './methods/battery';
import './methods/wallpaper';
import './methods/ads';
import './methods/screens';
import './methods/catalogue';

window.__hostSim = control as HostSimControl;
const still = stillOptionsOf(host.options.still);
if (still) installStillClock(still);
installHost();
installDevice();
if (host.options.network !== undefined) installNetwork();
