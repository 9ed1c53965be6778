// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalServer, type LocalServer } from './local-server';
import { composerRoutes } from './composer';
import { settings } from '../../src/settings';

let dir: string;
let server: LocalServer;

beforeAll(async () => {
  // The folder stays empty, so no answer in these tests can come from a file in it.
  dir = mkdtempSync(path.join(tmpdir(), 'web-'));
  // No port is given, so the system picks a free one; requests must go through server.url.
  server = await startLocalServer({ webDir: dir, extraRoutes: [composerRoutes()] });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (pathname: string, init: RequestInit = {}) => fetch(server.url + pathname, init);

describe('cross-origin answers of the development routes', () => {
  const ROUTES: [string, string, RequestInit?][] = [
    ['the beacons received', '/__monitor/beacons'],
    ["the composer's catalogue (the sample headers' tokens)", '/__compose/catalogue.json'],
    ['a stand-in host', `/__host/${settings.apiHost}/tool-activity-service/api/x`],
    [
      'a preflight',
      '/__monitor/beacons',
      { method: 'OPTIONS', headers: { 'access-control-request-method': 'GET' } },
    ],
  ];
  it.each(ROUTES)(
    '%s: only the server’s own origin may read the answer',
    async (_what, pathname, init = {}) => {
      // Both origins must get the same header value: a browser then refuses the answer to the
      // foreign page, since the value does not match that page's origin.
      for (const origin of ['https://elsewhere.example', server.url]) {
        // The route's own headers are spread in first, so the preflight keeps its
        // access-control-request-method beside the origin.
        const answer = await get(pathname, { ...init, headers: { ...init.headers, origin } });
        expect(answer.headers.get('access-control-allow-origin')).toBe(server.url);
        // Reading the body to its end frees the connection, which server.close() would otherwise
        // wait for.
        await answer.arrayBuffer();
      }
    },
  );

  it('names the headers a preflight asks for (a wildcard does not cover Authorization)', async () => {
    const answer = await get('/__host/x/y', {
      method: 'OPTIONS',
      headers: { origin: server.url, 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
  });
});

describe('font stand-ins', () => {
  // The first three names exist on every plain object's prototype, so a bare property lookup would
  // find something for them; the last is simply unknown.
  it.each(['/fonts/constructor.woff2', '/fonts/__proto__.ttf', '/fonts/toString.woff2', '/fonts/nope.woff2'])(
    '%s is not found',
    async (pathname) => {
      const answer = await get(pathname);
      expect(answer.status).toBe(404);
      await answer.arrayBuffer();
    },
  );

  it('answers a face the style sheet names', async () => {
    const answer = await get('/fonts/BEBAS.woff2');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('font/woff2');
    // The size check tells a real font file from an empty or token body.
    expect((await answer.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });
});
