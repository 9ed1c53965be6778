// Serves the floor document (floor-page.ts, bundled) beside the screens.
import { build } from 'esbuild';
import path from 'node:path';
import type { BackendResponse } from '../dev/backend/backend';
import { readSettingOverrides } from '../src/settings';

export const FLOOR_PATH = '/__floor/';
/** The home screen's static snapshot with the floor's script: the polls and the carousel turned by a plain transition. */
export const CAROUSEL_FLOOR_PATH = '/__carousel-floor/';
const SCRIPT_PATH = FLOOR_PATH + 'floor.js';

const DOCUMENT = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title></title></head>
<body><div id="line"></div><script src="${SCRIPT_PATH}"></script></body></html>
`;

export async function floorRoute(
  homeSnapshot: () => string | undefined = () => undefined,
): Promise<(req: unknown, url: URL) => Promise<BackendResponse | undefined>> {
  const out = await build({
    entryPoints: [path.resolve(import.meta.dirname, 'floor-page.ts')],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    // The same settings as the build's, so that the floor calls the same bridge entry points.
    define: { __SETTING_OVERRIDES__: JSON.stringify(readSettingOverrides(process.env)) },
    logLevel: 'silent',
  });
  const script = out.outputFiles[0].text;
  const noCache = { 'cache-control': 'no-cache' };
  return async (_req, url) => {
    if (url.pathname === FLOOR_PATH)
      return {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8', ...noCache },
        body: DOCUMENT,
      };
    const snapshot = url.pathname === CAROUSEL_FLOOR_PATH ? homeSnapshot() : undefined;
    if (snapshot !== undefined)
      return {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8', ...noCache },
        body: snapshot.replace('</body>', `<script src="${SCRIPT_PATH}"></script></body>`),
      };
    if (url.pathname === SCRIPT_PATH)
      return {
        status: 200,
        headers: { 'content-type': 'text/javascript; charset=utf-8', ...noCache },
        body: script,
      };
    return undefined;
  };
}
