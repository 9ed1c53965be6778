// The live edit loop of `npm start`: it watches src/, build/ and screens/, and keeps the served
// web folder in step with them.
// - A changed screen file is produced again into the folder being served (its document and
//   data file are replaced whole, each through a temporary file and a rename).
// - A changed code file rebuilds the whole web folder into a fresh folder; the server switches
//   to it only once it is complete. The folder it replaces stays (pages loaded from it may still
//   fetch their lazy chunks); the one before that is removed. The first folder (the build that
//   `npm start` ran) is never removed.
// - A build or a screen that fails leaves the last good folder served; the failure is reported
//   to the simulator page, which shows it in its status bar.
// The builder is a child process that keeps Vite and the build code loaded. A change to a file
// that the build runs in Node (build/, or what it imports from src/) starts a new builder
// first, so that no build ever runs stale build code.
import { fork, type ChildProcess } from 'node:child_process';
import { watch, existsSync, mkdirSync, readdirSync, rmSync, type FSWatcher } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { json } from '../../backend/backend';
import type { ExtraRoute } from '../local-server';
import type { ScreenTools } from '../composer';
import type { BuilderAnswer, BuilderJob } from './builder';

const BUILDER = path.resolve(import.meta.dirname, 'builder.ts');
/** How long the loop waits for more changes after one (editors write a file in several steps). */
const SETTLE_MS = 40;
/** How long a status request waits for news before it answers that there is none. */
const WAIT_MS = 20_000;
const KEPT_EVENTS = 50;
const SCREEN_FILE = /^([A-Za-z0-9_-]{1,64})\.json$/;

export type LiveEvent =
  | { seq: number; kind: 'building'; files: string[] }
  | { seq: number; kind: 'build'; files: string[]; ms: number }
  | { seq: number; kind: 'screen'; infoId: string; removed: boolean; ms: number }
  | { seq: number; kind: 'failed'; what: string; message: string };

/** What GET /__live/events answers: the events after the one asked for, and the open failures. */
export interface LiveStatus {
  seq: number;
  events: LiveEvent[];
  /** The failures not mended since, oldest first (a build, or a screen file by name). */
  failures: { what: string; message: string }[];
  /** Where the server reads the web folder from now (relative to the project). */
  serving: string;
}

/** Omit over each member of a union. */
type Without<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type NewEvent = Without<LiveEvent, 'seq'>;

export interface LiveLoopOptions {
  /** The project folder (its src/, build/ and screens/ are watched). */
  root: string;
  /** The web folder served first. */
  webDir: string;
  log?: (line: string) => void;
  /** Skip the throw-away build that warms the builder up (tests that build nothing). */
  noWarmUp?: boolean;
}

export interface LiveLoop {
  /** The web folder to serve now. */
  webDir(): string;
  routes: ExtraRoute[];
  /** The composer's catalogue and check, from the builder (so they follow the code). */
  tools: ScreenTools;
  /** Resolves when nothing is waiting to be built or produced. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

class Builder {
  private answers = new Map<
    number,
    { resolve: (v: string | undefined) => void; reject: (e: Error) => void }
  >();
  private nextId = 1;
  private exited = false;
  private constructor(private child: ChildProcess) {
    child.on('message', (a: BuilderAnswer) => {
      const waiting = this.answers.get(a.id);
      if (!waiting) return;
      this.answers.delete(a.id);
      if (a.ok) waiting.resolve(a.result);
      else waiting.reject(new Error(a.error));
    });
    child.on('exit', (code, signal) => {
      this.exited = true;
      for (const w of this.answers.values()) w.reject(new Error(`the builder stopped (${signal ?? code})`));
      this.answers.clear();
    });
  }

  static start(root: string): Promise<Builder> {
    // The child runs TypeScript the way this process does (tsx's loader is in execArgv).
    const child = fork(BUILDER, [], { cwd: root, stdio: ['ignore', 'inherit', 'pipe', 'ipc'] });
    const builder = new Builder(child);
    // Its error output goes on to the server's, and the end of it says why it did not start.
    let tail = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      tail = (tail + chunk.toString('utf8')).slice(-2000);
    });
    return new Promise((resolve, reject) => {
      child.once('message', () => resolve(builder));
      child.once('exit', (code) =>
        reject(new Error(`the builder did not start (exit ${code})${tail.trim() ? ': ' + tail.trim() : ''}`)),
      );
    });
  }

  get alive(): boolean {
    return !this.exited;
  }

  run(job: Without<BuilderJob, 'id'>): Promise<string | undefined> {
    if (this.exited) return Promise.reject(new Error('the builder has stopped'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.answers.set(id, { resolve, reject });
      this.child.send({ ...job, id });
    });
  }

  stop(): void {
    if (!this.exited) this.child.kill();
  }
}

/** The project files that the build runs in Node: a change to one needs a new builder. */
async function nodeGraph(root: string): Promise<Set<string>> {
  const out = await build({
    entryPoints: [BUILDER],
    absWorkingDir: root,
    bundle: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    metafile: true,
    write: false,
    logLevel: 'silent',
    // Only what runs in Node: a module's loader (a dynamic import) is never called there, and
    // style sheets and pictures are no code.
    loader: {
      '.css': 'empty',
      '.png': 'empty',
      '.jpg': 'empty',
      '.svg': 'empty',
      '.mp3': 'empty',
      '.wav': 'empty',
    },
    plugins: [
      {
        name: 'static-imports-only',
        setup(b) {
          b.onResolve({ filter: /.*/ }, (args) =>
            args.kind === 'dynamic-import' ? { path: args.path, external: true } : undefined,
          );
        },
      },
    ],
  });
  return new Set(Object.keys(out.metafile.inputs).map((f) => path.resolve(root, f)));
}

/** Files that never reach a build: tests, editor swap and backup files. */
function ignored(file: string): boolean {
  const base = path.basename(file);
  return (
    /\.test\.tsx?$/.test(base) ||
    base.startsWith('.') ||
    base.endsWith('~') ||
    /\.(swp|swx|tmp|bak)$/.test(base) ||
    /^\d+$/.test(base) // vim's write test file
  );
}

export async function startLiveLoop(opts: LiveLoopOptions): Promise<LiveLoop> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const root = path.resolve(opts.root);
  const first = path.resolve(opts.webDir);
  // Each `npm start` builds into folders of its own, so that two of them never share one.
  const liveBase = path.join(path.dirname(first), `.${path.basename(first)}-live`);
  mkdirSync(liveBase, { recursive: true });
  for (const name of readdirSync(liveBase)) {
    const pid = Number(name.split('-')[0]);
    if (pid === process.pid || !processAlive(pid))
      rmSync(path.join(liveBase, name), { recursive: true, force: true });
  }

  let current = first;
  let retired: string | undefined;
  let generation = 0;
  let seq = 0;
  const events: LiveEvent[] = [];
  const failures = new Map<string, string>();
  let waiters: (() => void)[] = [];
  const emit = (e: NewEvent) => {
    events.push({ ...e, seq: ++seq } as LiveEvent);
    if (events.length > KEPT_EVENTS) events.shift();
    const w = waiters;
    waiters = [];
    w.forEach((fn) => fn());
  };
  const fail = (what: string, message: string) => {
    failures.set(what, message);
    log(`[live] ${what} failed: ${message}`);
    emit({ kind: 'failed', what, message });
  };

  let builder: Builder | undefined;
  let graph = new Set<string>();
  let starting: Promise<void> | undefined;
  const newBuilder = async () => {
    builder?.stop();
    starting = Promise.all([Builder.start(root), nodeGraph(root)]).then(([b, g]) => {
      builder = b;
      graph = g;
    });
    await starting;
  };
  /** A job beside the builds; one that meets a builder being replaced waits for the new one. */
  const beside = async (job: Without<BuilderJob, 'id'>): Promise<string> => {
    for (let attempt = 0; ; attempt++) {
      await starting;
      try {
        return (await builder!.run(job)) ?? '';
      } catch (err) {
        if (attempt > 0 || builder?.alive) throw err;
      }
    }
  };
  // The server answers meanwhile; the first job waits for the builder.
  const warm = newBuilder()
    .then(() =>
      opts.noWarmUp
        ? undefined
        : builder!.run({ kind: 'warm', outDir: path.join(liveBase, `${process.pid}-warm`) }),
    )
    .then(
      () => log('[live] ready'),
      (err: Error) => log(`[live] the builder is not ready: ${err.message}`),
    );

  // What changed and is waiting: code files (a whole build) and screen identifiers.
  let code: string[] = [];
  let codeSince = 0;
  const screens = new Map<string, number>();
  let running: Promise<void> | undefined;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  const rebuild = async (files: string[], since: number) => {
    const rel = files.map((f) => path.relative(root, f));
    emit({ kind: 'building', files: rel });
    if (
      !builder?.alive ||
      files.some((f) => graph.has(f) || f.startsWith(path.join(root, 'build') + path.sep))
    ) {
      try {
        await newBuilder();
      } catch (err) {
        // The build code itself does not load (a syntax error in build/): nothing is built.
        fail('build', (err as Error).message);
        return;
      }
    }
    const outDir = path.join(liveBase, `${process.pid}-${++generation}`);
    try {
      await builder!.run({ kind: 'build', outDir });
    } catch (err) {
      rmSync(outDir, { recursive: true, force: true });
      fail('build', (err as Error).message);
      return;
    }
    if (retired) rmSync(retired, { recursive: true, force: true });
    retired = current === first ? undefined : current;
    current = outDir;
    failures.clear();
    const ms = Date.now() - since;
    log(`[live] rebuilt in ${ms} ms (${rel.join(', ')})`);
    emit({ kind: 'build', files: rel, ms });
  };

  const reproduce = async (infoId: string, since: number) => {
    const what = `screens/${infoId}.json`;
    let result: string | undefined;
    try {
      result = await builder!.run({ kind: 'screen', outDir: current, infoId });
    } catch (err) {
      fail(what, (err as Error).message);
      return;
    }
    failures.delete(what);
    const ms = Date.now() - since;
    log(`[live] ${what} ${result === 'removed' ? 'removed' : 'served'} in ${ms} ms`);
    emit({ kind: 'screen', infoId, removed: result === 'removed', ms });
  };

  const drain = async () => {
    await warm;
    while (!closed && (code.length || screens.size)) {
      if (code.length) {
        const files = code;
        const since = codeSince;
        code = [];
        // The build produces every screen from the files as they are when it starts.
        screens.clear();
        await rebuild(files, since);
      } else {
        const [infoId, since] = screens.entries().next().value!;
        screens.delete(infoId);
        try {
          if (!builder?.alive) await newBuilder();
        } catch (err) {
          fail(`screens/${infoId}.json`, (err as Error).message);
          continue;
        }
        await reproduce(infoId, since);
      }
    }
  };
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      running ??= drain().finally(() => {
        running = undefined;
        // A change noted while the last job ran.
        if (code.length || screens.size) schedule();
      });
    }, SETTLE_MS);
  };

  const watchers: FSWatcher[] = [];
  const codeChanged = (dir: string) => (_event: string, name: string | null) => {
    if (!name) return;
    const file = path.join(dir, name);
    if (ignored(file)) return;
    if (!code.length) codeSince = Date.now();
    if (!code.includes(file)) code.push(file);
    schedule();
  };
  for (const dir of ['src', 'build']) {
    const abs = path.join(root, dir);
    if (existsSync(abs)) watchers.push(watch(abs, { recursive: true }, codeChanged(abs)));
  }
  const screensDir = path.join(root, 'screens');
  watchers.push(
    watch(screensDir, (_event, name) => {
      const m = name ? SCREEN_FILE.exec(name) : null;
      if (!m) return;
      if (!screens.has(m[1])) screens.set(m[1], Date.now());
      schedule();
    }),
  );

  const status = (after: number): LiveStatus => ({
    seq,
    events: events.filter((e) => e.seq > after),
    failures: [...failures].map(([what, message]) => ({ what, message })),
    serving: path.relative(root, current),
  });

  const eventsRoute: ExtraRoute = async (req, url) => {
    if (req.method !== 'GET' || url.pathname !== '/__live/events') return undefined;
    const after = Number(url.searchParams.get('after') ?? -1);
    // The first request (or one from before a restart) learns where things stand at once.
    if (!Number.isInteger(after) || after < 0 || after > seq) return json(200, status(seq));
    if (after === seq && !closed) {
      await new Promise<void>((resolve) => {
        const t = setTimeout(done, WAIT_MS);
        function done() {
          clearTimeout(t);
          waiters = waiters.filter((w) => w !== done);
          resolve();
        }
        waiters.push(done);
        req.once('close', done);
      });
    }
    return {
      ...json(200, status(after)),
      headers: { 'content-type': 'application/json', 'cache-control': 'no-store' },
    };
  };

  return {
    webDir: () => current,
    routes: [eventsRoute],
    tools: {
      catalogue: async () => JSON.parse(await beside({ kind: 'catalogue' })),
      check: async (screen, file) => JSON.parse(await beside({ kind: 'check', screen, file })),
    },
    async idle() {
      await warm;
      while (timer && (running || code.length || screens.size)) {
        await (running ?? new Promise((r) => setTimeout(r, SETTLE_MS * 2)));
      }
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      watchers.forEach((w) => w.close());
      waiters.forEach((w) => w());
      await running?.catch(() => undefined);
      builder?.stop();
      for (const name of readdirSync(liveBase)) {
        if (name.startsWith(`${process.pid}-`))
          rmSync(path.join(liveBase, name), { recursive: true, force: true });
      }
    },
  };
}

function processAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
