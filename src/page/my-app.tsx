// The app root around every page: the viewport setting, the published data record, the
// monitoring client outside the test environment, the debug console of test builds, and
// the boundary that replaces a failed page by the error page.
import { Component, type ComponentChildren } from 'preact';
import { settings } from '../settings';
import { hostUtils } from '../bridge/host-utils';
import { getPrefixPath } from '../lib/asset-path';
import { errorDescription } from './error-description';
import { ErrorMessageOnly, LazyErrorPage } from './lazy-error-page';
import { shouldIgnore } from './monitor-rules';
import { whenDrawn } from './first-draw';
import type { EarlyFetch } from './monitor';

export const VIEWPORT =
  'width=device-width, initial-scale=1.0,minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';

function ensureViewport(): void {
  if (document.querySelector('meta[name="viewport"]')) return;
  const meta = document.createElement('meta');
  meta.name = 'viewport';
  meta.content = VIEWPORT;
  document.head.appendChild(meta);
}

let debugConsoleRequested = false;

function loadDebugConsole(): void {
  if (debugConsoleRequested) return;
  debugConsoleRequested = true;
  const script = document.createElement('script');
  script.src = getPrefixPath('/js/eruda.js');
  script.onload = () => {
    const eruda = window.eruda;
    eruda?.init();
    // The page address may carry tokens: the console's information panel shows it masked.
    const info = eruda?.get?.('info');
    if (!info) return;
    info.remove('Location');
    void import('./debug-location').then((m) => info.add('Location', m.maskedLocation));
  };
  document.head.appendChild(script);
}

let monitoringRequested = false;
/** Events (errors, rejections, taps) and requests kept for the monitoring client until it runs, at most. */
const EARLY_LIMIT = 40;

/**
 * The monitoring client is its own chunk, fetched and started once the page has drawn, so that
 * it is not on the path to the first frames; errors that happen before it runs are kept and
 * handed over.
 */
function startMonitoringSoon(): void {
  if (monitoringRequested) return;
  monitoringRequested = true;
  const early: Event[] = [];
  const keep = (event: Event) => {
    if (early.length < EARLY_LIMIT) early.push(event);
  };
  window.addEventListener('error', keep, true);
  window.addEventListener('unhandledrejection', keep);
  window.addEventListener('click', keep, true);
  // Requests made before the client runs are traced all the same: noted here, handed over.
  const fetches: EarlyFetch[] = [];
  const plainFetch = typeof window.fetch === 'function' ? window.fetch : undefined;
  if (plainFetch) {
    window.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
      const start = Date.now();
      const answer = plainFetch.call(window, input, init);
      if (fetches.length < EARLY_LIMIT) {
        const outcome = answer.then(
          (r) => ({ status: r.status, ok: r.ok, end: Date.now() }),
          () => ({ status: 0, ok: false, end: Date.now() }),
        );
        fetches.push({ input, init, start, outcome });
      }
      return answer;
    }) as typeof fetch;
  }
  const handOver = () => {
    window.removeEventListener('error', keep, true);
    window.removeEventListener('unhandledrejection', keep);
    window.removeEventListener('click', keep, true);
    if (plainFetch) window.fetch = plainFetch;
  };
  whenDrawn()
    .then(() => import('./monitor'))
    .then(
      (m) => {
        handOver();
        m.startMonitoring(early, fetches);
      },
      () => handOver(),
    );
}

// The folder of our own scripts (the entry and every module chunk lie side by side in it).
const OWN_SCRIPTS = import.meta.url.replace(/[^/]*$/, '');

/**
 * Errors outside drawing (a module's event handler or timer) switch to the error page only
 * when they come from our own scripts and are not ones the monitoring ignores: a global
 * callback that the native app calls without the page defining it is no failure of the page.
 */
export function isOwnPageError(event: Pick<ErrorEvent, 'filename' | 'message' | 'error'>): boolean {
  if (!event.filename || !event.filename.startsWith(OWN_SCRIPTS)) return false;
  const message = event.error instanceof Error ? event.error.message : event.message;
  return !shouldIgnore(event.message) && !shouldIgnore(message);
}

export interface MyAppProps {
  /** The page's data record (for the content page, its screen data record). */
  data: unknown;
  children?: ComponentChildren;
}

interface MyAppState {
  description?: string;
}

export class MyApp extends Component<MyAppProps, MyAppState> {
  static override getDerivedStateFromError(error: unknown): MyAppState {
    return { description: errorDescription('', error) };
  }

  constructor(props: MyAppProps) {
    super(props);
    this.state = {};
    // Published before the page draws, so that anything the page runs can read it.
    window.__ININIAL_STATE__ = props.data;
    ensureViewport();
    if (!hostUtils.isTest()) startMonitoringSoon();
    if (settings.server === 'test') loadDebugConsole();
  }

  private onWindowError = (event: ErrorEvent) => {
    if (this.state.description === undefined && isOwnPageError(event)) {
      this.setState({ description: errorDescription('', event.error ?? event.message) });
    }
  };

  override componentDidMount(): void {
    window.addEventListener('error', this.onWindowError);
  }

  override componentWillUnmount(): void {
    window.removeEventListener('error', this.onWindowError);
  }

  private caught = 0;

  override componentDidCatch(): void {
    this.caught += 1;
  }

  override render() {
    // Should the error page itself fail, its message alone stays, as plain text.
    if (this.caught > 1) return <ErrorMessageOnly />;
    if (this.state.description !== undefined) return <LazyErrorPage description={this.state.description} />;
    return this.props.children;
  }
}
