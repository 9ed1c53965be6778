/*
 * Draws the battery module in one of seven layouts and keeps its value texts in step with the
 * native app. The configuration is merged over its layout's defaults, the item list is fixed at
 * the first render, and a hook turns readings into one text per item. Readings come by two routes,
 * answers to a once-a-second request and broadcasts, and both end in the same comparison. The
 * component pairs texts with items by index and hands them to the layout's draw function. Loading
 * the code also passes the component to `provideModule`.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import type { JSX } from 'preact';
import { mergeConfig } from '../../lib/screen';
import { cssColour, cssText } from '../../lib/units';
import { fieldText, toNumber } from '../../lib/field-values';
import type { ModuleProps } from '../../lib/module-props';
import { callNative } from '../../bridge/native-call';
import { addWindowEvent } from '../../bridge/window-event';
import { parseJsonObject, usableReading, type BatteryReading } from '../../bridge/battery';
import { ITEM_LIMIT, apiPicture, defaultsFor, layoutOf, type StatusItem } from './defaults';
import { drawnEntries } from '../../lib/list-limit';
import { itemText } from './item-values';
import css from './battery-info.module.css';
import { provideModule } from '../../lib/provided-modules';
import { useLive } from '../../lib/draw-phase';
import * as definition from './definition';
import { everySecond } from '../../lib/second-beat';

// While charging the native app broadcasts often; one message per this interval is enough.
const THROTTLE_MS = 2000;

const TITLE_PICTURE = apiPicture('default_charge_title.png');
const STATUS_PICTURE = apiPicture('default_charge_status60.png');

/**
 * An item ready to draw; `bg` is undefined, not empty text, when it has no picture.
 */
interface ShownItem {
  label: string;
  value: string;
  bg: string | undefined;
}

/**
 * Anything but an array gives no items. Null and non-object entries are dropped after the limit is
 * applied, so the item texts can read `type` without a check.
 */
function itemsOf(list: unknown): StatusItem[] {
  return Array.isArray(list)
    ? drawnEntries(list, ITEM_LIMIT, `${definition.name} statusList`).filter(
        (i): i is StatusItem => i !== null && typeof i === 'object',
      )
    : [];
}

/**
 * Keeps the order and length of `items`, which lets the component look texts up by index.
 */
const textsFor = (items: StatusItem[], reading: BatteryReading): string[] =>
  items.map((i) => itemText(i.type, reading));

// A configured address inside url(""): quotes, backslashes and line breaks cannot end it early.
const cssUrl = (address: string) => `url("${address.replace(/["\\]/g, '\\$&').replace(/[\n\r\f]/g, '')}")`;

const sameTexts = (a: string[], b: string[]) => a.length === b.length && a.every((t, i) => t === b[i]);

/**
 * The shown value texts: polled once a second (on the page's beat) while the native app offers the reading
 * method, and taken from its "BATTERY_INFO" broadcasts. Only a changed text redraws.
 */
function useItemTexts(items: StatusItem[]): string[] {
  // Starts from an empty reading, so each item has a text before the first answer: a temperature
  // shows "0℃".
  const [texts, setTexts] = useState(() => textsFor(items, {}));
  // Mirrors the texts last set. The effect's functions belong to the first render and would see
  // only its `texts`.
  const last = useRef(texts);
  // Runs once per mount; that holds because the caller never changes `items` after the first
  // render.
  useEffect(() => {
    let live = true;
    let listening = false;
    // Zero lies far in the past for `Date.now()`, so the first broadcast is taken at once.
    let lastThrottled = 0;
    const take = (reading: BatteryReading) => {
      if (!live) return;
      const next = textsFor(items, reading);
      // Setting a new array would render again even with equal texts, so equal ones stop here.
      if (sameTexts(next, last.current)) return;
      last.current = next;
      setTexts(next);
    };
    const onMessage = (tag: unknown, message?: unknown) => {
      if (!live || tag !== 'BATTERY_INFO') return;
      // A missing message counts as an empty reading and is not dropped.
      const reading = parseJsonObject(message == null ? '{}' : message);
      if (!reading) return;
      // State 0 bypasses the throttle, so the end of charging shows without delay. It leaves
      // `lastThrottled` alone, and the check below still applies to the same message.
      if (toNumber(reading.state) === 0) take(reading);
      const now = Date.now();
      // With other states arriving 0, 1500 and 2100 ms after the first, the first and third are
      // taken. The skipped one does not restart the interval.
      if (now - lastThrottled > THROTTLE_MS) {
        take(reading);
        lastThrottled = now;
      }
    };
    // One function answers every call: each call's registry entry then holds only its name.
    const onAnswer = (answer: string) => {
      const reading = usableReading(answer);
      if (reading) take(reading);
    };
    const tick = () => {
      // Asked again on each tick, so an app that starts offering the method later is picked up
      // without remounting.
      if (!callNative('checkFunction', { methodName: 'staticEnergy' })) return;
      // Added on the first yes only; adding it on each tick would make the chain grow every
      // second.
      if (!listening) {
        // The chain has no removal: the handler stays but goes quiet once the module is gone.
        listening = true;
        addWindowEvent('onNotifyWebMessage', onMessage);
      }
      callNative('staticEnergy', {}, onAnswer);
    };
    const stop = everySecond(tick);
    return () => {
      // Stopping the beat is not enough: answers on their way and the handler left in the chain
      // could still set state after unmounting.
      live = false;
      stop();
    };
  }, []);
  return texts;
}

/**
 * Without a picture, an empty span takes the same class in place of the image.
 */
function Picture({ src, class: cls }: { src: string | undefined; class: string }) {
  return src ? <img class={cls} src={src} alt="" /> : <span class={cls} />;
}

/**
 * `c` carries the checked backgrounds; only layouts 5 and 6 use it, the others get their colour
 * from the outer area.
 */
type Layout = (items: ShownItem[], c: { bg?: string; imgBg?: string }) => JSX.Element;

/**
 * Builds a layout function with the column count and tile style fixed; 3 per row takes
 * `css.third`, 2 takes `css.half`.
 */
const tiles = (perRow: 2 | 3, tileClass: string): Layout =>
  function TileLayout(items) {
    return (
      <div class={css.grid}>
        {items.map((it, i) => (
          <div key={i} class={perRow === 3 ? css.third : css.half}>
            <div class={tileClass}>
              <Picture class={css.tileImg} src={it.bg} />
              <div class={css.tileText}>
                <div class={css.labelTile}>{it.label}</div>
                <div class={css.valueTile}>{it.value}</div>
              </div>
            </div>
          </div>
        ))}
      </div>
    );
  };

/**
 * Keyed by the numbers `layoutOf` can return. Layouts 1 and 7 draw alike and differ only in their
 * default items.
 */
const LAYOUTS: Record<number, Layout> = {
  1: tiles(3, css.tile1),
  7: tiles(3, css.tile1),
  3: tiles(2, css.tile3),
  2: (items) => (
    <div class={css.panel2}>
      {items.map((it, i) => (
        <div key={i} class={css.cell2}>
          <Picture class={css.icon2} src={it.bg} />
          <div class={css.label2}>{it.label}</div>
          <div class={css.value2}>{it.value}</div>
        </div>
      ))}
    </div>
  ),
  4: (items) => (
    <div class={css.grid}>
      {items.map((it, i) => (
        <div key={i} class={css.half}>
          <div class={css.card4}>
            <div class={css.label4}>{it.label}</div>
            <div class={css.value4}>{it.value}</div>
            <Picture class={css.icon4} src={it.bg} />
          </div>
        </div>
      ))}
    </div>
  ),
  // Picture or colour, not both: the colour is used only when no picture is set.
  5: (items, c) => (
    <div
      class={css.panel5}
      style={c.imgBg ? { backgroundImage: cssUrl(c.imgBg) } : { backgroundColor: c.bg }}
    >
      <img class={css.title5} src={TITLE_PICTURE} alt="" />
      {items.map((it, i) => (
        <div key={i} class={css.row5}>
          <span class={css.label5}>{it.label}</span>
          <span class={css.value5}>{it.value}</span>
        </div>
      ))}
    </div>
  ),
  // Unlike layout 5, both may be set; the colour then lies beneath the picture.
  6: (items, c) => (
    <div
      class={css.banner6}
      style={{ backgroundColor: c.bg, backgroundImage: c.imgBg ? cssUrl(c.imgBg) : undefined }}
    >
      <div class={css.statusPart6}>
        <img class={css.status6} src={STATUS_PICTURE} alt="" />
      </div>
      <div class={css.rows6}>
        {items.map((it, i) => (
          <div key={i} class={css.row6}>
            <span class={css.label6}>{it.label}：</span>
            <span class={css.value6}>{it.value}</span>
          </div>
        ))}
      </div>
    </div>
  ),
};

export function BatteryInfo({ configs }: ModuleProps) {
  // The defaults are picked by the record's own `type` before the merge, so a record with only
  // `type: 5` gets layout 5's five items.
  const c = mergeConfig(defaultsFor(configs), configs);
  // Kept from the first render: the hook's effect holds on to this array, so a later change of
  // `configs` does not alter the items.
  const [items] = useState(() => itemsOf(c.statusList));
  // The scale is fixed when the module is first shown.
  const [scale] = useState(() => {
    // Zero, negative and non-numeric values fall back to 1, so the text cannot vanish through
    // scaling.
    const n = toNumber(c.fontMulriple);
    return n !== undefined && n > 0 ? n : 1;
  });
  const texts = useItemTexts(items);
  // The values are the device's (or the page's made-up digits): not in the prebuilt first draw.
  const live = useLive();
  // With no valid layout, the area is drawn empty and without its class.
  const layout = layoutOf(c.type);
  const draw = layout === undefined ? undefined : LAYOUTS[layout];
  const shown: ShownItem[] = items.map((it, i) => ({
    label: fieldText(it.titleOne),
    value: live ? texts[i] : '',
    bg: cssText(it.bg) || undefined,
  }));
  const bg = cssColour(c.bg);
  const imgBg = cssText(c.imgBg) || undefined;
  // Layouts 5 and 6 paint the colour on their own panel, so the outer area stays clear.
  const areaBg = layout === 5 || layout === 6 ? undefined : bg;
  return (
    <div
      data-module={definition.name}
      data-layout={layout}
      class={draw ? css.area : undefined}
      style={{ '--fm': String(scale), backgroundColor: areaBg }}
    >
      {draw ? draw(shown, { bg, imgBg }) : null}
    </div>
  );
}

// Runs when the module's code is loaded, not when it is drawn.
provideModule(definition.name, BatteryInfo);
