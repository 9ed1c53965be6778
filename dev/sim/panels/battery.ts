// Battery controls, as a phone emulator offers them: charge level, charger, status and health,
// the figures, presets, a raw answer for the page's edge cases, and the BATTERY_INFO broadcast.
// Every change applies at once and is remembered for the next frame.
import { h } from '../dom';
import { registerPanel, row, toggle, uses } from '../panels';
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

/**
 * Not a closed list: show() appends an option when the battery carries another technology.
 */
const TECHNOLOGIES = ['Li-ion', 'Li-poly', 'LiFePO4', 'Unknown'];

/** What the page will make of a raw answer, in a word. */
export function rawAnswerNote(text: string): string {
  // Tested before parsing, because JSON.parse('') throws and an empty answer would then be
  // reported as text that is not JSON.
  if (text === '') return '空答复：页面视为没有读数';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return '不是 JSON：页面应当丢弃它';
  }
  // typeof gives "object" for null and for arrays too, so both need their own test.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return '不是 JSON 对象：页面应当丢弃它';
  // Only the key's presence counts: a field set to null is not missing.
  const missing = [
    'percent',
    'state',
    'maxLevel',
    'currentLevel',
    'voltage',
    'temperature',
    'technology',
  ].filter((f) => !(f in (parsed as object)));
  // Technology is the one field meant to be text. Elsewhere a string is pointed out:
  // '{"percent":"50"}' is noted as lacking the other six fields and as having a text value for
  // percent.
  const texts = Object.entries(parsed as object)
    .filter(([k, v]) => k !== 'technology' && typeof v === 'string')
    .map(([k]) => k);
  const notes = [];
  // An empty object lacks all seven fields, so its own note takes the place of the long list.
  if (Object.keys(parsed as object).length === 0) notes.push('"{}"：页面视为没有读数');
  else if (missing.length) notes.push(`缺少 ${missing.join('、')}`);
  if (texts.length) notes.push(`文本值 ${texts.join('、')}`);
  return notes.length ? notes.join('；') : '完整的读数';
}

/**
 * The cast to T relies on the options being the only values a user can pick. Setting the returned
 * element's value from code fires no change event, so show() can update it without calling
 * onChange.
 */
const choice = <T extends string>(id: string, options: [T, string][], onChange: (v: T) => void) => {
  const el = h(
    'select',
    { id, onchange: () => onChange(el.value as T) },
    ...options.map(([v, l]) => h('option', { value: v }, l)),
  );
  return el;
};

registerPanel({
  id: 'battery',
  title: '电池',
  column: 'left',
  unusable: (screen) =>
    uses(screen, 'header28', 'module35')
      ? ''
      : '此页面没有读电池的模块（充电头部 header28、电池信息 module35）',
  mount(body, ctx) {
    // Looked up at every use rather than kept, since a new frame brings its own host. With no host
    // the call is skipped, while the change stays in the state.
    const host = () => ctx.host();
    // Reads the answer from the state, so callers must update noReading and rawAnswer first. A
    // null result is passed on to the host as well.
    const applyAnswer = () => host()?.answer('staticEnergy', fixedBatteryAnswer(ctx.state));

    /** Applies a new battery: remembered, sent to the host, shown in the controls. */
    const apply = (model: BatteryModel) => {
      ctx.update({ battery: model });
      host()?.setBattery(readingOf(model));
      show(model);
    };
    // Merges into the battery as it is in the state now, so successive edits add up. Fields left
    // out keep their value, and a caller whose change affects another figure must pass both.
    const patch = (p: Partial<BatteryModel>) => apply({ ...ctx.state.battery, ...p });

    const levelText = h('output', { id: 'level-value', for: 'level' });
    const level = h('input', {
      type: 'range',
      id: 'level',
      min: '0',
      max: '100',
      step: '1',
      oninput: () => {
        const percent = Number(level.value);
        // The charge in mAh is worked out again from the capacity, so that it follows the slider.
        patch({ percent, currentLevel: chargeAt(ctx.state.battery.maxLevel, percent) });
      },
    });
    // Charger and health go through helpers that return a whole model; the status below replaces
    // just its own field.
    const charger = choice('charger', CHARGERS, (v) => apply(withCharger(ctx.state.battery, v)));
    const status = choice('charge-status', STATUSES, (v) => patch({ status: v }));
    const health = choice('health', HEALTHS, (v) => apply(withHealth(ctx.state.battery, v)));
    const stateLine = h('span', { class: 'hint', id: 'battery-state' });

    /** A number field whose value is checked against its range; a refused value shows why and is not applied. */
    const numberField = (
      id: string,
      field: keyof typeof LIMITS,
      step: string,
      onValue: (n: number) => void,
    ) => {
      const error = h('span', { class: 'field-error', id: `${id}-error`, role: 'alert' });
      const input = h('input', {
        type: 'number',
        id,
        step,
        min: String(LIMITS[field].min),
        max: String(LIMITS[field].max),
        oninput: () => {
          // The text is checked before it is converted, because Number('') is 0 and an emptied
          // field would pass for a zero. An empty result means the value is accepted.
          const why = checkValue(field, input.value, ctx.state.battery);
          // Must be set before onValue runs: that leads to show(), which leaves the focused field
          // alone only while it has an error text.
          error.textContent = why;
          input.setAttribute('aria-invalid', String(why !== ''));
          if (!why) onValue(Number(input.value));
        },
      });
      return { input, error };
    };
    // A new capacity keeps the percentage and recomputes the charge. Typing a charge in the next
    // field leaves the percentage as it is.
    const capacity = numberField('capacity', 'maxLevel', '1', (n) =>
      patch({ maxLevel: n, currentLevel: chargeAt(n, ctx.state.battery.percent) }),
    );
    const current = numberField('current-level', 'currentLevel', '1', (n) => patch({ currentLevel: n }));
    const voltage = numberField('voltage', 'voltage', '0.01', (n) => patch({ voltage: n }));
    const temperature = numberField('temperature', 'temperature', '0.1', (n) => patch({ temperature: n }));
    const tech = h(
      'select',
      { id: 'technology', onchange: () => patch({ technology: tech.value }) },
      ...TECHNOLOGIES.map((t) => h('option', { value: t }, t)),
    );

    const noReading = toggle('no-reading', 'staticEnergy 无读数（答 "{}"）', ctx.state.noReading, (on) => {
      ctx.update({ noReading: on });
      applyAnswer();
    });
    // toggle() returns the label around the checkbox. The input itself is needed so that show()
    // can tick or clear it when a preset or the reset changes noReading.
    const noReadingInput = noReading.querySelector('input') as HTMLInputElement;

    // Copies a model into the controls and sends nothing to the host. Assigning values from code
    // fires no input or change events, so this does not lead back into apply().
    const show = (m: BatteryModel) => {
      level.value = String(m.percent);
      levelText.textContent = `${m.percent}%`;
      charger.value = m.charger;
      status.value = m.status;
      health.value = m.health;
      const fields: [typeof capacity, number][] = [
        [capacity, m.maxLevel],
        [current, m.currentLevel],
        [voltage, m.voltage],
        [temperature, m.temperature],
      ];
      for (const [f, value] of fields) {
        // The field being typed into keeps its text (a refused value stays visible with its message).
        if (document.activeElement === f.input && f.error.textContent) continue;
        // A field refused earlier but no longer being edited returns to the model's value here and
        // loses its message.
        f.input.value = String(value);
        f.error.textContent = '';
        f.input.removeAttribute('aria-invalid');
      }
      // A select given a value it has no option for ends up with nothing selected, so the option
      // is added first. The second test prevents a duplicate on later calls.
      if (
        !TECHNOLOGIES.includes(m.technology) &&
        !Array.from(tech.options).some((o) => o.value === m.technology)
      )
        tech.append(h('option', { value: m.technology }, m.technology));
      tech.value = m.technology;
      const s = chargingState(m);
      stateLine.textContent = `页面收到 state ${s}（${s === 1 ? '充电中' : '未充电'}）`;
      noReadingInput.checked = ctx.state.noReading;
    };

    const presets = h(
      'div',
      { class: 'actions presets' },
      ...PRESETS.map((p) =>
        h(
          'button',
          {
            type: 'button',
            class: 'small',
            'data-preset': p.id,
            onclick: () => {
              // A preset without a model stands for "no reading": it sets the flag and keeps the
              // battery. Either kind ends a repeated raw answer. The state has to change before
              // applyAnswer() and showRaw(), which both read it.
              ctx.update({ noReading: !p.model, rawAnswer: null });
              applyAnswer();
              showRaw();
              if (p.model) apply(p.model(ctx.state.battery));
              else show(ctx.state.battery);
            },
          },
          p.label,
        ),
      ),
    );

    // The raw answer: any text, sent once, on every poll, or as the broadcast's message.
    const raw = h('textarea', { id: 'raw-reading', rows: 4, spellcheck: 'false', oninput: () => note() });
    const rawNote = h('span', { class: 'hint', id: 'raw-note' });
    // The textarea above calls this through an arrow function, so the name is looked up only when
    // someone types, by which time it is defined.
    const note = () => (rawNote.textContent = rawAnswerNote(raw.value));
    const always = h(
      'button',
      {
        type: 'button',
        class: 'small',
        id: 'raw-always',
        onclick: () => {
          // Null alone means that no raw answer is set. An empty string is an answer in its own
          // right, hence the comparisons with null instead of a truth test.
          ctx.update({ rawAnswer: ctx.state.rawAnswer === null ? raw.value : null });
          applyAnswer();
          showRaw();
        },
      },
      '',
    );
    const showRaw = () => {
      always.textContent = ctx.state.rawAnswer === null ? '每次都答' : '停止（恢复读数）';
      always.setAttribute('aria-pressed', String(ctx.state.rawAnswer !== null));
      // A raw answer in force replaces the text in the box. Otherwise typed text is kept, and only
      // an empty box is filled with the current reading as a starting point.
      if (ctx.state.rawAnswer !== null) raw.value = ctx.state.rawAnswer;
      else if (raw.value === '') raw.value = JSON.stringify(readingOf(ctx.state.battery));
      note();
    };
    const rawEditor = h(
      'details',
      { class: 'raw', open: ctx.state.rawAnswer !== null },
      h('summary', {}, '原始答复（任意文本）'),
      raw,
      rawNote,
      h(
        'div',
        { class: 'actions' },
        h(
          'button',
          {
            type: 'button',
            class: 'small',
            id: 'raw-once',
            // Sends the text as it stands in the box without storing it, so it is not repeated for
            // a later frame.
            onclick: () => host()?.answerBatteryOnce(raw.value),
          },
          '答一次',
        ),
        always,
        h(
          'button',
          {
            type: 'button',
            class: 'small',
            id: 'raw-broadcast',
            onclick: () => host()?.broadcast('BATTERY_INFO', raw.value),
          },
          '作为广播发出',
        ),
      ),
    );

    body.append(
      presets,
      row('电量', level, levelText),
      row('充电器', charger),
      row('状态', status),
      stateLine,
      row('健康', health),
      row('容量 mAh', capacity.input),
      capacity.error,
      row('当前电量 mAh', current.input),
      current.error,
      row('电压 V', voltage.input),
      voltage.error,
      row('温度 °C', temperature.input),
      temperature.error,
      row('类型', tech),
      noReading,
      rawEditor,
      h(
        'div',
        { class: 'actions' },
        h(
          'button',
          { type: 'button', id: 'broadcast-battery', onclick: () => host()?.broadcastBattery() },
          '广播 BATTERY_INFO',
        ),
        h(
          'button',
          {
            type: 'button',
            id: 'battery-reset',
            onclick: () => {
              ctx.update({ noReading: false, rawAnswer: null });
              applyAnswer();
              raw.value = '';
              showRaw();
              // A copy, so that the stored battery is never the shared default object itself.
              apply({ ...DEFAULT_MODEL });
            },
          },
          '恢复默认',
        ),
      ),
    );
    // Fills the controls from the remembered state. The repeat button is created without a label
    // and gets one from showRaw().
    show(ctx.state.battery);
    showRaw();

    // The parameter h is the new frame's host and hides the element builder of the same name. A
    // fixed answer is handed over again for each frame; null means there is none, and the host is
    // left as it is.
    ctx.onAttach((h) => {
      const fixed = fixedBatteryAnswer(ctx.state);
      if (fixed !== null) h.answer('staticEnergy', fixed);
    });
  },
});
