// Cold loads of a screen and of its limit (a static snapshot of the finished page), with the
// paint timings, the moment every module root is in the DOM, and the scripts each load fetched.
import { gzipSync } from 'node:zlib';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { coldPage } from './browser';
import { inlineScriptText } from '../build/document';
import type { HostSimOptions } from '../dev/host-sim/core';

export interface LoadFigures {
  fp: number | null;
  fcp: number | null;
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

/** Follows the scripts a page fetches from `origin`, as the network reports them. */
function watchScripts(cdp: CDPSession, origin: string): Map<string, number> {
  const urls = new Map<string, string>();
  const out = new Map<string, number>();
  cdp.on('Network.responseReceived', (e: any) => {
    const u: string = e.response.url;
    if (u.startsWith(origin) && new URL(u).pathname.endsWith('.js')) urls.set(e.requestId, u);
  });
  cdp.on('Network.loadingFinished', (e: any) => {
    const u = urls.get(e.requestId);
    if (u) out.set(u, e.encodedDataLength);
  });
  return out;
}

async function readFigures(page: Page): Promise<Omit<LoadFigures, 'scripts'>> {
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
  });
  try {
    await cold.cdp.send('Network.enable');
    const scripts = watchScripts(cold.cdp, opts.serverUrl);
    await cold.page.goto(address, { waitUntil: 'load', timeout: 30_000 });
    await waitReady(cold.page, opts.expectedModules > 0);
    if (opts.settleMs) await cold.page.waitForTimeout(opts.settleMs);
    const figures = await readFigures(cold.page);
    if (opts.inspect) await opts.inspect(cold.page);
    return { ...figures, scripts: new Map(scripts) };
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
