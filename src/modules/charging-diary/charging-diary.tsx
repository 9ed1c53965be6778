import { useState } from 'preact/hooks';
import { mergeConfig, looseEquals } from '../../lib/screen';
import type { ModuleProps } from '../../lib/module-props';
import { chargingDiaryDefaults } from './diary-config';
import { purgeOtherMonths } from './diary-store';
import { DiaryBook } from './diary-book';
import { ChargeRecords } from './charge-records';
import { ChargeReport } from './charge-report';
import { ChargeCalendar } from './charge-calendar';
import { provideModule } from '../../lib/provided-modules';
import { useLive } from '../../lib/draw-phase';
import * as definition from './definition';

export function ChargingDiary({ configs }: ModuleProps) {
  const c = mergeConfig(chargingDiaryDefaults, configs);
  // The purge runs once, on first show, before any variant reads the list.
  useState(() => purgeOtherMonths(new Date()));
  // The records, the report and the calendar are the stored charges of this month: none of
  // them is in the prebuilt first draw. The diary book's title names the month (drawn live).
  const live = useLive();
  let variant = null;
  if (looseEquals(c.modular, 1)) variant = <DiaryBook c={c} live={live} />;
  else if (!live) variant = null;
  else if (looseEquals(c.modular, 2)) variant = <ChargeRecords c={c} />;
  else if (looseEquals(c.modular, 3)) variant = <ChargeReport />;
  else if (looseEquals(c.modular, 4)) variant = <ChargeCalendar c={c} />;
  return <div data-module={definition.name}>{variant}</div>;
}

provideModule(definition.name, ChargingDiary);
