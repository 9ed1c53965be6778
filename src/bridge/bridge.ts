import { settings } from '../settings';
import { BridgeMiddleware, type BridgeArgs } from './bridge-middleware';
import { callBrowser } from './call-browser';

export type BridgeCallback = (result: string) => void;

type Entry = (method: string, json: string) => unknown;

const w = (): Record<string, any> => (typeof window === 'undefined' ? {} : (window as any));

/** The first native entry point that exists, in the fixed order: prompt, function, object. */
function nativeEntry(): Entry | undefined {
  const g = w();
  const marker = g[settings.bridgePromptMarker];
  if (typeof marker === 'string' && marker !== '') {
    return (method, json) => g.prompt(marker + method, json);
  }
  const fn = g[settings.bridgeFunction];
  if (typeof fn === 'function') return (method, json) => fn(method, json);
  const obj = g[settings.bridgeObject];
  if (obj && typeof obj === 'object') return (method, json) => obj.call(method, json);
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
    return String(args);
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

function call(method: string, args?: BridgeArgs | BridgeCallback | null, cb?: BridgeCallback): string | undefined {
  // One text, not the record: a logged object is kept (and, with a debugger attached,
  // serialised) by the console, and this line is written several times a second.
  console.log('bridge call ' + method + ' ' + describe(args));
  let record: BridgeArgs | undefined = typeof args === 'function' || args == null ? undefined : args;
  record = BridgeMiddleware.dispose(method, record ?? {}, cb);
  if (record.filtration) return undefined;
  if (typeof args === 'function') {
    cb = args as BridgeCallback;
    record = {};
  }
  if (typeof cb === 'function') record._dscbstub = register(cb);
  const json = JSON.stringify(record ?? {});
  const entry = nativeEntry();
  if (!entry) {
    console.log('无法调用客户端交互的方法', method, json);
    callBrowser(method, json);
    return '';
  }
  const result = entry(method, json);
  return result == null ? '' : String(result);
}

export const Bridge = { call };
