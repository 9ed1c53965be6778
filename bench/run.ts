// `npm run bench`: the shipped screens in the system Chromium as a low-end phone would see them,
// against the budgets. Options: --no-build (use the web folder as it is), --loads N (cold loads
// per screen, default 11), --busy-window S and --busy-windows N (the home screen and the floor,
// all measured over the same windows, default 10 of 5 s), --profile-seconds S (default 5),
// --soak-hours H (default 8), --screens id,id (a subset). The web folder is WEB_OUT, default
// dist/web-bench. `measure` takes the figures, report.ts turns them into tables and budgets.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { buildWeb } from '../build/build';
import { startLocalServer, type LocalServer } from '../dev/server/local-server';
import type { BackendResponse } from '../dev/backend/backend';
import { launchBrowser, CPU_SLOWDOWN, DEVICE_SCALE, VIEWPORT } from './browser';
import {
  ROOT,
  HOME_SCREEN,
  chunkOwners,
  readManifest,
  screenInfo,
  screenLabel,
  shippedScreenIds,
  type ScreenInfo,
} from './screens';
import {
  backgroundWithoutScripts,
  coldLoad,
  inlineScripts,
  NETWORK_PROFILES,
  scriptSizes,
  snapshotOf,
  type LoadFigures,
  type NetworkProfile,
} from './loads';
import { startTlsFront, type TlsFront } from './tls-front';
import { busyComparison, bytesPerCallbackEntry, soak, type BusySubject } from './soak';
import {
  renderReport,
  spread,
  type BenchResult,
  type BusyKey,
  type HeavyCase,
  type ProfileResult,
  type ScreenResult,
} from './report';
import { quietBusy, type QuietFigures } from './quiet';
import { settings } from '../src/settings';
import { CAROUSEL_FLOOR_PATH, FLOOR_PATH, floorRoute } from './floor';

/** The whole run must stay within ten minutes; the soak gets what is left of this. */
const WALL_BUDGET_SECONDS = 600;
/** However long the cold loads took on a busy machine, the soak gets at least this (8 h take about a minute). */
const SOAK_LEAST_SECONDS = 120;
const SNAPSHOT_SETTLE_MS = 1500;
const LIMIT_PREFIX = '/__limit/';
/** Query field under which the benchmark serves a screen's document with an ad position in its record. */
const POSITION_QUERY = 'benchPosition';
/** The heaviest identity: a product that asks for the device tag, and a record with an ad position. */
const HEAVY_POSITION = 40024;
const HEAVY_PHEAD = { ...settings.samplePhead, prdid: '150296', prdId: '150296' };
/** The home screen's carousel, its turning interval (the record's default speed), and the sizes it is measured at. */
const CAROUSEL = '[data-module="module14"]';
const CAROUSEL_TURN_MS = 2000;
const CAROUSEL_SIZES = [
  { key: '360x740', viewport: { width: 360, height: 740 } },
  { key: '414x896', viewport: { width: 414, height: 896 } },
];

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isFinite(v) || v < 0) throw new Error(`${name} needs a number`);
  return v;
}

const started = Date.now();
const elapsed = () => (Date.now() - started) / 1000;
const log = (line: string) => console.error(`[bench ${elapsed().toFixed(0).padStart(3)} s] ${line}`);

/** Page and limit loads alternating under one network profile, and what they give. */
async function measureProfile(
  browser: Browser,
  front: TlsFront,
  info: ScreenInfo,
  loads: number,
  network: NetworkProfile,
  expectedPictures: number,
): Promise<{ result: ProfileResult; page: LoadFigures[] }> {
  const pageUrl = `${front.url}/indexBuildLocal/${info.id}`;
  const limitUrl = `${front.url}${LIMIT_PREFIX}${info.id}`;
  const expected = info.registered.length;
  const page: LoadFigures[] = [];
  const limit: LoadFigures[] = [];
  const common = { serverUrl: front.url, overNetwork: true, network, expectedPictures };
  // Page and limit alternate, so that drift in the machine's load touches both alike.
  for (let i = 0; i < loads; i++) {
    page.push(await coldLoad(browser, pageUrl, { ...common, expectedModules: expected }));
    limit.push(await coldLoad(browser, limitUrl, { ...common, expectedModules: 0 }));
  }
  const ratio = (a: number | null, b: number | null) => (a !== null && b ? a / b : null);
  const pair = (pv: (number | null)[], lv: (number | null)[]) => {
    const p = spread(pv);
    const l = spread(lv);
    return { page: p, limit: l, ratio: { median: ratio(p.median, l.median), p75: ratio(p.p75, l.p75) } };
  };
  const limitFcp = spread(limit.map((l) => l.fcp));
  const live = spread(page.map((l) => l.liveAt));
  const before = page.map((l) => l.beforeFcp);
  return {
    page,
    result: {
      network: network.name,
      fp: spread(page.map((l) => l.fp)),
      fcp: pair(
        page.map((l) => l.fcp),
        limit.map((l) => l.fcp),
      ),
      view: pair(
        page.map((l) => l.viewAt),
        limit.map((l) => l.viewAt),
      ),
      live: {
        page: live,
        ratio: { median: ratio(live.median, limitFcp.median), p75: ratio(live.p75, limitFcp.p75) },
      },
      hydrationMs: spread(page.map((l) => l.hydrationMs)),
      lastPicture: pair(
        page.map((l) => l.lastPictureAt),
        limit.map((l) => l.lastPictureAt),
      ),
      picturesMissing: page.filter((l) => expectedPictures > 0 && l.lastPictureAt === null).length,
      beforeFcp: {
        requests: Math.max(...before.map((b) => (b ? b.requests : Infinity))),
        bytes: Math.max(...before.map((b) => (b ? b.bytes : Infinity))),
      },
      samples: {
        page: page.map(({ fp, fcp, modulesAt, viewAt, liveAt, beforeFcp, lastPictureAt }) => ({
          fp,
          fcp,
          modulesAt,
          viewAt,
          liveAt,
          beforeFcp,
          lastPictureAt,
        })),
        limit: limit.map(({ fp, fcp, viewAt, lastPictureAt }) => ({ fp, fcp, viewAt, lastPictureAt })),
      },
    },
  };
}

async function measureScreen(
  browser: Browser,
  server: LocalServer,
  front: TlsFront,
  snapshots: Map<string, string>,
  info: ScreenInfo,
  loads: number,
  webDir: string,
  owners: Map<string, string[]>,
): Promise<ScreenResult> {
  const pageUrl = `${front.url}/indexBuildLocal/${info.id}`;
  const expected = info.registered.length;
  // The limit: the finished page, taken from a load that is not counted. Kept open a while, it
  // also sees the scripts that load after the first content (the monitoring client).
  const settled = await coldLoad(browser, pageUrl, {
    serverUrl: front.url,
    overNetwork: true,
    expectedModules: expected,
    settleMs: SNAPSHOT_SETTLE_MS,
    inspect: async (page) => {
      snapshots.set(info.id, await snapshotOf(page));
    },
  });
  const profiles: ProfileResult[] = [];
  let page: LoadFigures[] = [];
  for (const network of NETWORK_PROFILES) {
    log(`screen ${screenLabel(info.id)}, ${network.name}: ${loads} cold loads of the page and of its limit`);
    const measured = await measureProfile(browser, front, info, loads, network, settled.pictures);
    profiles.push(measured.result);
    page = page.concat(measured.page);
  }
  const scripts = new Map<string, number>();
  for (const l of [settled, ...page]) for (const [u, b] of l.scripts) if (!scripts.has(u)) scripts.set(u, b);
  const files = [...scriptSizes(scripts, webDir), ...inlineScripts(info.html, webDir)].sort(
    (a, b) => b.gzip - a.gzip,
  );
  const foreign = files
    .filter((f) => f.file.startsWith('assets/') && !info.allowedChunks.has(f.file))
    .map((f) => ({ file: f.file, owners: owners.get(f.file) ?? [] }));
  const none = profiles[0];
  const background = await backgroundWithoutScripts(
    browser,
    `${server.url}/indexBuildLocal/${info.id}`,
    server.url,
    info.background,
  );
  const documentBytes = gzipSync(Buffer.from(info.html)).length;
  return {
    id: info.id,
    label: screenLabel(info.id),
    names: info.names,
    unknown: info.unknown,
    loads,
    profiles,
    fp: none.fp,
    fcp: none.fcp.page,
    limitFcp: none.fcp.limit,
    ratio: none.fcp.ratio,
    expectedModules: expected,
    loadsWithAllModules: page.filter((l) => l.modulesAt !== null).length,
    documentGzip: documentBytes,
    scripts: files,
    jsTransferred: files.reduce((a, f) => a + f.transferred, 0),
    jsGzip: files.reduce((a, f) => a + f.gzip, 0),
    foreignChunks: foreign,
    background,
  };
}

/** The home screen's scripts in the heaviest identity case: one load, kept open until the device tag is drawn. */
async function measureHeavy(
  browser: Browser,
  server: LocalServer,
  home: ScreenInfo,
  webDir: string,
): Promise<HeavyCase> {
  let tagShown = false;
  const load = await coldLoad(
    browser,
    `${server.url}/indexBuildLocal/${home.id}?${POSITION_QUERY}=${HEAVY_POSITION}`,
    {
      serverUrl: server.url,
      expectedModules: home.registered.length,
      hostOptions: { phead: HEAVY_PHEAD },
      inspect: async (page) => {
        // The slot and the tag come after the modules are drawn; their code (and the ciphers) then loads.
        tagShown = await page
          .waitForFunction(
            () => (document.querySelector('.device-tag')?.textContent ?? '') !== '',
            undefined,
            { timeout: 8000, polling: 100 },
          )
          .then(
            () => true,
            () => false,
          );
        await page.waitForTimeout(1000);
      },
    },
  );
  const files = [...scriptSizes(load.scripts, webDir), ...inlineScripts(home.html, webDir)].sort(
    (a, b) => b.gzip - a.gzip,
  );
  return {
    identity: `product ${HEAVY_PHEAD.prdid}`,
    position: HEAVY_POSITION,
    tagShown,
    scripts: files,
    jsGzip: files.reduce((a, f) => a + f.gzip, 0),
  };
}

interface Options {
  loads: number;
  busyWindowSeconds: number;
  busyWindows: number;
  profileSeconds: number;
  soakHours: number;
  only: string[] | undefined;
  build: boolean;
  webDir: string;
}

function readOptions(): Options {
  return {
    loads: Math.max(1, Math.round(option('--loads', 11))),
    busyWindowSeconds: option('--busy-window', 5),
    busyWindows: Math.round(option('--busy-windows', 10)),
    profileSeconds: option('--profile-seconds', 5),
    soakHours: option('--soak-hours', 8),
    only: process.argv.includes('--screens')
      ? process.argv[process.argv.indexOf('--screens') + 1].split(',')
      : undefined,
    build: !process.argv.includes('--no-build'),
    webDir: path.resolve(ROOT, process.env.WEB_OUT ?? path.join('dist', 'web-bench')),
  };
}

/** Builds (unless told not to), serves the web folder and takes every figure of the run. */
async function measure(o: Options): Promise<BenchResult> {
  const { loads, webDir } = o;
  if (o.build) {
    log(`building the web folder into ${path.relative(ROOT, webDir)}/`);
    await buildWeb({ outDir: webDir });
  }
  const manifest = readManifest(webDir);
  const owners = chunkOwners(manifest);
  const ids = shippedScreenIds().filter(
    (id) => !o.only || o.only.includes(id) || o.only.includes(screenLabel(id)),
  );
  const infos: ScreenInfo[] = [];
  const problems: BenchResult['problems'] = [];
  for (const id of ids) {
    try {
      infos.push(screenInfo(webDir, manifest, id));
    } catch (err) {
      problems.push({
        name: `screen measured (${screenLabel(id)})`,
        detail: err instanceof Error ? err.message : String(err),
      });
    }
  }
  for (const info of infos) {
    if (info.unknown.length)
      log(
        `screen ${screenLabel(info.id)}: no registered module for ${info.unknown.join(', ')} (not measured as modules)`,
      );
  }

  const snapshots = new Map<string, string>();
  const limitRoute = async (_req: unknown, url: URL): Promise<BackendResponse | undefined> => {
    if (!url.pathname.startsWith(LIMIT_PREFIX)) return undefined;
    const html = snapshots.get(url.pathname.slice(LIMIT_PREFIX.length));
    return html === undefined
      ? undefined
      : {
          status: 200,
          headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
          body: html,
        };
  };
  // A shipped screen's document with an ad position in its record (the shipped screens have none).
  const positionRoute = async (_req: unknown, url: URL): Promise<BackendResponse | undefined> => {
    const position = url.searchParams.get(POSITION_QUERY);
    const info = infos.find((i) => url.pathname === `/indexBuildLocal/${i.id}`);
    if (position === null || !info) return undefined;
    const body = info.html.replace(/("position":)null/, `$1${Number(position)}`);
    if (body === info.html)
      throw new Error(`the document of screen ${info.id} carries no "position":null to replace`);
    return {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
      body,
    };
  };
  const server = await startLocalServer({
    webDir,
    extraRoutes: [limitRoute, positionRoute, await floorRoute(() => snapshots.get(HOME_SCREEN))],
    compress: true,
  });
  // The cold loads go over HTTPS/2 through the browser's network stack (its network emulation
  // then covers every request); the busy comparison and the soak keep Playwright's routing.
  const front = await startTlsFront(server.url);
  const browser = await launchBrowser(front.resolverRules);
  try {
    const screens: ScreenResult[] = [];
    for (const info of infos) {
      log(`screen ${screenLabel(info.id)}: ${loads} cold loads of the page and of its limit`);
      try {
        screens.push(await measureScreen(browser, server, front, snapshots, info, loads, webDir, owners));
      } catch (err) {
        // One screen that cannot be measured must not hide the figures of the others.
        const detail = err instanceof Error ? err.message.split('\n')[0] : String(err);
        log(`screen ${screenLabel(info.id)} could not be measured: ${detail}`);
        problems.push({ name: `screen measured (${screenLabel(info.id)})`, detail });
      }
    }
    const home = infos.find((i) => i.id === HOME_SCREEN);
    let heavy: HeavyCase | null = null;
    let busy: BenchResult['busy'] = null;
    let soaked: BenchResult['soak'] = null;
    let bytesPerEntry: number | null = null;
    if (home) {
      const homeUrl = `${server.url}/indexBuildLocal/${home.id}`;
      const floorUrl = `${server.url}${FLOOR_PATH}`;
      // The busy comparison, the soak and the heaviest case run side by side: the first counts
      // each page's own main-thread CPU time, the second memory on a fake clock, the third bytes,
      // none of which the others' load changes; so the run stays within its five minutes.
      const comparing = async (): Promise<BenchResult['busy']> => {
        if (o.busyWindows <= 0 || o.busyWindowSeconds <= 0) return null;
        log(`home screen and the floor while charging: ${o.busyWindows} windows of ${o.busyWindowSeconds} s`);
        const expected = home.registered.length;
        const subjects: (BusySubject & { key: BusyKey })[] = [
          { key: 'screenStopwatch', address: homeUrl, expectedModules: expected, tapStopwatch: true },
          {
            key: 'floorStopwatch',
            address: `${floorUrl}?stopwatch`,
            expectedModules: 0,
            tapStopwatch: false,
          },
          { key: 'screenPolls', address: homeUrl, expectedModules: expected, tapStopwatch: false },
          { key: 'floorPolls', address: floorUrl, expectedModules: 0, tapStopwatch: false },
          // The carousel in view and turning, at two phone sizes, against the home screen's
          // snapshot whose strip a script turns by a plain transition at the same interval.
          ...CAROUSEL_SIZES.flatMap(({ key, viewport }) => [
            {
              key: `screenCarousel${key}` as BusyKey,
              address: homeUrl,
              expectedModules: expected,
              tapStopwatch: false,
              viewport,
              scrollTo: CAROUSEL,
            },
            {
              key: `floorCarousel${key}` as BusyKey,
              address: `${server.url}${CAROUSEL_FLOOR_PATH}?carousel=${CAROUSEL_TURN_MS}`,
              expectedModules: 0,
              tapStopwatch: false,
              viewport,
              scrollTo: CAROUSEL,
            },
          ]),
        ];
        // The same four pages over a connection without the Runtime and Log domains, beside them.
        const [{ figures, profiles }, quiet] = await Promise.all([
          busyComparison(
            browser,
            server.url,
            subjects,
            o.busyWindowSeconds,
            o.busyWindows,
            ['screenStopwatch', 'screenCarousel360x740'],
            o.profileSeconds,
          ),
          quietBusy(server.url, subjects.slice(0, 4), o.busyWindowSeconds, o.busyWindows).catch(
            (err: unknown) => {
              log(
                `the comparison without Runtime and Log could not run: ${err instanceof Error ? err.message : String(err)}`,
              );
              return null;
            },
          ),
        ]);
        log('busy comparison done');
        return {
          windowSeconds: o.busyWindowSeconds,
          windows: o.busyWindows,
          figures: figures as Record<BusyKey, (typeof figures)[string]>,
          quiet: quiet as Record<string, QuietFigures> | null,
          profiles,
        };
      };
      const soaking = async (): Promise<BenchResult['soak']> => {
        if (o.soakHours <= 0) return null;
        const left = Math.max(SOAK_LEAST_SECONDS, WALL_BUDGET_SECONDS - elapsed() - 10);
        log(`home screen on the fake clock: ${o.soakHours} h (at most ${left.toFixed(0)} s of wall time)`);
        const figures = await soak(browser, server.url, homeUrl, home.registered.length, o.soakHours, left);
        log(`soak: ${figures.simulatedHours.toFixed(2)} h simulated in ${figures.wallSeconds} s`);
        return figures;
      };
      // The heaviest identity's scripts are bytes, which no load changes either.
      const weighing = async (): Promise<HeavyCase> => {
        log('home screen with the device tag and an ad position: its scripts');
        return measureHeavy(browser, server, home, webDir);
      };
      [busy, soaked, heavy] = await Promise.all([comparing(), soaking(), weighing()]);
      // Over the soak's own range of entries; without a soak, over eight hours of two polls a second.
      const from = soaked ? soaked.start.dscb : 0;
      const to = soaked && soaked.dscbEntries > 0 ? soaked.end.dscb : 2 * 8 * 3600;
      log(`bytes per bridge callback entry (entries ${from} to ${to})`);
      bytesPerEntry = await bytesPerCallbackEntry(browser, server.url, from, to);
    }
    return {
      date: new Date().toISOString(),
      machine: {
        cpus: os.cpus().length,
        loadAverage: os.loadavg().map((l) => Math.round(l * 100) / 100),
        chromium: browser.version(),
      },
      settings: {
        loads,
        cpuSlowdown: CPU_SLOWDOWN,
        viewport: `${VIEWPORT.width}x${VIEWPORT.height}`,
        deviceScale: DEVICE_SCALE,
        busyWindowSeconds: o.busyWindowSeconds,
        busyWindows: o.busyWindows,
        soakHours: o.soakHours,
      },
      screens,
      heavy,
      busy,
      soak: soaked,
      bytesPerEntry,
      problems,
      wallSeconds: Math.round(elapsed()),
    };
  } finally {
    await browser.close();
    await front.close();
    await server.close();
  }
}

async function main(): Promise<number> {
  const result = await measure(readOptions());
  const out = path.join(ROOT, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'latest.json'), JSON.stringify(result, null, 2) + '\n');
  const { text, budgets } = renderReport(result, HOME_SCREEN);
  console.log(text);
  return budgets.some((b) => !b.ok) ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error('bench failed:', err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(2);
  },
);
