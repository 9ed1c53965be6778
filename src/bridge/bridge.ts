import { settings } from '../settings';
import { BridgeMiddleware, type BridgeArgs } from './bridge-middleware';
import { callBrowser } from './call-browser';
import { launchedAddress, webAddress } from './web-address';

export type BridgeCallback = (result: string) => void;

type Entry = (method: string, json: string) => unknown;

// The page's globals, where the native app puts its entry points and the page its callbacks.
const w = (): Record<string, unknown> =>
  typeof window === 'undefined' ? {} : (window as unknown as Record<string, unknown>);

/**
 * The first native entry point that exists, in the fixed order: prompt, function, object. An
 * object counts as there even when its `call` is unusable: calling it is then a failed call.
 */
function nativeEntry(): Entry | undefined {
  const g = w();
  const marker = g[settings.bridgePromptMarker];
  if (typeof marker === 'string' && marker !== '') {
    return (method, json) => (g.prompt as Entry)(marker + method, json);
  }
  const fn = g[settings.bridgeFunction];
  if (typeof fn === 'function') return (method, json) => (fn as Entry)(method, json);
  const obj = g[settings.bridgeObject];
  if (obj && typeof obj === 'object') {
    const target = obj as { call?: unknown };
    return (method, json) => {
      // The error names the setting, not a variable of this (minified) code: the monitoring's
      // rule for an unusable bridge object matches this text.
      if (typeof target.call !== 'function')
        throw new TypeError(`${settings.bridgeObject}.call is not a function`);
      return (target as { call: Entry }).call(method, json);
    };
  }
  return undefined;
}

/** True when any native entry point exists (the test that `close` shares). */
export function hasNativeBridge(): boolean {
  return nativeEntry() !== undefined;
}

function describe(args: unknown): string {
  if (typeof args === 'function' || args == null) return '{}';
  try {
    return JSON.stringify(args);
  } catch {
    return '(a record that cannot be written as JSON)';
  }
}

function register(cb: BridgeCallback): string {
  const g = w();
  const n = typeof g.dscb === 'number' ? g.dscb : 0;
  const name = 'dscb' + n;
  g.dscb = n + 1;
  g[name] = cb;
  return name;
}

/**
 * The fields of an argument record that the bridge itself writes: the callback's global name and
 * the middleware's stop mark. A caller's record (a banner link's is configured data) must not
 * bring its own: a `_dscbstub` of its choosing would have the native app answer into any global
 * function (`open`, another call's `dscb0`) with what it answers, the product header included.
 */
const BRIDGE_FIELDS = ['_dscbstub', 'filtration'] as const;

/** The record without the bridge's own fields: amended in place, or a copy when it cannot be. */
function withoutBridgeFields(record: BridgeArgs): BridgeArgs {
  if (!BRIDGE_FIELDS.some((f) => Object.prototype.hasOwnProperty.call(record, f))) return record;
  try {
    for (const f of BRIDGE_FIELDS) delete record[f];
    if (!BRIDGE_FIELDS.some((f) => Object.prototype.hasOwnProperty.call(record, f))) return record;
  } catch {
    // a frozen or sealed record: the copy below goes instead
  }
  const copy: BridgeArgs = { ...record };
  for (const f of BRIDGE_FIELDS) delete copy[f];
  return copy;
}

function call(
  method: string,
  args?: BridgeArgs | BridgeCallback | null,
  cb?: BridgeCallback,
): string | undefined {
  // One text, not the record: a logged object is kept (and, with a debugger attached,
  // serialised) by the console, and this line is written several times a second.
  console.log('bridge call ' + method + ' ' + describe(args));
  let record: BridgeArgs | undefined = typeof args === 'function' || args == null ? undefined : args;
  record = BridgeMiddleware.dispose(method, record ? withoutBridgeFields(record) : {}, cb);
  if (record.filtration) return undefined;
  if (typeof args === 'function') {
    cb = args as BridgeCallback;
    record = {};
  }
  const address = launchedAddress(method, record);
  if (address !== undefined && webAddress(address) === undefined) {
    // A web view opens http(s) pages only: a script or file address never leaves the page.
    console.warn(
      'refused a web-view launch of an address that is not http(s):',
      method,
      address.slice(0, 40),
    );
    return '';
  }
  const entry = nativeEntry();
  try {
    if (typeof cb === 'function') record._dscbstub = register(cb);
    const json = JSON.stringify(record ?? {});
    if (!entry) {
      console.log('无法调用客户端交互的方法', method, json);
      callBrowser(method, json);
      return '';
    }
    const result = entry(method, json);
    return result == null ? '' : String(result);
  } catch (err) {
    // A native entry point that throws or answers something that is not text, or a record that
    // cannot carry the callback's name, is a failed call: its result is "", its callback is never
    // called, and later calls are tried again.
    console.error('native call failed:', method, err instanceof Error ? err.message : typeof err);
    return '';
  }
}

export const Bridge = { call };
