// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import { address, colour, text, type FieldValues, type ModuleSchema } from '../../lib/field-kinds';
import * as definition from './definition';
import { focusTimerDefaults } from './defaults';

export const fields = {
  title: text('Title at the top left'),
  bgImg: address('Background picture of the whole block'),
  context: text('Tip under the start button'),
  todayTree: text('Heading of the tree counter card'),
  treeUnit: text('Unit after the tree count'),
  cardBgCol: colour('Background of the two counter cards'),
};

export type FocusTimerFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'focus-timer',
  description: '深林流量-放松',
  fields,
  defaults: focusTimerDefaults,
};
