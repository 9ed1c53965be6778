// Standard Base64 (RFC 4648 alphabet, "=" padding), the same in the page and in Node: decoding
// here, encoding (which only encryption needs) in base64-encode.ts.
export const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const INDEX: Record<string, number> = {};
for (let i = 0; i < ALPHABET.length; i++) INDEX[ALPHABET[i]] = i;

/** Decodes standard Base64; line breaks and spaces are skipped (some encoders wrap lines). */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\s]/g, '');
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) throw new Error('invalid Base64 text');
  const pad = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((clean.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      (INDEX[clean[i]] << 18) |
      (INDEX[clean[i + 1]] << 12) |
      ((INDEX[clean[i + 2]] ?? 0) << 6) |
      (INDEX[clean[i + 3]] ?? 0);
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
