// Charging wallpaper: categories then pages from the backend stand-in, decrypted by the host,
// scroll-driven paging, the end of the catalogue, the tap payloads and the daily recommendation.
import type { Page } from '@playwright/test';
import settingsJson from '../config/settings.json' with { type: 'json' };
import { listPage, type WallpaperRecord } from '../dev/backend/wallpapers';
import { test, expect as baseExpect, SCREENS, callLog } from './fixtures';

// A page of wallpapers comes through two routed requests and the host's decryption: on a
// machine loaded many times over (parallel test runs) that has taken more than 15 s.
const expect = baseExpect.configure({ timeout: 30_000 });
// A test may contain several waits of up to 30 s each, so its own limit must be well above that of
// a single wait.
test.describe.configure({ timeout: 90_000 });

// The daily style works with local midnights and weekdays; the zone makes them match the +08:00
// constants further down.
test.use({ timezoneId: 'Asia/Shanghai' });

const BLOCK = '[data-module="module78"]';
/**
 * Each card is a button, and so is the settings picture in the header, which is excluded by its
 * label. Without that the counts would be one too high.
 */
const CARD = `${BLOCK} button:not([aria-label="权限设置"])`;
const STATUS = `${BLOCK} [data-status]`;
const CATEGORIES = '/tool-activity-service/api/lazyWallPaper/realCategory';
const LIST = '/tool-activity-service/api/lazyWallPaper/new/list';

/** The `data` records of the page's wallpaper requests, in the order they were sent. */
function captureRequests(page: Page): { categories: any[]; list: any[] } {
  // The arrays are returned at once and keep growing while the page runs, so tests can poll them.
  // The listener must be attached before the screen opens, or the first requests are missed.
  const seen = { categories: [] as any[], list: [] as any[] };
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Skips other hosts and other methods, so that only the POST calls to the backend are counted.
    if (u.hostname !== settingsJson.apiHost || r.method() !== 'POST') return;
    if (u.pathname === CATEGORIES) seen.categories.push(r.postDataJSON().data);
    if (u.pathname === LIST) seen.list.push(r.postDataJSON().data);
  });
  return seen;
}

/**
 * Reads the attribute as written, not the resolved address, so it can be compared directly with
 * the `sourceUrlSmall` of the records.
 */
const thumbs = (page: Page) => page.locator(`${CARD} img`).evaluateAll((els) => els.map((e) => e.getAttribute('src')));

/** One jump to the end (the page scrolls smoothly, which would fire a scroll event per frame). */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }));
}

/**
 * Scrolls to the end, but only while nothing is on its way (status empty), until `count` cards
 * are shown: as a user scrolls again when the end moved away before the page measured it.
 * Looking and scrolling happen in one step in the page, so no page can arrive in between.
 */
async function scrollUntilCards(page: Page, count: number): Promise<void> {
  // Polling repeats the look until the count is exactly `count`; a page too many makes it fail
  // just as a page too few does.
  await expect
    .poll(() =>
      page.evaluate(
        ([card, status, n]) => {
          const shown = document.querySelectorAll(card).length;
          // Once enough cards are shown it no longer scrolls, since another jump to the end would
          // ask for a further page. A missing status line is not equal to the empty text, so
          // nothing is scrolled then either.
          if (shown < n && document.querySelector(status)?.textContent === '')
            window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
          return shown;
        },
        [CARD, STATUS, count] as const,
      ),
    )
    .toBe(count);
}

/** Scrolls to the end while nothing is on its way, until the status line reads `text`. */
async function scrollUntilStatus(page: Page, text: string): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate((status) => {
        const shown = document.querySelector(status)?.textContent ?? '';
        // Stops scrolling as soon as any text appears, so waiting for the loading text does not
        // start more than the one page.
        if (shown === '') window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
        return shown;
      }, STATUS),
    )
    .toBe(text);
}

/** The stand-in's own listing, as the page should show it. */
const expected = (q: { type?: number; categoryId?: number; pageNum: number; pageSize?: number; pageType?: number }) =>
  listPage({ type: 1, categoryId: 101, pageSize: 20, pageType: 5, ...q })!.records;

/**
 * The callback name differs from call to call, so it is checked for its type and removed; the
 * remaining arguments can then be compared exactly.
 */
const withoutStub = (args: any) => {
  const { _dscbstub, ...rest } = args;
  expect(typeof _dscbstub).toBe('string');
  return rest;
};

test.describe('paging', () => {
  test('the shipped screen asks for the categories, then page 1, and shows its thumbnails lazily', async ({ page, openScreen, consoleLines }) => {
    // Has to come before the screen is opened, because the categories are requested during the
    // load.
    const seen = captureRequests(page);
    await openScreen(SCREENS.wallpaper);
    await expect(page.locator(CARD)).toHaveCount(20);
    // An exact list, so a repeated category request would fail as well.
    expect(seen.categories).toEqual([{ type: 1, phead: {} }]);
    // The category id 101 is not in any config here; it comes from the answer to the first
    // request, which is why the order of the two matters.
    expect(seen.list).toEqual([{ categoryId: 101, newUser: true, pageNum: 1, pageSize: 20, pageType: 5, type: 1, phead: {} }]);
    expect(await thumbs(page)).toEqual(expected({ pageNum: 1 }).map((r) => r.sourceUrlSmall));
    expect(await page.locator(`${CARD} img`).evaluateAll((els) => els.every((e) => e.getAttribute('loading') === 'lazy'))).toBe(true);
    // A page is decrypted with one host call, not one call per record.
    const decrypts = await callLog(page, 'decryptPublicAes');
    expect(decrypts).toHaveLength(1);
    expect(typeof decrypts[0].args.decryptData).toBe('string');
    // Style 2: two columns of 15.8rem x 25.3rem cards right under the 29.6rem header.
    const boxes = await page.locator(CARD).evaluateAll((els) => els.slice(0, 3).map((e) => e.getBoundingClientRect().toJSON()));
    // At 10 px to the rem, 15.8 × 25.3 rem are 158 × 253 px.
    expect(boxes.map((b) => [b.width, b.height])).toEqual(Array(3).fill([158, 253]));
    // The first two cards share a row; the third starts the next one, with a gap, since its top
    // lies more than a card's height lower.
    expect(boxes[0].y).toBe(boxes[1].y);
    expect(boxes[2].y).toBeGreaterThan(boxes[0].y + 253);
    const header = await page.locator(`${BLOCK} > div`).first().boundingBox();
    expect(header!.height).toBe(296);
    expect(boxes[0].y).toBe(header!.y + 296);
    await expect(page.locator(STATUS)).toHaveText('');
    expect(consoleLines.filter((l) => l.type === 'error' || l.type === 'pageerror')).toEqual([]);
  });

  test('its first request waits for no style sheet: every sheet of the screen is in the document', async ({ page, openScreen }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      // Removes the eight-character hash from built file names, so that a style sheet would be
      // listed under a stable name. Sheets and the category request go into one list, which
      // therefore also records their order.
      if (u.pathname.endsWith('.css') || u.pathname === CATEGORIES) fetched.push(u.pathname.replace(/-[\w-]{8}\.css$/, '.css'));
    });
    await openScreen(SCREENS.wallpaper);
    await expect.poll(() => fetched).toContain(CATEGORIES);
    await expect(page.locator(CARD)).toHaveCount(20);
    // The lazily loaded request client shares the entry's code, whose sheet the import would fetch
    // (and wait for) unless the document says it is in place already.
    expect(fetched).toEqual([CATEGORIES]);
  });

  test('scrolling to the end asks for page 2 once, while page 1 is still loading nothing is asked', async ({ page, openScreen }) => {
    const seen = captureRequests(page);
    await openScreen(SCREENS.wallpaper);
    await expect(page.locator(CARD)).toHaveCount(20);
    // Moves the page without reaching its end, so this scroll alone must not ask for anything.
    await page.evaluate(() => window.scrollTo({ top: 400, behavior: 'instant' }));
    // Waits in real time to give an unwanted request the chance to show up before the count is
    // checked.
    await page.waitForTimeout(100);
    expect(seen.list).toHaveLength(1);
    await scrollUntilCards(page, 40);
    expect(seen.list.map((d) => [d.pageNum, d.pageSize])).toEqual([
      [1, 20],
      [2, 20],
    ]);
    // The new cards follow the first twenty in the backend's order.
    expect((await thumbs(page)).slice(20)).toEqual(expected({ pageNum: 2 }).map((r) => r.sourceUrlSmall));
  });

  test.describe('with slow decryption', () => {
    // Delays each host answer, decryption included, so the loading state lasts long enough to be
    // observed.
    test.use({ hostOptions: { answerDelayMs: 600 } });
    test('"加载中" with the spinner while a page is on its way; one request for many scrolls', async ({ page, openScreen }) => {
      const seen = captureRequests(page);
      await openScreen(SCREENS.wallpaper);
      await expect(page.locator(STATUS)).toHaveText('加载中');
      await expect(page.locator(`${STATUS} [aria-hidden="true"]`)).toHaveCount(1);
      await expect(page.locator(CARD)).toHaveCount(20);
      await expect(page.locator(STATUS)).toHaveText('');
      // Starts page 2 and returns while it is still loading.
      await scrollUntilStatus(page, '加载中');
      // More scrolls at the end while page 2 is on its way (each only while it still is).
      for (let i = 0; i < 3; i++) {
        await page.evaluate((status) => {
          // If page 2 has arrived meanwhile, a jump to the end would rightly ask for page 3 and
          // upset the count, so the check and the scroll share one step in the page.
          if (document.querySelector(status)?.textContent !== '加载中') return;
          window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
          // Moves off the end again, so that the next jump really changes the position; a scroll
          // to the current position fires no event.
          window.scrollBy({ top: -50, behavior: 'instant' });
        }, STATUS);
      }
      await expect(page.locator(CARD)).toHaveCount(40);
      // However often the end was reached during loading, page 2 was asked for once.
      expect(seen.list.map((d) => d.pageNum)).toEqual([1, 2]);
    });
  });

  test('"没有更多啦" after the catalogue runs out; a further scroll asks for the next page again', async ({ page, openCustomScreen }) => {
    const seen = captureRequests(page);
    // Fixed pages of one category of 50: 20, 20, 10, then none.
    await openCustomScreen({ pageInfo: { bgColor: '#345721' }, configs: [{ name: 'module78', sortBy: 2, style: 3 }] });
    await expect(page.locator(CARD)).toHaveCount(20);
    await scrollUntilCards(page, 40);
    // Page 3 brings only 10 of the 20 records asked for. A short page does not count as the end,
    // so the status stays empty.
    await scrollUntilCards(page, 50);
    await expect(page.locator(STATUS)).toHaveText('');
    // Only the fourth page, which has no records, brings the final text.
    await scrollUntilStatus(page, '没有更多啦');
    await expect(page.locator(CARD)).toHaveCount(50);
    expect(seen.list.map((d) => [d.pageNum, d.pageType])).toEqual([1, 2, 3, 4].map((n) => [n, 2]));
    // The page already stands at its end, so it has to move up before another jump can fire a
    // scroll event.
    await page.evaluate(() => window.scrollBy({ top: -200, behavior: 'instant' }));
    await expect
      .poll(async () => {
        // Scrolls only until the fifth request is seen, so the polling itself does not cause a
        // sixth.
        if (seen.list.length < 5) await scrollToEnd(page);
        return seen.list.length;
      })
      .toBe(5);
    expect(seen.list[4].pageNum).toBe(5);
    // The fifth page is empty too, and the text returns to the same end state.
    await expect(page.locator(STATUS)).toHaveText('没有更多啦');
  });

  // The type may be a number or a numeric text; 0 and a text that is no number fall back to kind
  // 1.
  for (const [type, kind] of [
    ['2', 2],
    [2, 2],
    [0, 1],
    ['abc', 1],
  ] as const) {
    // JSON.stringify keeps the quotes, so the titles for '2' and 2 differ.
    test(`type ${JSON.stringify(type)} asks for kind ${kind} in both requests`, async ({ page, openCustomScreen }) => {
      const seen = captureRequests(page);
      await openCustomScreen({ configs: [{ name: 'module78', type }] });
      await expect(page.locator(CARD)).toHaveCount(20);
      expect(seen.categories.map((d) => d.type)).toEqual([kind]);
      // The category follows the kind: the page request uses an id from the category answer, 201
      // for kind 2 and 101 for kind 1.
      expect(seen.list.map((d) => [d.type, d.categoryId])).toEqual([[kind, kind === 2 ? 201 : 101]]);
    });
  }

  test('no categories (a kind the backend lacks): no page is asked for, only the header shows', async ({ page, openCustomScreen }) => {
    const seen = captureRequests(page);
    await openCustomScreen({ configs: [{ name: 'module78', type: 3 }] });
    await expect.poll(() => seen.categories.length).toBe(1);
    // Leaves the category answer time to arrive; only then does the scroll below test that there
    // is still nothing to page through.
    await page.waitForTimeout(300);
    await scrollToEnd(page);
    await page.waitForTimeout(100);
    expect(seen.list).toEqual([]);
    await expect(page.locator(CARD)).toHaveCount(0);
    await expect(page.locator(`${BLOCK} [aria-label="权限设置"]`)).toHaveCount(1);
  });

  test('a decryption answer that is not a page is dropped and stops paging', async ({ page, openScreen }) => {
    const seen = captureRequests(page);
    // Replaces the host's result with text that is encoded like a real page but carries no
    // records.
    await page.addInitScript(() => (window as any).__hostSim.answer('decryptPublicAes', '%7B%22list%22%3A%5B%5D%7D'));
    await openScreen(SCREENS.wallpaper);
    await expect.poll(() => seen.list.length).toBe(1);
    // Both the request and its decryption must be over before the scroll, or the missing second
    // request would prove nothing.
    await expect.poll(async () => (await callLog(page, 'decryptPublicAes')).length).toBe(1);
    await scrollToEnd(page);
    await page.waitForTimeout(200);
    expect(seen.list).toHaveLength(1);
    await expect(page.locator(CARD)).toHaveCount(0);
    // The dropped answer does not end the loading state, and while that lasts, reaching the end
    // asks for nothing.
    await expect(page.locator(STATUS)).toHaveText('加载中');
  });
});

test('a page longer than asked for draws the page size asked (20), with one console line', async ({ page, openScreen, consoleLines }) => {
  // 500 times the page size, so drawing the whole answer could not go unnoticed.
  const records = Array.from({ length: 10_000 }, (_, i) => ({
    id: i,
    sourceUrlSmall: `https://assets.charging.example/w/${i}.png`,
  }));
  // The answer is percent-encoded JSON and goes in as an argument, because an init script cannot
  // see the test's variables.
  await page.addInitScript(
    (answer) => (window as any).__hostSim.answer('decryptPublicAes', answer),
    encodeURIComponent(JSON.stringify({ records })),
  );
  await openScreen(SCREENS.wallpaper);
  await expect(page.locator(CARD)).toHaveCount(20);
  // The list has one entry, so the cut is reported once for the page and not once per dropped
  // record.
  expect(consoleLines.filter((l) => l.text.includes('entries, only the first')).map((l) => l.text)).toEqual([
    'module78 wallpaper page: 10000 entries, only the first 20 are drawn',
  ]);
});

test.describe('taps', () => {
  test('the 23rd card after two pages sends its record and the detail settings', async ({ page, openCustomScreen }) => {
    // The setting type is given as text, but the call must carry the number 3. The width given
    // here appears as the button width.
    await openCustomScreen({
      pageInfo: { bgColor: '#345721' },
      configs: [{ name: 'module78', settingType: '3', chargingAnimation: 'pulse', w: 300 }],
    });
    await expect(page.locator(CARD)).toHaveCount(20);
    // The card lies on page 2, so that page must be in place before the tap.
    await scrollUntilCards(page, 40);
    await page.locator(CARD).nth(22).click();
    const calls = await callLog(page, 'jumpWallPaperDetail');
    expect(calls).toHaveLength(1);
    // Index 22 less the 20 cards of page 1 is index 2, the third record of page 2.
    const r: WallpaperRecord = expected({ pageNum: 2 })[2];
    // Two positions are sent: `lastPagePosition` counts over all cards shown (22), `itemPos`
    // within the card's own page (2). The comparison is exact, so an extra argument fails too.
    expect(withoutStub(calls[0].args)).toEqual({
      paperId: 101,
      pageNumber: 2,
      lastPagePosition: 22,
      wallpaperType: r.type,
      itemPos: 2,
      id: r.id,
      title: r.title,
      sourceUrl: r.sourceUrl,
      sourceUrlSmall: r.sourceUrlSmall,
      addType: r.addType,
      status: r.status,
      relationId: r.relationId,
      type: r.type,
      btnImg: `https://${settingsJson.assetHost}/web_static_assets/brenvoll/chargePaper/paper_btn.png`,
      btnWidth: 300,
      btnHeight: 56,
      chargingAnimation: 'pulse',
      settingType: 3,
    });
    expect(await page.evaluate(() => (window as any).__hostSim.launches().map((l: any) => l.method))).toEqual(['jumpWallPaperDetail']);
  });

  test('the settings picture asks for judgePermission; isSet 0 hides it and top moves the grid', async ({ page, openCustomScreen }) => {
    await openCustomScreen({ configs: [{ name: 'module78' }] });
    const button = page.locator(`${BLOCK} [aria-label="权限设置"]`);
    const box = await button.boundingBox();
    // The picture is 24 px wide and ends 16 px before the right edge of the 360 px page, so it
    // starts at 320.
    expect(box).toMatchObject({ x: 360 - 16 - 24, y: 34, width: 24, height: 24 });
    await button.click();
    // Apart from its callback name the call has no arguments.
    expect((await callLog(page, 'judgePermission')).map((c) => withoutStub(c.args))).toEqual([{}]);
    await expect(page.locator(CARD)).toHaveCount(20);
    // Measured on the default screen as the base for the shift checked below.
    const y0 = (await page.locator(CARD).first().boundingBox())!.y;

    await openCustomScreen({ configs: [{ name: 'module78', isSet: 0, top: 24 }] });
    await expect(page.locator(CARD)).toHaveCount(20);
    await expect(button).toHaveCount(0);
    // The difference is exactly the configured 24 px, so hiding the settings picture does not
    // change the header's height.
    expect((await page.locator(CARD).first().boundingBox())!.y).toBe(y0 + 24);
  });
});

test.describe('daily recommendation', () => {
  const NOW = new Date('2026-12-23T10:00:00+08:00');
  // The first visit is stored as a day, not a moment: local midnight in milliseconds, written as
  // text.
  const TODAY = String(new Date('2026-12-23T00:00:00+08:00').getTime());
  const FIFTH_DAY_BEFORE = String(new Date('2026-12-18T00:00:00+08:00').getTime());
  const dates = (page: Page) => page.locator(CARD).evaluateAll((els) => els.slice(0, 3).map((e) => e.textContent));

  test('first visit: today stored, 20 records, the last of page 1 first and dated today', async ({ page, openCustomScreen }) => {
    const seen = captureRequests(page);
    // The date must be set before the load, because the module reads it when it starts.
    await page.clock.install({ time: NOW });
    await openCustomScreen({ pageInfo: { bgColor: '#345721' }, configs: [{ name: 'module78', style: 11 }] });
    await expect(page.locator(CARD)).toHaveCount(20);
    // The clock stands at 10:00, yet midnight is what gets stored, so a visit at any hour of a day
    // gives the same value.
    expect(await page.evaluate(() => localStorage.getItem('module78_firstLoginDate'))).toBe(TODAY);
    expect(seen.list.map((d) => [d.pageNum, d.pageSize])).toEqual([[1, 20]]);
    const page1 = expected({ pageNum: 1 });
    // The first page is shown in reverse: the backend's twentieth record takes the first place.
    expect(await page.locator(`${CARD} img`).evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(
      page1.map((r) => r.sourceUrlSmall).reverse(),
    );
    // The first card is dated today, and each of the next two a day earlier.
    expect(await dates(page)).toEqual(['12月23日星期三', '12月22日星期二', '12月21日星期一']);
    // No header in the daily style; cards of 32.8rem x 38rem from 5rem below the module's top.
    await expect(page.locator(`${BLOCK} [aria-label="权限设置"]`)).toHaveCount(0);
    const first = await page.locator(CARD).first().boundingBox();
    const top = await page.locator(BLOCK).boundingBox();
    expect([first!.width, first!.height, first!.y - top!.y]).toEqual([328, 380, 50]);

    await page.locator(CARD).first().click();
    const [call] = await callLog(page, 'jumpWallPaperDetail');
    // The positions count in the order shown, so the first card sends 0, while the id belongs to
    // the last record the backend listed.
    expect(call.args).toMatchObject({ lastPagePosition: 0, itemPos: 0, pageNumber: 1, id: page1[19].id });
  });

  test('the fifth day: 25 wallpapers on page 1, the stored date kept', async ({ page, openCustomScreen }) => {
    const seen = captureRequests(page);
    await page.clock.install({ time: NOW });
    // Seeds an earlier first visit before the module runs; otherwise it would count as new and
    // store today.
    await page.addInitScript((t) => localStorage.setItem('module78_firstLoginDate', t), FIFTH_DAY_BEFORE);
    await openCustomScreen({ configs: [{ name: 'module78', style: 11 }] });
    await expect(page.locator(CARD)).toHaveCount(25);
    // Five days after the first visit the page size is 20 + 5 = 25.
    expect(seen.list.map((d) => [d.pageNum, d.pageSize])).toEqual([[1, 25]]);
    // An existing date is not replaced by today's; if it were, the page would fall back to 20 on
    // the next visit.
    expect(await page.evaluate(() => localStorage.getItem('module78_firstLoginDate'))).toBe(FIFTH_DAY_BEFORE);
    const page1 = expected({ pageNum: 1, pageSize: 25 });
    // Reversed again, this time over 25 records, so index 24 comes first.
    expect(await page.locator(`${CARD} img`).first().getAttribute('src')).toBe(page1[24].sourceUrlSmall);
    expect((await dates(page))[0]).toBe('12月23日星期三');
    // Later pages are appended in order, with the same larger size.
    await scrollUntilCards(page, 50);
    expect(seen.list.map((d) => [d.pageNum, d.pageSize])).toEqual([
      [1, 25],
      [2, 25],
    ]);
    // Index 25 is the first card after page 1 and shows the first record of page 2: only page 1 is
    // reversed.
    expect(await page.locator(`${CARD} img`).nth(25).getAttribute('src')).toBe(expected({ pageNum: 2, pageSize: 25 })[0].sourceUrlSmall);
  });
});
