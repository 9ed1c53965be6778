// What the benchmark knows about each shipped screen, read from the built web folder: the record
// its document carries, which of its records name a registered module, and which script chunks
// the screen may load (the page entry with its imports, the page host's own chunks, and the chunks
// of the modules it names).
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { moduleSourceFiles } from '../build/registry-files';
import { pageBackground } from '../src/page/background';
import type { Manifest } from '../build/build';
import { DATA_BLOCK_ID, type DocumentData } from '../src/page/screen-document';
import type { ScreenData } from '../src/lib/screen';
import { SCREEN_FILE } from '../build/info-id';

export const ROOT = path.resolve(import.meta.dirname, '..');

/** The charging home screen: the one that sits open for hours while the phone charges. */
export const HOME_SCREEN = 'b50a8e2f5a2a45f98ba23fa0e1096989';

const LABELS: Record<string, string> = {
  [HOME_SCREEN]: 'home',
  '068b0367652243d89f388afa4e958519': 'focus',
  '31afcde110a245afba29cad3e91b9a42': 'settings',
  '61a1d6f905e64d2c83354f3db48685e3': 'wallpaper',
};

/** A short name for the tables; unknown screens go by the start of their identifier. */
export const screenLabel = (id: string): string => LABELS[id] ?? id.slice(0, 8);

export type { Manifest };

export interface ScreenInfo {
  id: string;
  /** Registry names of the records, in order. */
  names: string[];
  /** Names with a registered module (their roots are what the page must draw). */
  registered: string[];
  /** Names the registry does not know (the renderer skips them). */
  unknown: string[];
  /** The background colour the document paints. */
  background: string;
  /** Web-folder paths (e.g. "assets/page-x.js") of the chunks this screen may load. */
  allowedChunks: Set<string>;
  /** The built document itself. */
  html: string;
}

export function shippedScreenIds(): string[] {
  return readdirSync(path.join(ROOT, 'screens'))
    .filter((f) => SCREEN_FILE.test(f))
    .map((f) => f.slice(0, -'.json'.length))
    .sort();
}

export function readManifest(webDir: string): Manifest {
  return JSON.parse(readFileSync(path.join(webDir, '.vite', 'manifest.json'), 'utf8'));
}

/** The record a built document carries in its data block. */
export function documentRecord(html: string, id: string): ScreenData {
  const m = new RegExp(`<script type="application/json" id="${DATA_BLOCK_ID}">([\\s\\S]*?)</script>`).exec(html);
  if (!m) throw new Error(`the document of screen ${id} carries no data block`);
  return (JSON.parse(m[1]) as DocumentData).props.pageProps;
}

const stem = (f: string) => f.replace(/\.[jt]sx?$/, '');

/** The manifest key of a source file, whatever its script extension. */
function manifestKey(manifest: Manifest, src: string): string {
  if (manifest[src]) return src;
  return Object.keys(manifest).find((k) => stem(k) === stem(src)) ?? src;
}

const inManifest = (manifest: Manifest, src: string): boolean => Boolean(manifest[manifestKey(manifest, src)]);

/**
 * The chunk of a manifest key and every chunk it imports, statically or (but for the entry,
 * whose lazy imports are the registry's modules) lazily: a module's own lazy code is its own.
 */
function chunkClosure(manifest: Manifest, key: string, out: Set<string>): void {
  const chunk = manifest[manifestKey(manifest, key)];
  if (!chunk || out.has(chunk.file)) return;
  out.add(chunk.file);
  chunk.imports?.forEach((k) => chunkClosure(manifest, k, out));
  if (!chunk.isEntry) chunk.dynamicImports?.forEach((k) => chunkClosure(manifest, k, out));
}

/** Web-folder path of a chunk file → the registry names whose module loads it. */
export function chunkOwners(manifest: Manifest): Map<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const [name, src] of Object.entries(moduleSourceFiles())) {
    const files = new Set<string>();
    chunkClosure(manifest, src, files);
    for (const f of files) owners.set(f, [...(owners.get(f) ?? []), name]);
  }
  return owners;
}

export function screenInfo(webDir: string, manifest: Manifest, id: string): ScreenInfo {
  const html = readFileSync(path.join(webDir, 'indexBuildLocal', id), 'utf8');
  const screen = documentRecord(html, id);
  const registry = moduleSourceFiles();
  const names = screen.configs.map((c) => String(c.name));
  // A name counts when the registry has it and the built bundle carries its module: the source
  // may be ahead of a web folder built earlier (--no-build).
  const registered = names.filter((n) => Object.prototype.hasOwnProperty.call(registry, n) && inManifest(manifest, registry[n]));
  const allowed = new Set<string>();
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (entry) chunkClosure(manifest, entry, allowed);
  // The page host's own chunks (monitoring, ad slot, error page) are no module's: any screen may load them.
  for (const key of Object.keys(manifest)) if (key.startsWith('src/page/')) chunkClosure(manifest, key, allowed);
  for (const n of registered) chunkClosure(manifest, registry[n], allowed);
  return {
    id,
    names,
    registered,
    unknown: names.filter((n) => !registered.includes(n)),
    background: pageBackground(screen.pageInfo?.bgColor),
    allowedChunks: allowed,
    html,
  };
}
