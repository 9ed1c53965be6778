// Default records of the seven layouts; the record's `type` picks one before the merge.
import { toNumber } from '../../lib/field-values';
import { settings } from '../../settings';

import type { Defaults, ModuleConfig } from '../../lib/screen';
import type { BatteryInfoFields, StatusItem } from './fields';

export type { StatusItem };

/** `bg` and `imgBg` have no default of their own (layout 6 has a picture). */
export type BatteryInfoConfig = Defaults<BatteryInfoFields, 'bg' | 'imgBg'>;

export const apiPicture = (file: string): string => `https://${settings.apiHost}/veldsimg/modules/${file}`;

const item = (type: StatusItem['type'], titleOne: string, file?: string): StatusItem =>
  file ? { type, titleOne, bg: apiPicture(file) } : { type, titleOne };

const LISTS: Record<Layout, StatusItem[]> = {
  1: [
    item(1, '电池温度', 'default_charge_temperature.png'),
    item(7, '电池健康', 'default_charge_health.png'),
    item(4, '充电状态', 'default_charge_status.png'),
  ],
  2: [
    item(1, '电池温度', 'default_charge_temperature2.png'),
    item(7, '电池健康', 'default_charge_health2.png'),
    item(4, '充电状态', 'default_charge_status2.png'),
  ],
  3: [
    item(1, '电池温度', 'default_charge_temperature3.png'),
    item(7, '电池健康', 'default_charge_health3.png'),
  ],
  4: [item(1, '电池温度', 'ic_wendu.png'), item(3, '电池电压', 'ic_dianya.png')],
  5: [
    item(8, '剩余使用年限'),
    item(9, '电池设计容量'),
    item(3, '电池电压'),
    item(4, '充电状态'),
    item(1, '充电温度'),
  ],
  6: [item(5, '剩余时间'), item(3, '电池电压'), item(10, '电池类型')],
  7: [
    item(9, '电池容量', 'default_charge_temperature.png'),
    item(7, '电池健康', 'default_charge_health.png'),
    item(4, '充电状态', 'default_charge_status.png'),
  ],
};

/** Items drawn at most; a longer list draws its first ones (see lib/list-limit.ts). */
export const ITEM_LIMIT = 100;

export type Layout = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** The layout number a `type` value names (1 to 7, numeric text allowed), or undefined. */
export function layoutOf(type: unknown): Layout | undefined {
  const n = toNumber(type);
  return n !== undefined && Number.isInteger(n) && n >= 1 && n <= 7 ? (n as Layout) : undefined;
}

/** The default record for a configuration record: its layout's when `type` is 2 to 7, else layout 1's. */
export function defaultsFor(record: ModuleConfig | null | undefined): BatteryInfoConfig {
  const layout = layoutOf(record?.type) ?? 1;
  const d: BatteryInfoConfig = { type: layout, statusList: LISTS[layout], fontMulriple: 1 };
  if (layout === 6) d.imgBg = apiPicture('default_charge_bgdddd.png');
  return d;
}
