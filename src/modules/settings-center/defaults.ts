import { settings } from '../../settings';
import type { SettingsCenterFields, ToolRecord } from './fields';
import type { NativeMethod } from '../../bridge/native-contract';

export type { ToolRecord };

/** A picture of the production API host. */
export const apiPicture = (path: string) => `https://${settings.apiHost}${path}`;

const icon = (n: number) => apiPicture(`/veldsimg/module/setting_icon${n}.png`);

/** Entries drawn at most; a longer list draws its first ones (see lib/list-limit.ts). */
export const TOOL_LIMIT = 100;

export const settingsCenterDefaults: SettingsCenterFields = {
  style: 1,
  isTop: 0,
  toolsList: [
    { icon: icon(1), text: '推送', tool: 1 },
    { icon: icon(2), text: '隐私政策', tool: 2 },
    { icon: icon(3), text: '隐私安全', tool: 3 },
    { icon: icon(4), text: '用户协议', tool: 4 },
    { icon: icon(1), text: '当前版本', tool: 5 },
    { icon: icon(2), text: '用户反馈', tool: 6 },
    { icon: icon(3), text: '注销账号', tool: 7 },
    { icon: icon(4), text: '退出登陆', tool: 8 },
  ],
};

/** The right-end arrows of the row layouts. */
export const ARROW_ROW = apiPicture('/veldsimg/joke/to_tool_icon.png');
export const ARROW_CARD = apiPicture('/veldsimg/module/back_black.png');

export const TOOL = {
  push: 1,
  version: 5,
  logout: 8,
} as const;

/** Tool codes that only ask the native app to open one of its screens. */
export const NATIVE_SCREEN_TOOLS: Record<number, NativeMethod> = {
  2: 'openPrivacyPage',
  3: 'openPrivacySecurityPage',
  4: 'openUserAgreement',
  6: 'userFeedback',
  7: 'deactivatingAccount',
  9: 'openAboutUs',
};
