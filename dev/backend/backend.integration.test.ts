// @vitest-environment node
// The request client against the stand-in over real HTTP, as the build uses it.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { shippedScreenIds } from '../../build/screens';
import { AppInfo } from '../../src/bridge/app-info';
import { aesDecrypt } from '../../src/bridge/aes128';
import { MethodType, request } from '../../src/bridge/request';
import { settings } from '../../src/settings';
import { PATHS } from './backend';
import { startBackendServer, type BackendServer } from './server';

let server: BackendServer;
/**
 * The settings object is shared, so each test's address is undone from this copy afterwards.
 */
const savedBase = settings.requestBaseUrl;

beforeAll(async () => {
  server = await startBackendServer();
});

afterAll(async () => {
  await server.close();
});

// AppInfo keeps its values in static fields; clearing them stops one test's values from reaching
// the next.
beforeEach(() => {
  settings.requestBaseUrl = server.url;
  AppInfo.mAppInfo = null;
  AppInfo.phead = null;
  AppInfo.adHead = null;
  AppInfo.cacheDecryptAndroidId = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  settings.requestBaseUrl = savedBase;
});

describe('request against the stand-in', () => {
  it('a signed GET of a screen succeeds with its URI-encoded texts', async () => {
    const success = vi.fn();
    const data = await request({
      url: `${PATHS.screen}?infoId=${shippedScreenIds()[0]}`,
      method: MethodType.GET,
      success,
    });
    expect(success).toHaveBeenCalledWith(data);
    // Both fields are strings of URI-encoded JSON, so they are decoded before they are parsed.
    expect(JSON.parse(decodeURIComponent(data.pageConfig))).toBeTypeOf('object');
    expect(Array.isArray(JSON.parse(decodeURIComponent(data.urlInfo)))).toBe(true);
  });

  it('signed POSTs list categories and an encrypted page of wallpapers', async () => {
    const categories = await request({ url: PATHS.categories, data: { type: 1 } });
    const data = await request({
      url: PATHS.list,
      data: {
        categoryId: categories[0].categoryId,
        newUser: true,
        pageNum: 1,
        pageSize: 20,
        pageType: 5,
        type: 1,
      },
    });
    // The answer is one encrypted string holding the whole page; its records must match the
    // pageSize of 20 asked for.
    const key = settings.standInWallpaperKey;
    expect(JSON.parse(aesDecrypt(data, key, key)).records).toHaveLength(20);
  });

  it('a tampered signature gets the failure envelope, and the stand-in says why', async () => {
    // Starts from a real signed header and replaces only the signature, so nothing else can cause
    // the refusal.
    const signed = JSON.parse(AppInfo.getHeader().Authorization);
    const fail = vi.fn();
    const result = await request({
      url: PATHS.categories,
      data: { type: 1 },
      authorization: { ...signed, signature: 'f'.repeat(32) },
      fail,
    });
    // A refusal does not reject the promise: request resolves with the envelope, and fail receives
    // the same content.
    expect(result).toMatchObject({ success: false, data: null });
    expect(fail).toHaveBeenCalledWith(result);
    // The server and its log are shared by the tests before this one, so only the last entry
    // belongs to this request.
    expect(server.backend.log.at(-1)).toMatch(/^signature rejected: POST /);
  });

  it('a server slower than maxTimeout yields fail with "request timeout" and no result', async () => {
    // A server of its own keeps the delay away from the other tests; 400 ms is well past the 100
    // ms limit below.
    const slow = await startBackendServer({ latencyMs: 400 });
    try {
      settings.requestBaseUrl = slow.url;
      const fail = vi.fn();
      const fin = vi.fn();
      const success = vi.fn();
      const result = await request({
        url: PATHS.categories,
        data: { type: 1 },
        maxTimeout: 100,
        success,
        fail,
        finally: fin,
      });
      expect(result).toBeUndefined();
      expect((fail.mock.calls[0] as unknown[])[0]).toMatchObject({ message: 'request timeout' });
      // Waits until the late answer would have arrived, so that a success call or a second finally
      // call would show up here.
      await new Promise((r) => setTimeout(r, 500));
      expect(success).not.toHaveBeenCalled();
      expect(fin).toHaveBeenCalledTimes(1);
    } finally {
      // Closed even when an expectation fails, so that no listening server is left behind.
      await slow.close();
    }
  });
});
