// The page bundle carries no schema code: modules import their fields' types alone, and this
// plugin fails the page build when anything it bundles imports the schema library.
import type { Plugin } from 'vite';

const SCHEMA_LIBRARY = /^zod(?:\/|$)/;

export function pageOnlyTypes(): Plugin {
  return {
    name: 'page-only-types',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (SCHEMA_LIBRARY.test(source))
        this.error(
          `schema code must not reach the page: ${importer ?? 'the entry'} imports "${source}" ` +
            '(import a module\'s fields with "import type", or keep the import to build and tools)',
        );
      return null;
    },
  };
}
