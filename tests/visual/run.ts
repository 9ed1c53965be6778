// npm run test:visual [-- --update] [playwright options]: builds the web folder, then runs the
// visual tests. With --update, every picture that differs or has no baseline yet becomes the
// baseline, baselines of pictures no test takes any more are removed, and the Chromium and font
// versions they were taken with are written beside them. Without it, a Chromium or font
// version other than the baselines' is named before the run, since their pictures differ.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromiumPath } from '../chromium';
import { catalogue } from '../../dev/server/composer';
import { galleryVariants } from '../../dev/sim/gallery/variants';
import { BASELINES, OTHER_PRESETS, SIZES, pictureName, screenFiles } from './hold-still';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const args = process.argv.slice(2);
const update = args.includes('--update') || args.includes('-u');
const rest = args.filter((a) => a !== '--update' && a !== '-u');
const VERSIONS = path.join(BASELINES, 'versions.json');

function versions(): Record<string, string> {
  const run = (cmd: string, a: string[]) => {
    try {
      return execFileSync(cmd, a, { encoding: 'utf8' }).trim();
    } catch {
      return 'unknown';
    }
  };
  return {
    chromium: run(chromiumPath(), ['--version']),
    // The faces Chinese and Latin texts fall back to.
    cjkFont: run('fc-match', ['sans-serif:lang=zh-cn', '--format=%{family[0]} %{fontversion} %{file}']),
    latinFont: run('fc-match', ['sans-serif', '--format=%{family[0]} %{fontversion} %{file}']),
  };
}

const now = versions();
if (!update && existsSync(VERSIONS)) {
  const then = JSON.parse(readFileSync(VERSIONS, 'utf8')) as Record<string, string>;
  const changed = Object.keys(now).filter((k) => now[k] !== then[k]);
  for (const k of changed)
    console.warn(
      `The baselines were taken with ${k} "${then[k]}", this machine has "${now[k]}": pictures will differ.\n` +
        `Look at the differences; when they come from the ${k} alone, npm run test:visual -- --update takes new baselines.`,
    );
}

const step = (cmd: string, a: string[]) => {
  const r = spawnSync(cmd, a, { cwd: ROOT, stdio: 'inherit' });
  return r.status ?? 1;
};
if (step('npm', ['run', 'build', '--silent']) !== 0) process.exit(1);
const status = step('npx', [
  'playwright',
  'test',
  'tests/visual',
  ...(update ? ['--update-snapshots=changed'] : []),
  ...rest,
]);

if (update && status === 0) {
  const wanted: Record<string, Set<string>> = {
    'gallery.spec.ts': new Set(
      galleryVariants(catalogue().modules).flatMap((v) => SIZES.map((s) => pictureName(v.id, s))),
    ),
    'screens.spec.ts': new Set(
      screenFiles().flatMap((f) => [...SIZES, ...OTHER_PRESETS].map((s) => pictureName(f.infoId, s))),
    ),
  };
  for (const [dir, names] of Object.entries(wanted)) {
    const folder = path.join(BASELINES, dir);
    if (!existsSync(folder)) continue;
    for (const f of readdirSync(folder))
      if (!names.has(f)) {
        rmSync(path.join(folder, f));
        console.log(`removed the baseline no test takes any more: ${dir}/${f}`);
      }
  }
  writeFileSync(VERSIONS, JSON.stringify(now, null, 2) + '\n');
}
process.exit(status);
