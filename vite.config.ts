import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { readSettingOverrides } from './src/settings.ts';
import { compileHints } from './build/compile-hints.ts';
import { pageOnlyTypes } from './build/page-only-types.ts';
import { pageSettings } from './build/page-settings.ts';
import { ENTRY_HELPERS } from './build/chunking.ts';

// The page bundle: one entry, one chunk per content module (dynamic import), relative
// asset paths so that documents one folder below the web root find "../assets/...".
export default defineConfig({
  plugins: [
    preact({ prefreshEnabled: false, devToolsEnabled: false }),
    compileHints(),
    pageOnlyTypes(),
    pageSettings(),
  ],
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
    // Pictures stay files of the page's own origin: the documents' policy allows no data: pictures.
    assetsInlineLimit: 0,
    target: 'es2018',
    minify: 'terser',
    terserOptions: { compress: { passes: 2 }, format: { wrap_func_args: false }, ecma: 2018, module: true },
    rollupOptions: {
      input: { page: 'src/page/entry.tsx' },
      optimization: { inlineConst: { mode: 'all' } },
      // The entry's chunk also carries the small storage and bridge helpers that most modules
      // share, so that a document fetches no file of a few hundred bytes for them before its
      // first content (see ENTRY_HELPERS).
      output: { codeSplitting: { groups: [{ name: 'page', test: ENTRY_HELPERS }] } },
    },
  },
  test: {
    environment: 'happy-dom',
    // Script files the page adds (the test build's debug console) are not fetched in unit
    // tests; they count as loaded instead of printing a loading error with its stack.
    environmentOptions: {
      happyDOM: {
        settings: { disableJavaScriptFileLoading: true, handleDisabledFileLoadingAsSuccess: true },
      },
    },
    include: ['src/**/*.test.{ts,tsx}', 'dev/**/*.test.ts', 'build/**/*.test.ts', 'tools/**/*.test.ts'],
    restoreMocks: true,
    // The zone the unit tests pin; TEST_TZ runs them in another one (date rules hold in any zone).
    env: { TZ: process.env.TEST_TZ ?? 'Asia/Shanghai' },
  },
});
