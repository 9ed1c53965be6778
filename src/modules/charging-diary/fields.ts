// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import { address, choice, colour, type FieldValues, type ModuleSchema } from '../../lib/field-kinds';
import * as definition from './definition';
import { chargingDiaryDefaults } from './diary-config';

export const fields = {
  modular: choice(
    'Variant: 1 diary book, 2 charging record, 3 charging report, 4 charging calendar',
    [1, 2, 3, 4],
  ),
  bg1: colour("Top colour of the diary card's gradient; also the background of the charge-type choices"),
  bg2: colour("Bottom colour of the diary card's gradient"),
  bgImg: address("The diary card's picture"),
  btnColor: colour('Background colour of the start/stop button'),
  color0: colour('Colour of the tag of charge type 0 (normal charging)'),
  color1: colour('Colour of the tag of charge type 1 (fast charging)'),
  color2: colour('Fill colour of a calendar day that has charging records'),
};

export type ChargingDiaryFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'charging-diary',
  description: '充电日记',
  fields,
  defaults: chargingDiaryDefaults,
};
