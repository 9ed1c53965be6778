// AES-128-CBC encryption with PKCS#7 padding, on bytes and on UTF-8 texts (Base64 cipher text).
import { SBOX, addRoundKey, checkSize, expandKey, keyBytes, utf8, xtime } from './aes128';
import { bytesToBase64 } from './base64-encode';

/** Sub-bytes and shift-rows in one step (state byte r + 4c is row r, column c). */
function subShift(s: Uint8Array): void {
  const t = s.slice();
  for (let c = 0; c < 4; c++) for (let r = 0; r < 4; r++) s[r + 4 * c] = SBOX[t[r + 4 * ((c + r) % 4)]];
}

function mixColumns(s: Uint8Array): void {
  for (let c = 0; c < 16; c += 4) {
    const [a0, a1, a2, a3] = [s[c], s[c + 1], s[c + 2], s[c + 3]];
    const all = a0 ^ a1 ^ a2 ^ a3;
    s[c] ^= all ^ xtime(a0 ^ a1);
    s[c + 1] ^= all ^ xtime(a1 ^ a2);
    s[c + 2] ^= all ^ xtime(a2 ^ a3);
    s[c + 3] ^= all ^ xtime(a3 ^ a0);
  }
}

function encryptBlock(s: Uint8Array, w: Uint8Array): void {
  addRoundKey(s, w, 0);
  for (let round = 1; round < 10; round++) {
    subShift(s);
    mixColumns(s);
    addRoundKey(s, w, round);
  }
  subShift(s);
  addRoundKey(s, w, 10);
}

/** AES-128-CBC encryption with PKCS#7 padding. */
export function cbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  checkSize(key, 'AES key');
  checkSize(iv, 'AES IV');
  const w = expandKey(key);
  const pad = 16 - (plain.length % 16);
  const out = new Uint8Array(plain.length + pad);
  out.set(plain);
  out.fill(pad, plain.length);
  let prev = iv;
  for (let i = 0; i < out.length; i += 16) {
    const block = out.subarray(i, i + 16);
    for (let j = 0; j < 16; j++) block[j] ^= prev[j];
    encryptBlock(block, w);
    prev = block;
  }
  return out;
}

/** AES-128-CBC encryption of a UTF-8 text, as Base64. */
export function aesEncrypt(text: string, key: string, iv: string): string {
  return bytesToBase64(cbcEncrypt(keyBytes(key, 'AES key'), keyBytes(iv, 'AES IV'), utf8(text)));
}
