// The side panels of the simulator page, as Preact components. A feature adds a panel with one
// registerPanel call in its own file under panels/, imported once from ui.tsx; the order of
// registration is the order on the page within each column.
import { render, type ComponentChildren, type FunctionComponent } from 'preact';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { ScreenChoice } from './screen-choice';
import type { SimContext } from './context';

export interface PanelProps {
  ctx: SimContext;
}

export interface Panel {
  id: string;
  title: string;
  column: 'left' | 'right';
  /** The panel's body; the context reaches the frame's host and the state. */
  Body: FunctionComponent<PanelProps>;
  /** Why the chosen screen cannot use the panel ("" when it can); the panel is then greyed with the reason. */
  unusable?(screen: ScreenChoice | undefined): string;
}

const panels: Panel[] = [];

export function registerPanel(panel: Panel): void {
  panels.push(panel);
}

/** Redraws the component whenever another screen is chosen. */
function useScreenChanges(ctx: SimContext): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useSimEvent(ctx, 'onScreen', () => redraw(undefined));
}

type Hooks = Pick<SimContext, 'onAttach' | 'onCall' | 'onEvent' | 'onScreen'>;

/**
 * Subscribes to one of the context's hooks for the component's lifetime; the latest `fn` is
 * the one called, so that it sees the component's current state.
 */
export function useSimEvent<K extends keyof Hooks>(
  ctx: SimContext,
  hook: K,
  fn: Parameters<Hooks[K]>[0],
): void {
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(
    () =>
      (ctx[hook] as (f: (...a: unknown[]) => void) => () => void)((...a) =>
        (latest.current as (...a: unknown[]) => void)(...a),
      ),
    [ctx, hook],
  );
}

function PanelSection({ panel, ctx }: { panel: Panel; ctx: SimContext }) {
  useScreenChanges(ctx);
  // Greyed, not locked: a developer may still want to act on the host.
  const why = panel.unusable?.(ctx.screen()) ?? '';
  const { Body } = panel;
  return (
    <section class={`panel${why ? ' panel-unused' : ''}`} data-panel={panel.id}>
      <h2 class="panel-title">{panel.title}</h2>
      <p class="panel-reason" hidden={why === ''}>
        {why}
      </p>
      <div class="panel-body">
        <Body ctx={ctx} />
      </div>
    </section>
  );
}

export function mountPanels(ctx: SimContext, columns: Record<Panel['column'], HTMLElement>): void {
  for (const column of ['left', 'right'] as const) {
    render(
      <>
        {panels
          .filter((p) => p.column === column)
          .map((p) => (
            <PanelSection key={p.id} panel={p} ctx={ctx} />
          ))}
      </>,
      columns[column],
    );
  }
}

/** Whether the screen names any of the modules. */
export const uses = (screen: ScreenChoice | undefined, ...modules: string[]): boolean =>
  screen !== undefined && screen.modules.some((m) => modules.includes(m));

/** A labelled row: the label text, the control(s). */
export function Row({ label, children }: { label: string; children: ComponentChildren }) {
  return (
    <div class="row">
      <span class="row-label">{label}</span>
      <span class="row-controls">{children}</span>
    </div>
  );
}

/** A switch (checkbox) with its own label. */
export function Toggle(props: { id: string; label: string; checked: boolean; onChange(on: boolean): void }) {
  return (
    <label class="switch" for={props.id}>
      <input
        type="checkbox"
        id={props.id}
        checked={props.checked}
        onChange={(e) => props.onChange(e.currentTarget.checked)}
      />
      <span class="switch-track" />
      <span>{props.label}</span>
    </label>
  );
}
