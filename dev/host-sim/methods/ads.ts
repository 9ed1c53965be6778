// Native ad views: loads answer through adViewListener after a short delay (success with a
// size, or a failure when asked to), a shown ad is a visible stand-in box over the page, drawn
// in a closed shadow root outside the page's body so the page cannot see it.
import { host, control } from '../core';

interface AdBox {
  position: unknown;
  x: number;
  y: number;
  width: number;
  height: number;
  el: HTMLElement;
}

const state = {
  failNext: Boolean(host.options.adFailNext),
  size: (host.options.adSize as { width: number; height: number } | undefined) ?? { width: 360, height: 250 },
  delay: typeof host.options.adDelayMs === 'number' ? (host.options.adDelayMs as number) : 50,
  boxes: [] as AdBox[],
};

let layer: ShadowRoot | undefined;
function overlay(): ShadowRoot {
  if (layer) return layer;
  const hostEl = document.createElement('host-sim-ads');
  hostEl.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;z-index:2147483647;pointer-events:none';
  document.documentElement.appendChild(hostEl);
  layer = hostEl.attachShadow({ mode: 'closed' });
  return layer;
}

/**
 * Sends a status event. A fault planted on the method that caused it bends the event: `silent`
 * sends none, `twice` sends it twice, `nonJson` sends its JSON text instead of the record,
 * `wrongKind` gives its status as text.
 */
function status(position: unknown, code: number, extra: object = {}, method?: string): void {
  const fault = method === undefined ? undefined : host.methodFaults.get(method);
  if (fault === 'silent') return;
  const event = { position, status: fault === 'wrongKind' ? String(code) : code, ...extra };
  const sent = fault === 'nonJson' ? JSON.stringify(event) : event;
  host.callPage('adViewListener', sent);
  if (fault === 'twice') host.callPage('adViewListener', sent);
}

function load(args: any, method: string): string {
  const position = args?.position;
  const fail = state.failNext;
  state.failNext = false;
  setTimeout(() => {
    if (fail) status(position, 2, {}, method);
    else status(position, 9, { width: state.size.width, height: state.size.height }, method);
  }, state.delay);
  return '';
}

function remove(position: unknown): boolean {
  const i = state.boxes.findIndex((b) => b.position === position);
  if (i < 0) return false;
  state.boxes[i].el.remove();
  state.boxes.splice(i, 1);
  return true;
}

function show(args: any, method: string): string {
  const { position, x, y, width, height } = args ?? {};
  remove(position);
  const el = document.createElement('div');
  el.textContent = `广告 ${String(position)}`;
  el.style.cssText = [
    'position:fixed',
    `left:${Number(x)}px`,
    `top:${Number(y)}px`,
    `width:${Number(width)}px`,
    `height:${Number(height)}px`,
    'background:linear-gradient(135deg,#ffd36b,#ff8a3d)',
    'color:#fff',
    'font:bold 16px sans-serif',
    'display:flex',
    'align-items:center',
    'justify-content:center',
    'border-radius:8px',
    'box-shadow:0 2px 8px rgba(0,0,0,.25)',
  ].join(';');
  overlay().appendChild(el);
  state.boxes.push({ position, x: Number(x), y: Number(y), width: Number(width), height: Number(height), el });
  setTimeout(() => status(position, 4, {}, method), 0);
  return '';
}

function hide(args: any, method: string): string {
  remove(args?.position);
  setTimeout(() => status(args?.position, 6, {}, method), 0);
  return '';
}

for (const suffix of ['', '4Fusion']) {
  host.method('loadAdView' + suffix, ({ args }) => load(args, 'loadAdView' + suffix));
  host.method('showAdView' + suffix, ({ args }) => show(args, 'showAdView' + suffix));
  host.method('hideAdView' + suffix, ({ args }) => hide(args, 'hideAdView' + suffix));
}

/** What this file adds to the host's control API. */
export const adControl = {
  /** The next ad load answers with a failure (status 2). */
  failNextAdLoad(): void {
    state.failNext = true;
  },
  /** The size that load successes report. */
  setAdSize(width: number, height: number): void {
    state.size = { width, height };
  },
  /** The native app hides a shown ad by itself (status 6). */
  hideAd(position: unknown): void {
    remove(position);
    status(position, 6);
  },
  /** The ad of a position fails now (status 2), as when the native ad view gives up. */
  failAd(position: unknown): void {
    remove(position);
    status(position, 2);
  },
  /** The stand-in ad boxes now shown, with the rectangles the page asked for. */
  adBoxes: () => state.boxes.map(({ position, x, y, width, height }) => ({ position, x, y, width, height })),
};
Object.assign(control, adControl);
