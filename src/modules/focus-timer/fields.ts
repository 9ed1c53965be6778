// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import { address, colour, text, type FieldValues, type ModuleSchema } from '../../lib/field-kinds';
import * as definition from './definition';
import { focusTimerDefaults } from './defaults';

export const fields = {
  title: text('左上角的标题'),
  bgImg: address('整个区块的背景图'),
  context: text('开始按钮下方的提示'),
  todayTree: text('种树计数卡片的标题'),
  treeUnit: text('树的数量后面的单位'),
  cardBgCol: colour('两张计数卡片的背景'),
};

export type FocusTimerFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'focus-timer',
  description: '深林流量-放松',
  fields,
  defaults: focusTimerDefaults,
};
