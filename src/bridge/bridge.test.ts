/*
 * Drives `Bridge.call` against fake entry points on `window` and checks what leaves the page: the
 * method, the record, the callback's name and the result handed back. The middleware, the address
 * check and the window-event helper also have cases that call them directly. The cases share the
 * page's globals: the entry points, the `dscb` counter and the numbered callbacks. These are
 * removed after each case, because the bridge looks them up at call time and a leftover would
 * change which entry is used or which name comes next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { Bridge, hasNativeBridge } from './bridge';
import { BridgeMiddleware } from './bridge-middleware';
import { webAddress } from './web-address';
import { installFakeNative } from './fake-native.test-support';
import { addWindowEvent } from './window-event';
import { dsbUtils } from './dsb-utils';

/**
 * Entry points and callbacks are globals with computed names, which the `Window` type does not
 * know.
 */
const g = window as any;
/**
 * Globals that cases leave behind. With `dscb` gone the bridge counts from 0 again, which the
 * expected names rely on. A case that registers a third callback needs `dscb2` added here.
 */
const ENTRY_NAMES = [
  'prompt',
  settings.bridgeFunction,
  settings.bridgeObject,
  settings.bridgePromptMarker,
  'dscb',
  'dscb0',
  'dscb1',
];

/** A native function entry point that records what it was sent. */
function installFunctionEntry(answer = 'ok') {
  // The array is live: calls made after this returns are added to it, so a case takes it first and
  // reads it later.
  return installFakeNative(() => answer).sent;
}

beforeEach(() => {
  // `Bridge.call` logs a line before doing anything else; this keeps the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // A remaining prompt marker would outrank the function entry that the next case installs.
  for (const n of ENTRY_NAMES) delete g[n];
  document.body.textContent = '';
});

describe('Bridge.call', () => {
  // A missing counter counts as 0, so the first call gets `dscb0` and the second `dscb1`.
  it('names callbacks dscb0, dscb1 in order and sends the names in _dscbstub', () => {
    const sent = installFunctionEntry();
    const a = vi.fn();
    const b = vi.fn();
    Bridge.call('m1', { x: 1 }, a);
    Bridge.call('m2', {}, b);
    expect(sent.map((s) => s.args._dscbstub)).toEqual(['dscb0', 'dscb1']);
    // The counter holds the next free number, not the last one used.
    expect(g.dscb).toBe(2);
    g.dscb1('answer');
    expect(b).toHaveBeenCalledWith('answer');
    expect(a).not.toHaveBeenCalled();
  });

  // A function in second place becomes the callback and is sent with a fresh empty record. The two
  // synchronous rows ignore the mock that `run` receives, so no callback name may appear in what
  // they send.
  it.each([
    ['a function as second argument', (cb: any) => Bridge.call('m', cb), { _dscbstub: 'dscb0' }],
    ['no record, synchronous', () => Bridge.call('m'), {}],
    ['null record, synchronous', () => Bridge.call('m', null), {}],
  ])('%s sends exactly %j', (_label, run, expected) => {
    const sent = installFunctionEntry();
    run(vi.fn());
    expect(sent[0].args).toEqual(expected);
  });

  // The names a record might bring: a global function, a callback that is already registered, and
  // a value that is not text.
  it.each([
    ['a name of its own', 'open'],
    ["another call's callback", 'dscb0'],
    ['a name that is not text', 7],
  ])('drops a record\'s own _dscbstub (%s) and filtration: the callback name is the bridge\'s', (_what, stub) => {
    const sent = installFunctionEntry();
    const earlier = vi.fn();
    // Takes `dscb0`, so the row with that name points at a live callback and the next name the
    // bridge gives out is `dscb1`.
    Bridge.call('m0', {}, earlier);
    g.open = vi.fn();
    // A surviving `filtration` would make the call return undefined; the answer 'ok' shows it is
    // dropped before the middleware's result is looked at.
    expect(Bridge.call('getPheadString', { _dscbstub: stub, filtration: true, keep: 1 })).toBe('ok');
    expect(sent[1]).toEqual({ method: 'getPheadString', args: { keep: 1 } });
    const mine = vi.fn();
    Bridge.call('m2', { _dscbstub: stub }, mine);
    // The call before this one had no callback and used up no number, hence `dscb1`.
    expect(sent[2].args).toEqual({ _dscbstub: 'dscb1' });
    expect(earlier).not.toHaveBeenCalled();
    // `open` is not among `ENTRY_NAMES`, so the shared cleanup would leave the mock in place.
    delete g.open;
  });

  // Deleting a field of a frozen object throws in module code, so the bridge falls back to a
  // spread copy and removes the fields there.
  it('drops them from a frozen record by sending a copy', () => {
    const sent = installFunctionEntry();
    expect(Bridge.call('m', Object.freeze({ _dscbstub: 'open', a: 1 }))).toBe('ok');
    expect(sent[0].args).toEqual({ a: 1 });
  });

  // With no bridge field to drop, the record passes through as the same object and the name is
  // written onto it. A caller that reuses it finds the field there, and the next call removes it
  // before setting its own.
  it("amends the caller's own record", () => {
    installFunctionEntry();
    const record: Record<string, unknown> = { a: 1 };
    Bridge.call('m', record, () => undefined);
    expect(record._dscbstub).toBe('dscb0');
  });

  // Entry points are added from the lowest rank to the highest and none is taken away, so each new
  // answer shows the newcomer winning over those already present. It also shows that the entry is
  // looked up again for each call.
  it('tries the prompt channel, then the function, then the object', () => {
    const calls: string[] = [];
    g[settings.bridgeObject] = { call: () => (calls.push('object'), 'o') };
    expect(Bridge.call('m', {})).toBe('o');
    g[settings.bridgeFunction] = () => (calls.push('function'), 'f');
    expect(Bridge.call('m', {})).toBe('f');
    g[settings.bridgePromptMarker] = 'mark:';
    const prompt = vi.fn((msg: string, def: string) => `${msg}|${def}`);
    g.prompt = prompt;
    // The prompt gets the marker joined to the method as its message and the JSON as its default
    // text: 'mark:' and 'm' give 'mark:m'.
    expect(Bridge.call('m', { a: 1 })).toBe('mark:m|{"a":1}');
    expect(prompt).toHaveBeenCalledTimes(1);
    // One entry each: the object served the first call and the function the second, with no
    // falling through to a lower rank.
    expect(calls).toEqual(['object', 'function']);
  });

  it('without any entry point returns "" and says so on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(hasNativeBridge()).toBe(false);
    // The result is "" and not undefined, which is kept for calls stopped by the middleware.
    // Outside the app this method has no browser substitute, so the page does not navigate.
    expect(Bridge.call('getPheadString', {})).toBe('');
    expect(log.mock.calls.some((c) => c[0] === '无法调用客户端交互的方法')).toBe(true);
  });
});

describe('BridgeMiddleware', () => {
  // Builds a new record each time, because the middleware writes `isFullScreen` into the `param`
  // it is given.
  const webview = (htmlUrl: string, isFullScreen: boolean) => ({
    type: 'webview',
    param: { htmlUrl, isFullScreen },
  });

  // The flag given is the opposite of the one expected in each row, so a middleware that left it
  // untouched would fail. A fragment counts wherever it stands in the address, the query included.
  it.each([
    ['no listed fragment', 'https://x.example/page?a=1', true, false],
    ['a listed fragment in the path', `https://x.example${settings.fullScreenPages[0]}/a`, false, true],
    ['a listed fragment in the query', `https://x.example/p?${settings.fullScreenPages[12]}`, false, true],
  ])('launchSceneSdkPage webview with %s sets isFullScreen', (_label, url, given, expected) => {
    const sent = installFunctionEntry();
    Bridge.call('launchSceneSdkPage', webview(url, given));
    expect(sent[0].args.param.isFullScreen).toBe(expected);
  });

  it('leaves an empty htmlUrl and other methods alone', () => {
    // The fragment search runs only for a non-empty address, so the caller's flag survives here.
    expect(BridgeMiddleware.dispose('launchSceneSdkPage', webview('', true)).param.isFullScreen).toBe(true);
    expect(BridgeMiddleware.dispose('other', webview('https://x/funid=1001', true)).param.isFullScreen).toBe(
      true,
    );
  });

  // The stop mark is set at once while the toast's module is still loading: the call has already
  // returned undefined when the toast appears.
  it('stops a "wheel" record with its toast, and call returns nothing', async () => {
    const sent = installFunctionEntry();
    expect(Bridge.call('launchSceneSdkPage', { type: 'wheel', param: {} })).toBeUndefined();
    expect(sent).toHaveLength(0);
    // The toast's code is loaded on first use.
    const box = await vi.waitFor(() => {
      // `waitFor` tries again only while this function throws; returning null would end the wait
      // without an element.
      const el = document.querySelector('.only_toast_element') as HTMLElement | null;
      if (!el) throw new Error('no toast yet');
      return el;
    });
    expect(box.textContent).toBe('活动升级中...');
    const line = box.firstElementChild as HTMLElement;
    // The style numbers given to the toast are applied in rem: 3.6 becomes '3.6rem'.
    expect([line.style.lineHeight, line.style.fontSize]).toEqual(['3.6rem', '1.8rem']);
  });

  // Assigning to the frozen `param` throws even when the value would not change. `dispose` catches
  // that and hands back the very same object, which `toBe` checks.
  it('returns the record unchanged when amending fails', () => {
    const param = Object.freeze({ htmlUrl: 'https://x/funid=1001', isFullScreen: false });
    const record = { type: 'webview', param };
    expect(BridgeMiddleware.dispose('launchSceneSdkPage', record)).toBe(record);
  });
});

describe('web addresses', () => {
  // A relative text resolves against the page, and an empty one gives the page's own address. URL
  // parsing strips leading blanks and control characters and drops inner tabs, so such texts are
  // still script addresses; comparing the start of the raw text would miss them. A text that
  // cannot be parsed gives undefined, not an error.
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['http://a.example/x', 'http://a.example/x'],
    ['/relative/path?x=1', `${location.origin}/relative/path?x=1`],
    ['', location.href],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['java\tscript:alert(1)', undefined],
    ['\u0001javascript:alert(1)', undefined],
    ['\u001f\u0000 vbscript:x', undefined],
    ['data:text/html,hi', undefined],
    ['intent://x', undefined],
    ['http://[bad', undefined],
  ])('%j opens as %s', (text, expected) => {
    expect(webAddress(text)).toBe(expected);
  });
});

describe('native faults', () => {
  // Each fault is a function, so it is installed inside its own case and not while the table is
  // built.
  const faults: [string, () => void][] = [
    [
      'a bridge function that throws',
      () =>
        (g[settings.bridgeFunction] = () => {
          throw new Error('native down');
        }),
    ],
    [
      'a bridge object that throws',
      () =>
        (g[settings.bridgeObject] = {
          call: () => {
            throw new Error('native down');
          },
        }),
    ],
    ['a bridge object without call', () => (g[settings.bridgeObject] = {})],
    [
      'a prompt marker without a prompt',
      () => {
        // The marker alone selects the prompt channel. The missing `prompt` only shows when the
        // entry is invoked, inside the bridge's try block.
        g[settings.bridgePromptMarker] = 'mark:';
        g.prompt = undefined;
      },
    ],
    [
      'a prompt that throws',
      () => {
        g[settings.bridgePromptMarker] = 'mark:';
        g.prompt = () => {
          throw new Error('x');
        };
      },
    ],
  ];

  it.each(faults)(
    '%s is a failed call: "" and one console line, later calls still tried',
    (_what, install) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      install();
      const cb = vi.fn();
      expect(Bridge.call('getPheadString', {})).toBe('');
      // The callback is registered before the entry is invoked, so `dscb0` exists here; the failed
      // call must still never run it.
      expect(Bridge.call('staticEnergy', {}, cb)).toBe('');
      expect(error).toHaveBeenCalledTimes(2);
      expect(cb).not.toHaveBeenCalled();
      const sent = installFunctionEntry('later');
      // The prompt outranks the function entry just installed. A faulty bridge object may stay,
      // since the function comes before it.
      delete g[settings.bridgePromptMarker];
      expect(Bridge.call('m', {})).toBe('later');
      expect(sent).toHaveLength(1);
    },
  );

  // Without its null check the bridge would turn these into the texts "null" and "undefined". The
  // first parses as JSON null and the second fails to parse, and neither is a header record.
  it.each([
    ['function', null],
    ['function', undefined],
    ['object', null],
    ['object', undefined],
    ['prompt', null],
  ])('a %s entry point answering %s gives "", which the header reading takes as none', (kind, value) => {
    if (kind === 'function') g[settings.bridgeFunction] = () => value;
    if (kind === 'object') g[settings.bridgeObject] = { call: () => value };
    if (kind === 'prompt') {
      g[settings.bridgePromptMarker] = 'mark:';
      g.prompt = () => value; // a cancelled prompt answers null
    }
    expect(Bridge.call('getPheadString', {})).toBe('');
    expect(dsbUtils.getPheadString()).toEqual({});
  });

  // The record has no bridge field to drop, so no copy is made and writing the callback's name
  // onto it throws. That happens before the entry is invoked, which is why nothing is sent.
  it('takes a record that cannot carry the callback name as a failed call', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sent = installFunctionEntry();
    const cb = vi.fn();
    expect(Bridge.call('staticEnergy', Object.freeze({}), cb)).toBe('');
    expect(sent).toHaveLength(0);
    expect(error).toHaveBeenCalledTimes(1);
    expect(cb).not.toHaveBeenCalled();
    expect(Bridge.call('m', {})).toBe('ok');
    expect(sent).toHaveLength(1);
  });

  it('names the setting when the bridge object has no call', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    g[settings.bridgeObject] = { call: 1 };
    Bridge.call('m', {});
    // The error's text is one of several arguments of the console call, so they are joined before
    // searching.
    expect(error.mock.calls[0].join(' ')).toContain(`${settings.bridgeObject}.call is not a function`);
  });

  // Three ways to carry an address: in the record's `param`, percent-encoded in the `htmlUrl`
  // query field of a `launch` text, and one layer deeper under `ownerJumpProtocol`. The last row
  // adds blanks, a tab and a line break that URL parsing removes.
  it.each([
    ['launchSceneSdkPage', { type: 'webview', param: { htmlUrl: '\u0001javascript:alert(1)' } }],
    ['launchSceneSdkPage', { type: 'webview', param: { htmlUrl: 'intent://scan/#Intent;end' } }],
    ['launch', { param: 'app://x?htmlUrl=javascript%3Aalert(1)' }],
    ['launchSceneSdkPage', { type: 'ownerJumpProtocol', param: { type: 'webview', param: { htmlUrl: 'javascript:alert(1)' } } }],
    [
      'launchSceneSdkPage',
      { type: 'ownerJumpProtocol', param: { type: 'webview', param: { htmlUrl: ' \tJaVa\nScRiPt:alert(1)' }, extra: 1 } },
    ],
  ])('refuses a web-view launch of a non-http(s) address: %s %j', (method, record) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const sent = installFunctionEntry();
    // A refusal gives "" like a failed call, and the native app hears nothing.
    expect(Bridge.call(method, record)).toBe('');
    expect(sent).toHaveLength(0);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('sends a two-layer web-view launch of an http(s) address, and other two-layer launches, as given', () => {
    const sent = installFunctionEntry();
    // Only an inner type of 'webview' has its address judged: the 'SignPage' record passes
    // whatever its `htmlUrl` says, and a web view without an address is not refused.
    const records = [
      { type: 'ownerJumpProtocol', param: { type: 'webview', param: { htmlUrl: 'https://a.example/p' } } },
      { type: 'ownerJumpProtocol', param: { type: 'SignPage', param: { htmlUrl: 'javascript:1' } } },
      { type: 'ownerJumpProtocol', param: { type: 'webview', param: {} } },
    ];
    // The bridge may amend the record it receives, so it gets a clone and the originals stay valid
    // as the expected values.
    for (const r of records) Bridge.call('launchSceneSdkPage', structuredClone(r));
    expect(sent.map((s) => s.args)).toEqual(records);
  });

  it('sends a web-view launch of a relative or empty address as given', () => {
    const sent = installFunctionEntry();
    Bridge.call('launchSceneSdkPage', {
      type: 'webview',
      param: { htmlUrl: '/qorvistal/x', isFullScreen: true },
    });
    Bridge.call('launchSceneSdkPage', { type: 'webview', param: { htmlUrl: '', isFullScreen: true } });
    // The resolved address serves only the check; the relative text goes out as written. The first
    // flag turns false because the path holds no listed fragment, while the empty address keeps
    // its flag.
    expect(sent.map((s) => s.args.param)).toEqual([
      { htmlUrl: '/qorvistal/x', isFullScreen: false },
      { htmlUrl: '', isFullScreen: true },
    ]);
  });
});

describe('addWindowEvent', () => {
  afterEach(() => delete g.onTestEvent);

  // Adding a second handler keeps the first: one call of the global runs both in the order they
  // were added.
  it('runs handlers earliest first, each with the arguments', () => {
    const order: string[] = [];
    addWindowEvent('onTestEvent', (...a: unknown[]) => order.push('A' + a.join()));
    addWindowEvent('onTestEvent', (...a: unknown[]) => order.push('B' + a.join()));
    g.onTestEvent(1, 2);
    expect(order).toEqual(['A1,2', 'B1,2']);
  });

  // The number 5 cannot be called, so it is dropped and not chained. The handlers share one call,
  // so an error in the first reaches the caller and the second never runs.
  it('replaces a global that is not callable, and an earlier error stops the later handlers', () => {
    g.onTestEvent = 5;
    const later = vi.fn();
    addWindowEvent('onTestEvent', () => {
      throw new Error('boom');
    });
    addWindowEvent('onTestEvent', later);
    expect(() => g.onTestEvent()).toThrow('boom');
    expect(later).not.toHaveBeenCalled();
  });
});
