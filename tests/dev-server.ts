// `npm start` as a developer runs it, on a copy of the project, so that a test can change
// source and screen files without touching the working tree: the copy holds the sources, the
// screens and the built web folder, and shares node_modules with the project.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from '@playwright/test';
import { WEB_DIR } from './fixtures';

const ROOT = path.resolve(import.meta.dirname, '..');
const COPIED = [
  'src',
  'build',
  'dev',
  'screens',
  'config',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
];

export interface DevServer {
  url: string;
  root: string;
  /** The server's output so far. */
  output(): string;
  /** Reads, changes and writes back a file of the copy. */
  edit(file: string, change: (text: string) => string): void;
  write(file: string, text: string): void;
  read(file: string): string;
  stop(): Promise<void>;
}

export interface DevServerOptions {
  /** Another server's copy of the project, shared (and left in place when this one stops). */
  root?: string;
  /** The whole `npm start` (port check, build, server) instead of the server alone. */
  npmStart?: boolean;
  /** How long it may take to come up. */
  timeoutMs?: number;
}

export async function startDevServer(
  env: Record<string, string> = {},
  opts: DevServerOptions = {},
): Promise<DevServer> {
  const root = opts.root ?? mkdtempSync(path.join(tmpdir(), 'charging-dev-'));
  if (!opts.root) {
    for (const name of COPIED) cpSync(path.join(ROOT, name), path.join(root, name), { recursive: true });
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    cpSync(WEB_DIR, path.join(root, 'dist', 'web'), { recursive: true });
  }

  const { WEB_OUT: _unused, ...inherited } = process.env;
  const [command, args] = opts.npmStart
    ? ['npm', ['start', '--silent']]
    : [path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['dev/server/main.ts']];
  const child: ChildProcess = spawn(command, args, {
    cwd: root,
    env: { ...inherited, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it stops the build and the server npm runs.
    detached: !!opts.npmStart,
  });
  let out = '';
  child.stdout?.on('data', (c) => (out += c));
  child.stderr?.on('data', (c) => (out += c));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm start did not come up:\n${out}`)),
      opts.timeoutMs ?? 60_000,
    );
    const look = () => {
      const m = /Host simulator: (http:\/\/[^\s]+?)\/\s/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', look);
    child.once('exit', (code) => reject(new Error(`npm start exited (${code}):\n${out}`)));
  });

  const file = (f: string) => path.join(root, f);
  return {
    url,
    root,
    output: () => out,
    read: (f) => readFileSync(file(f), 'utf8'),
    write: (f, text) => writeFileSync(file(f), text),
    edit(f, change) {
      const before = readFileSync(file(f), 'utf8');
      const after = change(before);
      if (after === before) throw new Error(`the edit changed nothing in ${f}`);
      writeFileSync(file(f), after);
    },
    async stop() {
      if (opts.npmStart && child.pid) process.kill(-child.pid, 'SIGTERM');
      else child.kill('SIGTERM');
      await exited;
      if (!opts.root) rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Waits until the live loop's builder is ready and warm (its first answer after the warm-up build). */
export async function liveReady(server: DevServer, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (server.output().includes('[live] ready')) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the live loop did not get ready:\n${server.output()}`);
}

/**
 * One server with its live loop for a whole test file: started before its first test, stopped
 * after its last. The object answers for whichever server is running.
 */
export function liveDevServerForFile(): DevServer {
  let started: DevServer | undefined;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    started = await startDevServer();
    await liveReady(started);
  });
  test.afterAll(async () => {
    await started?.stop();
  });
  const running = (): DevServer => {
    if (!started) throw new Error('the development server has not started');
    return started;
  };
  return {
    get url() {
      return running().url;
    },
    get root() {
      return running().root;
    },
    output: () => running().output(),
    edit: (file, change) => running().edit(file, change),
    write: (file, text) => running().write(file, text),
    read: (file) => running().read(file),
    stop: () => running().stop(),
  };
}

/** Picks the phone's width in the simulator's top bar (a width switch, or a device picker). */
export async function chooseWidth(page: import('@playwright/test').Page, width: 360 | 414): Promise<void> {
  const device = page.locator('#device');
  if (await device.count()) await device.selectOption(width === 360 ? '360x740' : '414x896');
  else await page.getByRole('button', { name: `${width} px` }).click();
}
