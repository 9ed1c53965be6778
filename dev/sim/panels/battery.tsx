// Battery controls, as a phone emulator offers them: charge level, charger, status and health,
// the figures, presets, a raw answer for the page's edge cases, and the BATTERY_INFO broadcast.
// Every change applies at once and is remembered for the next frame.
import { useEffect, useRef, useState } from 'preact/hooks';
import { registerPanel, Row, Toggle, useSimEvent, uses, type PanelProps } from '../panels';
import {
  CHARGERS,
  DEFAULT_MODEL,
  HEALTHS,
  LIMITS,
  PRESETS,
  STATUSES,
  chargeAt,
  chargingState,
  checkValue,
  readingOf,
  withCharger,
  withHealth,
  type BatteryModel,
} from '../../host-sim/battery-model';
import { fixedBatteryAnswer } from '../state';

const TECHNOLOGIES = ['Li-ion', 'Li-poly', 'LiFePO4', 'Unknown'];

/** What the page will make of a raw answer, in a word. */
export function rawAnswerNote(text: string): string {
  // Tested before parsing because JSON.parse throws on an empty string, which would then be
  // reported as text that is not JSON.
  if (text === '') return '空答复：页面视为没有读数';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return '不是 JSON：页面应当丢弃它';
  }
  // JSON.parse also accepts null, numbers, strings and arrays. The falsy test is needed for null,
  // whose typeof is 'object', and the `in` checks below would throw on a primitive.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return '不是 JSON 对象：页面应当丢弃它';
  // Only the presence of a name counts here, so a field set to null is not listed as missing.
  const missing = [
    'percent',
    'state',
    'maxLevel',
    'currentLevel',
    'voltage',
    'temperature',
    'technology',
  ].filter((f) => !(f in (parsed as object)));
  // Finds fields sent as strings, leaving out technology, which is text anyway. For
  // {"percent":"80"} this gives percent, while the filter above gives the other six names, so the
  // note has two parts joined by "；".
  const texts = Object.entries(parsed as object)
    .filter(([k, v]) => k !== 'technology' && typeof v === 'string')
    .map(([k]) => k);
  const notes = [];
  // An empty object lacks all seven fields, so it is handled first and gets its own note in place
  // of a list of every name.
  if (Object.keys(parsed as object).length === 0) notes.push('"{}"：页面视为没有读数');
  else if (missing.length) notes.push(`缺少 ${missing.join('、')}`);
  if (texts.length) notes.push(`文本值 ${texts.join('、')}`);
  // With no notes, all seven names are present and none but technology holds a string. Extra keys
  // and the size of the numbers play no part.
  return notes.length ? notes.join('；') : '完整的读数';
}

/**
 * T ties the value, the options and the callback to one set of strings. The DOM hands back a plain
 * string, and the cast holds because each rendered option takes its value from `options`.
 */
function Choice<T extends string>(props: {
  id: string;
  value: T;
  options: [T, string][];
  onChange(v: T): void;
}) {
  return (
    <select id={props.id} value={props.value} onChange={(e) => props.onChange(e.currentTarget.value as T)}>
      {props.options.map(([v, l]) => (
        <option value={v}>{l}</option>
      ))}
    </select>
  );
}

/**
 * A number field whose value is checked against its range; a refused value shows why and is
 * not applied. The field being typed into keeps its text while it is refused.
 */
function NumberField(props: {
  id: string;
  label: string;
  field: keyof typeof LIMITS;
  step: string;
  value: number;
  model: BatteryModel;
  onValue(n: number): void;
}) {
  const { id, field, value } = props;
  // The typed text is kept apart from `value`, so a refused entry can stay in the field while the
  // model keeps the last accepted number.
  const [text, setText] = useState(String(value));
  const [error, setError] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // While the person is still in the field with a refused entry, a battery applied from another
    // control must not overwrite it. Once focus is elsewhere, the next new model replaces the text
    // and clears the error.
    if (document.activeElement === input.current && error) return;
    setText(String(value));
    setError('');
    // Every battery applied (a preset, a reset) shows its figures again, even the same ones.
  }, [props.model]);
  return (
    <>
      <Row label={props.label}>
        <input
          ref={input}
          type="number"
          id={id}
          step={props.step}
          min={String(LIMITS[field].min)}
          max={String(LIMITS[field].max)}
          value={text}
          aria-invalid={error ? 'true' : undefined}
          onInput={(e) => {
            const t = e.currentTarget.value;
            // An empty result means the text is accepted; otherwise it is the reason, shown under
            // the field and used for aria-invalid.
            const why = checkValue(field, t, props.model);
            setText(t);
            setError(why);
            if (!why) props.onValue(Number(t));
          }}
        />
      </Row>
      <span class="field-error" id={`${id}-error`} role="alert">
        {error}
      </span>
    </>
  );
}

/**
 * The remembered values live in ctx.state, and the local states mirror them so that a change
 * redraws the controls. Handlers build on ctx.state.battery and not on `m`, which is fixed for the
 * render that created them.
 */
function Battery({ ctx }: PanelProps) {
  const [m, setModel] = useState(ctx.state.battery);
  const [noReading, setNoReading] = useState(ctx.state.noReading);
  const [rawAnswer, setRawAnswer] = useState(ctx.state.rawAnswer);
  // The draft in the text area starts from the remembered raw answer, or else from the current
  // reading as JSON. `??` keeps a remembered empty string, which `||` would replace. Later battery
  // changes leave the draft alone; only typing and the reset button alter it.
  const [raw, setRaw] = useState(ctx.state.rawAnswer ?? JSON.stringify(readingOf(ctx.state.battery)));
  // Open at first when a raw answer is in use; after that the person opens and closes it.
  const rawOpen = useRef<HTMLDetailsElement>(null);
  useEffect(() => {
    if (rawOpen.current) rawOpen.current.open = ctx.state.rawAnswer !== null;
  }, []);
  const host = () => ctx.host();
  // Passes the result on even when it is null, unlike the attach handler below, so that switching
  // a fixed answer off reaches the host too. Without a host the call is skipped.
  const applyAnswer = () => host()?.answer('staticEnergy', fixedBatteryAnswer(ctx.state));

  /** Applies a new battery: remembered, sent to the host, shown in the controls. */
  const apply = (model: BatteryModel) => {
    ctx.update({ battery: model });
    // The host receives the reading derived from the model, not the model itself. With no host
    // attached, the battery is still remembered and shown.
    host()?.setBattery(readingOf(model));
    setModel(model);
  };
  const patch = (p: Partial<BatteryModel>) => apply({ ...ctx.state.battery, ...p });
  const answers = (patchState: { noReading?: boolean; rawAnswer?: string | null }) => {
    // This has to come first: applyAnswer and both setters read the new values back from
    // ctx.state.
    ctx.update(patchState);
    applyAnswer();
    setNoReading(ctx.state.noReading);
    setRawAnswer(ctx.state.rawAnswer);
  };

  useSimEvent(ctx, 'onAttach', (h) => {
    const fixed = fixedBatteryAnswer(ctx.state);
    // A newly attached host is told only when a fixed answer is in force; null means there is none
    // to send.
    if (fixed !== null) h.answer('staticEnergy', fixed);
  });

  const s = chargingState(m);
  // A technology outside the list is added as a further option, since the select would otherwise
  // have no entry matching the current value.
  const technologies = TECHNOLOGIES.includes(m.technology) ? TECHNOLOGIES : [...TECHNOLOGIES, m.technology];
  return (
    <>
      <div class="actions presets">
        {PRESETS.map((p) => (
          <button
            type="button"
            class="small"
            data-preset={p.id}
            onClick={() => {
              // Any preset ends a repeated raw answer. One without a model switches on "no
              // reading" and leaves the battery as it was; the others switch it off and then
              // derive a new battery from the current one.
              answers({ noReading: !p.model, rawAnswer: null });
              if (p.model) apply(p.model(ctx.state.battery));
            }}
          >
            {p.label}
          </button>
        ))}
      </div>
      <Row label="电量">
        <input
          type="range"
          id="level"
          min="0"
          max="100"
          step="1"
          value={String(m.percent)}
          onInput={(e) => {
            const percent = Number(e.currentTarget.value);
            // Percent and charge move together here, and the capacity field likewise recomputes
            // the charge from the current percent. The charge field patches only currentLevel, so
            // the percent stays put.
            patch({ percent, currentLevel: chargeAt(ctx.state.battery.maxLevel, percent) });
          }}
        />
        <output id="level-value" for="level">
          {m.percent}%
        </output>
      </Row>
      <Row label="充电器">
        <Choice
          id="charger"
          value={m.charger}
          options={CHARGERS}
          onChange={(v) => apply(withCharger(ctx.state.battery, v))}
        />
      </Row>
      <Row label="状态">
        <Choice
          id="charge-status"
          value={m.status}
          options={STATUSES}
          onChange={(v) => patch({ status: v })}
        />
      </Row>
      <span class="hint" id="battery-state">
        页面收到 state {s}（{s === 1 ? '充电中' : '未充电'}）
      </span>
      <Row label="健康">
        <Choice
          id="health"
          value={m.health}
          options={HEALTHS}
          onChange={(v) => apply(withHealth(ctx.state.battery, v))}
        />
      </Row>
      <NumberField
        id="capacity"
        label="容量 mAh"
        field="maxLevel"
        step="1"
        value={m.maxLevel}
        model={m}
        onValue={(n) => patch({ maxLevel: n, currentLevel: chargeAt(n, ctx.state.battery.percent) })}
      />
      <NumberField
        id="current-level"
        label="当前电量 mAh"
        field="currentLevel"
        step="1"
        value={m.currentLevel}
        model={m}
        onValue={(n) => patch({ currentLevel: n })}
      />
      <NumberField
        id="voltage"
        label="电压 V"
        field="voltage"
        step="0.01"
        value={m.voltage}
        model={m}
        onValue={(n) => patch({ voltage: n })}
      />
      <NumberField
        id="temperature"
        label="温度 °C"
        field="temperature"
        step="0.1"
        value={m.temperature}
        model={m}
        onValue={(n) => patch({ temperature: n })}
      />
      <Row label="类型">
        <select
          id="technology"
          value={m.technology}
          onChange={(e) => patch({ technology: e.currentTarget.value })}
        >
          {technologies.map((t) => (
            <option value={t}>{t}</option>
          ))}
        </select>
      </Row>
      <Toggle
        id="no-reading"
        label='staticEnergy 无读数（答 "{}"）'
        checked={noReading}
        onChange={(on) => answers({ noReading: on })}
      />
      {/* The raw answer: any text, sent once, on every poll, or as the broadcast's message. */}
      <details class="raw" ref={rawOpen}>
        <summary>原始答复（任意文本）</summary>
        <textarea
          id="raw-reading"
          rows={4}
          spellcheck={false}
          value={raw}
          onInput={(e) => setRaw(e.currentTarget.value)}
        />
        <span class="hint" id="raw-note">
          {rawAnswerNote(raw)}
        </span>
        <div class="actions">
          <button type="button" class="small" id="raw-once" onClick={() => host()?.answerBatteryOnce(raw)}>
            答一次
          </button>
          <button
            type="button"
            class="small"
            id="raw-always"
            aria-pressed={rawAnswer !== null}
            onClick={() => answers({ rawAnswer: ctx.state.rawAnswer === null ? raw : null })}
          >
            {rawAnswer === null ? '每次都答' : '停止（恢复读数）'}
          </button>
          <button
            type="button"
            class="small"
            id="raw-broadcast"
            onClick={() => host()?.broadcast('BATTERY_INFO', raw)}
          >
            作为广播发出
          </button>
        </div>
      </details>
      <div class="actions">
        <button type="button" id="broadcast-battery" onClick={() => host()?.broadcastBattery()}>
          广播 BATTERY_INFO
        </button>
        <button
          type="button"
          id="battery-reset"
          onClick={() => {
            answers({ noReading: false, rawAnswer: null });
            setRaw(JSON.stringify(readingOf(DEFAULT_MODEL)));
            // The copy gives the model a new identity on each reset. Passing DEFAULT_MODEL itself
            // twice in a row would leave the state unchanged, so the number fields' effects would
            // not run and a refused text would remain.
            apply({ ...DEFAULT_MODEL });
          }}
        >
          恢复默认
        </button>
      </div>
    </>
  );
}

// Registration happens when the module is loaded, so importing it is enough to add the panel.
registerPanel({
  id: 'battery',
  title: '电池',
  column: 'left',
  // Returns an empty string when the screen passes the module check, and otherwise the reason to
  // show.
  unusable: (screen) =>
    uses(screen, 'header28', 'module35')
      ? ''
      : '此页面没有读电池的模块（充电头部 header28、电池信息 module35）',
  Body: Battery,
});
