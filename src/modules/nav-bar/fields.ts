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
  text: text('标题文字'),
  bgColor: colour('导航栏的背景色'),
  textColor: colour('标题的颜色'),
  fontSize: number('标题字号，单位为根字号的十分之一', { min: 0 }),
  fontWeight: number('标题字重（100 到 900）', { min: 1, max: 1000 }),
  isBack: flag('1（数字或文本）显示返回按钮；其他值都不显示'),
  backIcon: address('返回按钮的图片；"" 用内置图标'),
};

export type NavBarFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'nav-bar',
  description: '通用 - 导航栏',
  fields,
  defaults: navBarDefaults,
};
