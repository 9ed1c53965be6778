// The simulator's routes on the local server (`npm start`): the simulator page and its UI
// script, the service worker that brings the page's https:// stand-in hosts to this origin,
// and the content documents with the host simulator put in front of the page's own scripts.
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { BackendResponse } from '../backend/backend';
import { bundleHostSim } from '../host-sim/bundle';
import { standInHosts, webDirOf, type ExtraRoute, type WebDir } from './local-server';
import { jsonForScript, renderDocument, scriptHash } from '../../build/document';
import { assetsFor, webFileReader } from '../../build/build';
import { SCREENS_DIR, loadShippedScreen, shippedScreenIds } from '../../build/screens';

import { screenChoice, type ScreenChoice } from '../sim/screen-choice';

export const SIM_DIR = path.resolve(import.meta.dirname, '..', 'sim');

/** Development screens: never built into the web folder, drawn on request for the simulator only. */
export const DEV_SCREENS_DIR = path.resolve(import.meta.dirname, '..', 'screens');

/** The query field that asks for a content document with the host simulator installed. */
export const SIM_FLAG = 'sim';

export interface SimulatorOptions {
  webDir: WebDir;
  screensDir?: string;
  devScreensDir?: string;
}

export type { ScreenChoice };

/** The screen files, each named by its title (or the module that makes it what it is). */
export function screenChoices(dir = SCREENS_DIR, devDir = DEV_SCREENS_DIR): ScreenChoice[] {
  const choice = (folder: string, id: string, dev: boolean): ScreenChoice => {
    let record: unknown;
    try {
      record = JSON.parse(readFileSync(path.join(folder, id + '.json'), 'utf8'));
    } catch {
      // A broken screen file is still listed; the build reports what is wrong with it.
    }
    return screenChoice(record, id, dev);
  };
  const dev = existsSync(devDir) ? shippedScreenIds(devDir) : [];
  return [
    ...shippedScreenIds(dir).map((id) => choice(dir, id, false)),
    ...dev.map((id) => choice(devDir, id, true)),
  ];
}

/**
 * The host options a frame document gets: the `sim` query field as a JSON object, or none.
 * The text is the simulator UI's own state, but it is still outside input to this server, so
 * anything that is not a plain object is dropped.
 */
export function hostOptionsFromQuery(value: string | null): Record<string, unknown> {
  if (!value) return {};
  try {
    const parsed = JSON.parse(value);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** The inline scripts put in a frame document's <head>, before anything of the page. */
function hostSimInline(options: Record<string, unknown>): string[] {
  return [
    `window.__HOST_SIM_OPTIONS__ = ${jsonForScript(options)};`,
    // Lets the simulator page follow this frame's calls from the first one on.
    'try{if(parent!==window&&typeof parent.__simAttach==="function")parent.__simAttach(window)}catch(e){}',
  ];
}

export function hostSimHead(options: Record<string, unknown>): string {
  const [opts, attach] = hostSimInline(options);
  return [`<script>${opts}</script>`, '<script src="/__sim/host-sim.js"></script>', `<script>${attach}</script>`].join('\n');
}

const POLICY = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/i;

/**
 * A frame document with the host simulator in front of the page's own scripts; its file comes
 * from this origin, which the policy allows already. Under the strict script rule this copy's
 * policy names the simulator's inline scripts by their hashes; under the compatible rule
 * ('unsafe-inline') it allows them already, and a hash added to it would switch 'unsafe-inline'
 * off for the page's own inline scripts and callbacks.
 */
export function withHostSim(html: string, options: Record<string, unknown>): string {
  const head = hostSimHead(options);
  const policy = POLICY.exec(html);
  if (policy) {
    const scriptSrc = /(?:^|;\s*)script-src ([^;]*)/.exec(policy[1])?.[1] ?? '';
    const hashes = hostSimInline(options).map(scriptHash).join(' ');
    const content = scriptSrc.split(' ').includes("'unsafe-inline'")
      ? policy[1]
      : policy[1].replace(/script-src 'self'/, `script-src 'self' ${hashes}`);
    const meta = `<meta http-equiv="Content-Security-Policy" content="${content}">`;
    return html.slice(0, policy.index) + meta + '\n' + head + html.slice(policy.index + policy[0].length);
  }
  const open = /<head[^>]*>/i.exec(html);
  if (!open) return head + '\n' + html;
  const at = open.index + open[0].length;
  return html.slice(0, at) + '\n' + head + html.slice(at);
}

const SCREEN_ID = /^[A-Za-z0-9_-]{1,64}$/;

const noCache = { 'cache-control': 'no-cache' };
const text = (type: string, body: string | Buffer, extra: Record<string, string> = {}): BackendResponse => ({
  status: 200,
  headers: { 'content-type': type, ...noCache, ...extra },
  body,
});
const JS = 'text/javascript; charset=utf-8';

async function bundle(entry: string, define: Record<string, string> = {}): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    logLevel: 'silent',
    define,
  });
  return out.outputFiles[0].text;
}

/** Caches a bundle; a failed build is retried on the next request. */
function cached(make: () => Promise<string>): () => Promise<string> {
  let pending: Promise<string> | undefined;
  return () => {
    pending ??= make().catch((err) => {
      pending = undefined;
      throw err;
    });
    return pending;
  };
}

export function simulatorRoutes(opts: SimulatorOptions): ExtraRoute[] {
  const screensDir = opts.screensDir ?? SCREENS_DIR;
  const devDir = opts.devScreensDir ?? DEV_SCREENS_DIR;
  const hostSim = cached(bundleHostSim);
  const ui = cached(() => bundle(path.join(SIM_DIR, 'ui.tsx')));
  const worker = cached(() =>
    bundle(path.join(SIM_DIR, 'sw.ts'), { __STAND_IN_HOSTS__: JSON.stringify(standInHosts()) }),
  );

  const files: Record<string, () => Promise<BackendResponse>> = {
    '/': async () => text('text/html; charset=utf-8', await readFile(path.join(SIM_DIR, 'index.html'))),
    '/__sim/sim.css': async () =>
      text('text/css; charset=utf-8', await readFile(path.join(SIM_DIR, 'sim.css'))),
    '/__sim/ui.js': async () => text(JS, await ui()),
    '/__sim/host-sim.js': async () => text(JS, await hostSim()),
    '/__sim/screens.json': async () =>
      text('application/json; charset=utf-8', JSON.stringify(screenChoices(screensDir, devDir))),
    // Served from the root so that its scope can be the whole origin.
    '/sw.js': async () => text(JS, await worker(), { 'service-worker-allowed': '/' }),
  };

  const simFiles: ExtraRoute = async (req: IncomingMessage, url: URL) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
    const make = files[url.pathname === '/index.html' ? '/' : url.pathname];
    return make ? make() : undefined;
  };

  const frameDocument: ExtraRoute = async (req: IncomingMessage, url: URL) => {
    if (req.method !== 'GET' || !url.searchParams.has(SIM_FLAG)) return undefined;
    const m = /^\/indexBuildLocal\/([^/]+)$/.exec(url.pathname);
    if (!m || !SCREEN_ID.test(m[1])) return undefined;
    const file = path.join(webDirOf(opts.webDir), 'indexBuildLocal', m[1]);
    const dev = existsSync(path.join(devDir, m[1] + '.json'));
    if (!dev && !existsSync(file)) return undefined;
    const html = dev ? devScreenDocument(m[1]) : await readFile(file, 'utf8');
    return text(
      'text/html; charset=utf-8',
      withHostSim(html, hostOptionsFromQuery(url.searchParams.get(SIM_FLAG))),
    );
  };

  // Drawn from its file on every request, so that an edit shows on the next reload.
  const devScreenDocument = (infoId: string): string => {
    const screen = loadShippedScreen(infoId, undefined, devDir);
    const webDir = webDirOf(opts.webDir);
    const manifest = JSON.parse(readFileSync(path.join(webDir, '.vite', 'manifest.json'), 'utf8'));
    return renderDocument({
      screen,
      infoId,
      buildId: 'dev',
      assets: assetsFor(manifest, screen),
      readFile: webFileReader(webDir),
    });
  };

  return [simFiles, frameDocument];
}
