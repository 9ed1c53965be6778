// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import { address, choice, colour, type FieldValues, type ModuleSchema } from '../../lib/field-kinds';
import * as definition from './definition';
import { chargingHeaderDefaults } from './defaults';

export const fields = {
  style: choice('布局', { 1: '图片与读数并排', 2: '图片在读数上方', 3: '读数在进度条上方' }),
  showType: choice('显示的电池读数', {
    1: '电量百分比',
    2: '容量',
    3: '电压',
    4: '充电状态',
    5: '当前电量（mAh）',
    6: '电池类型',
    7: '温度',
  }),
  bgImg: address('背景图'),
  img: address('电池图片（布局 1、2）'),
  textColor: colour('数值、单位和标签的颜色'),
  progressColor: colour('进度条填充和圆点的颜色（布局 3）'),
};

export type ChargingHeaderFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'charging-header',
  description: '充电头部',
  fields,
  defaults: chargingHeaderDefaults,
};
