// The module registry: the only way to reach a content module. Each entry is a dynamic
// import, so a module's code is its own chunk, loaded only when a screen names it.
import type { ComponentType } from 'preact';
import type { ModuleProps } from '../lib/module-props';

export type { ModuleProps };

export type ModuleLoader = () => Promise<ComponentType<ModuleProps>>;

export const DynamicComponents: Record<string, ModuleLoader> = {
  module11: () => import('../modules/spacer/spacer').then((m) => m.Spacer),
  module27: () => import('../modules/nav-bar/nav-bar').then((m) => m.NavBar),
  header28: () => import('../modules/charging-header/charging-header').then((m) => m.ChargingHeader),
  module35: () => import('../modules/battery-info/battery-info').then((m) => m.BatteryInfo),
  module84: () => import('../modules/charging-diary/charging-diary').then((m) => m.ChargingDiary),
  module10: () => import('../modules/text-card/text-card').then((m) => m.TextCard),
  module14: () => import('../modules/image-carousel/image-carousel').then((m) => m.ImageCarousel),
  module69: () => import('../modules/light-music/light-music').then((m) => m.LightMusic),
  module130: () => import('../modules/focus-timer/focus-timer').then((m) => m.FocusTimer),
  module46: () => import('../modules/settings-center/settings-center').then((m) => m.SettingsCenter),
  module78: () => import('../modules/charging-wallpaper/charging-wallpaper').then((m) => m.ChargingWallpaper),
};

export function lookupModule(name: string): ModuleLoader | undefined {
  return Object.prototype.hasOwnProperty.call(DynamicComponents, name) ? DynamicComponents[name] : undefined;
}
