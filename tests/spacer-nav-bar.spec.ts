/*
 * Browser checks for three parts of a configurable screen: the spacer band, the navigation bar and
 * the top picture. Each test passes a config to openCustomScreen, finds the result by its
 * data-module attribute or class, and compares measured geometry and computed styles with exact
 * values. Host calls are read back through callLog, so a click can be checked by what it sent.
 */
import { test, expect, callLog } from './fixtures';

/**
 * Reads computed values, so lengths come back as px strings and colours as rgb(), whatever form
 * the config used.
 */
const box = (page: import('@playwright/test').Page, sel: string) =>
  page.locator(sel).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return { w: r.width, h: r.height, marginTop: s.marginTop, bg: s.backgroundImage };
  });

test.describe('spacer', () => {
  test('sizes in tenths of a root unit, with its gradient', async ({ page, openCustomScreen }) => {
    await openCustomScreen({
      configs: [
        { name: 'module11' },
        { name: 'module11', height: 220, marginTop: 5 },
        { name: 'module11', bgColor1: '#345721', height: 'abc', marginTop: 'x' },
      ],
    });
    const bands = page.locator('[data-module="module11"]');
    await expect(bands).toHaveCount(3);
    // Bands are matched to configs by document order: a has no settings, b has numeric ones, c has
    // unparsable ones.
    const [a, b, c] = await bands.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        const s = getComputedStyle(el);
        return { w: r.width, h: r.height, marginTop: s.marginTop, bg: s.backgroundImage };
      }),
    );
    // With nothing configured the band still takes 12px of height and spans the full 360px width.
    expect(a).toMatchObject({ w: 360, h: 12, marginTop: '0px' });
    expect(a.bg).toBe('linear-gradient(rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0) 100%)');
    expect(b).toMatchObject({ h: 220, marginTop: '5px' });
    // Text that is not a number gives 0, not the default height of 12 that an absent value gets.
    expect(c).toMatchObject({ h: 0, marginTop: '0px' });
    // Only the first stop is configured, so the second stays transparent; #345721 is 52, 87, 33 in
    // decimal.
    expect(c.bg).toBe('linear-gradient(rgb(52, 87, 33) 0%, rgba(0, 0, 0, 0) 100%)');
  });
});

test.describe('navigation bar', () => {
  test("the wallpaper screen's bar: title colours and no back button", async ({ page, openCustomScreen }) => {
    await openCustomScreen({
      configs: [{ name: 'module27', text: '充电壁纸', bgColor: '#345721', isBack: 0, textColor: '#ffffff' }],
    });
    const bar = page.locator('[data-module="module27"]');
    await expect(bar).toHaveText('充电壁纸');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(52, 87, 33)');
    expect(await bar.locator('div').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    await expect(bar.locator('button')).toHaveCount(0);
    expect((await box(page, '[data-module="module27"]')).h).toBe(44);
  });

  test.describe('back button', () => {
    // An explicit null hides the button, while leaving isBack out, as the later tests do, shows
    // it.
    for (const [isBack, shown] of [
      ['1', true],
      [1, true],
      [0, false],
      [null, false],
    ] as const) {
      test(`isBack ${JSON.stringify(isBack)} ${shown ? 'shows' : 'hides'} it`, async ({ page, openCustomScreen }) => {
        await openCustomScreen({ configs: [{ name: 'module27', isBack }] });
        // No text is configured here, so this also pins the default title.
        await expect(page.locator('[data-module="module27"]')).toHaveText('导航栏');
        await expect(page.locator('[data-module="module27"] button')).toHaveCount(shown ? 1 : 0);
      });
    }
  });

  test('the button sits 0.8 from the left and 0.6 above the bottom and sends close', async ({ page, openCustomScreen }) => {
    await openCustomScreen({ configs: [{ name: 'module27', backIcon: '' }] });
    const b = await page.locator('[data-module="module27"] button').evaluate((el) => {
      const r = el.getBoundingClientRect();
      const bar = el.parentElement!.getBoundingClientRect();
      return { left: r.left - bar.left, bottom: bar.bottom - r.bottom, w: r.width, h: r.height };
    });
    // One root unit measures 10px here, so 0.8 becomes 8 and 0.6 becomes 6.
    expect(b).toEqual({ left: 8, bottom: 6, w: 32, h: 32 });
    await page.locator('[data-module="module27"] button').click();
    // Comparing the whole list also proves that one click sends close exactly once, with an empty
    // object.
    expect((await callLog(page, 'close')).map((c) => c.args)).toEqual([{}]);
  });

  test.describe('outside the app', () => {
    test.use({ hostOptions: null });
    test('the back button steps back in history', async ({ page, openCustomScreen, server }) => {
      // Loaded first so that history holds an entry for the back button to return to.
      await page.goto(`${server.url}/404`);
      await openCustomScreen({ configs: [{ name: 'module27' }] });
      await page.locator('[data-module="module27"] button').click();
      await expect(page).toHaveURL(`${server.url}/404`);
    });
  });
});

test.describe('top picture', () => {
  test('scrolls with the page, or stays in place with bgSuit', async ({ page, openCustomScreen }) => {
    // Four 400px bands make 1600px of content, enough to scroll down by 300.
    const configs = Array.from({ length: 4 }, () => ({ name: 'module11', height: 400 }));
    for (const [bgSuit, stays] of [
      [false, false],
      [true, true],
      // read as every flag is: a number given as text counts as that number
      ['0', false],
      ['1', true],
      [0, false],
    ] as const) {
      await openCustomScreen({ pageInfo: { bgTopImg: 'https://assets.charging.example/x/top_bg.png', bgSuit }, configs });
      await expect(page.locator('[data-module]')).toHaveCount(4);
      await page.evaluate(() => window.scrollTo(0, 300));
      await page.waitForFunction(() => window.scrollY === 300);
      const top = await page.locator('.page-top-img').evaluate((el) => el.getBoundingClientRect().top);
      // The rectangle is relative to the viewport, so a picture that moves with the page ends at 0
      // - 300 = -300, and a pinned one stays at 0.
      expect(top).toBe(stays ? 0 : -300);
    }
  });
});
