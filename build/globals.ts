// The global page scripts: plain classic scripts, each its own file in the web folder's js/.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { transform } from 'esbuild';

const SRC = path.resolve(import.meta.dirname, '..', 'src', 'globals');

/** Source file → published name (the names the page documents load). */
export const GLOBAL_SCRIPTS: Record<string, string> = {
  'rem.ts': 'rem',
  'toast.ts': 'toast',
  'big-toast.ts': 'bigToast',
  'loading.ts': 'loading',
  'packet.ts': 'packet',
};

/** Compiles one global script to a classic script (no modules, wrapped so nothing leaks). */
export async function compileGlobalScript(file: string, minify = true): Promise<string> {
  const source = readFileSync(path.join(SRC, file), 'utf8');
  if (/^\s*(import|export)\s/m.test(source)) throw new Error(`src/globals/${file}: global scripts may not import or export`);
  const out = await transform(source, { loader: 'ts', format: 'iife', target: 'es2017', minify, sourcefile: file });
  return out.code;
}

export async function buildGlobalScripts(outDir: string): Promise<void> {
  mkdirSync(path.join(outDir, 'js'), { recursive: true });
  for (const [file, name] of Object.entries(GLOBAL_SCRIPTS)) {
    writeFileSync(path.join(outDir, 'js', name + '.js'), await compileGlobalScript(file));
  }
}
