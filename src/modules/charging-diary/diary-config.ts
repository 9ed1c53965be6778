import { cssColour, cssText } from '../../lib/units';
import { settings } from '../../settings';
import type { ChargingDiaryFields } from './fields';
import type { Merged } from '../../lib/screen';

export const diaryPicture = (file: string): string =>
  `https://${settings.assetHost}/web_static_assets/brenvoll/module/${file}`;

export const chargingDiaryDefaults: ChargingDiaryFields = {
  modular: 1,
  bg1: '#d5f0ff',
  bg2: '#ffffff',
  bgImg: diaryPicture('module84_charge.png'),
  btnColor: '#64b2f8',
  color0: '#eebb2c',
  color1: '#64b2f8',
  color2: '#64b2f8',
};

export type DiaryConfig = Merged<ChargingDiaryFields>;

/** A colour setting as a style value; anything but a colour is dropped. */
export const colour = (value: unknown): string | undefined => cssColour(value);

/** A picture setting as an address; anything but a text is dropped. */
export const picture = (value: unknown): string | undefined => cssText(value);
