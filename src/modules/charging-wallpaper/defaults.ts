import { settings } from '../../settings';

const asset = (file: string) => `https://${settings.assetHost}/web_static_assets/brenvoll/chargePaper/${file}`;

export const chargingWallpaperDefaults = {
  type: undefined as unknown,
  style: 2 as unknown,
  sortBy: 5 as unknown,
  topImg: asset('ostrel_bg.png') as unknown,
  isSet: 1 as unknown,
  setIcon: asset('setting_icon.png') as unknown,
  top: 0 as unknown,
  btnImg: asset('paper_btn.png') as unknown,
  w: 256 as unknown,
  h: 56 as unknown,
  chargingAnimation: '' as unknown,
  settingType: 0 as unknown,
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
