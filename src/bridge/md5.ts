// MD5 of a byte string, as 32 lower-case hexadecimal digits (the request signature).

const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const K = Array.from({ length: 64 }, (_, i) => Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0);

export function md5Hex(bytes: Uint8Array): string {
  const n = bytes.length;
  // Room is needed for the 0x80 marker and eight length bytes: n = 55 still fits one block of 16
  // words, while n = 56 takes two blocks, 32 words.
  const words = (((n + 8) >>> 6) + 1) * 16;
  const m = new Int32Array(words);
  for (let i = 0; i < n; i++) m[i >> 2] |= bytes[i] << ((i % 4) * 8);
  m[n >> 2] |= 0x80 << ((n % 4) * 8);
  // The bit length fills the last two words, low half first; n * 8 can pass 32 bits, so the last
  // word holds the part above them.
  m[words - 2] = (n * 8) | 0;
  m[words - 1] = Math.floor(n / 0x20000000);
  const h = [0x67452301, 0xefcdab89 | 0, 0x98badcfe | 0, 0x10325476];
  for (let j = 0; j < words; j += 16) {
    let [a, b, c, d] = h;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) [f, g] = [(b & c) | (~b & d), i];
      else if (i < 32) [f, g] = [(d & b) | (~d & c), (5 * i + 1) % 16];
      else if (i < 48) [f, g] = [b ^ c ^ d, (3 * i + 5) % 16];
      else [f, g] = [c ^ (b | ~d), (7 * i) % 16];
      const x = (a + f + K[i] + m[j + g]) | 0;
      const s = SHIFTS[(i >> 4) * 4 + (i % 4)];
      a = d;
      d = c;
      c = b;
      b = (b + ((x << s) | (x >>> (32 - s)))) | 0;
    }
    h[0] = (h[0] + a) | 0;
    h[1] = (h[1] + b) | 0;
    h[2] = (h[2] + c) | 0;
    h[3] = (h[3] + d) | 0;
  }
  let out = '';
  // Each word is printed lowest byte first, so 0x67452301 would give 01234567.
  for (const v of h) for (let k = 0; k < 4; k++) out += ((v >>> (8 * k)) & 255).toString(16).padStart(2, '0');
  return out;
}
