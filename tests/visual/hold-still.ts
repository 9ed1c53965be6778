// Pages held still for pictures of what they draw: the page clock stopped at one moment (the
// carousel, the polls and every timer move only when stepped), the battery reading and the
// identity the host simulator's defaults, the fonts loaded and every picture on screen arrived
// (or failed), CSS animations stopped by the screenshot itself.
import type { Page, Request, TestInfo } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect } from '../fixtures';
import { GALLERY_TIME } from '../../dev/sim/gallery/variants';

/** The moment every page held still shows: the gallery's. */
export const STILL_TIME = GALLERY_TIME;

/** The sizes every picture is taken at (CSS px); the other presets only for the shipped screens. */
export const SIZES = [
  { width: 360, height: 740 },
  { width: 414, height: 896 },
] as const;
export const OTHER_PRESETS = [
  { width: 375, height: 667 },
  { width: 393, height: 851 },
] as const;

/** What changes while a page is still settling: the DOM and the pictures on screen. */
function snapshotOf(): string {
  const pics = [...document.images].filter((img) => {
    const r = img.getBoundingClientRect();
    return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  });
  const waiting = pics.filter((img) => !img.complete).length;
  return `${document.body.innerHTML.length}:${pics.length}:${waiting}`;
}

/** How far the clock is run before the picture: past the first once-a-second poll, before the carousel's first turn (2 s). */
const SHOWN_AT = 1500;

/**
 * Holds the page still; call before it is opened. The page clock stops at STILL_TIME, and
 * `Math.random` draws the same numbers in every run (the battery information's service life
 * takes a random digit). The function returned waits until the page has settled, runs the
 * clock to SHOWN_AT (the polls have answered once) and waits again: settled means no request
 * under way, and the DOM and the pictures on screen unchanged over five 16 ms steps of the
 * clock with none still loading; then the fonts are waited for. The clock moves only while
 * something changes, so the page's timers stay where they are in every run.
 */
export async function holdStill(page: Page): Promise<() => Promise<void>> {
  // Installed a minute early and paused at the moment itself: on a busy machine more than a
  // millisecond may pass between the two calls, and a clock cannot be paused in its past.
  await page.clock.install({ time: STILL_TIME - 60_000 });
  await page.clock.pauseAt(STILL_TIME);
  await page.addInitScript(() => {
    let seed = 20260302;
    Math.random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  });
  const open = new Set<Request>();
  page.on('request', (r) => open.add(r));
  page.on('requestfinished', (r) => open.delete(r));
  page.on('requestfailed', (r) => open.delete(r));
  const steady = async () => {
    let last = '';
    let same = 0;
    await expect
      .poll(
        async () => {
          await page.clock.runFor(16);
          const now = await page.evaluate(snapshotOf);
          same = now === last && open.size === 0 && now.endsWith(':0') ? same + 1 : 0;
          last = now;
          return same;
        },
        { intervals: [20], timeout: 20_000, message: 'the page did not settle' },
      )
      .toBeGreaterThanOrEqual(5);
  };
  return async () => {
    await steady();
    const elapsed = (await page.evaluate(() => Date.now())) - STILL_TIME;
    if (elapsed < SHOWN_AT) await page.clock.runFor(SHOWN_AT - elapsed);
    await steady();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
  };
}

/**
 * The picture of what the page shows, compared with its baseline; a picture without a baseline
 * yet (a screen just composed) is listed and skipped, unless baselines are being written.
 */
export async function matchesBaseline(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const file = testInfo.snapshotPath(name, { kind: 'screenshot' });
  const writing = ['all', 'changed', 'missing'].includes(testInfo.config.updateSnapshots);
  if (!writing && !existsSync(file)) {
    testInfo.annotations.push({
      type: 'no baseline',
      description: `${path.basename(testInfo.file)}: ${name}`,
    });
    testInfo.skip(true, `no baseline yet for ${name}: npm run test:visual -- --update adds it`);
    return;
  }
  await expect(page).toHaveScreenshot(name, { animations: 'disabled', caret: 'hide', scale: 'css' });
}

export const BASELINES = path.resolve(import.meta.dirname, 'baselines');

/** The file name of a picture: what it shows and the viewport it was taken at. */
export const pictureName = (what: string, size: { width: number; height: number }) =>
  `${what}-${size.width}x${size.height}.png`;

/** Every screen file under screens/ (shipped or just composed), by infoId. */
export function screenFiles(): { infoId: string; configs: unknown[] }[] {
  const dir = path.resolve(import.meta.dirname, '..', '..', 'screens');
  return readdirSync(dir)
    .filter((f) => /^[0-9a-f]{32}\.json$/.test(f))
    .sort()
    .map((f) => {
      const screen = JSON.parse(readFileSync(path.join(dir, f), 'utf8'));
      return { infoId: f.slice(0, -5), configs: Array.isArray(screen?.configs) ? screen.configs : [] };
    });
}
