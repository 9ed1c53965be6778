// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closeSync,
  ftruncateSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startLocalServer, type LocalServer } from './local-server';
import { screenFilesRoute, versionOf } from './screen-files';

/**
 * Lower case matters: the same length in capital A is refused below as no screen identifier.
 */
const ID = 'a'.repeat(32);

let dir: string;
let server: LocalServer;
let origin: string;
/** Runs between the steps of each save while set. */
let atStep: ((name: string) => void) | undefined;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'screens-'));
  // One server serves every test in this file, with the temporary folder as both its web folder
  // and its screens folder.
  server = await startLocalServer({
    webDir: dir,
    extraRoutes: [
      screenFilesRoute({
        screensDir: dir,
        // Stands in for the real check: one message for the title "bad", none otherwise. That
        // single message is what the "1 problem" refusal below counts.
        check: (s: any) =>
          s.pageInfo.title === 'bad' ? [`${'screens/x.json'}: pageInfo.title: found "bad"`] : [],
        // Looks atStep up at each call, so a test can set its hook after the server has started.
        // Passing atStep itself would hand over the undefined it holds at this point.
        step: (name) => atStep?.(name),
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
  atStep = undefined;
  // Removes the .history folder too. The tests compare the complete folder listing, so anything
  // left by an earlier test would fail them.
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
    // Sends the server's own origin and a JSON content type unless the caller's headers, spread
    // last, replace them.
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
        // Every answer is parsed as JSON, refusals included, so a route that answered with plain
        // text would break the test here.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text), headers: res.headers }),
        );
      },
    );
    req.on('error', reject);
    // A string goes out as it is, which is how a test sends a body that is not JSON; any other
    // value is serialized, and undefined sends no body.
    req.end(body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body));
  });
}

// A screen file as the shipped ones are written (Prettier: records that fit on one line stay
// on one, the others one field a line).
const shippedText = `{
  "pageInfo": { "bgColor": "#345721" },
  "configs": [
    {
      "name": "module11",
      "desc": "空隙 - 上下空隙模块",
      "id": 20,
      "tagList": [{ "type": 3, "val": 17, "label": "容器" }],
      "height": 25
    },
    {
      "name": "module27",
      "desc": "通用 - 导航栏",
      "text": "示例标题",
      "bgColor": "#345721",
      "isBack": 0,
      "textColor": "#ffffff"
    },
    { "name": "module78", "desc": "充电壁纸", "style": 2 }
  ],
  "isDebug": true,
  "position": null
}
`;
/**
 * Parses afresh on each call, so a test can change its screen without touching the one another
 * test gets.
 */
const screen = () => JSON.parse(shippedText);
const file = (id = ID) => path.join(dir, `${id}.json`);

describe('saving screen files', () => {
  it('writes a new screen formatted exactly like the shipped files, and reads it back with its version', async () => {
    // A null version says that the composer knows of no such file yet; an existing screen is saved
    // with the version it was opened at.
    const saved = await send('PUT', ID, { screen: screen(), version: null });
    expect(saved.status).toBe(200);
    // The request carries the parsed screen without any layout, so equal bytes mean the route's
    // formatter rebuilt the line breaks by itself.
    expect(readFileSync(file(), 'utf8')).toBe(shippedText);
    const read = await send('GET', ID);
    expect(read.body).toMatchObject({
      infoId: ID,
      text: shippedText,
      version: versionOf(shippedText),
      screen: screen(),
    });
    expect(saved.body.version).toBe(read.body.version);
    // Nothing else is left in the folder but the history: no temporary file.
    expect(readdirSync(dir).sort()).toEqual(['.history', `${ID}.json`]);
  });

  it('leaves a file byte for byte as it was when the screen has not changed, whatever its layout', async () => {
    // An indent of four differs from the formatter's two, so a needless rewrite would change the
    // bytes.
    const handMade = JSON.stringify(screen(), null, 4) + '\n';
    writeFileSync(file(), handMade);
    const before = statSync(file()).mtimeMs;
    const answer = await send('PUT', ID, { screen: screen(), version: versionOf(handMade) });
    expect(answer.body).toMatchObject({ unchanged: true, version: versionOf(handMade) });
    expect(readFileSync(file(), 'utf8')).toBe(handMade);
    // Equal bytes could also come from writing the same text again; the unchanged modification
    // time rules that out.
    expect(statSync(file()).mtimeMs).toBe(before);
  });

  it('replaces a changed screen through a rename and keeps both versions in the history', async () => {
    // Written straight to disk, not through the route, so the save has to record this text in the
    // history before replacing it.
    writeFileSync(file(), shippedText);
    const changed = screen();
    changed.pageInfo.title = '新标题';
    const answer = await send('PUT', ID, { screen: changed, version: versionOf(shippedText) });
    expect(answer.status).toBe(200);
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual(changed);
    expect(readdirSync(dir).sort()).toEqual(['.history', `${ID}.json`]);
    const history = await send('GET', `${ID}/history`);
    expect(history.body.entries.map((e: any) => [e.source, e.text])).toEqual([
      ['composer', readFileSync(file(), 'utf8')],
      ['disk', shippedText],
    ]);
  });

  it('refuses a save over a file changed on disk since it was opened, and over one that exists for a new screen', async () => {
    writeFileSync(file(), shippedText);
    // Taken before the other edit below, so it names a text that is no longer on disk.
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
    // The refusal shows the file as it is now, so that the composer can set it beside its own.
    expect(stale.body.disk).toEqual({
      version: versionOf(elsewhere),
      text: elsewhere,
      screen: JSON.parse(elsewhere),
    });
  });

  // Each request is wrapped in a function because this table is built while the tests are being
  // collected, before beforeAll has started the server. The slashes in the first name are sent as
  // %2F, so that they stay within one path segment and reach the route as part of the name.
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
    // Not even a .history folder may appear: a refused request leaves no trace on disk.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('lets no other origin read the answers', async () => {
    writeFileSync(file(), shippedText);
    const read = await send('GET', ID);
    // Names the page's own origin rather than a wildcard, so a browser withholds the answer from
    // scripts of other origins.
    expect(read.headers['access-control-allow-origin']).toBe(origin);
  });
});

describe('a save and another writer', () => {
  const theirs = shippedText.replace('充电壁纸', '编辑器里的改动');
  // The two ways differ for a save that holds the file open: writing in place changes that same
  // file, while a rename puts a different file under the name and leaves the open one as it was.
  const writers: [string, () => void][] = [
    ['writes in place', () => writeFileSync(file(), theirs)],
    [
      'replaces the file by a rename',
      () => {
        writeFileSync(file() + '.editor', theirs);
        renameSync(file() + '.editor', file());
      },
    ],
  ];
  // The step names the route reports during a save. With two writers this makes eight cases.
  const moments = ['formatted', 'opened', 'written', 'renamed'];
  const cases = writers.flatMap(([how, write]) => moments.map((at) => [how, at, write] as const));

  it.each(cases)('another writer that %s at "%s" is never overwritten', async (_how, at, write) => {
    writeFileSync(file(), shippedText);
    const mine = screen();
    mine.pageInfo.title = '我的改动';
    let wrote = false;
    atStep = (name) => {
      // Writes once, at the chosen step. The flag is checked after the save, so a step name the
      // route no longer reports fails the test instead of passing without any interference.
      if (name !== at || wrote) return;
      wrote = true;
      write();
    };
    const answer = await send('PUT', ID, { screen: mine, version: versionOf(shippedText) });
    expect(wrote).toBe(true);
    expect(readFileSync(file(), 'utf8')).toBe(theirs);
    if (at === 'renamed') {
      // Written after the save had landed: the save stands, and the next one will be refused.
      expect(answer.status).toBe(200);
    } else {
      // The refusal must carry the other writer's text, which the composer needs in order to show
      // both versions.
      expect(answer.status).toBe(409);
      expect(answer.body.disk.text).toBe(theirs);
    }
    // Nothing is left behind but the screen and its history.
    expect(readdirSync(dir).sort()).toEqual(['.history', `${ID}.json`]);
  });

  it('a write in place still going on when the save ends goes on into the file on disk', async () => {
    writeFileSync(file(), shippedText);
    const mine = screen();
    mine.pageInfo.title = '我的改动';
    const half = Math.floor(theirs.length / 2);
    let editor: number | undefined;
    atStep = (name) => {
      if (name !== 'written') return;
      // Opened without replacing the file, then emptied and half filled. The handle stays open
      // across the save, so the rest lands in whichever file it was opened on; had the save left
      // another file under the name, the second half would be lost from view.
      editor = openSync(file(), 'r+');
      ftruncateSync(editor, 0);
      writeSync(editor, theirs.slice(0, half), 0);
    };
    const answer = await send('PUT', ID, { screen: mine, version: versionOf(shippedText) });
    // The offset is counted in bytes, not characters: a Chinese character takes three bytes in
    // UTF-8, so the character count would place the second half too early if the first half holds
    // any.
    writeSync(editor!, theirs.slice(half), Buffer.byteLength(theirs.slice(0, half)));
    closeSync(editor!);
    expect(answer.status).toBe(409);
    expect(readFileSync(file(), 'utf8')).toBe(theirs);
  });

  it('a new screen is not written over a file of the same name that appeared while it was saved', async () => {
    // The file appears after the save has begun with no file there, so a check made at the start
    // alone would miss it.
    atStep = (name) => name === 'written' && writeFileSync(file(), theirs);
    const answer = await send('PUT', ID, { screen: screen(), version: null });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toContain('already exists');
    expect(readFileSync(file(), 'utf8')).toBe(theirs);
  });
});

describe('the history of a screen', () => {
  it('keeps the hand edit a refused save met and the version that replaced it, newest first', async () => {
    writeFileSync(file(), shippedText);
    // The shipped text is on disk only until the hand edit below, and this read is the only
    // request in that time, so its history entry has to come from the read.
    const opened = await send('GET', ID);
    const hand = shippedText.replace('充电壁纸', '手改的');
    writeFileSync(file(), hand);
    const mine = screen();
    mine.pageInfo.title = '我的';
    // The refused save writes no screen, yet the hand edit it met is expected in the history.
    expect((await send('PUT', ID, { screen: mine, version: opened.body.version })).status).toBe(409);
    const saved = await send('PUT', ID, { screen: mine, version: versionOf(hand) });
    expect(saved.status).toBe(200);
    const { entries } = (await send('GET', `${ID}/history`)).body;
    expect(entries.map((e: any) => [e.source, e.text])).toEqual([
      ['composer', saved.body.text],
      ['disk', hand],
      ['disk', shippedText],
    ]);
    expect(entries[0].screen).toEqual(mine);
    // Not strictly greater, because two versions can be recorded within the same clock tick.
    expect(entries[0].at).toBeGreaterThanOrEqual(entries[1].at);
  });

  it('keeps the last 20 versions', async () => {
    // Starts as null to create the file; each later save then passes on the version its
    // predecessor returned, or it would be refused with 409.
    let version: string | null = null;
    for (let n = 0; n < 23; n++) {
      const s = screen();
      s.pageInfo.title = `第 ${n} 版`;
      const answer = await send('PUT', ID, { screen: s, version });
      expect(answer.status).toBe(200);
      version = answer.body.version;
    }
    const { entries } = (await send('GET', `${ID}/history`)).body;
    expect(entries).toHaveLength(20);
    // The 23 saves are numbered 0 to 22. Newest first, the 20 kept run from 22 down to 3, so 0, 1
    // and 2 are gone.
    expect(entries.map((e: any) => e.screen.pageInfo.title)).toEqual(
      Array.from({ length: 20 }, (_, i) => `第 ${22 - i} 版`),
    );
    // Dropped versions must leave the disk as well, not just the answer; the folder holds one
    // entry for each version kept.
    expect(readdirSync(path.join(dir, '.history', ID))).toHaveLength(20);
  });
});
