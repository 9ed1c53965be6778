// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import { address, colour, flag, text, type FieldValues, type ModuleSchema } from '../../lib/field-kinds';
import * as definition from './definition';
import { textCardDefaults } from './defaults';

export const fields = {
  isCard: flag('The button is shown when this equals 1 (the number 1 or the text "1")'),
  cardTitle: text('Button text'),
  cardLink: address('What the button opens; empty means the button records a drink check-in'),
  cardColorStart: colour("Left end of the button's colour gradient"),
  cardColorEnd: colour("Right end of the button's colour gradient"),
  content: text('Lead-in text of the calorie line'),
  bgColor: colour('Card background'),
  isStaticText: text('When non-empty the card shows this fixed text instead of the calorie line'),
};

export type TextCardFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'text-card',
  description: '小横幅 - 通用模块',
  fields,
  defaults: textCardDefaults,
};
