// Battery controls: the reading that staticEnergy answers with, and the BATTERY_INFO broadcast.
import { h } from '../dom';
import { registerPanel, row, toggle } from '../panels';
import type { BatteryReading } from '../host-control';

const TECHNOLOGIES = ['Li-ion', 'Li-poly', 'LiFePO4', 'Unknown'];

registerPanel({
  id: 'battery',
  title: '电池',
  column: 'left',
  mount(body, ctx) {
    const b = ctx.state.battery;
    const set = (patch: Partial<BatteryReading>) => {
      ctx.update({ battery: { ...ctx.state.battery, ...patch } });
      ctx.host()?.setBattery(patch);
    };
    const num = (id: string, value: unknown, step: string, onValue: (n: number) => void) => {
      const input = h('input', {
        type: 'number',
        id,
        step,
        value: String(value),
        oninput: () => {
          if (input.value !== '' && Number.isFinite(Number(input.value))) onValue(Number(input.value));
        },
      });
      return input;
    };

    const levelText = h('output', { id: 'level-value', for: 'level' }, `${b.percent}%`);
    const current = num('current-level', b.currentLevel, '1', (n) => set({ currentLevel: n }));
    const capacity = num('capacity', b.maxLevel, '1', (n) => {
      const currentLevel = Math.round((n * Number(ctx.state.battery.percent)) / 100);
      current.value = String(currentLevel);
      set({ maxLevel: n, currentLevel });
    });
    const level = h('input', {
      type: 'range',
      id: 'level',
      min: '0',
      max: '100',
      step: '1',
      value: String(b.percent),
      oninput: () => {
        const percent = Number(level.value);
        const currentLevel = Math.round((Number(ctx.state.battery.maxLevel) * percent) / 100);
        levelText.textContent = `${percent}%`;
        current.value = String(currentLevel);
        set({ percent, currentLevel });
      },
    });
    const tech = h(
      'select',
      { id: 'technology', onchange: () => set({ technology: tech.value }) },
      ...TECHNOLOGIES.map((t) => h('option', { value: t }, t)),
    );
    if (!TECHNOLOGIES.includes(b.technology)) tech.append(h('option', { value: b.technology }, b.technology));
    tech.value = b.technology;

    body.append(
      row('电量', level, levelText),
      toggle('charging', '充电中', Number(b.state) === 1, (on) => set({ state: on ? 1 : 0 })),
      row('容量 mAh', capacity),
      row('当前电量 mAh', current),
      row(
        '电压 V',
        num('voltage', b.voltage, '0.01', (n) => set({ voltage: n })),
      ),
      row(
        '温度 °C',
        num('temperature', b.temperature, '0.1', (n) => set({ temperature: n })),
      ),
      row('类型', tech),
      toggle('no-reading', 'staticEnergy 无读数（答 "{}"）', ctx.state.noReading, (on) => {
        ctx.update({ noReading: on });
        ctx.host()?.answer('staticEnergy', on ? '{}' : null);
      }),
      h(
        'div',
        { class: 'actions' },
        h(
          'button',
          { type: 'button', id: 'broadcast-battery', onclick: () => ctx.host()?.broadcastBattery() },
          '广播 BATTERY_INFO',
        ),
      ),
    );

    ctx.onAttach((host) => {
      if (ctx.state.noReading) host.answer('staticEnergy', '{}');
    });
  },
});
