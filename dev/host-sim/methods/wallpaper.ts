// decryptPublicAes: the native app decrypts a wallpaper list page (the backend's `data`,
// Base64 AES-128-CBC under the stand-in key) and answers the URI-encoded {records} text.
import settingsJson from '../../../config/settings.json' with { type: 'json' };
import { aesDecrypt } from '../../../src/bridge/aes128';
import { host } from '../core';

/** The answer for one `decryptData`; "" when it is not a page the stand-in key opens. */
export function decryptWallpaperPage(
  decryptData: unknown,
  key: string = settingsJson.standInWallpaperKey,
): string {
  if (typeof decryptData !== 'string' || decryptData === '') return '';
  try {
    const page = JSON.parse(aesDecrypt(decryptData, key, key));
    if (!page || !Array.isArray(page.records)) return '';
    return encodeURIComponent(JSON.stringify({ records: page.records }));
  } catch {
    return '';
  }
}

host.method('decryptPublicAes', ({ args, reply }) => {
  reply(decryptWallpaperPage(args && typeof args === 'object' ? args.decryptData : undefined));
  return '';
});
