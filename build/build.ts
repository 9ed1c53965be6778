// `npm run build`: the web folder in dist/web/.
import { build as viteBuild } from 'vite';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { policySettings, renderDocument, renderNotFound, type PageAssets } from './document';
import { buildGlobalScripts } from './globals';
import { produceShippedScreens } from './produce-screens';
import { moduleSourceFiles } from './registry-files';
import { assertScreenFiles, assertScreenSchema, writeScreenSchema } from './check-screens';
import { SCREENS_DIR, loadShippedScreen, shippedScreenIds } from './screens';
import type { ScreenData } from '../src/lib/screen';
import { assertDisposableWebDir, PROJECT_ROOT, webOutDir } from './web-out';
import { settings } from '../src/settings';
import { bundleConformance, conformanceDocument, CONFORMANCE_FILE } from '../dev/contract/document';
import { loadPrerender, type Prerender } from './prerender';
import { ASKED_AT_START } from './chunking';

export const ROOT = PROJECT_ROOT;
// WEB_OUT lets parallel work build into a folder of its own (default dist/web).
export const WEB = webOutDir(process.env, path.join('dist', 'web'));

/** One chunk of Vite's build manifest (dist/…/.vite/manifest.json). */
export interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
  isDynamicEntry?: boolean;
}
export type Manifest = Record<string, ManifestChunk>;

export async function buildBundle(outDir = WEB): Promise<Manifest> {
  await viteBuild({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir } });
  return JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
}

/**
 * The files a screen needs: the entry with its CSS; the chunks of the modules it names, which
 * the document runs right after the entry, in list order; and what those import statically,
 * which it preloads. What loads lazily (a module's own lazy code, the monitoring client, the
 * ad slot) is fetched when it is first imported, after the first content: every file fetched
 * before it costs the slowed main thread a few milliseconds. The lazy code a module asks for as
 * soon as it is shown (`ASKED_AT_START`) is preloaded once the first content has been painted.
 * The CSS of all of them is inlined.
 */
export function assetsFor(manifest: Manifest, screen: ScreenData): PageAssets {
  const entry = manifest['src/page/entry.tsx'];
  if (!entry) throw new Error('the bundle has no page entry');
  const files = moduleSourceFiles();
  const run = new Set<string>();
  const preload = new Set<string>();
  const preloadCss = new Set<string>();
  const lazySeen = new Set<string>();
  const afterPaint = new Set<string>();
  /** A chunk the document runs or preloads: its CSS, its static imports preloaded, its lazy ones' CSS. */
  function follow(chunk: ManifestChunk): void {
    chunk.css?.forEach((c) => preloadCss.add(c));
    chunk.imports?.forEach(visit);
    chunk.dynamicImports?.forEach(later);
  }
  /** Lazy code a module asks for as soon as it is shown, with what it imports statically. */
  function askedAtStart(key: string): void {
    const chunk = manifest[key];
    if (!chunk || chunk.isEntry || afterPaint.has(chunk.file)) return;
    afterPaint.add(chunk.file);
    later(key);
    chunk.imports?.forEach(askedAtStart);
  }
  function visit(key: string): void {
    const chunk = manifest[key];
    if (!chunk || chunk.isEntry || preload.has(chunk.file) || run.has(chunk.file)) return;
    preload.add(chunk.file);
    follow(chunk);
  }
  /** A chunk that loads later: only its CSS (and that of what it imports) goes into the document. */
  function later(key: string): void {
    const chunk = manifest[key];
    if (!chunk || chunk.isEntry || lazySeen.has(key)) return;
    lazySeen.add(key);
    chunk.css?.forEach((c) => preloadCss.add(c));
    chunk.imports?.forEach(later);
    chunk.dynamicImports?.forEach(later);
  }
  // Read as the renderer reads it: a list that is not a list names no modules, an entry that is
  // not a record names none.
  for (const c of Array.isArray(screen.configs) ? (screen.configs as unknown[]) : []) {
    const name = c && typeof c === 'object' ? (c as { name?: unknown }).name : undefined;
    const src =
      typeof name === 'string' && Object.prototype.hasOwnProperty.call(files, name) ? files[name] : undefined;
    const chunk = src ? manifest[src] : undefined;
    if (!chunk || run.has(chunk.file)) continue;
    preload.delete(chunk.file);
    run.add(chunk.file);
    follow(chunk);
    (src ? (ASKED_AT_START[src] ?? []) : []).forEach(askedAtStart);
  }
  // What the document runs or preloads anyway needs no later preload.
  for (const f of [...run, ...preload]) afterPaint.delete(f);
  // The monitoring client runs on every page outside test origins; the ad slot on pages with a position.
  later('src/page/monitor.ts');
  if (screen.position !== null && screen.position !== 0) later('src/page/ad-slot.tsx');
  return {
    entry: entry.file,
    css: entry.css ?? [],
    run: [...run],
    preload: [...preload],
    afterPaint: [...afterPaint],
    preloadCss: [...preloadCss],
  };
}

/** The page entry and its style sheets, without any module chunk (the not-found and error documents). */
export function entryAssets(manifest: Manifest): PageAssets {
  return assetsFor(manifest, { pageInfo: {}, configs: [], isDebug: false, position: null });
}

/** Reads files of the web folder (each once) for inlining into the documents: style sheets, global scripts. */
export function webFileReader(outDir: string): (file: string) => string {
  const cache = new Map<string, string>();
  return (file) => {
    let text = cache.get(file);
    if (text === undefined) {
      text = readFileSync(path.join(outDir, file), 'utf8');
      cache.set(file, text);
    }
    return text;
  };
}

export function buildIdOf(manifest: Manifest, screens: Record<string, ScreenData>): string {
  return createHash('sha256')
    .update(JSON.stringify(manifest))
    .update(JSON.stringify(screens))
    .digest('hex')
    .slice(0, 16);
}

/** A screen's first draw, or the build's failure naming the screen and the module that threw. */
async function firstDraw(prerender: Prerender, infoId: string, screen: ScreenData): Promise<string> {
  try {
    return await prerender(screen);
  } catch (err) {
    throw new Error(`screen ${infoId}: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  }
}

export async function writeScreens(
  outDir: string,
  manifest: Manifest,
  screens: Record<string, ScreenData>,
  prerender?: Prerender,
): Promise<string> {
  const buildId = buildIdOf(manifest, screens);
  const docs = path.join(outDir, 'indexBuildLocal');
  const dataDir = path.join(outDir, 'data', buildId, 'indexBuildLocal');
  mkdirSync(docs, { recursive: true });
  mkdirSync(dataDir, { recursive: true });
  for (const [infoId, screen] of Object.entries(screens)) {
    const assets = assetsFor(manifest, screen);
    const prerendered = prerender ? await firstDraw(prerender, infoId, screen) : undefined;
    writeFileSync(
      path.join(docs, infoId),
      renderDocument({ screen, infoId, buildId, assets, readFile: webFileReader(outDir), prerendered }),
    );
    writeFileSync(path.join(dataDir, infoId + '.json'), JSON.stringify({ pageProps: screen }));
  }
  return buildId;
}

let loadedPrerender: Promise<Prerender> | undefined;
/** The first-draw renderer, built once per process (the live loop's builder keeps it). */
function prerenderer(): Promise<Prerender> {
  loadedPrerender ??= loadPrerender();
  return loadedPrerender;
}

/** Writes a file through a temporary one beside it, so that a reader never sees half of it. */
function writeAtomic(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

/**
 * Produces one screen again into a built web folder, keeping the folder's build identifier:
 * its document and data file are replaced whole, or removed when the screen file is gone.
 * This is how `npm start` serves a changed screen file without building everything again.
 */
export async function rewriteScreen(outDir: string, infoId: string): Promise<'written' | 'removed'> {
  const manifest: Manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
  const [buildId] = readdirSync(path.join(outDir, 'data'));
  if (!buildId) throw new Error(`${outDir} has no data folder: build it first`);
  const doc = path.join(outDir, 'indexBuildLocal', infoId);
  const data = path.join(outDir, 'data', buildId, 'indexBuildLocal', infoId + '.json');
  if (!shippedScreenIds().includes(infoId)) {
    rmSync(doc, { force: true });
    rmSync(data, { force: true });
    return 'removed';
  }
  // A file that cannot be read as a screen fails with its own reason, not the backend's.
  loadShippedScreen(infoId);
  const screen = (await produceShippedScreens({ ids: [infoId] }))[infoId];
  const assets = assetsFor(manifest, screen);
  const prerendered = await firstDraw(await prerenderer(), infoId, screen);
  writeAtomic(
    doc,
    renderDocument({ screen, infoId, buildId, assets, readFile: webFileReader(outDir), prerendered }),
  );
  writeAtomic(data, JSON.stringify({ pageProps: screen }));
  return 'written';
}

export async function buildWeb(
  opts: {
    outDir?: string;
    screens?: Record<string, ScreenData>;
    screensDir?: string;
    /** `write`: the live loop of `npm start` writes a stale screens/screen.schema.json, and says so. */
    schema?: 'check' | 'write';
  } = {},
): Promise<void> {
  const outDir = opts.outDir ?? WEB;
  // The screen files are checked before anything is written: a broken one fails the build
  // with every error it has, and the web folder stays as it was.
  const screensDir = opts.screensDir ?? SCREENS_DIR;
  assertDisposableWebDir(outDir);
  policySettings();
  assertScreenFiles(screensDir);
  if (opts.schema === 'write') {
    if (writeScreenSchema(screensDir))
      console.log('wrote screens/screen.schema.json: the fields changed (commit it)');
  } else assertScreenSchema(screensDir);
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const manifest = await buildBundle(outDir);
  await buildGlobalScripts(outDir);
  mkdirSync(path.join(outDir, 'css'), { recursive: true });
  // The sheet ships as written, every font face included: the font files are deployment assets
  // of the web folder (assets/fonts/ when a checkout carries them; locally the server answers
  // stand-ins), and a face whose file is missing falls back without holding up any text.
  copyFileSync(path.join(ROOT, 'src', 'styles', 'global.css'), path.join(outDir, 'css', 'global.css'));
  const fonts = path.join(ROOT, 'assets', 'fonts');
  if (existsSync(fonts)) cpSync(fonts, path.join(outDir, 'fonts'), { recursive: true });
  // The on-page debug console (about 490 KB), which only a test build loads: a shipped web
  // folder does not carry it.
  mkdirSync(path.join(outDir, 'js'), { recursive: true });
  if (settings.server === 'test')
    copyFileSync(path.join(ROOT, 'node_modules', 'eruda', 'eruda.js'), path.join(outDir, 'js', 'eruda.js'));
  const screens = opts.screens ?? (await produceShippedScreens());
  // The first draw is built from the current sources on every build.
  loadedPrerender = loadPrerender();
  await writeScreens(outDir, manifest, screens, await prerenderer());
  writeFileSync(path.join(outDir, '404'), renderNotFound(entryAssets(manifest)));
  await writeConformancePage(outDir);
}

/**
 * Test builds carry the conformance page (`__contract`), so that a debug build of the app opens
 * it from its own host; shipped builds do not. True when it was written.
 */
export async function writeConformancePage(outDir: string, server = settings.server): Promise<boolean> {
  if (server !== 'test') return false;
  writeFileSync(path.join(outDir, CONFORMANCE_FILE), conformanceDocument(await bundleConformance()));
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb().then(
    () => console.log(`web folder written to ${path.relative(process.cwd(), WEB)}/`),
    (err) => {
      console.error('build failed:', err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
