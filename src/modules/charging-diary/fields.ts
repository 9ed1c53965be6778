// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import { address, choice, colour, type FieldValues, type ModuleSchema } from '../../lib/field-kinds';
import * as definition from './definition';
import { chargingDiaryDefaults } from './diary-config';

export const fields = {
  modular: choice('样式', { 1: '充电日记本', 2: '充电记录', 3: '充电报告', 4: '充电日历' }),
  bg1: colour('日记卡片渐变的上端颜色；也是充电类型选项的背景'),
  bg2: colour('日记卡片渐变的下端颜色'),
  bgImg: address('日记卡片的图片'),
  btnColor: colour('开始/停止按钮的背景色'),
  color0: colour('充电类型 0（普通充电）标签的颜色'),
  color1: colour('充电类型 1（快充）标签的颜色'),
  color2: colour('有充电记录的日历日期的填充色'),
};

export type ChargingDiaryFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'charging-diary',
  description: '充电日记',
  fields,
  defaults: chargingDiaryDefaults,
};
