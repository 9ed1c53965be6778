import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { CHARGE_TYPES, timeText, type ChargeType } from './diary-math';
import { appendRecord } from './diary-store';
import { colour, diaryPicture, picture, type DiaryConfig } from './diary-config';
import css from './charging-diary.module.css';

const ARROW_DOWN = diaryPicture('module84_down.png');
const ARROW_UP = diaryPicture('module84_up.png');

/**
 * The stopwatch's time. While `running`, a tick every second adds one to `ticks` and writes the
 * new time into this text itself: no component redraws for it. The text is this element's alone
 * (the component draws no children), so nothing else ever writes it. The elapsed time is the
 * count of ticks, not a wall-clock difference.
 */
function Elapsed({ running, ticks }: { running: boolean; ticks: { current: number } }) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs in the tap's own task, before the frame: the time shown is never stale,
  // and the first tick comes 1000 ms after the tap.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const show = () => {
      const text = timeText(ticks.current);
      const node = el.firstChild;
      if (node && node.nodeType === Node.TEXT_NODE) (node as Text).data = text;
      else el.textContent = text;
    };
    show();
    if (!running) return;
    const timer = setInterval(() => {
      ticks.current += 1;
      show();
    }, 1000);
    return () => clearInterval(timer);
  }, [running]);
  return <div class={css.elapsed} ref={box} />;
}

/** Variant 1: a stopwatch that saves each timed charge under the charge type selected when it stops. */
export function DiaryBook({ c, live = true }: { c: DiaryConfig; live?: boolean }) {
  const [order, setOrder] = useState<readonly ChargeType[]>(CHARGE_TYPES);
  const [expanded, setExpanded] = useState(false);
  const [timing, setTiming] = useState(false);
  const ticks = useRef(0);

  const pick = (t: ChargeType) => {
    setOrder((o) => [t, ...o.filter((x) => x.id !== t.id)]);
    setExpanded((e) => !e);
  };

  const onButton = () => {
    if (!timing) {
      ticks.current = 0;
      setTiming(true);
      return;
    }
    // No tick can come between this tap and the redraw that stops the timer.
    appendRecord({ timeTag: Date.now(), time: ticks.current, id: order[0].id });
    ticks.current = 0;
    setTiming(false);
  };

  const bg1 = colour(c.bg1);
  const bgImg = picture(c.bgImg);
  const selected = order[0];
  return (
    <div
      class={css.card}
      style={{
        backgroundImage: `linear-gradient(to bottom, ${bg1 ?? 'transparent'}, ${colour(c.bg2) ?? 'transparent'})`,
      }}
    >
      {bgImg ? <img class={css.bookImg} src={bgImg} alt="" /> : null}
      <div class={css.bookTitle}>{live ? `${new Date().getMonth() + 1}月充电日记本` : null}</div>
      <div class={css.bookSub}>放心充电，享受智慧生活</div>
      <div class={css.heading}>充电计时</div>
      <div class={css.timingBox}>
        <div class={css.boxTop}>
          <div class={css.typeSlot}>
            <ul
              role="listbox"
              aria-label="充电类型"
              class={expanded ? `${css.typeList} ${css.typeListOpen}` : css.typeList}
              data-expanded={expanded ? '1' : '0'}
            >
              {order.map((t, i) => (
                <li
                  key={t.id}
                  class={css.typeItem}
                  style={{ background: bg1 }}
                  role="option"
                  aria-selected={i === 0}
                  onClick={() => pick(t)}
                >
                  <span>{t.type}</span>
                  {i === 0 ? (
                    <img
                      class={css.arrow}
                      src={expanded ? ARROW_UP : ARROW_DOWN}
                      alt=""
                      onClick={(e) => {
                        // The arrow lies on the first type: one toggle, not the type's as well.
                        e.stopPropagation();
                        setExpanded((x) => !x);
                      }}
                    />
                  ) : null}
                </li>
              ))}
            </ul>
          </div>
          <div class={css.price}>
            <span>{selected.type}</span>
            <span>预计 </span>
            <span class={css.priceFigure}>{selected.price}</span>
            <span>元/度</span>
          </div>
        </div>
        <div class={css.boxBottom}>
          <Elapsed running={timing} ticks={ticks} />
          <button
            type="button"
            class={css.button}
            style={{ background: colour(c.btnColor) }}
            onClick={onButton}
          >
            {timing ? '结束计时' : '开始计时'}
          </button>
        </div>
      </div>
    </div>
  );
}
