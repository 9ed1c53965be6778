import { mergeConfig, looseEquals } from '../../lib/screen';
import { cssColour } from '../../lib/units';
import type { ModuleProps } from '../../lib/module-props';
import { getPathParam } from '../../lib/links';
import { fieldText, numberOf } from '../../lib/field-values';
import { launchWebview } from '../../bridge/launch';
// The data store's drink operations alone: the card does not load the whole catalogue.
import { drinkData as DataStorage } from '../../storage/drink-data';
import css from './text-card.module.css';
import { textCardDefaults } from './defaults';
import { provideModule } from '../../lib/provided-modules';
import * as definition from './definition';

/** Check-ins a day, and the least time between two of them (seconds; exactly this is enough). */
export const DRINK_DAILY_LIMIT = 8;
export const DRINK_MIN_GAP_S = 60;

const toast = (text: string) => window.showToast?.({ text });

/** Records one 300 ml check-in unless the day is complete or the last one is too recent. */
export function drinkCheckIn(refresh?: () => void): void {
  if (numberOf(DataStorage.getDrinkData().count) >= DRINK_DAILY_LIMIT) {
    toast('今日已完成~');
    return;
  }
  if (Date.now() / 1000 - DataStorage.getOperateTime() < DRINK_MIN_GAP_S) {
    toast('请过段时间打卡~');
    return;
  }
  DataStorage.setDrinkData();
  if (typeof refresh === 'function') refresh();
}

/** Opens the card's link; the launch options come raw from the link's own query. */
export function openCardLink(link: string): void {
  launchWebview({
    htmlUrl: link,
    title: getPathParam(link, 'title') ?? '',
    showTitle: getPathParam(link, 'showTitle') ?? false,
    isFullScreen: (getPathParam(link, 'isFullScreen') ?? false) as boolean,
  });
}

export interface TextCardProps extends ModuleProps {
  /** Only a host program passes these; the page renderer gives neither. */
  calorie?: number;
  refresh?: () => void;
}

export function TextCard({ configs, calorie = 0, refresh }: TextCardProps) {
  const c = mergeConfig(textCardDefaults, configs);
  // Read as every text field is: a value of another kind by its text, one that has none as the default.
  const staticText = fieldText(c.isStaticText, textCardDefaults.isStaticText);
  const link = fieldText(c.cardLink, textCardDefaults.cardLink);
  const from = cssColour(c.cardColorStart);
  const to = cssColour(c.cardColorEnd);
  // Both ends or no gradient: a stop that is not a colour drops the whole gradient.
  const gradient = from && to ? `linear-gradient(to right, ${from} 0%, ${to} 100%)` : undefined;
  const onTap = () => (link !== '' ? openCardLink(link) : drinkCheckIn(refresh));
  return (
    <div data-module={definition.name} class={css.card} style={{ background: cssColour(c.bgColor) }}>
      {staticText !== '' ? (
        <div class={css.staticText}>{staticText}</div>
      ) : (
        <div class={css.calorie}>
          {fieldText(c.content, textCardDefaults.content)}
          <span class={css.number}>{calorie}</span>
          <span class={css.unit}>千卡</span>
        </div>
      )}
      {looseEquals(c.isCard, 1) ? (
        <button type="button" class={css.button} style={{ backgroundImage: gradient }} onClick={onTap}>
          <span class={css.label}>{fieldText(c.cardTitle, textCardDefaults.cardTitle)}</span>
        </button>
      ) : null}
    </div>
  );
}

provideModule(definition.name, TextCard);
