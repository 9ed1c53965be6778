// The browser side of the benchmark: the system Chromium, and cold contexts set up the way a
// low-end phone's web view sees the page (360×740 at device scale 3, CPU slowed 4×), with the
// stand-in hosts routed to the local server and the host simulator installed first.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../tests/chromium';
import { routeStandInHosts } from '../tests/routing';
import { bundleHostSim } from '../dev/host-sim/bundle';
import type { HostSimOptions } from '../dev/host-sim/core';

export const VIEWPORT = { width: 360, height: 740 };
export const DEVICE_SCALE = 3;
export const CPU_SLOWDOWN = 4;

export const BROWSER_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Background tabs must not be slowed down behind the benchmark's back.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

/**
 * The benchmark's Chromium. With `resolverRules` (the TLS front's) the stand-in hosts are
 * reached through its network stack, over HTTPS with the run's own certificate.
 */
export async function launchBrowser(resolverRules?: string): Promise<Browser> {
  const network = resolverRules
    ? [`--host-resolver-rules=${resolverRules}`, '--ignore-certificate-errors']
    : [];
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...BROWSER_FLAGS, ...network],
  });
}

let hostSimScript: Promise<string> | undefined;

/**
 * Marks, from inside the page, the moment the number of module roots reaches `expected`
 * (window.__bench.modulesAt, in performance.now() time). Module roots are the outermost
 * elements carrying data-module.
 */
function moduleProbe(expected: number): string {
  return `(() => {
  if (window.top !== window) return;
  const probe = (window.__bench = { expected: ${expected}, modulesAt: null, count: 0 });
  if (probe.expected <= 0) return;
  const count = () => {
    let n = 0;
    for (const el of document.querySelectorAll('[data-module]')) {
      if (!el.parentElement || !el.parentElement.closest('[data-module]')) n++;
    }
    return n;
  };
  const mo = new MutationObserver(() => {
    probe.count = count();
    if (probe.count >= probe.expected) {
      probe.modulesAt = performance.now();
      mo.disconnect();
    }
  });
  mo.observe(document, { childList: true, subtree: true });
})();`;
}

/**
 * Marks, from inside the page, when each module root was first drawn: the first animation frame
 * in which it is in the DOM with a box of non-zero height (window.__view: its top at that frame
 * and the time, by root index in document order). Stops after VIEW_PROBE_MS. Also gives
 * window.__picturesInView(): the pictures that have arrived and show in the first viewport.
 */
const VIEW_PROBE_MS = 8000;
const viewProbe = `(() => {
  if (window.top !== window) return;
  window.__picturesInView = () =>
    [...document.images].filter((img) => {
      const box = img.getBoundingClientRect();
      return img.complete && img.naturalWidth > 0 && box.width > 0 && box.height > 0 &&
        box.top < window.innerHeight && box.bottom > 0;
    });
  const view = (window.__view = []);
  const frame = (t) => {
    let i = 0;
    for (const el of document.querySelectorAll('[data-module]')) {
      if (el.parentElement && el.parentElement.closest('[data-module]')) continue;
      if (!view[i]) {
        const box = el.getBoundingClientRect();
        if (box.height > 0) view[i] = { at: performance.now(), top: box.top };
      }
      i++;
    }
    if (performance.now() < ${VIEW_PROBE_MS}) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

export interface ColdPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface ColdPageOptions {
  serverUrl: string;
  /** Module roots the probe waits for (0: no probe). */
  expectedModules?: number;
  javaScript?: boolean;
  /** null installs no host simulator. */
  hostOptions?: HostSimOptions | null;
  /** CPU slowdown factor (1 = none). */
  cpuSlowdown?: number;
  /** Installs Playwright's fake clock before anything runs. */
  fakeClock?: boolean;
  /** The stand-in hosts are reached over the network (the TLS front), not by Playwright's routing. */
  overNetwork?: boolean;
  /** Notes when each module root is first drawn (window.__view); cold loads only, it lays out every frame. */
  viewProbe?: boolean;
  /** The page's size (default VIEWPORT). */
  viewport?: { width: number; height: number };
}

/** A fresh context (empty cache and storage) with one page, ready for a cold load. */
export async function coldPage(browser: Browser, opts: ColdPageOptions): Promise<ColdPage> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    javaScriptEnabled: opts.javaScript ?? true,
    ignoreHTTPSErrors: opts.overNetwork ?? false,
  });
  if (!opts.overNetwork) await routeStandInHosts(context, opts.serverUrl);
  const hostOptions = opts.hostOptions === undefined ? {} : opts.hostOptions;
  if (hostOptions !== null) {
    hostSimScript ??= bundleHostSim();
    await context.addInitScript(`window.__HOST_SIM_OPTIONS__ = ${JSON.stringify(hostOptions)};`);
    await context.addInitScript(await hostSimScript);
  }
  await context.addInitScript(moduleProbe(opts.expectedModules ?? 0));
  if (opts.viewProbe) await context.addInitScript(viewProbe);
  if (opts.fakeClock) await context.clock.install();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown ?? CPU_SLOWDOWN });
  return { context, page, cdp, close: () => context.close() };
}
