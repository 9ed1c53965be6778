/*
 * Drives pages whose module fails, and addresses that lead nowhere, and checks what the visitor
 * sees and what is reported. In the error-page tests that need a failure, the spacer's chunk is
 * replaced before the screen opens, so the module throws and the error page takes over. A tap on
 * retry then sends a report and stores a PullError flag in localStorage; while that flag is fresh,
 * a further tap reloads the page instead. The tests follow this through the server's list of
 * reports, which is emptied before each of them, and through a marker on window that a reload
 * wipes out.
 */
import type { Page } from '@playwright/test';
import { test, expect, SCREENS } from './fixtures';
import { settings } from '../src/settings';
import { maskIdentity } from '../src/bridge/mask';

// No shipped module fails by design: the spacer's chunk is replaced, for one test, by a
// module whose component throws while drawing (or later, from a timer).
async function failingSpacer(page: Page, body: string) {
  // The star covers the changing part of the chunk's name. The JavaScript content type is
  // required, as browsers refuse module scripts served as another type, and the body has to export
  // Spacer.
  await page.route('**/assets/spacer-*.js', (route) =>
    route.fulfill({ status: 200, contentType: 'text/javascript', body }),
  );
}
const THROWS_WHILE_DRAWING = "export function Spacer() { throw new TypeError('boom from module'); }";

/**
 * A locator is looked up anew at each use, so it also finds the button of a reloaded page.
 */
const retry = (page: Page) => page.getByRole('button', { name: '重试' });

/**
 * The result is compared exactly, so the uneven spaces around the ">" signs matter. phead is the
 * finished text: the header as JSON, or the message used when there is none.
 */
function expectedReport(href: string, phead: string, ua: string, description: string): string {
  return (
    '> - 报错页面: \n>' +
    href +
    ' \n> - 报错信息: ' +
    phead +
    ' \n> - UA: ' +
    ua +
    '\n > - Error:' +
    description
  );
}

test.describe('error page', () => {
  test.beforeEach(({ server }) => {
    // Emptied in place, so the server goes on filling the same array and the counts below start at
    // zero.
    server.backend.reports.length = 0;
  });

  test('replaces a page whose module throws while drawing, laid out as fixed', async ({
    page,
    openCustomScreen,
  }) => {
    await failingSpacer(page, THROWS_WHILE_DRAWING);
    await openCustomScreen({ configs: [{ name: 'module11' }] });
    await expect(retry(page)).toBeVisible();
    const msg = page.locator('.error-page__msg');
    // innerText turns the visible line break into a newline, which the expected text contains.
    await expect(msg).toHaveText('出了一个小问题\n我们正在努力修复', { useInnerText: true });
    // Everything is measured in one call, so all the numbers belong to the same layout.
    const box = await page.evaluate(() => {
      const q = (s: string) => document.querySelector(s) as HTMLElement;
      const img = q('.error-page__img');
      const btn = q('.error-page__retry');
      const m = q('.error-page__msg');
      const cs = getComputedStyle(btn);
      return {
        imgWidth: img.getBoundingClientRect().width,
        imgTop: img.getBoundingClientRect().top,
        imgSrc: img.getAttribute('src'),
        btnWidth: btn.getBoundingClientRect().width,
        btnGap: btn.getBoundingClientRect().top - m.getBoundingClientRect().bottom,
        btn: [cs.backgroundColor, cs.color, cs.fontSize, cs.lineHeight, cs.borderTopLeftRadius],
        msg: [getComputedStyle(m).fontSize, getComputedStyle(m).lineHeight, getComputedStyle(m).marginTop],
        rows:
          m.getClientRects().length &&
          Math.round(m.getBoundingClientRect().height / parseFloat(getComputedStyle(m).lineHeight)),
      };
    });
    // 360 px wide: 1 rem = 10 px.
    expect(box.imgSrc).toBe(settings.errorImage);
    // 144 px is 14.4 rem at this width. With 0 digits, toBeCloseTo accepts a difference below half
    // a pixel.
    expect(box.imgWidth).toBeCloseTo(144, 0);
    expect(box.imgTop).toBeCloseTo(108, 0);
    expect(box.btnWidth).toBeCloseTo(180, 0);
    expect(box.btnGap).toBeCloseTo(16, 0);
    expect(box.btn).toEqual(['rgb(91, 192, 222)', 'rgb(255, 255, 255)', '15px', '44px', '6px']);
    expect(box.msg).toEqual(['15px', '24px', '0px']);
    // Box height divided by line height: 48 px over 24 px gives 2, so neither line wraps. A
    // message without a box would give 0.
    expect(box.rows).toBe(2);
  });

  test('first retry reports once, masked, without reloading; a second within the minute reloads and sends nothing', async ({
    page,
    openCustomScreen,
    server,
    consoleLines,
  }) => {
    await failingSpacer(page, THROWS_WHILE_DRAWING);
    await openCustomScreen({ configs: [{ name: 'module11' }] });
    await expect(retry(page)).toBeVisible();
    // The marker lives as long as this window, so its presence later means that no reload took
    // place.
    await page.evaluate(() => ((window as any).__stillHere = true));
    const reportRequests: string[] = [];
    // Counts what the page sends, while backend.reports counts what the server received. It has to
    // listen before the first tap.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/pushErrorMessage'))
        reportRequests.push(r.method() + ' ' + r.url());
    });

    await retry(page).click();
    await expect.poll(() => server.backend.reports.length).toBe(1);
    const report = server.backend.reports[0];
    expect(report.path).toBe('/qorvistal/api/pushErrorMessage');
    expect(reportRequests).toHaveLength(1);
    // The pattern allows a single parameter: an unencoded "&" in the report, or a second
    // parameter, would break the match.
    expect(reportRequests[0]).toMatch(
      /^GET http:\/\/127\.0\.0\.1:\d+\/qorvistal\/api\/pushErrorMessage\?error=[^&]+$/,
    );
    const ua = await page.evaluate(() => navigator.userAgent);
    const phead = JSON.stringify(maskIdentity(settings.samplePhead));
    expect(report.error).toBe(expectedReport(page.url(), phead, ua, '-TypeError: boom from module'));
    // The expected text is built with the same maskIdentity, so it would match even if masking
    // left these values in. These two checks compare with the raw values.
    expect(report.error).not.toContain(settings.samplePhead.access_token);
    expect(report.error).not.toContain(settings.samplePhead.signatureWebD);
    await expect.poll(() => consoleLines.some((l) => l.text.startsWith('错误已发送'))).toBe(true);
    const flag = await page.evaluate(() => JSON.parse(localStorage.getItem('PullError') ?? 'null'));
    expect(flag.data).toBe('true');
    // One minute from the write (the two times are taken a moment apart).
    expect(flag.expires - flag.operateTime).toBeGreaterThanOrEqual(60_000);
    // The 100 ms of slack cover the gap between the two clock readings: 60,003 passes, 60,100 does
    // not.
    expect(flag.expires - flag.operateTime).toBeLessThan(60_100);
    expect(await page.evaluate(() => (window as any).__stillHere)).toBe(true);

    // The wait is set up before the tap, so a quick load event cannot be missed.
    const reloaded = page.waitForEvent('load');
    await retry(page).click();
    await reloaded;
    expect(await page.evaluate(() => (window as any).__stillHere)).toBeUndefined();
    // The route still replaces the chunk after the reload, so the module fails again and the error
    // page returns.
    await expect(retry(page)).toBeVisible();
    expect(server.backend.reports).toHaveLength(1);
    expect(reportRequests).toHaveLength(1);
  });

  test('after the minute a retry reports again', async ({ page, openCustomScreen, server }) => {
    // Installed before the screen opens, so the page's own clock can be moved from the start.
    await page.clock.install();
    await failingSpacer(page, THROWS_WHILE_DRAWING);
    await openCustomScreen({ configs: [{ name: 'module11' }] });
    await retry(page).click();
    await expect.poll(() => server.backend.reports.length).toBe(1);
    // The flag's lifetime counts from its writing, so it has to be stored before the clock moves.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('PullError') !== null)).toBe(true);
    await page.clock.fastForward(30_000);
    await page.evaluate(() => ((window as any).__stillHere = true));
    // Together with the first step this makes 60,001 ms, just past the flag's minute.
    await page.clock.fastForward(30_001);
    await retry(page).click();
    await expect.poll(() => server.backend.reports.length).toBe(2);
    // The marker survived, so this tap reported and did not reload.
    expect(await page.evaluate(() => (window as any).__stillHere)).toBe(true);
  });

  test('an answer with errcode 1 still sets the flag, so the next tap reloads', async ({
    page,
    openCustomScreen,
    consoleLines,
  }) => {
    // Answered here, so the request does not reach the test server; errcode 1 is the only thing
    // the page learns.
    await page.route('**/qorvistal/api/pushErrorMessage?*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"errcode":1}' }),
    );
    await failingSpacer(page, THROWS_WHILE_DRAWING);
    await openCustomScreen({ configs: [{ name: 'module11' }] });
    await retry(page).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('PullError') !== null)).toBe(true);
    // Read after the flag has appeared: the flag is set although no line announces a sent report.
    expect(consoleLines.some((l) => l.text.startsWith('错误已发送'))).toBe(false);
    const reloaded = page.waitForEvent('load');
    await retry(page).click();
    await reloaded;
  });

  test.describe('without a native app', () => {
    test.use({ hostOptions: null });
    test('reports "获取phead失败" as the product header text', async ({ page, openCustomScreen, server }) => {
      await failingSpacer(page, THROWS_WHILE_DRAWING);
      await openCustomScreen({ configs: [{ name: 'module11' }] });
      await retry(page).click();
      await expect.poll(() => server.backend.reports.length).toBe(1);
      // The fixed message stands where the header's JSON would be; the labels on both sides pin
      // its place.
      expect(server.backend.reports[0].error).toContain(' \n> - 报错信息: 获取phead失败 \n> - UA: ');
    });
  });

  test('an error thrown later from a module timer also shows the error page', async ({
    page,
    openCustomScreen,
  }) => {
    // The component itself draws without trouble and returns null. The exception comes from a
    // timer, outside any drawing, so catching errors around the drawing alone would miss it.
    await failingSpacer(
      page,
      "export function Spacer() { setTimeout(() => { throw new RangeError('late failure'); }, 0); return null; }",
    );
    await openCustomScreen({ configs: [{ name: 'module11' }] });
    await expect(retry(page)).toBeVisible();
  });

  test.describe('native evaluation', () => {
    // The scripts stand in for the native app's evaluation of global callbacks, which the web
    // view runs whatever the document's policy says.
    test.use({ bypassCSP: true });
    test('a global callback the native app calls without a definition leaves the page as it is', async ({
      page,
      openScreen,
      consoleLines,
    }) => {
      await openScreen(SCREENS.wallpaper);
      await expect(page.locator('[data-module="module11"]')).toHaveCount(1);
      await page.addScriptTag({ content: 'onPause(); ' }).catch(() => undefined);
      await page.addScriptTag({ content: 'dscb12("{}");' }).catch(() => undefined);
      // Both errors have to be on record first; a check for no retry button would otherwise pass
      // before the calls had any effect.
      await expect
        .poll(() => consoleLines.filter((l) => l.type === 'pageerror' && / is not defined/.test(l.text)).length)
        .toBe(2);
      await expect(retry(page)).toHaveCount(0);
      await expect(page.locator('[data-module="module11"]')).toHaveCount(1);
    });
  });

  test('tapping the message changes nothing outside a test build', async ({ page, openCustomScreen }) => {
    await failingSpacer(page, THROWS_WHILE_DRAWING);
    await openCustomScreen({ configs: [{ name: 'module11' }] });
    await expect(retry(page)).toHaveCount(1);
    // The whole markup is kept, so that any change made by the 15 taps shows in the comparison.
    const before = await page.locator('#__page').innerHTML();
    for (let i = 0; i < 15; i++) await page.locator('.error-page__msg').click();
    expect(await page.locator('#__page').innerHTML()).toBe(before);
    await expect(page.getByText('Phead：')).toHaveCount(0);
  });
});

test.describe('not-found page', () => {
  // An unknown path, a screen address whose id has no screen, and an unknown path with a query.
  for (const address of ['/no/such/address', '/indexBuildLocal/00000000000000000000000000000000', '/x?y=1']) {
    test(`${address} shows only "404 - 页面不存在"`, async ({ page, server }) => {
      const response = await page.goto(server.url + address);
      // goto does not reject on a 404, so the status can be read from its response.
      expect(response?.status()).toBe(404);
      await expect(page.locator('body')).toHaveText('404 - 页面不存在', { useInnerText: true });
      // Exactly one stylesheet is expected. An inline one has no href, and new URL would throw on
      // the empty string, failing the test.
      expect(
        await page.evaluate(() => [...document.styleSheets].map((s) => new URL(s.href ?? '').pathname)),
      ).toEqual(['/css/global.css']);
      // The state has to exist and be empty; an undefined global would not equal {}.
      expect(await page.evaluate(() => (window as any).__ININIAL_STATE__)).toEqual({});
    });
  }
});
