import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorDescription } from './error-description';
import { installFakeNative } from '../bridge/fake-native.test-support';
import { NO_PHEAD_TEXT, pheadText, reportMessage, reportSentRecently, sendErrorReport } from './error-report';

const g = window as any;

beforeEach(() => {
  // A delivered report sets the flag for a minute, longer than the cases take, while the failure
  // cases expect to find it unset.
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Without this the "no native app" case would still find the entry an earlier case installed.
  delete g.nativeBridgeCall;
});

describe('the report message', () => {
  // The spaces around the line breaks differ from line to line and count: a space precedes the
  // break after the address but follows the one after the user agent.
  it('has the fixed layout, to the character', () => {
    expect(
      reportMessage({
        href: 'https://h.example/p?a=1',
        phead: '{"prdId":"1"}',
        ua: 'UA/1',
        description: '-TypeError: boom',
      }),
    ).toBe(
      '> - 报错页面: \n>https://h.example/p?a=1 \n> - 报错信息: {"prdId":"1"} \n> - UA: UA/1\n > - Error:-TypeError: boom',
    );
  });

  // Masking runs over the joined message, so it must catch a token both as an address parameter
  // and as quoted JSON, and leave the neighbouring `x=1` readable.
  it('masks tokens that the address or the error text quote', () => {
    const text = reportMessage({
      href: 'https://h.example/p?access_token=abcdefgh123&x=1',
      phead: NO_PHEAD_TEXT,
      ua: 'UA',
      description: '-Error: {"token":"zyxwvut987"}',
    });
    expect(text).not.toContain('abcdefgh123');
    expect(text).not.toContain('zyxwvut987');
    expect(text).toContain('&x=1');
  });

  // An empty and an undefined status both leave nothing before the dash, and an error without a
  // message is described by its name alone.
  it.each([
    ['', new TypeError('x is not a function'), '-TypeError: x is not a function'],
    [undefined, new Error(''), '-Error'],
    [500, 'plain text', '500-plain text'],
  ])('describes status %j and %j as %j', (status, error, expected) => {
    expect(errorDescription(status, error)).toBe(expected);
  });
});

describe('the product header text', () => {
  it('is the masked JSON text of the native answer', () => {
    installFakeNative((method) =>
      method === 'getPheadString'
        ? JSON.stringify({ prdId: '166000', access_token: 'tok-1234567', imei: '86012345678' })
        : '',
    );
    const text = pheadText();
    // Masking is done on the record before it is turned into text, so the result still parses and
    // ordinary fields keep their values.
    expect(JSON.parse(text).prdId).toBe('166000');
    expect(text).not.toContain('tok-1234567');
    expect(text).not.toContain('86012345678');
  });

  it.each([
    ['no native app', undefined],
    ['an empty answer', () => ''],
    ['an answer that is not JSON', () => '{oops'],
  ])('reads "获取phead失败" with %s', (_what, entry) => {
    if (entry) g.nativeBridgeCall = entry;
    expect(pheadText()).toBe(NO_PHEAD_TEXT);
  });
});

describe('sending the report', () => {
  // Builds a new Response for each call, because a response body can be read only once.
  const answer = (body: string) =>
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(body));

  it('sends one GET with the encoded message and keeps the flag for one minute', async () => {
    // happy-dom's page is on localhost, a local development origin.
    expect(location.origin).toContain('localhost');
    // Only the clock is faked, so real timers keep running while the send is awaited and the
    // flag's expiry can still be stepped over.
    vi.useFakeTimers({ toFake: ['Date'] });
    const fetch = answer('{"errcode":0}');
    await sendErrorReport('a&b =c');
    expect(fetch).toHaveBeenCalledTimes(1);
    // Unencoded, the "&" would end the `error` parameter after "a"; encoded, the value is
    // "a%26b%20%3Dc".
    expect(fetch.mock.calls[0][0]).toBe('/api/pushErrorMessage?error=' + encodeURIComponent('a&b =c'));
    expect(console.log).toHaveBeenCalledWith('错误已发送', 'a&b =c');
    expect(reportSentRecently()).toBe(true);
    vi.advanceTimersByTime(60_001);
    expect(reportSentRecently()).toBe(false);
    vi.useRealTimers();
  });

  it('sets the flag on errcode 1 too, without the console line', async () => {
    answer('{"errcode":1}');
    await sendErrorReport('m');
    expect(reportSentRecently()).toBe(true);
    expect(console.log).not.toHaveBeenCalledWith('错误已发送', 'm');
  });

  it.each([
    ['an answer that is not JSON', () => answer('<html>')],
    ['a network failure', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'))],
  ])('leaves the flag unset after %s', async (_what, arrange) => {
    arrange();
    await sendErrorReport('m');
    expect(reportSentRecently()).toBe(false);
  });
});
