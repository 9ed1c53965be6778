// `npm run fuzz`: the long runs of the fuzzing tests, with a random seed, and the figures they
// found. Options: --records N (random screen records, default 10000), --seed S (default
// random), --links N (random hostile links besides the table, default 2000), --workers N
// (default 4), --no-build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  if (i < 0) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isFinite(v) || v < 0) throw new Error(`${name} needs a number`);
  return v;
}

const records = option('--records', 10_000);
const seed = option('--seed', Math.floor(Math.random() * 2 ** 31));
const links = option('--links', 2000);
const workers = option('--workers', 4);
const out = mkdtempSync(path.join(os.tmpdir(), 'fuzz-'));

if (!process.argv.includes('--no-build')) {
  const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

const started = Date.now();
const run = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    'tests/hostile-records.spec.ts',
    'tests/hostile-links.spec.ts',
    'tests/native-faults.spec.ts',
    `--workers=${workers}`,
    '--reporter=line',
  ],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      FUZZ_OUT: out,
      FUZZ_RECORDS: String(records),
      FUZZ_SEED: String(seed),
      FUZZ_LINKS: String(links),
    },
  },
);

// The figures of every part, summed per kind.
const totals = new Map<string, Record<string, number>>();
for (const file of readdirSync(out)) {
  const figures = JSON.parse(readFileSync(path.join(out, file), 'utf8')) as Record<string, unknown>;
  const kind = String(figures.kind);
  const sum = totals.get(kind) ?? {};
  for (const [k, v] of Object.entries(figures)) {
    if (typeof v === 'number' && k !== 'part' && k !== 'seed') sum[k] = (sum[k] ?? 0) + v;
  }
  totals.set(kind, sum);
}
rmSync(out, { recursive: true, force: true });

console.log(`\nfuzz figures (seed ${seed}, ${((Date.now() - started) / 1000).toFixed(0)} s):`);
for (const [kind, sum] of [...totals].sort()) {
  console.log(
    `  ${kind}: ${Object.entries(sum)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}`,
  );
}
console.log(
  run.status === 0 ? 'every count met' : 'FAILED: see the tests above (rerun with --seed to reproduce)',
);
process.exit(run.status ?? 1);
