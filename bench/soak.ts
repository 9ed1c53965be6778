// The charging home screen left open: main-thread time per second with real timers, then hours
// on Playwright's clock for the heap and the DOM, and the cost of one bridge callback entry.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { coldPage } from './browser';

/** The phone is charging: the battery reading the host answers (state 1 = charging). */
export const CHARGING_HOST = { battery: { state: 1, percent: 76 } };

/** The main-thread durations Chromium keeps (seconds since the page started). */
const DURATIONS = [
  'TaskDuration',
  'ScriptDuration',
  'RecalcStyleDuration',
  'LayoutDuration',
  'TaskOtherDuration',
];

async function durations(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return Object.fromEntries(DURATIONS.map((n) => [n, metrics.find((m) => m.name === n)?.value ?? NaN]));
}

async function openHome(page: Page, address: string, expectedModules: number): Promise<void> {
  await page.goto(address, { waitUntil: 'load', timeout: 30_000 });
  if (expectedModules > 0) {
    await page
      .waitForFunction(() => (window as any).__bench?.modulesAt !== null, undefined, {
        timeout: 8000,
        polling: 100,
      })
      .catch(() => undefined);
  }
}

/** Starts the diary's stopwatch when the screen shows one; true when it was started. */
async function startDiary(page: Page): Promise<boolean> {
  const button = page.getByText('开始计时', { exact: true });
  if ((await button.count()) === 0) return false;
  // A tap, as on the phone: a mouse click would leave a pointer hovering over the page, whose
  // hit tests after every frame are the harness's cost, not the page's.
  await button.first().evaluate((el) => (el as HTMLElement).click());
  return true;
}

const hostCalls = (page: Page) =>
  page.evaluate(() => ((window as any).__hostSim?.callCount() as number) ?? 0);

export interface ProfileLine {
  fn: string;
  where: string;
  selfMs: number;
}

/** Self time by script file, native work counted to the nearest script frame that called it. */
function profileByScript(profile: any, serverUrl: string): Record<string, number> {
  const nodes = new Map<number, any>();
  const parent = new Map<number, number>();
  for (const node of profile.nodes as any[]) {
    nodes.set(node.id, node);
    for (const c of node.children ?? []) parent.set(c, node.id);
  }
  const dt = new Map<number, number>();
  const { samples = [], timeDeltas = [] } = profile;
  for (let i = 0; i < samples.length; i++)
    dt.set(samples[i], (dt.get(samples[i]) ?? 0) + (timeDeltas[i] ?? 0));
  const out: Record<string, number> = {};
  for (const [id, us] of dt) {
    const fn = nodes.get(id)?.callFrame.functionName;
    if (['(idle)', '(program)', '(root)'].includes(fn)) continue;
    let cur: number | undefined = id;
    while (cur !== undefined && !nodes.get(cur)?.callFrame.url) cur = parent.get(cur);
    const url: string = cur === undefined ? '' : nodes.get(cur).callFrame.url;
    const key = url
      ? url.replace(serverUrl + '/', '')
      : fn === '(garbage collector)'
        ? '(garbage collector)'
        : '(no script)';
    out[key] = (out[key] ?? 0) + us / 1000;
  }
  for (const k of Object.keys(out)) out[k] = Math.round(out[k] * 10) / 10;
  return Object.fromEntries(Object.entries(out).sort((a, b) => b[1] - a[1]));
}

function topOfProfile(profile: any, serverUrl: string, limit = 10): ProfileLine[] {
  const dt = new Map<number, number>();
  const { samples = [], timeDeltas = [] } = profile;
  for (let i = 0; i < samples.length; i++)
    dt.set(samples[i], (dt.get(samples[i]) ?? 0) + (timeDeltas[i] ?? 0));
  const lines = new Map<string, ProfileLine>();
  for (const node of profile.nodes as any[]) {
    const us = dt.get(node.id) ?? 0;
    const { functionName, url, lineNumber } = node.callFrame;
    if (!us || ['(idle)', '(program)', '(root)'].includes(functionName)) continue;
    const fn = functionName || '(anonymous)';
    const where = url ? `${url.replace(serverUrl + '/', '')}:${lineNumber + 1}` : '';
    const key = fn + '@' + where;
    const line = lines.get(key) ?? { fn, where, selfMs: 0 };
    line.selfMs += us / 1000;
    lines.set(key, line);
  }
  return [...lines.values()]
    .sort((a, b) => b.selfMs - a.selfMs)
    .slice(0, limit)
    .map((l) => ({ ...l, selfMs: Math.round(l.selfMs * 10) / 10 }));
}

/** One page of the busy comparison: the screen, or the floor, with or without a text that changes each second. */
export interface BusySubject {
  key: string;
  address: string;
  /** Module roots to wait for (0 for the floor). */
  expectedModules: number;
  /** Start the diary's stopwatch by a tap (the screen; the floor's address carries its own switch). */
  tapStopwatch: boolean;
  /** The page's size (default the benchmark's phone). */
  viewport?: { width: number; height: number };
  /** Scrolled so that this element sits in the middle of the screen. */
  scrollTo?: string;
}

export interface BusyFigures {
  /** Seconds of real time measured (the same windows for every subject). */
  seconds: number;
  busyMsPerSecond: number;
  /** ms per second of each kind of main-thread work Chromium counts (scripts, style, layout, …). */
  breakdown: Record<string, number>;
  /** ms/s of each window, in order: how much single windows move. */
  windows: number[];
  bridgeCallsPerSecond: number;
  /** The diary's stopwatch was started by a tap (screen subjects only). */
  stopwatchTapped: boolean;
}

export interface BusyProfile {
  key: string;
  seconds: number;
  /** Where the time went (self time), by function and by script file. */
  top: ProfileLine[];
  byScript: Record<string, number>;
}

async function cpuProfile(
  cdp: CDPSession,
  page: Page,
  seconds: number,
  serverUrl: string,
  key: string,
): Promise<BusyProfile> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.waitForTimeout(seconds * 1000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: any };
  await cdp.send('Profiler.disable');
  return {
    key,
    seconds,
    top: topOfProfile(profile, serverUrl),
    byScript: profileByScript(profile, serverUrl),
  };
}

/**
 * Main-thread time per second, CPU slowed, real timers: every subject is open at once and all
 * are measured over the same `windows` windows of `windowSeconds`, so that the machine's drift
 * touches them all alike. The time is the main thread's own CPU time (Chromium's thread ticks),
 * which other processes on a shared machine do not inflate. Then a CPU profile of each subject
 * named in `profileKeys`.
 */
export async function busyComparison(
  browser: Browser,
  serverUrl: string,
  subjects: BusySubject[],
  windowSeconds: number,
  windows: number,
  profileKeys: string[],
  profileSeconds: number,
): Promise<{ figures: Record<string, BusyFigures>; profiles: BusyProfile[] }> {
  const open: {
    subject: BusySubject;
    page: Page;
    cdp: CDPSession;
    close: () => Promise<void>;
    tapped: boolean;
  }[] = [];
  try {
    for (const subject of subjects) {
      const cold = await coldPage(browser, {
        serverUrl,
        expectedModules: subject.expectedModules,
        hostOptions: CHARGING_HOST,
        viewport: subject.viewport,
      });
      open.push({ subject, ...cold, tapped: false });
      await openHome(cold.page, subject.address, subject.expectedModules);
      if (subject.scrollTo)
        await cold.page.evaluate((sel) => {
          document.querySelector(sel)?.scrollIntoView({ block: 'center', behavior: 'instant' });
        }, subject.scrollTo);
      if (subject.tapStopwatch) open[open.length - 1].tapped = await startDiary(cold.page);
      await cold.cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    }
    // Past the start-up work: the windows measure the pages as they sit.
    await open[0].page.waitForTimeout(2000);
    const sums = open.map(() => ({
      ms: Object.fromEntries(DURATIONS.map((n) => [n, 0])) as Record<string, number>,
      seconds: 0,
      calls: 0,
      windows: [] as number[],
    }));
    // Every page is read at every window's edges: all of them are open and running the whole
    // time, so each is measured over the very same seconds as the others.
    const readAll = () =>
      Promise.all(
        open.map(async (o) => ({
          d: await durations(o.cdp),
          calls: await hostCalls(o.page),
          at: Date.now(),
        })),
      );
    let before = await readAll();
    for (let w = 0; w < windows; w++) {
      await open[0].page.waitForTimeout(windowSeconds * 1000);
      const after = await readAll();
      open.forEach((_o, i) => {
        const [b0, a1] = [before[i], after[i]];
        const dt = (a1.at - b0.at) / 1000;
        const sum = sums[i];
        for (const n of DURATIONS) sum.ms[n] += (a1.d[n] - b0.d[n]) * 1000;
        sum.seconds += dt;
        sum.calls += a1.calls - b0.calls;
        sum.windows.push(Math.round(((a1.d.TaskDuration - b0.d.TaskDuration) * 1000 * 100) / dt) / 100);
      });
      before = after;
    }
    const figures: Record<string, BusyFigures> = {};
    open.forEach((o, i) => {
      const sum = sums[i];
      figures[o.subject.key] = {
        seconds: Math.round(sum.seconds * 10) / 10,
        busyMsPerSecond: sum.ms.TaskDuration / sum.seconds,
        breakdown: Object.fromEntries(
          DURATIONS.map((n) => [n, Math.round((sum.ms[n] * 100) / sum.seconds) / 100]),
        ),
        windows: sum.windows,
        bridgeCallsPerSecond: sum.calls / sum.seconds,
        stopwatchTapped: o.tapped,
      };
    });
    const profiles: BusyProfile[] = [];
    if (profileSeconds > 0) {
      for (const o of open) {
        if (profileKeys.includes(o.subject.key))
          profiles.push(await cpuProfile(o.cdp, o.page, profileSeconds, serverUrl, o.subject.key));
      }
    }
    return { figures, profiles };
  } finally {
    for (const o of open) await o.close();
  }
}

interface MemoryPoint {
  heapUsed: number;
  domNodes: number;
  /** Nodes V8 and Blink still hold, attached or not (CDP Memory.getDOMCounters). */
  domCounterNodes: number;
  listeners: number;
  dscb: number;
}

async function memoryPoint(page: Page, cdp: CDPSession): Promise<MemoryPoint> {
  // The host stand-in logs every native call; that log is machinery, not the page's.
  await page.evaluate(() => (window as any).__hostSim?.clearLog());
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const dom = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    dscb: typeof (window as any).dscb === 'number' ? ((window as any).dscb as number) : 0,
  }));
  return {
    heapUsed: usedSize,
    domNodes: dom.nodes,
    domCounterNodes: counters.nodes,
    listeners: counters.jsEventListeners,
    dscb: dom.dscb,
  };
}

export interface SoakFigures {
  targetHours: number;
  simulatedHours: number;
  wallSeconds: number;
  chunkMinutes: number;
  diaryStarted: boolean;
  start: MemoryPoint;
  end: MemoryPoint;
  dscbEntries: number;
  heapGrowth: number;
  /** Growth left once the console's stored messages are discarded. */
  growthWithoutConsole: number;
  /** Growth left once, in addition, the soak's callback entries are deleted: what neither accounts for. */
  growthWithoutEntries: number;
}

/**
 * Hours of the home screen on the fake clock, CPU not slowed (this measures memory, not time),
 * run in chunks so that the wall-time limit can cut it short; the figures say how far it got.
 */
export async function soak(
  browser: Browser,
  serverUrl: string,
  address: string,
  expectedModules: number,
  hours: number,
  wallLimitSeconds: number,
  chunkMinutes = 30,
): Promise<SoakFigures> {
  const cold = await coldPage(browser, {
    serverUrl,
    expectedModules,
    hostOptions: CHARGING_HOST,
    fakeClock: true,
    cpuSlowdown: 1,
  });
  try {
    await openHome(cold.page, address, expectedModules);
    const diaryStarted = await startDiary(cold.page);
    // Two minutes first, so that start-up work and the first optimised code are behind the start point.
    await cold.page.clock.runFor(120_000);
    await cold.cdp.send('HeapProfiler.enable');
    const start = await memoryPoint(cold.page, cold.cdp);
    const t0 = Date.now();
    const chunk = chunkMinutes * 60_000;
    const target = hours * 3600_000;
    let done = 0;
    while (done < target) {
      const step = Math.min(chunk, target - done);
      await cold.page.clock.runFor(step);
      done += step;
      await cold.page.evaluate(() => (window as any).__hostSim?.clearLog());
      const spent = (Date.now() - t0) / 1000;
      // Stop before the next chunk would overrun the limit (each chunk costs about the same).
      if (spent + spent / (done / chunk) > wallLimitSeconds) break;
    }
    const end = await memoryPoint(cold.page, cold.cdp);
    // Where the growth sits. The console keeps the records logged with each call (the messages
    // a DevTools window would show on opening): discard them and look again. Then drop the
    // soak's own callback entries (the page is thrown away next) and look once more.
    await cold.cdp.send('Runtime.discardConsoleEntries');
    const withoutConsole = await memoryPoint(cold.page, cold.cdp);
    await cold.page.evaluate(
      ([from, to]) => {
        for (let i = from; i < to; i++) delete (window as any)['dscb' + i];
      },
      [start.dscb, end.dscb],
    );
    const withoutEntries = await memoryPoint(cold.page, cold.cdp);
    return {
      targetHours: hours,
      simulatedHours: done / 3600_000,
      wallSeconds: Math.round((Date.now() - t0) / 100) / 10,
      chunkMinutes,
      diaryStarted,
      start,
      end,
      dscbEntries: end.dscb - start.dscb,
      heapGrowth: end.heapUsed - start.heapUsed,
      growthWithoutConsole: withoutConsole.heapUsed - start.heapUsed,
      growthWithoutEntries: withoutEntries.heapUsed - start.heapUsed,
    };
  } finally {
    await cold.close();
  }
}

/**
 * Heap bytes one bridge callback entry holds: in a blank page, callbacks registered the way the
 * bridge does (a global counter and a global function "dscb" + n, never removed), from `from`
 * entries to `to` entries, so that the global object's property table grows over the same range
 * as in the soak (its capacity doubles in steps, so the cost per entry depends on the range).
 */
export async function bytesPerCallbackEntry(
  browser: Browser,
  serverUrl: string,
  from: number,
  to: number,
): Promise<number> {
  const cold = await coldPage(browser, { serverUrl, hostOptions: null, cpuSlowdown: 1 });
  try {
    await cold.page.setContent('<!DOCTYPE html><title></title>');
    await cold.cdp.send('HeapProfiler.enable');
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cold.cdp.send('HeapProfiler.collectGarbage');
      return ((await cold.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    const register = (n: number) =>
      cold.page.evaluate((upTo) => {
        const g = window as any;
        g.__scope ??= { last: '' };
        const scope = g.__scope;
        // A poll's callback: a fresh closure per call over the caller's scope (no named
        // functions here: tsx would wrap them in a helper the page does not have).
        while ((typeof g.dscb === 'number' ? g.dscb : 0) < upTo) {
          const k = typeof g.dscb === 'number' ? g.dscb : 0;
          g.dscb = k + 1;
          g['dscb' + k] = [(text: string) => (scope.last = text)][0];
        }
      }, n);
    await register(from);
    const before = await heap();
    await register(to);
    const after = await heap();
    return (after - before) / Math.max(1, to - from);
  } finally {
    await cold.close();
  }
}
