// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import { colour, number, type FieldValues, type ModuleSchema } from '../../lib/field-kinds';
import * as definition from './definition';
import { spacerDefaults } from './defaults';

export const fields = {
  bgColor1: colour('空隙上沿的颜色'),
  bgColor2: colour('空隙下沿的颜色'),
  height: number('空隙的高度，单位为根字号的十分之一', { min: 0 }),
  marginTop: number('空隙上方的间距，单位为根字号的十分之一'),
};

export type SpacerFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'spacer',
  description: '空隙 - 上下空隙模块',
  fields,
  defaults: spacerDefaults,
};
