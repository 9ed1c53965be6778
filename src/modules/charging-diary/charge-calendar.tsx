/*
 * Draws the current month as a grid, marks the days on which stored charges were saved and shows
 * the number of entries below. The month and the stored text travel as one snapshot, so a change
 * in either leads to a redraw. The memo then cuts the list back out of that text, parses it and
 * reduces it to day numbers, from which calendarCells builds the cells.
 */
import { useMemo } from 'preact/hooks';
import { calendarCells, WEEKDAY_HEADER } from './diary-math';
import { parseList, recordEntries, storedText, timeTagOf } from './diary-store';
import { useStoredSnapshot } from './use-stored-snapshot';
import { colour, diaryPicture, type DiaryConfig } from './diary-config';
import css from './charging-diary.module.css';

const DECORATION = diaryPicture('module84_calendar_top.png');

// The calendar follows the current month as well as the list: both are in the snapshot.
const monthKey = (d: Date) => `${d.getFullYear()}-${d.getMonth()}`;
const snapshotNow = () => `${monthKey(new Date())}\n${storedText()}`;

/** Variant 4: the current month with the days that have charges marked. */
export function ChargeCalendar({ c }: { c: DiaryConfig }) {
  const { snapshot } = useStoredSnapshot(snapshotNow);
  const view = useMemo(() => {
    const now = new Date();
    // The month key holds no newline, so the first one ends it and the rest is the stored text
    // whole; with nothing stored that is "" and parses to an empty list.
    const entries = recordEntries(parseList(snapshot.slice(snapshot.indexOf('\n') + 1)));
    const days = new Set<number>();
    for (const e of entries) {
      const tag = timeTagOf(e);
      // Only the day number is kept, which relies on purgeOtherMonths having left this month's
      // entries on first show. A tag outside the Date range gives NaN and marks nothing, though
      // its entry still counts in the total.
      if (tag !== undefined && Number.isFinite(new Date(tag).getTime())) days.add(new Date(tag).getDate());
    }
    return { month: now.getMonth() + 1, cells: calendarCells(now, days), count: entries.length };
  }, [snapshot]);
  const mark = colour(c.color2);
  return (
    <div class={`${css.card} ${css.plainCard} ${css.calendar}`}>
      <img class={css.calendarTop} src={DECORATION} alt="" />
      <div class={css.calendarTitle}>{view.month}月充电日历</div>
      <div class={css.weekRow}>
        {WEEKDAY_HEADER.map((d) => (
          <span key={d} class={css.weekday}>
            {d}
          </span>
        ))}
      </div>
      <div class={css.days}>
        {view.cells.map((cell, i) =>
          cell === null ? (
            <span key={i} class={`${css.dayCell} ${css.blank}`} />
          ) : (
            <span key={i} class={css.dayCell}>
              <span
                class={cell.marked ? `${css.day} ${css.marked}` : css.day}
                style={cell.marked ? { background: mark } : undefined}
              >
                {cell.day}
              </span>
            </span>
          ),
        )}
      </div>
      <div class={css.calendarFoot}>
        累计充电<b class={css.count}>{view.count}</b>次
      </div>
    </div>
  );
}
