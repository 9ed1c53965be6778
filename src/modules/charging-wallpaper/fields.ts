// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import {
  address,
  choice,
  flag,
  number,
  text,
  type FieldValues,
  type ModuleSchema,
} from '../../lib/field-kinds';
import * as definition from './definition';
import { chargingWallpaperDefaults } from './defaults';

export const fields = {
  type: choice('请求的壁纸种类', { 0: '同 1（动态）', 1: '动态壁纸', 2: '静态壁纸' }),
  style: choice('布局', { 1: '缩略图一列', 2: '缩略图两列', 3: '缩略图三列', 11: '每日推荐' }),
  sortBy: choice('分页方式（`pageType`）', {
    1: '随机',
    2: '固定',
    3: '先固定题目页再随机',
    4: '随机题目素材',
    5: '全部素材随机',
  }),
  topImg: address('头图（布局 11 没有）'),
  isSet: flag('头图上是否显示权限设置按钮（0 或 1）'),
  setIcon: address('该按钮的图片'),
  top: number('缩略图网格上方的间距，单位为根字号的十分之一'),
  btnImg: address('原生详情页按钮的图片（原样传过去）'),
  w: number('该按钮的宽度（原样传过去）'),
  h: number('该按钮的高度（原样传过去）'),
  chargingAnimation: text('原生详情页的充电动画（原样传过去）'),
  settingType: number('原生详情页的设置方式（作为数字传过去）'),
};

export type ChargingWallpaperFields = FieldValues<typeof fields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'charging-wallpaper',
  description: '充电壁纸',
  fields,
  defaults: chargingWallpaperDefaults,
};
