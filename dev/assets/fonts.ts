// Stand-in font files for the faces the global style sheet names. The app's own font files are
// deployment assets that this repository does not carry; locally each name is answered with an
// open-licensed look-alike (SIL Open Font License) from the @fontsource packages, so that no
// font request fails and the figures are drawn in a face of the same kind.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Asset } from './placeholders';

const FONTSOURCE = path.resolve(import.meta.dirname, '..', '..', 'node_modules', '@fontsource');

const latin = (pkg: string, weight: number) => `${pkg}/files/${pkg}-latin-${weight}-normal.woff2`;
// The Chinese faces get the slice of ZCOOL QingKe HuangYou (a heavy title face) that holds the
// most frequent characters; characters outside it fall back to the system face.
const CJK = 'zcool-qingke-huangyou/files/zcool-qingke-huangyou-118-400-normal.woff2';

/** Stand-in file (under node_modules/@fontsource) by the font file's base name. */
export const FONT_STAND_INS: Record<string, string> = {
  'alibaba-heavy': CJK,
  'Alibaba-PuHuiTi-Bold': CJK,
  'alibaba-wukong': CJK,
  'DINAlternate-Bold': latin('barlow', 700),
  'Akrobat-Black': latin('barlow', 900),
  'Akrobat-Bold': latin('barlow', 700),
  'Akrobat-UltraBold': latin('barlow', 900),
  'Akrobat-SemiBold': latin('barlow', 600),
  BEBAS: latin('bebas-neue', 400),
  'YouSheBiaoTiHei-2': CJK,
  'Roboto-Bold': latin('roboto', 700),
  'YouSheBiaoTiHei-yuan': CJK,
};

const cache = new Map<string, Buffer>();

/**
 * The stand-in for a request of /fonts/<name>.woff2 or /fonts/<name>.ttf, or nothing for any
 * other path. Both names carry the same WOFF2 data: the browser reads the format from the file.
 */
export function fontStandIn(pathname: string): Asset | undefined {
  const m = /^\/fonts\/([^/]+)\.(woff2|ttf)$/.exec(pathname);
  // Own names only: "constructor" or "__proto__" is no face either.
  const file = m && Object.hasOwn(FONT_STAND_INS, m[1]) ? FONT_STAND_INS[m[1]] : undefined;
  if (!file) return undefined;
  let body = cache.get(file);
  if (!body) {
    body = readFileSync(path.join(FONTSOURCE, file));
    cache.set(file, body);
  }
  return { contentType: 'font/woff2', body };
}
