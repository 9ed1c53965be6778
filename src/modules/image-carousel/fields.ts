// The module's settings fields: kinds, meanings, the catalogue's description and the defaults.
// Build and tools only (screen check, JSON Schema, composer); page code imports types alone.
import {
  address,
  choice,
  colour,
  list,
  number,
  operator,
  text,
  type EntryValues,
  type FieldValues,
  type ModuleSchema,
} from '../../lib/field-kinds';
import * as definition from './definition';
import { SLIDE_LIMIT, imageCarouselDefaults } from './defaults';

export const slideFields = {
  img: address('图片'),
  title: text('图片左下角的说明文字'),
  btnText: text('角标文字；为空时是“立即查看”'),
  btnColor: colour('角标背景；为空时是 "#d8d8d8"'),
  link: operator('点击打开什么：http(s) 地址、以“/”开头的路径或 JSON 操作'),
};

export const fields = {
  title: text('轮播上方的标题行；为空时不显示'),
  titleColor: colour('标题行的颜色'),
  imgArr: list('各张轮播图，按顺序', slideFields, SLIDE_LIMIT),
  btnStyle: number('角标样式：0 没有角标；1 右下角内嵌的圆角角标；其他 贴角的角标'),
  height: choice('轮播图高度的规则', { 1: '按最矮的图片', 2: '轮播宽度的一半', 3: '用 `diyHeight`' }),
  diyHeight: number('规则 3 的高度，单位为页面像素；0 表示 164', { min: 0 }),
  speed: number('每张图停留的秒数', { min: 0 }),
};

export type ImageCarouselFields = FieldValues<typeof fields>;
export type Slide = EntryValues<typeof slideFields>;

export const schema: ModuleSchema = {
  definition,
  folder: 'image-carousel',
  description: '(新)Banner - 通用模块',
  fields,
  defaults: imageCarouselDefaults,
};
