/*
 * Drives AppInfo through its static methods and checks what comes out: the two stored headers, the
 * device identifier, the Authorization record, the copies without plain identifiers and the opened
 * deep-link text. A mock function placed on window under settings.bridgeFunction plays the native
 * app and answers from a table that a test fills before it calls getIns. Tests that need exact
 * headers plant them with useHeaders instead. Both ways write the same static state, so it is
 * cleared before each test, ahead of any call that could read it.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { AppInfo } from './app-info';
import { Crypto } from './crypto';
import { aesEncrypt } from './aes128-encrypt';
import { pageCipher } from './device-id';

/**
 * The plain text behind settings.samplePhead.signatureWebD under the page cipher; a new sample
 * cipher text needs a new value here.
 */
const SAMPLE_ID = 'a1b2c3d4e5f60718';
/**
 * Answers by bridge method name. The mock looks them up when it is called, so a test may add or
 * change an entry between two calls.
 */
let answers: Record<string, string>;
let native: ReturnType<typeof vi.fn>;

/**
 * The AppInfo setters write to the identity state held at module level, which outlives a test. A
 * kept instance, header or cached identifier would otherwise decide the next result.
 */
function resetAppInfo() {
  AppInfo.mAppInfo = null;
  AppInfo.phead = null;
  AppInfo.adHead = null;
  AppInfo.cacheDecryptAndroidId = null;
}

/** Fills the headers without the native app. */
function useHeaders(phead: Record<string, unknown> | null, adHead: Record<string, unknown> | null) {
  // With an instance in place, getIns has no reason to read the headers, so the two values set
  // below stay as given, null included. The cached identifier is left alone here.
  AppInfo.mAppInfo = new AppInfo();
  AppInfo.phead = phead;
  AppInfo.adHead = adHead;
}

/**
 * JSON.parse keeps the order of these names, so tests can check field order as well as values.
 * Without a token, getHeader falls back to its own default of "".
 */
const authorization = (token?: string) => JSON.parse(AppInfo.getHeader(token).Authorization);

beforeEach(() => {
  resetAppInfo();
  answers = {};
  // A method without an entry yields "", which stands for a native app that gives nothing.
  native = vi.fn((method: string) => answers[method] ?? '');
  (window as any)[settings.bridgeFunction] = native;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The bridge function is a plain assignment, not a vi stub, so unstubAllGlobals would not remove
  // it.
  delete (window as any)[settings.bridgeFunction];
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('init', () => {
  it('reads both headers once, synchronously with "{}", and writes them masked', () => {
    answers.getPheadString = JSON.stringify({ prdid: '1', access_token: 'secret-access-token' });
    answers.getAdheadString = JSON.stringify({ signatureWebD: 'Zm9vYmFyYmF6cXV4' });
    const first = AppInfo.getIns();
    expect(AppInfo.getIns()).toBe(first);
    // Two getIns calls, yet one read per header: the second call reuses the instance. The order
    // matters too, product header first.
    expect(native.mock.calls).toEqual([
      ['getPheadString', '{}'],
      ['getAdheadString', '{}'],
    ]);
    // Masking concerns the printed lines alone; the stored header keeps its real token.
    expect(AppInfo.phead).toEqual({ prdid: '1', access_token: 'secret-access-token' });
    // All console.log calls become one string, so a secret is found in whichever argument it was
    // printed.
    const printed = JSON.stringify((console.log as any).mock.calls);
    expect(printed).toContain('getPheadString');
    expect(printed).not.toContain('secret-access-token');
    expect(printed).not.toContain('Zm9vYmFyYmF6cXV4');
  });

  it('uses the development samples when the native app gives nothing', () => {
    AppInfo.getIns();
    expect(AppInfo.phead).toEqual(settings.samplePhead);
    expect(AppInfo.adHead).toEqual(settings.sampleAdHead);
    // Equal content but another object, so changing the stored header cannot change the shared
    // sample.
    expect(AppInfo.phead).not.toBe(settings.samplePhead);
  });

  it('stops quietly at a header that is not JSON', () => {
    answers.getPheadString = '{oops';
    AppInfo.getIns();
    expect([AppInfo.phead, AppInfo.adHead]).toEqual([null, null]);
    // One call means that the ad header is not even asked for once the product header has failed.
    expect(native).toHaveBeenCalledTimes(1);

    // A clean start for the opposite case: the product header is read first, so it survives a bad
    // ad header.
    resetAppInfo();
    answers.getPheadString = '{"prdid":"7"}';
    answers.getAdheadString = 'not json';
    AppInfo.getIns();
    expect([AppInfo.phead, AppInfo.adHead]).toEqual([{ prdid: '7' }, null]);
  });

  // JSON.parse accepts all five texts, so a parse error alone would not refuse them. The array
  // even holds a usable record, and null has typeof "object".
  it.each(['[{"prdid":"7"}]', '"text"', '5', 'null', 'true'])(
    'refuses a product header %s that is JSON but not a record, as one that is not JSON',
    (text) => {
      answers.getPheadString = text;
      AppInfo.getIns();
      expect([AppInfo.phead, AppInfo.adHead]).toEqual([null, null]);
      // A refused answer on reload leaves the earlier header standing, unlike an empty answer,
      // which replaces it.
      AppInfo.phead = { prdid: '1' };
      expect(AppInfo.getPhead(true)).toEqual({ prdid: '1' });
    },
  );

  it('a reload takes the new answer; an empty one gives the sample on a test origin, else null', () => {
    AppInfo.getIns();
    answers.getPheadString = '{"prdid":"9"}';
    expect(AppInfo.getPhead(true)).toEqual({ prdid: '9' });
    answers.getPheadString = '';
    vi.stubGlobal('location', { origin: 'https://test-h5.charging.example', protocol: 'https:', search: '' });
    expect(AppInfo.getPhead(true)).toEqual(settings.samplePhead);
    vi.stubGlobal('location', { origin: 'https://h5.charging.example', protocol: 'https:', search: '' });
    // The sample was still stored from the step before, so null shows that the empty answer
    // cleared it.
    expect(AppInfo.getPhead(true)).toBeNull();
    expect(AppInfo.getAdHead(true)).toBeNull();
  });
});

describe('getDecryptAndroId', () => {
  it('returns a plain identifier without decrypting or caching, with a warning each time', () => {
    const decrypt = vi.spyOn(pageCipher, 'decrypt');
    useHeaders(
      { phoneid: 'phone-1', signatureWebD: settings.samplePhead.signatureWebD },
      { deviceId: 'ad-dev-1' },
    );
    expect(AppInfo.getDecryptAndroId()).toBe('ad-dev-1');
    // Without a deviceId in the ad header, phoneid from the product header is next. The cipher
    // text is present throughout and must stay unused.
    AppInfo.adHead = {};
    expect(AppInfo.getDecryptAndroId()).toBe('phone-1');
    expect(console.warn).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledWith('还存在未剔除的明文设备号');
    expect(decrypt).not.toHaveBeenCalled();
    // An uncached plain identifier lets the next call follow a change of headers, as the second
    // call above does.
    expect(AppInfo.cacheDecryptAndroidId).toBeNull();
  });

  it('decrypts once and caches; force decrypts again', () => {
    const decrypt = vi.spyOn(pageCipher, 'decrypt');
    useHeaders({ signatureWebD: settings.samplePhead.signatureWebD }, null);
    expect(AppInfo.getDecryptAndroId()).toBe(SAMPLE_ID);
    expect(AppInfo.getDecryptAndroId()).toBe(SAMPLE_ID);
    expect(decrypt).toHaveBeenCalledTimes(1);
    // Null hands in no cipher text, so force makes the header's own one go through the cipher
    // again, past the cache.
    expect(AppInfo.getDecryptAndroId(null, true)).toBe(SAMPLE_ID);
    expect(decrypt).toHaveBeenCalledTimes(2);
  });

  it('prefers the given cipher text, then the ad header, then the product header', () => {
    const other = Crypto.encrypt('other-device');
    useHeaders({ signatureWebD: settings.samplePhead.signatureWebD }, { signatureWebD: other });
    expect(AppInfo.getDecryptAndroId()).toBe('other-device');
    // The call above has already cached "other-device"; force makes sure that the given text is
    // decrypted.
    expect(AppInfo.getDecryptAndroId(Crypto.encrypt('given'), true)).toBe('given');
  });

  it('has no identifier without headers, and fails on a cipher text that is not UTF-8', () => {
    useHeaders(null, null);
    expect(AppInfo.getDecryptAndroId()).toBe('');
    // 24 characters ending in "==" make 24 / 4 * 3 - 2 = 16 bytes, one whole block, so neither
    // Base64 nor length is the cause of the failure. The "" returned before must not count as a
    // cached identifier either.
    AppInfo.phead = { signatureWebD: 'AAAAAAAAAAAAAAAAAAAAAA==' };
    expect(() => AppInfo.getDecryptAndroId()).toThrow();
  });
});

describe('getHeader', () => {
  const FULL = {
    signatureD: 'sig-d',
    prdid: '166000',
    phoneid: 'p-1',
    signatureI: 'sig-i',
    platform: 'android',
    sys: '12',
    brand: 'Xiaomi',
    channel: 'store',
    cversionname: '2.3.0',
    cversion: 230,
    phone: 'M2012',
    access_token: 'tok',
    imei: '8612',
    adPlatform: 'csj',
    qaid: 'q',
    ooid: 'o',
    unimportantId: 'u',
    packageName: 'pkg',
  };

  it('writes the 30 fields in their order, keeping JSON types', () => {
    // The ad header's empty deviceId and its "ad-o" must not show: deviceId comes from phoneid,
    // and ooid from the product header, whose "o" is not empty.
    useHeaders(FULL, { activityChannel: '1', currentChannel: 'c', versionCode: 231, deviceId: '', ooid: 'ad-o' });
    const record = authorization();
    expect(Object.keys(record)).toEqual([
      'signatureD',
      'prdId',
      'prdid',
      'deviceId',
      'timestamp',
      'signature',
      'signatureI',
      'platform',
      'version',
      'sysVersion',
      'phoneType',
      'activityChannel',
      'currentChannel',
      'appVersion',
      'appVersionCode',
      'versionCode',
      'mobileName',
      'token',
      'imei',
      'adPlatform',
      'cversion',
      'cversionname',
      'sys',
      'brand',
      'channel',
      'access_token',
      'qaid',
      'ooid',
      'unimportantId',
      'packageName',
    ]);
    // Every value from its own source (distinct values, so that a field read from another source shows).
    expect(record).toEqual({
      signatureD: 'sig-d',
      prdId: '166000',
      prdid: '166000',
      deviceId: 'p-1',
      timestamp: expect.any(Number),
      signature: expect.stringMatching(/^[0-9a-f]{32}$/),
      signatureI: 'sig-i',
      platform: 'android',
      version: '1.0.0',
      sysVersion: '12',
      phoneType: 'Xiaomi',
      activityChannel: '1',
      currentChannel: 'c',
      appVersion: '2.3.0',
      appVersionCode: 230,
      versionCode: 231,
      mobileName: 'M2012',
      token: 'tok',
      imei: '8612',
      adPlatform: 'csj',
      cversion: 230,
      cversionname: '2.3.0',
      sys: '12',
      brand: 'Xiaomi',
      channel: 'store',
      access_token: 'tok',
      qaid: 'q',
      ooid: 'o',
      unimportantId: 'u',
      packageName: 'pkg',
    });
    expect(typeof record.timestamp).toBe('number');
  });

  it('leaves out fields without sources, keeps "" fallbacks and present nulls', () => {
    // A null platform is written because getHeader drops undefined alone. The odd cversionname
    // proves that version is a constant, not the app's version.
    useHeaders({ prdid: 166000, platform: null, cversionname: '9.9.9' }, null);
    const record = authorization();
    expect(Object.keys(record)[0]).toBe('prdId');
    expect(record).not.toHaveProperty('signatureD');
    expect(record).not.toHaveProperty('deviceId');
    expect(record).not.toHaveProperty('sysVersion');
    expect(record).not.toHaveProperty('brand');
    expect(record.platform).toBeNull();
    expect(record.prdId).toBe(166000);
    expect(record.version).toBe('1.0.0');
    // These fields have "" as their fallback in pick, so they appear even when no source is
    // present.
    for (const f of [
      'signatureI',
      'activityChannel',
      'currentChannel',
      'mobileName',
      'token',
      'imei',
      'channel',
      'access_token',
      'qaid',
      'ooid',
      'unimportantId',
      'packageName',
    ]) {
      expect(record[f]).toBe('');
    }
  });

  // Each row gives a title, the two headers and the fields to compare; other fields are ignored.
  // In the vendor row, brand goes through pick and passes over "" to "Vivo", while phoneType
  // copies the raw "". In the last row null does not fall through, so "ch" is not reached for
  // activityChannel.
  it.each([
    ['channel fills both channels', { channel: 'ch' }, {}, { activityChannel: 'ch', currentChannel: 'ch' }],
    [
      'empty and zero fall through',
      { channel: 'ch' },
      { activityChannel: '', currentChannel: 0 },
      { activityChannel: 'ch', currentChannel: 'ch' },
    ],
    ['vendor stands in for brand', { brand: '', vendor: 'Vivo' }, {}, { brand: 'Vivo', phoneType: '' }],
    ['the ad header ooid when the product one is empty', { ooid: '' }, { ooid: 'ad-o' }, { ooid: 'ad-o' }],
    [
      'a present null is written, not passed over',
      { channel: 'ch' },
      { activityChannel: null },
      { activityChannel: null, currentChannel: 'ch' },
    ],
  ])('%s', (_why, phead, adHead, expected) => {
    useHeaders(phead, adHead);
    expect(authorization()).toMatchObject(expected);
  });

  it('an empty signatureD is left out', () => {
    useHeaders({ signatureD: '', prdid: '1' }, {});
    expect(Object.keys(authorization())[0]).toBe('prdId');
  });

  it('the given access token stands in for a missing one, in token and access_token', () => {
    useHeaders({ prdid: '1' }, {});
    expect(authorization('given-token')).toMatchObject({ token: 'given-token', access_token: 'given-token' });
    // The header's own token comes first in pick, so the argument no longer counts.
    AppInfo.phead = { prdid: '1', access_token: 'own' };
    expect(authorization('given-token')).toMatchObject({ token: 'own', access_token: 'own' });
  });

  it('signs the URI-encoded text with the decrypted identifier and the current time', () => {
    // Faking Date alone fixes Date.now() for the timestamp and leaves the other timers real.
    vi.useFakeTimers({ now: 1_700_000_000_123, toFake: ['Date'] });
    useHeaders({ prdid: '166000', signatureWebD: settings.samplePhead.signatureWebD }, {});
    const record = authorization();
    const plain = `prdId=166000&deviceId=${SAMPLE_ID}&timestamp=1700000000123&key=${settings.signKey}`;
    // Matches encodeURIComponent as long as signKey holds no other character that needs escaping:
    // "prdId=166000&" becomes "prdId%3D166000%26".
    const encoded = plain.replace(/=/g, '%3D').replace(/&/g, '%26');
    const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
    expect(record.timestamp).toBe(1_700_000_000_123);
    expect(record.signature).toBe(md5(encoded));
    // Guards the encoding step: hashing the readable text would also give 32 hex digits.
    expect(record.signature).not.toBe(md5(plain));
    expect(record.signature).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('removing plain identifiers', () => {
  it('drops deviceId and phoneid only when the encrypted signature is there', () => {
    const headers = {
      Authorization: JSON.stringify({ signatureD: 's', deviceId: 'd', phoneid: 'p', prdId: '1' }),
    };
    const out = AppInfo.removeHeadersDeviceId(headers);
    expect(JSON.parse(out.Authorization)).toEqual({ signatureD: 's', prdId: '1' });
    // The work is done on a copy, so the caller's headers still hold the plain identifier.
    expect(JSON.parse(headers.Authorization)).toHaveProperty('deviceId', 'd');
    const unsigned = { Authorization: JSON.stringify({ deviceId: 'd' }) };
    // Without signatureD the plain identifier is the one left to the backend, so it stays.
    expect(JSON.parse(AppInfo.removeHeadersDeviceId(unsigned).Authorization)).toEqual({ deviceId: 'd' });
    expect(AppInfo.removePheadphoneId({ signatureD: 's', phoneid: 'p', brand: 'b' })).toEqual({
      signatureD: 's',
      brand: 'b',
    });
  });

  it('hands back the input when it cannot be read', () => {
    const broken = { Authorization: '{not json' };
    // The catch branch returns the same object, not a copy, hence toBe.
    expect(AppInfo.removeHeadersDeviceId(broken)).toBe(broken);
    // Null copies without trouble and is then refused as a record, which leads to the same catch
    // branch.
    expect(AppInfo.removePheadphoneId(null as any)).toBeNull();
    expect(console.log).toHaveBeenCalledWith('移除失败!', expect.anything());
  });
});

describe('getDeeplinkAdHead', () => {
  it('decrypts with the deep-link key; empty input gives null with a console line', () => {
    // signKey serves as both key and IV, so it must be exactly 16 bytes in UTF-8, and decryption
    // has to use it in both places.
    expect(AppInfo.getDeeplinkAdHead(aesEncrypt('{"prdId":"1"}', settings.signKey, settings.signKey))).toBe(
      '{"prdId":"1"}',
    );
    const sealed = Crypto.encrypt('x'); // under the page key, so the deep-link key must fail it
    expect(() => AppInfo.getDeeplinkAdHead(sealed)).toThrow();
    expect(AppInfo.getDeeplinkAdHead('')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('没有在url上获取到Head!');
  });
});
