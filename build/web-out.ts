// Where the web folder goes. The build empties that folder before it writes, so it must be a
// folder of its own: never the project, a folder that holds it, or one of the project's own
// folders (WEB_OUT="" or WEB_OUT=. would otherwise wipe the checkout).
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(import.meta.dirname, '..');

/** WEB_OUT resolved against the project; unset or empty means `fallback` (relative to it). */
export function webOutDir(env: NodeJS.ProcessEnv, fallback: string): string {
  const given = env.WEB_OUT?.trim();
  return path.resolve(PROJECT_ROOT, given ? given : fallback);
}

/** Throws, naming the folder and what to do, when emptying `dir` would delete more than a web folder. */
export function assertDisposableWebDir(dir: string, root = PROJECT_ROOT): void {
  const target = path.resolve(dir);
  const fromRoot = path.relative(root, target);
  const holdsProject = !path.relative(target, root).startsWith('..');
  const insideProject = !fromRoot.startsWith('..') && !path.isAbsolute(fromRoot);
  const inDist = insideProject && fromRoot.split(path.sep)[0] === 'dist' && fromRoot !== 'dist';
  if (holdsProject || (insideProject && !inDist)) {
    throw new Error(
      `The web folder ${target} would be emptied before the build writes it, and it is not a folder of its own ` +
        `(the project, a folder holding it, or a project folder outside dist/). ` +
        `Set WEB_OUT to a folder under dist/ (e.g. dist/web-mine) or outside the project.`,
    );
  }
}
