// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import { address, colour, flag, text, type FieldValues, type ModuleSchema } from '../../lib/field-kinds';
import * as definition from './definition';
import { textCardDefaults } from './defaults';

export const fields = {
  isCard: flag('等于 1（数字 1 或文本 "1"）时显示按钮'),
  cardTitle: text('按钮文字'),
  cardLink: address('按钮打开的地址；为空时按钮记录一次喝水打卡', 'link'),
  cardColorStart: colour('按钮渐变的左端颜色'),
  cardColorEnd: colour('按钮渐变的右端颜色'),
  content: text('卡路里那一行的开头文字'),
  bgColor: colour('卡片背景'),
  isStaticText: text('不为空时卡片显示这段固定文字，代替卡路里那一行'),
};

export type TextCardFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'text-card',
  description: '小横幅 - 通用模块',
  fields,
  defaults: textCardDefaults,
};
