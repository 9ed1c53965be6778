/*
 * Lists the stored charges of known type as cards with date, duration and estimated cost, or a
 * placeholder when there are none. The stored text is the source: it is parsed again only when the
 * snapshot changes. A tap on a card's close picture only remembers that record's time tag; the
 * confirmation dialog then deletes from the store and asks for a fresh snapshot, which brings the
 * shorter list back here.
 */
import { useMemo, useState } from 'preact/hooks';
import { ConfirmDialog } from '../../lib/confirm-dialog';
import { chargeFigures, dateText, oneDecimal, weekdayText } from './diary-math';
import { RECORD_LIMIT, knownRecords, parseList, removeRecords, storedText } from './diary-store';
import { drawnEntries } from '../../lib/list-limit';
import { useStoredSnapshot } from './use-stored-snapshot';
import { colour, diaryPicture, type DiaryConfig } from './diary-config';
import css from './charging-diary.module.css';

const CLOSE = diaryPicture('module84_close.png');
const NO_DATA = diaryPicture('module84_nodata.png');

/** Variant 2: the saved charges, oldest first, each deletable after a confirmation. */
export function ChargeRecords({ c }: { c: DiaryConfig }) {
  const { snapshot, reread } = useStoredSnapshot(storedText);
  const records = useMemo(
    () => drawnEntries(knownRecords(parseList(snapshot)), RECORD_LIMIT, 'module84 charge records'),
    [snapshot],
  );
  // The time tag of the record awaiting confirmation; undefined means no dialog. The test below is
  // against undefined because a tag of 0 would be a valid number.
  const [asking, setAsking] = useState<number | undefined>(undefined);
  // Indexed by charge type id; knownRecords lets through only types from CHARGE_TYPES, whose ids
  // are 0 and 1.
  const tagColours = [colour(c.color0), colour(c.color1)];

  // This return must stay below the hooks, so that they run in the same order whether or not the
  // list is empty.
  if (records.length === 0) {
    return (
      <div class={`${css.card} ${css.plainCard} ${css.noData}`}>
        <img class={css.noDataImg} src={NO_DATA} alt="" />
        <div class={css.noDataText}>暂时没有记录哦～</div>
      </div>
    );
  }
  return (
    <div class={css.recordList}>
      {records.map((r, i) => {
        // Hours and cost are not stored but worked out from the seconds and the type: 1800 s of
        // type 0 is 3.5 kWh, at 0.5 a cost of 1.75, shown as 1.8.
        const f = chargeFigures(r.time, r.charge);
        return (
          <div
            key={`${r.timeTag}-${i}`}
            class={`${css.card} ${css.plainCard} ${css.recordCard}`}
            data-time-tag={r.timeTag}
          >
            <img
              class={css.close}
              src={CLOSE}
              alt="删除"
              role="button"
              onClick={() => setAsking(r.timeTag)}
            />
            <div class={css.recordHead}>
              <span class={css.tag} style={{ background: tagColours[r.charge.id] }}>
                {r.charge.type}
              </span>
              <span class={css.recordDate}>{dateText(r.timeTag)}</span>
              <span class={css.recordDate}>{weekdayText(r.timeTag)}</span>
            </div>
            <div class={css.figures}>
              <div class={css.figureCell}>
                <div class={css.figureValue}>
                  {oneDecimal(f.hours)}
                  <small>小时</small>
                </div>
                <div class={css.caption}>充电时长</div>
              </div>
              <div class={css.figureCell}>
                <div class={css.figureValue}>
                  {oneDecimal(f.cost)}
                  <small>元</small>
                </div>
                <div class={css.caption}>预计电费</div>
              </div>
            </div>
          </div>
        );
      })}
      {asking === undefined ? null : (
        <ConfirmDialog
          content="删除之后不可恢复！确认删除该条记录？"
          onConfirm={() => {
            // Deletes each entry with this time tag, so two records saved in the same millisecond
            // go together.
            removeRecords(asking);
            setAsking(undefined);
            // Must follow the write: it picks up the shorter list now instead of at the next
            // one-second beat.
            reread();
          }}
          onCancel={() => setAsking(undefined)}
        />
      )}
    </div>
  );
}
