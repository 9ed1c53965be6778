// Long lists on a slowed phone: every list a record (or the device's storage) carries is drawn
// up to its module's limit, with one console line, so that 10,000 entries cost the main thread
// what the longest allowed list costs. The CPU runs four times slower (CDP
// Emulation.setCPUThrottlingRate), and the longest task comes from a 'longtask' observer
// installed before the page's own scripts. The figures of each run are attached to the test
// (the README gives them).
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { MUSIC_LIMIT } from '../src/modules/light-music/defaults';
import { SLIDE_LIMIT } from '../src/modules/image-carousel/defaults';
import { TOOL_LIMIT } from '../src/modules/settings-center/defaults';
import { ITEM_LIMIT } from '../src/modules/battery-info/defaults';
import { RECORD_LIMIT } from '../src/modules/charging-diary/diary-store';
import type { ModuleConfig } from '../src/lib/screen';

const LONG = 10_000;
const picture = (i: number) => `https://assets.charging.example/web_static_assets/list/p${i % 8}.png`;

interface ListCase {
  what: string;
  limit: number;
  /** The screen's module records with a list of `n` entries. */
  configs: (n: number) => ModuleConfig[];
  /** Entries stored on the device before the page loads, for a list kept there. */
  stored?: (n: number) => Record<string, string>;
  /** The drawn entries. */
  entries: string;
  /** Elements on top of the drawn entries (the carousel's copies of its end slides, from two slides on). */
  extra?: number;
  line: string;
}

const many = <T>(n: number, entry: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => entry(i));

const CASES: ListCase[] = [
  {
    what: 'music tiles',
    limit: MUSIC_LIMIT,
    configs: (n) => [
      {
        name: 'module69',
        music: many(n, (i) => ({ musicTitle: `曲目${i}`, timeDesc: '10分钟', img: picture(i) })),
      },
    ],
    entries: '[data-module="module69"] button',
    line: 'module69 music',
  },
  {
    what: 'carousel pictures',
    limit: SLIDE_LIMIT,
    configs: (n) => [{ name: 'module14', imgArr: many(n, (i) => ({ img: picture(i), title: `第${i}张` })) }],
    entries: '[data-module="module14"] [data-carousel-img]',
    extra: 2,
    line: 'module14 imgArr',
  },
  {
    what: 'settings entries',
    limit: TOOL_LIMIT,
    configs: (n) => [
      { name: 'module46', style: 2, toolsList: many(n, (i) => ({ text: `入口${i}`, tool: 2 })) },
    ],
    entries: '[data-module="module46"] img[alt="图标"]',
    line: 'module46 toolsList',
  },
  {
    what: 'battery information items',
    limit: ITEM_LIMIT,
    configs: (n) => [
      { name: 'module35', type: 1, statusList: many(n, (i) => ({ type: (i % 10) + 1, titleOne: `项${i}` })) },
    ],
    entries: '[data-module="module35"] [class*="valueTile"]',
    line: 'module35 statusList',
  },
  {
    what: 'charging diary records',
    limit: RECORD_LIMIT,
    configs: () => [{ name: 'module84', modular: 2 }],
    stored: (n) => ({
      module84_data: JSON.stringify(many(n, (i) => ({ timeTag: Date.now() - i, time: 3600, id: i % 2 }))),
    }),
    entries: '[data-module="module84"] [class*="recordCard"]',
    line: 'module84 charge records',
  },
];

/** Opens the screen on a CPU four times slower and gives the longest task until the entries are drawn. */
async function longestTask(
  page: Page,
  open: (screen: { configs: ModuleConfig[] }) => Promise<void>,
  c: ListCase,
  n: number,
): Promise<{ ms: number; drawn: number }> {
  await page.addInitScript(() => {
    (window as any).__longest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        (window as any).__longest = Math.max((window as any).__longest, e.duration);
    }).observe({ type: 'longtask' });
  });
  if (c.stored) {
    const entries = c.stored(n);
    await page.addInitScript((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
    }, entries);
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await open({ configs: c.configs(n) });
  // Drawn once the list's end is there: its limit's worth of entries, or more when nothing stops them.
  const drawn = Math.min(n, c.limit);
  const least = drawn + (drawn > 1 ? (c.extra ?? 0) : 0);
  await expect.poll(() => page.locator(c.entries).count(), { timeout: 60_000 }).toBeGreaterThanOrEqual(least);
  // Two frames and a task after the drawing: the observer has reported what ran before.
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
  );
  const ms = await page.evaluate(() => (window as any).__longest as number);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ms, drawn: (await page.locator(c.entries).count()) - (least - drawn) };
}

test.describe('long lists are drawn up to their limit', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  for (const c of CASES) {
    test(`${c.what}: ${LONG} entries draw the first ${c.limit}, with one console line, as fast as the longest allowed list`, async ({
      page,
      openCustomScreen,
      consoleLines,
    }, testInfo) => {
      testInfo.setTimeout(120_000);
      // A first load with one entry: the code is compiled and cached, as on a phone that has
      // opened the screen before, so that the loads compared below differ by their lists alone.
      const { ms: one } = await longestTask(page, openCustomScreen, c, 1);
      const { ms: atLimit, drawn } = await longestTask(page, openCustomScreen, c, c.limit);
      expect(drawn).toBe(c.limit);
      expect(consoleLines.filter((l) => l.text.includes('entries, only the first'))).toEqual([]);

      const { ms: long, drawn: drawnOfLong } = await longestTask(page, openCustomScreen, c, LONG);
      testInfo.annotations.push({
        type: 'longest task, 4× CPU',
        description: `${c.what}: ${one.toFixed(0)} ms with 1 entry, ${atLimit.toFixed(0)} ms with ${c.limit}, ${long.toFixed(0)} ms with ${LONG}`,
      });
      expect(drawnOfLong).toBe(c.limit);
      expect(
        consoleLines.filter((l) => l.text.includes('entries, only the first')).map((l) => l.text),
      ).toEqual([`${c.line}: ${LONG} entries, only the first ${c.limit} are drawn`]);
      // The longest task of a load is mostly the page's own start (compiling and drawing its
      // first frame), which the one-entry load measures: the long list may cost no more than
      // four times the most the short loads took (drawn whole, it cost 20 to 60 times as much;
      // one load's longest task on a busy machine varies by twice, hence the margin). Tasks
      // under 50 ms are not reported: the floor.
      expect(Math.max(long, 50)).toBeLessThan(4 * Math.max(atLimit, one, 50));
    });
  }
});
