// Image carousel banner: the common slide height from the measured pictures, the turning
// interval on the page clock, captions and labels, and slide taps.
import type { Page } from '@playwright/test';
import { test, expect, callLog } from './fixtures';
import { settings } from '../src/settings';

const BANNER = '[data-module="module14"]';
const pic = (name: string) => `https://${settings.assetHost}/web_static_assets/test/${name}`;
// Placeholder sizes: banner 686×300, plain 600×400, top_bg 750×592 (drawn 328 px wide at 360).
const WIDE = pic('banner_a.png');
/**
 * At 328 px wide the heights are 328 × 300 / 686 = 143.44 for the wide picture, 328 × 400 / 600 =
 * 218.67 for the plain one and 328 × 592 / 750 = 258.90 for the tall one. The expected values
 * below follow from these.
 */
const PLAIN = pic('plain.png');
const TALL = pic('top_bg.png');
const MISSING = `https://${settings.assetHost}/web_static_assets/test/missing.txt`;

/**
 * The extra fields are spread last, so they win over the empty defaults. With the defaults a slide
 * has no caption of its own and its tap opens nothing.
 */
const slide = (img: string, extra: Record<string, unknown> = {}) => ({ img, title: '', btnText: '', btnColor: '', link: '', ...extra });

/** Rendered heights of every slide container and of every picture of the banner. */
const measure = (page: Page) =>
  page.locator(`${BANNER} img[data-carousel-img]`).evaluateAll((imgs) => ({
    boxes: imgs.map((i) => Math.round(i.parentElement!.getBoundingClientRect().height * 100) / 100),
    pictures: imgs.map((i) => Math.round(i.getBoundingClientRect().height * 100) / 100),
  }));

/**
 * An image counts as complete when its loading has failed too, so this waits for the pictures to
 * settle, not to succeed. The cases with missing pictures depend on that.
 */
const allLoaded = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('img[data-carousel-img]')].every((i) => i.complete));

test.describe('slide height', () => {
  // Without a width the case runs at the default viewport, where the carousel is 328 px wide. At
  // 414 px it is 328 × 414 / 360 = 377.2 px wide, and half of that is the 188.6 of rule 2. A
  // diyHeight does not scale along: 200 stays 200 at 414 px. One case gives the rule as the text
  // '3', which must work like the number.
  const cases: { name: string; config: Record<string, unknown>; expected: number; width?: number }[] = [
    // Five pictures: the copy of the last slide, the three slides, the copy of the first; the
    // three in the middle are measured and the wide one (143.44) is the smallest.
    { name: 'rule 1, three slides: the smallest of the middle pictures', config: { imgArr: [slide(WIDE), slide(PLAIN), slide(TALL)] }, expected: 143.44 },
    { name: 'rule 1, one slide: that picture', config: { imgArr: [slide(WIDE)] }, expected: 143.44 },
    { name: 'rule 1, two slides: the smaller of the two, between their copies', config: { imgArr: [slide(TALL), slide(WIDE)] }, expected: 143.44 },
    { name: 'rule 2: half the carousel width', config: { height: 2, imgArr: [slide(WIDE), slide(PLAIN)] }, expected: 188.6, width: 414 },
    { name: 'rule 3 without diyHeight: 164', config: { height: 3, diyHeight: 0, imgArr: [slide(WIDE), slide(PLAIN)] }, expected: 164 },
    { name: 'rule 3 with diyHeight 200', config: { height: '3', diyHeight: 200, imgArr: [slide(WIDE), slide(PLAIN)] }, expected: 200 },
    { name: 'rule 3 with diyHeight 200 at 414 px', config: { height: 3, diyHeight: 200, imgArr: [slide(WIDE), slide(PLAIN)] }, expected: 200, width: 414 },
    { name: 'rule 5: height 0', config: { height: 5, imgArr: [slide(WIDE), slide(PLAIN), slide(TALL)] }, expected: 0 },
  ];
  for (const { name, config, expected, width } of cases) {
    test(name, async ({ page, openCustomScreen }) => {
      // Set before the screen opens, so that the first layout already has this width.
      if (width) await page.setViewportSize({ width, height: 740 });
      await openCustomScreen({ configs: [{ name: 'module14', ...config }] });
      await allLoaded(page);
      const slides = (config.imgArr as unknown[]).length;
      // With more than one slide the control places a copy of the last before the first and of the first after the last.
      const count = slides > 1 ? slides + 2 : slides;
      // Layout rounds to fractions of a pixel: within 0.1 px of the expected height.
      const near = (boxes: number[]) => boxes.length === count && boxes.every((h) => Math.abs(h - expected) < 0.1);
      // Polled because the common height can be applied only after the pictures have been
      // measured. The count inside the check matters as well: every() is true for an empty list,
      // so a banner without slides would otherwise pass.
      await expect.poll(async () => near((await measure(page)).boxes)).toBe(true);
    });
  }

  // Takes the expected height from the pictures as drawn. Four slides make six pictures, tall,
  // tall, wide, plain, tall, tall, and cutting off both ends leaves the four real slides, with the
  // wide one as the smallest.
  test('rule 1 measures exactly the pictures the control placed, ends left out', async ({ page, openCustomScreen }) => {
    await openCustomScreen({ configs: [{ name: 'module14', imgArr: [slide(TALL), slide(WIDE), slide(PLAIN), slide(TALL)] }] });
    await allLoaded(page);
    const { pictures } = await measure(page);
    const middle = pictures.slice(1, -1);
    expect(Math.min(...middle)).toBeCloseTo(143.44, 1);
    // One box is enough here, as the cases above already check that the slides share their height.
    await expect.poll(async () => Math.abs((await measure(page)).boxes[0] - Math.min(...middle)) < 0.1).toBe(true);
  });

  test.describe('pictures that cannot load are left out; the ones that did decide', () => {
    // A plain http address on a host other than the asset host, as opposed to MISSING, which is on
    // the asset host but has no picture.
    const REFUSED = 'http://pictures.elsewhere.example/x.png';
    // The failed pictures must not count as height 0, or they would always be the smallest. With
    // only the plain one loaded the slides are 218.67 high; with none there is nothing to measure
    // and rule 1 falls back to 164, while rule 3 keeps its diyHeight.
    const cases: { name: string; config: Record<string, unknown>; expected: number }[] = [
      { name: 'rule 1: a missing and a refused picture among three', config: { imgArr: [slide(TALL), slide(MISSING), slide(PLAIN), slide(REFUSED), slide(WIDE)] }, expected: 143.44 },
      { name: 'rule 1: the one picture that loaded', config: { imgArr: [slide(MISSING), slide(PLAIN), slide(MISSING)] }, expected: 218.67 },
      { name: 'rule 1: none loaded, 164', config: { imgArr: [slide(MISSING), slide(REFUSED)] }, expected: 164 },
      { name: 'rule 3: none loaded, diyHeight 200', config: { height: 3, diyHeight: 200, imgArr: [slide(MISSING)] }, expected: 200 },
    ];
    for (const { name, config, expected } of cases) {
      test(name, async ({ page, openCustomScreen }) => {
        await openCustomScreen({ configs: [{ name: 'module14', ...config }] });
        await allLoaded(page);
        await expect
          .poll(async () => (await measure(page)).boxes.every((h) => Math.abs(h - expected) < 0.1))
          .toBe(true);
      });
    }

    test('a slow picture keeps the slides at 164 until it arrives; another instance measures on its own', async ({
      page,
      openCustomScreen,
    }) => {
      const SLOW = 'https://pictures.elsewhere.example/slow/banner.png';
      // The empty function only gives the variable a value for the type checker. A promise runs
      // its executor at once, so the real resolver is in place before the route can be hit.
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      // The request hangs until release is called. Then fallback passes it on to the handlers
      // registered earlier under the wide picture's address, so the slow slide turns out to be the
      // smallest.
      await page.route(SLOW, async (route) => {
        await held;
        await route.fallback({ url: WIDE });
      });
      // The page's load event waits for the held picture, and that is released only further down.
      // Waiting for load here would never end, hence domcontentloaded.
      await openCustomScreen(
        {
          configs: [
            { name: 'module14', imgArr: [slide(SLOW), slide(PLAIN), slide(TALL)] },
            { name: 'module14', height: 3, diyHeight: 120, imgArr: [slide(WIDE), slide(MISSING)] },
          ],
        },
        { waitUntil: 'domcontentloaded' },
      );
      // The measure helper mixes the slides of all banners on the page; this one keeps the two
      // instances apart.
      const boxes = (nth: number) =>
        page
          .locator(BANNER)
          .nth(nth)
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => Math.round(i.parentElement!.getBoundingClientRect().height * 100) / 100));
      // The second banner comes first on purpose: once its two slides and two copies stand at 120,
      // the page is drawn, and the first banner can be read without polling. Its three slides and
      // two copies must still be at 164, although only one of its pictures is outstanding.
      await expect.poll(() => boxes(1)).toEqual([120, 120, 120, 120]);
      expect(await boxes(0)).toEqual([164, 164, 164, 164, 164]);
      release();
      // With the slow picture in, the smallest of 143.44, 218.67 and 258.90 decides.
      await expect.poll(async () => (await boxes(0)).every((h) => Math.abs(h - 143.44) < 0.1)).toBe(true);
    });
  });
});

test.describe('turning', () => {
  test('speed 5 turns every 5000 ms, on and on', async ({ page, openCustomScreen }) => {
    const start = new Date('2026-12-01T09:00:00+08:00').getTime();
    // The clock must be installed before the page opens, or the carousel would set its timer on
    // the real one. It keeps running until pauseAt below stops it.
    await page.clock.install({ time: start });
    await openCustomScreen({ configs: [{ name: 'module14', speed: 5, imgArr: [slide(WIDE), slide(PLAIN), slide(TALL)] }] });
    await expect(page.locator(`${BANNER} [data-selected-index]`)).toHaveAttribute('data-selected-index', '0');
    // Jumps to one minute after the start and stands still there. From here on time moves only
    // through runFor, which makes the gaps between turns exact.
    await page.clock.pauseAt(start + 60_000);
    await page.evaluate(() => {
      const node = document.querySelector('[data-selected-index]')!;
      const seen: [number, string][] = ((window as any).__turns = []);
      // Attached after the pause, so earlier turns are not recorded. Date.now is the page's
      // installed clock, so the times are in the same milliseconds that runFor advances.
      new MutationObserver(() => seen.push([Date.now(), node.getAttribute('data-selected-index')!])).observe(node, { attributes: true });
    });
    // Four intervals of 5 s and one second over.
    await page.clock.runFor(21_000);
    const turns: [number, string][] = await page.evaluate(() => (window as any).__turns);
    expect(turns).toHaveLength(4);
    // Each turn moves one slide on, round the loop.
    turns.slice(1).forEach(([, index], i) => expect(Number(index)).toBe((Number(turns[i][1]) + 1) % 3));
    // Entry i of the shortened list is turn i + 1, so turns[i] is the turn before it, and four
    // turns give three gaps. Only gaps are compared, as the time from the pause to the first turn
    // is not the interval under test.
    expect(turns.slice(1).map(([at], i) => at - turns[i][0])).toEqual([5000, 5000, 5000]);
  });

  // The 2000 px module on top pushes the banner below the visible part of the page.
  test('turning waits while the banner is out of sight and goes on once it is seen', async ({ page, openCustomScreen }) => {
    await openCustomScreen({
      configs: [
        { name: 'module11', height: 2000 },
        { name: 'module14', speed: 1, imgArr: [slide(WIDE), slide(PLAIN), slide(TALL)] },
      ],
    });
    const viewport = page.locator(`${BANNER} [data-selected-index]`);
    await expect(viewport).toHaveAttribute('data-selected-index', '0');
    // Time enough for two turns at speed 1, so an index still at 0 shows that the turning waits
    // and is not merely late.
    await page.waitForTimeout(2500);
    await expect(viewport).toHaveAttribute('data-selected-index', '0');
    await viewport.scrollIntoViewIfNeeded();
    await expect(viewport).toHaveAttribute('data-selected-index', '1', { timeout: 3000 });
  });

  test('a swipe does not end the automatic turning', async ({ page, openCustomScreen }) => {
    await openCustomScreen({ configs: [{ name: 'module14', speed: 1, imgArr: [slide(WIDE), slide(PLAIN), slide(TALL)] }] });
    const viewport = page.locator(`${BANNER} [data-selected-index]`);
    await expect(viewport).toHaveAttribute('data-selected-index', '0');
    const box = (await viewport.boundingBox())!;
    // Starts 20 px inside the right edge and ends 20 px inside the left one, 288 px on a 328 px
    // banner. The move is sent in eight steps, so the page sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width - 20, box.y + 40);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 40, { steps: 8 });
    await page.mouse.up();
    // Read after the swipe and not compared with a fixed number, because an automatic turn may
    // have fallen into the swipe. What counts is that the index changes again with no further
    // input.
    const after = await viewport.getAttribute('data-selected-index');
    await expect(viewport).not.toHaveAttribute('data-selected-index', after!, { timeout: 3000 });
  });
});

test.describe('captions and labels', () => {
  // Null stands for no label at all. The other looks give the corner radius and the distance in
  // pixels from the right and bottom edges.
  for (const [btnStyle, look] of [
    [0, null],
    [1, { radius: '14px', right: 18, bottom: 18 }],
    [2, { radius: '12px 0px', right: 0, bottom: 0 }],
  ] as const) {
    test(`btnStyle ${btnStyle}`, async ({ page, openCustomScreen }) => {
      // A single slide gets no copies, so the locators below match one element. The empty btnText
      // is deliberate: the label must then show its default wording.
      await openCustomScreen({
        configs: [{ name: 'module14', btnStyle, imgArr: [slide(WIDE, { title: '夏日', btnText: '', btnColor: '#ff0000' })] }],
      });
      const box = page.locator(`${BANNER} img`).locator('..');
      await expect(box).toContainText('夏日');
      const label = box.getByText('立即查看');
      if (!look) {
        await expect(label).toHaveCount(0);
        return;
      }
      // The distances run from the label's edge to that of its parent, so 18 means 18 px inside
      // and 0 means flush with the corner. The background proves that the slide's btnColor reaches
      // the label.
      const got = await label.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const p = el.parentElement!.getBoundingClientRect();
        const s = getComputedStyle(el);
        return { radius: s.borderRadius, right: p.right - r.right, bottom: p.bottom - r.bottom, h: r.height, bg: s.backgroundColor };
      });
      expect(got).toEqual({ ...look, h: 28, bg: 'rgb(255, 0, 0)' });
    });
  }

  test('the default slides lie on the API host, with their captions', async ({ page, openCustomScreen }) => {
    // The record has no imgArr, which is what brings in the default slides.
    await openCustomScreen({ configs: [{ name: 'module14', title: '推荐', titleColor: '#ff0000' }] });
    const srcs = await page.locator(`${BANNER} img`).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    // the three slides between the copies of the last and of the first
    expect(srcs).toEqual([3, 1, 2, 3, 1].map((n) => `https://${settings.apiHost}/veldsimg/module/banner_img${n}.png`));
    // The banner's title appears once for the whole carousel, unlike the captions, which are
    // repeated on the copied slides.
    await expect(page.locator(BANNER).getByText('推荐')).toHaveCount(1);
    // Matches only a div directly after a picture. The captions follow the order of the pictures,
    // 3, 1, 2, 3, 1, so the first and last two texts belong to the loop's ends and their
    // originals.
    const captions = page.locator(`${BANNER} img + div`);
    await expect(captions).toHaveText(['健康是一生的财富', '生命无止境，运动无极限', '运动让生活更美好', '健康是一生的财富', '生命无止境，运动无极限']);
    expect(await page.getByText('推荐').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');
  });
});

test.describe('tap', () => {
  // An empty link makes no call. A path is completed with the API host and opened full screen; a
  // full address is passed on unchanged and not full screen. A JSON operator is handed over with
  // its own type and param, but without its way.
  for (const [link, expected] of [
    ['', []],
    ['/qorvistal/welfare?a=1', [{ type: 'webview', param: { title: '', isFullScreen: true, htmlUrl: `http://${settings.apiHost}/qorvistal/welfare?a=1`, showTitle: false } }]],
    ['https://x.example/p', [{ type: 'webview', param: { title: '', isFullScreen: false, htmlUrl: 'https://x.example/p', showTitle: false } }]],
    ['{"type":"csj_game","way":"one","param":{"a":1}}', [{ type: 'csj_game', param: { a: 1 } }]],
  ] as const) {
    test(`link ${JSON.stringify(link)}`, async ({ page, openCustomScreen }) => {
      await openCustomScreen({ configs: [{ name: 'module14', imgArr: [slide(WIDE, { link })] }] });
      await page.locator(`${BANNER} img`).click();
      // The whole argument list is compared, so a second launch from one tap would fail as well.
      expect((await callLog(page, 'launchSceneSdkPage')).map((c) => c.args)).toEqual(expected);
    });
  }

  // The text starts with neither "http" nor "/", so it is read as JSON and fails to parse. The
  // failure has to end as a logged error: a pageerror line would mean that the exception escaped
  // the tap handler.
  test('an operator that does not parse opens nothing and breaks nothing', async ({ page, openCustomScreen, consoleLines }) => {
    await openCustomScreen({
      configs: [
        { name: 'module14', imgArr: [slide(WIDE, { link: 'not json' })] },
        { name: 'module14', imgArr: [slide(PLAIN, { link: 'https://x.example/p' })] },
      ],
    });
    await page.locator(BANNER).first().locator('img').click();
    expect(await callLog(page, 'launchSceneSdkPage')).toEqual([]);
    expect(consoleLines.some((l) => l.type === 'error' && l.text.startsWith('banner link could not be opened'))).toBe(true);
    expect(consoleLines.filter((l) => l.type === 'pageerror')).toEqual([]);
    // The second banner is tapped after the failure to show that the page still reacts; the one
    // launch in the log is its own.
    await page.locator(BANNER).nth(1).locator('img').click();
    expect(await callLog(page, 'launchSceneSdkPage')).toHaveLength(1);
  });
});
