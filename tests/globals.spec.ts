// The global page scripts, driven through their page globals on a real page (layout in root
// units, timers on the page clock).
import type { Page } from '@playwright/test';
import { test, expect, SCREENS } from './fixtures';
import { compileGlobalScript } from '../build/globals';

test.use({ hostOptions: null });

const TOAST = '.only_toast_element';

/**
 * The explicit offset pins the same instant whatever time zone the machine running the tests is
 * set to.
 */
const START = new Date('2026-12-01T08:00:00+08:00').getTime();

/** Opens a document with the page clock installed and stopped, so that only runFor moves time. */
async function openPage(page: Page, url: string): Promise<void> {
  // The fake clock has to be in place before the navigation, so that timers the document sets
  // while loading are already under its control. It still runs on by itself at this point.
  await page.clock.install({ time: START });
  await page.goto(url);
  // Jumps the page clock to one minute after START and stops it there. The target must lie ahead
  // of the clock's present time, since the clock cannot be paused in its past; the minute leaves
  // room for the load. From here a timer fires when a test calls runFor.
  await page.clock.pauseAt(START + 60_000);
}

/**
 * Gives one inner array per toast box and one text per direct child of that box, so a single
 * comparison checks the number of boxes, their order and their lines: two boxes read [['一'],
 * ['二']], one box with two lines reads [['第一行', '第二行']].
 */
const toastTexts = (page: Page) =>
  page.locator(TOAST).evaluateAll((boxes) => boxes.map((b) => [...b.children].map((c) => c.textContent)));

/**
 * The computed size comes back as a string such as "10px"; parseFloat drops the unit.
 */
const rootPx = (page: Page) =>
  page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

test.describe('root font sizing', () => {
  // The expected size is a 36th of the width up to 720px and stays at 20 beyond: 375 gives
  // 10.4167, 300 gives 8.3333 (no lower stop at 10), and both 720 and 800 give 20.
  for (const [width, px] of [
    [360, 10],
    [375, (10 * 375) / 360],
    [300, (10 * 300) / 360],
    [720, 20],
    [800, 20],
  ]) {
    test(`is ${px.toFixed(4)}px on a ${width}px-wide screen`, async ({ page, server }) => {
      // Set before the navigation, so this checks the size chosen at load; the resize case has its
      // own test below.
      await page.setViewportSize({ width, height: 740 });
      await page.goto(`${server.url}/404`);
      expect(await rootPx(page)).toBeCloseTo(px, 3);
    });
  }

  test('follows a resize, also on a content screen', async ({ page, openScreen }) => {
    await openScreen(SCREENS.focus);
    expect(await rootPx(page)).toBeCloseTo(10, 3);
    // 540 / 36 = 15. The later width of 1000 would give 27.8 without the upper stop at 20.
    await page.setViewportSize({ width: 540, height: 740 });
    // Polled because the page reacts to the resize in its own time, after setViewportSize has
    // returned.
    await expect.poll(() => rootPx(page)).toBeCloseTo(15, 3);
    await page.setViewportSize({ width: 1000, height: 740 });
    await expect.poll(() => rootPx(page)).toBeCloseTo(20, 3);
  });
});

test.describe('small and big toast', () => {
  // The stopped clock is what lets the tests below tell 2999 ms from 3000 ms; on a running clock
  // those checks would depend on how fast the test runs.
  test.beforeEach(async ({ page, server }) => openPage(page, `${server.url}/404`));

  for (const fn of ['showToast', 'showBigToast'] as const) {
    test(`${fn} with duration 0 stays the default 3000 ms`, async ({ page }) => {
      // The function name travels as an argument because the callback runs in the browser, where
      // the loop variable fn does not exist.
      await page.evaluate((f) => window[f]!({ text: '提示', duration: 0 }), fn);
      // Stepping to 2999 and then by 1 ms pins the removal to exactly 3000 ms: a duration of 0
      // means neither "at once" nor "for good".
      await page.clock.runFor(2999);
      expect(await toastTexts(page)).toEqual([['提示']]);
      await page.clock.runFor(1);
      await expect(page.locator(TOAST)).toHaveCount(0);
    });
  }

  test('a list of texts gives one line each in one box', async ({ page }) => {
    await page.evaluate(() => window.showToast!({ text: ['第一行', '第二行'] }));
    expect(await toastTexts(page)).toEqual([['第一行', '第二行']]);
    const [a, b] = await page
      .locator(`${TOAST} > div`)
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().top));
    // The line height is 20px, so two lines of one box start 20px apart. With 0 digits toBeCloseTo
    // allows a difference of less than half a pixel.
    expect(b - a).toBeCloseTo(20, 0);
  });

  test('the small toast box: centred at 50%, black 70%, 8-16rem wide, at least 4rem high', async ({
    page,
  }) => {
    await page.evaluate(() => window.showToast!({ text: '好' }));
    const look = await page.locator(TOAST).evaluate((b) => {
      const r = b.getBoundingClientRect();
      const s = getComputedStyle(b);
      const row = getComputedStyle(b.firstElementChild!);
      return {
        cx: r.left + r.width / 2,
        cy: r.top + r.height / 2,
        w: r.width,
        h: r.height,
        bg: s.backgroundColor,
        z: s.zIndex,
        pad: s.padding,
        radius: s.borderRadius,
        row: [row.color, row.fontSize, row.lineHeight, row.wordBreak],
      };
    });
    // The numbers follow from a 360 by 740 screen, where 1rem is 10px: the centre is 180, 370, the
    // least width 8rem is 80 and the least height 4rem is 40. One short character fills neither,
    // so both lower limits show.
    expect(look).toEqual({
      cx: 180,
      cy: 370,
      w: 80,
      h: 40,
      bg: 'rgba(0, 0, 0, 0.7)',
      z: '400',
      pad: '10px',
      radius: '10px',
      row: ['rgb(255, 255, 255)', '12px', '20px', 'break-all'],
    });
    // Seven characters ten times over make 70, about 840px at a 12px font size, so the box runs
    // into its upper limit of 16rem, which is 160px.
    await page.evaluate(() => window.showToast!({ text: '很长的一段文字'.repeat(10) }));
    expect(await page.locator(TOAST).evaluate((b) => b.getBoundingClientRect().width)).toBe(160);
  });

  test('top 20% centres the box at 20% of the screen height; borderRadius is taken', async ({ page }) => {
    await page.evaluate(() => window.showToast!({ text: '上', top: '20%', borderRadius: '2rem' }));
    const box = await page.locator(TOAST).evaluate((b) => {
      const r = b.getBoundingClientRect();
      return { cy: r.top + r.height / 2, radius: getComputedStyle(b).borderRadius };
    });
    // 20% of the 740px height is 148. It is the middle of the box that lands there, not its top
    // edge; 2rem becomes 20px.
    expect(box).toEqual({ cy: 148, radius: '20px' });
  });

  test('a second toast 1 s later replaces the first at once and stays its own 3000 ms', async ({ page }) => {
    await page.evaluate(() => window.showToast!({ text: '一' }));
    await page.clock.runFor(1000);
    await page.evaluate(() => window.showToast!({ text: '二' }));
    expect(await toastTexts(page)).toEqual([['二']]);
    // Counted from the first toast this is 3999 ms, well past the 3000 ms at which its timer was
    // due. The second toast surviving shows that the replacement also cancelled that timer.
    await page.clock.runFor(2999);
    expect(await toastTexts(page)).toEqual([['二']]);
    await page.clock.runFor(1);
    await expect(page.locator(TOAST)).toHaveCount(0);
  });

  test('a big toast removes a small one and any other marked toast box', async ({ page }) => {
    // The hand-made box shares nothing with the toast scripts but the class name, so its removal
    // shows that boxes are found by that class and not by a reference kept to them. All of it runs
    // in one evaluate, with no page time between the steps.
    await page.evaluate(() => {
      const foreign = document.body.appendChild(document.createElement('div'));
      foreign.className = 'only_toast_element';
      foreign.appendChild(document.createElement('p')).textContent = '桥';
      window.showToast!({ text: '小' });
      window.showBigToast!({ text: '大' });
    });
    expect(await toastTexts(page)).toEqual([['大']]);
  });

  test('coverToast false keeps both boxes, and the older timer removes them all', async ({ page }) => {
    // Times from here: the first toast is due to go at 3000 ms, the second, shown at 1000, at
    // 4000.
    await page.evaluate(() => window.showToast!({ text: '一' }));
    await page.clock.runFor(1000);
    await page.evaluate(() => window.showToast!({ text: '二', coverToast: false }));
    expect(await toastTexts(page)).toEqual([['一'], ['二']]);
    // Reaches 3000 ms, where the first timer fires and takes both boxes, the second one 1000 ms
    // before its own time.
    await page.clock.runFor(2000);
    await expect(page.locator(TOAST)).toHaveCount(0);
    // The newer timer was dropped with the boxes: a toast shown now keeps its full time.
    await page.evaluate(() => window.showToast!({ text: '三', coverToast: 0 as any }));
    // The third toast started at 3000 ms, so this reaches 5999. Had the second toast's timer still
    // been pending, it would have fired at 4000 and taken the third away.
    await page.clock.runFor(2999);
    expect(await toastTexts(page)).toEqual([['三']]);
  });

  test("covering cancels only the covering script's timer: the small toast's timer still takes the big one", async ({
    page,
  }) => {
    await page.evaluate(() => window.showToast!({ text: '小' }));
    await page.clock.runFor(1000);
    // The big toast covers the small one at 1000 ms and asks for 5000 ms, which would keep it
    // until 6000.
    await page.evaluate(() => window.showBigToast!({ text: '大', duration: 5000 }));
    // Stops at 2999 ms from the start. The next millisecond fires the small toast's timer, which
    // removes whatever carries the shared class, here the big toast after 2000 of its 5000 ms.
    await page.clock.runFor(1999);
    expect(await toastTexts(page)).toEqual([['大']]);
    await page.clock.runFor(1);
    await expect(page.locator(TOAST)).toHaveCount(0);
  });

  test('the big toast box, with className and textClass appended to its own declarations', async ({
    page,
  }) => {
    // Kept as a function because it is read twice, once for the plain box and once for the
    // restyled one.
    const look = () =>
      page.locator(TOAST).evaluate((b) => {
        const r = b.getBoundingClientRect();
        const s = getComputedStyle(b);
        const row = getComputedStyle(b.firstElementChild!);
        return {
          cx: r.left + r.width / 2,
          cy: r.top + r.height / 2,
          w: r.width,
          pad: s.padding,
          bg: s.backgroundColor,
          radius: s.borderRadius,
          z: s.zIndex,
          row: [row.color, row.fontSize, row.wordBreak],
        };
      });
    await page.evaluate(() => window.showBigToast!({ text: '恭喜' }));
    expect(await look()).toEqual({
      cx: 180,
      cy: 370,
      w: 262,
      pad: '36px 25px 37px',
      bg: 'rgba(0, 0, 0, 0.8)',
      radius: '10px',
      z: '400',
      row: ['rgb(255, 255, 255)', '24px', 'break-all'],
    });
    // className and textClass hold CSS declarations here, not class names. They come after the
    // script's own declarations, so on a conflict they win: the radius ends at 3rem (30px)
    // although borderRadius asks for 2rem.
    await page.evaluate(() =>
      window.showBigToast!({
        text: '恭喜',
        borderRadius: '2rem',
        className: 'background: rgb(255, 0, 0); border-radius: 3rem',
        textClass: 'color: rgb(0, 128, 0)',
      }),
    );
    // toMatchObject compares the listed keys alone; the position, padding and layer order are left
    // to the full check above.
    expect(await look()).toMatchObject({
      bg: 'rgb(255, 0, 0)',
      radius: '30px',
      row: ['rgb(0, 128, 0)', '24px', 'break-all'],
    });
  });
});

test.describe('option texts are drawn as text', () => {
  // Carries two probes: parsed as HTML, the b tag would become an element, and the image, whose
  // source does not load, would run its error handler and set window.__hit.
  const MARKUP = '<img src=x onerror="window.__hit=1"><b>粗</b>';
  // Each entry holds a name, the source of a call to run in the page, and the element to look in.
  // JSON.stringify turns the markup into a quoted string literal, which keeps its own double
  // quotes from ending the string early.
  const CASES: [string, string, string][] = [
    ['showToast', `window.showToast({ text: [${JSON.stringify(MARKUP)}] })`, TOAST],
    ['showBigToast', `window.showBigToast({ text: ${JSON.stringify(MARKUP)} })`, TOAST],
    ['showLoading', `window.showLoading({ text: ${JSON.stringify(MARKUP)} })`, '#only_loading_element'],
    ['PacketHud.loading', `window.PacketHud.loading({ text: ${JSON.stringify(MARKUP)} })`, '#rs-custom-hud'],
  ];
  for (const [name, call, selector] of CASES) {
    test(name, async ({ page, server }) => {
      await openPage(page, `${server.url}/404`);
      // A string passed to evaluate is run in the page as an expression, so each case can have its
      // own call shape.
      await page.evaluate(call);
      // toContainText compares visible text, so the tags themselves must be readable on the
      // screen.
      await expect(page.locator(selector)).toContainText(MARKUP);
      expect(await page.locator(`${selector} b`).count()).toBe(0);
      expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    });
  }
});

test.describe('loading indicator', () => {
  test.beforeEach(async ({ page, server }) => openPage(page, `${server.url}/404`));

  // Collects position, look and animation of the whole indicator into one plain object, or null
  // when no layer exists, so that each case below is a single comparison.
  const layout = (page: Page) =>
    page.evaluate(() => {
      const layer = document.getElementById('only_loading_element');
      if (!layer) return null;
      // Measured at the start of the turn: a turning picture's box changes with its angle.
      document.getAnimations().forEach((a) => {
        // CSS animations follow the browser's own timeline, not the stopped page clock, so they
        // have to be halted separately; rewinding to 0 makes the measured box the same on each
        // run.
        a.pause();
        a.currentTime = 0;
      });
      const rect = (el: Element) => {
        const r = el.getBoundingClientRect();
        return [r.left, r.top, r.width, r.height];
      };
      const img = layer.querySelector('img');
      const p = layer.querySelector('p')!;
      // Without a picture the spinner is the element just before the caption, so this relies on
      // the caption directly following it.
      const spinner = img ?? p.previousElementSibling!;
      const s = getComputedStyle(spinner);
      // box is null when the spinner hangs straight on the layer. The point 5, 5 lies outside the
      // centred box, so tapTarget is true when the layer itself covers the page there and takes
      // the tap.
      return {
        layer: [rect(layer), getComputedStyle(layer).backgroundColor, getComputedStyle(layer).zIndex],
        box:
          spinner.parentElement === layer
            ? null
            : [rect(spinner.parentElement!), getComputedStyle(spinner.parentElement!).backgroundColor],
        spinner: img ? ['img', img.getAttribute('src'), rect(img)] : ['dot', rect(spinner)],
        animation: [
          s.animationName,
          s.animationDuration,
          s.animationTimingFunction,
          s.animationIterationCount,
        ],
        caption: [
          p.textContent,
          rect(p)[1] > rect(spinner)[1],
          getComputedStyle(p).fontSize,
          getComputedStyle(p).color,
          getComputedStyle(p).userSelect,
        ],
        tapTarget: document.elementFromPoint(5, 5) === layer,
        style: document.getElementById('only_loading_style_element')?.parentElement === document.body,
      };
    });

  const LAYER = [[0, 0, 360, 740], 'rgba(0, 0, 0, 0)', '100'];
  const DIMMED = [[0, 0, 360, 740], 'rgba(0, 0, 0, 0.6)', '100'];
  // A 100px square in the middle of the screen: (360 - 100) / 2 = 130 and (740 - 100) / 2 = 320.
  const BOX = [[130, 320, 100, 100], 'rgba(0, 0, 0, 0.6)'];
  // The true stands for the caption starting lower than the spinner; the last value is its
  // user-select, so the text cannot be marked.
  const CAPTION = (text: string) => [text, true, '13px', 'rgb(255, 255, 255)', 'none'];
  // Name, options and expected layout. The 60px picture sits 20px inside the box, at 150, 340. The
  // 5px dot starts at 177.5, half its width left of the middle at 180, with or without a box
  // around it.
  const CASES: [string, LoadingOptions | undefined, unknown][] = [
    [
      'no options: transparent layer, dark box, picture turning once a second, empty caption',
      undefined,
      {
        layer: LAYER,
        box: BOX,
        spinner: ['img', '/veldsimg/brenvoll/loading.png', [150, 340, 60, 60]],
        animation: ['only_loading_turn', '1s', 'linear', 'infinite'],
        caption: CAPTION(''),
      },
    ],
    [
      'type "default" with a caption and a dimmed layer: dot ring in the box',
      { type: 'default', text: '请稍候', isShowModal: true },
      {
        layer: DIMMED,
        box: BOX,
        spinner: ['dot', [177.5, 359, 5, 5]],
        animation: ['only_loading_ring', '1.1s', 'ease', 'infinite'],
        caption: CAPTION('请稍候'),
      },
    ],
    [
      'any other type: the ring and caption straight on the layer',
      { type: 'bare', text: '请稍候', icon: '/other.png' },
      {
        layer: LAYER,
        box: null,
        spinner: ['dot', [177.5, 359, 5, 5]],
        animation: ['only_loading_ring', '1.1s', 'ease', 'infinite'],
        caption: CAPTION('请稍候'),
      },
    ],
  ];
  for (const [name, options, expected] of CASES) {
    test(name, async ({ page }) => {
      await page.evaluate((o) => window.showLoading!(o), options);
      // tapTarget and style hold for all the cases, so they are added here instead of being
      // repeated in the table.
      expect(await layout(page)).toEqual({ ...(expected as object), tapTarget: true, style: true });
    });
  }

  test('the picture turns through 0, 90, 180, 270 and 360 degrees', async ({ page }) => {
    await page.evaluate(() => window.showLoading!());
    const css = await page.locator('#only_loading_style_element').textContent();
    const frames =
      '0%{transform:rotate(0deg)}25%{transform:rotate(90deg)}50%{transform:rotate(180deg)}75%{transform:rotate(270deg)}100%{transform:rotate(360deg)}';
    // An exact comparison of the style text: the frames must be the same under both keywords, and
    // even added white space would fail.
    expect(css).toBe(
      `@keyframes only_loading_turn{${frames}}@-webkit-keyframes only_loading_turn{${frames}}`,
    );
  });

  test('a second showLoading changes nothing; hideLoading clears; hiding twice is harmless', async ({
    page,
  }) => {
    // Hiding before anything was shown must not throw, or this evaluate would fail the test.
    await page.evaluate(() => window.hideLoading!());
    await page.evaluate(() => window.showLoading!({ text: '一' }));
    // The whole body is kept as text, so a second layer, a changed caption or a replaced style
    // element would all show as a difference. The second call asks for another type, text and
    // background to make such a change visible.
    const before = await page.evaluate(() => document.body.innerHTML);
    await page.evaluate(() => window.showLoading!({ type: 'bare', text: '二', isShowModal: true }));
    expect(await page.evaluate(() => document.body.innerHTML)).toBe(before);
    await page.evaluate(() => window.hideLoading!());
    await expect(page.locator('#only_loading_element, #only_loading_style_element')).toHaveCount(0);
    await page.evaluate(() => window.hideLoading!());
    // The first indicator was the picture. Finding the ring's frames afterwards shows that hiding
    // also cleared the old style element, and that a new call builds the one its type needs.
    await page.evaluate(() => window.showLoading!({ type: 'default', text: '三' }));
    await expect(page.locator('#only_loading_element p')).toHaveText('三');
    expect(await page.locator('#only_loading_style_element').textContent()).toContain('only_loading_ring');
    // No time-out: it is still there long after.
    await page.clock.runFor(60_000);
    await expect(page.locator('#only_loading_element')).toHaveCount(1);
  });

  // Opacity per spoke in each of the nine frames; 1 is the dot colour unchanged.
  const RING = [
    '1 .2 .2 .2 .2 .2 .5 .7',
    '.7 1 .2 .2 .2 .2 .2 .5',
    '.5 .7 1 .2 .2 .2 .2 .2',
    '.2 .5 .7 1 .2 .2 .2 .2',
    '.2 .2 .5 .7 1 .2 .2 .2',
    '.2 .2 .2 .5 .7 1 .2 .2',
    '.2 .2 .2 .2 .5 .7 1 .2',
    '.2 .2 .2 .2 .2 .5 .7 1',
    '1 .2 .2 .2 .2 .2 .5 .7',
  ];
  // In the order of the columns of RING, clockwise from the top: spoke 0 is straight up, spoke 2
  // to the right, spoke 4 down and spoke 6 to the left.
  const OFFSETS = [
    '0em -2.6em',
    '1.8em -1.8em',
    '2.5em 0em',
    '1.75em 1.75em',
    '0em 2.5em',
    '-1.8em 1.8em',
    '-2.6em 0em',
    '-1.8em -1.8em',
  ];

  /** The ring's frames as written in the style element, both keywords the same. */
  const ringFrames = async (page: Page) => {
    const css = (await page.locator('#only_loading_style_element').textContent())!;
    // The first group holds the frames under the plain keyword, the second those under the
    // prefixed one. The anchors at both ends allow nothing else in the style element.
    const m = /^@keyframes only_loading_ring\{(.*)\}@-webkit-keyframes only_loading_ring\{(.*)\}$/.exec(css);
    // The style text is passed as the message, so a failed match prints what was there instead.
    expect(m, css).not.toBeNull();
    expect(m![2]).toBe(m![1]);
    // Splits the text into frames by percentage, then each frame into its shadows. The inner
    // pattern takes RGB(...) as a whole, because splitting at commas would also cut through the
    // colour.
    return [...m![1].matchAll(/([\d.]+)%\{box-shadow:([^}]*)\}/g)].map(([, at, shadows]) => ({
      at: Number(at),
      spokes: shadows.match(/-?[\d.]+em -?[\d.]+em 0 0 (RGB\([^)]*\)|[^,]+)/g) ?? [],
    }));
  };

  test('the ring: nine frames, eight spokes at their offsets, the head running clockwise', async ({
    page,
  }) => {
    await page.evaluate(() => window.showLoading!({ type: 'default' }));
    const frames = await ringFrames(page);
    // Eight steps of 12.5% make nine frames, the last repeating the first so that the loop closes
    // without a jump.
    expect(frames.map((f) => f.at)).toEqual([0, 12.5, 25, 37.5, 50, 62.5, 75, 87.5, 100]);
    // Builds the expected text from the two tables: an opacity of 1 gives the plain colour, others
    // go into the fourth RGB place. Number turns ".5" into 0.5, so spoke 6 of the first frame
    // reads "-2.6em 0em 0 0 RGB(255,255,255,0.5)".
    const expected = RING.map((row) =>
      row
        .split(' ')
        .map((o, spoke) => `${OFFSETS[spoke]} 0 0 ${o === '1' ? '#fff' : `RGB(255,255,255,${Number(o)})`}`),
    );
    expect(frames.map((f) => f.spokes)).toEqual(expected);
    // The browser takes the frames: at the start the head is white and the rest see-through.
    const shadow = await page.locator('#only_loading_element p').evaluate((p) => {
      const dot = p.previousElementSibling!;
      const anim = dot.getAnimations()[0];
      // Held at the first frame; otherwise the computed shadow would be some blend between two
      // frames.
      anim.pause();
      anim.currentTime = 0;
      return getComputedStyle(dot).boxShadow;
    });
    // Splits at commas that are followed by a colour, leaving those inside rgba(...) alone. The
    // browser puts the colour first and resolves the lengths at 5px per em, so -2.6em becomes
    // -13px.
    expect(shadow.split(/,\s*(?=rgb)/)).toEqual([
      'rgb(255, 255, 255) 0px -13px 0px 0px',
      'rgba(255, 255, 255, 0.2) 9px -9px 0px 0px',
      'rgba(255, 255, 255, 0.2) 12.5px 0px 0px 0px',
      'rgba(255, 255, 255, 0.2) 8.75px 8.75px 0px 0px',
      'rgba(255, 255, 255, 0.2) 0px 12.5px 0px 0px',
      'rgba(255, 255, 255, 0.2) -9px 9px 0px 0px',
      'rgba(255, 255, 255, 0.5) -13px 0px 0px 0px',
      'rgba(255, 255, 255, 0.7) -9px -9px 0px 0px',
    ]);
  });

  // The dot colour is fixed; variants of the script with another colour show the colour rule.
  const COLOURS: [string, string][] = [
    ['#FFF', 'RGB(255,255,255,0.5)'],
    ['#a1B', 'RGB(170,17,187,0.5)'],
    ['#00FF80', 'RGB(0,255,128,0.5)'],
    ['white', 'white'],
    ['#ffff', '#ffff'],
  ];
  for (const [colour, atHalf] of COLOURS) {
    // The variant is put in by the test, not by the document: the document's policy does not name it.
    test.use({ bypassCSP: true });
    // Three-digit colours have each digit doubled: #a1B is aa, 11, bb, which is 170, 17, 187. A
    // name or a four-digit colour is written unchanged, without the opacity.
    test(`the colour ${colour} at opacity 0.5 is written ${atHalf}`, async ({ page }) => {
      const source = await compileGlobalScript('loading.ts', false);
      const variant = source.replace('DOT_COLOUR = "#fff"', `DOT_COLOUR = ${JSON.stringify(colour)}`);
      // replace returns the source untouched when it finds no match. This check stops the test
      // from going on with the fixed colour if the constant is ever written differently.
      expect(variant).not.toBe(source);
      await page.addScriptTag({ content: variant });
      await page.evaluate(() => window.showLoading!({ type: 'default' }));
      const [first] = await ringFrames(page);
      // Strips the two offsets and the two zeros in front, leaving the colour of each spoke.
      const colours = first.spokes.map((s) => s.replace(/^\S+ \S+ 0 0 /, ''));
      // In the first frame spoke 0 has opacity 1 and spoke 6 has 0.5, so these two show the colour
      // as given and the colour rule at work.
      expect(colours[0]).toBe(colour);
      expect(colours[6]).toBe(atHalf);
    });
  }
});

test.describe('PacketHud', () => {
  test.beforeEach(async ({ page, server }) => openPage(page, `${server.url}/404`));

  // null means that no overlay or no text element is there, which keeps a missing overlay apart
  // from an empty text.
  const hudText = (page: Page) =>
    page.evaluate(() => document.querySelector('#rs-custom-hud .hud-text')?.textContent ?? null);

  test('default: packet picture and "加载中..." for 3000 ms, still, with the hud look', async ({
    page,
    server,
  }) => {
    await page.evaluate(() => window.PacketHud!.loading());
    const look = await page.locator('#rs-custom-hud').evaluate((layer) => {
      const card = layer.firstElementChild!;
      // Relies on the picture being the card's first child and the text its second.
      const [icon, text] = [...card.children] as HTMLElement[];
      const s = (el: Element) => getComputedStyle(el);
      return {
        layer: [
          layer.className,
          s(layer).position,
          layer.getBoundingClientRect().width,
          layer.getBoundingClientRect().height,
          s(layer).zIndex,
          s(layer).backgroundColor,
        ],
        card: [
          card.className,
          s(card).backgroundColor,
          s(card).minWidth,
          s(card).minHeight,
          s(card).paddingLeft,
          s(card).borderRadius,
          s(card).zIndex,
          s(card).animationName,
          s(card).animationDuration,
        ],
        icon: [icon.className, (icon as HTMLImageElement).src, s(icon).width],
        text: [text.className, s(text).color, s(text).fontSize, s(text).marginBottom],
        tapTarget: document.elementFromPoint(5, 5) === layer,
      };
    });
    expect(look).toEqual({
      layer: ['hud-mask', 'fixed', 360, 740, '200', 'rgba(0, 0, 0, 0)'],
      card: [
        'hud_packet',
        'rgba(0, 0, 0, 0.8)',
        '150px',
        '130px',
        '16px',
        '12px',
        '201',
        'modal-scale-in',
        '0.4s',
      ],
      icon: ['hud-icon', `${server.url}/veldsimg/modules/loading_packet.png`, '70px'],
      text: ['hud-text', 'rgb(255, 255, 255)', '15px', '12px'],
      tapTarget: true,
    });
    // Nine steps of 300 ms reach 2700. 300 ms is the pace of the moving dots, so the text is read
    // at the moments it would have changed had they been running.
    for (let t = 300; t < 3000; t += 300) {
      await page.clock.runFor(300);
      expect(await hudText(page)).toBe('加载中...');
    }
    // 2700 + 299 = 2999 ms, the last moment the overlay stands.
    await page.clock.runFor(299);
    expect(await hudText(page)).toBe('加载中...');
    await page.clock.runFor(1);
    await expect(page.locator('#rs-custom-hud')).toHaveCount(0);
  });

  test('anim 1 with delay 1000: the dots change at 300, 600 and 900 ms, gone at 1000', async ({ page }) => {
    await page.evaluate(() => window.PacketHud!.loading({ anim: 1, delay: 1000, icon: '/p.png' }));
    const seen = [await hudText(page)];
    // Each round checks that the text is unchanged after 299 ms and takes the new one a
    // millisecond later, which fixes the changes at 300, 600 and 900 ms.
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(299);
      expect(await hudText(page)).toBe(seen[seen.length - 1]);
      await page.clock.runFor(1);
      seen.push(await hudText(page));
    }
    expect(seen).toEqual(['加载中...', '加载中.', '加载中..', '加载中...']);
    // 900 + 99 = 999 ms, one short of the requested delay.
    await page.clock.runFor(99);
    await expect(page.locator('#rs-custom-hud img')).toHaveAttribute('src', '/p.png');
    await page.clock.runFor(1);
    await expect(page.locator('#rs-custom-hud')).toHaveCount(0);
  });

  test('the dots go round 1, 2, 3 after a custom text with its first "..." taken out', async ({ page }) => {
    // The text holds "..." twice. The first is taken out and the second stays as part of the text,
    // so the moving dots add to its three: four, five, six, then four again.
    await page.evaluate(() => window.PacketHud!.loading({ text: '领取...奖励...', anim: 1, delay: 5000 }));
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await page.clock.runFor(300);
      seen.push(await hudText(page));
    }
    expect(seen).toEqual(['领取奖励....', '领取奖励.....', '领取奖励......', '领取奖励....']);
  });

  test('hide right after loading removes it at once; its pending removal never takes a later overlay', async ({
    page,
    consoleLines,
  }) => {
    // Hiding with no overlay present must do nothing; the last check of the test looks for page
    // errors.
    await page.evaluate(() => window.PacketHud!.hide());
    // Both calls run in one evaluate, so no page time passes between showing and hiding.
    await page.evaluate(() => {
      window.PacketHud!.loading({ anim: 1 });
      window.PacketHud!.hide();
    });
    await expect(page.locator('#rs-custom-hud')).toHaveCount(0);
    await page.clock.runFor(1000);
    await page.evaluate(() => window.PacketHud!.loading({ text: '二' }));
    // Now 3999 ms after the first overlay was shown. Its removal was due at 3000, so one left
    // pending would have taken this second overlay 1000 ms early.
    await page.clock.runFor(2999);
    expect(await hudText(page)).toBe('二');
    await page.clock.runFor(1);
    await expect(page.locator('#rs-custom-hud')).toHaveCount(0);
    expect(consoleLines.filter((l) => l.type === 'pageerror')).toEqual([]);
  });

  test('a second loading while one shows replaces it, with its dots and its pending removal', async ({
    page,
  }) => {
    await page.evaluate(() => window.PacketHud!.loading({ text: '一...', anim: 1, delay: 1000 }));
    await page.clock.runFor(500);
    // Shown at 500 ms, so due to go at 2500. The first overlay's removal was due at 1000 and its
    // dots were changing every 300 ms; either left running would break the checks below.
    await page.evaluate(() => window.PacketHud!.loading({ text: '二', delay: 2000 }));
    await expect(page.locator('#rs-custom-hud')).toHaveCount(1);
    await page.clock.runFor(1999);
    expect(await hudText(page)).toBe('二');
    await page.clock.runFor(1);
    await expect(page.locator('#rs-custom-hud')).toHaveCount(0);
  });
});
