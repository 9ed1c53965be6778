// Reading and saving screen files for the simulator's composer (`npm start` only).
//   GET /__screens/<infoId>  → { infoId, text, version, screen }, or 404
//   PUT /__screens/<infoId>  { screen, version }  → { saved | unchanged, version, text }
// `version` is a hash of the file's bytes as the composer opened it (null for a new screen); a
// save is refused when the file on disk is no longer that version, so that a change made
// meanwhile (in an editor, by another composer) is never overwritten. A save is written to a
// temporary file beside the screen and renamed over it, the previous version is kept in
// screens/.backup/, and the text is formatted like the other screen files (Prettier, the
// project's settings). A screen equal to the file's record leaves the file untouched.
// Only the simulator page on this server may save: the request must come from the local origin
// it is served on, with a JSON body, for a file named by an infoId directly under screens/.
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import { format, resolveConfig } from 'prettier';
import { json, type BackendResponse } from '../backend/backend';
import { checkScreenData, SCREENS_DIR } from '../../build/screens';
import type { ExtraRoute } from './local-server';

export const SCREENS_ROUTE = '/__screens/';
export const INFO_ID = /^[0-9a-f]{32}$/;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface ScreenFilesOptions {
  screensDir?: string;
  /**
   * Problems of a screen beyond its shape (the screen check), each one line; a screen with any
   * is not saved.
   */
  check?: (screen: unknown, file: string) => string[] | Promise<string[]>;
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

    const onDisk = readFileOrNull(file);
    const current = onDisk === null ? null : versionOf(onDisk);
    if (current !== version) {
      return refuse(
        409,
        version === null
          ? `${name} already exists: open it to change it, or choose another infoId`
          : current === null
            ? `${name} was removed since it was opened: nothing was written`
            : `${name} was changed on disk since it was opened: nothing was written; reload it to see the change`,
        { version: current },
      );
    }
    if (onDisk !== null) {
      let same = false;
      try {
        same = JSON.stringify(JSON.parse(onDisk.toString('utf8'))) === JSON.stringify(screen);
      } catch {
        // The file on disk is not JSON: the save replaces it.
      }
      if (same) return json(200, { unchanged: true, version: current, text: onDisk.toString('utf8') });
    }

    const text = await formatScreen(screen, file);
    const tmp = path.join(dir, `.${infoId}.json.${process.pid}.${++tmpCount}.tmp`);
    try {
      writeFileSync(tmp, text);
      if (onDisk !== null) {
        mkdirSync(path.join(dir, '.backup'), { recursive: true });
        copyFileSync(file, path.join(dir, '.backup', `${infoId}.json`));
      }
      renameSync(tmp, file);
    } catch (err) {
      rmSync(tmp, { force: true });
      throw err;
    }
    return json(200, { saved: true, version: versionOf(text), text });
  };

  const route: ExtraRoute = async (req, url, body) => {
    if (!onLoopbackHost(req)) return refuse(403, 'screen files are served only on a loopback address');
    let infoId: string;
    try {
      infoId = decodeURIComponent(url.pathname.slice(SCREENS_ROUTE.length));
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
      return json(200, { infoId, text, version: versionOf(onDisk), screen, problem });
    }
    if (req.method !== 'PUT') return refuse(405, 'screens are read with GET and saved with PUT');
    if (!fromLocalOrigin(req))
      return refuse(403, 'screens are saved only from the simulator page on this server');
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      return refuse(415, 'the body must be JSON (content-type application/json)');
    }
    // One save at a time, so that the version check and the rename cannot interleave.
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
