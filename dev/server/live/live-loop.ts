// The live edit loop of `npm start`: it watches src/, build/ and screens/, and keeps the served
// web folder in step with them. Its parts:
// - the watcher (watcher.ts) turns file changes into jobs of
// - the build queue (build-queue.ts), which runs them one at a time on
// - the builder, a child process that keeps Vite and the build code loaded (builder.ts); a
//   change to a file that the build runs in Node (build/, or what it imports from src/) starts
//   a new builder first, so that no build ever runs stale build code;
// - the folder state (folders.ts): each rebuild is written into a fresh folder that is served
//   only once it is complete, and a changed screen file is produced again into the folder
//   being served (its document and data file replaced whole, each through a rename);
// - the events route (events.ts), through which the simulator page learns of each build and of
//   each failure (a failure leaves the last good folder served).
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { build } from 'esbuild';
import { serveStatic, type ExtraRoute } from '../local-server';
import type { ScreenTools } from '../composer';
import type { BuilderAnswer, BuilderJob } from './builder';
import type { BuilderFailure } from './failure';
import { BuildQueue } from './build-queue';
import { LiveEvents, type Without } from './events';
import type { WebFolders } from './folders';
import { watchProject } from './watcher';

export type { LiveEvent, LiveStatus, Failure } from './events';

const BUILDER = path.resolve(import.meta.dirname, 'builder.ts');

export interface LiveLoopOptions {
  /** The project folder (its src/, build/ and screens/ are watched). */
  root: string;
  /** The web folders this server serves (seeded with the start's build). */
  folders: WebFolders;
  log?: (line: string) => void;
  /** Skip the throw-away build that warms the builder up (tests that build nothing). */
  noWarmUp?: boolean;
  /** Runs after a screen file was produced again (the history keeps what the file holds now). */
  onScreenFile?: (infoId: string) => void;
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
      else waiting.reject(Object.assign(new Error(a.message), { log: a.log }));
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

export async function startLiveLoop(opts: LiveLoopOptions): Promise<LiveLoop> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const root = path.resolve(opts.root);
  const folders = opts.folders;
  const events = new LiveEvents(() => path.relative(root, folders.current()), log);
  const fail = (what: string, err: unknown) => {
    const f = err as Partial<BuilderFailure> & Error;
    events.fail({ what, message: f.message, log: f.log ?? f.stack ?? f.message });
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
      opts.noWarmUp ? undefined : builder!.run({ kind: 'warm', outDir: `${folders.fresh()}-warm` }),
    )
    .then(
      () => log('[live] ready'),
      (err: Error) => log(`[live] the builder is not ready: ${err.message}`),
    );

  const build = async (files: string[], since: number): Promise<boolean> => {
    const rel = files.map((f) => path.relative(root, f));
    events.emit({ kind: 'building', files: rel });
    if (
      !builder?.alive ||
      files.some((f) => graph.has(f) || f.startsWith(path.join(root, 'build') + path.sep))
    ) {
      try {
        await newBuilder();
      } catch (err) {
        // The build code itself does not load (a syntax error in build/): nothing is built.
        fail('build', err);
        return false;
      }
    }
    const outDir = folders.fresh();
    try {
      await builder!.run({ kind: 'build', outDir });
    } catch (err) {
      folders.discard(outDir);
      fail('build', err);
      return false;
    }
    folders.swap(outDir);
    events.mended();
    const ms = Date.now() - since;
    log(`[live] rebuilt in ${ms} ms (${rel.join(', ')})`);
    events.emit({ kind: 'build', files: rel, ms });
    return true;
  };

  const screen = async (infoId: string, since: number): Promise<void> => {
    const what = `screens/${infoId}.json`;
    let result: string | undefined;
    try {
      if (!builder?.alive) await newBuilder();
      result = await builder!.run({ kind: 'screen', outDir: folders.current(), infoId });
    } catch (err) {
      fail(what, err);
      return;
    }
    events.mended(what);
    opts.onScreenFile?.(infoId);
    const ms = Date.now() - since;
    log(`[live] ${what} ${result === 'removed' ? 'removed' : 'served'} in ${ms} ms`);
    events.emit({ kind: 'screen', infoId, removed: result === 'removed', ms });
  };

  const queue = new BuildQueue({ build, screen }, warm);
  const unwatch = watchProject(root, {
    code: (file) => queue.codeChanged(file),
    screen: (infoId) => queue.screenChanged(infoId),
  });

  // A page loaded just before a swap asks for its chunks after it: the names are the content's
  // hash, so a chunk the new folder lacks comes from the folder it replaced.
  const olderChunks: ExtraRoute = async (req, url) => {
    const previous = folders.previous();
    if (!previous || req.method !== 'GET' || !url.pathname.startsWith('/assets/')) return undefined;
    return (await serveStatic(folders.current(), url.pathname)) ?? serveStatic(previous, url.pathname);
  };

  return {
    webDir: () => folders.current(),
    routes: [events.route, olderChunks],
    tools: {
      catalogue: async () => JSON.parse(await beside({ kind: 'catalogue' })),
      check: async (s, file) => JSON.parse(await beside({ kind: 'check', screen: s, file })),
    },
    idle: () => queue.idle(),
    async close() {
      unwatch();
      events.close();
      await queue.close();
      builder?.stop();
      await warm;
    },
  };
}
