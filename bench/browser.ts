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

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_FLAGS });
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
}

/** A fresh context (empty cache and storage) with one page, ready for a cold load. */
export async function coldPage(browser: Browser, opts: ColdPageOptions): Promise<ColdPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    javaScriptEnabled: opts.javaScript ?? true,
  });
  await routeStandInHosts(context, opts.serverUrl);
  const hostOptions = opts.hostOptions === undefined ? {} : opts.hostOptions;
  if (hostOptions !== null) {
    hostSimScript ??= bundleHostSim();
    await context.addInitScript(`window.__HOST_SIM_OPTIONS__ = ${JSON.stringify(hostOptions)};`);
    await context.addInitScript(await hostSimScript);
  }
  await context.addInitScript(moduleProbe(opts.expectedModules ?? 0));
  if (opts.fakeClock) await context.clock.install();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuSlowdown ?? CPU_SLOWDOWN });
  return { context, page, cdp, close: () => context.close() };
}
