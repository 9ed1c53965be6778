// The side panels of the simulator page. A feature adds a panel with one registerPanel call in
// its own file under panels/, imported once from ui.ts; the order of registration is the order
// on the page within each column.
import { h } from './dom';
import type { SimContext } from './context';

export interface Panel {
  id: string;
  title: string;
  column: 'left' | 'right';
  /** Builds the panel's body once; the context reaches the frame's host and the state. */
  mount(body: HTMLElement, ctx: SimContext): void;
}

const panels: Panel[] = [];

export function registerPanel(panel: Panel): void {
  panels.push(panel);
}

export function mountPanels(ctx: SimContext, columns: Record<Panel['column'], HTMLElement>): void {
  for (const panel of panels) {
    const body = h('div', { class: 'panel-body' });
    columns[panel.column].append(
      h(
        'section',
        { class: 'panel', 'data-panel': panel.id },
        h('h2', { class: 'panel-title' }, panel.title),
        body,
      ),
    );
    panel.mount(body, ctx);
  }
}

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
