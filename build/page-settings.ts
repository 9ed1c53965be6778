// The page bundle carries only the settings its code names (a build plugin). The screen
// catalogue's pictures and texts ("$setting:<key>" in screens/*.json) are resolved when the
// screens are produced, and the dev-only keys are for the stand-ins: neither is the page's.
import type { Plugin } from 'vite';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const SETTINGS_FILE = path.join(ROOT, 'config', 'settings.json');

/** Page source files (tests aside) as one text. */
function pageSources(dir = path.join(ROOT, 'src')): string {
  let out = '';
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) out += pageSources(file);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
      out += readFileSync(file, 'utf8') + '\n';
  }
  return out;
}

/** The keys of `settings` that `sources` name (as a whole word). */
export function namedKeys(settings: Record<string, unknown>, sources: string): string[] {
  return Object.keys(settings).filter((key) => new RegExp(`\\b${key}\\b`).test(sources));
}

export function pageSettings(): Plugin {
  return {
    name: 'page-settings',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (path.resolve(id.split('?')[0]) !== SETTINGS_FILE) return undefined;
      const all = JSON.parse(code) as Record<string, unknown>;
      const keep = namedKeys(all, pageSources());
      return { code: JSON.stringify(Object.fromEntries(keep.map((k) => [k, all[k]]))), map: null };
    },
  };
}
