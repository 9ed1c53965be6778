/*
 * Builds asset addresses on the configured host and supplies the values the focus timer uses where
 * its settings give none.
 */
import { settings } from '../../settings';
import type { FocusTimerFields } from './fields';

export const asset = (file: string) =>
  `https://${settings.assetHost}/web_static_assets/brenvoll/module/${file}`;

export const focusTimerDefaults: FocusTimerFields = {
  title: '专注种树',
  bgImg: asset('module130_bg.png'),
  context: '完成专注后可随机获得小数哦~',
  todayTree: '今日获得小树',
  treeUnit: '棵',
  cardBgCol: 'rgba(255, 255, 255, 0.24)',
};
