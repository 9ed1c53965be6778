import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import preact from '@preact/preset-vite';
import { readSettingOverrides } from './src/settings.ts';

// Chromium compiles the functions of a script carrying this first line while it streams the
// script in, on a background thread, instead of one by one on the main thread when first called.
const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad';

/**
 * The chunks a screen runs while it loads: the entry, the content modules and what they share.
 * The lazily loaded ones (monitoring, ad slot, error page, request client with its ciphers) are
 * not needed for the first frames and are compiled as usual, when used.
 */
function runsAtLoad(chunk: { isEntry: boolean; facadeModuleId: string | null; moduleIds: string[] }): boolean {
  if (chunk.isEntry) return true;
  const lazy = /src\/(page\/(monitor|ad-slot|error-page)|bridge\/(request|app-info|crypto))\./;
  if (chunk.facadeModuleId) return chunk.facadeModuleId.includes('/src/modules/');
  return !chunk.moduleIds.some((id) => lazy.test(id));
}

/** Puts the line on top of those chunks as written (after every other plugin's last change). */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !runsAtLoad(chunk) || !options.dir) continue;
        const file = path.join(options.dir, chunk.fileName);
        writeFileSync(file, COMPILE_EAGERLY + '\n' + readFileSync(file, 'utf8'));
      }
    },
  };
}

// The page bundle: one entry, one chunk per content module (dynamic import), relative
// asset paths so that documents one folder below the web root find "../assets/...".
export default defineConfig({
  plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false }), compileHints()],
  base: './',
  define: {
    __SETTING_OVERRIDES__: JSON.stringify(readSettingOverrides(process.env)),
  },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  build: {
    outDir: 'dist/web',
    emptyOutDir: false,
    assetsDir: 'assets',
    manifest: true,
    modulePreload: false,
    target: 'es2018',
    rollupOptions: {
      input: { page: 'src/page/entry.tsx' },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'build/**/*.test.ts'],
    restoreMocks: true,
    // The zone the unit tests pin; TEST_TZ runs them in another one (date rules hold in any zone).
    env: { TZ: process.env.TEST_TZ ?? 'Asia/Shanghai' },
  },
});
