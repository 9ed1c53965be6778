/*
 * Supplies the header's default settings, with both picture addresses built from the configured
 * asset host when the module loads.
 */
import { settings } from '../../settings';
import type { ChargingHeaderFields } from './fields';

const picture = (file: string) =>
  `https://${settings.assetHost}/web_static_assets/brenvoll/module/header28/${file}`;

export const chargingHeaderDefaults: ChargingHeaderFields = {
  style: 1,
  showType: 1,
  bgImg: picture('bg.png'),
  img: picture('img1.png'),
  textColor: '#333',
  progressColor: '#00FFA4',
};
