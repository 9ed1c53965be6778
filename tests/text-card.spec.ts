// Text card banner: its two text modes, the button, the link launch and the drink check-in
// on the page clock.
import type { Page } from '@playwright/test';
import settingsJson from '../config/settings.json' with { type: 'json' };
import { test, expect, callLog } from './fixtures';

// The check-in writes local times and dates into storage, such as 09:00:00_300 and the key
// 2026-12-01, so the page's zone is fixed to the one START is written in. In the machine's own
// zone those expectations would move by hours or a day.
test.use({ timezoneId: 'Asia/Shanghai' });

const CARD = '[data-module="module10"]';
const TOAST = '.only_toast_element';
// The settings screen's card: the filing number as fixed text, a button to the filing site.
const FILING_CARD = {
  configs: [
    {
      name: 'module10',
      bgColor: '#ffffff',
      isCard: 1,
      cardTitle: '查询备案',
      cardColorStart: '#345721',
      cardColorEnd: '#345721',
      cardLink: settingsJson.filingLink,
      isStaticText: settingsJson.filingText,
    },
  ],
};
// 09:00 local time.
const START = new Date('2026-12-01T09:00:00+08:00').getTime();

/**
 * Reads one stored entry from inside the page and unwraps the `data` field of its JSON. A missing
 * key gives null, which keeps "nothing stored" apart from a stored value. The key goes in as an
 * argument because the callback runs in the browser and cannot see the test's variables.
 */
const entry = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k);
    return text === null ? null : JSON.parse(text).data;
  }, key);

test.describe('display', () => {
  test('a record without module fields: the default sentence on a mint card, no button', async ({ page, openCustomScreen }) => {
    await openCustomScreen({ configs: [{ name: 'module10' }] });
    const card = page.locator(CARD);
    await expect(card).toHaveText('行动是治愈恐惧的良药，而犹豫、拖延将不断滋养恐惧。');
    expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(217, 250, 237)');
    await expect(card.locator('button')).toHaveCount(0);
  });

  for (const width of [360, 414]) {
    test(`the settings screen's filing text at ${width} px breaks between words, the number kept whole`, async ({ page, openCustomScreen }) => {
      await page.setViewportSize({ width, height: 740 });
      await openCustomScreen(FILING_CARD);
      const text = page.locator(CARD).getByText(/备案号/);
      await expect(text).toBeVisible();
      // One box per line that the number's digits lie on.
      const lines = await text.evaluate((el) => {
        // Range offsets count characters within a single text node, so the node that holds the run
        // of four or more digits is looked up first. If none does, the next line throws in the
        // page and the test fails.
        const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && /\d{4,}/.test(n.textContent ?? ''))!;
        const match = /\d{4,}/.exec(node.textContent!)!;
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range broken over two lines yields boxes with two different tops. Rounding merges
        // boxes of one line that differ by a fraction of a pixel, so the set's size is the number
        // of lines.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        return { digitLines: tops.size };
      });
      expect(lines.digitLines).toBe(1);
    });
  }

  // A number is shown as its digits and a one-item list as that item. The object's own `toString`
  // is not a function, so turning it into text throws; the default sentence must appear in its
  // place.
  for (const [value, shown] of [
    [123, '123'],
    [['固定的一句'], '固定的一句'],
    [{ toString: 1 }, '行动是治愈恐惧的良药，而犹豫、拖延将不断滋养恐惧。'],
  ] as const) {
    test(`isStaticText ${JSON.stringify(value)} is read as a text field: ${shown}`, async ({ page, openCustomScreen }) => {
      await openCustomScreen({ configs: [{ name: 'module10', isStaticText: value }] });
      await expect(page.locator(CARD)).toHaveText(shown);
    });
  }

  test('calorie mode: lead-in, the number 0 and the unit', async ({ page, openCustomScreen }) => {
    // isStaticText is present but empty here and `content` is given, unlike the record without
    // fields above, which shows the default sentence.
    await openCustomScreen({ configs: [{ name: 'module10', isStaticText: '', content: '今日消耗' }] });
    await expect(page.locator(CARD)).toHaveText('今日消耗0千卡');
    const sizes = await page.locator(`${CARD} span`).evaluateAll((els) => els.map((e) => getComputedStyle(e).fontSize));
    // The whole list is compared, so a third span or a changed order fails as well as a wrong
    // size.
    expect(sizes).toEqual(['20px', '12px']);
  });

  // Records may hold the flag as a number or as text; both must turn the button on.
  for (const isCard of [1, '1']) {
    test(`isCard ${JSON.stringify(isCard)} shows the gradient pill`, async ({ page, openCustomScreen }) => {
      await openCustomScreen({ configs: [{ name: 'module10', isCard, cardTitle: '打卡' }] });
      const button = page.locator(`${CARD} button`);
      await expect(button).toHaveText('打卡');
      const look = await button.evaluate((el) => {
        const s = getComputedStyle(el);
        return { bg: s.backgroundImage, h: el.getBoundingClientRect().height, w: el.getBoundingClientRect().width, color: s.color };
      });
      expect(look.bg).toBe('linear-gradient(to right, rgb(251, 185, 69) 0%, rgb(255, 135, 50) 100%)');
      expect(look.h).toBe(26);
      // Only a least width is checked, as the label's length may widen the pill, while the height
      // is exact.
      expect(look.w).toBeGreaterThanOrEqual(75);
      expect(look.color).toBe('rgb(255, 255, 255)');
    });
  }

  test("the settings screen's card opens the filing site", async ({ page, openCustomScreen }) => {
    await openCustomScreen(FILING_CARD);
    const button = page.locator(`${CARD} button`);
    await expect(button).toHaveText('查询备案');
    await button.click();
    const [call] = await callLog(page, 'launchSceneSdkPage');
    // The address is written out here while the card takes it from settings.json, so changing
    // filingLink there means changing this expectation too.
    expect(call.args).toEqual({
      type: 'webview',
      param: { title: '', isFullScreen: false, htmlUrl: 'https://filing.example/', showTitle: false },
    });
  });
});

test.describe('link tap', () => {
  // The values pass through untouched: showTitle stays the text '1' rather than becoming true, and
  // a percent-encoded title is not decoded. Without the fields, title is an empty string and
  // showTitle is false.
  for (const [link, title, showTitle] of [
    ['https://x.example/a?title=abc&showTitle=1', 'abc', '1'],
    ['https://x.example/a', '', false],
    ['https://x.example/a?title=%E6%B0%B4', '%E6%B0%B4', false],
  ] as const) {
    test(`${link} launches with the raw query values`, async ({ page, openCustomScreen }) => {
      await openCustomScreen({ configs: [{ name: 'module10', isCard: 1, cardLink: link }] });
      await page.locator(`${CARD} button`).click();
      const calls = await callLog(page, 'launchSceneSdkPage');
      // isFullScreen false is the caller's default; the middleware decides it again from the address.
      expect(calls.map((c) => c.args)).toEqual([
        { type: 'webview', param: { title, isFullScreen: false, htmlUrl: link, showTitle } },
      ]);
      // A tap that opens a link must not count as a drink, so the check-in's entry stays absent.
      expect(await page.evaluate(() => localStorage.getItem('todayData'))).toBeNull();
    });
  }
});

test('a cardLink that is a list holding the address opens it; one with no text records a check-in', async ({ page, openCustomScreen }) => {
  await page.clock.install({ time: START });
  await openCustomScreen({ configs: [{ name: 'module10', isCard: 1, cardLink: ['https://x.example/a'] }] });
  await page.locator(`${CARD} button`).click();
  // A list with one address turns into that address as text, so it launches just as a plain string
  // would.
  expect((await callLog(page, 'launchSceneSdkPage')).map((c) => c.args.param.htmlUrl)).toEqual(['https://x.example/a']);

  await openCustomScreen({ configs: [{ name: 'module10', isCard: 1, cardLink: { toString: 1 } }] });
  await page.locator(`${CARD} button`).click();
  // Waiting for the toast first proves that the tap was handled; an empty launch log read earlier
  // could only mean that nothing had happened yet.
  await expect(page.locator(TOAST)).toHaveText('喝水300ml~');
  expect(await callLog(page, 'launchSceneSdkPage')).toEqual([]);
});

test.describe('drink check-in', () => {
  test('first tap, a tap within 60 s, exactly 60 s, the daily limit and the next day', async ({ page, openCustomScreen }) => {
    // The clock starts a minute early and runs while the screen opens, then stops at START. A
    // clock cannot be paused in its past, so opening has to take less than that minute.
    await page.clock.install({ time: START - 60_000 });
    await openCustomScreen({ configs: [{ name: 'module10', isCard: 1, cardLink: '' }] });
    await page.clock.pauseAt(START);
    const button = page.locator(`${CARD} button`);
    await expect(button).toHaveText('去打卡');
    // Waits for the toast before returning, so the storage checks that follow a tap read what that
    // tap wrote.
    const tap = async (expected: string) => {
      await button.click();
      await expect(page.locator(TOAST)).toHaveText(expected);
    };

    await tap('喝水300ml~');
    // The entry holds the number of drinks and the total in ml: 1_300 after one, 2_600 after two.
    expect(await entry(page, 'todayData')).toBe('1_300');
    expect(await entry(page, 'todayDrinkList')).toEqual(['09:00:00_300']);

    // One millisecond short of a minute since the first tap: it is refused, and the count stays as
    // it was.
    await page.clock.runFor(59_999);
    await tap('请过段时间打卡~');
    expect(await entry(page, 'todayData')).toBe('1_300');

    // Now exactly 60,000 ms after the first tap, which is enough. It also shows that the refused
    // tap a millisecond ago did not restart the wait.
    await page.clock.runFor(1);
    await tap('喝水300ml~');
    expect(await entry(page, 'todayData')).toBe('2_600');

    // Six more taps, each a full minute after the last, bring the count from 2 to 8 and the total
    // to 8 × 300 = 2400.
    for (let n = 3; n <= 8; n++) {
      await page.clock.runFor(60_000);
      await tap('喝水300ml~');
    }
    expect(await entry(page, 'todayData')).toBe('8_2400');
    // The entry under the date keeps 300 as its second figure while the count grows, unlike the
    // running total in todayData.
    expect(await entry(page, '2026-12-01')).toBe('8_300');

    // An hour later, still the same day, the minute's wait is long over, so this refusal can only
    // come from the daily limit.
    await page.clock.runFor(60 * 60_000);
    await tap('今日已完成~');
    expect(await entry(page, 'todayData')).toBe('8_2400');

    // The day's entries expire at 23:59:59; the first tap of the next day counts from 1.
    await page.clock.fastForward(new Date('2026-12-02T00:00:05+08:00').getTime() - (await page.evaluate(() => Date.now())));
    await tap('喝水300ml~');
    expect(await entry(page, 'todayData')).toBe('1_300');
    // The list holds the new day's drink alone: the eight of the day before are gone, not added
    // to.
    expect(await entry(page, 'todayDrinkList')).toEqual(['00:00:05_300']);
    expect(await entry(page, '2026-12-02')).toBe('1_300');
  });
});
