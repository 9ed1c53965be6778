// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import {
  address,
  choice,
  flag,
  number,
  text,
  type FieldValues,
  type ModuleSchema,
} from '../../lib/field-kinds';
import * as definition from './definition';
import { chargingWallpaperDefaults } from './defaults';

export const fields = {
  type: choice('Wallpaper kind asked for: 1 dynamic, 2 static (none or 0 means 1)', [0, 1, 2]),
  style: choice('Layout: 1, 2 or 3 columns of thumbnails; 11 the daily recommendation', [1, 2, 3, 11]),
  sortBy: choice(
    'Paging mode (`pageType`): 1 random, 2 fixed, 3 fixed quiz pages then random, 4 random quiz material, 5 random over all material',
    [1, 2, 3, 4, 5],
  ),
  topImg: address('Header picture (not in style 11)'),
  isSet: flag('Whether the header shows the permission-settings button (0 or 1)'),
  setIcon: address("That button's picture"),
  top: number('Gap above the thumbnail grid, in tenths of a root unit'),
  btnImg: address('Button picture for the native detail screen (passed through)'),
  w: number('Width of that button (passed through)'),
  h: number('Height of that button (passed through)'),
  chargingAnimation: text('Charging animation for the native detail screen (passed through)'),
  settingType: number('Setting mode for the native detail screen (passed through as a number)'),
};

export type ChargingWallpaperFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'charging-wallpaper',
  description: '充电壁纸',
  fields,
  defaults: chargingWallpaperDefaults,
};
