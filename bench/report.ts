// Figures into tables, and the budgets the figures must hold.
import type { ScriptFile, BackgroundCheck } from './loads';
import type { BusyFigures, BusyProfile, SoakFigures } from './soak';
import type { QuietFigures } from './quiet';

export const KB = 1024;

export const BUDGETS = {
  /** Without network delay: page FCP at the 75th percentile at most this multiple of the limit's. */
  fcpRatio: 1.1,
  /** On slow 4G, at the 75th percentile, against the limit: */
  slow: {
    /** first contentful paint, ÷ the limit's; */
    fcpRatio: 1.15,
    /** every first-viewport module drawn, ÷ the limit's; */
    viewRatio: 1.25,
    /** live (hydrated, a tap works), ÷ the limit's first contentful paint; */
    liveRatio: 1.5,
    /** the last first-viewport picture of the wallpaper screen, ÷ the limit's; */
    pictureRatio: 1.5,
    /** before the first content: requests (the document alone) and bytes on the wire. */
    requestsBeforeFcp: 1,
    bytesBeforeFcp: 10 * KB,
  },
  /** The home screen with its carousel in view and turning: busy time ÷ the script-set-transition floor's. */
  carouselRatio: 1.5,
  /** Scripts of the home screen, inline global scripts included, gzip bytes, in every identity case. */
  homeJsGzip: 35 * KB,
  /** Main-thread time of the home screen while charging at most this multiple of the floor's. */
  busyRatio: 1.3,
};

/** The value at fraction `q` of the sorted values (linear between neighbours); null when none. */
export function percentile(values: (number | null)[], q: number): number | null {
  const v = values
    .filter((x): x is number => typeof x === 'number' && Number.isFinite(x))
    .sort((a, b) => a - b);
  if (v.length === 0) return null;
  const pos = (v.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return v[lo] + (v[hi] - v[lo]) * (pos - lo);
}

export const median = (values: (number | null)[]) => percentile(values, 0.5);
export const p75 = (values: (number | null)[]) => percentile(values, 0.75);

/** Median and 75th percentile of one figure over the cold loads. */
export interface Spread {
  median: number | null;
  p75: number | null;
}

export const spread = (values: (number | null)[]): Spread => ({ median: median(values), p75: p75(values) });

/** Page against limit: each spread, and their ratio at the median and at the 75th percentile. */
export interface Paired {
  page: Spread;
  limit: Spread;
  ratio: Spread;
}

/** The cold loads of one screen under one network profile. */
export interface ProfileResult {
  network: string;
  fp: Spread;
  fcp: Paired;
  /** Every module root of the first viewport drawn. */
  view: Paired;
  /** Live (hydrated); its ratio is to the limit's first contentful paint. */
  live: { page: Spread; ratio: Spread };
  hydrationMs: Spread;
  /** The last picture in the first viewport arrived. */
  lastPicture: Paired;
  /** Page loads that were read without every picture the finished page shows in its first viewport. */
  picturesMissing: number;
  /** The most requests (the document and render-blocking files) and bytes any page load's first content waited for. */
  beforeFcp: { requests: number; bytes: number };
  samples: { page: unknown[]; limit: unknown[] };
}

export interface ScreenResult {
  id: string;
  label: string;
  names: string[];
  unknown: string[];
  loads: number;
  /** One per network profile, the first without network delay. */
  profiles: ProfileResult[];
  /** Without network delay (the first profile). */
  fp: Spread;
  fcp: Spread;
  limitFcp: Spread;
  /** Page FCP ÷ limit FCP, at the median and at the 75th percentile, without network delay. */
  ratio: Spread;
  /** Module roots the page must draw, and how many loads reached them. */
  expectedModules: number;
  loadsWithAllModules: number;
  /** The document, gzip-compressed. */
  documentGzip: number;
  scripts: ScriptFile[];
  jsTransferred: number;
  jsGzip: number;
  /** Loaded chunks that belong to no module the screen names. */
  foreignChunks: { file: string; owners: string[] }[];
  background: BackgroundCheck;
}

/** The home screen's scripts with an identity that asks for the device tag and a record with an ad position. */
export interface HeavyCase {
  identity: string;
  position: number;
  /** The device tag was drawn (its code and the ciphers did load). */
  tagShown: boolean;
  scripts: ScriptFile[];
  jsGzip: number;
}

export interface BusyResult {
  windowSeconds: number;
  windows: number;
  /** Keys: screen and floor, each with the stopwatch running and stopped. */
  figures: Record<BusyKey, BusyFigures>;
  /** The same pages (the first four) over a DevTools connection without the Runtime and Log domains (null: could not run). */
  quiet: Record<string, QuietFigures> | null;
  profiles: BusyProfile[];
}

export type BusyKey =
  | 'screenStopwatch'
  | 'floorStopwatch'
  | 'screenPolls'
  | 'floorPolls'
  | 'screenCarousel360x740'
  | 'floorCarousel360x740'
  | 'screenCarousel414x896'
  | 'floorCarousel414x896';

export const CAROUSEL_KEYS = ['360x740', '414x896'] as const;

export interface BenchResult {
  date: string;
  machine: { cpus: number; loadAverage: number[]; chromium: string };
  settings: {
    loads: number;
    cpuSlowdown: number;
    viewport: string;
    deviceScale: number;
    busyWindowSeconds: number;
    busyWindows: number;
    soakHours: number;
  };
  screens: ScreenResult[];
  heavy: HeavyCase | null;
  busy: BusyResult | null;
  soak: SoakFigures | null;
  bytesPerEntry: number | null;
  /** Failures of the run itself (a screen that could not be measured). */
  problems: { name: string; detail: string }[];
  wallSeconds: number;
}

export interface Budget {
  name: string;
  ok: boolean;
  detail: string;
}

const ms = (v: number | null) => (v === null ? '–' : v.toFixed(0));
const kb = (bytes: number) => (bytes / KB).toFixed(1);
const ratioText = (v: number | null) => (v === null ? '–' : v.toFixed(2));

export function busyRatios(busy: BusyResult): { stopwatch: number; polls: number } {
  const f = busy.figures;
  return {
    stopwatch: f.screenStopwatch.busyMsPerSecond / f.floorStopwatch.busyMsPerSecond,
    polls: f.screenPolls.busyMsPerSecond / f.floorPolls.busyMsPerSecond,
  };
}

export function checkBudgets(r: BenchResult, homeId: string): Budget[] {
  const out: Budget[] = r.problems.map((p) => ({ name: p.name, ok: false, detail: p.detail }));
  for (const s of r.screens) {
    out.push({
      name: `no network delay: FCP ≤ ${BUDGETS.fcpRatio}× limit at the 75th percentile (${s.label})`,
      ok: s.ratio.p75 !== null && s.ratio.p75 <= BUDGETS.fcpRatio,
      detail:
        s.ratio.p75 === null
          ? 'no first contentful paint measured'
          : `${ms(s.fcp.p75)} ms ÷ ${ms(s.limitFcp.p75)} ms = ${s.ratio.p75.toFixed(2)} (median ${ratioText(s.ratio.median)}, ${s.loads} loads)`,
    });
    const slow = s.profiles.find((p) => p.network === 'slow 4G');
    if (slow) {
      const b = BUDGETS.slow;
      const at = (x: Paired, what: string) =>
        x.ratio.p75 === null
          ? `no ${what} measured`
          : `${ms(x.page.p75)} ms ÷ ${ms(x.limit.p75)} ms = ${x.ratio.p75.toFixed(2)} (median ${ratioText(x.ratio.median)})`;
      out.push({
        name: `slow 4G: FCP ≤ ${b.fcpRatio}× limit at the 75th percentile (${s.label})`,
        ok: slow.fcp.ratio.p75 !== null && slow.fcp.ratio.p75 <= b.fcpRatio,
        detail: at(slow.fcp, 'first contentful paint'),
      });
      out.push({
        name: `slow 4G: first-viewport modules drawn ≤ ${b.viewRatio}× limit at the 75th percentile (${s.label})`,
        ok: slow.view.ratio.p75 !== null && slow.view.ratio.p75 <= b.viewRatio,
        detail: at(slow.view, 'drawing of the first viewport'),
      });
      out.push({
        name: `slow 4G: live ≤ ${b.liveRatio}× limit FCP at the 75th percentile (${s.label})`,
        ok: slow.live.ratio.p75 !== null && slow.live.ratio.p75 <= b.liveRatio,
        detail:
          slow.live.ratio.p75 === null
            ? 'never live'
            : `${ms(slow.live.page.p75)} ms ÷ ${ms(slow.fcp.limit.p75)} ms = ${slow.live.ratio.p75.toFixed(2)} (hydration ${ms(slow.hydrationMs.median)} / ${ms(slow.hydrationMs.p75)} ms)`,
      });
      out.push({
        name: `slow 4G: before first content ${b.requestsBeforeFcp} request and ≤ ${b.bytesBeforeFcp / KB} KB (${s.label})`,
        ok: slow.beforeFcp.requests <= b.requestsBeforeFcp && slow.beforeFcp.bytes <= b.bytesBeforeFcp,
        detail: `at most ${slow.beforeFcp.requests} request(s), ${kb(slow.beforeFcp.bytes)} KB in any load`,
      });
      if (s.label === 'wallpaper') {
        out.push({
          name: `slow 4G: last first-viewport picture ≤ ${b.pictureRatio}× limit at the 75th percentile (${s.label})`,
          ok:
            slow.picturesMissing === 0 &&
            slow.lastPicture.ratio.p75 !== null &&
            slow.lastPicture.ratio.p75 <= b.pictureRatio,
          detail:
            at(slow.lastPicture, 'picture') +
            (slow.picturesMissing ? `; ${slow.picturesMissing} load(s) never had every picture` : ''),
        });
      }
    }
    const bg = s.background;
    out.push({
      name: `background painted without scripts (${s.label})`,
      ok: bg.painted && bg.body === bg.expected,
      detail: `${bg.painted ? `first paint at ${ms(bg.fp)} ms` : 'no first paint'}, body ${bg.body}, screen colour ${bg.expected}`,
    });
    out.push({
      name: `no module chunk it does not name (${s.label})`,
      ok: s.foreignChunks.length === 0,
      detail: s.foreignChunks.length
        ? s.foreignChunks
            .map((c) => `${c.file} (of ${c.owners.join(', ') || 'no registered module'})`)
            .join('; ')
        : 'none',
    });
  }
  const top = (files: ScriptFile[]) =>
    files
      .slice(0, 3)
      .map((f) => `${f.file} ${kb(f.gzip)}`)
      .join(', ');
  const home = r.screens.find((s) => s.id === homeId);
  if (home) {
    out.push({
      name: `home JS ≤ ${BUDGETS.homeJsGzip / KB} KB gzip, default identity`,
      ok: home.jsGzip <= BUDGETS.homeJsGzip,
      detail: `${kb(home.jsGzip)} KB in ${home.scripts.length} files (largest: ${top(home.scripts)})`,
    });
  }
  if (r.heavy) {
    const h = r.heavy;
    out.push({
      name: `home JS ≤ ${BUDGETS.homeJsGzip / KB} KB gzip, device tag and ad position`,
      ok: h.tagShown && h.jsGzip <= BUDGETS.homeJsGzip,
      detail: `${kb(h.jsGzip)} KB in ${h.scripts.length} files (${h.identity}, position ${h.position}${h.tagShown ? '' : ', the device tag never showed'})`,
    });
  }
  if (r.busy) {
    const f = r.busy.figures;
    const q = busyRatios(r.busy);
    const line = (screen: BusyFigures, floor: BusyFigures, ratio: number) =>
      `${screen.busyMsPerSecond.toFixed(2)} ÷ ${floor.busyMsPerSecond.toFixed(2)} ms/s = ${ratio.toFixed(2)} over ${screen.seconds} s each, ` +
      `${screen.bridgeCallsPerSecond.toFixed(1)} and ${floor.bridgeCallsPerSecond.toFixed(1)} bridge calls/s`;
    out.push({
      name: `home busy ≤ ${BUDGETS.busyRatio}× the floor while charging, stopwatch running`,
      ok: f.screenStopwatch.stopwatchTapped && q.stopwatch <= BUDGETS.busyRatio,
      detail:
        line(f.screenStopwatch, f.floorStopwatch, q.stopwatch) +
        (f.screenStopwatch.stopwatchTapped ? '' : ', the stopwatch could not be started'),
    });
    out.push({
      name: `home busy ≤ ${BUDGETS.busyRatio}× the floor while charging, stopwatch stopped`,
      ok: q.polls <= BUDGETS.busyRatio,
      detail: line(f.screenPolls, f.floorPolls, q.polls),
    });
  }
  if (r.busy) {
    const f = r.busy.figures;
    for (const size of CAROUSEL_KEYS) {
      const screen = f[`screenCarousel${size}`];
      const floor = f[`floorCarousel${size}`];
      if (!screen || !floor) continue;
      const ratio = screen.busyMsPerSecond / floor.busyMsPerSecond;
      out.push({
        name: `home busy with the carousel in view and turning ≤ ${BUDGETS.carouselRatio}× the plain-transition floor (${size})`,
        ok: ratio <= BUDGETS.carouselRatio,
        detail: `${screen.busyMsPerSecond.toFixed(2)} ÷ ${floor.busyMsPerSecond.toFixed(2)} ms/s = ${ratio.toFixed(2)} over ${screen.seconds} s each`,
      });
    }
  }
  if (r.soak) {
    const s = r.soak;
    const partial =
      s.simulatedHours < s.targetHours
        ? ` (only ${s.simulatedHours.toFixed(1)} of ${s.targetHours} h simulated)`
        : '';
    out.push({
      name: 'no DOM growth over the soak',
      ok: s.end.domNodes <= s.start.domNodes && partial === '',
      detail: `${s.start.domNodes} → ${s.end.domNodes} elements${partial}`,
    });
    const allowance = r.bytesPerEntry === null ? null : Math.max(0, s.dscbEntries * r.bytesPerEntry);
    out.push({
      name: 'heap growth ≤ callback entries × bytes per entry',
      ok: allowance !== null && s.heapGrowth <= allowance && partial === '',
      detail: `${kb(s.heapGrowth)} KB grown, allowance ${allowance === null ? '–' : kb(allowance)} KB (${s.dscbEntries} entries × ${r.bytesPerEntry?.toFixed(0) ?? '–'} B)${partial}`,
    });
  }
  return out;
}

const both = (s: Spread) => `${ms(s.median)} / ${ms(s.p75)}`;

export function screensTable(screens: ScreenResult[], heavy: HeavyCase | null, homeId: string): string {
  const rows = [
    '| screen | document gzip KB | JS gzip KB | modules in DOM (loads) |',
    '|---|---:|---:|---:|',
  ];
  for (const s of screens) {
    const js = s.id === homeId && heavy ? `${kb(s.jsGzip)} (heaviest ${kb(heavy.jsGzip)})` : kb(s.jsGzip);
    const loads = s.profiles.length * s.loads;
    rows.push(
      `| ${s.label} | ${kb(s.documentGzip)} | ${js} | ${s.expectedModules} (${s.loadsWithAllModules}/${loads}) |`,
    );
  }
  return rows.join('\n');
}

/** Per screen and network profile: page ÷ limit for each moment, median / 75th percentile. */
export function profilesTable(screens: ScreenResult[]): string {
  const rows = [
    '| screen | network | FCP ms | limit FCP ms | FCP ratio | first viewport drawn ms | limit ms | ratio | live ms | live ÷ limit FCP | hydration ms | last picture ms | limit ms | ratio | first content waited for |',
    '|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---|',
  ];
  const r = (x: Spread) => `${ratioText(x.median)} / ${ratioText(x.p75)}`;
  for (const s of screens) {
    for (const p of s.profiles) {
      rows.push(
        `| ${s.label} | ${p.network} | ${both(p.fcp.page)} | ${both(p.fcp.limit)} | ${r(p.fcp.ratio)} | ${both(p.view.page)} | ${both(p.view.limit)} | ${r(p.view.ratio)} | ${both(p.live.page)} | ${r(p.live.ratio)} | ${both(p.hydrationMs)} | ${both(p.lastPicture.page)} | ${both(p.lastPicture.limit)} | ${r(p.lastPicture.ratio)} | ${p.beforeFcp.requests} req, ${kb(p.beforeFcp.bytes)} KB |`,
      );
    }
  }
  return rows.join('\n');
}

export function busyTable(busy: BusyResult): string {
  const f = busy.figures;
  const q = busyRatios(busy);
  const rows = [
    '| home while charging | screen ms/s | floor ms/s | ratio | screen windows ms/s | floor windows ms/s |',
    '|---|---:|---:|---:|---|---|',
  ];
  const row = (label: string, s: BusyFigures, fl: BusyFigures, ratio: number) =>
    rows.push(
      `| ${label} | ${s.busyMsPerSecond.toFixed(2)} | ${fl.busyMsPerSecond.toFixed(2)} | ${ratio.toFixed(2)} | ${s.windows.join(', ')} | ${fl.windows.join(', ')} |`,
    );
  row('stopwatch running', f.screenStopwatch, f.floorStopwatch, q.stopwatch);
  row('stopwatch stopped', f.screenPolls, f.floorPolls, q.polls);
  for (const size of CAROUSEL_KEYS) {
    const screen = f[`screenCarousel${size}`];
    const floor = f[`floorCarousel${size}`];
    if (screen && floor)
      row(
        `carousel in view, ${size} (floor: snapshot, plain transition)`,
        screen,
        floor,
        screen.busyMsPerSecond / floor.busyMsPerSecond,
      );
  }
  const quiet = busy.quiet;
  if (quiet) {
    const qr = (s: QuietFigures, fl: QuietFigures) => (s.busyMsPerSecond / fl.busyMsPerSecond).toFixed(2);
    rows.push(
      `| stopwatch running, no Runtime/Log${quiet.screenStopwatch.stopwatchTapped ? '' : ' (stopwatch not started)'} | ${quiet.screenStopwatch.busyMsPerSecond.toFixed(2)} | ${quiet.floorStopwatch.busyMsPerSecond.toFixed(2)} | ${qr(quiet.screenStopwatch, quiet.floorStopwatch)} | over ${quiet.screenStopwatch.seconds} s | |`,
      `| stopwatch stopped, no Runtime/Log | ${quiet.screenPolls.busyMsPerSecond.toFixed(2)} | ${quiet.floorPolls.busyMsPerSecond.toFixed(2)} | ${qr(quiet.screenPolls, quiet.floorPolls)} | over ${quiet.screenPolls.seconds} s | |`,
    );
  }
  const kinds = (b: BusyFigures) =>
    Object.entries(b.breakdown)
      .filter(([n]) => n !== 'TaskDuration')
      .map(([n, v]) => `${n.replace(/Duration$/, '')} ${v}`)
      .join(', ');
  rows.push('', 'By kind (ms/s):', '');
  for (const [key, b] of Object.entries(f)) rows.push(`- ${key}: ${kinds(b)}`);
  return rows.join('\n');
}

export function soakTable(soak: SoakFigures, bytesPerEntry: number | null): string {
  const mb = (b: number) => (b / (1024 * 1024)).toFixed(2);
  return [
    '| heap start MB | heap end MB | DOM nodes start | DOM nodes end | dscb entries | bytes/entry | hours |',
    '|---:|---:|---:|---:|---:|---:|---:|',
    `| ${mb(soak.start.heapUsed)} | ${mb(soak.end.heapUsed)} | ${soak.start.domNodes} | ${soak.end.domNodes} | ${soak.dscbEntries} | ${bytesPerEntry === null ? '–' : bytesPerEntry.toFixed(0)} | ${soak.simulatedHours.toFixed(1)} |`,
  ].join('\n');
}

export function scriptsTable(rows_: { label: string; scripts: ScriptFile[] }[]): string {
  const rows = ['| screen | file | transferred B | raw B | gzip B |', '|---|---|---:|---:|---:|'];
  for (const s of rows_) {
    for (const f of s.scripts)
      rows.push(`| ${s.label} | ${f.file} | ${f.transferred} | ${f.raw} | ${f.gzip} |`);
    const sum = (k: 'transferred' | 'raw' | 'gzip') => s.scripts.reduce((a, f) => a + f[k], 0);
    rows.push(`| ${s.label} | **total** | ${sum('transferred')} | ${sum('raw')} | ${sum('gzip')} |`);
  }
  return rows.join('\n');
}

export function profileTable(p: BusyProfile): string {
  const rows = [`| function (self time over ${p.seconds} s, ${p.key}) | where | ms |`, '|---|---|---:|'];
  for (const l of p.top) rows.push(`| ${l.fn} | ${l.where || '(native)'} | ${l.selfMs} |`);
  rows.push(
    '',
    `| script (self time over ${p.seconds} s, native work counted to its caller) | ms | ms/s |`,
    '|---|---:|---:|',
  );
  for (const [file, t] of Object.entries(p.byScript))
    rows.push(`| ${file} | ${t} | ${(t / p.seconds).toFixed(1)} |`);
  return rows.join('\n');
}

/** The printed report of a run, and the budgets it checked. */
export function renderReport(r: BenchResult, homeId: string): { text: string; budgets: Budget[] } {
  const budgets = checkBudgets(r, homeId);
  const lines = [
    `## Screens (median / 75th percentile of ${r.settings.loads} cold loads; Chromium ${r.machine.chromium}, CPU ${r.settings.cpuSlowdown}× slower, ${r.settings.viewport} @${r.settings.deviceScale}x)`,
    '',
    screensTable(r.screens, r.heavy, homeId),
    '',
    '## Moments per screen and network (page ÷ the limit, a static snapshot of the finished page; median / 75th percentile)',
    '',
    profilesTable(r.screens),
    '',
  ];
  if (r.busy) {
    lines.push(
      `## Home screen while charging, against the floor (main-thread CPU time, all four pages over the same ${r.busy.windows} windows of ${r.busy.windowSeconds} s)`,
      '',
      busyTable(r.busy),
      '',
    );
    for (const p of r.busy.profiles) lines.push('Where the busy time goes:', '', profileTable(p), '');
  }
  if (r.soak) {
    const s = r.soak;
    const kib = (b: number) => `${(b / 1024).toFixed(0)} KB`;
    const consoleBytes = s.heapGrowth - s.growthWithoutConsole;
    const perEntry = s.dscbEntries ? (s.growthWithoutConsole - s.growthWithoutEntries) / s.dscbEntries : 0;
    lines.push(
      '## Soak',
      '',
      soakTable(s, r.bytesPerEntry),
      '',
      `${s.simulatedHours.toFixed(1)} simulated hours in ${s.wallSeconds} s (${(s.wallSeconds / Math.max(s.simulatedHours, 1e-9)).toFixed(1)} s per hour, CPU not slowed), ` +
        `stopwatch ${s.diaryStarted ? 'running' : 'not started'}. Heap growth ${kib(s.heapGrowth)}: ${kib(consoleBytes)} goes with the console's stored messages, ` +
        `${kib(s.growthWithoutConsole - s.growthWithoutEntries)} with the ${s.dscbEntries} callback entries (${perEntry.toFixed(0)} B each; ` +
        `a bare entry ${r.bytesPerEntry?.toFixed(0) ?? '–'} B), ${kib(s.growthWithoutEntries)} with neither.`,
      '',
    );
  }
  const scriptRows = r.screens.map((s) => ({ label: s.label, scripts: s.scripts }));
  if (r.heavy) scriptRows.push({ label: 'home (heaviest)', scripts: r.heavy.scripts });
  lines.push('## Scripts per screen', '', scriptsTable(scriptRows), '', '## Budgets', '');
  for (const b of budgets) lines.push(`- ${b.ok ? 'PASS' : 'FAIL'} ${b.name}: ${b.detail}`);
  const unknown = r.screens.filter((s) => s.unknown.length);
  if (unknown.length) {
    lines.push(
      '',
      'Records without a registered module (not drawn, not counted): ' +
        unknown.map((s) => `${s.label}: ${s.unknown.join(', ')}`).join('; '),
    );
  }
  lines.push(
    '',
    `Finished in ${r.wallSeconds} s (machine load ${r.machine.loadAverage.join(' / ')}); figures in bench/results/latest.json.`,
  );
  const failed = budgets.filter((b) => !b.ok);
  if (failed.length)
    lines.push('', `${failed.length} budget(s) failed:`, ...failed.map((b) => `- ${b.name}: ${b.detail}`));
  return { text: lines.join('\n'), budgets };
}
