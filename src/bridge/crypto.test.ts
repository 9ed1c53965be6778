// @vitest-environment node
import { createCipheriv, createHash } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { base64ToBytes } from './base64';
import { bytesToBase64 } from './base64-encode';
import { Crypto } from './crypto';
import { cbcDecrypt } from './aes128';
import { cbcEncrypt } from './aes128-encrypt';
import { md5Hex } from './md5';

/**
 * The reference for the page's own cipher. Node adds PKCS#7 padding by default, and
 * `createCipheriv` throws unless key and vector are 16 bytes each.
 */
const nodeEncrypt = (plain: Buffer, key: string, iv: string) => {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
};

describe('Base64', () => {
  it('matches the standard encoding with padding for every tail length', () => {
    // Lengths 0 to 19 pass through each remainder of three several times: no padding, two '=' and
    // one '='.
    for (let n = 0; n < 20; n++) {
      // Spreads the values over the byte range: 13, 110, 207, then 304 & 255 = 48.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + 13) & 255);
      const expected = Buffer.from(bytes).toString('base64');
      expect(bytesToBase64(bytes)).toBe(expected);
      expect(Array.from(base64ToBytes(expected))).toEqual(Array.from(bytes));
    }
  });

  // In turn: a length that is not a multiple of four, '=' before the end, three '=', the URL
  // alphabet, and a foreign character.
  it.each(['abc', 'ab=c', 'a===', 'ab-_', 'YW*J'])('rejects %j', (text) => {
    expect(() => base64ToBytes(text)).toThrow('invalid Base64');
  });

  // The text has ten characters; without its two line breaks eight remain, a multiple of four,
  // giving six bytes.
  it('skips line breaks of wrapped encoders', () => {
    expect(new TextDecoder().decode(base64ToBytes('YWJj\nZGVm\n'))).toBe('abcdef');
  });
});

describe('Crypto', () => {
  it('encrypts as AES-128-CBC with PKCS#7 under the page key, the same as node:crypto', () => {
    // An empty text becomes one block of padding, 16 characters gain a whole extra block, and the
    // third text has 20 characters but 26 UTF-8 bytes, so counting characters would pad it
    // wrongly.
    for (const text of ['', 'a1b2c3d4e5f60718', '设备号-0123456789abcdef']) {
      const ours = Crypto.encrypt(text);
      expect(ours).toBe(nodeEncrypt(Buffer.from(text, 'utf8'), settings.aesKey, settings.aesIv));
      expect(Crypto.decrypt(ours)).toBe(text);
    }
  });

  it('decrypts the sample device identifier', () => {
    // The sample is tied to the page key and vector: changing either setting needs a newly
    // encrypted sample.
    expect(Crypto.decrypt(settings.samplePhead.signatureWebD)).toBe('a1b2c3d4e5f60718');
  });

  it('fails on invalid UTF-8, a wrong key and bad Base64 instead of returning garbage', () => {
    // Key and padding are right here, so only strict UTF-8 decoding can reject it.
    const notUtf8 = nodeEncrypt(Buffer.from([0x61, 0xff, 0xfe, 0x62]), settings.aesKey, settings.aesIv);
    expect(() => Crypto.decrypt(notUtf8)).toThrow();
    const otherKey = nodeEncrypt(Buffer.from('hello world'), 'ZZZZZZZZZZZZZZZZ', settings.aesIv);
    // No message is asked for: a wrong key can show as bad padding or as invalid UTF-8.
    expect(() => Crypto.decrypt(otherKey)).toThrow();
    expect(() => Crypto.decrypt('not base64!')).toThrow();
  });

  // CBC lets one flipped bit of a cipher block flip the same bit of the next block's plain text:
  // the sample's 16 characters are followed by a whole block of padding (16 × 0x10).
  it.each([
    ['the last padding byte', 15, 0x01],
    ['a padding byte before the last (the last still reads as 16)', 14, 0x01],
    ['the first padding byte', 0, 0x20],
  ])('refuses a signatureWebD damaged in %s instead of giving a wrong device id', (_where, at, bit) => {
    const bytes = Buffer.from(settings.samplePhead.signatureWebD, 'base64');
    expect(bytes.length).toBe(32);
    // The flip lands in the first block and moves to the second: 0x10 becomes 0x11 for bit 0x01
    // and 0x30 for bit 0x20.
    bytes[at] ^= bit;
    // The first block also decrypts to noise, which the UTF-8 step might reject; asking for
    // 'padding' pins the failure to the padding check.
    expect(() => Crypto.decrypt(bytes.toString('base64'))).toThrow('padding');
  });

  it('decrypts deep-link headers with the signing key as key and vector, whatever key is passed', () => {
    // One text serves as key and vector, so the signing key has to be 16 bytes long.
    const sealed = nodeEncrypt(Buffer.from('{"prdId":"166000"}'), settings.signKey, settings.signKey);
    expect(Crypto.decryptDeeplinkAdHead(sealed, 'ignored-key-0000')).toBe('{"prdId":"166000"}');
  });

  it('md5 gives the lower-case hex digest of the UTF-8 bytes', () => {
    for (const text of ['abc', 'prdId%3D1', '充电']) {
      expect(Crypto.md5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
  });

  // No digest is made: '' and undefined each come back as given, so a caller can receive something
  // that is not hex.
  it('md5 of an empty input says so and hands the input back', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Crypto.md5('')).toBe('');
    expect(Crypto.md5(undefined)).toBeUndefined();
    expect(log).toHaveBeenCalledWith('空字符串');
  });
});

describe('the cipher and the digest against node:crypto', () => {
  // Up to 200 bytes, so whole multiples of 16, which need a full block of padding, are within
  // reach.
  const bytes = fc.uint8Array({ minLength: 0, maxLength: 200 });
  const block = fc.uint8Array({ minLength: 16, maxLength: 16 });

  it('AES-128-CBC with PKCS#7 agrees both ways for any key, vector and length', () => {
    fc.assert(
      fc.property(block, block, bytes, (key, iv, plain) => {
        const c = createCipheriv('aes-128-cbc', key, iv);
        const expected = Buffer.concat([c.update(plain), c.final()]);
        expect(Buffer.from(cbcEncrypt(key, iv, plain)).equals(expected)).toBe(true);
        expect(Buffer.from(cbcDecrypt(key, iv, expected)).equals(Buffer.from(plain))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('rejects cipher text that is not whole blocks or whose padding is wrong', () => {
    const key = new Uint8Array(16).fill(7);
    // Exactly 16 bytes of text, so the second block is padding alone.
    const sealed = cbcEncrypt(key, key, new TextEncoder().encode('sixteen bytes!!!'));
    expect(sealed.length).toBe(32);
    expect(() => cbcDecrypt(key, key, sealed.subarray(0, 31))).toThrow('whole 16-byte blocks');
    // PKCS#7 adds at least one byte, so even an empty text encrypts to a block and empty input
    // cannot be valid.
    expect(() => cbcDecrypt(key, key, new Uint8Array(0))).toThrow('whole 16-byte blocks');
    // The last block alone decrypts under the wrong vector to a tail that is not padding.
    expect(() => cbcDecrypt(key, new Uint8Array(16), sealed.subarray(16))).toThrow('padding');
  });

  // MD5 appends a marker byte and an 8-byte length: 55 bytes fill one 64-byte block, 56 need a
  // second. The fixed-fill lengths 50 to 130 also cross the next such edge, at 119 and 120.
  it('MD5 agrees for any input, across the 55/56/64-byte padding edges', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          bytes,
          fc.integer({ min: 50, max: 130 }).map((n) => new Uint8Array(n).fill(97)),
        ),
        (input) => {
          expect(md5Hex(input)).toBe(createHash('md5').update(input).digest('hex'));
        },
      ),
      { numRuns: 300 },
    );
  });
});
