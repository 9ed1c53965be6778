// The module registry: the only way to reach a content module, built from each module's own
// definition. Each loader is a dynamic import, so a module's code is its own chunk, loaded only
// when a screen names it. The build reads the same definitions to find each module's chunk.
import type { ModuleProps } from '../lib/module-props';
import type { ModuleDefinition } from '../lib/module-definition';
import * as spacer from '../modules/spacer/definition';
import * as navBar from '../modules/nav-bar/definition';
import * as chargingHeader from '../modules/charging-header/definition';
import * as batteryInfo from '../modules/battery-info/definition';
import * as chargingDiary from '../modules/charging-diary/definition';
import * as textCard from '../modules/text-card/definition';
import * as imageCarousel from '../modules/image-carousel/definition';
import * as lightMusic from '../modules/light-music/definition';
import * as focusTimer from '../modules/focus-timer/definition';
import * as settingsCenter from '../modules/settings-center/definition';
import * as chargingWallpaper from '../modules/charging-wallpaper/definition';

export type { ModuleProps };

const registry = {
  [spacer.name]: spacer.load,
  [navBar.name]: navBar.load,
  [chargingHeader.name]: chargingHeader.load,
  [batteryInfo.name]: batteryInfo.load,
  [chargingDiary.name]: chargingDiary.load,
  [textCard.name]: textCard.load,
  [imageCarousel.name]: imageCarousel.load,
  [lightMusic.name]: lightMusic.load,
  [focusTimer.name]: focusTimer.load,
  [settingsCenter.name]: settingsCenter.load,
  [chargingWallpaper.name]: chargingWallpaper.load,
};

/** A registry name: exactly the names the modules' definitions declare. */
export type ModuleName = keyof typeof registry;

export type ModuleLoader = ModuleDefinition['load'];

/** Name → loader. Indexed by a name that is not a `ModuleName` it gives undefined at run time. */
export const DynamicComponents: Readonly<Record<ModuleName, ModuleLoader>> &
  Readonly<Record<string, ModuleLoader>> = registry;

export function isModuleName(name: string): name is ModuleName {
  return Object.prototype.hasOwnProperty.call(DynamicComponents, name);
}

export function lookupModule(name: string): ModuleLoader | undefined {
  return isModuleName(name) ? DynamicComponents[name] : undefined;
}
