// AES-128-CBC (PKCS#7) with UTF-8 plain text and Base64 cipher text, and MD5 for the
// request signature. Keys are deployment settings.
import { settings } from '../settings';
import { cbcDecrypt, cbcEncrypt } from './aes128';
import { base64ToBytes, bytesToBase64 } from './base64';
import { md5Hex } from './md5';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Strict UTF-8: a cipher text under the wrong key must fail, not turn into replacement characters. */
const fromUtf8 = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

function keyBytes(text: string, what: string): Uint8Array {
  const bytes = utf8(text);
  if (bytes.length !== 16) throw new Error(`${what} must be 16 bytes, got ${bytes.length}`);
  return bytes;
}

/** AES-128-CBC encryption of a UTF-8 text, as Base64. */
export function aesEncrypt(text: string, key: string, iv: string): string {
  return bytesToBase64(cbcEncrypt(keyBytes(key, 'AES key'), keyBytes(iv, 'AES IV'), utf8(text)));
}

/** The inverse of aesEncrypt; throws on bad Base64, bad padding or invalid UTF-8. */
export function aesDecrypt(base64: string, key: string, iv: string): string {
  return fromUtf8(cbcDecrypt(keyBytes(key, 'AES key'), keyBytes(iv, 'AES IV'), base64ToBytes(base64)));
}

function encrypt(text: string): string {
  return aesEncrypt(text, settings.aesKey, settings.aesIv);
}

function decrypt(base64: string): string {
  return aesDecrypt(base64, settings.aesKey, settings.aesIv);
}

/** The deep-link cipher uses the signing key as key and vector; `_key` is accepted and unused. */
function decryptDeeplinkAdHead(base64: string, _key?: string): string {
  return aesDecrypt(base64, settings.signKey, settings.signKey);
}

function md5<T extends string | null | undefined>(text: T): T | string {
  if (text === undefined || text === null || text === '') {
    console.log('空字符串');
    return text;
  }
  return md5Hex(utf8(text));
}

export const Crypto = { encrypt, decrypt, decryptDeeplinkAdHead, md5 };
