// The device identifier: the plain one while the headers still carry one, else the decryption of
// the encrypted one, kept for the page. Apart from app-info.ts, so that the device tag loads the
// page cipher's decryption alone, not the signing of requests.
import { settings } from '../settings';
import { aesDecrypt } from './aes128';
import { identityHeaders, identityState } from './identity-headers';

export const pageCipher = {
  /** The page cipher (page key and vector); throws on bad Base64, bad padding or invalid UTF-8. */
  decrypt: (base64: string): string => aesDecrypt(base64, settings.aesKey, settings.aesIv),
};

/** A usable plain device identifier: a non-empty text or a non-zero number. */
const isId = (v: unknown) => (typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0);

/**
 * The plain identifier if the headers still carry it (with a warning), else the decrypted one:
 * of `aId`, of the ad header's or of the product header's `signatureWebD`, the first given.
 * `force` forgets the kept one first. No cipher text at all: "" (nothing is kept).
 */
export function decryptedDeviceId(aId: string | null = null, force = false): string {
  const { phead, adHead } = identityHeaders();
  if (force) identityState.deviceId = null;
  const ph = phead ?? {};
  const ah = adHead ?? {};
  const plain = [ah.deviceId, ph.phoneid].find(isId);
  if (plain !== undefined) {
    console.warn('还存在未剔除的明文设备号');
    return String(plain);
  }
  if (identityState.deviceId) return identityState.deviceId;
  const source = [aId, ah.signatureWebD, ph.signatureWebD].find(
    (v): v is string => typeof v === 'string' && v !== '',
  );
  if (source === undefined) return '';
  const id = pageCipher.decrypt(source);
  identityState.deviceId = id;
  return id;
}
