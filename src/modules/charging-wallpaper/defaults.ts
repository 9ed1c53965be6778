import { settings } from '../../settings';
import type { Defaults } from '../../lib/screen';
import type { ChargingWallpaperFields } from './fields';

const asset = (file: string) =>
  `https://${settings.assetHost}/web_static_assets/brenvoll/chargePaper/${file}`;

/** `type` has no default: none is taken as 1. */
export const chargingWallpaperDefaults: Defaults<ChargingWallpaperFields, 'type'> = {
  style: 2,
  sortBy: 5,
  topImg: asset('ostrel_bg.png'),
  isSet: 1,
  setIcon: asset('setting_icon.png'),
  top: 0,
  btnImg: asset('paper_btn.png'),
  w: 256,
  h: 56,
  chargingAnimation: '',
  settingType: 0,
};

export const PATHS = {
  categories: '/tool-activity-service/api/lazyWallPaper/realCategory',
  list: '/tool-activity-service/api/lazyWallPaper/new/list',
} as const;

export const PAGE_SIZE = 20;

/** Room in px left below the visible area at which the next page is asked for. */
export const LOAD_AHEAD_PX = 40;

export const DAILY_STYLE = 11;

export const FIRST_VISIT_KEY = 'module78_firstLoginDate';
