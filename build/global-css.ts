// The global style sheet as shipped: font faces whose files the web folder does not carry are
// left out, so the families fall back to the system face without a failing request.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const FACE = /@font-face\s*\{[^}]*\}/g;

export function globalCss(source: string, fontsDir: string): string {
  return source.replace(FACE, (rule) => {
    const files = [...rule.matchAll(/url\("\.\.\/fonts\/([^"]+)"\)/g)].map((m) => m[1]);
    const present = files.filter((f) => existsSync(path.join(fontsDir, f)));
    if (present.length === 0) return '';
    // keep only the sources that exist
    return rule.replace(/src:[^;]*;/, (src) => {
      const kept = src
        .slice(4, -1)
        .split(/,(?=\s*url\()/)
        .filter((part) => present.some((f) => part.includes(`../fonts/${f}`)));
      return `src:${kept.join(',')};`;
    });
  });
}

export function readGlobalCss(cssFile: string, fontsDir: string): string {
  return globalCss(readFileSync(cssFile, 'utf8'), fontsDir);
}
