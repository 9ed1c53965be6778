// @vitest-environment-options { "url": "https://h5.charging.example/indexBuildLocal/x" }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { dsbUtils } from './dsb-utils';
import { installFakeNative, type FakeNative, type NativeCall } from './fake-native.test-support';

/**
 * The callbacks are globals with computed names, outside the `Window` type.
 */
const g = window as any;
let sent: NativeCall[];
let native: FakeNative;
/**
 * What the fake app returns synchronously. It is read at each call, so a case can change it after
 * the fake is installed.
 */
let answer: string;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  native = installFakeNative(() => answer);
  sent = native.sent;
  answer = '';
  // A counter that is not a number counts as 0, so the first callback of each case is `dscb0`.
  g.dscb = undefined;
});
afterEach(() => {
  native.uninstall();
  // The withdraw operation writes a time to the storage, which must not reach the next case.
  localStorage.clear();
});

/**
 * Whether an operation registers a callback is checked in cases of its own, so the tables compare
 * the record without that name.
 */
const stubless = (args: any) => {
  const { _dscbstub, ...rest } = args;
  return rest;
};

describe('Table A: native methods of their own', () => {
  // Each row gives a label, the call, the method name sent and the record sent. The operation's
  // name is not always the method's: `appOpenAction` sends 'appAction' and `hideLoadingDialog`
  // sends 'hideLoadingPage'. The `enable...` operations send true when given no argument. Records
  // for `config` and `data` travel as JSON text, while a text for `signRequestBody` goes
  // unchanged. In `loadNativeAdData` the trailing record wins, so 'id1' becomes 'id2'.
  it.each([
    ['close', () => dsbUtils.close(), 'close', {}],
    [
      'enableReloadWhenLogin',
      () => dsbUtils.enableReloadWhenLogin(),
      'enableReloadWhenLogin',
      { enable: true },
    ],
    [
      'enableOnResumeOnPause(false)',
      () => dsbUtils.enableOnResumeOnPause(false),
      'enableOnResumeOnPause',
      { enable: false },
    ],
    ['enablePullToRefresh', () => dsbUtils.enablePullToRefresh(), 'enablePullToRefresh', { enable: true }],
    ['enableOnBackpressed', () => dsbUtils.enableOnBackpressed(), 'enableOnBackpressed', { enable: true }],
    [
      'enableUploadAdSdkStatistic',
      () => dsbUtils.enableUploadAdSdkStatistic(),
      'enableUploadAdSdkStatistic',
      { enable: true },
    ],
    ['onRefreshComplete', () => dsbUtils.onRefreshComplete(), 'onRefreshComplete', {}],
    [
      'showGeneralWinningDialog',
      () => dsbUtils.showGeneralWinningDialog({ a: 1 }),
      'showGeneralWinningDialog',
      { config: '{"a":1}' },
    ],
    [
      'signRequestBody (record)',
      () => dsbUtils.signRequestBody({ a: 1 }),
      'signRequestBody',
      { data: '{"a":1}' },
    ],
    ['signRequestBody (text)', () => dsbUtils.signRequestBody('raw'), 'signRequestBody', { data: 'raw' }],
    [
      'isAppInstall',
      () => dsbUtils.isAppInstall('pkg', 'app://x'),
      'isAppInstall',
      { pkgname: 'pkg', appUrl: 'app://x' },
    ],
    [
      'loadNativeAdData',
      () => dsbUtils.loadNativeAdData('p', 't', 'id1', undefined, { adId: 'id2', more: 1 }),
      'loadNativeAdData',
      { adPlatform: 'p', adType: 't', adId: 'id2', more: 1 },
    ],
    [
      'launchMini',
      () => dsbUtils.launchMini('src', '/p'),
      'launchMini',
      { sourceId: 'src', path: '/p', isRelease: true },
    ],
    [
      'launchSceneSdkPage (text)',
      () => dsbUtils.launchSceneSdkPage('{"type":"x","param":{}}'),
      'launchSceneSdkPage',
      { type: 'x', param: {} },
    ],
    ['copyToClipboard', () => dsbUtils.copyToClipboard('hi'), 'copyToClipboard', { content: 'hi' }],
    [
      'setSceneSdkStartFrom',
      () => dsbUtils.setSceneSdkStartFrom('home'),
      'setSceneSdkStartFrom',
      { startFrom: 'home' },
    ],
    [
      'showVideoAdTip',
      () => dsbUtils.showVideoAdTip([{ url: 'u' }]),
      'showVideoAdTip',
      { data: [{ url: 'u' }] },
    ],
    ['getWithdrawSuccessParams', () => dsbUtils.getWithdrawSuccessParams(), 'getWithdrawSuccessParams', {}],
    [
      'executePromoteDownload',
      () => dsbUtils.executePromoteDownload({ markets: [0, 4], url: 'u', packageName: 'p' }),
      'executePromoteDownload',
      { markets: [0, 4], url: 'u', packageName: 'p' },
    ],
    [
      'appOpenAction',
      () => dsbUtils.appOpenAction('pkg'),
      'appAction',
      { action: 'action_open_app', packName: 'pkg' },
    ],
    ['hideLoadingDialog', () => dsbUtils.hideLoadingDialog(), 'hideLoadingPage', {}],
  ])('%s', (_label, run, method, args) => {
    run();
    // One operation makes one native call; a second would be a change the app can notice.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(stubless(sent[0].args)).toEqual(args);
  });

  // These send a callback name even when the caller gave no function, so the app has somewhere to
  // answer.
  it.each([
    ['getNetType', () => dsbUtils.getNetType()],
    ['signRequestBody', () => dsbUtils.signRequestBody({})],
    ['isAppInstall', () => dsbUtils.isAppInstall('a', 'b')],
    ['loadNativeAdData', () => dsbUtils.loadNativeAdData('a', 'b', 'c')],
    ['login', () => dsbUtils.login()],
  ])('%s always registers a callback, even without one', (_label, run) => {
    run();
    expect(sent[0].args._dscbstub).toBe('dscb0');
    // The reply arrives with nobody waiting and is not JSON either; an error here would surface in
    // the app's call into the page.
    expect(() => g.dscb0('not json')).not.toThrow();
  });

  // [operation, how it is called with a callback, method sent, arguments sent, whether the reply is parsed]
  const CALLBACK_FORMS: [string, (cb: (v: unknown) => void) => void, string, object, boolean][] = [
    ['getNetType', (cb) => dsbUtils.getNetType(cb), 'getNetType', {}, true],
    ['isAppInstall', (cb) => dsbUtils.isAppInstall('pkg', 'app://x', cb), 'isAppInstall', { pkgname: 'pkg', appUrl: 'app://x' }, true],
    [
      'loadNativeAdData',
      (cb) => dsbUtils.loadNativeAdData('p', 't', 'id1', cb),
      'loadNativeAdData',
      { adPlatform: 'p', adType: 't', adId: 'id1' },
      true,
    ],
    ['wechatLogin', (cb) => dsbUtils.wechatLogin(cb), 'wechatLogin', {}, true],
    ['alipayAuth', (cb) => dsbUtils.alipayAuth(cb), 'alipayAuth', {}, false],
    ['getPheadString', (cb) => void dsbUtils.getPheadString(cb), 'getPheadString', {}, false],
  ];
  it.each(CALLBACK_FORMS)(
    '%s with a callback: its method and record, and the reply parsed or handed over as text',
    (_label, run, method, args, parses) => {
      const cb = vi.fn();
      run(cb);
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe(method);
      expect(stubless(sent[0].args)).toEqual(args);
      // Finds the callback the way the app does, through the global name carried in the record.
      const reply = g[sent[0].args._dscbstub];
      reply('{"ok":1}');
      expect(cb).toHaveBeenLastCalledWith(parses ? { ok: 1 } : '{"ok":1}');
      reply('not json');
      // The parsing forms drop a reply that is not JSON, so their count stays at 1; the others
      // hand over the text as a second call.
      expect(cb).toHaveBeenCalledTimes(parses ? 1 : 2);
    },
  );

  // Nothing is done with the reply, so the text 'anything', which is not JSON, must not raise an
  // error.
  it('login sends its method with a callback that takes any reply', () => {
    dsbUtils.login();
    expect(sent.map((c) => [c.method, stubless(c.args)])).toEqual([['login', {}]]);
    expect(() => g[sent[0].args._dscbstub]('anything')).not.toThrow();
  });

  it('executePromoteDownload without a function registers no callback', () => {
    // A callback that is not a function is ignored, so the app is given no name to answer to.
    dsbUtils.executePromoteDownload({ markets: [0], url: 'u', packageName: 'p' }, 'nope' as any);
    expect(sent[0].args._dscbstub).toBeUndefined();
  });

  it('parses replies for the callback forms, and drops a reply that is not JSON', () => {
    const cb = vi.fn();
    dsbUtils.signRequestBody({ a: 1 }, cb);
    // The caller receives the content of `data`, not the envelope around it.
    g.dscb0('{"data":{"sig":"x"}}');
    expect(cb).toHaveBeenCalledWith({ sig: 'x' });
    dsbUtils.getNetType(cb);
    // `getNetType` was the second registration, hence `dscb1`. The count stays at 1 because the
    // broken reply never reaches the caller.
    g.dscb1('oops');
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('getPheadString: synchronous form parses, empty gives {}, callback form hands over the text', () => {
    // `answer` is still the empty text here; it means no headers and gives an empty record, not a
    // parse error.
    expect(dsbUtils.getPheadString()).toEqual({});
    answer = '{"prdid":"1"}';
    expect(dsbUtils.getPheadString()).toEqual({ prdid: '1' });
    answer = 'not json';
    // Unlike the callback forms that drop a broken reply, the synchronous form throws, so its
    // callers have to be ready for that.
    expect(() => dsbUtils.getPheadString()).toThrow();
    const cb = vi.fn();
    dsbUtils.getPheadString(cb);
    // The synchronous calls above are in `sent` as well, without a callback name, so the last
    // entry is the one to answer.
    g[sent[sent.length - 1].args._dscbstub]('{"raw":true}');
    expect(cb).toHaveBeenCalledWith('{"raw":true}');
  });

  it('showVideoAdTip and alipayAuth swallow a failing bridge', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Takes the place of the fake's function entry. The bridge turns the error into a console line
    // and the result "", so neither operation throws.
    g[settings.bridgeFunction] = () => {
      throw new Error('bridge broke');
    };
    expect(() => dsbUtils.showVideoAdTip([])).not.toThrow();
    expect(() => dsbUtils.alipayAuth(() => undefined)).not.toThrow();
  });
});

describe('Table B: one-layer launch records', () => {
  // One layer means that `type` and `param` stand at the top of the record. An extension is merged
  // beside them and wins: in the last row its empty `param` replaces the one holding the name.
  // Fields of `signInDialog`'s second argument also land next to `param`, not inside it.
  // `getStatusBarHeight` sends the type 'getStatusBar'.
  it.each([
    [
      'csjGame',
      () => dsbUtils.csjGame({ schema: 's', name: 'n', adid: 1 }),
      { type: 'csj_game', param: { schema: 's', name: 'n', adid: 1 } },
    ],
    ['generalDialog', () => dsbUtils.generalDialog(), { type: 'generalDialog', param: {} }],
    [
      'NewSignInDialog',
      () => dsbUtils.NewSignInDialog({ entryName: 'e' }),
      { type: 'NewSignInDialog', param: { entryName: 'e' } },
    ],
    [
      'signInDialog',
      () => dsbUtils.signInDialog({ day: 1 }, { extra: 2 }),
      { type: 'signInDialog', param: { day: 1 }, extra: 2 },
    ],
    ['gotoSetWallpaper', () => dsbUtils.gotoSetWallpaper(), { type: 'gotoSetWallpaper', param: {} }],
    [
      'componentDidMount',
      () => dsbUtils.componentDidMount({ a: 1 }),
      { type: 'componentDidMount', param: { a: 1 } },
    ],
    ['getStatusBarHeight', () => dsbUtils.getStatusBarHeight(), { type: 'getStatusBar', param: {} }],
    [
      'oneProtocol with param in the extension',
      () => dsbUtils.oneProtocol('csj_game', { name: 'n' }, { param: {} }),
      { type: 'csj_game', param: {} },
    ],
  ])('%s', (_label, run, record) => {
    run();
    // Comparing the whole list also proves that there was one call and that no callback name was
    // added.
    expect(sent).toEqual([{ method: 'launchSceneSdkPage', args: record }]);
  });

  // The middleware marks a "wheel" record as stopped, so the call ends before an entry point is
  // looked up. The toast comes from a module loaded on demand, which is why the text is waited
  // for.
  it('launchWheel never reaches the native app', async () => {
    dsbUtils.launchWheel();
    expect(sent).toEqual([]);
    await vi.waitFor(() =>
      expect(document.querySelector('.only_toast_element')?.textContent).toBe('活动升级中...'),
    );
  });
});

describe('Table C: two-layer launch records', () => {
  // The outer type is the same for all of them; the real target is the inner `type`. Fields in
  // `extra` go beside the inner `param`, or replace it when they share the name.
  const two = (type: string, param: any, extra: object = {}) => ({
    type: 'ownerJumpProtocol',
    param: { type, param, ...extra },
  });
  // The extension is merged last, so 'X' gives way to 'Y' in the second row. Some inner types
  // differ from the operation's name: `showDynWallpaperFruit` sends 'gotoSetFruitWallPaper' and
  // `gotoWriteHealthInfo` sends 'jumpWriteInfo'. `showGeneralCoinDialog` packs its settings into
  // one JSON text. For the withdraw page the record's `deposit` of 2 beats the first argument's 1,
  // and `newUserFlag` appears only when the third argument is given.
  it.each([
    ['doubleProtocol with no param', () => dsbUtils.doubleProtocol('X'), two('X', {})],
    [
      'doubleProtocol extension wins',
      () => dsbUtils.doubleProtocol('X', { a: 1 }, { type: 'Y', b: 2 }),
      two('Y', { a: 1 }, { b: 2 }),
    ],
    ['launchSignPage', () => dsbUtils.launchSignPage({ entry: 'e' }), two('SignPage', { entry: 'e' })],
    ['launchMainPage', () => dsbUtils.launchMainPage({ tab: 2 }), two('MainPage', { tab: 2 })],
    ['isSupportStepCounter', () => dsbUtils.isSupportStepCounter(), two('isSupportStepCounter', {})],
    [
      'switchVirtualCharge',
      () => dsbUtils.switchVirtualCharge({ isOpenVirtual: true }),
      two('switchVirtualCharge', { isOpenVirtual: true }),
    ],
    ['showDynWallpaperFruit', () => dsbUtils.showDynWallpaperFruit(), two('gotoSetFruitWallPaper', {})],
    [
      'gotoWriteHealthInfo',
      () => dsbUtils.gotoWriteHealthInfo({ start: '#1', end: '#2' }),
      two('jumpWriteInfo', { start: '#1', end: '#2' }),
    ],
    [
      'showGeneralCoinDialog',
      () => dsbUtils.showGeneralCoinDialog({ coinNumber: 5 }),
      two('showGeneralCoinDialog', { configString: '{"coinNumber":5}' }),
    ],
    [
      'launchCorvellScene',
      () => dsbUtils.launchCorvellScene('s1', 'home'),
      two('launchCorvellScene', { sceneId: 's1', source: 'home' }),
    ],
    [
      'triggerBehavior',
      () => dsbUtils.triggerBehavior({ code: 'c', value: 1 }),
      two('triggerBehavior', { code: 'c', value: 1 }),
    ],
    [
      'openFuLiWechatWithdrawPage',
      () => dsbUtils.openFuLiWechatWithdrawPage(1, { deposit: 2, x: 3 }),
      two('openFuLiWechatWithdrawPage', { deposit: 2, x: 3 }),
    ],
    [
      'openFuLiWechatWithdrawPage with a flag',
      () => dsbUtils.openFuLiWechatWithdrawPage(1, {}, true),
      two('openFuLiWechatWithdrawPage', { deposit: 1, newUserFlag: true }),
    ],
  ])('%s', (_label, run, record) => {
    run();
    // None of these operations registers a callback; an added `_dscbstub` would make the
    // comparison fail.
    expect(sent).toEqual([{ method: 'launchSceneSdkPage', args: record }]);
  });

  it('openFuLiWechatWithdrawPage stores the time it was asked for', () => {
    // Freezes the clock, so the stored time can be compared exactly.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    dsbUtils.openFuLiWechatWithdrawPage(1);
    // The storage holds a JSON record with the value under `data`, not the bare number.
    const entry = JSON.parse(localStorage.getItem('PELVANE_WITHDRAW_DIALOG_TIME')!);
    expect(entry.data).toBe(1_700_000_000_000);
    vi.useRealTimers();
  });
});

describe('launchWebview', () => {
  // A function and not a constant, because `sent` is empty until the case has made its call.
  const param = () => sent[0].args.param;

  // With `htmlUrl` null the address is put together from the API host, the path and the `param`
  // fields in their given order. Each value is encoded on its own: a bare '&' in 'x&y' would start
  // a new query field, so it has to go out as 'x%26y'.
  it('builds the production address with the query fields in order, each encoded', () => {
    dsbUtils.launchWebview({
      path: 'musicBox',
      htmlUrl: null,
      param: { name: '花无重开', link: 'https://a.example/a 2.mp3', img: 'x&y' },
    });
    expect(param()).toEqual({
      title: '',
      isFullScreen: false,
      htmlUrl: `https://${settings.apiHost}/qorvistal/musicBox?name=${encodeURIComponent('花无重开')}&link=${encodeURIComponent('https://a.example/a 2.mp3')}&img=x%26y`,
      showTitle: false,
    });
  });

  // An empty text is not treated like null: no address is built from `path`. The middleware skips
  // empty addresses too, so the caller's true for `isFullScreen` is kept.
  it('an empty htmlUrl gives an empty address and keeps isFullScreen as given', () => {
    dsbUtils.launchWebview({
      path: 'p',
      htmlUrl: '',
      isFullScreen: true,
      injectJavascriptInterface: 'bridge',
    });
    expect(param()).toEqual({
      title: '',
      isFullScreen: true,
      htmlUrl: '',
      showTitle: false,
      injectJavascriptInterface: 'bridge',
    });
  });
});

describe('the callback name belongs to the bridge', () => {
  // Every operation of the catalogue, each record argument carrying the fields the bridge owns:
  // none of them reaches the native app, and no call is stopped by them.
  const hostile = () => ({ _dscbstub: 'open', filtration: true, type: 'webview', param: { _dscbstub: 'dscb0' } });
  // Taken from the object itself, so an operation added to the catalogue is tested without a
  // change here. It has to cope with the arguments below, or be listed as one that sends nothing.
  const ops = Object.keys(dsbUtils) as (keyof typeof dsbUtils)[];
  // The one operation that sends nothing: the middleware stops its "wheel" record.
  const SENDS_NOTHING = ['launchWheel'];

  it.each(ops)('%s', (op) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Starting at 5 makes the bridge's own name `dscb5`, which cannot be mistaken for the `dscb0`
    // that the records bring.
    g.dscb = 5;
    g.dscb0 = vi.fn();
    g.open = vi.fn();
    answer = '{}';
    // All operations get the same arguments. The fourth is left undefined because
    // `loadNativeAdData` takes its callback there and its extension record in fifth place.
    (dsbUtils[op] as (...a: unknown[]) => unknown)(hostile(), hostile(), hostile(), undefined, hostile());
    // A surviving `filtration` field would stop the call, so the count also shows that the field
    // was removed.
    expect(sent).toHaveLength(SENDS_NOTHING.includes(op) ? 0 : 1);
    for (const { args } of sent) {
      expect(args.filtration).toBeUndefined();
      // Either no callback, or one the bridge registered for this call.
      if (args._dscbstub !== undefined) expect(args._dscbstub).toBe('dscb5');
    }
    expect(g.dscb0).not.toHaveBeenCalled();
    // Answers the calls made so far, to show that a reply does not end in a global the record
    // named, `open` or `dscb0`.
    for (const c of native.pending) c.reply('{}');
    expect(g.dscb0).not.toHaveBeenCalled();
    expect(g.open).not.toHaveBeenCalled();
    delete g.dscb0;
    // The next operation starts from 5 again and would otherwise find this callback still
    // registered.
    delete g.dscb5;
    delete g.open;
  });
});
