// `npm start` also serves screens that are not prebuilt: /indexBuildLocal?infoId=… or
// /indexBuildLocal?infos=…&pageConfig=…, produced on request through the screen data producer
// with the request's headers, from the backend stand-in on this same server (or the backend
// that the setting `requestBaseUrl` names). A query that cannot be produced gets the error
// page with the reason; the server keeps running. A produced record is checked like a screen
// file: the messages go to the server's console and into the document (a data block the
// simulator shows in its status bar), and the screen is drawn all the same.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import { settings } from '../../src/settings';
import { produceScreen, ProduceError, type ScreenQuery } from '../../src/page/screen-producer';
import { assetsFor, webFileReader, entryAssets } from '../../build/build';
import { renderDocument, renderErrorDocument } from '../../build/document';
import { producerEnv } from '../../build/produce-screens';
import { checkScreen, type ScreenMessage } from '../../build/screen-check';
import { nestingProblem } from '../../build/nesting';
import { SIM_FLAG, hostOptionsFromQuery, withHostSim } from './simulator';
import { jsonForScript } from '../../build/document';
import type { BackendResponse } from '../backend/backend';
import { HOST_PREFIX, webDirOf, type ExtraRoute, type WebDir } from './local-server';

export const PRODUCE_PATHS = ['/indexBuildLocal', '/indexBuildLocal/'];

/**
 * The longest query a screen is produced from, in characters of the address (128 KiB). The
 * largest screen composed here is about 3,000; the producer and the check run on the server's
 * one thread, so a query of any length would hold up every other request while it is read.
 */
export const MAX_QUERY_LENGTH = 128 * 1024;

// Hop-by-hop and transport headers describe this connection, not the caller's identity.
const NOT_FORWARDED = new Set([
  'host',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
  'expect',
  'content-length',
  'accept-encoding',
  'proxy-authorization',
  'proxy-connection',
]);

export function forwardedHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string' && !NOT_FORWARDED.has(name.toLowerCase())) out[name.toLowerCase()] = value;
  }
  return out;
}

const html = (status: number, body: string): BackendResponse => ({
  status,
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
  body,
});

export interface ProduceRouteOptions {
  webDir: WebDir;
  /** Where each message of the screen check goes (default the console, errors as errors). */
  log?: (message: ScreenMessage) => void;
  /** The producing environment (default process.env); LOCAL counts as set when it is absent. */
  env?: Record<string, string | undefined>;
}

/** The id of the data block with the screen check's messages in a document produced on request. */
export const CHECK_BLOCK_ID = 'screen-check';

/** How a produced screen is named in the check's messages. */
function requestLabel(query: ScreenQuery): string {
  return query.infoId ? `indexBuildLocal?infoId=${query.infoId}` : 'indexBuildLocal?infos=…';
}

/** The document with the check's messages as a data block at the end of its body (never executed). */
export function withCheckMessages(doc: string, messages: ScreenMessage[]): string {
  const block = `<script type="application/json" id="${CHECK_BLOCK_ID}">${jsonForScript(messages)}</script>`;
  const end = doc.lastIndexOf('</body>');
  return end < 0 ? doc + block : doc.slice(0, end) + block + doc.slice(end);
}

export function produceRoute(opts: ProduceRouteOptions): ExtraRoute {
  return async (req, url) => {
    if (req.method !== 'GET' || !PRODUCE_PATHS.includes(url.pathname)) return undefined;
    if (url.search.length > MAX_QUERY_LENGTH) {
      return {
        status: 413,
        headers: { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' },
        body: `The query is ${url.search.length} characters long; a screen is produced from at most ${MAX_QUERY_LENGTH}.`,
      };
    }
    // One folder for the whole answer, even when the live loop swaps in another meanwhile.
    const webDir = webDirOf(opts.webDir);
    const manifest = () => JSON.parse(readFileSync(path.join(webDir, '.vite', 'manifest.json'), 'utf8'));
    const q = url.searchParams;
    const query: ScreenQuery = {};
    for (const field of ['infoId', 'pageConfig', 'infos', 'title'] as const) {
      const v = q.get(field);
      if (v !== null) query[field] = v;
    }
    const standIn = !settings.requestBaseUrl;
    let m: ReturnType<typeof manifest>;
    try {
      m = manifest();
    } catch (err) {
      return {
        status: 500,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        body: `no page bundle in ${webDir}: run npm run build (${(err as Error).message})`,
      };
    }
    try {
      const env = producerEnv(opts.env ?? process.env, standIn);
      // Off the page the request client takes its base from this setting: point it at this
      // server's stand-in hosts. The client reads it when the call starts, before its first
      // wait, so it is set only for that moment and no other server in this process sees it.
      if (standIn)
        settings.requestBaseUrl = `http://127.0.0.1:${req.socket.localPort}${HOST_PREFIX}${settings.apiHost}`;
      let produced: ReturnType<typeof produceScreen>;
      // The page code's diagnostics (bridge calls, identity answers) stay out of the server's log.
      const log = console.log;
      if (!process.env.BUILD_VERBOSE) console.log = () => undefined;
      try {
        produced = produceScreen(query, forwardedHeaders(req), env);
      } finally {
        console.log = log;
        if (standIn) settings.requestBaseUrl = '';
      }
      const screen = await produced;
      const deep = nestingProblem(screen, requestLabel(query));
      if (deep) throw new ProduceError(query.infoId ?? '', deep, 'query');
      const infoId = query.infoId || 'inline';
      const messages = checkScreen(screen, requestLabel(query));
      const report =
        opts.log ??
        ((msg: ScreenMessage) =>
          (msg.level === 'error' ? console.error : console.warn)(`${msg.level}: ${msg.text}`));
      messages.forEach(report);
      let doc = withCheckMessages(
        renderDocument({
          screen,
          infoId,
          buildId: 'dev',
          assets: assetsFor(m, screen),
          readFile: webFileReader(webDir),
        }),
        messages,
      );
      if (q.has(SIM_FLAG)) doc = withHostSim(doc, hostOptionsFromQuery(q.get(SIM_FLAG)));
      return html(200, doc);
    } catch (err) {
      const status = err instanceof ProduceError && err.source === 'backend' ? 502 : 400;
      const message = err instanceof Error ? err.message : String(err);
      return html(status, renderErrorDocument(entryAssets(m), { statusCode: status, message }));
    }
  };
}
