import { cssColour, cssText } from '../../lib/units';
import { settings } from '../../settings';

export const diaryPicture = (file: string): string =>
  `https://${settings.assetHost}/web_static_assets/brenvoll/module/${file}`;

export const chargingDiaryDefaults = {
  modular: 1 as unknown,
  bg1: '#d5f0ff' as unknown,
  bg2: '#ffffff' as unknown,
  bgImg: diaryPicture('module84_charge.png') as unknown,
  btnColor: '#64b2f8' as unknown,
  color0: '#eebb2c' as unknown,
  color1: '#64b2f8' as unknown,
  color2: '#64b2f8' as unknown,
};

export type DiaryConfig = typeof chargingDiaryDefaults;

/** A colour setting as a style value; anything but a colour is dropped. */
export const colour = (value: unknown): string | undefined => cssColour(value);

/** A picture setting as an address; anything but a text is dropped. */
export const picture = (value: unknown): string | undefined => cssText(value);
