// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import {
  address,
  colour,
  flag,
  number,
  text,
  type FieldValues,
  type ModuleSchema,
} from '../../lib/field-kinds';
import * as definition from './definition';
import { navBarDefaults } from './defaults';

export const fields = {
  text: text('Title text'),
  bgColor: colour('Background colour of the bar'),
  textColor: colour('Colour of the title'),
  fontSize: number('Size of the title, in tenths of a root unit', { min: 0 }),
  fontWeight: number('Weight of the title (100 to 900)', { min: 1, max: 1000 }),
  isBack: flag('1 (number or text) shows the back button; any other value hides it'),
  backIcon: address('Picture of the back button; "" uses the built-in icon'),
};

export type NavBarFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'nav-bar',
  description: '通用 - 导航栏',
  fields,
  defaults: navBarDefaults,
};
