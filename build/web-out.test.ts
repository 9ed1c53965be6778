/*
 * Pins how WEB_OUT becomes an absolute folder and which folders the build may empty.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { assertDisposableWebDir, PROJECT_ROOT, webOutDir } from './web-out';

/**
 * An invented root is enough, since the check compares path strings and never touches the disk.
 */
const root = '/work/project';

describe('the web folder', () => {
  it.each([
    ['unset', undefined, path.join(PROJECT_ROOT, 'dist', 'web')],
    ['empty', '', path.join(PROJECT_ROOT, 'dist', 'web')],
    ['blank', '  ', path.join(PROJECT_ROOT, 'dist', 'web')],
    ['relative', 'dist/web-mine', path.join(PROJECT_ROOT, 'dist', 'web-mine')],
    ['absolute', '/tmp/web', '/tmp/web'],
  ])('WEB_OUT %s', (_label, value, expected) => {
    expect(webOutDir({ WEB_OUT: value }, path.join('dist', 'web'))).toBe(expected);
  });

  it.each(['/work/project/dist/web', '/work/project/dist/a/b', '/tmp/web', '/work/other'])(
    '%s may be emptied',
    (dir) => {
      expect(() => assertDisposableWebDir(dir, root)).not.toThrow();
    },
  );

  // The first three are the project or hold it; dist itself is refused too, because only folders
  // beneath it pass.
  it.each([
    '/work/project',
    '/work',
    '/',
    '/work/project/src',
    '/work/project/dist',
    '/work/project/screens/x',
  ])('%s is refused with what to do', (dir) => {
    expect(() => assertDisposableWebDir(dir, root)).toThrow(/Set WEB_OUT to a folder under dist\//);
  });
});
