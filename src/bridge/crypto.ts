// The page cipher (AES-128-CBC under the page key and vector), the deep-link cipher and MD5 for
// the request signature. Keys are deployment settings.
import { settings } from '../settings';
import { aesDecrypt } from './aes128';
import { aesEncrypt } from './aes128-encrypt';
import { md5Hex } from './md5';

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
  return md5Hex(new TextEncoder().encode(text));
}

export const Crypto = { encrypt, decrypt, decryptDeeplinkAdHead, md5 };
