// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import {
  address,
  choice,
  colour,
  list,
  number,
  text,
  type EntryValues,
  type FieldValues,
  type ModuleSchema,
} from '../../lib/field-kinds';
import * as definition from './definition';
import { ITEM_LIMIT, defaultsFor } from './defaults';

export const itemFields = {
  type: choice('显示哪一项读数', {
    1: '温度',
    2: '当前电量（mAh）',
    3: '电压',
    4: '充电状态',
    5: '剩余时间',
    6: '电量百分比',
    7: '健康',
    8: '剩余寿命',
    9: '容量',
    10: '电池类型',
  }),
  titleOne: text('这一项的标题'),
  bg: address('这一项的图片（布局 1、2、3、4、7）'),
};

export const fields = {
  type: choice('布局；布局也决定默认的各项', {
    1: '图块，一行三个',
    2: '白色面板，一行三项',
    3: '图块，一行两个',
    4: '白色卡片，一行两张',
    5: '面板，每项一行',
    6: '横幅，带状态图',
    7: '图块，一行三个（同布局 1）',
  }),
  statusList: list('显示的各项，按顺序', itemFields, ITEM_LIMIT),
  bg: colour('模块区域的背景色（布局 5：没有 `imgBg` 时才用）'),
  imgBg: address('背景图（布局 5、6）'),
  fontMulriple: number('文字缩放倍数：所有字号和行高都乘以它', { min: 0 }),
};

export type BatteryInfoFields = FieldValues<typeof fields>;
export type StatusItem = EntryValues<typeof itemFields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'battery-info',
  description: '电池信息类型',
  fields,
  // Layout 1's; a record's `type` of 2 to 7 picks that layout's defaults instead.
  defaults: defaultsFor(undefined),
};
