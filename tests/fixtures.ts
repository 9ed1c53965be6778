// Shared browser-test fixtures: a real local server per worker (web folder, backend
// stand-in, placeholder assets), routing of the https:// stand-in hosts to it, the host
// simulator installed before the page's scripts, and documents for ad-hoc screens.
import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { startLocalServer, type LocalServer } from '../dev/server/local-server';
import { routeStandInHosts } from './routing';
import { bundleHostSim } from '../dev/host-sim/bundle';
import type { CallLogEntry, HostSimOptions } from '../dev/host-sim/core';
import { assetsFor, webFileReader } from '../build/build';
import { policySettings, renderDocument, type PolicySettings } from '../build/document';
import type { ScreenData } from '../src/lib/screen';
import { webOutDir } from '../build/web-out';
import { loadShippedScreen } from '../build/screens';
import { moduleCatalogue } from '../src/page/module-catalogue';

export const WEB_DIR = webOutDir(process.env, path.join('dist', 'web'));

export const SCREENS = {
  focus: '068b0367652243d89f388afa4e958519',
  settings: '31afcde110a245afba29cad3e91b9a42',
  wallpaper: '61a1d6f905e64d2c83354f3db48685e3',
  home: 'b50a8e2f5a2a45f98ba23fa0e1096989',
} as const;

/** How many modules each shipped screen draws, as its file is now: the records naming a module. */
export const SCREEN_MODULES = Object.fromEntries(
  Object.entries(SCREENS).map(([key, infoId]) => [
    key,
    loadShippedScreen(infoId).configs.filter(
      (c) => c && typeof c === 'object' && typeof c.name === 'string' && c.name in moduleCatalogue,
    ).length,
  ]),
) as Record<keyof typeof SCREENS, number>;

/** The module roots on the page: elements marked as a module that no other module holds. */
export const moduleRoots = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[data-module]')].filter(
        (el) => !el.parentElement?.closest('[data-module]'),
      ).length,
  );

let hostSimScript: Promise<string> | undefined;

interface WorkerFixtures {
  server: LocalServer;
}

interface TestFixtures {
  /** Options of the host simulator for this test; null installs no host at all. */
  hostOptions: HostSimOptions | null;
  /** Console lines of the page (type and text), for assertions. */
  consoleLines: { type: string; text: string }[];
  /** Opens a shipped screen by its identifier. */
  openScreen: (infoId: string, query?: string) => Promise<void>;
  /** Serves a document for an ad-hoc screen record and opens it. */
  openCustomScreen: (
    screen: Partial<ScreenData>,
    opts?: {
      origin?: string;
      policy?: Partial<PolicySettings>;
      /** What the opening waits for (default "load", which a picture that never answers holds up). */
      waitUntil?: 'load' | 'domcontentloaded';
    },
  ) => Promise<void>;
}

let customCount = 0;

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startLocalServer({ webDir: WEB_DIR });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  hostOptions: [{}, { option: true }],
  consoleLines: async ({ page }, use) => {
    const lines: { type: string; text: string }[] = [];
    page.on('console', (m) => lines.push({ type: m.type(), text: m.text() }));
    page.on('pageerror', (e) => lines.push({ type: 'pageerror', text: String(e) }));
    await use(lines);
  },
  page: async ({ page, server, hostOptions }, use) => {
    await routeStandInHosts(page.context(), server.url);
    if (hostOptions !== null) {
      hostSimScript ??= bundleHostSim();
      await page.addInitScript(`window.__HOST_SIM_OPTIONS__ = ${JSON.stringify(hostOptions)};`);
      await page.addInitScript(await hostSimScript);
    }
    await use(page);
  },
  openScreen: async ({ page, server }, use) => {
    await use(async (infoId, query = '') => {
      await page.goto(`${server.url}/indexBuildLocal/${infoId}${query}`);
    });
  },
  openCustomScreen: async ({ page, server }, use) => {
    const manifest = JSON.parse(readFileSync(path.join(WEB_DIR, '.vite', 'manifest.json'), 'utf8'));
    await use(async (partial, opts = {}) => {
      const screen: ScreenData = { pageInfo: {}, configs: [], isDebug: false, position: null, ...partial };
      const infoId = `custom${++customCount}`;
      const html = renderDocument({
        screen,
        infoId,
        buildId: 'test',
        assets: assetsFor(manifest, screen),
        readFile: webFileReader(WEB_DIR),
        policy: { ...policySettings(), ...opts.policy },
      });
      const origin = opts.origin ?? server.url;
      const url = `${origin}/indexBuildLocal/${infoId}`;
      await page.route(url, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
      );
      await page.goto(url, { waitUntil: opts.waitUntil ?? 'load' });
    });
  },
});

/** The host simulator's call log, as the page sent the calls. */
export async function callLog(page: Page, method?: string): Promise<CallLogEntry[]> {
  return page.evaluate((m) => {
    const sim = (window as any).__hostSim;
    return m ? sim.callsOf(m) : sim.callLog();
  }, method);
}

/** Serves a spacer module whose drawing throws, so that a screen naming it shows the error page. */
export async function breakSpacerModule(page: Page): Promise<void> {
  await page.route('**/assets/spacer-*.js', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/javascript',
      body: "export function Spacer() { throw new TypeError('boom'); }",
    }),
  );
}

export { expect };
