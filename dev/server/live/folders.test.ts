// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebFolders } from './folders';

let tmp: string;
let built: string;
beforeEach(() => {
  tmp = mkdtempSync(path.join(tmpdir(), 'folders-'));
  built = path.join(tmp, 'web');
  mkdirSync(path.join(built, 'indexBuildLocal'), { recursive: true });
  writeFileSync(path.join(built, 'indexBuildLocal', 'home'), 'first build');
  // A folder without this page counts as incomplete, so seed() would keep retrying until its
  // timeout.
  writeFileSync(path.join(built, '404'), 'not found');
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * With a fixed pid the folder names are predictable, and with no process alive the constructor
 * removes whatever it finds in the base folder, unless a test overrides alive.
 */
const folders = (opts: ConstructorParameters<typeof WebFolders>[1] = {}) =>
  new WebFolders(built, { pid: 4242, alive: () => false, ...opts });
/** A complete build's output in a folder of the state. */
const writeBuild = (dir: string, text: string) => {
  mkdirSync(path.join(dir, 'indexBuildLocal'), { recursive: true });
  writeFileSync(path.join(dir, 'indexBuildLocal', 'home'), text);
  writeFileSync(path.join(dir, '404'), 'not found');
};
const home = (dir: string) => readFileSync(path.join(dir, 'indexBuildLocal', 'home'), 'utf8');

describe('the web folders of one server', () => {
  it('serves a copy of the build it started from, which a later build of that folder leaves alone', async () => {
    const f = folders();
    const served = await f.seed();
    expect(served).toBe(path.join(tmp, '.web-live', '4242-0'));
    expect(f.current()).toBe(served);
    rmSync(built, { recursive: true });
    expect(home(f.current())).toBe('first build');
  });

  it('keeps the folder a swap replaced, removes the one before it, and removes a failed build', async () => {
    const f = folders();
    const first = await f.seed();
    // fresh() only hands out names, here 4242-1 to 4242-3 after the seed took 4242-0; nothing is
    // on disk until writeBuild runs.
    const [a, b, failed] = [f.fresh(), f.fresh(), f.fresh()];
    writeBuild(a, 'a');
    f.swap(a);
    expect([f.current(), existsSync(first)]).toEqual([a, true]);
    writeBuild(failed, 'half');
    f.discard(failed);
    expect(existsSync(failed)).toBe(false);
    writeBuild(b, 'b');
    f.swap(b);
    // The second swap deletes the retired folder (first) before it retires a, so one older folder
    // stays at most.
    expect([home(f.current()), existsSync(a), existsSync(first)]).toEqual(['b', true, false]);
  });

  it('takes the copy again when a build rewrote the folder while it was copied', async () => {
    let copies = 0;
    const f = folders({
      duringCopy: () => {
        // The hook runs after each copy but before the stamps are compared. Only the first call
        // rewrites the source; the second finds it stable, which leaves copies at 2.
        if (copies++) return;
        // Another `npm run build`: the folder emptied and written again, its 404 page last.
        rmSync(built, { recursive: true });
        // The new 404 page has the same size as the old one, so the inode or modification time in
        // the stamp must reveal the rewrite. The first copy is complete, yet it is dropped.
        writeBuild(built, 'second build');
      },
    });
    expect(home(await f.seed())).toBe('second build');
    expect(copies).toBe(2);
  });

  it('removes the folders of servers that stopped, and on close its own, never those of a running one', async () => {
    const base = path.join(tmp, '.web-live');
    for (const name of ['111-0', '111-1', '222-0']) writeBuild(path.join(base, name), name);
    // The cleanup happens in the constructor, before any seed: 111 counts as stopped and loses
    // both folders, while 222 keeps its own.
    const f = folders({ alive: (pid) => pid === 222 });
    expect(readdirSync(base).sort()).toEqual(['222-0']);
    await f.seed();
    f.close();
    expect(readdirSync(base)).toEqual(['222-0']);
  });
});
