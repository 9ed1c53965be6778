// The catalogue of native operations. Each builds the record one native method expects and
// makes one bridge call; operations of one shape are rows of a table below.
import type { BridgeCallback } from './bridge';
import { callNative } from './native-call';
import type { NativeAnswer, NativeArgs, NativeMethod, OneLayerType, TwoLayerType } from './native-contract';
import { hostUtils } from './host-utils';
import { doubleProtocol, launchSceneSdkPage, launchWebview, oneProtocol } from './launch';
import { close } from './close';
import { DataStorage } from '../storage/data-storage';

export type { WebviewOptions } from './launch';

type Rec = Record<string, unknown>;
// The reply's JSON as the native app sent it, typed as the contract promises it; callers still
// read it as they expect it (nothing checks it on the way).
type Cb<M extends NativeMethod> = (value: NativeAnswer<M>) => void;

// Argument records and callbacks typed by the native contract.
const call = callNative;

/** A callback that parses the reply as JSON; a reply that does not parse calls nothing. */
function parsed<M extends NativeMethod>(cb: Cb<M> | undefined, pick: (v: Rec) => unknown = (v) => v): BridgeCallback {
  return (text) => {
    let value: unknown;
    try {
      value = pick(JSON.parse(text));
    } catch {
      return;
    }
    if (typeof cb === 'function') cb(value as NativeAnswer<M>);
  };
}

function getPheadString(): NativeAnswer<'getPheadString'>;
function getPheadString(callback: BridgeCallback): string | undefined;
function getPheadString(callback?: BridgeCallback): NativeAnswer<'getPheadString'> | string | undefined {
  if (typeof callback === 'function') return call('getPheadString', {}, callback);
  const text = call('getPheadString', {});
  return text ? JSON.parse(text) : {};
}

/** Operations sending `{enable: status}` (status true by default). */
const ENABLE_SWITCHES = [
  'enableReloadWhenLogin',
  'enableUploadAdSdkStatistic',
  'enableOnResumeOnPause',
  'enableOnBackpressed',
  'enablePullToRefresh',
] as const satisfies readonly NativeMethod[];

/** Table B: one-layer launch records, [operation, type sent, default param]. */
const ONE_LAYER = [
  ['csjGame', 'csj_game'],
  ['generalDialog', 'generalDialog'],
  ['NewSignInDialog', 'NewSignInDialog'],
  ['launchWheel', 'wheel', { sa_page_enter: '福利页' }],
  ['gotoSetWallpaper', 'gotoSetWallpaper'],
  ['componentDidMount', 'componentDidMount'],
] as const satisfies readonly (readonly [string, OneLayerType, Rec?])[];

/** Table C: two-layer launch records whose inner param is the caller's record, [operation, inner type]. */
const TWO_LAYER = [
  ['launchSignPage', 'SignPage'],
  ['showNewUserVideoRewardDialog', 'showNewUserVideoRewardDialog'],
  ['LaunchAdActivity', 'LaunchAdActivity'],
  ['launchMainPage', 'MainPage'],
  ['isSupportStepCounter', 'isSupportStepCounter'],
  ['stepType', 'stepType'],
  ['autoPermissionDidMount', 'autoPermissionDidMount'],
  ['showDynWallpaperSetting', 'showDynWallpaperSetting'],
  ['switchVirtualCharge', 'switchVirtualCharge'],
  ['requestFloatWindowPermission', 'requestFloatWindowPermission'],
  ['coinRewardDialog', 'coinRewardDialog'],
  ['VideoRewardDialog', 'VideoRewardDialog'],
  ['showEyeProtect', 'showEyeProtect'],
  ['chargeWebDidMount', 'chargeWebDidMount'],
  ['autoOpenAdDialog', 'autoOpenAdDialog'],
  ['gotoWriteHealthInfo', 'jumpWriteInfo'],
  ['triggerBehavior', 'triggerBehavior'],
] as const satisfies readonly (readonly [string, TwoLayerType])[];

type Ops<K extends string, F> = Record<K, F>;
const table = <K extends string, F>(rows: (readonly [K, F])[]): Ops<K, F> => Object.fromEntries(rows) as Ops<K, F>;

const enableOps = table(
  ENABLE_SWITCHES.map((name) => [name, (status: unknown = true) => void call(name, { enable: status })] as const),
);
const oneLayerOps = table(
  ONE_LAYER.map(
    (row) => [row[0], (param: Rec = ((row as readonly unknown[])[2] ?? {}) as Rec) => oneProtocol(row[1], param)] as const,
  ),
);
const twoLayerOps = table(TWO_LAYER.map(([name, type]) => [name, (param?: Rec) => doubleProtocol(type, param)] as const));

export const dsbUtils = {
  oneProtocol,
  doubleProtocol,
  launchSceneSdkPage,
  launchWebview,
  close,
  getPheadString,
  ...enableOps,
  ...oneLayerOps,
  ...twoLayerOps,

  // Table A: native methods of their own.
  getNetType: (callback?: Cb<'getNetType'>) => void call('getNetType', {}, parsed(callback)),
  login: () => void call('login', {}, () => undefined),
  onRefreshComplete: () => void call('onRefreshComplete', {}),
  showGeneralWinningDialog: (config: unknown) => void call('showGeneralWinningDialog', { config: JSON.stringify(config) }),
  signRequestBody: (params: unknown, callback?: (data: NativeAnswer<'signRequestBody'>['data']) => void) =>
    void call(
      'signRequestBody',
      { data: typeof params === 'string' ? params : JSON.stringify(params) },
      parsed<'signRequestBody'>(callback as never, (v) => v.data),
    ),
  isAppInstall: (pkgname: string, appUrl: string, callback?: Cb<'isAppInstall'>) =>
    void call('isAppInstall', { pkgname, appUrl }, parsed(callback)),
  loadNativeAdData: (adPlatform: unknown, adType: unknown, adId: unknown, callback?: Cb<'loadNativeAdData'>, params?: Rec) =>
    void call('loadNativeAdData', { adPlatform, adType, adId, ...(params ?? {}) }, parsed(callback)),
  launchMini: (sourceId: string, path: string) =>
    void call('launchMini', { sourceId, path, isRelease: !hostUtils.isTest() }),
  copyToClipboard: (content: string) => void call('copyToClipboard', { content }),
  setSceneSdkStartFrom: (startFrom: unknown) => void call('setSceneSdkStartFrom', { startFrom }),
  showVideoAdTip: (param: NativeArgs<'showVideoAdTip'>['data']) => {
    try {
      call('showVideoAdTip', { data: param });
    } catch {
      // the tips are a nicety; a failing bridge must not disturb the video
    }
  },
  getWithdrawSuccessParams: () => call('getWithdrawSuccessParams', {}),
  alipayAuth: (callback: BridgeCallback) => {
    try {
      call('alipayAuth', {}, callback);
    } catch {
      // swallowed: the caller learns nothing when authorisation cannot start
    }
  },
  executePromoteDownload: (param: NativeArgs<'executePromoteDownload'>, cb?: BridgeCallback) =>
    void call('executePromoteDownload', param, typeof cb === 'function' ? cb : undefined),
  appOpenAction: (packName: string) => void call('appAction', { action: 'action_open_app', packName }),
  wechatLogin: (result?: Cb<'wechatLogin'>) => void call('wechatLogin', {}, parsed(result)),
  hideLoadingDialog: (param?: Rec) => call('hideLoadingPage', param ?? {}),

  // Table B rows with a shape of their own.
  signInDialog: (param: Rec = {}, expandParam: Rec = {}) => oneProtocol('signInDialog', param, expandParam),
  getStatusBarHeight: () => oneProtocol('getStatusBar', {}),

  // Table C rows with a shape of their own.
  showDynWallpaperFruit: () => doubleProtocol('gotoSetFruitWallPaper', {}),
  showGeneralCoinDialog: (param: unknown) => doubleProtocol('showGeneralCoinDialog', { configString: JSON.stringify(param) }),
  openFuLiWechatWithdrawPage: (deposit: unknown, params?: Rec, newUserFlag?: unknown) => {
    doubleProtocol('openFuLiWechatWithdrawPage', { deposit, ...(params ?? {}), newUserFlag });
    DataStorage.setWithdrawDialogShowTime();
  },
  launchCorvellScene: (sceneId: unknown, source: unknown) => doubleProtocol('launchCorvellScene', { sceneId, source }),
};
