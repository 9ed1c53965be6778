// The two identity headers the native app gives (product header and ad header), read once per
// page. Kept apart from the signing and decryption of app-info.ts, so that a screen that
// only needs to look at the headers does not load the ciphers.
import { settings } from '../settings';
import { callNative } from './native-call';
import { hostUtils } from './host-utils';
import { maskIdentity } from './mask';

export type IdentityHeader = Record<string, unknown>;

export const identityState = {
  /** The page's one identity instance, created on first use. */
  instance: null as object | null,
  phead: null as IdentityHeader | null,
  adHead: null as IdentityHeader | null,
  /** The decrypted device identifier, once decrypted (device-id.ts). */
  deviceId: null as string | null,
};

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** Parses a native header answer: "" is none (undefined); anything but a JSON record throws. */
function parseHeader(text: string | undefined): IdentityHeader | undefined {
  if (text === undefined || text === '') return undefined;
  const value = JSON.parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error('header is not a JSON record');
  return value as IdentityHeader;
}

function readNative(method: 'getPheadString' | 'getAdheadString'): string {
  return callNative(method, {}) ?? '';
}

/** Reads both headers from the native app; the development samples stand in for none. */
export function initHeaders(): void {
  try {
    identityState.phead = parseHeader(readNative('getPheadString')) ?? copy(settings.samplePhead);
    identityState.adHead = parseHeader(readNative('getAdheadString')) ?? copy(settings.sampleAdHead);
  } catch {
    // A header that is not JSON stops here: it and the ones after it stay as they were.
    return;
  }
  // The headers carry tokens and device signatures: they reach the console masked.
  console.log('getPheadString', JSON.stringify(maskIdentity(identityState.phead)));
  console.log('getAdheadString', JSON.stringify(maskIdentity(identityState.adHead)));
}

/** Creates the instance (with `create`) and reads the headers, once per page. */
export function ensureIdentity<T extends object>(create: () => T): T {
  if (!identityState.instance) {
    // Stored before reading so that a use during the reading gets this same instance.
    identityState.instance = create();
    initHeaders();
  }
  return identityState.instance as T;
}

/** Reads one header again: a non-empty answer is stored; none gives the sample on a test origin, else null. */
export function reloadHeader(method: 'getPheadString' | 'getAdheadString'): void {
  const key = method === 'getPheadString' ? 'phead' : 'adHead';
  const sample = method === 'getPheadString' ? settings.samplePhead : settings.sampleAdHead;
  try {
    const parsed = parseHeader(readNative(method));
    identityState[key] = parsed ?? (hostUtils.isTest() ? copy(sample) : null);
  } catch {
    // an answer that is not JSON leaves the stored header as it was
  }
}

/** Both headers, read on first use. */
export function identityHeaders(): { phead: IdentityHeader | null; adHead: IdentityHeader | null } {
  ensureIdentity(() => ({}));
  return { phead: identityState.phead, adHead: identityState.adHead };
}
