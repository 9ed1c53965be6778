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
  icon: address('入口图标'),
  text: text('入口文字'),
  tool: choice('入口的功能', {
    1: '推送开关',
    2: '隐私政策',
    3: '隐私安全',
    4: '用户协议',
    5: '当前版本',
    6: '用户反馈',
    7: '注销账号',
    8: '退出登录',
    9: '关于我们',
  }),
};

export const fields = {
  style: choice('布局', {
    1: '一张卡片，一行三个',
    2: '整宽白色面板，每项一行',
    3: '分开的卡片，每项一张',
    4: '图块，一行两个',
    5: '只显示版本卡片',
    6: '图块，一行三个，内容居中',
  }),
  isTop: number('区块向下移动的距离，单位为根字号的十分之一（负数向上）'),
  toolsList: list('各个入口，按顺序', toolFields, TOOL_LIMIT),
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
