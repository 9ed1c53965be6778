// The side panels of the simulator page. A feature adds a panel with one registerPanel call in
// its own file under panels/, imported once from ui.ts; the order of registration is the order
// on the page within each column.
import { h } from './dom';
import type { ScreenChoice, SimContext } from './context';

export interface Panel {
  id: string;
  title: string;
  column: 'left' | 'right';
  /** Builds the panel's body once; the context reaches the frame's host and the state. */
  mount(body: HTMLElement, ctx: SimContext): void;
  /** Why the chosen screen cannot use the panel ("" when it can); the panel is then greyed with the reason. */
  unusable?(screen: ScreenChoice | undefined): string;
}

const panels: Panel[] = [];

export function registerPanel(panel: Panel): void {
  panels.push(panel);
}

export function mountPanels(ctx: SimContext, columns: Record<Panel['column'], HTMLElement>): void {
  for (const panel of panels) {
    const body = h('div', { class: 'panel-body' });
    const reason = h('p', { class: 'panel-reason', hidden: true });
    const section = h(
      'section',
      { class: 'panel', 'data-panel': panel.id },
      h('h2', { class: 'panel-title' }, panel.title),
      reason,
      body,
    );
    columns[panel.column].append(section);
    panel.mount(body, ctx);
    if (panel.unusable) {
      const check = panel.unusable.bind(panel);
      // Greyed, not locked: a developer may still want to act on the host.
      const mark = () => {
        const why = check(ctx.screen());
        section.classList.toggle('panel-unused', why !== '');
        reason.hidden = why === '';
        reason.textContent = why;
      };
      mark();
      ctx.onScreen(mark);
    }
  }
}

/** Whether the screen names any of the modules. */
export const uses = (screen: ScreenChoice | undefined, ...modules: string[]): boolean =>
  screen !== undefined && screen.modules.some((m) => modules.includes(m));

/** A labelled row: the label text, the control(s), and an optional value display. */
export function row(label: string, ...controls: (Node | string)[]): HTMLElement {
  return h(
    'div',
    { class: 'row' },
    h('span', { class: 'row-label' }, label),
    h('span', { class: 'row-controls' }, ...controls),
  );
}

/** A switch (checkbox) with its own label. */
export function toggle(
  id: string,
  label: string,
  checked: boolean,
  onChange: (on: boolean) => void,
): HTMLElement {
  const input = h('input', { type: 'checkbox', id, checked, onchange: () => onChange(input.checked) });
  return h(
    'label',
    { class: 'switch', for: id },
    input,
    h('span', { class: 'switch-track' }),
    h('span', {}, label),
  );
}
