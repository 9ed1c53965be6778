/*
 * Draws the focus timer and connects its button, counters and reward dialog to one countdown.
 * Ticks go straight to the clock through a listener held in a ref, while completed minutes go to
 * device storage and to state. When the countdown runs out, a tree picture is drawn at random and
 * the dialog opens; accepting it raises the shown tree count and sets the countdown back to full.
 * Both counters start from the values stored on the device.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { mergeConfig } from '../../lib/screen';
import { cssColour } from '../../lib/units';
import type { ModuleProps } from '../../lib/module-props';
import { fieldText, numberOf } from '../../lib/field-values';
import { deviceGet, deviceSet } from '../../storage/device-store';
import { Countdown, formatClock, type CountdownEvents } from './countdown';
import css from './focus-timer.module.css';
import { asset, focusTimerDefaults } from './defaults';
import { provideModule } from '../../lib/provided-modules';
import { useLive } from '../../lib/draw-phase';
import * as definition from './definition';

export const TREES = [1, 2, 3, 4].map((id) => ({ id, img: asset(`module130_tree${id}.png`) }));

export const TREE_KEY = 'module1e130_treeNum';
export const MINUTE_KEY = 'module1e130_getMinute';

/** A stored counter; absent or unreadable counts as 0. */
function readCount(key: string): number {
  const n = numberOf(deviceGet(key) ?? 0);
  // Keeps NaN and infinities out of the counters, which are added to and written back.
  return Number.isFinite(n) ? n : 0;
}

/** The clock alone follows the ticks, so that a tick redraws nothing else. */
function Clock({ subscribe, initial }: { subscribe: (fn: (t: string) => void) => void; initial: string }) {
  // Used for the first draw only: later redraws of the parent pass a new initial text, which
  // useState ignores.
  const [shown, setShown] = useState(initial);
  // Subscribes once. That is enough, since setShown stays the same function and the callback
  // writes to a ref that lasts as long as the parent.
  useEffect(() => subscribe(setShown), []);
  return <div class={css.clock}>{shown}</div>;
}

export function FocusTimer({ configs }: ModuleProps) {
  const c = mergeConfig(focusTimerDefaults, configs);
  // The stored counts are the device's: the prebuilt first draw leaves them empty.
  const live = useLive();
  const [running, setRunning] = useState(false);
  const [minutes, setMinutes] = useState(() => readCount(MINUTE_KEY));
  const [trees, setTrees] = useState(() => readCount(TREE_KEY));
  const [drawn, setDrawn] = useState(0);
  const [rewardShown, setRewardShown] = useState(false);
  // The countdown's callbacks are created on the first draw and would keep seeing that draw's tree
  // count; the ref gives them the current one.
  const treesRef = useRef(trees);
  treesRef.current = trees;
  // Not refreshed on each draw like the tree ref, because the minute callback alone changes this
  // count and updates the ref itself.
  const minutesRef = useRef(minutes);
  // Does nothing until the clock has subscribed, so an early call is harmless.
  const clockListener = useRef<(t: string) => void>(() => undefined);

  // The initialiser runs once per instance, so redraws keep the same countdown and its figures.
  const [countdown] = useState(() => {
    const events: CountdownEvents = {
      clock: (m, s) => clockListener.current(formatClock(m, s)),
      minute: () => {
        minutesRef.current += 1;
        deviceSet(MINUTE_KEY, String(minutesRef.current));
        setMinutes(minutesRef.current);
      },
      finished: () => {
        // Gives 0 to 3 for the four pictures: a random 0.99 becomes 3.96 and then 3.
        const index = Math.floor(Math.random() * TREES.length);
        // Stored as soon as the countdown ends, before the dialog is accepted; the count on the
        // page follows in accept.
        deviceSet(TREE_KEY, String(treesRef.current + 1));
        setDrawn(index);
        setRewardShown(true);
      },
    };
    return new Countdown(events);
  });
  // Without this the interval would go on ticking and writing minutes after the module is removed.
  useEffect(() => () => countdown.stop(), []);

  const toggle = () => {
    // Asks the countdown itself, not the state, which only chooses the button's label. Stopping
    // keeps the figures, so the next start goes on from them.
    if (countdown.running) {
      countdown.stop();
      setRunning(false);
    } else {
      countdown.start();
      setRunning(true);
    }
  };

  const accept = () => {
    setRewardShown(false);
    setRunning(false);
    setTrees((t) => t + 1);
    // Also sends 25:00 to the clock through the listener.
    countdown.reset();
  };

  const cardBg = cssColour(c.cardBgCol);
  return (
    <div data-module={definition.name} class={css.block}>
      {typeof c.bgImg === 'string' && c.bgImg !== '' ? <img class={css.bg} src={c.bgImg} alt="" /> : null}
      <div class={css.title}>{fieldText(c.title, focusTimerDefaults.title)}</div>
      <Clock
        initial={formatClock(countdown.minutes, countdown.seconds)}
        subscribe={(fn) => {
          clockListener.current = fn;
        }}
      />
      <div class={css.action}>
        <button type="button" class={css.start} onClick={toggle}>
          {running ? '取消专注' : '开始专注'}
        </button>
        <div class={css.tip}>{fieldText(c.context, focusTimerDefaults.context)}</div>
      </div>
      <div class={css.cards}>
        <div class={css.card} style={{ background: cardBg }}>
          <div class={css.cardHead}>今日已专注</div>
          <div class={css.cardCount}>
            <span data-count="minutes">{live ? minutes : null}</span>
            <span class={css.cardUnit}>min</span>
          </div>
        </div>
        <div class={css.card} style={{ background: cardBg }}>
          <div class={css.cardHead}>{fieldText(c.todayTree, focusTimerDefaults.todayTree)}</div>
          <div class={css.cardCount}>
            <span data-count="trees">{live ? trees : null}</span>
            <span class={css.cardUnit}>{fieldText(c.treeUnit, focusTimerDefaults.treeUnit)}</span>
          </div>
        </div>
      </div>
      {rewardShown ? (
        <div class={css.mask} role="dialog" aria-modal="true">
          <div class={css.rewardHead}>恭喜获得小树!</div>
          <img class={css.tree} src={TREES[drawn].img} alt="" data-tree={TREES[drawn].id} />
          <button type="button" class={css.accept} onClick={accept}>
            开心收下
          </button>
        </div>
      ) : null}
    </div>
  );
}

// Runs on import, so loading this module is what makes the component available under its name.
provideModule(definition.name, FocusTimer);
