// Builds the first-draw renderer (build/prerender-entry.tsx) for Node with the page's own Vite
// configuration, so that its CSS module names, settings and components are the page bundle's,
// and loads it.
import { build as viteBuild } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ScreenData } from '../src/lib/screen';
import { PROJECT_ROOT } from './web-out';

export type Prerender = (screen: ScreenData) => Promise<string>;

export async function loadPrerender(): Promise<Prerender> {
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'prerender-'));
  try {
    await viteBuild({
      configFile: path.join(PROJECT_ROOT, 'vite.config.ts'),
      logLevel: 'warn',
      // Everything in the one file, Preact included: nothing is resolved from the temporary folder.
      ssr: { noExternal: true },
      build: {
        ssr: path.join(PROJECT_ROOT, 'build', 'prerender-entry.tsx'),
        outDir,
        emptyOutDir: true,
        manifest: false,
        minify: false,
        copyPublicDir: false,
        rollupOptions: {
          input: path.join(PROJECT_ROOT, 'build', 'prerender-entry.tsx'),
          output: { codeSplitting: false, entryFileNames: 'prerender.mjs' },
        },
      },
    });
    const mod = (await import(pathToFileURL(path.join(outDir, 'prerender.mjs')).href)) as {
      prerenderScreen: Prerender;
    };
    return mod.prerenderScreen;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
