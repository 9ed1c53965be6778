import { test, expect, SCREENS } from './fixtures';

test.describe('prebuilt documents', () => {
  for (const [name, infoId] of Object.entries(SCREENS)) {
    test(`${name} paints its background colour without any script`, async ({ browser, server }) => {
      const context = await browser.newContext({ javaScriptEnabled: false });
      const page = await context.newPage();
      await page.goto(`${server.url}/indexBuildLocal/${infoId}`);
      const expected = name === 'settings' || name === 'wallpaper' ? 'rgb(52, 87, 33)' : 'rgb(255, 255, 255)';
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(expected);
      expect(await page.locator('.page-content').evaluate((el) => el.childElementCount)).toBe(0);
      await context.close();
    });
  }
});

test.describe('renderer', () => {
  test('fills the content area in list order and reports an unknown module once', async ({
    page,
    openCustomScreen,
    consoleLines,
  }) => {
    await openCustomScreen({
      pageInfo: { title: '标题', bgColor: '' },
      configs: [
        { name: 'module11', height: 30 },
        { name: 'moduleX' },
        { desc: 'no name' },
        { name: 'module27', text: '导航' },
        { name: '' },
        { name: 'module11' },
      ],
    });
    await expect(page.locator('[data-module]')).toHaveCount(3);
    expect(await page.locator('[data-module]').evaluateAll((els) => els.map((e) => e.getAttribute('data-module')))).toEqual([
      'module11',
      'module27',
      'module11',
    ]);
    expect(await page.title()).toBe('标题');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe('rgb(242, 242, 242)');
    const errors = consoleLines.filter((l) => l.type === 'error');
    expect(errors.map((e) => e.text)).toEqual(['配置了没有的模块【moduleX】，请检查!!!']);
  });

  test('loads only the chunks of the modules a screen names', async ({ page, openCustomScreen }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await openCustomScreen({ configs: [{ name: 'module11' }] });
    await expect(page.locator('[data-module="module11"]')).toHaveCount(1);
    await page.waitForLoadState('networkidle');
    expect(scripts.some((s) => s.includes('/assets/spacer-'))).toBe(true);
    expect(scripts.some((s) => s.includes('/assets/nav-bar-'))).toBe(false);
  });
});
