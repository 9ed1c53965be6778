// One local address for the web folder, the backend stand-in and the placeholder assets.
// Requests the page makes to the API, asset and monitoring hosts arrive here rewritten as
// /__host/<hostname>/<path> (by Playwright routing in tests, by the simulator's service
// worker in `npm start`); the error report goes to the page's own origin.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { settings } from '../../src/settings';
import { createBackend, json, type Backend, type BackendResponse } from '../backend/backend';
import { placeholderFor } from '../assets/placeholders';
import { fontStandIn } from '../assets/fonts';
import { headersOf, ownOriginHeaders, readBody } from '../http';
import { musicBoxPage } from './music-box';

export const HOST_PREFIX = '/__host/';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

export type ExtraRoute = (req: IncomingMessage, url: URL, body: string) => Promise<BackendResponse | undefined>;

/** A web folder, or a function that names the one to serve now (the live loop swaps folders). */
export type WebDir = string | (() => string);

export const webDirOf = (dir: WebDir): string => (typeof dir === 'function' ? dir() : dir);

export interface LocalServerOptions {
  webDir: WebDir;
  port?: number;
  host?: string;
  backend?: Backend;
  /** Routes tried before the web folder (the simulator UI adds its own). */
  extraRoutes?: ExtraRoute[];
  /** Text answers (documents, scripts, style sheets, JSON) go gzip-compressed to a client that takes it, as a web server would send them. */
  compress?: boolean;
}

const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript))/;

/** The answer's body gzip-compressed when it is text and the request accepts gzip. */
function compressed(req: IncomingMessage, out: BackendResponse): BackendResponse {
  const type = String(out.headers['content-type'] ?? '');
  const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  if (!accepts || !COMPRESSIBLE.test(type) || out.body.length === 0) return out;
  return { ...out, headers: { ...out.headers, 'content-encoding': 'gzip', vary: 'accept-encoding' }, body: gzipSync(out.body) };
}

export interface LocalServer {
  url: string;
  port: number;
  backend: Backend;
  server: Server;
  close(): Promise<void>;
}

const monitorHost = (() => {
  try {
    return new URL(settings.monitorEndpoint).hostname;
  } catch {
    return '';
  }
})();

/** The hosts whose https:// requests the stand-ins answer. */
export function standInHosts(): string[] {
  return [settings.apiHost, settings.testApiHost, settings.assetHost, monitorHost].filter(Boolean);
}

export async function serveStatic(webDir: string, pathname: string): Promise<BackendResponse | undefined> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const file = path.resolve(webDir, '.' + path.posix.normalize('/' + rel));
  if (!file.startsWith(path.resolve(webDir) + path.sep)) return undefined;
  try {
    const s = await stat(file);
    if (!s.isFile()) return undefined;
  } catch {
    return undefined;
  }
  const ext = path.extname(file);
  // The documents have no extension and are served as HTML.
  const type = TYPES[ext] ?? (ext === '' ? TYPES['.html'] : 'application/octet-stream');
  // The bundle's chunks and assets are named by their content: a reload of a page takes them
  // from the cache (the documents and everything else are asked for again).
  const cache = pathname.startsWith('/assets/') ? 'max-age=31536000, immutable' : 'no-cache';
  return { status: 200, headers: { 'content-type': type, 'cache-control': cache }, body: await readFile(file) };
}

async function notFound(webDir: string): Promise<BackendResponse> {
  const doc = await serveStatic(webDir, '/404');
  return doc ? { ...doc, status: 404 } : { status: 404, headers: { 'content-type': TYPES['.html'] }, body: '404 - 页面不存在' };
}

/** Answers a request that the page sent to one of the stand-in hosts. */
async function hostRequest(
  backend: Backend,
  hostname: string,
  rest: string,
  req: IncomingMessage,
  body: string,
): Promise<BackendResponse> {
  const pathOnly = rest.split('?')[0];
  if (hostname === monitorHost) {
    const query = rest.includes('?') ? rest.slice(rest.indexOf('?')) : '';
    return backend.handle({ method: 'GET', url: '/__monitor/beacon' + query, headers: headersOf(req), body: '' });
  }
  const musicBox = hostname === settings.assetHost ? undefined : musicBoxPage(pathOnly);
  if (musicBox) return musicBox;
  const asset = placeholderFor(pathOnly);
  if (asset) return { status: 200, headers: { 'content-type': asset.contentType, 'cache-control': 'max-age=3600' }, body: asset.body };
  if (hostname === settings.assetHost) return { status: 404, headers: {}, body: '' };
  return backend.handle({ method: req.method ?? 'GET', url: rest, headers: headersOf(req), body });
}

export async function startLocalServer(opts: LocalServerOptions): Promise<LocalServer> {
  const backend = opts.backend ?? createBackend();
  const hosts = new Set(standInHosts());
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://local');
    let out: BackendResponse | undefined;
    try {
      if (req.method === 'OPTIONS') {
        out = { status: 204, headers: {}, body: '' };
      } else {
        const body = req.method === 'POST' || req.method === 'PUT' ? await readBody(req) : '';
        for (const route of opts.extraRoutes ?? []) {
          out = await route(req, url, body);
          if (out) break;
        }
        // The monitoring beacons received so far, for tests and the simulator.
        if (!out && url.pathname === '/__monitor/beacons') out = json(200, backend.beacons);
        if (!out && url.pathname.startsWith(HOST_PREFIX)) {
          const tail = (req.url ?? '').slice(HOST_PREFIX.length);
          const slash = tail.indexOf('/');
          const hostname = slash < 0 ? tail : tail.slice(0, slash);
          const rest = slash < 0 ? '/' : tail.slice(slash);
          out = hosts.has(hostname)
            ? await hostRequest(backend, hostname, rest, req, body)
            : { status: 404, headers: {}, body: 'not a stand-in host' };
        }
        if (!out && (url.pathname.startsWith('/qorvistal/api/') || url.pathname.startsWith('/api/'))) {
          out = await backend.handle({ method: req.method ?? 'GET', url: req.url ?? '/', headers: headersOf(req), body });
        }
        if (!out) out = musicBoxPage(url.pathname);
        if (!out) out = await serveStatic(webDirOf(opts.webDir), url.pathname);
        // Font files the web folder does not carry get their open-licensed stand-ins.
        if (!out) {
          const font = fontStandIn(url.pathname);
          if (font) out = { status: 200, headers: { 'content-type': font.contentType, 'cache-control': 'max-age=3600' }, body: font.body };
        }
        // Pictures the page names on its own host (the loading and packet defaults) are deployment
        // assets that the web folder does not carry: answer them with placeholders.
        if (!out && url.pathname.startsWith('/veldsimg/')) {
          const asset = placeholderFor(url.pathname);
          if (asset) out = { status: 200, headers: { 'content-type': asset.contentType }, body: asset.body };
        }
        if (!out) out = await notFound(webDirOf(opts.webDir));
      }
    } catch (err) {
      out = { status: 500, headers: { 'content-type': 'text/plain' }, body: 'local server error: ' + (err as Error).message };
    }
    if (opts.compress) out = compressed(req, out);
    res.writeHead(out.status, { ...ownOriginHeaders(req), ...out.headers });
    res.end(out.body);
  };
  // The composer's preview and links carry a whole screen in the query.
  const server = createServer({ maxHeaderSize: 256 * 1024 }, (req, res) => void handle(req, res));
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${opts.host === '0.0.0.0' ? '127.0.0.1' : (opts.host ?? '127.0.0.1')}:${port}`,
    port,
    backend,
    server,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
