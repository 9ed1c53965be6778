// Figures into tables, and the budgets the figures must hold.
import type { ScriptFile, BackgroundCheck } from './loads';
import type { BusyFigures, SoakFigures } from './soak';

export const KB = 1024;

export const BUDGETS = {
  /** Page FCP at most this multiple of the limit's. */
  fcpRatio: 1.5,
  /** Scripts of the home screen, global scripts included, gzip bytes. */
  homeJsGzip: 35 * KB,
  /** Main-thread time of the home screen while charging, ms per second, CPU slowed. */
  busyMsPerSecond: 2,
};

export function median(values: (number | null)[]): number | null {
  const v = values.filter((x): x is number => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

export interface ScreenResult {
  id: string;
  label: string;
  names: string[];
  unknown: string[];
  loads: number;
  samples: { page: { fp: number | null; fcp: number | null; modulesAt: number | null }[]; limit: { fp: number | null; fcp: number | null }[] };
  fp: number | null;
  fcp: number | null;
  modulesInDom: number | null;
  /** Module roots the page must draw, and how many loads reached them. */
  expectedModules: number;
  loadsWithAllModules: number;
  limitFp: number | null;
  limitFcp: number | null;
  ratio: number | null;
  scripts: ScriptFile[];
  jsTransferred: number;
  jsGzip: number;
  /** Loaded chunks that belong to no module the screen names. */
  foreignChunks: { file: string; owners: string[] }[];
  background: BackgroundCheck;
}

export interface BenchResult {
  date: string;
  machine: { cpus: number; loadAverage: number[]; chromium: string };
  settings: { loads: number; cpuSlowdown: number; viewport: string; deviceScale: number; busySeconds: number; soakHours: number };
  screens: ScreenResult[];
  busy: BusyFigures | null;
  soak: SoakFigures | null;
  bytesPerEntry: number | null;
  budgets: { name: string; ok: boolean; detail: string }[];
  wallSeconds: number;
}

const ms = (v: number | null) => (v === null ? '–' : v.toFixed(0));
const kb = (bytes: number) => (bytes / KB).toFixed(1);

export function checkBudgets(r: Omit<BenchResult, 'budgets' | 'wallSeconds'>, homeId: string): BenchResult['budgets'] {
  const out: BenchResult['budgets'] = [];
  for (const s of r.screens) {
    out.push({
      name: `FCP ≤ ${BUDGETS.fcpRatio}× limit (${s.label})`,
      ok: s.ratio !== null && s.ratio <= BUDGETS.fcpRatio,
      detail: s.ratio === null ? 'no first contentful paint measured' : `${ms(s.fcp)} ms ÷ ${ms(s.limitFcp)} ms = ${s.ratio.toFixed(2)}`,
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
      detail: s.foreignChunks.length ? s.foreignChunks.map((c) => `${c.file} (of ${c.owners.join(', ') || 'no registered module'})`).join('; ') : 'none',
    });
  }
  const home = r.screens.find((s) => s.id === homeId);
  if (home) {
    const top = home.scripts.slice(0, 3).map((f) => `${f.file} ${kb(f.gzip)}`).join(', ');
    out.push({
      name: `home JS ≤ ${BUDGETS.homeJsGzip / KB} KB gzip`,
      ok: home.jsGzip <= BUDGETS.homeJsGzip,
      detail: `${kb(home.jsGzip)} KB in ${home.scripts.length} files (largest: ${top})`,
    });
  }
  if (r.busy) {
    out.push({
      name: `home busy ≤ ${BUDGETS.busyMsPerSecond} ms/s while charging (above the static snapshot's floor)`,
      ok: (r.busy.ownMsPerSecond ?? r.busy.busyMsPerSecond) <= BUDGETS.busyMsPerSecond,
      detail: `${(r.busy.ownMsPerSecond ?? r.busy.busyMsPerSecond).toFixed(2)} ms/s own (${r.busy.busyMsPerSecond.toFixed(2)} measured, floor ${r.busy.floorMsPerSecond?.toFixed(2) ?? '–'}) over ${r.busy.seconds} s, ${r.busy.bridgeCallsPerSecond.toFixed(1)} bridge calls/s${r.busy.diaryStarted ? ', diary stopwatch running' : ''}`,
    });
  }
  if (r.soak) {
    const s = r.soak;
    const partial = s.simulatedHours < s.targetHours ? ` (only ${s.simulatedHours.toFixed(1)} of ${s.targetHours} h simulated)` : '';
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

export function screensTable(screens: ScreenResult[]): string {
  const rows = [
    '| screen | FP ms | FCP ms | modules in DOM ms | limit FP ms | limit FCP ms | ratio | JS gzip KB |',
    '|---|---:|---:|---:|---:|---:|---:|---:|',
  ];
  for (const s of screens) {
    const mods = s.expectedModules === 0 ? 'none' : s.loadsWithAllModules < s.loads ? `${ms(s.modulesInDom)} (${s.loadsWithAllModules}/${s.loads})` : ms(s.modulesInDom);
    rows.push(
      `| ${s.label} | ${ms(s.fp)} | ${ms(s.fcp)} | ${mods} | ${ms(s.limitFp)} | ${ms(s.limitFcp)} | ${s.ratio === null ? '–' : s.ratio.toFixed(2)} | ${kb(s.jsGzip)} |`,
    );
  }
  return rows.join('\n');
}

export function soakTable(busy: BusyFigures | null, soak: SoakFigures | null, bytesPerEntry: number | null): string {
  const mb = (b: number) => (b / (1024 * 1024)).toFixed(2);
  const rows = [
    '| busy ms/s (own / measured / floor) | heap start MB | heap end MB | DOM nodes start | DOM nodes end | dscb entries | bytes/entry | hours |',
    '|---:|---:|---:|---:|---:|---:|---:|---:|',
  ];
  rows.push(
    [
      busy ? `${(busy.ownMsPerSecond ?? busy.busyMsPerSecond).toFixed(2)} / ${busy.busyMsPerSecond.toFixed(2)} / ${busy.floorMsPerSecond?.toFixed(2) ?? '–'}` : '–',
      soak ? mb(soak.start.heapUsed) : '–',
      soak ? mb(soak.end.heapUsed) : '–',
      soak ? String(soak.start.domNodes) : '–',
      soak ? String(soak.end.domNodes) : '–',
      soak ? String(soak.dscbEntries) : '–',
      bytesPerEntry === null ? '–' : bytesPerEntry.toFixed(0),
      soak ? soak.simulatedHours.toFixed(1) : '–',
    ]
      .join(' | ')
      .replace(/^/, '| ')
      .replace(/$/, ' |'),
  );
  return rows.join('\n');
}

export function scriptsTable(screens: ScreenResult[]): string {
  const rows = ['| screen | file | transferred B | raw B | gzip B |', '|---|---|---:|---:|---:|'];
  for (const s of screens) {
    for (const f of s.scripts) rows.push(`| ${s.label} | ${f.file} | ${f.transferred} | ${f.raw} | ${f.gzip} |`);
    rows.push(`| ${s.label} | **total** | ${s.jsTransferred} | ${s.scripts.reduce((a, f) => a + f.raw, 0)} | ${s.jsGzip} |`);
  }
  return rows.join('\n');
}

export function profileTable(busy: BusyFigures | null): string {
  if (!busy || busy.profile.length === 0) return '';
  const rows = [`| function (self time over ${busy.profileSeconds} s) | where | ms |`, '|---|---|---:|'];
  for (const p of busy.profile) rows.push(`| ${p.fn} | ${p.where || '(native)'} | ${p.selfMs} |`);
  rows.push('', `| script (self time over ${busy.profileSeconds} s, native work counted to its caller) | ms | ms/s |`, '|---|---:|---:|');
  for (const [file, t] of Object.entries(busy.byScript)) rows.push(`| ${file} | ${t} | ${(t / busy.profileSeconds).toFixed(1)} |`);
  return rows.join('\n');
}
