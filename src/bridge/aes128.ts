// AES-128 in CBC mode with PKCS#7 padding: the one cipher the page uses (the device identifier,
// deep-link headers), on bytes and on UTF-8 texts with Base64 cipher text. Byte-oriented and
// small; the messages are a few blocks long. Decryption here, encryption (which the device tag
// does not need) in aes128-encrypt.ts.
import { base64ToBytes } from './base64';

export const SBOX = new Uint8Array(256);
const INV_SBOX = new Uint8Array(256);

export const xtime = (a: number) => ((a << 1) ^ (a & 0x80 ? 0x1b : 0)) & 0xff;
const rotl8 = (x: number, s: number) => ((x << s) | (x >>> (8 - s))) & 0xff;

function mul(a: number, b: number): number {
  let out = 0;
  for (; b; b >>= 1, a = xtime(a)) if (b & 1) out ^= a;
  return out;
}

// The S-box from the field's generator 3: p runs over its powers, q over their inverses.
{
  let p = 1;
  let q = 1;
  do {
    p = p ^ xtime(p);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    SBOX[p] = q ^ rotl8(q, 1) ^ rotl8(q, 2) ^ rotl8(q, 3) ^ rotl8(q, 4) ^ 0x63;
  } while (p !== 1);
  SBOX[0] = 0x63;
  for (let i = 0; i < 256; i++) INV_SBOX[SBOX[i]] = i;
}

/** The 11 round keys of a 16-byte key, 176 bytes. */
export function expandKey(key: Uint8Array): Uint8Array {
  const w = new Uint8Array(176);
  w.set(key);
  let rcon = 1;
  for (let i = 16; i < 176; i += 4) {
    let t0 = w[i - 4];
    let t1 = w[i - 3];
    let t2 = w[i - 2];
    let t3 = w[i - 1];
    if (i % 16 === 0) {
      const first = t0;
      t0 = SBOX[t1] ^ rcon;
      t1 = SBOX[t2];
      t2 = SBOX[t3];
      t3 = SBOX[first];
      rcon = xtime(rcon);
    }
    w[i] = w[i - 16] ^ t0;
    w[i + 1] = w[i - 15] ^ t1;
    w[i + 2] = w[i - 14] ^ t2;
    w[i + 3] = w[i - 13] ^ t3;
  }
  return w;
}

export const addRoundKey = (s: Uint8Array, w: Uint8Array, round: number) => {
  for (let i = 0; i < 16; i++) s[i] ^= w[round * 16 + i];
};

function invSubShift(s: Uint8Array): void {
  const t = s.slice();
  for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) s[r + 4 * ((c + r) % 4)] = INV_SBOX[t[r + 4 * c]];
}

function invMixColumns(s: Uint8Array): void {
  for (let c = 0; c < 16; c += 4) {
    const [a0, a1, a2, a3] = [s[c], s[c + 1], s[c + 2], s[c + 3]];
    s[c] = mul(a0, 14) ^ mul(a1, 11) ^ mul(a2, 13) ^ mul(a3, 9);
    s[c + 1] = mul(a0, 9) ^ mul(a1, 14) ^ mul(a2, 11) ^ mul(a3, 13);
    s[c + 2] = mul(a0, 13) ^ mul(a1, 9) ^ mul(a2, 14) ^ mul(a3, 11);
    s[c + 3] = mul(a0, 11) ^ mul(a1, 13) ^ mul(a2, 9) ^ mul(a3, 14);
  }
}

function decryptBlock(s: Uint8Array, w: Uint8Array): void {
  addRoundKey(s, w, 10);
  for (let round = 9; round > 0; round--) {
    invSubShift(s);
    addRoundKey(s, w, round);
    invMixColumns(s);
  }
  invSubShift(s);
  addRoundKey(s, w, 0);
}

export function checkSize(bytes: Uint8Array, what: string): void {
  if (bytes.length !== 16) throw new Error(`${what} must be 16 bytes, got ${bytes.length}`);
}

/** AES-128-CBC decryption with PKCS#7 padding; throws on a length that is not whole blocks or on bad padding. */
export function cbcDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Uint8Array {
  checkSize(key, 'AES key');
  checkSize(iv, 'AES IV');
  if (sealed.length === 0 || sealed.length % 16 !== 0)
    throw new Error('AES cipher text must be whole 16-byte blocks');
  const w = expandKey(key);
  const out = new Uint8Array(sealed.length);
  for (let i = 0; i < sealed.length; i += 16) {
    // A copy (a Node Buffer's slice would be a view of the cipher text that the next block needs).
    const block = new Uint8Array(sealed.subarray(i, i + 16));
    decryptBlock(block, w);
    const prev = i === 0 ? iv : sealed.subarray(i - 16, i);
    for (let j = 0; j < 16; j++) out[i + j] = block[j] ^ prev[j];
  }
  const pad = out[out.length - 1];
  if (pad < 1 || pad > 16) throw new Error('invalid PKCS#7 padding');
  for (let i = out.length - pad; i < out.length; i++)
    if (out[i] !== pad) throw new Error('invalid PKCS#7 padding');
  return out.subarray(0, out.length - pad);
}

export const utf8 = (text: string) => new TextEncoder().encode(text);

/** Strict UTF-8: a cipher text under the wrong key must fail, not turn into replacement characters. */
const fromUtf8 = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

export function keyBytes(text: string, what: string): Uint8Array {
  const bytes = utf8(text);
  checkSize(bytes, what);
  return bytes;
}

/** AES-128-CBC decryption of Base64 cipher text to a UTF-8 text; throws on bad Base64, bad padding or invalid UTF-8. */
export function aesDecrypt(base64: string, key: string, iv: string): string {
  return fromUtf8(cbcDecrypt(keyBytes(key, 'AES key'), keyBytes(iv, 'AES IV'), base64ToBytes(base64)));
}
