// Every module's schema, by registry name: its definition, the catalogue's description, its
// settings fields and its defaults. Build and tools only (the screen check, the JSON Schema of
// screen files, the composer): page code never imports it, so no schema code reaches the phone.
import type { ModuleSchema } from '../lib/field-kinds';
import type { ModuleName } from './dynamic-components';
import { schema as spacer } from '../modules/spacer/fields';
import { schema as navBar } from '../modules/nav-bar/fields';
import { schema as chargingHeader } from '../modules/charging-header/fields';
import { schema as batteryInfo } from '../modules/battery-info/fields';
import { schema as chargingDiary } from '../modules/charging-diary/fields';
import { schema as textCard } from '../modules/text-card/fields';
import { schema as imageCarousel } from '../modules/image-carousel/fields';
import { schema as lightMusic } from '../modules/light-music/fields';
import { schema as focusTimer } from '../modules/focus-timer/fields';
import { schema as settingsCenter } from '../modules/settings-center/fields';
import { schema as chargingWallpaper } from '../modules/charging-wallpaper/fields';

const schemas = [
  spacer,
  navBar,
  chargingHeader,
  batteryInfo,
  chargingDiary,
  textCard,
  imageCarousel,
  lightMusic,
  focusTimer,
  settingsCenter,
  chargingWallpaper,
];

function byName(list: ModuleSchema[]): Record<ModuleName, ModuleSchema> {
  const out: Partial<Record<string, ModuleSchema>> = {};
  for (const s of list) out[s.definition.name] = s;
  return out as Record<ModuleName, ModuleSchema>;
}

/** Registry name → the module's schema; a test checks it covers exactly the registry. */
export const moduleCatalogue: Readonly<Record<ModuleName, ModuleSchema>> = byName(schemas);
