// Light music: the title row, the tile grid and its shape, and the tap that opens the
// music-box screen (and the stand-in music-box page it leads to locally).
import type { Page } from '@playwright/test';
import { test, expect, SCREENS, callLog } from './fixtures';
import { settings } from '../src/settings';

const BLOCK = '[data-module="module69"]';
/**
 * Expected addresses are built from the same settings.assetHost as the source under test, so a
 * changed host does not break the comparisons below.
 */
const asset = (file: string) => `https://${settings.assetHost}/web_static_assets/brenvoll/quiteMusic/${file}`;

/**
 * evaluateAll reads the tiles present at that moment and does not wait, so callers first await an
 * assertion that four buttons exist.
 */
const tiles = (page: Page) =>
  page.locator(`${BLOCK} button`).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      // Positions become whole pixels so that rows and margins can be compared exactly; sizes keep
      // two decimals, so a height of 158 / 3 * 4 = 210.666… reads 210.67.
      return { x: Math.round(r.left), y: Math.round(r.top), w: Math.round(r.width * 100) / 100, h: Math.round(r.height * 100) / 100 };
    }),
  );

test.describe('layout', () => {
  test('the shipped home screen: title and four 3:4 tiles, two a row', async ({ page, openScreen }) => {
    await openScreen(SCREENS.home);
    await expect(page.locator(BLOCK)).toContainText('轻音乐');
    await expect(page.locator(`${BLOCK} button`)).toHaveText([/不期而遇\s*10分钟/, /花无重开/, /梦中日月/, /破灭童话/]);
    const t = await tiles(page);
    expect(t.map(({ w }) => w)).toEqual([158, 158, 158, 158]);
    t.forEach(({ h }) => expect(h).toBeCloseTo((158 / 3) * 4, 0));
    expect(t[0].y).toBe(t[1].y);
    expect(t[2].y).toBeGreaterThan(t[0].y);
    // Centred as a group.
    expect(t[0].x).toBe(360 - (t[1].x + 158));
    // Only an image that is its button's first child counts as a cover, which keeps the clock
    // icons out of this ordered list.
    const covers = await page.locator(`${BLOCK} button > img:first-child`).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
    expect(covers).toEqual(['img1.jpg', 'img2.jpg', 'img3.jpg', 'img4.png'].map(asset));
    await expect(page.locator(`${BLOCK} img[alt="时间"]`).first()).toHaveAttribute('src', asset('clock_icon.png'));
  });

  // Height is 158 * hr / wr: 2 and 1 give 79, even as strings. A zero, a negative number, null or
  // a non-numeric string makes the tile fall back to 3:4, hence 210.67.
  for (const [wr, hr, h] of [
    [1, 1, 158],
    ['2', '1', 79],
    [0, 4, 210.67],
    [3, -1, 210.67],
    [null, 'x', 210.67],
  ] as const) {
    // JSON.stringify keeps the quotes, so the string '2' can be told from the number 2 in the
    // test's name.
    test(`wr ${JSON.stringify(wr)} hr ${JSON.stringify(hr)}: tiles ${h} px high`, async ({ page, openCustomScreen }) => {
      await openCustomScreen({ configs: [{ name: 'module69', wr, hr }] });
      await expect(page.locator(`${BLOCK} button`)).toHaveCount(4);
      (await tiles(page)).forEach((t) => expect(t.h).toBeCloseTo(h, 1));
    });
  }

  test('showTitle 0 hides the title row; an empty list leaves the title alone', async ({ page, openCustomScreen }) => {
    await openCustomScreen({ configs: [{ name: 'module69', showTitle: 0 }, { name: 'module69', title: '白噪音', music: [] }] });
    const [first, second] = [page.locator(BLOCK).first(), page.locator(BLOCK).nth(1)];
    // toHaveText compares the whole text, so this also proves that the block holds nothing besides
    // its title.
    await expect(second).toHaveText('白噪音');
    await expect(second.locator('button')).toHaveCount(0);
    await expect(first.locator('button')).toHaveCount(4);
    await expect(first).not.toContainText('轻音乐');
  });
});

test.describe('tap', () => {
  test('the second tile opens musicBox with its name, audio and picture', async ({ page, openScreen }) => {
    await openScreen(SCREENS.home);
    await page.locator(`${BLOCK} button`).nth(1).click();
    const enc = encodeURIComponent;
    // Each value is encoded by itself, because the audio and picture addresses contain ':' and '/'
    // of their own. The comparison is on the full string, so parameter order counts too.
    const htmlUrl =
      `https://${settings.apiHost}/qorvistal/musicBox?name=${enc('花无重开')}` +
      `&link=${enc(asset('audio2.mp3'))}&img=${enc(asset('img2.jpg'))}`;
    const calls = await callLog(page, 'launchSceneSdkPage');
    // isFullScreen: the address names no full-screen page, so the middleware sends false.
    expect(calls.map((c) => c.args)).toEqual([{ type: 'webview', param: { title: '', isFullScreen: false, htmlUrl, showTitle: false } }]);

    // The local stand-in of the music-box screen shows the track and loads its audio.
    await page.goto(htmlUrl);
    await expect(page.locator('h1')).toHaveText('花无重开');
    await expect(page.locator('img#cover')).toHaveAttribute('src', asset('img2.jpg'));
    const audio = page.locator('audio');
    await expect(audio).toHaveAttribute('src', asset('audio2.mp3'));
    // A readyState above 0 means the metadata has arrived; until then duration is NaN and the next
    // check would fail.
    await expect.poll(() => audio.evaluate((a: HTMLAudioElement) => a.readyState)).toBeGreaterThan(0);
    expect(await audio.evaluate((a: HTMLAudioElement) => a.duration)).toBeCloseTo(3, 1);
  });

  test('the stand-in page takes markup in its query as text', async ({ page }) => {
    await page.goto(`https://${settings.apiHost}/qorvistal/musicBox?name=${encodeURIComponent('<b>x</b>')}`);
    // Had the name been parsed as markup, the heading's text would be just x.
    await expect(page.locator('h1')).toHaveText('<b>x</b>');
    await expect(page.locator('h1 b')).toHaveCount(0);
  });
});
