/*
 * Checks decryptWallpaperPage directly, without the bridge: a page encrypted with aesEncrypt comes
 * back as records, and unusable input gives "" instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import settingsJson from '../../../config/settings.json' with { type: 'json' };
import { aesEncrypt } from '../../../src/bridge/aes128-encrypt';
import { decryptWallpaperPage } from './wallpaper';

describe('decryptPublicAes', () => {
  const key = settingsJson.standInWallpaperKey;
  it('answers the URI-encoded {records} of a page under the stand-in key', () => {
    const records = [{ id: 1, title: '风景 1' }];
    const text = decryptWallpaperPage(aesEncrypt(JSON.stringify({ records, total: 1 }), key, key));
    // The page's total is gone, since only records are copied into the answer.
    expect(JSON.parse(decodeURIComponent(text))).toEqual({ records });
  });

  // The last row decrypts and parses well, and is turned away only by the Array.isArray check.
  it.each([
    ['a failure answer handed on', { success: false, code: 1 }],
    ['nothing', undefined],
    ['another key', aesEncrypt('{"records":[]}', 'AAAAAAAAAAAAAAAA', 'AAAAAAAAAAAAAAAA')],
    ['no records', aesEncrypt('{"list":[]}', key, key)],
  ])('%s gives ""', (_why, data) => {
    expect(decryptWallpaperPage(data)).toBe('');
  });
});
