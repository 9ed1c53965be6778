// The launches every screen may need (another web page, a native screen by launch record,
// closing the page), apart from the rest of the catalogue so that a module that only opens
// pages loads only these.
import { callNative } from './native-call';
import type { NativeArgs, OneLayerType, TwoLayerType } from './native-contract';
import { hostUtils } from './host-utils';
import { urlOperation } from './url-operation';

type Rec = Record<string, unknown>;

type LaunchRecord = NativeArgs<'launchSceneSdkPage'>;

const launch = (record: LaunchRecord) => callNative('launchSceneSdkPage', record);

// Any text is sent as given (banner operators name types of their own); the catalogue's types
// are the contract's (`OneLayerType`, `TwoLayerType`).
export function oneProtocol(type: OneLayerType | (string & {}), param: Rec = {}, expandParam: Rec = {}): void {
  launch({ type, param, ...expandParam } as LaunchRecord);
}

export function doubleProtocol(type: TwoLayerType | (string & {}), param: Rec = {}, expandParam: Rec = {}): void {
  launch({ type: 'ownerJumpProtocol', param: { type, param, ...expandParam } });
}

export function launchSceneSdkPage(param: LaunchRecord | string): void {
  launch(typeof param === 'string' ? JSON.parse(param) : param);
}

export interface WebviewOptions {
  path?: string;
  param?: Rec | null;
  title?: string;
  isFullScreen?: boolean;
  showTitle?: boolean | unknown;
  htmlUrl?: string | null;
  injectJavascriptInterface?: unknown;
}

/** Opens a page of the front-end project (or any address) in a new native web view. */
export function launchWebview(options: WebviewOptions = {}): void {
  const { path = '', param, title = '', isFullScreen = true, showTitle = false, htmlUrl, injectJavascriptInterface } = options;
  let address = hostUtils.isLocal()
    ? `http://${window.location.host}/${path}`
    : `${hostUtils.getHost()}/qorvistal/${path}`;
  if (typeof htmlUrl === 'string') address = htmlUrl;
  if (param) address = urlOperation.setParams(address, param);
  const record: Rec = { title, isFullScreen, htmlUrl: address, showTitle };
  if (injectJavascriptInterface) record.injectJavascriptInterface = injectJavascriptInterface;
  launch({ type: 'webview', param: record });
}
