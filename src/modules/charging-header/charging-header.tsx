import { useEffect, useRef, useState } from 'preact/hooks';
import { mergeConfig, looseEquals } from '../../lib/screen';
import { cssColour, cssText } from '../../lib/units';
import type { ModuleProps } from '../../lib/module-props';
import { callNative } from '../../bridge/native-call';
import { usableReading } from '../../bridge/battery';
import {
  applyReading,
  figureLabel,
  fillPercent,
  sameShown,
  NOTHING_SHOWN,
  type HeaderShown,
} from './figures';
import css from './charging-header.module.css';
import { chargingHeaderDefaults } from './defaults';
import { provideModule } from '../../lib/provided-modules';
import * as definition from './definition';
import { everySecond } from '../../lib/second-beat';

// At 95 % and above the knob no longer straddles the fill's end, so it stays inside the bar.
const KNOB_FLUSH_FROM = 95;

/** Asks for a reading at once and every second (on the page's beat); only a change of the shown texts redraws. */
function useHeaderReading(showType: unknown): HeaderShown {
  const [shown, setShown] = useState<HeaderShown>(NOTHING_SHOWN);
  const last = useRef(NOTHING_SHOWN);
  useEffect(() => {
    let live = true;
    // One function answers every call: each call's registry entry then holds only its name.
    const onAnswer = (answer: string) => {
      if (!live) return;
      const reading = usableReading(answer);
      if (!reading) return;
      const next = applyReading(last.current, reading, showType);
      if (sameShown(next, last.current)) return;
      last.current = next;
      setShown(next);
    };
    const ask = () => {
      // A new call every tick, even while earlier ones are unanswered; each answer is applied as it comes.
      callNative('staticEnergy', {}, onAnswer);
    };
    ask();
    const stop = everySecond(ask);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return shown;
}

function ProgressBar({ percent, color }: { percent: string; color: string | undefined }) {
  const fill = fillPercent(percent);
  const knobShift = fill !== undefined && fill >= KNOB_FLUSH_FROM ? '4rem' : '2rem';
  return (
    <div class={css.track}>
      <div class={css.inner}>
        {fill === undefined ? null : (
          <>
            <div class={css.fill} style={{ width: `${fill}%`, background: color }} />
            <div class={css.knob} style={{ left: `calc(${fill}% - ${knobShift})`, background: color }} />
          </>
        )}
      </div>
    </div>
  );
}

export function ChargingHeader({ configs }: ModuleProps) {
  const c = mergeConfig(chargingHeaderDefaults, configs);
  const shown = useHeaderReading(c.showType);
  const label = figureLabel(c.showType);
  const color = cssColour(c.textColor);
  const bg = cssText(c.bgImg);
  const img = cssText(c.img);
  // The background picture sets the module's height once it is there; until then (on its way,
  // not found, refused, or none) the content lies in the flow and sets it, so that the texts and
  // the bar never sit in a box 0 px high.
  const [pictured, setPictured] = useState(false);
  const bgRef = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const el = bgRef.current;
    setPictured(!!el && el.complete && el.naturalWidth > 0);
  }, [bg]);
  const figure = (valueClass: string, unitClass: string) => (
    <span class={css.figure}>
      <span class={valueClass}>{shown.value}</span>
      <span class={unitClass}>{shown.unit}</span>
    </span>
  );
  let content = null;
  if (looseEquals(c.style, 1)) {
    content = (
      <div class={css.row}>
        {img ? <img class={css.battery} src={img} alt="" /> : null}
        <div class={css.rowText}>
          {figure(css.value1, css.unit1)}
          <div class={css.label1}>{label}</div>
        </div>
      </div>
    );
  } else if (looseEquals(c.style, 2)) {
    content = (
      <>
        {img ? <img class={`${css.battery} ${css.battery2}`} src={img} alt="" /> : null}
        <div class={css.column2}>
          <div class={css.label2}>{label}</div>
          {figure(css.value2, css.unit2)}
        </div>
      </>
    );
  } else if (looseEquals(c.style, 3)) {
    content = (
      <div class={css.column3}>
        <div class={css.line3}>
          {label ? <span class={css.label3}>{label}：</span> : null}
          {figure(css.value3, css.unit3)}
        </div>
        <ProgressBar percent={shown.percent} color={cssColour(c.progressColor)} />
      </div>
    );
  }
  return (
    <div data-module={definition.name} class={pictured ? css.header : `${css.header} ${css.unpictured}`} style={{ color }}>
      {bg ? (
        <img class={css.bg} src={bg} alt="" ref={bgRef} onLoad={() => setPictured(true)} onError={() => setPictured(false)} />
      ) : null}
      {content ? <div class={css.content}>{content}</div> : null}
    </div>
  );
}

provideModule(definition.name, ChargingHeader);
