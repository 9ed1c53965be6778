// The caller's identity: the product header and the ad header from the native app, the
// decrypted device identifier, and the signed Authorization header of every backend request.
import { settings } from '../settings';
import { Crypto } from './crypto';
import { decryptedDeviceId } from './device-id';
import {
  ensureIdentity,
  identityState,
  initHeaders,
  reloadHeader,
  type IdentityHeader,
} from './identity-headers';

export type { IdentityHeader };
export type HeaderSet = Record<string, string>;

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** Falls through on absent, "", 0 and false; null is a value of its own. */
const falls = (v: unknown) => v === undefined || v === '' || v === 0 || v === false;

/**
 * The first source that does not fall through. When every source falls through: the ""
 * fallback if the field has one, else the last source that is present, else absent (the
 * field is then left out of the JSON).
 */
function pick(sources: unknown[], fallback?: ''): unknown {
  let present: unknown = undefined;
  for (const s of sources) {
    if (!falls(s)) return s;
    if (s !== undefined) present = s;
  }
  return fallback !== undefined ? fallback : present;
}

const nonEmpty = (v: unknown) => v !== undefined && v !== null && v !== '';

/** MD5 of the URI-component-encoded text; the escapes are upper-case, as the backend expects. */
function sign(prdId: unknown, deviceId: string, timestamp: number, key: string): string {
  const p = prdId === undefined || prdId === null ? '' : String(prdId);
  const text = 'prdId=' + p + '&deviceId=' + deviceId + '&timestamp=' + String(timestamp) + '&key=' + key;
  return String(Crypto.md5(encodeURIComponent(text)));
}

export class AppInfo {
  // The instance and both headers live in identity-headers.ts, shared with code that reads
  // the headers without the ciphers.
  static get mAppInfo(): AppInfo | null {
    return identityState.instance as AppInfo | null;
  }
  static set mAppInfo(value: AppInfo | null) {
    identityState.instance = value;
  }
  static get phead(): IdentityHeader | null {
    return identityState.phead;
  }
  static set phead(value: IdentityHeader | null) {
    identityState.phead = value;
  }
  static get adHead(): IdentityHeader | null {
    return identityState.adHead;
  }
  static set adHead(value: IdentityHeader | null) {
    identityState.adHead = value;
  }
  static get cacheDecryptAndroidId(): string | null {
    return identityState.deviceId;
  }
  static set cacheDecryptAndroidId(value: string | null) {
    identityState.deviceId = value;
  }
  static KEY: string = settings.signKey;

  static getIns(): AppInfo {
    return ensureIdentity(() => new AppInfo());
  }

  static init(): void {
    initHeaders();
  }

  static getPhead(reLoad = false): IdentityHeader | null {
    AppInfo.getIns();
    if (reLoad) reloadHeader('getPheadString');
    return AppInfo.phead;
  }

  static getAdHead(reLoad = false): IdentityHeader | null {
    AppInfo.getIns();
    if (reLoad) reloadHeader('getAdheadString');
    return AppInfo.adHead;
  }

  /** The device identifier: the plain one if the headers still carry it, else the decrypted one. */
  static getDecryptAndroId(aId: string | null = null, force = false): string {
    AppInfo.getIns();
    return decryptedDeviceId(aId, force);
  }

  static getHeader(ACCESS_TOKEN = ''): HeaderSet {
    AppInfo.getIns();
    const ph = AppInfo.phead ?? {};
    const ah = AppInfo.adHead ?? {};
    const timestamp = Date.now();
    const signature = sign(ph.prdid, AppInfo.getDecryptAndroId(), timestamp, AppInfo.KEY);
    const token = pick([ph.access_token, ACCESS_TOKEN], '');
    const fields: [string, unknown][] = [
      ['signatureD', nonEmpty(ph.signatureD) ? ph.signatureD : undefined],
      ['prdId', ph.prdid],
      ['prdid', ph.prdid],
      ['deviceId', ph.phoneid],
      ['timestamp', timestamp],
      ['signature', signature],
      ['signatureI', pick([ph.signatureI], '')],
      ['platform', ph.platform],
      ['version', '1.0.0'],
      ['sysVersion', ph.sys],
      ['phoneType', ph.brand],
      ['activityChannel', pick([ah.activityChannel, ph.channel], '')],
      ['currentChannel', pick([ah.currentChannel, ph.channel], '')],
      ['appVersion', ph.cversionname],
      ['appVersionCode', ph.cversion],
      ['versionCode', ah.versionCode],
      ['mobileName', pick([ph.phone], '')],
      ['token', token],
      ['imei', pick([ph.imei], '')],
      ['adPlatform', ph.adPlatform],
      ['cversion', ph.cversion],
      ['cversionname', ph.cversionname],
      ['sys', ph.sys],
      ['brand', pick([ph.brand, ph.vendor])],
      ['channel', pick([ph.channel], '')],
      ['access_token', token],
      ['qaid', pick([ph.qaid], '')],
      ['ooid', pick([ph.ooid, ah.ooid], '')],
      ['unimportantId', pick([ph.unimportantId], '')],
      ['packageName', pick([ph.packageName], '')],
    ];
    const record: Record<string, unknown> = {};
    for (const [name, value] of fields) if (value !== undefined) record[name] = value;
    return { Authorization: JSON.stringify(record) };
  }

  static getDeeplinkAdHead(adhead: string | null | undefined): string | null {
    if (!adhead) {
      console.log('没有在url上获取到Head!');
      return null;
    }
    return Crypto.decryptDeeplinkAdHead(adhead, AppInfo.KEY);
  }

  static removeHeadersDeviceId(headers: HeaderSet): HeaderSet {
    try {
      const out = copy(headers);
      const record = JSON.parse(out.Authorization);
      stripPlainIds(record);
      out.Authorization = JSON.stringify(record);
      return out;
    } catch (err) {
      console.log('移除失败!', err);
      return headers;
    }
  }

  static removePheadphoneId(phead: IdentityHeader): IdentityHeader {
    try {
      const out = copy(phead);
      stripPlainIds(out);
      return out;
    } catch (err) {
      console.log('移除失败!', err);
      return phead;
    }
  }
}

function stripPlainIds(record: IdentityHeader): void {
  if (!record || typeof record !== 'object') throw new Error('not an identity record');
  if (!nonEmpty(record.signatureD)) return;
  if (nonEmpty(record.deviceId)) delete record.deviceId;
  if (nonEmpty(record.phoneid)) delete record.phoneid;
}
