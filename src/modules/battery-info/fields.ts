// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import {
  address,
  choice,
  colour,
  list,
  number,
  text,
  type EntryValues,
  type FieldValues,
  type ModuleSchema,
} from '../../lib/field-kinds';
import * as definition from './definition';
import { ITEM_LIMIT, defaultsFor } from './defaults';

export const itemFields = {
  type: choice(
    'Figure: 1 temperature, 2 current charge, 3 voltage, 4 charging state, 5 remaining time, 6 percent, 7 health, 8 service life, 9 capacity, 10 battery type',
    [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
  ),
  titleOne: text("The item's label"),
  bg: address("The item's picture (layouts 1, 2, 3, 4 and 7)"),
};

export const fields = {
  type: choice('Layout, 1 to 7; the layout also picks the default items', [1, 2, 3, 4, 5, 6, 7]),
  statusList: list('The items shown, in order', itemFields, ITEM_LIMIT),
  bg: colour("Background colour of the module's area (layout 5: only without `imgBg`)"),
  imgBg: address('Background picture (layouts 5 and 6)'),
  fontMulriple: number('Text scale factor: every text size and line height is multiplied by it', { min: 0 }),
};

export type BatteryInfoFields = FieldValues<typeof fields>;
export type StatusItem = EntryValues<typeof itemFields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'battery-info',
  description: '电池信息类型',
  fields,
  // Layout 1's; a record's `type` of 2 to 7 picks that layout's defaults instead.
  defaults: defaultsFor(undefined),
};
