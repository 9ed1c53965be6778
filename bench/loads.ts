// Cold loads of a screen and of its limit (a static snapshot of the finished page), with the
// paint timings, the moment every module root is in the DOM, and the scripts each load fetched.
import { gzipSync } from 'node:zlib';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { coldPage } from './browser';
import { inlineScriptText } from '../build/document';
import type { HostSimOptions } from '../dev/host-sim/core';

/** A phone's network, as Chromium emulates it for every request of the page. */
export interface NetworkProfile {
  name: string;
  /** Added to every request until its answer's headers arrive, ms (the round trip). */
  latencyMs: number;
  /** Bits per second; 0 means no limit. */
  downBps: number;
  upBps: number;
}

export const NETWORK_PROFILES: NetworkProfile[] = [
  { name: 'none', latencyMs: 0, downBps: 0, upBps: 0 },
  { name: 'fast 4G', latencyMs: 60, downBps: 9_000_000, upBps: 1_500_000 },
  { name: 'slow 4G', latencyMs: 150, downBps: 1_600_000, upBps: 750_000 },
];

export interface LoadFigures {
  fp: number | null;
  fcp: number | null;
  /** When every module root in the first viewport (at the end of the load) was first drawn. */
  viewAt: number | null;
  /** When the page was live: hydrated (the "hydrated" mark), else every module root drawn by script. */
  liveAt: number | null;
  /** How long hydration took, ms (null: the page was drawn by script). */
  hydrationMs: number | null;
  /** The requests the first contentful paint waited for (the document and render-blocking files), and their bytes on the wire. */
  beforeFcp: { requests: number; bytes: number } | null;
  /** When the last picture in the first viewport had arrived (null: none there, or fewer than expected). */
  lastPictureAt: number | null;
  /** Pictures loaded in the first viewport when the load was read. */
  pictures: number;
  /** performance.now() when every module root was in the DOM; null when never. */
  modulesAt: number | null;
  /** Module roots counted when the load was read. */
  modules: number;
  /** Scripts from the web folder: address → bytes on the wire. */
  scripts: Map<string, number>;
}

export interface ScriptFile {
  /** Path in the web folder, e.g. "assets/page-x.js" or "js/rem.js". */
  file: string;
  transferred: number;
  /** Size of the file as delivered. */
  raw: number;
  gzip: number;
}

const READY_TIMEOUT = 5000;
/** The wallpaper grid's pictures come after the categories, a list and its decryption. */
const PICTURES_TIMEOUT = 10_000;

/** Follows what a page fetches: every address with its bytes on the wire, and the scripts from `origin` apart. */
function watchScripts(
  cdp: CDPSession,
  origin: string,
): { scripts: Map<string, number>; all: Map<string, number> } {
  const urls = new Map<string, string>();
  const out = new Map<string, number>();
  const all = new Map<string, number>();
  cdp.on('Network.responseReceived', (e: any) => {
    urls.set(e.requestId, e.response.url);
  });
  cdp.on('Network.loadingFinished', (e: any) => {
    const u = urls.get(e.requestId);
    if (!u) return;
    all.set(u, e.encodedDataLength);
    if (u.startsWith(origin) && new URL(u).pathname.endsWith('.js')) out.set(u, e.encodedDataLength);
  });
  return { scripts: out, all };
}

/** The figures that need the page's own timing entries and layout, read at the end of a load. */
async function readViewFigures(
  page: Page,
  wire: Map<string, number>,
  expectedPictures: number,
): Promise<
  Pick<LoadFigures, 'viewAt' | 'liveAt' | 'hydrationMs' | 'beforeFcp' | 'lastPictureAt' | 'pictures'>
> {
  const seen = await page.evaluate(() => {
    const height = window.innerHeight;
    const view: { at: number; top: number }[] = (window as any).__view ?? [];
    const roots = [...document.querySelectorAll('[data-module]')].filter(
      (el) => !el.parentElement || !el.parentElement.closest('[data-module]'),
    );
    // The first viewport as the finished page lays it out.
    const inView = roots
      .map((el, i) => ({ i, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.top < height && box.bottom > 0);
    const times = inView.map(({ i }) => (view[i] ? view[i].at : null));
    const fcp = performance.getEntriesByType('paint').find((p) => p.name === 'first-contentful-paint');
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    // What the first content waited for: the document and whatever the browser held its first
    // render for (render-blocking style sheets and scripts), not what merely arrived before it.
    const before = fcp
      ? resources
          .filter((r) => (r as { renderBlockingStatus?: string }).renderBlockingStatus === 'blocking')
          .map((r) => r.name)
      : null;
    const pictures: HTMLImageElement[] = (window as any).__picturesInView();
    const pictureEnds = pictures.map((img) => {
      const entry = resources.find((r) => r.name === img.currentSrc);
      return entry ? entry.responseEnd : null;
    });
    const hydrated = performance.getEntriesByName('hydrated')[0] as PerformanceMark | undefined;
    const probe = (window as any).__bench;
    return {
      times,
      document: nav ? nav.name : location.href,
      before,
      pictureEnds,
      liveAt: hydrated ? hydrated.startTime : (probe?.modulesAt ?? null),
      hydrationMs: hydrated ? ((hydrated.detail as { ms?: number })?.ms ?? null) : null,
    };
  });
  const viewAt =
    seen.times.length && seen.times.every((t) => t !== null) ? Math.max(...(seen.times as number[])) : null;
  const beforeFcp = seen.before
    ? {
        requests: 1 + seen.before.length,
        bytes: (wire.get(seen.document) ?? 0) + seen.before.reduce((a, u) => a + (wire.get(u) ?? 0), 0),
      }
    : null;
  const ends = seen.pictureEnds.filter((e): e is number => e !== null);
  return {
    viewAt,
    liveAt: seen.liveAt,
    hydrationMs: seen.hydrationMs,
    beforeFcp,
    // A load that never got every picture the finished page shows has no last picture.
    lastPictureAt: ends.length && ends.length >= expectedPictures ? Math.max(...ends) : null,
    pictures: ends.length,
  };
}

async function readFigures(page: Page): Promise<Pick<LoadFigures, 'fp' | 'fcp' | 'modulesAt' | 'modules'>> {
  // No named functions inside: tsx would wrap them in a helper the page does not have.
  return page.evaluate(() => {
    const entries = performance.getEntriesByType('paint');
    const fp = entries.find((p) => p.name === 'first-paint');
    const fcp = entries.find((p) => p.name === 'first-contentful-paint');
    const probe = (window as any).__bench ?? { modulesAt: null, count: 0 };
    return {
      fp: fp ? fp.startTime : null,
      fcp: fcp ? fcp.startTime : null,
      modulesAt: probe.modulesAt,
      modules: probe.count,
    };
  });
}

/** Waits for the first contentful paint and for every module root (or the time-out). */
async function waitReady(page: Page, expectModules: boolean): Promise<void> {
  await page
    .waitForFunction(
      (mods) => {
        const fcp = performance.getEntriesByType('paint').some((p) => p.name === 'first-contentful-paint');
        const probe = (window as any).__bench;
        return fcp && (!mods || (probe && probe.modulesAt !== null));
      },
      expectModules,
      { timeout: READY_TIMEOUT, polling: 100 },
    )
    .catch(() => undefined);
}

/** The finished page as static markup: no scripts, nothing for the script loader, no host stand-ins. */
export async function snapshotOf(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.documentElement.cloneNode(true) as HTMLElement;
    root.querySelectorAll('script, link[rel="modulepreload"], host-sim-ads').forEach((el) => el.remove());
    // Style sheets the page's code linked while it ran (a lazy import's preload helper links the
    // sheets of what it loads, inlined in the document already): in the snapshot they would hold
    // up its first paint for a file the finished page does not need. The document's own module
    // sheets are inline, their links disabled.
    root.querySelectorAll('link[rel="stylesheet"]:not([disabled])').forEach((el) => el.remove());
    root.querySelectorAll('[data-prebuilt]').forEach((el) => el.removeAttribute('data-prebuilt'));
    return '<!DOCTYPE html>\n' + root.outerHTML;
  });
}

export interface ColdLoadOptions {
  serverUrl: string;
  expectedModules: number;
  /** Keeps the page open this long after it is ready, then hands it to `inspect`. */
  settleMs?: number;
  inspect?: (page: Page) => Promise<void>;
  /** The host simulator's options (default: its own). */
  hostOptions?: HostSimOptions;
  /** The network Chromium emulates (default: none). */
  network?: NetworkProfile;
  /**
   * Pictures the finished page shows in its first viewport: the load is read once that many
   * have arrived (or at the time-out), so that pictures that come after a backend answer (the
   * wallpaper grid) are counted instead of missed.
   */
  expectedPictures?: number;
  /** The stand-in hosts are reached over the network (the TLS front). */
  overNetwork?: boolean;
}

/** Waits until every module root in the first viewport has been seen drawn (or the time-out). */
async function waitViewDrawn(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const view: unknown[] = (window as any).__view ?? [];
        const roots = [...document.querySelectorAll('[data-module]')].filter(
          (el) => !el.parentElement || !el.parentElement.closest('[data-module]'),
        );
        return roots.every((el, i) => view[i] || el.getBoundingClientRect().top >= window.innerHeight);
      },
      undefined,
      { timeout: READY_TIMEOUT, polling: 100 },
    )
    .catch(() => undefined);
}

/** Waits until `count` pictures in the first viewport have arrived (or the time-out). */
async function waitPictures(page: Page, count: number): Promise<void> {
  if (count <= 0) return;
  await page
    .waitForFunction((n) => (window as any).__picturesInView().length >= n, count, {
      timeout: PICTURES_TIMEOUT,
      polling: 50,
    })
    .catch(() => undefined);
}

/** One cold load of `address` in a fresh context. */
export async function coldLoad(
  browser: Browser,
  address: string,
  opts: ColdLoadOptions,
): Promise<LoadFigures> {
  const cold = await coldPage(browser, {
    serverUrl: opts.serverUrl,
    expectedModules: opts.expectedModules,
    hostOptions: opts.hostOptions,
    overNetwork: opts.overNetwork,
    viewProbe: true,
  });
  try {
    await cold.cdp.send('Network.enable');
    const n = opts.network;
    if (n && (n.latencyMs > 0 || n.downBps > 0 || n.upBps > 0)) {
      await cold.cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: n.latencyMs,
        downloadThroughput: n.downBps > 0 ? n.downBps / 8 : -1,
        uploadThroughput: n.upBps > 0 ? n.upBps / 8 : -1,
      });
    }
    const { scripts, all } = watchScripts(cold.cdp, opts.serverUrl);
    await cold.page.goto(address, { waitUntil: 'load', timeout: 30_000 });
    await waitReady(cold.page, opts.expectedModules > 0);
    await waitViewDrawn(cold.page);
    await waitPictures(cold.page, opts.expectedPictures ?? 0);
    if (opts.settleMs) await cold.page.waitForTimeout(opts.settleMs);
    const figures = await readFigures(cold.page);
    const view = await readViewFigures(cold.page, all, opts.expectedPictures ?? 0);
    if (opts.inspect) await opts.inspect(cold.page);
    return { ...figures, ...view, scripts: new Map(scripts) };
  } finally {
    await cold.close();
  }
}

export interface BackgroundCheck {
  /** A first-paint entry exists with scripts disabled. */
  painted: boolean;
  fp: number | null;
  /** Computed background of the body, and the screen's colour in the same notation. */
  body: string;
  expected: string;
}

/** With JavaScript off the document alone must paint the screen's background colour. */
export async function backgroundWithoutScripts(
  browser: Browser,
  address: string,
  serverUrl: string,
  colour: string,
): Promise<BackgroundCheck> {
  const cold = await coldPage(browser, { serverUrl, javaScript: false, hostOptions: null });
  try {
    await cold.page.goto(address, { waitUntil: 'load', timeout: 30_000 });
    // Evaluation from the outside still works while the page's own scripts are off.
    await cold.page
      .waitForFunction(() => performance.getEntriesByType('paint').length > 0, undefined, {
        timeout: 3000,
        polling: 100,
      })
      .catch(() => undefined);
    return await cold.page.evaluate((c) => {
      const e = performance.getEntriesByType('paint').find((p) => p.name === 'first-paint');
      const body = getComputedStyle(document.body).backgroundColor;
      const probe = document.createElement('div');
      probe.style.background = c;
      document.documentElement.appendChild(probe);
      const expected = getComputedStyle(probe).backgroundColor;
      probe.remove();
      return { painted: Boolean(e), fp: e ? e.startTime : null, body, expected };
    }, colour);
  } finally {
    await cold.close();
  }
}

/** Sizes of the scripts a screen fetched: on the wire, as delivered, and gzip-compressed. */
/**
 * The scripts a document carries inline (the global page scripts of a prebuilt screen), as
 * "(inline) js/<name>.js" when the text is that file's, else "(inline) #<n>"; JSON blocks are
 * data, not scripts. Counted like fetched files: the phone parses them all the same.
 */
export function inlineScripts(html: string, webDir: string): ScriptFile[] {
  const globals = new Map<string, string>();
  const jsDir = path.join(webDir, 'js');
  if (existsSync(jsDir)) {
    for (const f of readdirSync(jsDir)) {
      if (f.endsWith('.js'))
        globals.set(inlineScriptText(readFileSync(path.join(jsDir, f), 'utf8')), `js/${f}`);
    }
  }
  const out: ScriptFile[] = [];
  let n = 0;
  for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    const body = Buffer.from(m[1]);
    n += 1;
    out.push({
      file: `(inline) ${globals.get(m[1]) ?? '#' + n}`,
      transferred: body.length,
      raw: body.length,
      gzip: gzipSync(body).length,
    });
  }
  return out;
}

export function scriptSizes(scripts: Map<string, number>, webDir: string): ScriptFile[] {
  const out: ScriptFile[] = [];
  for (const [address, transferred] of scripts) {
    const file = decodeURIComponent(new URL(address).pathname).replace(/^\/+/, '');
    const onDisk = path.join(webDir, file);
    const body = existsSync(onDisk) ? readFileSync(onDisk) : undefined;
    out.push({
      file,
      transferred,
      raw: body ? body.length : transferred,
      gzip: body ? gzipSync(body).length : transferred,
    });
  }
  return out.sort((a, b) => b.gzip - a.gzip);
}
