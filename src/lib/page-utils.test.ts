/*
 * Exercises `pageUtils` through its return values and the effects it leaves behind: calls to the
 * native app, body styles, cookies and stored counters. A fake native side is installed before
 * each test and records what the bridge sends, so navigation tests read `sent` instead of opening
 * anything. Expected values are written out literally, which pins exact texts such as the post
 * envelope. Teardown removes the fake, empties localStorage and restores the real clock, so a
 * counter or frozen date does not reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { pageUtils } from './page-utils';
import { installFakeNative, type FakeNative, type NativeCall } from '../bridge/fake-native.test-support';

let sent: NativeCall[];
/**
 * Kept beside `sent` because teardown needs the whole fake, not just its list of calls.
 */
let native: FakeNative;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  native = installFakeNative();
  // `sent` is the fake's own array, taken before any call is made; tests read it after acting and
  // see the calls appended to it.
  sent = native.sent;
});
afterEach(() => {
  native.uninstall();
  localStorage.clear();
  // Done here rather than in the test that fakes the clock, so real time returns even when that
  // test fails midway.
  vi.useRealTimers();
});

describe('toNewPage', () => {
  it('opens an address as a web page, full screen as the middleware decides', () => {
    pageUtils.toNewPage('https://x.example/a');
    // `toMatchObject` compares only the fields listed, so this case fixes the page type and
    // address and leaves the full-screen value open.
    expect(sent[0]).toMatchObject({ method: 'launchSceneSdkPage', args: { type: 'webview', param: { htmlUrl: 'https://x.example/a' } } });
  });

  it('opens a path on the test API host on a local test origin, with the page’s scheme', () => {
    expect(window.location.hostname).toBe('localhost');
    pageUtils.toNewPage('/x/y');
    // The operator is appended to the host as it stands, so its leading slash is the only
    // separator between host and path.
    expect(sent[0].args.param.htmlUrl).toBe(`${window.location.protocol}//${settings.testApiHost}/x/y`);
  });

  // The rows follow the three branches of `dispatch`. Way "one" passes the type through and a
  // missing `param` becomes an empty record; way "double" wraps type and param inside an
  // `ownerJumpProtocol` launch; with no way, the type itself is the native method and `param` its
  // arguments.
  it.each([
    ['way one without param', '{"type":"csj_game","way":"one"}', { method: 'launchSceneSdkPage', args: { type: 'csj_game', param: {} } }],
    ['way double', '{"type":"SignPage","way":"double","param":{"entry":"b"}}', { method: 'launchSceneSdkPage', args: { type: 'ownerJumpProtocol', param: { type: 'SignPage', param: { entry: 'b' } } } }],
    ['no way: the native method named by type', '{"type":"gotoSomething","param":{"a":1}}', { method: 'gotoSomething', args: { a: 1 } }],
  ])('a JSON operator with %s', (_label, operator, expected) => {
    pageUtils.toNewPage(operator);
    // Comparing the whole list also proves that one operator makes exactly one native call.
    expect(sent).toEqual([expected]);
  });

  // All five texts parse, so the parse error cannot stop them. `null` and the list matter most:
  // `typeof` gives "object" for both, which is why `toNewPage` tests for them separately.
  it.each([['123'], ['"x"'], ['null'], ['true'], ['["gotoSomething"]']])(
    'the JSON operator %s that is not a record opens nothing, throws nothing and says so once',
    (operator) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(() => pageUtils.toNewPage(operator)).not.toThrow();
      expect(sent).toEqual([]);
      expect(error.mock.calls).toEqual([['toNewPage: the operator is not a JSON record, nothing opens:', operator]]);
    },
  );

  // None of these starts with "http" or "/", so each reaches `JSON.parse`, which throws for the
  // empty text as well. The throw comes before `dispatch`, hence no call is sent.
  it.each([[''], ['not json'], ['{oops']])('the operator %j raises to the caller and opens nothing', (operator) => {
    expect(() => pageUtils.toNewPage(operator)).toThrow();
    expect(sent).toEqual([]);
  });
});

describe('query fields', () => {
  // In the first address the query splits at "&" into `a=1`, `b=2=3#f` and `a=4`. The later `a`
  // overwrites the earlier one, giving "4", and `b` keeps only what lies between its first two
  // "=", giving "2". The fragment is not cut off beforehand. In the last row a second "?" ends the
  // query, so `b` is not found.
  it.each([
    ['p?a=1&b=2=3#f&a=4', 'a', '4'],
    ['p?a=1&b=2=3#f&a=4', 'b', '2'],
    ['p?flag', 'flag', undefined],
    ['p?a=%20x', 'a', '%20x'],
    ['p', 'a', undefined],
    ['', 'a', undefined],
    ['p?a=1?b=2', 'b', undefined],
  ])('getPathParam(%j, %j) is %j', (url, name, expected) => {
    expect(pageUtils.getPathParam(url, name)).toBe(expected);
  });

  it('getUrlDecodeParam turns + into spaces and leaves reserved escapes encoded', () => {
    // `getUrlDecodeParam` takes no address and reads `window.location.search`, so the test changes
    // the address in place, without a page load.
    window.history.replaceState(null, '', '/page?x=1&v=a+b%20c&r=%2F%26z');
    expect(pageUtils.getUrlDecodeParam('v')).toBe('a b c');
    expect(pageUtils.getUrlDecodeParam('r')).toBe('%2F%26z');
    expect(pageUtils.getUrlDecodeParam('missing')).toBeNull();
  });
});

describe('identity records', () => {
  it('compatibleHead prefers authorization, adds the user agent, else phead, else null', () => {
    // Both headers are present and only the authorization record comes back; the two are not
    // merged.
    expect(pageUtils.compatibleHead({ authorization: '{"prdId":"1"}', phead: '{"prdid":"2"}', 'user-agent': 'UA' })).toEqual({ prdId: '1', ua: 'UA' });
    expect(pageUtils.compatibleHead({ phead: '{"prdid":"2"}' })).toEqual({ prdid: '2', ua: undefined });
    expect(pageUtils.compatibleHead({})).toBeNull();
    expect(() => pageUtils.compatibleHead({ phead: 'nope' })).toThrow(SyntaxError);
  });

  // The second row has a usable `phead`, yet the text "null" in `authorization` still raises: the
  // header is chosen by being present, not by what it holds. All these texts are under 40
  // characters, so the messages quote them uncut.
  it.each([
    [{ authorization: '123' }, 'the authorization header is JSON but not a record: 123'],
    [{ authorization: 'null', phead: '{}' }, 'the authorization header is JSON but not a record: null'],
    [{ phead: '"x"' }, 'the phead header is JSON but not a record: "x"'],
    [{ phead: '[1]' }, 'the phead header is JSON but not a record: [1]'],
  ])('compatibleHead(%j) says the header is not a record', (headers, message) => {
    expect(() => pageUtils.compatibleHead(headers)).toThrow(new TypeError(message));
  });

  it('getBasePostData is the exact envelope text', () => {
    // Compared as text, not as parsed JSON, so the spaces after some commas and the field order
    // are part of what is checked.
    expect(pageUtils.getBasePostData({ prdid: '1', n: 2 })).toBe('{"data":{"phead":{"prdid":"1","n":2}, "ispage": 1}, "shandle": 0, "handle": 0}');
  });

  // An empty token counts as logged out. The explicit `null` is not replaced by the default
  // argument, so it is judged as given.
  it.each([
    [{ access_token: 't' }, true],
    [{ wx_access_token: 'w' }, true],
    [{ access_token: '' }, false],
    [null, false],
  ])('isLogin(%j) is %s', (phead, expected) => {
    expect(pageUtils.isLogin(phead)).toBe(expected);
  });
});

describe('small helpers', () => {
  it('asset prefix', () => {
    expect(pageUtils.getPrefixPath('/js/x')).toBe('../js/x');
    expect(pageUtils.getPublicPath('/a.png')).toBe('../a.png');
  });

  it.each([
    [{ accept: 'image/webp,image/apng,*/*' }, true],
    [{ accept: 'text/html' }, false],
    [{}, false],
    [undefined, false],
  ])('isSuportWebp(%j) is %s', (headers, expected) => {
    expect(pageUtils.isSuportWebp(headers)).toBe(expected);
  });

  it('imageUrlFormatWebp appends the format even after a query', () => {
    // The suffix brings its own "?", whatever the address already contains.
    expect(pageUtils.imageUrlFormatWebp(true, 'https://a/x.png?w=1')).toBe('https://a/x.png?w=1?imageMogr2/format/webp');
    expect(pageUtils.imageUrlFormatWebp(false, 'https://a/x.png')).toBe('https://a/x.png');
    expect(pageUtils.imageUrlFormatWebp(true, '')).toBe('');
  });

  it('daily counters count within a day and start again the next day', () => {
    vi.useFakeTimers();
    // Months count from zero, so 11 is December; the time is local.
    vi.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
    for (let i = 0; i < 3; i++) pageUtils.setStorageTimes('k');
    expect(pageUtils.getStorageTimes('k')).toBe(3);
    // Only fourteen hours and a second have passed, yet the count is 0: it ends with the calendar
    // day, not after 24 hours.
    vi.setSystemTime(new Date(2026, 11, 24, 0, 0, 1));
    expect(pageUtils.getStorageTimes('k')).toBe(0);
  });

  it('cookies: set, read decoded, remove', () => {
    // The value goes in already escaped because `setCookie` writes it as given, while `getCookie`
    // decodes it.
    pageUtils.setCookie('name', 'a%20b', 1);
    expect(pageUtils.getCookie('name')).toBe('a b');
    pageUtils.removeCookie('name');
    expect(pageUtils.getCookie('name')).toBe('');
  });

  it('setViewZindexWithId sets the stacking order of an existing element only', () => {
    const el = document.createElement('div');
    el.id = 'z';
    document.body.appendChild(el);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    pageUtils.setViewZindexWithId('z', 7);
    pageUtils.setViewZindexWithId('missing', 7);
    expect(el.style.zIndex).toBe('7');
    expect(debug).toHaveBeenCalledWith('missing', '节点不存在');
    el.remove();
  });

  it('scroll lock fixes the body and restores the offset', () => {
    // A value other than zero is needed to show that the offset is read before the styles change:
    // 120 becomes a top of -120px.
    document.documentElement.scrollTop = 120;
    pageUtils.disableBodyScroll(true);
    expect([document.body.style.position, document.body.style.top, document.body.style.overflow]).toEqual(['fixed', '-120px', 'hidden']);
    pageUtils.enableBodyScroll(true);
    expect([document.body.style.position, document.body.style.top]).toEqual(['static', '0px']);
  });
});
