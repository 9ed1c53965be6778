// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import { colour, number, type FieldValues, type ModuleSchema } from '../../lib/field-kinds';
import * as definition from './definition';
import { spacerDefaults } from './defaults';

export const fields = {
  bgColor1: colour('Colour at the top edge of the band'),
  bgColor2: colour('Colour at the bottom edge of the band'),
  height: number('Height of the band, in tenths of a root unit', { min: 0 }),
  marginTop: number('Gap above the band, in tenths of a root unit'),
};

export type SpacerFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'spacer',
  description: '空隙 - 上下空隙模块',
  fields,
  defaults: spacerDefaults,
};
