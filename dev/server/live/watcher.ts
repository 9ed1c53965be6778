// The live loop's watcher: src/ and build/ (code: a whole build) and screens/ (each screen
// file by itself), tests, dot-files and editor swap files aside.
import { existsSync, watch, type FSWatcher } from 'node:fs';
import path from 'node:path';

const SCREEN_FILE = /^([A-Za-z0-9_-]{1,64})\.json$/;

/** Files that never reach a build: tests, editor swap and backup files. */
export function ignored(file: string): boolean {
  const base = path.basename(file);
  return (
    /\.test\.tsx?$/.test(base) ||
    base.startsWith('.') ||
    base.endsWith('~') ||
    /\.(swp|swx|tmp|bak)$/.test(base) ||
    /^\d+$/.test(base) // vim's write test file
  );
}

export function watchProject(
  root: string,
  on: { code(file: string): void; screen(infoId: string): void },
): () => void {
  const watchers: FSWatcher[] = [];
  for (const dir of ['src', 'build']) {
    const abs = path.join(root, dir);
    if (!existsSync(abs)) continue;
    watchers.push(
      watch(abs, { recursive: true }, (_event, name) => {
        if (!name) return;
        const file = path.join(abs, name);
        if (!ignored(file)) on.code(file);
      }),
    );
  }
  watchers.push(
    watch(path.join(root, 'screens'), (_event, name) => {
      const m = name ? SCREEN_FILE.exec(name) : null;
      if (m) on.screen(m[1]);
    }),
  );
  return () => watchers.forEach((w) => w.close());
}
