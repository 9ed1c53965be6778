// @vitest-environment node
import { createDecipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loadShippedScreen, shippedScreenIds } from '../../build/screens';
import { settings } from '../../src/settings';
import { createBackend, KEPT_ENTRIES, PATHS, type BackendRequest } from './backend';
import { PER_CATEGORY } from './wallpapers';

/**
 * auth() leaves the device out of the header, so a request signed with this passes only while one
 * of the sample signatureWebD values in settings decrypts to it.
 */
const SAMPLE_ID = 'a1b2c3d4e5f60718';

/** Signs as the page does, computed here with node:crypto. */
function auth(fields: Record<string, unknown> = {}, deviceId = SAMPLE_ID, timestamp = 1_700_000_000_000) {
  const prdId = '166000';
  const text = `prdId=${prdId}&deviceId=${deviceId}&timestamp=${timestamp}&key=${settings.signKey}`;
  // The whole text is encoded before hashing, "=" and "&" included, just as signatureOf does;
  // encoding only the values would give another digest.
  const signature = createHash('md5').update(encodeURIComponent(text)).digest('hex');
  // `fields` is spread last, after signing, so an override changes the header but not what was
  // signed. With timestamp 1_700_000_000_001 the signature still covers ...000, and the check
  // fails.
  return JSON.stringify({ prdId, prdid: prdId, timestamp, signature, version: '1.0.0', ...fields });
}

const post = (url: string, data: unknown, authorization = auth()): BackendRequest => ({
  method: 'POST',
  url,
  headers: { authorization, 'content-type': 'application/json' },
  body: JSON.stringify({ data, shandle: '0', handle: '0' }),
});

const get = (url: string, authorization = auth()): BackendRequest => ({ method: 'GET', url, headers: { authorization }, body: '' });

/**
 * Works only for answers with a JSON body; a beacon's empty 204 body would make JSON.parse throw.
 */
const answer = async (b: ReturnType<typeof createBackend>, req: BackendRequest) => JSON.parse(String((await b.handle(req)).body));

function openPage(data: string) {
  const key = Buffer.from(settings.standInWallpaperKey);
  // The same bytes serve as key and vector, mirroring encryptWallpaperPage; the two must change
  // together.
  const d = createDecipheriv('aes-128-cbc', key, key);
  return JSON.parse(Buffer.concat([d.update(Buffer.from(data, 'base64')), d.final()]).toString('utf8'));
}

describe('signature check', () => {
  // The row without identity passes because verifyAuthorization tries '' as its last candidate.
  // The product id row leaves `prdid` at 166000 and still fails, since `prdId` is read first.
  it.each([
    ['the sample identity', auth(), true],
    ['a plain deviceId in the header', auth({ deviceId: 'plain-1' }, 'plain-1'), true],
    ['a page without any identity', auth({}, ''), true],
    ['a changed signature', auth({ signature: '0'.repeat(32) }), false],
    ['a changed timestamp', auth({ timestamp: 1_700_000_000_001 }), false],
    ['a changed product id', auth({ prdId: '166001' }), false],
    ['an unknown device', auth({}, 'someone-else'), false],
    ['no Authorization', '', false],
    ['Authorization that is not JSON', '{nope', false],
  ])('%s -> %s', async (_why, authorization, ok) => {
    const b = createBackend();
    const a = await answer(b, post(PATHS.categories, { type: 1 }, authorization));
    expect(a.success).toBe(ok);
    if (!ok) {
      expect(a).toMatchObject({ success: false, data: null });
      expect(b.log.at(-1)).toMatch(/^signature rejected: POST \/tool-activity-service/);
    }
  });

  it("takes the device from the body's phead, plain or encrypted", async () => {
    const b = createBackend();
    // The device is signed but absent from the header, so the check can find it only by decrypting
    // this value; Crypto.encrypt and decryptPageCipher must therefore agree on key, vector and
    // encoding.
    const enc = (await import('../../src/bridge/crypto')).Crypto.encrypt('dev-from-body');
    const a = await answer(b, post(PATHS.categories, { type: 2, phead: { signatureWebD: enc } }, auth({}, 'dev-from-body')));
    expect(a.success).toBe(true);
    const c = await answer(b, post(PATHS.categories, { type: 2, phead: { phoneid: 'ph-9' } }, auth({}, 'ph-9')));
    expect(c.success).toBe(true);
  });

  it('error reports and beacons need no signature', async () => {
    const b = createBackend();
    // Sent with no headers at all: handle answers the report and beacon paths before it looks up a
    // route or verifies a signature.
    const a = await answer(b, { method: 'GET', url: '/qorvistal/api/pushErrorMessage?error=' + encodeURIComponent('x y'), headers: {}, body: '' });
    expect(a).toEqual({ errcode: 0 });
    expect(b.reports[0]).toMatchObject({ error: 'x y', path: '/qorvistal/api/pushErrorMessage' });
  });
});

describe('screen configuration', () => {
  it('answers a shipped screen as URI-encoded JSON texts in a success envelope', async () => {
    const id = shippedScreenIds()[0];
    const a = await answer(createBackend(), get(`${PATHS.screen}?infoId=${id}`));
    const shipped = loadShippedScreen(id);
    expect(a).toMatchObject({ success: true, code: 0 });
    expect(JSON.parse(decodeURIComponent(a.data.pageConfig))).toEqual(shipped.pageInfo);
    expect(JSON.parse(decodeURIComponent(a.data.urlInfo))).toEqual(shipped.configs);
  });

  // A well-formed identifier that no screen file has (a screen saved later may take any other).
  const unknown = [...'0123456789abcdef'].map((c) => c.repeat(32)).find((id) => !shippedScreenIds().includes(id));
  // The header is validly signed, so the failure comes from the screen lookup. '' is refused
  // outright, and the others fail the membership test before a file is loaded; '%zz' stays literal
  // text, because URLSearchParams does not throw on bad escapes.
  it.each([unknown, '../../package', '', '%zz'])('an unknown id %j gets a failure', async (id) => {
    const a = await answer(createBackend(), get(`${PATHS.screen}?infoId=${id}`));
    expect(a).toMatchObject({ success: false, data: null });
  });
});

describe('wallpapers', () => {
  it('categories per kind, each with a categoryId', async () => {
    const b = createBackend();
    const dynamic = (await answer(b, post(PATHS.categories, { type: 1 }))).data;
    // The kind is sent as text here, since `whole` accepts numeric text as well as numbers.
    const fixed = (await answer(b, post(PATHS.categories, { type: '2' }))).data;
    expect(dynamic.length).toBeGreaterThan(0);
    expect(dynamic.every((c: any) => typeof c.categoryId === 'number' && c.name)).toBe(true);
    expect(fixed.map((c: any) => c.categoryId)).not.toEqual(dynamic.map((c: any) => c.categoryId));
  });

  async function pages(pageType: number, b = createBackend()) {
    const [cat] = (await answer(b, post(PATHS.categories, { type: 2 }))).data;
    const out: any[][] = [];
    // Ten is a guard against a listing that does not end; normally the loop stops at the first
    // empty page, which is kept in the result so that tests can see it.
    for (let pageNum = 1; pageNum <= 10; pageNum++) {
      const a = await answer(b, post(PATHS.list, { categoryId: cat.categoryId, newUser: true, pageNum, pageSize: 20, pageType, type: 2 }));
      expect(a.success).toBe(true);
      const { records } = openPage(a.data);
      out.push(records);
      if (records.length === 0) break;
    }
    return out;
  }

  it('fixed order pages through the catalogue and ends with an empty page', async () => {
    const got = await pages(2);
    // With 50 records per category and 20 per page: 20, 20, 10, then an empty page.
    expect(got.map((p) => p.length)).toEqual([20, 20, PER_CATEGORY - 40, 0]);
    const ids = got.flat().map((r) => r.id);
    // Sorting a copy matters: sort works in place and would otherwise make the comparison hold for
    // any order.
    expect(ids).toEqual([...ids].sort((x, y) => x - y));
    expect(Object.keys(got[0][0])).toEqual(expect.arrayContaining(['id', 'title', 'sourceUrl', 'sourceUrlSmall', 'addType', 'status', 'relationId', 'type']));
    expect(got[0][0].sourceUrlSmall.startsWith(`https://${settings.assetHost}/`)).toBe(true);
    expect(got[0][0].type).toBe(2);
  });

  it('random order is a permutation without repeats, the same on every run', async () => {
    const fixed = (await pages(2)).flat().map((r) => r.id);
    const random = (await pages(1)).flat().map((r) => r.id);
    expect(random).not.toEqual(fixed);
    // Equality after sorting proves that no record is lost or repeated across page borders.
    expect([...random].sort((x, y) => x - y)).toEqual(fixed);
    // Each pages() call builds a new backend, so the order must come from the listing seed alone:
    // 1 * 7919 + 2 * 101 + 201 * 13 + 1 = 10735 here.
    expect((await pages(1)).flat().map((r) => r.id)).toEqual(random);
    // Mode 5 mixes both static categories: 100 records fill five pages and the sixth is empty,
    // within the ten-page guard.
    const all = (await pages(5)).flat();
    expect(new Set(all.map((r) => r.relationId)).size).toBeGreaterThan(1);
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
  });

  it.each([
    ['a body that is not JSON', { method: 'POST', url: PATHS.list, headers: { authorization: auth() }, body: '{' }],
    ['a body without data', { method: 'POST', url: PATHS.list, headers: { authorization: auth() }, body: '[1]' }],
    ['an unknown kind', post(PATHS.categories, { type: 3 })],
    ['an unknown category', post(PATHS.list, { categoryId: 999, pageNum: 1, pageSize: 20, pageType: 2, type: 1 })],
    ['no category', post(PATHS.list, { pageNum: 1, pageSize: 20, pageType: 2, type: 1 })],
    ['pageNum 0', post(PATHS.list, { categoryId: 101, pageNum: 0, pageSize: 20, pageType: 2, type: 1 })],
    ['pageSize as an object', post(PATHS.list, { categoryId: 101, pageNum: 1, pageSize: {}, pageType: 2, type: 1 })],
    ['GET on a POST path', get(PATHS.list)],
  ])('%s gets a failure and a log line, never a crash', async (_why, req) => {
    const b = createBackend();
    const a = await answer(b, req as BackendRequest);
    expect(a).toMatchObject({ success: false, data: null });
    // The prefix tells a deliberate Malformed from an unexpected exception, which gets the same
    // failure envelope but is logged as "request failed". Rows with bad fields need a valid
    // signature, because fields are checked after it; body shape and HTTP method are checked
    // before.
    expect(b.log.at(-1)).toMatch(/^malformed request: /);
  });
});

describe('what the stand-in keeps', () => {
  it('keeps the newest beacons, reports and log lines only, each of a bounded size', async () => {
    const b = createBackend();
    const n = KEPT_ENTRIES + 50;
    for (let i = 0; i < n; i++) {
      await b.handle(get(`/__monitor/beacon?i=${i}&msg=${'m'.repeat(50_000)}`));
      await b.handle(get(`/api/pushErrorMessage?error=${i}-${'e'.repeat(100_000)}`));
      // An unknown path is what fills the log, as accepted beacons and reports write no line
      // there.
      await b.handle(get(`/no/such/${i}`));
    }
    for (const list of [b.beacons, b.reports, b.log]) expect(list).toHaveLength(KEPT_ENTRIES);
    expect(b.beacons.at(-1)!.query.i).toBe(String(n - 1));
    // Of 550 entries, numbers 0 to 49 were dropped, so the oldest one left is 50.
    expect(b.beacons[0].query.i).toBe('50');
    expect(b.reports.at(-1)!.error.startsWith(`${n - 1}-eee`)).toBe(true);
    const sizes = [...b.beacons.map((x) => JSON.stringify(x.query)), ...b.reports.map((r) => r.error)].map((t) => t.length);
    // Clipped, a report holds 20,001 characters and a beacon's msg 2,001; unclipped, at 100,000
    // and 50,000, either would break this bound.
    expect(Math.max(...sizes)).toBeLessThan(40_000);
  });
});
