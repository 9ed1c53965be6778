// Placeholder pictures and sounds for the asset host and the API host's picture folders,
// generated on request so that the shipped screens look like screens.
import { encodePng, type Rgba } from './png';

export interface Asset {
  contentType: string;
  body: Buffer;
}

/** Picture sizes (px) by file-name fragment, so that layouts get plausible shapes. */
const SIZES: [RegExp, number, number][] = [
  [/header28\/bg|header_bg/, 750, 520],
  [/header28\/img/, 312, 420],
  [/banner/, 686, 300],
  [/top_bg|ostrel_bg|top_img/, 750, 592],
  [/module130_bg/, 750, 1624],
  [/module130_tree/, 414, 566],
  [/quiteMusic\/img/, 316, 421],
  [/icon|close|down|up|arrow|back|nodata|calendar_top/, 96, 96],
  [/module84_charge/, 340, 340],
  [/default_charge_title/, 272, 42],
  [/default_charge_status60/, 108, 108],
  [/default_charge/, 312, 252],
  [/paper|wallpaper/, 360, 640],
  [/error/, 300, 300],
];

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * The generated files kept, the most recently asked first to stay: every address names its own
 * picture, and a screen's addresses (a wallpaper list pages on for ever) are not a fixed set.
 */
export const PLACEHOLDER_CACHE = { entries: 256, bytes: 16 * 1024 * 1024 };

const cache = new Map<string, Asset>();
let cachedBytes = 0;

function remember(key: string, asset: Asset): void {
  cache.set(key, asset);
  cachedBytes += asset.body.length;
  for (const [oldKey, old] of cache) {
    if (cache.size <= PLACEHOLDER_CACHE.entries && cachedBytes <= PLACEHOLDER_CACHE.bytes) break;
    cache.delete(oldKey);
    cachedBytes -= old.body.length;
  }
}

/** What the cache holds now (tests). */
export function cachedPlaceholders(): { entries: number; bytes: number } {
  return { entries: cache.size, bytes: cachedBytes };
}

function picture(path: string): Asset {
  const [, w, h] = SIZES.find(([re]) => re.test(path)) ?? [null, 600, 400];
  const seed = hash(path);
  const base: Rgba = [90 + (seed & 0x7f), 110 + ((seed >> 8) & 0x7f), 120 + ((seed >> 16) & 0x7f), 255];
  const small = w <= 120;
  const body = encodePng(w, h, (x, y) => {
    if (small) {
      const dx = x - w / 2;
      const dy = y - h / 2;
      return dx * dx + dy * dy < (w / 2.4) ** 2 ? base : [0, 0, 0, 0];
    }
    const band = ((x + y) >> 5) & 1 ? 12 : 0;
    return [Math.min(255, base[0] + band), Math.min(255, base[1] + band), Math.min(255, base[2] + band), 255];
  });
  return { contentType: 'image/png', body };
}

/** A short sine tone as a WAV file (served under the tracks' .mp3 names; browsers sniff it). */
function tone(path: string, seconds = 3): Asset {
  const rate = 8000;
  const n = rate * seconds;
  const freq = 330 + (hash(path) % 5) * 55;
  const body = Buffer.alloc(44 + n * 2);
  body.write('RIFF', 0);
  body.writeUInt32LE(36 + n * 2, 4);
  body.write('WAVEfmt ', 8);
  body.writeUInt32LE(16, 16);
  body.writeUInt16LE(1, 20);
  body.writeUInt16LE(1, 22);
  body.writeUInt32LE(rate, 24);
  body.writeUInt32LE(rate * 2, 28);
  body.writeUInt16LE(2, 32);
  body.writeUInt16LE(16, 34);
  body.write('data', 36);
  body.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const fade = Math.min(1, i / 400, (n - i) / 400);
    body.writeInt16LE(Math.round(Math.sin((2 * Math.PI * freq * i) / rate) * 9000 * fade), 44 + i * 2);
  }
  return { contentType: 'audio/wav', body };
}

/** The placeholder for a path, or undefined when the path names no picture or sound. */
export function placeholderFor(path: string): Asset | undefined {
  const clean = path.split('?')[0];
  const cached = cache.get(clean);
  if (cached) {
    // Asked again: it moves to the end, the last to go.
    cache.delete(clean);
    cache.set(clean, cached);
    return cached;
  }
  let asset: Asset | undefined;
  if (/\.(png|jpe?g|gif|webp)$/i.test(clean)) asset = picture(clean);
  else if (/\.(mp3|wav|m4a)$/i.test(clean)) asset = tone(clean);
  if (asset) remember(clean, asset);
  return asset;
}
