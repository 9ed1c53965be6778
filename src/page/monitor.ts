// Our client of the hosted error monitoring: page views, uncaught errors and unhandled
// rejections, resource load failures and traced `fetch` calls, each sent as an image beacon
// to the monitoring endpoint with a short trail of the user's last taps. Every value is
// masked before it leaves the page; the queue, the trail and the number of beacons a page
// may send are bounded.
import { settings } from '../settings';
import { maskText } from '../bridge/mask';
import { shouldIgnore } from './monitor-rules';

export interface MonitorOptions {
  project: string;
  endpoint: string;
  /** Share of page views that report at all (1: every one). */
  sampling?: number;
  /** Delivers one beacon address; the default loads it as an image. */
  send?: (url: string, done: () => void) => void;
  win?: Window;
  /** Error, rejection and tap events that happened before the client was running. */
  early?: Event[];
  /** `fetch` calls made before the client was running (traced like the later ones). */
  earlyFetches?: EarlyFetch[];
}

/** A `fetch` call the page made before the monitoring client ran, and how it ended. */
export interface EarlyFetch {
  input: RequestInfo | URL;
  init?: RequestInit;
  start: number;
  /** Settles when the call has: its status and whether it succeeded, and when. */
  outcome: Promise<{ status: number; ok: boolean; end: number }>;
}

export interface Monitor {
  /** Queues one beacon of the given kind. */
  report(kind: BeaconKind, fields: Record<string, unknown>): void;
  /** Removes the listeners and restores `fetch` (tests). */
  stop(): void;
}

export type BeaconKind = 'pv' | 'error' | 'resource' | 'api';

const TRAIL_SIZE = 20;
const MAX_PENDING = 30;
const MAX_IN_FLIGHT = 4;
const MAX_BEACONS_PER_PAGE = 200;
const FIELD_LIMIT = 1000;

/** An address without its query and fragment, so that no token in them travels along. */
export function withoutQuery(url: string): string {
  return url.replace(/[?#].*$/, '');
}

function clip(text: string): string {
  return text.length > FIELD_LIMIT ? text.slice(0, FIELD_LIMIT) + '…' : text;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The beacon's query: every value masked and clipped. */
export function beaconQuery(fields: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    pairs.push(encodeURIComponent(name) + '=' + encodeURIComponent(clip(maskText(textOf(value)))));
  }
  return pairs.join('&');
}

function imageBeacon(url: string, done: () => void): void {
  const img = new Image();
  img.onload = img.onerror = () => done();
  img.src = url;
}

function describeTarget(target: EventTarget | null): string {
  if (!target || !(target instanceof Element)) return '';
  const el = target as Element;
  const cls =
    typeof el.className === 'string' && el.className
      ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.')
      : '';
  const module = el.closest('[data-module]')?.getAttribute('data-module');
  return el.tagName.toLowerCase() + cls + (module ? `@${module}` : '');
}

function requestParts(input: unknown, init: RequestInit | undefined): { method: string; url: string } {
  let url = '';
  let method = init?.method;
  if (typeof input === 'string') url = input;
  else if (input instanceof URL) url = input.href;
  else if (input && typeof input === 'object' && 'url' in input) {
    url = String((input as Request).url);
    method ??= (input as Request).method;
  }
  return { method: (method ?? 'GET').toUpperCase(), url: withoutQuery(url) };
}

export function createMonitor(opts: MonitorOptions): Monitor {
  const win = opts.win ?? window;
  const send = opts.send ?? imageBeacon;
  const sampled = Math.random() < (opts.sampling ?? 1);
  const session = Math.random().toString(36).slice(2, 10) + Date.now().toString(36);
  const trail: { at: number; target: string }[] = [];
  const pending: string[] = [];
  let inFlight = 0;
  let sent = 0;
  const join = opts.endpoint.includes('?') ? '&' : '?';

  const pump = () => {
    while (inFlight < MAX_IN_FLIGHT && pending.length > 0) {
      const url = pending.shift() as string;
      inFlight += 1;
      let finished = false;
      try {
        send(url, () => {
          if (finished) return;
          finished = true;
          inFlight -= 1;
          pump();
        });
      } catch {
        finished = true;
        inFlight -= 1;
      }
    }
  };

  const report = (kind: BeaconKind, fields: Record<string, unknown>) => {
    if (!sampled || sent >= MAX_BEACONS_PER_PAGE) return;
    sent += 1;
    const query = beaconQuery({
      pid: opts.project,
      app: 'web',
      t: kind,
      sid: session,
      ts: Date.now(),
      page: win.location?.href,
      ...fields,
    });
    pending.push(opts.endpoint + join + query);
    // A full queue drops its oldest beacon rather than grow.
    if (pending.length > MAX_PENDING) pending.shift();
    pump();
  };

  const trailText = () => JSON.stringify(trail.map((t) => [t.at, t.target]));

  const onError = (event: Event) => {
    const target = event.target;
    if (target && target !== win && target instanceof Element) {
      const tag = target.tagName.toLowerCase();
      if (tag !== 'img' && tag !== 'script' && tag !== 'link' && tag !== 'audio' && tag !== 'video') return;
      const src = (target as HTMLImageElement).src || (target as HTMLLinkElement).href || '';
      report('resource', { tag, src: withoutQuery(src) });
      return;
    }
    const e = event as ErrorEvent;
    const err = e.error as { message?: unknown; stack?: unknown; name?: unknown } | null | undefined;
    const message = typeof e.message === 'string' && e.message ? e.message : textOf(err?.message);
    if (shouldIgnore(message) || shouldIgnore(err?.message)) return;
    report('error', {
      msg: message,
      name: typeof err?.name === 'string' ? err.name : undefined,
      stack: typeof err?.stack === 'string' ? err.stack : undefined,
      file: e.filename ? withoutQuery(e.filename) : undefined,
      line: e.lineno,
      col: e.colno,
      trail: trailText(),
    });
  };

  const onRejection = (event: PromiseRejectionEvent) => {
    const reason = event.reason as { message?: unknown; stack?: unknown; name?: unknown } | null | undefined;
    const message = reason && typeof reason === 'object' ? textOf(reason.message ?? reason) : textOf(reason);
    if (shouldIgnore(message)) return;
    report('error', {
      msg: message,
      name: 'unhandledrejection',
      stack: reason && typeof reason.stack === 'string' ? reason.stack : undefined,
      trail: trailText(),
    });
  };

  const onTap = (event: Event, at = Date.now()) => {
    trail.push({ at, target: describeTarget(event.target) });
    if (trail.length > TRAIL_SIZE) trail.shift();
  };

  win.addEventListener('error', onError, true);
  win.addEventListener('unhandledrejection', onRejection);
  win.addEventListener('click', onTap, true);

  const traceCall = (input: RequestInfo | URL, init: RequestInit | undefined, start: number) => {
    const { method, url } = requestParts(input, init);
    return (status: number, ok: boolean, end = Date.now()) =>
      report('api', { method, api: url, status, duration: end - start, success: ok ? 1 : 0 });
  };

  const originalFetch = win.fetch;
  if (typeof originalFetch === 'function') {
    const traced = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
      const done = traceCall(input, init, Date.now());
      // fetch must be called on the window itself.
      return originalFetch.call(win, input, init).then(
        (response) => {
          done(response.status, response.ok);
          return response;
        },
        (err: unknown) => {
          done(0, false);
          throw err;
        },
      );
    };
    win.fetch = traced as typeof fetch;
  }

  report('pv', { ua: win.navigator?.userAgent, ref: withoutQuery(win.document?.referrer ?? '') });
  // In the order they happened, so that an early error carries the taps before it.
  for (const event of opts.early ?? []) {
    if (event.type === 'unhandledrejection') onRejection(event as PromiseRejectionEvent);
    else if (event.type === 'click') onTap(event, Math.round(performance.timeOrigin + event.timeStamp));
    else onError(event);
  }
  for (const call of opts.earlyFetches ?? []) {
    const done = traceCall(call.input, call.init, call.start);
    void call.outcome.then((o) => done(o.status, o.ok, o.end));
  }

  return {
    report,
    stop() {
      win.removeEventListener('error', onError, true);
      win.removeEventListener('unhandledrejection', onRejection);
      win.removeEventListener('click', onTap, true);
      if (typeof originalFetch === 'function') win.fetch = originalFetch;
    },
  };
}

let running: Monitor | undefined;

/** The page's one monitoring client, with the deployment's settings; later calls reuse it. */
export function startMonitoring(early: Event[] = [], earlyFetches: EarlyFetch[] = []): Monitor {
  running ??= createMonitor({
    project: settings.monitorProject,
    endpoint: settings.monitorEndpoint,
    sampling: 1,
    early,
    earlyFetches,
  });
  return running;
}
