// The simulator page's hold on the phone frame: loading a screen with the host options,
// following the frame's host (attached by a script the server puts before the page's own),
// and the hooks that panels use.
import { hostOptionsOf, saveState, type SimState } from './state';
import type { CallLogEntry, HostControl, HostEvent } from './host-control';
import type { ScreenChoice } from './screen-choice';

export type { ScreenChoice };

type AttachListener = (host: HostControl, win: Window) => void;
type CallListener = (entry: CallLogEntry) => void;
type EventListener = (event: HostEvent) => void;

export interface SimContext {
  state: SimState;
  screens: ScreenChoice[];
  /** Changes the remembered state. */
  update(patch: Partial<SimState>): void;
  /** The frame's host simulator, when the frame has one. */
  host(): HostControl | undefined;
  frameWindow(): Window | undefined;
  /** Loads the chosen screen again, with the host options of the current state. */
  reloadFrame(): void;
  /**
   * Another address for the frame (the composer's preview, a gallery variant), or undefined for
   * the chosen screen; `label` names it in the status line once it has loaded.
   */
  setFrameAddress(address: (() => string) | undefined, label?: () => string): void;
  /** Runs for every frame document that gets a host, before the page's own scripts. */
  onAttach(fn: AttachListener): () => void;
  /** Every native call of the frame's page. */
  onCall(fn: CallListener): () => void;
  /** Every host event: callbacks into the page, answers of asynchronous calls, backend requests. */
  onEvent(fn: EventListener): () => void;
  /** The chosen screen's entry of the picker. */
  screen(): ScreenChoice | undefined;
  /** Runs whenever another screen is chosen. */
  onScreen(fn: () => void): () => void;
  /** Shows a line in the status area of the top bar. */
  status(text: string, kind?: 'ok' | 'warn' | 'error'): void;
  /** The layer over the phone screen where native screens are drawn. */
  nativeLayer: HTMLElement;
  screenLabel(id?: string): string;
}

/** The fields of a screen produced on request (`/?infoId=…` or `/?infos=…&pageConfig=…`), if asked for. */
export function requestedScreen(search: string): string | undefined {
  const asked = new URLSearchParams(search);
  const out = new URLSearchParams();
  for (const field of ['infoId', 'infos', 'pageConfig', 'title']) {
    const v = asked.get(field);
    if (v !== null) out.set(field, v);
  }
  return out.has('infoId') || out.has('infos') ? out.toString() : undefined;
}

export function frameAddress(state: SimState, request?: string): string {
  const sim = `sim=${encodeURIComponent(JSON.stringify(hostOptionsOf(state)))}`;
  if (request) return `/indexBuildLocal?${request}&${sim}`;
  return `/indexBuildLocal/${encodeURIComponent(state.screen)}?${sim}`;
}

interface CheckMessage {
  level: 'error' | 'warning';
  text: string;
  /** The same line in the product's language. */
  zh?: string;
}

/** The screen check's messages that a document produced on request carries, if any. */
function checkMessages(win: Window | undefined): CheckMessage[] {
  try {
    const block = win?.document.getElementById('screen-check');
    const list: unknown = block ? JSON.parse(block.textContent ?? '[]') : [];
    return Array.isArray(list) ? list.filter((m): m is CheckMessage => m && typeof m.text === 'string') : [];
  } catch {
    return [];
  }
}

/** Adds a listener; the function returned takes it out again. */
function listen<T>(list: T[], fn: T): () => void {
  list.push(fn);
  return () => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  };
}

export function createContext(opts: {
  state: SimState;
  screens: ScreenChoice[];
  frame: HTMLIFrameElement;
  nativeLayer: HTMLElement;
  statusEl: HTMLElement;
  /** The query of a screen produced on request, shown instead of the chosen shipped screen. */
  request?: string;
}): SimContext {
  const { state, frame } = opts;
  const attachListeners: AttachListener[] = [];
  const callListeners: CallListener[] = [];
  const eventListeners: EventListener[] = [];
  const screenListeners: (() => void)[] = [];
  let attached: Window | undefined;
  let addressOverride: (() => string) | undefined;
  let overrideLabel: (() => string) | undefined;

  const frameWindow = (): Window | undefined => frame.contentWindow ?? undefined;
  const host = (): HostControl | undefined => {
    try {
      return frameWindow()?.__hostSim;
    } catch {
      return undefined; // the frame went to another origin
    }
  };

  const emit = (entry: CallLogEntry) => {
    for (const fn of callListeners) {
      // The listener runs inside the page's bridge call: a fault here must not reach the page.
      try {
        fn(entry);
      } catch (err) {
        console.error('simulator panel failed on a call', err);
      }
    }
  };

  /** Whether the local server still answers (the simulator page itself came from it). */
  const serverAnswers = () =>
    fetch('/__monitor/beacons', { cache: 'no-store' }).then(
      (r) => r.ok,
      () => false,
    );

  const emitEvent = (event: HostEvent) => {
    for (const fn of eventListeners) {
      try {
        fn(event);
      } catch (err) {
        console.error('simulator panel failed on a host event', err);
      }
    }
  };

  (window as any).__simAttach = (win: Window) => {
    if (win !== frameWindow()) return;
    const h = win.__hostSim;
    if (!h) return;
    attached = win;
    for (const fn of attachListeners) {
      try {
        fn(h, win);
      } catch (err) {
        console.error('simulator panel failed on attach', err);
      }
    }
    // What happened before this point, in order (a call comes before the answer to it).
    const calls = h.callLog();
    const events = h.events?.() ?? [];
    let e = 0;
    for (const call of calls) {
      while (e < events.length && events[e].at < call.at) emitEvent(events[e++]);
      emit(call);
    }
    while (e < events.length) emitEvent(events[e++]);
    h.onCall(emit);
    h.onEvent?.(emitEvent);
  };

  frame.addEventListener('load', () => {
    const messages = checkMessages(frameWindow());
    const errors = messages.filter((m) => m.level === 'error').length;
    if (messages.length > 0) {
      // The screen check of a screen produced on request: every line, the screen drawn anyway.
      const line = (m: CheckMessage) => m.zh ?? m.text;
      opts.statusEl.title = messages
        .map((m) => `${m.level === 'error' ? '错误' : '警告'}：${line(m)}`)
        .join('\n');
      ctx.status(
        `页面检查：${errors} 个错误，${messages.length - errors} 个警告 — ${line(messages[0])}`,
        errors > 0 ? 'error' : 'warn',
      );
      return;
    }
    if (attached === frameWindow() && host()) {
      const label = addressOverride ? (overrideLabel?.() ?? '编排预览') : ctx.screenLabel();
      ctx.status(`${label} 已载入`, 'ok');
      return;
    }
    // A page without the host is most often no page at all: the local server has stopped.
    void serverAnswers().then((up) => {
      if (attached === frameWindow() && host()) return;
      if (up) ctx.status('此页面没有模拟宿主（不是模拟器载入的页面）', 'warn');
      else ctx.status('本地服务器没有响应：npm start 是否已停止？重新运行后点“重新载入”', 'error');
    });
  });

  const ctx: SimContext = {
    state,
    screens: opts.screens,
    nativeLayer: opts.nativeLayer,
    update(patch) {
      const screenChanged = patch.screen !== undefined && patch.screen !== state.screen;
      Object.assign(state, patch);
      saveState(state);
      if (screenChanged) screenListeners.forEach((fn) => fn());
    },
    host,
    frameWindow,
    reloadFrame() {
      attached = undefined;
      opts.statusEl.title = '';
      frame.src = addressOverride?.() ?? frameAddress(state, opts.request);
    },
    setFrameAddress(address, label) {
      addressOverride = address;
      overrideLabel = address ? label : undefined;
    },
    onAttach: (fn) => listen(attachListeners, fn),
    onCall: (fn) => listen(callListeners, fn),
    onEvent: (fn) => listen(eventListeners, fn),
    onScreen: (fn) => listen(screenListeners, fn),
    screen: () => opts.screens.find((s) => s.id === state.screen),
    status(text, kind = 'ok') {
      opts.statusEl.textContent = text;
      opts.statusEl.dataset.kind = kind;
    },
    screenLabel(id = state.screen) {
      if (opts.request && id === state.screen) return '按请求生成的页面';
      return opts.screens.find((s) => s.id === id)?.label ?? id;
    },
  };
  return ctx;
}
