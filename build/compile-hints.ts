// The compile-eagerly hint on the chunks a screen runs while it loads (a build plugin).
import type { Plugin } from 'vite';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Chromium compiles the functions of a script carrying this first line while it streams the
// script in, on a background thread, instead of one by one on the main thread when first called.
export const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad';

/**
 * The chunks a screen runs while it loads: the entry, the content modules and what they share.
 * The lazily loaded ones (monitoring, ad slot, error page, request client, the device identifier
 * and the ciphers) are
 * not needed for the first frames and are compiled as usual, when used.
 */
export function runsAtLoad(chunk: {
  isEntry: boolean;
  facadeModuleId: string | null;
  moduleIds: string[];
}): boolean {
  if (chunk.isEntry) return true;
  const lazy =
    /src\/(page\/(monitor|ad-slot|error-page)|bridge\/(request|app-info|crypto|device-id|aes128))\./;
  if (chunk.facadeModuleId) return chunk.facadeModuleId.includes('/src/modules/');
  return !chunk.moduleIds.some((id) => lazy.test(id));
}

/** Puts the line on top of those chunks as written (after every other plugin's last change). */
export function compileHints(): Plugin {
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
