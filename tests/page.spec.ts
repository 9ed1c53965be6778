import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test, expect, moduleRoots, SCREENS, SCREEN_MODULES, WEB_DIR } from './fixtures';

// What each shipped document fetches before its first content: the entry (which carries the small
// shared helpers, build/chunking.ts), the chunks of its modules, and what only some of those share.
const SCRIPT_FILES: Record<keyof typeof SCREENS, string[]> = {
  focus: ['page', 'focus-timer'],
  settings: ['page', 'spacer', 'settings-center', 'text-card', 'confirm-dialog', 'drink-data'],
  wallpaper: ['page', 'spacer', 'nav-bar', 'charging-wallpaper'],
  home: [
    'page',
    'spacer',
    'charging-header',
    'light-music',
    'image-carousel',
    'charging-diary',
    'battery-info',
    'second-beat',
    'confirm-dialog',
  ],
};

test.describe('prebuilt documents', () => {
  // What the first draw in the document shows before any script, and what it leaves out for
  // the page to fill: anything of the moment, the device or storage (the stored counts, the
  // diary's month, the battery's figures, the carousel's instance marker).
  const FIRST_DRAW: Record<keyof typeof SCREENS, { shows: string[]; leavesOut: RegExp[] }> = {
    focus: { shows: ['专注种树', '25:00', '开始专注', '今日已专注'], leavesOut: [/\d+min/, /\d+棵/] },
    settings: { shows: ['隐私政策', '关于我们', '查询备案'], leavesOut: [/版本/] },
    wallpaper: { shows: ['充电壁纸'], leavesOut: [/加载中|没有更多啦/] },
    home: {
      shows: ['电量百分比', '轻音乐', '充电计时', '开始计时'],
      leavesOut: [/月充电日记本/, /\d+个月|\d+小时/, /%/],
    },
  };

  for (const [name, infoId] of Object.entries(SCREENS) as [keyof typeof SCREENS, string][]) {
    test(`${name} paints its background colour and the first draw of its modules without any script`, async ({
      browser,
      server,
    }) => {
      const context = await browser.newContext({ javaScriptEnabled: false });
      const page = await context.newPage();
      await page.goto(`${server.url}/indexBuildLocal/${infoId}`);
      const expected = name === 'settings' || name === 'wallpaper' ? 'rgb(52, 87, 33)' : 'rgb(255, 255, 255)';
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(expected);
      expect(await moduleRoots(page)).toBe(SCREEN_MODULES[name]);
      const text = (await page.locator('.page-content').textContent()) ?? '';
      for (const shown of FIRST_DRAW[name].shows) expect(text).toContain(shown);
      for (const left of FIRST_DRAW[name].leavesOut) expect(text).not.toMatch(left);
      // Its pictures wait for the scripts: on a slow network they would share the bandwidth with them.
      expect(await page.locator('#__page img').count()).toBeGreaterThan(0);
      expect(await page.locator('#__page img[src]').count()).toBe(0);
      if (name === 'home') {
        // No marker the page would never find again, and the unmeasured height in pixels.
        expect(await page.locator('[data-carousel-img]').count()).toBe(0);
        const heights = await page
          .locator('[data-module="module14"] img')
          .evaluateAll((imgs) => imgs.map((i) => (i.parentElement as HTMLElement).style.height));
        expect(heights).toEqual(['164px', '164px', '164px', '164px', '164px']);
      }
      await context.close();
    });
  }

  for (const [name, infoId] of Object.entries(SCREENS) as [keyof typeof SCREENS, string][]) {
    test(`${name} names only the scripts its first content needs`, () => {
      const html = readFileSync(path.join(WEB_DIR, 'indexBuildLocal', infoId), 'utf8');
      const named = [
        ...html.matchAll(
          /<script type="module" src="\.\.\/assets\/([^"]+)\.js"|<link rel="modulepreload" href="\.\.\/assets\/([^"]+)\.js"/g,
        ),
      ].map((m) => (m[1] ?? m[2]).replace(/-[\w-]{8}$/, ''));
      // Each file fetched before the first content costs a slow phone's main thread a few
      // milliseconds: lazily loaded code (the monitoring client, the request client, the ad
      // slot) comes after it, and a new file here wants a reason (or a place in the entry).
      expect(named, `the document of the ${name} screen names other scripts than expected`).toEqual(
        SCRIPT_FILES[name],
      );
    });
  }

  test('the wallpaper screen preloads the request client once its first content is painted', async ({
    page,
    openScreen,
  }) => {
    // The module's first request needs the client and the device identifier's chunk it imports;
    // asked for from the head, they came back and were compiled before the first content's frame.
    await page.addInitScript(() => {
      const w = window as any;
      w.__asked = [];
      // The first animation frame with the first draw of the modules in the document.
      const frame = () => {
        if (document.querySelector('[data-module]')) w.__contentFrame = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLLinkElement && n.rel === 'modulepreload')
              w.__asked.push({ file: n.getAttribute('href'), at: performance.now() });
      }).observe(document, { childList: true, subtree: true });
    });
    await openScreen(SCREENS.wallpaper);
    const seen = () =>
      page.evaluate(() => ({
        asked: (window as any).__asked as { file: string; at: number }[],
        contentFrame: (window as any).__contentFrame as number | undefined,
      }));
    await expect
      .poll(async () => (await seen()).asked.map((a) => a.file.replace(/-[\w-]{8}\.js$/, '')))
      .toEqual(['../assets/request', '../assets/device-id']);
    const { asked, contentFrame } = await seen();
    expect(contentFrame).toBeDefined();
    for (const a of asked) expect(a.at).toBeGreaterThan(contentFrame!);
  });
});

test('font faces: every face of the global sheet swaps, its files answer, the figures draw in theirs', async ({
  page,
  openScreen,
  request,
  server,
}) => {
  const fontAnswers: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/fonts/')) fontAnswers.push(r.status());
  });
  await openScreen(SCREENS.home);
  const faces = await page.evaluate(() =>
    [...document.styleSheets]
      .flatMap((sheet) => [...sheet.cssRules])
      .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
      .map((rule) => ({
        family: rule.style.getPropertyValue('font-family').replace(/"/g, ''),
        display: rule.style.getPropertyValue('font-display'),
        files: [...rule.style.getPropertyValue('src').matchAll(/url\("?([^")]+)"?\)/g)].map(
          (m) => new URL(m[1], document.baseURI).pathname,
        ),
      })),
  );
  expect(faces.map((f) => [f.family, f.display])).toEqual(
    [
      'AlibabaPuHuiTiH',
      'AlibabaPuHuiTiB',
      'AlibabaPuHuiTiWukong',
      'DINAlternate-Bold',
      'Akrobat-Black',
      'Akrobat-Bold',
      'Akrobat-UltraBold',
      'Akrobat-SemiBold',
      'BEBAS',
      'YouSheBiaoTiHei',
      'Roboto-Bold',
      'YouSheBiaoTiHei-yuan',
    ].map((family) => [family, 'swap']),
  );
  expect(faces.find((f) => f.family === 'YouSheBiaoTiHei')!.files).toEqual([
    '/fonts/YouSheBiaoTiHei-2.woff2',
    '/fonts/YouSheBiaoTiHei-2.ttf',
  ]);
  for (const file of faces.flatMap((f) => f.files)) {
    const answer = await request.get(server.url + file);
    expect([file, answer.status(), answer.headers()['content-type']]).toEqual([file, 200, 'font/woff2']);
  }
  // The header's figure is drawn in the digit face once it has arrived.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.fonts].find((f) => f.family === 'DINAlternate-Bold')?.status),
    )
    .toBe('loaded');
  expect(fontAnswers.length).toBeGreaterThan(0);
  expect(fontAnswers.every((s) => s === 200)).toBe(true);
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
    expect(
      await page.locator('[data-module]').evaluateAll((els) => els.map((e) => e.getAttribute('data-module'))),
    ).toEqual(['module11', 'module27', 'module11']);
    expect(await page.title()).toBe('标题');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      'rgb(242, 242, 242)',
    );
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
