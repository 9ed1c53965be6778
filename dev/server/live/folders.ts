// The web folders one `npm start` serves. Each server serves folders of its own, named
// <pid>-<n> under a base folder beside the built web folder (dist/.web-live/): a copy of the
// build it started from, then each rebuild's output. A second `npm start`, or an `npm run build`,
// empties and rewrites dist/web; had the first server read from there, its pages would have
// answered 404 for as long as the build ran.
// - `swap` serves a complete folder from the next request on. The folder it replaces stays, and
//   its chunks are still served (a page loaded from it fetches its module chunks, named by
//   their content, after the swap); the one before that is removed.
// - `discard` removes a build's folder that is not to be served (a failed build).
// - `close` removes every folder of this server; folders of servers that have stopped without
//   cleaning up are removed when the next one starts.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

/** The file a build writes last: a folder holding it is complete. */
const LAST_WRITTEN = '404';

export interface WebFolderOptions {
  /** The base folder (default: `.<name>-live` beside `from`). */
  base?: string;
  pid?: number;
  /** Whether a process still runs (its folders are kept). */
  alive?: (pid: number) => boolean;
  /** Tests: runs while the copy of the start's build is being taken. */
  duringCopy?: () => void;
}

export class WebFolders {
  readonly base: string;
  private readonly pid: number;
  private serving: string | undefined;
  private retired: string | undefined;
  private generation = 0;

  constructor(
    /** The built web folder the server starts from (dist/web, or WEB_OUT). */
    readonly from: string,
    private opts: WebFolderOptions = {},
  ) {
    const src = path.resolve(from);
    this.base = path.resolve(opts.base ?? path.join(path.dirname(src), `.${path.basename(src)}-live`));
    this.pid = opts.pid ?? process.pid;
    mkdirSync(this.base, { recursive: true });
    const alive = opts.alive ?? processAlive;
    for (const name of readdirSync(this.base)) {
      const pid = Number(name.split('-')[0]);
      if (pid === this.pid || !alive(pid))
        rmSync(path.join(this.base, name), { recursive: true, force: true });
    }
  }

  /** The folder served now. */
  current(): string {
    if (!this.serving) throw new Error('no web folder yet: seed() first');
    return this.serving;
  }

  /**
   * Takes a copy of the built folder and serves it. A build that runs meanwhile (it empties the
   * folder first and writes its 404 page last) spoils the copy: it is taken again once that
   * build is done, for up to `timeoutMs`.
   */
  async seed(timeoutMs = 120_000): Promise<string> {
    const src = path.resolve(this.from);
    const until = Date.now() + timeoutMs;
    for (;;) {
      const before = stamp(src);
      const out = this.fresh();
      if (before) {
        try {
          cpSync(src, out, { recursive: true });
          this.opts.duringCopy?.();
          if (stamp(src) === before && existsSync(path.join(out, LAST_WRITTEN))) {
            this.swap(out);
            return out;
          }
        } catch {
          // a file went away while it was copied: take it again
        }
      }
      rmSync(out, { recursive: true, force: true });
      if (Date.now() > until)
        throw new Error(`${src} is not a complete web folder (is a build writing it?): run npm run build`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  /** The folder the last swap replaced, still on disk. */
  previous(): string | undefined {
    return this.retired;
  }

  /** A new folder name for a build to write into. */
  fresh(): string {
    return path.join(this.base, `${this.pid}-${this.generation++}`);
  }

  swap(dir: string): void {
    if (this.retired) rmSync(this.retired, { recursive: true, force: true });
    this.retired = this.serving;
    this.serving = dir;
  }

  discard(dir: string): void {
    if (dir !== this.serving && dir !== this.retired) rmSync(dir, { recursive: true, force: true });
  }

  close(): void {
    for (const name of readdirSync(this.base)) {
      if (name.startsWith(`${this.pid}-`))
        rmSync(path.join(this.base, name), { recursive: true, force: true });
    }
  }
}

/** The last-written file's identity, or undefined while the folder is not complete. */
function stamp(dir: string): string | undefined {
  try {
    const s = statSync(path.join(dir, LAST_WRITTEN));
    return `${s.ino}:${s.mtimeMs}:${s.size}`;
  } catch {
    return undefined;
  }
}

export function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
