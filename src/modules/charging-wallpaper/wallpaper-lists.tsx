// The wallpaper module's pieces: the header, the thumbnail grid, the daily cards and the status
// row that closes either list.
import { Spinner } from '../../lib/spinner';
import { fieldText } from '../../lib/field-values';
import { cardDate } from './daily';
import type { WallpaperRecord } from './wallpaper-page';
import css from './charging-wallpaper.module.css';

/**
 * Settings and records arrive untyped, so a value that is not a string becomes an empty address.
 */
const picture = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * `index` is the position in the whole drawn list, not within one page.
 */
type Open = (record: WallpaperRecord, index: number) => void;

/**
 * The button's picture has an empty `alt`, so `aria-label` is what names the button to assistive
 * technology.
 */
export function WallpaperHeader(props: {
  topImg: unknown;
  setIcon: unknown;
  showSet: boolean;
  onSet: () => void;
}) {
  return (
    <div class={css.header}>
      <img class={css.topImg} src={picture(props.topImg)} alt="" />
      {props.showSet ? (
        <button type="button" class={css.setButton} aria-label="权限设置" onClick={props.onSet}>
          <img src={picture(props.setIcon)} alt="" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Positions serve as keys: the grid's list only grows at its end, so a drawn thumbnail keeps its
 * key, and records with a missing or repeated id cannot clash.
 */
export function ThumbnailGrid(props: {
  records: WallpaperRecord[];
  gridClass: string;
  marginTop: string | 0;
  onOpen: Open;
}) {
  return (
    <div class={`${css.grid} ${props.gridClass}`} style={{ marginTop: props.marginTop }}>
      {props.records.map((r, i) => (
        <button
          type="button"
          key={i}
          class={css.card}
          onClick={() => props.onOpen(r, i)}
          aria-label={fieldText(r.title)}
        >
          <img class={css.thumb} src={picture(r.sourceUrlSmall)} alt="" loading="lazy" />
        </button>
      ))}
    </div>
  );
}

/** One card per record, dated `index` days before `today` (a local midnight). */
export function DailyCards(props: { records: WallpaperRecord[]; today: number; onOpen: Open }) {
  return (
    <>
      {props.records.map((r, i) => {
        // The date comes from the position alone, so an empty record still takes up its day and
        // the cards after it stay correctly dated. With 23 December as `today`, card 22 shows
        // 12月01日.
        const { date, weekday } = cardDate(props.today, i);
        return (
          <button type="button" key={i} class={css.dayCard} onClick={() => props.onOpen(r, i)}>
            <img class={css.dayPicture} src={picture(r.sourceUrlSmall)} alt="" loading="lazy" />
            <span class={css.dayDate}>
              <span class={css.date}>{date}</span>
              <span class={css.weekday}>{weekday}</span>
            </span>
          </button>
        );
      })}
    </>
  );
}

/**
 * The row itself stays in place even with no text, as before the first request. Once a page came
 * back empty, the closing text stays during further loading too, because the spinner needs both
 * `loading` and `hasMore`.
 */
export function StatusRow(props: { loading: boolean; hasMore: boolean }) {
  return (
    <div class={css.status} data-status="">
      {props.loading && props.hasMore ? (
        <>
          <span>加载中</span>
          <Spinner size={1.4} />
        </>
      ) : !props.hasMore ? (
        <span>没有更多啦</span>
      ) : null}
    </div>
  );
}
