// The charging header on a real page: the once-a-second reading, its figures, the
// progress bar's knob, and what stays shown when answers are unusable or missing.
import type { Page } from '@playwright/test';
import { test, expect, SCREENS, callLog } from './fixtures';
import { stopClock, untilShown } from './paused-clock';
import { settings } from '../src/settings';

const T0 = new Date('2025-10-15T12:00:00+08:00').getTime();
const HEADER = '[data-module="header28"]';

const setBattery = (page: Page, reading: Record<string, unknown>) =>
  page.evaluate((r) => (window as any).__hostSim.setBattery(r), reading);

/** The knob's right edge and the fill's end, relative to the inner track, in root units. */
const barGeometry = (page: Page, nth = 0) =>
  page
    .locator(HEADER)
    .nth(nth)
    .evaluate((el) => {
      // querySelectorAll returns elements in document order, not in the order of the selectors, so
      // the names fit only while the markup has inner track, fill and knob in that sequence.
      // Without a fill or knob the function throws, so call it only once a level is shown.
      const [inner, fill, knob] = [
        ...el.querySelectorAll('[class*="inner"], [class*="fill"], [class*="knob"]'),
      ].map((e) => e.getBoundingClientRect());
      // 1rem is 10 px at this page width; the result is rounded to two decimals, so 293.28 px
      // becomes 29.33.
      const rem = (px: number) => Math.round((px / 10) * 100) / 100;
      return {
        fillEnd: rem(fill.right - inner.left),
        knobRight: rem(knob.right - inner.left),
        knobTop: rem(knob.top - inner.top),
      };
    });

test.describe('charging header', () => {
  test('the shipped home header follows the level; the knob straddles the fill below 95 and is flush from 95', async ({
    page,
    openScreen,
  }) => {
    await stopClock(page, T0);
    await openScreen(SCREENS.home);
    await untilShown(page, HEADER);
    const header = page.locator(HEADER);
    await expect(header).toBeVisible();
    // The inner track is 31.2 wide: 94% gives 29.328, shown as 29.33, and the knob reaches 2
    // further, to 31.33. From 95% the knob's right edge equals the fill's end, 29.64 and then
    // 31.2, so a full bar does not push it past the track.
    for (const [percent, fillEnd, knobRight] of [
      [94, 29.33, 31.33],
      [95, 29.64, 29.64],
      [100, 31.2, 31.2],
    ] as const) {
      // The new level has to be set before the clock moves, because the reading within that second
      // picks it up.
      await setBattery(page, { percent });
      await page.clock.runFor(1000);
      await expect(header).toHaveText(`电量百分比：${percent}%`);
      expect(await barGeometry(page)).toEqual({ fillEnd, knobRight, knobTop: -0.4 });
    }
  });

  test('asks at once and then every second, even while answers are outstanding', async ({
    page,
    openCustomScreen,
  }) => {
    await stopClock(page, T0);
    // Installed as an init script so that the delay already holds for the header's very first
    // request.
    await page.addInitScript(() => (window as any).__hostSim.setAnswerDelay(3500));
    await openCustomScreen({ configs: [{ name: 'header28', style: 3 }] });
    await untilShown(page, HEADER);
    await expect(page.locator(HEADER)).toBeVisible();
    // Far less than a second, so the one call found here can only be the immediate one.
    await page.clock.runFor(100);
    expect(await callLog(page, 'staticEnergy')).toHaveLength(1);
    // At 3.1 s the requests of 0, 1, 2 and 3 s have gone out, while the first answer is not due
    // before 3.5 s.
    await page.clock.runFor(3000);
    const calls = await callLog(page, 'staticEnergy');
    expect(calls.map((c) => c.args)).toEqual(
      [0, 1, 2, 3].map(() => ({ _dscbstub: expect.stringMatching(/^dscb\d+$/) })),
    );
    // Each request carries its own callback name, so overlapping answers cannot be taken for one
    // another.
    expect(new Set(calls.map((c) => c.args._dscbstub)).size).toBe(4);
    // nothing answered yet: value and unit empty, no fill
    await expect(page.locator(HEADER)).toHaveText('电量百分比：');
    await expect(page.locator(`${HEADER} [class*="fill"]`)).toHaveCount(0);
    // Moves to 3.6 s, just past the first answer; the other three are still on their way.
    await page.clock.runFor(500);
    await expect(page.locator(HEADER)).toHaveText('电量百分比：76%');
  });

  test('an answer "{}" between two readings leaves the first shown', async ({ page, openCustomScreen }) => {
    await stopClock(page, T0);
    await openCustomScreen({ configs: [{ name: 'header28', style: 3, showType: 3 }] });
    await untilShown(page, HEADER);
    const header = page.locator(HEADER);
    // Sets a voltage and a level together, so that the figure and the bar can be followed
    // separately.
    await setBattery(page, { voltage: 4.1, percent: 50 });
    await page.clock.runFor(1000);
    await expect(header).toHaveText('电压：4.1V');
    // From here on every reading is answered with an empty object, whatever the battery is set to.
    await page.evaluate(() => (window as any).__hostSim.answer('staticEnergy', '{}'));
    await setBattery(page, { voltage: 3.9, percent: 60 });
    await page.clock.runFor(3000);
    await expect(header).toHaveText('电压：4.1V');
    // 50% of 31.2 is 15.6: the bar keeps the old level although the battery now stands at 60.
    expect((await barGeometry(page)).fillEnd).toBe(15.6);
    // Lifts the fixed answer, so that readings report the battery again.
    await page.evaluate(() => (window as any).__hostSim.answer('staticEnergy', null));
    // Spoils one reading only. The first second below meets this text, which is not JSON, and
    // changes nothing; the next one brings 3.9 V and 60%, which is 18.72 of 31.2.
    await page.evaluate(() => (window as any).__hostSim.answerBatteryOnce('not json'));
    await page.clock.runFor(1000);
    await expect(header).toHaveText('电压：4.1V');
    await page.clock.runFor(1000);
    await expect(header).toHaveText('电压：3.9V');
    expect((await barGeometry(page)).fillEnd).toBe(18.72);
  });

  test.describe('figures', () => {
    // The values agree with each other: 3420 of 4500 is 76%. The bar then ends at 0.76 × 31.2 =
    // 23.712, rounded to 23.71.
    const reading = {
      percent: 76,
      state: '1',
      maxLevel: 4500,
      currentLevel: 3420,
      voltage: 4.2,
      temperature: 31,
      technology: 'Li-ion',
    };
    // Figures 1 to 7 exist; 0 and 8 test both sides of the range and must give empty texts, not an
    // error. The temperature unit begins with a soft hyphen, which is normally invisible.
    for (const [showType, label, value, unit] of [
      [1, '电量百分比', '76', '%'],
      [2, '电池容量', '4500', 'mAh'],
      [3, '电压', '4.2', 'V'],
      [4, '充电状态', '充电中', ''],
      [5, '当前电量', '3420', 'mAh'],
      [6, '电池类型', 'Li-ion', ''],
      [7, '电池温度', '31', '\u00AD°C'],
      [0, '', '', ''],
      [8, '', '', ''],
    ] as const) {
      test(`showType ${showType}`, async ({ page, openCustomScreen }) => {
        await stopClock(page, T0);
        // The reading is in place before the page's own scripts run, so the first answer already
        // carries it.
        await page.addInitScript((r) => (window as any).__hostSim.setBattery(r), reading);
        // All three layouts show the same figure on one screen, so a single load compares them.
        await openCustomScreen({
          configs: [
            { name: 'header28', style: 1, showType },
            { name: 'header28', style: 2, showType },
            { name: 'header28', style: 3, showType },
          ],
        });
        await untilShown(page, HEADER, 3);
        await page.clock.runFor(1000);
        const headers = page.locator(HEADER);
        // The layouts differ in order: the first puts the value before the label, the second the
        // label before the value. The third joins them with a full-width colon, which is left out
        // when there is no label.
        await expect(headers).toHaveText([
          value + unit + label,
          label + value + unit,
          (label ? label + '：' : '') + value + unit,
        ]);
        // layout 3's bar follows the level whatever the figure
        expect((await barGeometry(page, 2)).fillEnd).toBe(23.71);
      });
    }
  });

  test('a record with only a style keeps both default pictures and colours', async ({
    page,
    openCustomScreen,
  }) => {
    await stopClock(page, T0);
    await openCustomScreen({
      configs: [
        { name: 'header28', style: 1 },
        { name: 'header28', style: 9 },
      ],
    });
    await untilShown(page, HEADER, 2);
    const [one, other] = [page.locator(HEADER).nth(0), page.locator(HEADER).nth(1)];
    await expect(one.locator('img')).toHaveCount(2);
    expect(
      await one.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src)),
    ).toEqual([
      'https://assets.charging.example/web_static_assets/brenvoll/module/header28/bg.png',
      'https://assets.charging.example/web_static_assets/brenvoll/module/header28/img1.png',
    ]);
    expect(await one.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(51, 51, 51)');
    // any other style: the background picture alone, whose natural height sets the module's
    await expect(other.locator('img')).toHaveCount(1);
    // Gives the header time for another reading, so the empty text is not just a value that has
    // yet to arrive.
    await page.clock.runFor(1000);
    await expect(other).toHaveText('');
    expect(await other.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(250);
  });

  test.describe('a background picture that cannot load still leaves texts, pictures and bar in sight', () => {
    const BG = 'https://pictures.elsewhere.example/header/bg.png';
    // Covers a picture that fails, one that is blocked and one that stays pending. The failing
    // picture is repeated for layouts 1 and 2, since each layout places its parts differently.
    const cases = [
      { why: 'not found', style: 3, bgImg: `https://${settings.assetHost}/web_static_assets/test/missing.txt` },
      { why: 'refused by the policy (http:)', style: 3, bgImg: 'http://pictures.elsewhere.example/bg.png' },
      { why: 'slow (no answer yet)', style: 3, bgImg: BG, hang: true },
      { why: 'not found, layout 1', style: 1, bgImg: `https://${settings.assetHost}/web_static_assets/test/missing.txt` },
      { why: 'not found, layout 2', style: 2, bgImg: `https://${settings.assetHost}/web_static_assets/test/missing.txt` },
    ];
    for (const { why, style, bgImg, hang } of cases) {
      test(why, async ({ page, openCustomScreen }) => {
        // A handler that neither answers nor aborts leaves the request pending for the whole test.
        if (hang) await page.route(BG, () => undefined);
        // The page's load event waits for its pictures, so with a pending one the default wait
        // would not end.
        await openCustomScreen(
          { configs: [{ name: 'header28', style, showType: 1, bgImg }] },
          { waitUntil: 'domcontentloaded' },
        );
        const header = page.locator(HEADER);
        await expect(header).toContainText('76%');
        // Every part of the content lies inside the module's box, which is not empty.
        const boxes = await header.evaluate((el) => {
          const outer = el.getBoundingClientRect();
          const parts = [...el.querySelectorAll('span, [class*="track"], [class*="battery"]')].map((p) =>
            p.getBoundingClientRect(),
          );
          // `every` is true for an empty list, so the number of parts is returned too and checked
          // below. The half pixel allows for rounding in the layout.
          return {
            height: outer.height,
            inside: parts.every((p) => p.top >= outer.top - 0.5 && p.bottom <= outer.bottom + 0.5),
            parts: parts.length,
          };
        });
        // A box that had collapsed without its picture would fail here.
        expect(boxes.height).toBeGreaterThan(100);
        expect(boxes.parts).toBeGreaterThan(2);
        expect(boxes.inside).toBe(true);
      });
    }

    test('once a slow picture arrives, it sets the height as before', async ({ page, openCustomScreen }) => {
      let release: () => void = () => undefined;
      // The promise executor runs at once, so `release` already holds the real resolver when the
      // route is set up.
      const held = new Promise<void>((r) => (release = r));
      await page.route(BG, async (route) => {
        await held;
        // Passes the request on to the handler registered earlier, under the address of the
        // default background, so a picture of known size comes back.
        await route.fallback({ url: `https://${settings.assetHost}/web_static_assets/brenvoll/module/header28/bg.png` });
      });
      await openCustomScreen(
        { configs: [{ name: 'header28', style: 3, showType: 1, bgImg: BG }] },
        { waitUntil: 'domcontentloaded' },
      );
      const header = page.locator(HEADER);
      await expect(header).toContainText('76%');
      // Released only after the text is visible, which shows that the header was drawn without
      // waiting for the picture.
      release();
      // The placeholder is 750 × 520: 249.6 px high at 360 px wide.
      await expect.poll(() => header.evaluate((el) => Math.round(el.getBoundingClientRect().height))).toBe(250);
    });
  });

  test.describe('outside the app', () => {
    test.use({ hostOptions: null });
    test('label and pictures are drawn, value and fill stay empty', async ({
      page,
      openScreen,
      consoleLines,
    }) => {
      await stopClock(page, T0);
      await openScreen(SCREENS.home);
      await untilShown(page, HEADER);
      // Long enough for several readings, each of which has to fail quietly.
      await page.clock.runFor(3000);
      const header = page.locator(HEADER);
      await expect(header).toHaveText('电量百分比：');
      await expect(header.locator('img')).toHaveCount(1);
      // No level is known, so neither fill nor knob may be drawn; a bar at 0% would claim a
      // reading that never came.
      await expect(header.locator('[class*="fill"], [class*="knob"]')).toHaveCount(0);
      expect(consoleLines.filter((l) => l.type === 'pageerror')).toEqual([]);
    });
  });
});
