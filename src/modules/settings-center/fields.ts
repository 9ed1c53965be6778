// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import {
  address,
  choice,
  list,
  number,
  text,
  type EntryValues,
  type FieldValues,
  type ModuleSchema,
} from '../../lib/field-kinds';
import * as definition from './definition';
import { TOOL_LIMIT, settingsCenterDefaults } from './defaults';

export const toolFields = {
  icon: address('Entry icon'),
  text: text('Entry label'),
  tool: choice(
    'Tool code: 1 push switch, 2 privacy policy, 3 privacy and security, 4 user agreement, 5 version, 6 feedback, 7 deactivate account, 8 log out, 9 about us',
    [1, 2, 3, 4, 5, 6, 7, 8, 9],
  ),
};

export const fields = {
  style: choice('Layout, 1 to 6', [1, 2, 3, 4, 5, 6]),
  isTop: number('Downward shift of the block, in tenths of a root unit (negative moves it up)'),
  toolsList: list('The entries, in order', toolFields, TOOL_LIMIT),
};

export type SettingsCenterFields = FieldValues<typeof fields>;
export type ToolRecord = EntryValues<typeof toolFields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'settings-center',
  description: '设置/个人中心页',
  fields,
  defaults: settingsCenterDefaults,
};
