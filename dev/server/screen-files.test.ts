// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalServer, type LocalServer } from './local-server';
import { screenFilesRoute, versionOf } from './screen-files';
import { SCREENS_DIR } from '../../build/screens';

const SHIPPED = '61a1d6f905e64d2c83354f3db48685e3';
const ID = 'a'.repeat(32);

let dir: string;
let server: LocalServer;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'screens-'));
  server = await startLocalServer({
    webDir: dir,
    extraRoutes: [
      screenFilesRoute({
        screensDir: dir,
        check: (s: any) =>
          s.pageInfo.title === 'bad' ? [`${'screens/x.json'}: pageInfo.title: found "bad"`] : [],
      }),
    ],
  });
  origin = server.url;
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  for (const f of readdirSync(dir)) rmSync(path.join(dir, f), { recursive: true, force: true });
});

interface Answer {
  status: number;
  body: any;
  headers: Record<string, unknown>;
}

/** A raw request, so that the test sets Host and Origin as a browser or an attacker would. */
function send(
  method: string,
  id: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}/__screens/${id}`,
      {
        method,
        headers: {
          origin,
          'content-type': 'application/json',
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), headers: res.headers }),
        );
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body));
  });
}

const shippedText = readFileSync(path.join(SCREENS_DIR, `${SHIPPED}.json`), 'utf8');
const screen = () => JSON.parse(shippedText);
const file = (id = ID) => path.join(dir, `${id}.json`);

describe('saving screen files', () => {
  it('writes a new screen formatted exactly like the shipped files, and reads it back with its version', async () => {
    const saved = await send('PUT', ID, { screen: screen(), version: null });
    expect(saved.status).toBe(200);
    expect(readFileSync(file(), 'utf8')).toBe(shippedText);
    const read = await send('GET', ID);
    expect(read.body).toMatchObject({
      infoId: ID,
      text: shippedText,
      version: versionOf(shippedText),
      screen: screen(),
    });
    expect(saved.body.version).toBe(read.body.version);
    // Nothing else is left in the folder: no temporary file, no backup of a file that did not exist.
    expect(readdirSync(dir)).toEqual([`${ID}.json`]);
  });

  it('leaves a file byte for byte as it was when the screen has not changed, whatever its layout', async () => {
    const handMade = JSON.stringify(screen(), null, 4) + '\n';
    writeFileSync(file(), handMade);
    const before = statSync(file()).mtimeMs;
    const answer = await send('PUT', ID, { screen: screen(), version: versionOf(handMade) });
    expect(answer.body).toMatchObject({ unchanged: true, version: versionOf(handMade) });
    expect(readFileSync(file(), 'utf8')).toBe(handMade);
    expect(statSync(file()).mtimeMs).toBe(before);
  });

  it('replaces a changed screen through a rename and keeps the previous version as a backup', async () => {
    writeFileSync(file(), shippedText);
    const changed = screen();
    changed.pageInfo.title = '新标题';
    const answer = await send('PUT', ID, { screen: changed, version: versionOf(shippedText) });
    expect(answer.status).toBe(200);
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual(changed);
    expect(readFileSync(path.join(dir, '.backup', `${ID}.json`), 'utf8')).toBe(shippedText);
    expect(readdirSync(dir).sort()).toEqual(['.backup', `${ID}.json`]);
  });

  it('refuses a save over a file changed on disk since it was opened, and over one that exists for a new screen', async () => {
    writeFileSync(file(), shippedText);
    const opened = versionOf(shippedText);
    const elsewhere = shippedText.replace('充电壁纸', '别处改的');
    writeFileSync(file(), elsewhere);
    const changed = screen();
    changed.pageInfo.title = 'mine';
    const stale = await send('PUT', ID, { screen: changed, version: opened });
    expect(stale.status).toBe(409);
    expect(stale.body.message).toContain('changed on disk since it was opened');
    expect(stale.body.version).toBe(versionOf(elsewhere));
    const asNew = await send('PUT', ID, { screen: changed, version: null });
    expect(asNew.status).toBe(409);
    expect(asNew.body.message).toContain('already exists');
    expect(readFileSync(file(), 'utf8')).toBe(elsewhere);
    expect(existsSync(path.join(dir, '.backup'))).toBe(false);
  });

  const refusals: [string, () => Promise<Answer>, number, RegExp][] = [
    [
      'a name that leaves screens/',
      () => send('PUT', '..%2F..%2Fconfig%2Fsettings', { screen: screen(), version: null }),
      400,
      /not a screen identifier/,
    ],
    [
      'a name that is not an infoId',
      () => send('PUT', 'A'.repeat(32), { screen: screen(), version: null }),
      400,
      /not a screen identifier/,
    ],
    [
      'a foreign origin',
      () => send('PUT', ID, { screen: screen(), version: null }, { origin: 'http://evil.example' }),
      403,
      /only from the simulator page/,
    ],
    [
      'no origin',
      () => send('PUT', ID, { screen: screen(), version: null }, { origin: '' }),
      403,
      /only from the simulator page/,
    ],
    [
      'a rebound host name',
      () =>
        send(
          'PUT',
          ID,
          { screen: screen(), version: null },
          { host: `evil.example:${server.port}`, origin: `http://evil.example:${server.port}` },
        ),
      403,
      /loopback/,
    ],
    ['a body that is not JSON', () => send('PUT', ID, 'screen=1'), 400, /not JSON/],
    [
      'a form post',
      () => send('PUT', ID, { screen: screen(), version: null }, { 'content-type': 'text/plain' }),
      415,
      /must be JSON/,
    ],
    [
      'a body that is not a screen',
      () => send('PUT', ID, { screen: { pageInfo: {}, configs: {} }, version: null }),
      422,
      /"configs" must be a list/,
    ],
    [
      'a screen the screen check rejects',
      () => send('PUT', ID, { screen: { ...screen(), pageInfo: { title: 'bad' } }, version: null }),
      422,
      /1 problem/,
    ],
  ];
  it.each(refusals)('refuses %s and writes nothing', async (_what, act, status, message) => {
    const answer = await act();
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(message);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('lets no other origin read the answers', async () => {
    writeFileSync(file(), shippedText);
    const read = await send('GET', ID);
    expect(read.headers['access-control-allow-origin']).toBe(origin);
  });
});
