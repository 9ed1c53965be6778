// `npm run bench`: the shipped screens in the system Chromium as a low-end phone would see them,
// against the budgets. Options: --no-build (use the web folder as it is), --loads N (cold loads
// per screen, at least 7 counted as a full run), --busy-seconds S (default 60), --soak-hours H
// (default 8), --screens id,id (a subset). The web folder is WEB_OUT, default dist/web-bench.
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { buildWeb } from '../build/build';
import { startLocalServer, type LocalServer } from '../dev/server/local-server';
import type { BackendResponse } from '../dev/backend/backend';
import { launchBrowser, CPU_SLOWDOWN, DEVICE_SCALE, VIEWPORT } from './browser';
import { ROOT, HOME_SCREEN, chunkOwners, readManifest, screenInfo, screenLabel, shippedScreenIds, type ScreenInfo } from './screens';
import { backgroundWithoutScripts, coldLoad, inlineScripts, scriptSizes, snapshotOf, type LoadFigures } from './loads';
import { busyWindow, bytesPerCallbackEntry, soak } from './soak';
import { checkBudgets, median, profileTable, screensTable, scriptsTable, soakTable, type BenchResult, type ScreenResult } from './report';

/** The whole run must stay under five minutes; the soak gets what is left of this. */
const WALL_BUDGET_SECONDS = 285;
const SNAPSHOT_SETTLE_MS = 1500;
const LIMIT_PREFIX = '/__limit/';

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

async function measureScreen(
  browser: Browser,
  server: LocalServer,
  snapshots: Map<string, string>,
  info: ScreenInfo,
  loads: number,
  webDir: string,
  owners: Map<string, string[]>,
): Promise<ScreenResult> {
  const pageUrl = `${server.url}/indexBuildLocal/${info.id}`;
  const limitUrl = `${server.url}${LIMIT_PREFIX}${info.id}`;
  const expected = info.registered.length;
  // The limit: the finished page, taken from a load that is not counted.
  await coldLoad(browser, pageUrl, {
    serverUrl: server.url,
    expectedModules: expected,
    settleMs: SNAPSHOT_SETTLE_MS,
    inspect: async (page) => {
      snapshots.set(info.id, await snapshotOf(page));
    },
  });
  const page: LoadFigures[] = [];
  const limit: LoadFigures[] = [];
  // Page and limit alternate, so that drift in the machine's load touches both alike.
  for (let i = 0; i < loads; i++) {
    page.push(await coldLoad(browser, pageUrl, { serverUrl: server.url, expectedModules: expected }));
    limit.push(await coldLoad(browser, limitUrl, { serverUrl: server.url, expectedModules: 0 }));
  }
  const scripts = new Map<string, number>();
  for (const l of page) for (const [u, b] of l.scripts) if (!scripts.has(u)) scripts.set(u, b);
  const files = [...scriptSizes(scripts, webDir), ...inlineScripts(info.html, webDir)].sort((a, b) => b.gzip - a.gzip);
  const foreign = files
    .filter((f) => f.file.startsWith('assets/') && !info.allowedChunks.has(f.file))
    .map((f) => ({ file: f.file, owners: owners.get(f.file) ?? [] }));
  const fcp = median(page.map((l) => l.fcp));
  const limitFcp = median(limit.map((l) => l.fcp));
  const background = await backgroundWithoutScripts(browser, pageUrl, server.url, info.background);
  return {
    id: info.id,
    label: screenLabel(info.id),
    names: info.names,
    unknown: info.unknown,
    loads,
    samples: {
      page: page.map(({ fp, fcp, modulesAt }) => ({ fp, fcp, modulesAt })),
      limit: limit.map(({ fp, fcp }) => ({ fp, fcp })),
    },
    fp: median(page.map((l) => l.fp)),
    fcp,
    modulesInDom: median(page.map((l) => l.modulesAt)),
    expectedModules: expected,
    loadsWithAllModules: page.filter((l) => l.modulesAt !== null).length,
    limitFp: median(limit.map((l) => l.fp)),
    limitFcp,
    ratio: fcp !== null && limitFcp ? fcp / limitFcp : null,
    scripts: files,
    jsTransferred: files.reduce((a, f) => a + f.transferred, 0),
    jsGzip: files.reduce((a, f) => a + f.gzip, 0),
    foreignChunks: foreign,
    background,
  };
}

async function main(): Promise<number> {
  const loads = Math.max(1, Math.round(option('--loads', 7)));
  const busySeconds = option('--busy-seconds', 60);
  const soakHours = option('--soak-hours', 8);
  const only = process.argv.includes('--screens') ? process.argv[process.argv.indexOf('--screens') + 1].split(',') : undefined;
  const webDir = path.resolve(ROOT, process.env.WEB_OUT ?? path.join('dist', 'web-bench'));

  if (!process.argv.includes('--no-build')) {
    log(`building the web folder into ${path.relative(ROOT, webDir)}/`);
    await buildWeb({ outDir: webDir });
  }
  const manifest = readManifest(webDir);
  const owners = chunkOwners(manifest);
  const ids = shippedScreenIds().filter((id) => !only || only.includes(id) || only.includes(screenLabel(id)));
  const infos: ScreenInfo[] = [];
  const unreadable: { name: string; ok: boolean; detail: string }[] = [];
  for (const id of ids) {
    try {
      infos.push(screenInfo(webDir, manifest, id));
    } catch (err) {
      unreadable.push({ name: `screen measured (${screenLabel(id)})`, ok: false, detail: err instanceof Error ? err.message : String(err) });
    }
  }
  for (const info of infos) {
    if (info.unknown.length) log(`screen ${screenLabel(info.id)}: no registered module for ${info.unknown.join(', ')} (not measured as modules)`);
  }

  const snapshots = new Map<string, string>();
  const limitRoute = async (_req: unknown, url: URL): Promise<BackendResponse | undefined> => {
    if (!url.pathname.startsWith(LIMIT_PREFIX)) return undefined;
    const html = snapshots.get(url.pathname.slice(LIMIT_PREFIX.length));
    return html === undefined ? undefined : { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }, body: html };
  };
  const server = await startLocalServer({ webDir, extraRoutes: [limitRoute] });
  const browser = await launchBrowser();
  try {
    const screens: ScreenResult[] = [];
    const broken: { name: string; ok: boolean; detail: string }[] = [];
    for (const info of infos) {
      log(`screen ${screenLabel(info.id)}: ${loads} cold loads of the page and of its limit`);
      try {
        screens.push(await measureScreen(browser, server, snapshots, info, loads, webDir, owners));
      } catch (err) {
        // One screen that cannot be measured must not hide the figures of the others.
        const detail = err instanceof Error ? err.message.split('\n')[0] : String(err);
        log(`screen ${screenLabel(info.id)} could not be measured: ${detail}`);
        broken.push({ name: `screen measured (${screenLabel(info.id)})`, ok: false, detail });
      }
    }
    const home = infos.find((i) => i.id === HOME_SCREEN);
    let busy: BenchResult['busy'] = null;
    let soaked: BenchResult['soak'] = null;
    let bytesPerEntry: number | null = null;
    if (home) {
      const homeUrl = `${server.url}/indexBuildLocal/${home.id}`;
      if (busySeconds > 0) {
        log(`home screen while charging: ${busySeconds} s of real time`);
        busy = await busyWindow(browser, server.url, homeUrl, home.registered.length, busySeconds, Math.min(10, busySeconds));
        // Chromium's own cost of an open page at rest, measured the same way on the static
        // snapshot of the same screen: the page's work is what lies above it.
        const floorSeconds = Math.min(20, busySeconds);
        log(`home screen's static snapshot at rest: ${floorSeconds} s of real time`);
        const floor = await busyWindow(browser, server.url, `${server.url}${LIMIT_PREFIX}${home.id}`, 0, floorSeconds, 0);
        busy.floorMsPerSecond = floor.busyMsPerSecond;
        busy.ownMsPerSecond = Math.max(0, busy.busyMsPerSecond - floor.busyMsPerSecond);
        // For comparison: the polls alone, the stopwatch not started (nothing visible changes).
        const pollsSeconds = Math.min(20, busySeconds);
        log(`home screen while charging, stopwatch not started: ${pollsSeconds} s of real time`);
        const polls = await busyWindow(browser, server.url, homeUrl, home.registered.length, pollsSeconds, 0, false);
        busy.pollsOnly = {
          seconds: polls.seconds,
          busyMsPerSecond: polls.busyMsPerSecond,
          ownMsPerSecond: Math.max(0, polls.busyMsPerSecond - floor.busyMsPerSecond),
          bridgeCallsPerSecond: polls.bridgeCallsPerSecond,
        };
      }
      if (soakHours > 0) {
        const left = Math.max(20, WALL_BUDGET_SECONDS - elapsed() - 10);
        log(`home screen on the fake clock: ${soakHours} h (at most ${left.toFixed(0)} s of wall time)`);
        soaked = await soak(browser, server.url, homeUrl, home.registered.length, soakHours, left);
        log(`soak: ${soaked.simulatedHours.toFixed(2)} h simulated in ${soaked.wallSeconds} s`);
      }
      // Over the soak's own range of entries; without a soak, over eight hours of two polls a second.
      const from = soaked ? soaked.start.dscb : 0;
      const to = soaked && soaked.dscbEntries > 0 ? soaked.end.dscb : 2 * 8 * 3600;
      log(`bytes per bridge callback entry (entries ${from} to ${to})`);
      bytesPerEntry = await bytesPerCallbackEntry(browser, server.url, from, to);
    }

    const partial: Omit<BenchResult, 'budgets' | 'wallSeconds'> = {
      date: new Date().toISOString(),
      machine: { cpus: os.cpus().length, loadAverage: os.loadavg().map((l) => Math.round(l * 100) / 100), chromium: browser.version() },
      settings: { loads, cpuSlowdown: CPU_SLOWDOWN, viewport: `${VIEWPORT.width}x${VIEWPORT.height}`, deviceScale: DEVICE_SCALE, busySeconds, soakHours },
      screens,
      busy,
      soak: soaked,
      bytesPerEntry,
    };
    const budgets = [...unreadable, ...broken, ...checkBudgets(partial, HOME_SCREEN)];
    const result: BenchResult = { ...partial, budgets, wallSeconds: Math.round(elapsed()) };

    const out = path.join(ROOT, 'bench', 'results');
    mkdirSync(out, { recursive: true });
    writeFileSync(path.join(out, 'latest.json'), JSON.stringify(result, null, 2) + '\n');

    const lines = [
      `## Screens (median of ${loads} cold loads; Chromium ${result.machine.chromium}, CPU ${CPU_SLOWDOWN}× slower, ${partial.settings.viewport} @${DEVICE_SCALE}x)`,
      '',
      screensTable(screens),
      '',
      '## Home screen while charging',
      '',
      soakTable(busy, soaked, bytesPerEntry),
      '',
    ];
    if (busy) {
      const parts = Object.entries(busy.breakdown)
        .filter(([n]) => n !== 'TaskDuration')
        .map(([n, v]) => `${n.replace(/Duration$/, '')} ${v}`)
        .join(', ');
      lines.push(
        `Busy window: ${busy.seconds} s of real time, real timers, CPU ${CPU_SLOWDOWN}× slower; diary stopwatch ${busy.diaryStarted ? 'running' : 'not on the screen'}; ` +
          `${busy.bridgeCallsPerSecond.toFixed(1)} bridge calls per second. Of the busy ms/s: ${parts}.`,
        '',
      );
      if (busy.pollsOnly) {
        const p = busy.pollsOnly;
        lines.push(
          `Stopwatch not started (the polls alone, nothing visible changing): ${p.ownMsPerSecond.toFixed(2)} ms/s own ` +
            `(${p.busyMsPerSecond.toFixed(2)} measured) over ${p.seconds} s, ${p.bridgeCallsPerSecond.toFixed(1)} bridge calls per second.`,
          '',
        );
      }
    }
    if (soaked) {
      const kib = (b: number) => `${(b / 1024).toFixed(0)} KB`;
      const consoleBytes = soaked.heapGrowth - soaked.growthWithoutConsole;
      const perEntry = soaked.dscbEntries ? (soaked.growthWithoutConsole - soaked.growthWithoutEntries) / soaked.dscbEntries : 0;
      lines.push(
        `Soak: ${soaked.simulatedHours.toFixed(1)} simulated hours in ${soaked.wallSeconds} s ` +
          `(${(soaked.wallSeconds / Math.max(soaked.simulatedHours, 1e-9)).toFixed(1)} s per hour, CPU not slowed). ` +
          `Heap growth ${kib(soaked.heapGrowth)}: ${kib(consoleBytes)} goes with the console's stored messages, ` +
          `${kib(soaked.growthWithoutConsole - soaked.growthWithoutEntries)} with the ${soaked.dscbEntries} callback entries (${perEntry.toFixed(0)} B each; ` +
          `a bare entry ${bytesPerEntry?.toFixed(0) ?? '–'} B), ${kib(soaked.growthWithoutEntries)} with neither.`,
        '',
      );
    }
    const prof = profileTable(busy);
    if (prof) lines.push('Where the busy time goes:', '', prof, '');
    lines.push('## Scripts per screen', '', scriptsTable(screens), '', '## Budgets', '');
    for (const b of budgets) lines.push(`- ${b.ok ? 'PASS' : 'FAIL'} ${b.name}: ${b.detail}`);
    const unknown = screens.filter((s) => s.unknown.length);
    if (unknown.length) {
      lines.push('', 'Records without a registered module (not drawn, not counted): ' + unknown.map((s) => `${s.label}: ${s.unknown.join(', ')}`).join('; '));
    }
    lines.push('', `Finished in ${result.wallSeconds} s; figures in bench/results/latest.json.`);
    console.log(lines.join('\n'));

    const failed = budgets.filter((b) => !b.ok);
    if (failed.length) {
      console.log(`\n${failed.length} budget(s) failed:\n` + failed.map((b) => `- ${b.name}: ${b.detail}`).join('\n'));
      return 1;
    }
    return 0;
  } finally {
    await browser.close();
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error('bench failed:', err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(2);
  },
);
