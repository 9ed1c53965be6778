// The last versions of each screen file, for the composer's history list (`npm start` only).
// Each version is one file under screens/.history/<infoId>/ (ignored by git), named by when it
// was seen, a sequence number and where it came from:
//   composer  a save from the composer
//   disk      a text found on disk that the history did not hold yet (an editor's change seen by
//             the live loop, the file as it was when a save replaced it or refused to)
// A version equal to the newest one is not kept twice; beyond `limit` the oldest go.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync, renameSync } from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';

export type HistorySource = 'composer' | 'disk';

export interface HistoryEntry {
  /** The entry's file name, which names it in a restore. */
  id: string;
  /** When it was kept (milliseconds since the epoch). */
  at: number;
  source: HistorySource;
  /** The hash of its bytes, as the screen files' versions. */
  version: string;
  text: string;
}

export const HISTORY_LIMIT = 20;
export const HISTORY_DIR = '.history';
const ENTRY = /^(\d{13})-(\d{6})-(composer|disk)\.json$/;

const hash = (text: string): string => createHash('sha256').update(text).digest('hex').slice(0, 32);

export interface ScreenHistory {
  /** Keeps a version unless it equals the newest one; returns whether it was kept. */
  record(infoId: string, text: string, source: HistorySource): boolean;
  /** The versions kept, newest first. */
  list(infoId: string): HistoryEntry[];
}

export function screenHistory(
  screensDir: string,
  opts: { limit?: number; now?: () => number } = {},
): ScreenHistory {
  const limit = opts.limit ?? HISTORY_LIMIT;
  const now = opts.now ?? Date.now;
  const folder = (infoId: string) => path.join(screensDir, HISTORY_DIR, infoId);

  const names = (infoId: string): string[] => {
    try {
      return readdirSync(folder(infoId))
        .filter((n) => ENTRY.test(n))
        .sort();
    } catch {
      return [];
    }
  };

  const read = (infoId: string, name: string): HistoryEntry | undefined => {
    const m = ENTRY.exec(name)!;
    try {
      const text = readFileSync(path.join(folder(infoId), name), 'utf8');
      return { id: name, at: Number(m[1]), source: m[3] as HistorySource, version: hash(text), text };
    } catch {
      return undefined; // removed by another server's pruning meanwhile
    }
  };

  return {
    record(infoId, text, source) {
      const kept = names(infoId);
      const newest = kept.length ? read(infoId, kept[kept.length - 1]) : undefined;
      if (newest?.text === text) return false;
      const last = newest ? Number(ENTRY.exec(newest.id)![2]) : 0;
      // The time never goes back within a screen's history, so that the names sort by age.
      const at = Math.max(now(), newest?.at ?? 0);
      const name = `${String(at).padStart(13, '0')}-${String((last + 1) % 1e6).padStart(6, '0')}-${source}.json`;
      mkdirSync(folder(infoId), { recursive: true });
      const tmp = path.join(folder(infoId), `.${name}.${process.pid}.tmp`);
      writeFileSync(tmp, text);
      renameSync(tmp, path.join(folder(infoId), name));
      for (const old of [...kept, name].slice(0, -limit))
        rmSync(path.join(folder(infoId), old), { force: true });
      return true;
    },
    list(infoId) {
      return names(infoId)
        .reverse()
        .map((n) => read(infoId, n))
        .filter((e): e is HistoryEntry => !!e);
    },
  };
}

/** Keeps what a screen file holds now, as a version from disk (nothing when it is gone). */
export function recordOnDisk(history: ScreenHistory, screensDir: string, infoId: string): void {
  let text: string;
  try {
    text = readFileSync(path.join(screensDir, `${infoId}.json`), 'utf8');
  } catch {
    return;
  }
  history.record(infoId, text, 'disk');
}
