/*
 * Checks how a screen record is produced from query fields, request headers and environment flags,
 * along with the rules for its position and debug flag. The global fetch is replaced rather than
 * the request client, so a call with an identifier still runs through that client. Backend cases
 * set the reply with `answerWith` before producing; inline cases need no reply. Spies are restored
 * after each test, so a reply does not outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getPosition,
  isDebugBuild,
  produceScreen,
  ProduceError,
  SCREEN_CONFIG_PATH,
} from './screen-producer';

type FetchArgs = [string, RequestInit];

function answerWith(body: unknown) {
  // A Response body can be read only once, so a new one is made for each call.
  return vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(JSON.stringify(body)));
}

const success = (data: unknown) => ({ success: true, code: 0, data });

// The request client logs every call on a test origin (happy-dom's is localhost).
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('getPosition', () => {
  // Range ends are inclusive: 155053 closes its range and gives 40024, while 155054 opens the next
  // and gives 30006. An empty prdId counts as 0, below every range. The channel is compared
  // loosely, so the text '1' passes.
  it.each([
    [155053, 1, 40024],
    [155054, 1, 30006],
    [190100, 1, 1847],
    [128000, 1, 80033],
    [155999, 1, 40024],
    [999999, 1, null],
    ['', 1, null],
    [166000, 2, null],
    [155053, 2, null],
    ['166000', 1, 70039],
    [166000, '1', 70039],
    [166000, undefined, null],
  ])('prdId %j, activityChannel %j gives %j', (prdId, channel, expected) => {
    expect(getPosition(prdId, channel)).toBe(expected);
  });
});

describe('isDebug rule', () => {
  // A non-empty LOCAL is enough by itself, even beside SERV_ENV 'prod'; an empty one counts as not
  // set.
  it.each([
    [{}, false],
    [{ SERV_ENV: 'test' }, true],
    [{ SERV_ENV: 'prod' }, false],
    [{ LOCAL: '1' }, true],
    [{ LOCAL: '' }, false],
    [{ SERV_ENV: 'prod', LOCAL: 'yes' }, true],
  ])('%j gives %j', (env, expected) => {
    expect(isDebugBuild(env)).toBe(expected);
  });
});

describe('produceScreen', () => {
  it('without any query field gives an empty list and {} and asks nobody', async () => {
    const fetch = answerWith({});
    expect(await produceScreen({}, {}, {})).toEqual({
      pageInfo: {},
      configs: [],
      isDebug: false,
      position: null,
    });
    expect(fetch).not.toHaveBeenCalled();
  });

  it('decodes the inline page record twice and keeps the inline list in order', async () => {
    // The per-cent sign proves the second decoding: encoded just once, the text would leave the
    // first decoding with a bare `%b`, and the second would throw. `infos` is parsed without any
    // decoding.
    const page = { title: 'a%b', bgColor: '#345721' };
    const infos = [{ name: 'module11', height: 30 }, { name: 'module27' }];
    const screen = await produceScreen(
      {
        pageConfig: encodeURIComponent(encodeURIComponent(JSON.stringify(page))),
        infos: JSON.stringify(infos),
      },
      {},
      { LOCAL: '1' },
    );
    expect(screen).toEqual({ pageInfo: page, configs: infos, isDebug: true, position: null });
  });

  // Each row stops at a different step: parsing `infos`, parsing the page text after both
  // decodings, and the first decoding, which throws on the cut-off escape.
  it.each([
    ['infos that is not JSON', { infos: '[{' }, /infos is not JSON/],
    ['a page record that is not JSON', { pageConfig: '{bad' }, /pageConfig is not URI-encoded JSON/],
    ['a page record with a broken escape', { pageConfig: '%E0%A4%A' }, /pageConfig is not URI-encoded/],
  ])('fails on %s with the reason', async (_what, query, reason) => {
    await expect(produceScreen(query, {}, {})).rejects.toThrow(reason);
  });

  it.each([
    ['text that is not JSON', 'nope', /identity header is not JSON/],
    ['JSON that is not a record', '123', /the authorization header is JSON but not a record: 123$/],
  ])('fails on an authorization header holding %s, saying which', async (_what, authorization, reason) => {
    // Turning the rejection into a value lets one run be checked for both class and message; a
    // record returned instead would fail the class check.
    const err = await produceScreen({}, { authorization }, {}).catch((e) => e);
    expect(err).toBeInstanceOf(ProduceError);
    expect(err.message).toMatch(reason);
  });

  // A value that is not a list becomes an empty list, but null entries inside a list stay, so the
  // other modules keep their index.
  it.each([
    ['inline infos that are an object', { infos: '{"name":"module11"}' }, []],
    ['inline infos that are null', { infos: 'null' }, []],
    ['inline infos with null entries', { infos: '[null,{"name":"module11"}]' }, [null, { name: 'module11' }]],
  ])('produces %s as the page draws them', async (_what, query, configs) => {
    expect((await produceScreen(query, {}, {})).configs).toEqual(configs);
  });

  it.each([
    ['an object', '{"name":"module11"}', []],
    ['null', 'null', []],
    ['a list with null entries', '[null,{"name":"module27"}]', [null, { name: 'module27' }]],
  ])('produces a backend module list that is %s as the page draws it', async (_what, urlInfo, configs) => {
    answerWith(success({ pageConfig: '{}', urlInfo: encodeURIComponent(urlInfo) }));
    expect((await produceScreen({ infoId: 'odd' }, {}, {})).configs).toEqual(configs);
  });

  it('fetches by identifier with the request headers replacing the client own', async () => {
    const page = { bgColor: '#345721', title: '充电' };
    const list = [{ name: 'module11', height: 25 }];
    const fetch = answerWith(
      success({
        pageConfig: encodeURIComponent(JSON.stringify(page)),
        urlInfo: encodeURIComponent(JSON.stringify(list)),
      }),
    );
    const authorization = JSON.stringify({ prdId: '155053', activityChannel: 1, token: 't' });
    const screen = await produceScreen(
      { infoId: 'abc123', infos: '[{"name":"ignored"}]' },
      { authorization, 'x-extra': 'yes' },
      {},
    );
    expect(screen).toEqual({ pageInfo: page, configs: list, isDebug: false, position: 40024 });
    const [url, init] = fetch.mock.calls[0] as FetchArgs;
    expect(url).toMatch(new RegExp(`^https://[^/]+${SCREEN_CONFIG_PATH}\\?infoId=abc123$`));
    expect(init.method).toBe('GET');
    const headers = init.headers as Record<string, string>;
    // Names are compared without case, since an object can hold `Authorization` and
    // `authorization` as two separate keys.
    expect(Object.keys(headers).filter((h) => h.toLowerCase() === 'authorization')).toHaveLength(1);
    expect(Object.entries(headers).find(([h]) => h.toLowerCase() === 'authorization')?.[1]).toBe(
      authorization,
    );
    expect(headers['x-extra']).toBe('yes');
  });

  it('takes the identity from phead when there is no authorization header', async () => {
    answerWith(success({ pageConfig: '{}', urlInfo: '[]' }));
    const screen = await produceScreen(
      { infoId: 'x' },
      { phead: JSON.stringify({ prdid: 190100, activityChannel: '1' }) },
      {},
    );
    expect(screen.position).toBe(1847);
  });

  it('parses plain JSON texts when one holds a per-cent sign that starts no escape', async () => {
    // The per-cent sign before a space makes decodeURIComponent throw. One try covers both texts,
    // so both are then parsed as plain JSON.
    const page = { title: '100% 满电', bgColor: '#ffffff' };
    const list = [{ name: 'module10', cardTitle: '50%' }];
    answerWith(success({ pageConfig: JSON.stringify(page), urlInfo: JSON.stringify(list) }));
    expect(await produceScreen({ infoId: 'p1' }, {}, {})).toMatchObject({ pageInfo: page, configs: list });
  });

  // A rejected fetch must end in an empty screen, not an error. With an identifier the inline
  // fields are not read, so all three rows give the same record.
  it.each([
    ['no inline fields', {}],
    ['an inline title and background', { pageConfig: encodeURIComponent('{"title":"标题","bgColor":"#345721"}'), infos: '[{"name":"module11"}]' }],
    ['malformed inline fields', { pageConfig: '%E0%A4%A', infos: '[{' }],
  ])('draws no modules, no title and the default background when the backend cannot be reached, with %s', async (_what, inline) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('fetch failed'));
    expect(await produceScreen({ infoId: 'gone', ...inline }, {}, {})).toEqual({
      pageInfo: {},
      configs: [],
      isDebug: false,
      position: null,
    });
  });

  it('ignores malformed inline fields beside an identifier the backend answers', async () => {
    // These texts contain no per-cent sign, so decoding leaves them unchanged and the first parse
    // succeeds. Either inline field below would throw if it were read.
    answerWith(success({ pageConfig: '{"bgColor":"#345721"}', urlInfo: '[{"name":"module11"}]' }));
    expect(await produceScreen({ infoId: 'p2', infos: '{', pageConfig: '%' }, {}, {})).toMatchObject({
      pageInfo: { bgColor: '#345721' },
      configs: [{ name: 'module11' }],
    });
  });

  // In the first row the missing texts fail the URI-encoded attempt, then the type check throws
  // and quotes the answer, which carries `msg` into the message. In the second, `{x` fails both
  // parses.
  it.each([
    [
      'a failure answer',
      { success: false, code: 1, msg: 'no such page', data: null },
      /gone1.*no pageConfig and urlInfo.*no such page/,
    ],
    [
      'texts that are no JSON at all',
      success({ pageConfig: '{x', urlInfo: '[]' }),
      /gone1.*neither URI-encoded nor plain JSON/,
    ],
  ])('fails on %s, naming the screen', async (_what, body, reason) => {
    answerWith(body);
    const err = await produceScreen({ infoId: 'gone1' }, {}, {}).catch((e) => e);
    expect(err).toBeInstanceOf(ProduceError);
    expect(err.infoId).toBe('gone1');
    expect(err.message).toMatch(reason);
  });

  it('masks tokens of an answer quoted in a failure', async () => {
    // With neither pageConfig nor urlInfo present, the error quotes the answer, and describeAnswer
    // masks it before cutting it to 300 characters.
    answerWith({ success: false, code: 2, data: { access_token: 'secret-token-value' } });
    const err = await produceScreen({ infoId: 'm' }, {}, {}).catch((e) => e);
    expect(err.message).not.toContain('secret-token-value');
  });
});
