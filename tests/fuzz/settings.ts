// How much the fuzzing tests draw: a quick seeded run inside `npm test`, the long run with a
// random seed under `npm run fuzz` (tools/fuzz.ts sets FUZZ_* and sums the figures written to
// FUZZ_OUT).
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface FuzzSettings {
  records: number;
  seed: number;
  /** Tests the records are shared out to (they run in parallel workers). */
  parts: number;
  /** Records drawn per page load. */
  perPage: number;
  timeoutMs: number;
  /** Hostile links: extra random ones besides the table. */
  randomLinks: number;
}

const num = (name: string, fallback: number): number => {
  const v = Number(process.env[name]);
  return process.env[name] !== undefined && Number.isFinite(v) ? v : fallback;
};

export function fuzzSettings(): FuzzSettings {
  const long = process.env.FUZZ_OUT !== undefined;
  return {
    records: num('FUZZ_RECORDS', 500),
    seed: num('FUZZ_SEED', 19),
    parts: num('FUZZ_PARTS', long ? 16 : 4),
    perPage: num('FUZZ_PER_PAGE', 25),
    timeoutMs: long ? 60 * 60_000 : 120_000,
    randomLinks: num('FUZZ_LINKS', 0),
  };
}

/** Prints a test's figures, and writes them for the long run's summary. */
export function reportFigures(kind: string, part: number, figures: Record<string, unknown>): void {
  console.log(`[fuzz] ${kind} part ${part + 1}: ${JSON.stringify(figures)}`);
  const dir = process.env.FUZZ_OUT;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, `${kind.replace(/\W+/g, '-')}-${part}.json`),
    JSON.stringify({ kind, part, ...figures }),
  );
}
