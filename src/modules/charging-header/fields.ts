// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import { address, choice, colour, type FieldValues, type ModuleSchema } from '../../lib/field-kinds';
import * as definition from './definition';
import { chargingHeaderDefaults } from './defaults';

export const fields = {
  style: choice(
    'Layout: 1 picture and figure in a row, 2 picture above the figure, 3 figure above a progress bar',
    [1, 2, 3],
  ),
  showType: choice(
    'Battery figure: 1 percent, 2 capacity, 3 voltage, 4 charging state, 5 current charge, 6 battery type, 7 temperature',
    [1, 2, 3, 4, 5, 6, 7],
  ),
  bgImg: address('Background picture'),
  img: address('Battery picture (layouts 1 and 2)'),
  textColor: colour('Colour of the value, unit and label'),
  progressColor: colour("Colour of the bar's fill and knob (layout 3)"),
};

export type ChargingHeaderFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'charging-header',
  description: '充电头部',
  fields,
  defaults: chargingHeaderDefaults,
};
