// Layout boxes of the charging home modules at 360 px (1rem = 10 px), in root units.
import { test, expect } from './fixtures';

/**
 * One measurement: `config` is opened as the only module of a screen, and the first element
 * matching `box` inside it is measured. `want` names just the values to compare; the others are
 * not checked.
 */
interface Case {
  config: Record<string, unknown>;
  /** The box measured, inside the module. */
  box: string;
  /** Expected size in root units; `top`/`left` are offsets from `from` (default: the module). */
  want: { w?: number; h?: number; top?: number; left?: number };
  /**
   * Measures offsets from another part of the same module, which keeps a case independent of
   * whatever lies above that part. It must match an element, or the measurement throws.
   */
  from?: string;
}

/**
 * Several values follow from one another. The inner track is the track less 0.8 on each side: 32.8
 * - 1.6 = 31.2 and 4.8 - 1.6 = 3.2. The bar starts 3.6 + 2.4 = 6 below the top of the figure line.
 * The status picture of info 6 is centred in its banner: (11.1 - 5.4) / 2 = 2.85. That banner
 * leaves 0.4 on both sides: 35.2 + 0.8 = 36, the page width. Changing one size usually means
 * changing its partners.
 */
const CASES: [string, Case][] = [
  [
    'header 3: progress track',
    { config: { name: 'header28', style: 3 }, box: '[class*="track"]', want: { w: 32.8, h: 4.8, left: 1.6 } },
  ],
  [
    'header 3: inner track',
    {
      config: { name: 'header28', style: 3 },
      box: '[class*="inner"]',
      from: '[class*="track"]',
      want: { w: 31.2, h: 3.2, top: 0.8, left: 0.8 },
    },
  ],
  [
    'header 3: figure line',
    { config: { name: 'header28', style: 3 }, box: '[class*="line3"]', want: { top: 9.1 } },
  ],
  [
    'header 3: bar under the line',
    {
      config: { name: 'header28', style: 3 },
      box: '[class*="track"]',
      from: '[class*="line3"]',
      want: { top: 3.6 + 2.4 },
    },
  ],
  [
    'header 1: battery picture',
    { config: { name: 'header28', style: 1 }, box: 'img[class*="battery"]', want: { w: 15.6 } },
  ],
  [
    'header 2: battery picture',
    {
      config: { name: 'header28', style: 2 },
      box: 'img[class*="battery"]',
      want: { w: 15.6, top: 8.1, left: 10.2 },
    },
  ],
  [
    'header 2: label column',
    { config: { name: 'header28', style: 2 }, box: '[class*="column2"]', want: { top: 15.2 } },
  ],
  [
    'info 1: tile',
    { config: { name: 'module35', type: 1 }, box: '[class*="tile1"]', want: { w: 10.4, h: 8.4 } },
  ],
  ['info 2: cell', { config: { name: 'module35', type: 2 }, box: '[class*="cell2"]', want: { h: 11.1 } }],
  [
    'info 2: picture',
    { config: { name: 'module35', type: 2 }, box: '[class*="icon2"]', want: { w: 3.6, h: 3.6 } },
  ],
  [
    'info 3: tile',
    { config: { name: 'module35', type: 3 }, box: '[class*="tile3"]', want: { w: 15.8, h: 8.1 } },
  ],
  [
    'info 4: card',
    { config: { name: 'module35', type: 4 }, box: '[class*="card4"]', want: { w: 15.8, h: 11.4 } },
  ],
  [
    'info 4: picture',
    { config: { name: 'module35', type: 4 }, box: '[class*="icon4"]', want: { w: 3.2, h: 3.2 } },
  ],
  [
    'info 5: panel',
    { config: { name: 'module35', type: 5 }, box: '[class*="panel5"]', want: { w: 32.8, left: 1.6 } },
  ],
  [
    'info 5: title picture',
    { config: { name: 'module35', type: 5 }, box: '[class*="title5"]', want: { w: 13.6, h: 2.1 } },
  ],
  ['info 5: row', { config: { name: 'module35', type: 5 }, box: '[class*="row5"]', want: { h: 4.2 } }],
  [
    'info 6: banner',
    {
      config: { name: 'module35', type: 6 },
      box: '[class*="banner6"]',
      want: { w: 35.2, h: 11.1, left: 0.4 },
    },
  ],
  [
    'info 6: status part',
    {
      config: { name: 'module35', type: 6 },
      box: '[class*="statusPart6"]',
      from: '[class*="banner6"]',
      want: { w: 12.6, left: 0 },
    },
  ],
  [
    'info 6: status picture',
    {
      config: { name: 'module35', type: 6 },
      box: '[class*="status6"]',
      from: '[class*="banner6"]',
      want: { h: 5.4, top: 2.85 },
    },
  ],
  [
    'info 6: rows',
    {
      config: { name: 'module35', type: 6 },
      box: '[class*="row6"]',
      from: '[class*="banner6"]',
      want: { h: 2.2, top: 1.7, left: 4.8 },
    },
  ],
  [
    'info 6: label column',
    { config: { name: 'module35', type: 6 }, box: '[class*="label6"]', want: { w: 13 } },
  ],
  [
    'diary 1: picture',
    {
      config: { name: 'module84' },
      box: '[class*="bookImg"]',
      from: '[class*="card"]',
      want: { w: 17, h: 17, top: 0, left: 15.8 },
    },
  ],
  [
    'diary 4: day cell',
    { config: { name: 'module84', modular: 4 }, box: '[class*="dayCell"]', want: { w: 3.4, h: 3.4 } },
  ],
];

test.describe('layout sizes at 360 px', () => {
  for (const [name, c] of CASES) {
    test(name, async ({ page, openCustomScreen }) => {
      await openCustomScreen({ configs: [c.config] });
      const mod = page.locator(`[data-module="${c.config.name}"]`);
      // Tiles, rows and day cells repeat within a module; the first stands for all of them.
      const box = mod.locator(c.box).first();
      await expect(box).toBeAttached();
      // pictures set heights: wait until they have arrived
      await page.waitForFunction(() => [...document.images].every((i) => i.complete));
      // The function runs in the page and cannot see the test's variables, so `from` is handed
      // over as an argument.
      const got = await box.evaluate((el, from) => {
        // Climbs from the measured element back to its module, so that `from` is looked up in that
        // module and not in the whole document.
        const root = el.closest('[data-module]')!;
        const ref = (from ? root.querySelector(from) : root)!.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        // Converts to root units with two decimals: 328 px becomes 32.8 and 28.5 px becomes 2.85.
        // The rounding absorbs fractions of a pixel, which is why the comparison below can be
        // exact.
        const rem = (px: number) => Math.round(px * 10) / 100;
        return { w: rem(r.width), h: rem(r.height), top: rem(r.top - ref.top), left: rem(r.left - ref.left) };
      }, c.from);
      // Keeps only the keys named in `want`. For `{ w: 15.6 }` the height and both offsets are
      // dropped, so a case does not fail over a size it says nothing about.
      const picked = Object.fromEntries(Object.keys(c.want).map((k) => [k, got[k as keyof typeof got]]));
      expect(picked).toEqual(c.want);
    });
  }
});
