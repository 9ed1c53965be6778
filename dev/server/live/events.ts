// What the live loop tells the simulator page: its events (a build started, a build or a screen
// file served, a failure) and the failures not mended yet, through a long poll:
//   GET /__live/events?after=<n> → LiveStatus, at once when something happened after event n,
//   else when something does (or after WAIT_MS with nothing new).
import { json } from '../../backend/backend';
import type { ExtraRoute } from '../local-server';

/** How long a status request waits for news before it answers that there is none. */
const WAIT_MS = 20_000;
const KEPT_EVENTS = 50;

export interface Failure {
  /** "build", or the screen file by name. */
  what: string;
  /** Where and what, in full: the file, line and column when the error names them, and the message. */
  message: string;
  /** The whole output of the failure (the code frame, the plugin, the stack). */
  log: string;
}

export type LiveEvent =
  | { seq: number; kind: 'building'; files: string[] }
  | { seq: number; kind: 'build'; files: string[]; ms: number }
  | { seq: number; kind: 'screen'; infoId: string; removed: boolean; ms: number }
  | ({ seq: number; kind: 'failed' } & Failure);

/** What GET /__live/events answers: the events after the one asked for, and the open failures. */
export interface LiveStatus {
  seq: number;
  events: LiveEvent[];
  /** The failures not mended since, oldest first. */
  failures: Failure[];
  /** Where the server reads the web folder from now (relative to the project). */
  serving: string;
}

/** Omit over each member of a union. */
export type Without<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
export type NewEvent = Without<LiveEvent, 'seq'>;

export class LiveEvents {
  private seq = 0;
  private events: LiveEvent[] = [];
  private failures = new Map<string, Failure>();
  private waiters: (() => void)[] = [];
  private closed = false;

  constructor(
    private serving: () => string,
    private log: (line: string) => void = () => undefined,
    private waitMs = WAIT_MS,
  ) {}

  emit(e: NewEvent): void {
    this.events.push({ ...e, seq: ++this.seq } as LiveEvent);
    if (this.events.length > KEPT_EVENTS) this.events.shift();
    const w = this.waiters;
    this.waiters = [];
    w.forEach((fn) => fn());
  }

  fail(f: Failure): void {
    this.failures.set(f.what, f);
    this.log(`[live] ${f.what} failed: ${f.log || f.message}`);
    this.emit({ kind: 'failed', ...f });
  }

  mended(what?: string): void {
    if (what === undefined) this.failures.clear();
    else this.failures.delete(what);
  }

  status(after: number): LiveStatus {
    return {
      seq: this.seq,
      events: this.events.filter((e) => e.seq > after),
      failures: [...this.failures.values()],
      serving: this.serving(),
    };
  }

  close(): void {
    this.closed = true;
    this.waiters.forEach((w) => w());
  }

  route: ExtraRoute = async (req, url) => {
    if (req.method !== 'GET' || url.pathname !== '/__live/events') return undefined;
    const after = Number(url.searchParams.get('after') ?? -1);
    const headers = { 'content-type': 'application/json', 'cache-control': 'no-store' };
    // The first request (or one from before a restart) learns where things stand at once.
    if (!Number.isInteger(after) || after < 0 || after > this.seq)
      return { ...json(200, this.status(this.seq)), headers };
    if (after === this.seq && !this.closed) {
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(t);
          this.waiters = this.waiters.filter((w) => w !== done);
          resolve();
        };
        const t = setTimeout(done, this.waitMs);
        this.waiters.push(done);
        req.once('close', done);
      });
    }
    return { ...json(200, this.status(after)), headers };
  };
}
