// Figures into tables, and the budgets the figures must hold.
import type { ScriptFile, BackgroundCheck } from './loads';
import type { BusyFigures, BusyProfile, SoakFigures } from './soak';
import type { QuietFigures } from './quiet';

export const KB = 1024;

export const BUDGETS = {
  /** Page FCP at the 75th percentile of the cold loads at most this multiple of the limit's. */
  fcpRatio: 1.5,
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

export interface ScreenResult {
  id: string;
  label: string;
  names: string[];
  unknown: string[];
  loads: number;
  samples: {
    page: { fp: number | null; fcp: number | null; modulesAt: number | null }[];
    limit: { fp: number | null; fcp: number | null }[];
  };
  fp: Spread;
  fcp: Spread;
  modulesInDom: Spread;
  /** Module roots the page must draw, and how many loads reached them. */
  expectedModules: number;
  loadsWithAllModules: number;
  limitFp: Spread;
  limitFcp: Spread;
  /** Page FCP ÷ limit FCP, at the median and at the 75th percentile. */
  ratio: Spread;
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
  /** The same pages over a DevTools connection without the Runtime and Log domains (null: could not run). */
  quiet: Record<BusyKey, QuietFigures> | null;
  profiles: BusyProfile[];
}

export type BusyKey = 'screenStopwatch' | 'floorStopwatch' | 'screenPolls' | 'floorPolls';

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
      name: `FCP ≤ ${BUDGETS.fcpRatio}× limit at the 75th percentile (${s.label})`,
      ok: s.ratio.p75 !== null && s.ratio.p75 <= BUDGETS.fcpRatio,
      detail:
        s.ratio.p75 === null
          ? 'no first contentful paint measured'
          : `${ms(s.fcp.p75)} ms ÷ ${ms(s.limitFcp.p75)} ms = ${s.ratio.p75.toFixed(2)} (median ${ratioText(s.ratio.median)}, ${s.loads} loads)`,
    });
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
    '| screen | FP ms | FCP ms | modules in DOM ms | limit FP ms | limit FCP ms | ratio | JS gzip KB |',
    '|---|---:|---:|---:|---:|---:|---:|---:|',
  ];
  for (const s of screens) {
    const mods =
      s.expectedModules === 0
        ? 'none'
        : s.loadsWithAllModules < s.loads
          ? `${both(s.modulesInDom)} (${s.loadsWithAllModules}/${s.loads})`
          : both(s.modulesInDom);
    const js = s.id === homeId && heavy ? `${kb(s.jsGzip)} (heaviest ${kb(heavy.jsGzip)})` : kb(s.jsGzip);
    rows.push(
      `| ${s.label} | ${both(s.fp)} | ${both(s.fcp)} | ${mods} | ${both(s.limitFp)} | ${both(s.limitFcp)} | ${ratioText(s.ratio.median)} / ${ratioText(s.ratio.p75)} | ${js} |`,
    );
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
