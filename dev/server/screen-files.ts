// Reading and saving screen files for the simulator's composer (`npm start` only).
//   GET /__screens/<infoId>          → { infoId, text, version, screen }, or 404
//   PUT /__screens/<infoId>          { screen, version }  → { saved | unchanged, version, text },
//                                    or 409 { version, disk: { version, text, screen } }
//   GET /__screens/<infoId>/history  → { infoId, entries: [{ id, at, source, version, text, screen }] }
// `version` is a hash of the file's bytes as the composer opened it (null for a new screen); a
// save is refused when the file on disk is no longer that version, so that a change made
// meanwhile (in an editor, by another composer) is never overwritten, and the refusal carries
// the file as it is now. A save is written to a temporary file beside the screen and renamed
// over it; the versions of each screen are kept in screens/.history/ (screen-history.ts), and
// the text is formatted like the other screen files (Prettier, the project's settings). A
// screen equal to the file's record leaves the file untouched.
// Only the simulator page on this server may save: the request must come from the local origin
// it is served on, with a JSON body, for a file named by an infoId directly under screens/.
import { createHash } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  linkSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  type Stats,
} from 'node:fs';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import { format, resolveConfig } from 'prettier';
import { json, type BackendResponse } from '../backend/backend';
import { checkScreenData, SCREENS_DIR } from '../../build/screens';
import type { ExtraRoute } from './local-server';
import { screenHistory, type ScreenHistory } from './screen-history';
import { INFO_ID } from '../../build/info-id';

export const SCREENS_ROUTE = '/__screens/';
const HISTORY_SUFFIX = '/history';
export { INFO_ID };
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface ScreenFilesOptions {
  screensDir?: string;
  /**
   * Problems of a screen beyond its shape (the screen check), each one line; a screen with any
   * is not saved.
   */
  check?: (screen: unknown, file: string) => string[] | Promise<string[]>;
  /** Where the versions of each screen are kept (default: screens/.history/). */
  history?: ScreenHistory;
  /** Tests: runs between the steps of a save, to act at each moment of it. */
  step?: (name: 'formatted' | 'opened' | 'written' | 'renamed') => void;
}

export const versionOf = (bytes: Buffer | string): string =>
  createHash('sha256').update(bytes).digest('hex').slice(0, 32);

/** The screen file's text as saved: the project's Prettier settings for JSON. */
export async function formatScreen(screen: unknown, file: string): Promise<string> {
  const options = (await resolveConfig(file)) ?? {};
  return format(JSON.stringify(screen), { ...options, filepath: file, parser: 'json' });
}

/**
 * Whether a request comes from a page of this server on a loopback address: its Host is such an
 * address with this server's port, and a browser's Origin (always sent with a cross-origin
 * write, and with any PUT) names the same.
 */
export function fromLocalOrigin(req: IncomingMessage): boolean {
  if (!onLoopbackHost(req) || req.headers.origin !== `http://${req.headers.host}`) return false;
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin';
}

/** The Host header names a loopback address and this server's port (no rebound name). */
export function onLoopbackHost(req: IncomingMessage): boolean {
  const m = /^(\[[^\]]+\]|[^:]+):(\d+)$/.exec(req.headers.host ?? '');
  return !!m && LOOPBACK.has(m[1].toLowerCase()) && Number(m[2]) === req.socket.localPort;
}

const refuse = (status: number, message: string, extra: object = {}): BackendResponse =>
  json(status, { message, ...extra });

function readAll(fd: number): Buffer {
  const size = fstatSync(fd).size;
  const out = Buffer.alloc(size);
  let got = 0;
  while (got < size) {
    const n = readSync(fd, out, got, size - got, got);
    if (n === 0) break;
    got += n;
  }
  return out.subarray(0, got);
}

function statOrNull(file: string): Stats | null {
  try {
    return statSync(file);
  } catch {
    return null;
  }
}

function sameScreen(onDisk: Buffer, screen: unknown): boolean {
  try {
    return JSON.stringify(JSON.parse(onDisk.toString('utf8'))) === JSON.stringify(screen);
  } catch {
    return false; // the file on disk is not JSON: the save replaces it
  }
}

function readFileOrNull(file: string): Buffer | null {
  try {
    return readFileSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

export function screenFilesRoute(opts: ScreenFilesOptions = {}): ExtraRoute {
  const dir = path.resolve(opts.screensDir ?? SCREENS_DIR);
  let queue: Promise<unknown> = Promise.resolve();
  let tmpCount = 0;
  const history = opts.history ?? screenHistory(dir);

  const save = async (infoId: string, file: string, body: string): Promise<BackendResponse> => {
    let parsed: { screen?: unknown; version?: unknown };
    try {
      parsed = JSON.parse(body);
    } catch {
      return refuse(400, 'the body is not JSON');
    }
    const name = `screens/${infoId}.json`;
    const { screen, version } = parsed ?? {};
    if (version !== null && typeof version !== 'string') {
      return refuse(400, '"version" must be the version the screen was opened at, or null for a new screen');
    }
    try {
      checkScreenData(screen, name);
    } catch (err) {
      return refuse(422, `${name} is not saved: ${(err as Error).message}`, {
        problems: [(err as Error).message],
      });
    }
    const problems = (await opts.check?.(screen, name)) ?? [];
    if (problems.length)
      return refuse(422, `${name} is not saved: ${problems.length} problem(s)`, { problems });
    // Everything that waits (the check, Prettier) is done before the file is looked at: from the
    // version check to the rename below nothing yields to another request or timer.
    const text = await formatScreen(screen, file);
    opts.step?.('formatted');
    return commit(infoId, file, name, screen, version, text);
  };

  /**
   * Checks the version and puts the text in place in one run of synchronous code. What is left
   * to chance on a file system without locks, and how each case ends:
   * - a write in place (truncate and write, as most editors do) at any moment before the
   *   rename lands in the file this save holds open (and has given a second name); it is read
   *   again after the rename and, when it changed, that file is put back under its name (a
   *   write still going on goes on into it) and the save answered as a conflict;
   * - a writer that replaces the file (its own temporary file and rename) before the last
   *   stat is seen there (another file under the name) and the save is refused;
   * - the same between the last stat and the rename, two system calls apart with nothing in
   *   between, is overwritten: the one window left, and its text is not kept.
   * A new screen is linked into place, which fails when a file of that name appeared meanwhile.
   */
  const commit = (
    infoId: string,
    file: string,
    name: string,
    screen: unknown,
    version: string | null,
    text: string,
  ): BackendResponse => {
    let fd: number | undefined;
    try {
      fd = openSync(file, 'r');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    try {
      const onDisk = fd === undefined ? null : readAll(fd);
      opts.step?.('opened');
      const current = onDisk === null ? null : versionOf(onDisk);
      if (current !== version) return conflict(infoId, name, version, onDisk);
      if (onDisk !== null && sameScreen(onDisk, screen))
        return json(200, { unchanged: true, version: current, text: onDisk.toString('utf8') });

      const base = path.join(dir, `.${infoId}.json.${process.pid}.${++tmpCount}`);
      const tmp = `${base}.tmp`;
      // A second name for the file read, so that it can be put back whole, as the same file
      // that a writer which has it open goes on writing to.
      const held = `${base}.held`;
      writeFileSync(tmp, text);
      try {
        if (onDisk !== null) history.record(infoId, onDisk.toString('utf8'), 'disk');
        opts.step?.('written');
        if (fd === undefined) {
          try {
            linkSync(tmp, file);
          } catch (err) {
            if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
            return conflict(infoId, name, version, readFileOrNull(file));
          }
        } else {
          const read = fstatSync(fd);
          const same = (s: Stats | null) => !!s && s.ino === read.ino && s.dev === read.dev;
          try {
            linkSync(file, held);
          } catch (err) {
            if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
          }
          // Before the rename, as late as can be: still the file this save read?
          if (!same(statOrNull(held)) || !same(statOrNull(file)))
            return conflict(infoId, name, version, readFileOrNull(file));
          renameSync(tmp, file);
          opts.step?.('renamed');
          // A write in place that came after the check went to the file just replaced.
          const after = readAll(fd);
          if (!after.equals(onDisk!)) {
            renameSync(held, file);
            return conflict(infoId, name, version, after);
          }
        }
      } finally {
        rmSync(tmp, { force: true });
        rmSync(held, { force: true });
      }
      history.record(infoId, text, 'composer');
      return json(200, { saved: true, version: versionOf(text), text });
    } finally {
      if (fd !== undefined) closeSync(fd);
    }
  };

  /** A refused save: the file on disk as it is, for the composer to show beside its own. */
  const conflict = (
    infoId: string,
    name: string,
    version: string | null,
    onDisk: Buffer | null,
  ): BackendResponse => {
    const current = onDisk === null ? null : versionOf(onDisk);
    const diskText = onDisk?.toString('utf8') ?? null;
    if (diskText !== null) history.record(infoId, diskText, 'disk');
    let diskScreen: unknown = null;
    try {
      diskScreen = diskText === null ? null : JSON.parse(diskText);
    } catch {
      // shown as text
    }
    return refuse(
      409,
      version === null
        ? `${name} already exists: open it to change it, or choose another infoId`
        : current === null
          ? `${name} was removed since it was opened: nothing was written`
          : `${name} was changed on disk since it was opened: nothing was written; reload it to see the change`,
      { version: current, disk: { version: current, text: diskText, screen: diskScreen } },
    );
  };

  const route: ExtraRoute = async (req, url, body) => {
    if (!onLoopbackHost(req)) return refuse(403, 'screen files are served only on a loopback address');
    let infoId: string;
    const rest = url.pathname.slice(SCREENS_ROUTE.length);
    const wantsHistory = rest.endsWith(HISTORY_SUFFIX);
    try {
      infoId = decodeURIComponent(wantsHistory ? rest.slice(0, -HISTORY_SUFFIX.length) : rest);
    } catch {
      infoId = '';
    }
    if (!INFO_ID.test(infoId)) {
      return refuse(
        400,
        `not a screen identifier (32 lower-case hexadecimal digits): ${JSON.stringify(infoId.slice(0, 80))}`,
      );
    }
    const file = path.join(dir, `${infoId}.json`);
    // The pattern allows no separator; this holds the line should it ever change.
    if (path.dirname(file) !== dir) return refuse(400, 'not a file under screens/');

    if (wantsHistory) {
      if (req.method !== 'GET') return refuse(405, 'the history is read with GET');
      const entries = history.list(infoId).map((e) => {
        let screen: unknown = null;
        try {
          screen = JSON.parse(e.text);
        } catch {
          // listed with its text only
        }
        return { ...e, screen };
      });
      return json(200, { infoId, entries });
    }
    if (req.method === 'GET') {
      const onDisk = readFileOrNull(file);
      if (onDisk === null) return refuse(404, `screens/${infoId}.json does not exist`);
      const text = onDisk.toString('utf8');
      let screen: unknown = null;
      let problem: string | undefined;
      try {
        screen = JSON.parse(text);
      } catch (err) {
        problem = `screens/${infoId}.json is not JSON: ${(err as Error).message}`;
      }
      // The version opened is one the history can give back.
      history.record(infoId, text, 'disk');
      return json(200, { infoId, text, version: versionOf(onDisk), screen, problem });
    }
    if (req.method !== 'PUT') return refuse(405, 'screens are read with GET and saved with PUT');
    if (!fromLocalOrigin(req))
      return refuse(403, 'screens are saved only from the simulator page on this server');
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      return refuse(415, 'the body must be JSON (content-type application/json)');
    }
    // One save at a time, in the order they came.
    const result = queue.then(() => save(infoId, file, body));
    queue = result.catch(() => undefined);
    return result;
  };
  return async (req, url, body) => {
    if (!url.pathname.startsWith(SCREENS_ROUTE)) return undefined;
    const out = await route(req, url, body);
    // Other origins may not read these answers (the server's default allows any).
    return (
      out && {
        ...out,
        headers: { ...out.headers, 'access-control-allow-origin': `http://${req.headers.host}` },
      }
    );
  };
}
