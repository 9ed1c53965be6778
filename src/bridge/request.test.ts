/*
 * Runs `request` against a stubbed `fetch` and page location, then checks the recorded call, the
 * callbacks, the resolved value and the console lines. Before each test the location, the fetch
 * mock and the static fields of `AppInfo` are set afresh, since `request` reads them as shared
 * state. A test first arranges the answer, then makes the call: without an arranged answer the
 * mock returns undefined and the call ends in its error path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { AppInfo } from './app-info';
import { ContentType, MethodType, asciiJson, request } from './request';

/**
 * PROD and TEST differ in origin alone, so the console tests switch the test lines on and off by
 * origin and nothing else.
 */
const PROD = { origin: 'https://h5.charging.example', protocol: 'https:', search: '' };
const TEST = { origin: 'https://test-h5.charging.example', protocol: 'https:', search: '' };
const API = 'https://' + settings.apiHost;

let fetchMock: ReturnType<typeof vi.fn>;

/**
 * A string goes out raw, which lets a test send a body that is not JSON; anything else is
 * serialised. Each call builds a new Response because a body can be read only once, and some tests
 * make two requests after one arrangement.
 */
const answerWith = (body: unknown) =>
  fetchMock.mockImplementation(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body)));

const sent = (n = 0) => fetchMock.mock.calls[n] as [string, RequestInit];

beforeEach(() => {
  vi.stubGlobal('location', PROD);
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  AppInfo.mAppInfo = new AppInfo();
  // Spread into a new object, so changes to the identity stay out of `settings`. The token is a
  // recognisable marker, searched for in the header and in the console output.
  AppInfo.phead = { ...settings.samplePhead, access_token: 'very-secret-token' };
  AppInfo.adHead = { ...settings.sampleAdHead };
  AppInfo.cacheDecryptAndroidId = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('what is sent', () => {
  // Comparing the body as text pins the field order as well as the values. `phead` is spread in
  // after the caller's data and becomes an empty object when none is given. Headers keep insertion
  // order: content type, identity, caller headers, then the IP.
  it('POST: address, header order, body envelope in field order', async () => {
    answerWith({ success: true, code: 0, data: 1 });
    await request({ url: '/svc/api/x?y=1', data: { a: 1, b: '2' }, headers: { 'X-Trace': 't' }, IP: '10.1.2.3' });
    const [url, init] = sent();
    expect(url).toBe(API + '/svc/api/x?y=1');
    expect(init.method).toBe('POST');
    expect(Object.keys(init.headers as object)).toEqual(['Content-Type', 'Authorization', 'X-Trace', 'x-forwarded-for']);
    expect((init.headers as any)['Content-Type']).toBe(ContentType.JSON);
    expect((init.headers as any)['x-forwarded-for']).toBe('10.1.2.3');
    expect(JSON.parse((init.headers as any).Authorization).token).toBe('very-secret-token');
    expect(init.body).toBe('{"data":{"a":1,"b":"2","phead":{}},"shandle":"0","handle":"0"}');
  });

  it.each([undefined, ''])('sends no x-forwarded-for header without an IP (%j)', async (IP) => {
    answerWith({ success: true, code: 0 });
    await request({ url: '/x', IP });
    expect(Object.keys(sent()[1].headers as object).map((h) => h.toLowerCase())).toEqual(['content-type', 'authorization']);
  });

  it('the given phead goes last inside data', async () => {
    answerWith({ success: true, code: 0 });
    await request({ url: '/x', data: { z: 0 }, phead: { prdid: '1' } });
    expect(JSON.parse(sent()[1].body as string)).toEqual({ data: { z: 0, phead: { prdid: '1' } }, shandle: '0', handle: '0' });
  });

  it('GET sends no body, with the same headers as a POST', async () => {
    // Only `Date` is faked, so both calls see the same time and no header value derived from it
    // can differ. The time-out keeps its real timer.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    answerWith({ success: true, code: 0 });
    await request({ url: '/x', method: MethodType.GET, data: { a: 1 } });
    await request({ url: '/x', data: { a: 1 } });
    expect(sent(0)[1].method).toBe('GET');
    expect(sent(0)[1]).not.toHaveProperty('body');
    expect(sent(0)[1].headers).toEqual(sent(1)[1].headers);
  });

  // `setHeader` matches names without case and overwrites both name and value at the found
  // position. Two caller headers therefore leave two entries, in the caller's spelling, instead of
  // four.
  it('a caller header of the same name replaces the client one in place, whatever its case', async () => {
    answerWith({ success: true, code: 0 });
    await request({ url: '/x', contentType: ContentType.FormUrlencoded, headers: { authorization: '{"x":1}', 'content-type': 'text/plain' } });
    expect(sent()[1].headers).toEqual({ 'content-type': 'text/plain', authorization: '{"x":1}' });
  });

  it('with an authorization record the signed header is not built', async () => {
    const getHeader = vi.spyOn(AppInfo, 'getHeader');
    answerWith({ success: true, code: 0 });
    await request({ url: '/x', authorization: { prdId: '1', token: 't' } });
    expect(getHeader).not.toHaveBeenCalled();
    expect((sent()[1].headers as any).Authorization).toBe('{"prdId":"1","token":"t"}');
  });
});

describe('answers', () => {
  const D = { list: [1] };
  // The last two columns are whether the call counts as successful and whether `success` runs. The
  // callback also needs `success === true` in the answer, which the result envelope lacks. Only
  // `code` may be the text "0"; `status` and `errorcode` are compared strictly as numbers.
  it.each([
    ['code envelope', { success: true, code: 0, data: D }, true, true],
    ['code "0" counts', { success: true, code: '0', data: D }, true, true],
    ['result envelope: success without the success callback', { result: { status: 1, errorcode: 0 }, data: D }, true, false],
    ['status "1" is not success', { result: { status: '1', errorcode: 0 }, data: D }, false, false],
    ['errorcode "0" is not success', { result: { status: 1, errorcode: '0' }, data: D }, false, false],
    ['code 1', { success: true, code: 1, data: D }, false, false],
    ['success false', { success: false, code: 0, data: D }, false, false],
    ['JSON null', null, false, false],
  ])('%s', async (_why, answer, ok, successCalled) => {
    answerWith(answer);
    const order: string[] = [];
    const success = vi.fn(() => order.push('success'));
    const fail = vi.fn(() => order.push('fail'));
    const result = await request({ url: '/x', success, fail, finally: () => order.push('finally') });
    if (ok) {
      expect(result).toEqual(D);
      expect(fail).not.toHaveBeenCalled();
      expect(order).toEqual(successCalled ? ['success', 'finally'] : ['finally']);
      if (successCalled) expect(success).toHaveBeenCalledWith(D);
    } else {
      // A refused answer resolves whole, not as its `data`, and `fail` gets the same value. For
      // JSON null both are null.
      expect(result).toEqual(answer);
      expect(fail).toHaveBeenCalledWith(answer);
      expect(order).toEqual(['fail', 'finally']);
    }
    expect(console.error).not.toHaveBeenCalled();
  });

  // The arrangements are functions because this table is built before `beforeEach` creates the
  // mock. The first fails in the race, the second in `JSON.parse`; both reach the same catch
  // block.
  it.each([
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['a body that is not JSON', () => answerWith('<html>502</html>')],
  ])('%s: fail with the error, finally, nothing resolved, the console error', async (_why, arrange) => {
    arrange();
    const fail = vi.fn();
    const fin = vi.fn();
    await expect(request({ url: '/x', fail, finally: fin })).resolves.toBeUndefined();
    expect(fail.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(fin).toHaveBeenCalledTimes(1);
    expect(console.error).toHaveBeenCalledWith('网络繁忙，请稍后再试');
    expect((console.log as any).mock.calls.some((c: unknown[]) => c[0] === 'CATCH-ERROR:')).toBe(true);
  });

  it('hideToast keeps the console error back', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'));
    await request({ url: '/x', hideToast: true });
    expect(console.error).not.toHaveBeenCalled();
  });

  // The throw leaves the normal path before `finally` is reached, so the catch block runs `fail`
  // and then `finally`, once. Each is guarded separately, so the error from `fail` is logged and
  // `finally` still runs.
  it('a success callback that throws ends in fail and finally again, and never rejects', async () => {
    answerWith({ success: true, code: 0, data: 1 });
    const fail = vi.fn(() => {
      throw new Error('caller bug');
    });
    const fin = vi.fn();
    const result = request({ url: '/x', success: () => { throw new Error('boom'); }, fail, finally: fin });
    await expect(result).resolves.toBeUndefined();
    expect((fail.mock.calls[0] as unknown[])[0]).toMatchObject({ message: 'boom' });
    expect(fin).toHaveBeenCalledTimes(1);
  });

  // The header is built inside the try block and before `fetch`, so its error goes to `fail` and
  // nothing is sent.
  it('an identity that cannot be decrypted fails the call instead of throwing', async () => {
    AppInfo.phead = { prdid: '1', signatureWebD: 'AAAAAAAAAAAAAAAAAAAAAA==' };
    AppInfo.adHead = {};
    const fail = vi.fn();
    await expect(request({ url: '/x', fail })).resolves.toBeUndefined();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('time-out', () => {
  // The last column is the expected wait. Zero falls back to the default, so it cannot mean "no
  // wait". With 500 the call is still pending at 499 ms and has failed at 500.
  it.each([
    ['absent', undefined, 10000],
    ['0', 0, 10000],
    ['500', 500, 500],
  ])('maxTimeout %s waits %i ms, then fails with "request timeout" and drops the late answer', async (_n, maxTimeout, ms) => {
    vi.useFakeTimers();
    let answer!: (r: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    const success = vi.fn();
    const fail = vi.fn();
    const fin = vi.fn();
    let settled = false;
    const result = request({ url: '/x', maxTimeout, success, fail, finally: fin }).then((v) => {
      settled = true;
      return v;
    });
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeUndefined();
    expect(fail).toHaveBeenCalledTimes(1);
    expect((fail.mock.calls[0] as unknown[])[0]).toMatchObject({ message: 'request timeout' });
    // The race is already lost, so this answer is never parsed and neither `success` nor a second
    // `finally` follows.
    answer(new Response('{"success":true,"code":0,"data":1}'));
    await vi.advanceTimersByTimeAsync(100);
    expect(success).not.toHaveBeenCalled();
    expect(fin).toHaveBeenCalledTimes(1);
  });

  it('an answer before the time-out clears its timer', async () => {
    vi.useFakeTimers();
    answerWith({ success: true, code: 0, data: 1 });
    await expect(request({ url: '/x' })).resolves.toBe(1);
    // A timer left behind would stay pending for the rest of the ten seconds.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('console', () => {
  const lines = () => (console.log as any).mock.calls.map((c: unknown[]) => c[0]);
  // `JSON.stringify` turns an Error into an empty object; writing its message instead keeps a
  // token inside it visible to the checks.
  const printed = () => JSON.stringify((console.log as any).mock.calls, (_k, v) => (v instanceof Error ? v.message : v));

  // The three calls take the three logging paths: success, refusal and error. Markers sit in the
  // header, the request body and the answer, so each masked place is covered.
  it('on a test origin writes the request and answer lines with the identity masked', async () => {
    vi.stubGlobal('location', TEST);
    answerWith({ success: true, code: 0, data: { token: 'answer-token-xyz' } });
    await request({ url: '/ok', phead: { access_token: 'body-secret-token' } });
    answerWith({ success: false, code: 3 });
    await request({ url: '/bad' });
    fetchMock.mockRejectedValue(new TypeError('offline'));
    await request({ url: '/down' });
    expect(lines()).toEqual(
      expect.arrayContaining(['请求URL:', '请求参数:', '请求SUCCESS:', '请求FAIL:', 'CATCH-ERROR:']),
    );
    expect(printed()).not.toMatch(/very-secret-token|body-secret-token|answer-token-xyz/);
    expect(printed()).not.toContain(settings.samplePhead.signatureWebD);
  });

  it('on a production origin writes none of the test lines', async () => {
    answerWith({ success: true, code: 0 });
    await request({ url: '/ok' });
    expect(lines()).not.toContain('请求URL:');
    expect(lines()).not.toContain('请求SUCCESS:');
  });
});

describe('identity header text', () => {
  it('escapes non-ASCII characters so that the header can be sent, keeping the parsed value', () => {
    const text = JSON.stringify({ mobileName: '红米 Note', token: 'a"b' });
    const sent = asciiJson(text);
    expect(sent).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(sent)).toEqual({ mobileName: '红米 Note', token: 'a"b' });
  });
});
