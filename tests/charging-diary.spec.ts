// The charging diary on a real page: the stopwatch and what it saves, the record cards and
// their deletion, the report's totals, the calendar, the month purge, and reloads.
import type { Page } from '@playwright/test';
import { test, expect, SCREENS } from './fixtures';
import { stopClock, untilShown } from './paused-clock';

// Month titles, day cells and weekday names depend on the browser's time zone. Fixing it makes
// them agree with the +08:00 offsets in the record times, whatever zone the test machine uses.
test.use({ timezoneId: 'Asia/Shanghai' });

// October 2025 begins on a Wednesday.
const T0 = new Date('2025-10-15T12:00:00+08:00').getTime();
/**
 * Matches every variant of the module, so on a screen that holds only diaries its count equals the
 * number of configs opened.
 */
const DIARY = '[data-module="module84"]';
const KEY = 'module84_data';
const HOUR = 3600_000;

/**
 * Gives null when nothing has been stored yet, otherwise the parsed value.
 */
const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), KEY);
/**
 * A string is written as it stands, so a test can seed text that is not a record list; any other
 * value is serialised first. The whole entry is replaced, so to append, a caller must pass the old
 * records as well.
 */
const store = (page: Page, value: unknown) =>
  page.evaluate(
    ([k, v]) => localStorage.setItem(k as string, typeof v === 'string' ? v : JSON.stringify(v)),
    [KEY, value] as const,
  );

/** Stores records on the page's origin, then opens the diary variants on a fresh load. */
async function openDiary(page: Page, open: (s: any) => Promise<void>, modulars: number[], records?: unknown) {
  // The clock has to stand at T0 before the first load, or the modules would take their month from
  // the real date.
  await stopClock(page, T0);
  // localStorage belongs to an origin, so a page of that origin must be open before anything can
  // be written. The screen has no modules, so no diary runs before the records are in place.
  if (records !== undefined) {
    await open({ configs: [] });
    await store(page, records);
  }
  // The variants appear in the order of `modulars`, and the card and report expectations rely on
  // that order.
  await open({ configs: modulars.map((modular) => ({ name: 'module84', modular })) });
  await untilShown(page, DIARY, modulars.length);
}

/**
 * This is the stopwatch variant only because the tests that use it list variant 1 first.
 */
const book = (page: Page) => page.locator(DIARY).first();
const button = (page: Page) => book(page).locator('button');
const elapsed = (page: Page) => book(page).locator('[class*="elapsed"]');
/**
 * The order is not fixed: the chosen type stands first, so after a change of type the same index
 * means another type.
 */
const typeItems = (page: Page) => book(page).locator('li');

/** The figure cells of a card as "value caption" texts. */
const cells = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((cards) =>
      cards.map((card) =>
        [...card.querySelectorAll('[class*="figureCell"]')].map(
          (c) =>
            `${c.querySelector('[class*="figureValue"]')!.textContent} ${c.querySelector('[class*="caption"]')!.textContent}`,
        ),
      ),
    );

test.describe('diary book', () => {
  test('starts idle with this month, the normal type and its price', async ({ page, openCustomScreen }) => {
    await openDiary(page, openCustomScreen, [1]);
    await expect(book(page).locator('[class*="bookTitle"]')).toHaveText('10月充电日记本');
    await expect(book(page).locator('[class*="bookSub"]')).toHaveText('放心充电，享受智慧生活');
    await expect(book(page).locator('[class*="heading"]')).toHaveText('充电计时');
    // The class is matched by substring and may hit several elements, so only the first one is
    // compared.
    await expect(book(page).locator('[class*="price"]').first()).toHaveText('普充预计 0.5元/度');
    await expect(elapsed(page)).toHaveText('00:00:00');
    await expect(button(page)).toHaveText('开始计时');
    // Computed colours come back in rgb() form, however the style sheet writes them.
    expect(await button(page).evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      'rgb(100, 178, 248)',
    );
    const card = await book(page)
      .locator('[class*="card"]')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(card).toBe('linear-gradient(rgb(213, 240, 255), rgb(255, 255, 255))');
  });

  test('the type list: a tap toggles and moves the tapped type first; the arrow toggles once', async ({
    page,
    openCustomScreen,
  }) => {
    await openDiary(page, openCustomScreen, [1]);
    const list = book(page).locator('ul');
    const arrow = book(page).locator('li img');
    await expect(list).toHaveAttribute('data-expanded', '0');
    expect(await arrow.getAttribute('src')).toMatch(/module84_down\.png$/);
    // A tap on the type that is already first only opens the list; the order stays as it was.
    await typeItems(page).first().click();
    await expect(list).toHaveAttribute('data-expanded', '1');
    expect(await arrow.getAttribute('src')).toMatch(/module84_up\.png$/);
    // One tap does two things here: it moves fast charging to the front and closes the list. The
    // price line follows the new first type.
    await typeItems(page).nth(1).click();
    await expect(list).toHaveAttribute('data-expanded', '0');
    await expect(typeItems(page)).toHaveText(['快充', '普充']);
    await expect(book(page).locator('[class*="price"]').first()).toHaveText('快充预计 1.8元/度');
    // The arrow lies inside a list item, so its click also bubbles to that item. If both acted on
    // it, the list would toggle twice and end where it began.
    await arrow.click();
    await expect(list).toHaveAttribute('data-expanded', '1');
    await arrow.click();
    await expect(list).toHaveAttribute('data-expanded', '0');
    await expect(typeItems(page)).toHaveText(['快充', '普充']);
    // collapsed, only the first type shows
    expect(await list.evaluate((el) => el.getBoundingClientRect().height)).toBe(30);
  });

  test('the stopwatch counts ticks: 01:01:01, then 100:00:00', async ({ page, openCustomScreen }) => {
    // Running 100 hours of stopped time fires some 360,000 one-second ticks, which takes far more
    // real time than the other tests need.
    test.setTimeout(120_000);
    await openDiary(page, openCustomScreen, [1]);
    await button(page).click();
    await expect(button(page)).toHaveText('结束计时');
    // 3661 s is 3600 + 60 + 1, so each of the three fields has to show exactly 1.
    await page.clock.runFor(3661_000);
    await expect(elapsed(page)).toHaveText('01:01:01');
    // Runs the remaining 356,339 s to reach 360,000 s in all. The hours must neither wrap at 24
    // nor be cut to two digits.
    await page.clock.runFor(100 * HOUR - 3661_000);
    await expect(elapsed(page)).toHaveText('100:00:00');
    await button(page).click();
    await expect(elapsed(page)).toHaveText('00:00:00');
    // An empty `rest` shows that one start and one stop write a single record.
    const [record, ...rest] = await stored(page);
    expect(rest).toEqual([]);
    // `time` is in seconds: 100 × 3600 = 360000. Id 0 is the normal type, which is selected from
    // the start.
    expect(record).toEqual({ timeTag: expect.any(Number), time: 360000, id: 0 });
    expect(record.timeTag - T0 - 100 * HOUR).toBeLessThan(1000);
  });

  test('a stop within the first second saves time 0; the type at the stop is the one saved', async ({
    page,
    openCustomScreen,
  }) => {
    await openDiary(page, openCustomScreen, [1]);
    await button(page).click();
    // One millisecond short of the first tick, so the count is still 0 when the stop comes, yet a
    // record is written.
    await page.clock.runFor(999);
    await button(page).click();
    // This completes the second that the first run had begun; a timer left alive by the stop would
    // tick here.
    await page.clock.runFor(1);
    await button(page).click();
    await page.clock.runFor(5000);
    // Opens the list and picks fast charging while the watch runs. The count goes on across the
    // change: 5 s before and 2 s after give 7.
    await typeItems(page).first().click();
    await typeItems(page).nth(1).click();
    await page.clock.runFor(2000);
    await button(page).click();
    const records = await stored(page);
    expect(records.map((r: any) => [r.time, r.id])).toEqual([
      [0, 0],
      [7, 1],
    ]);
    // The stops lie 1 + 5000 + 2000 = 7001 ms apart on the stopped clock.
    expect(records[1].timeTag - records[0].timeTag).toBeGreaterThanOrEqual(7000);
  });

  test('timed charges reach the record list and the report on their next refresh, and survive a reload', async ({
    page,
    openCustomScreen,
  }) => {
    await openDiary(page, openCustomScreen, [1, 2, 3]);
    await expect(page.locator('[class*="noDataText"]')).toHaveText('暂时没有记录哦～');
    await button(page).click();
    await page.clock.runFor(HOUR);
    await button(page).click();
    // The list and the report do not show a saved record at once; one more second brings them to
    // their next refresh.
    await page.clock.runFor(1000);
    // One hour at the normal rate costs 3.5, which at 0.5 per unit of energy amounts to 7 units an
    // hour.
    expect(await cells(page, '[class*="recordCard"]')).toEqual([['1.0小时 充电时长', '3.5元 预计电费']]);
    expect(await cells(page, '[class*="reportCard"]')).toEqual([
      ['1.0小时 充电时长', '3.5元 预计电费', '1 充电次数', '25.6元 预计节约', '3.6克 减少碳排放'],
    ]);
    // A reload drops whatever the modules held in memory, so the figures that follow must come
    // from localStorage.
    await page.reload();
    await untilShown(page, DIARY, 3);
    expect(await cells(page, '[class*="recordCard"]')).toEqual([['1.0小时 充电时长', '3.5元 预计电费']]);
    // Tag, date and weekday are separate pieces on the card; the text comparison sees them joined
    // without a gap.
    await expect(page.locator('[class*="recordHead"]')).toHaveText(['普充2025/10/15星期三']);
  });
});

test.describe('record list and report', () => {
  // The offset inside the string fixes the instant, so the result does not depend on the zone of
  // the Node process, which `timezoneId` does not change.
  const at = (iso: string) => new Date(iso).getTime();

  // Each row holds a name, the seeded value, the cells of each card and the cells of the report.
  // Figures are rounded to one decimal: half a normal hour costs 1.75 and shows as 1.8. Report
  // figures add up over the known types: 3.5 + 90.0 = 93.5 and 25.6 + 117.5 = 143.1, with the
  // record of type 5 missing from the sums and from the count.
  for (const [name, records, cards, report] of [
    [
      'one fast charge of an hour',
      [{ timeTag: at('2025-10-02T09:00:00+08:00'), time: 3600, id: 1 }],
      [['1.0小时 充电时长', '90.0元 预计电费']],
      ['1.0小时 充电时长', '90.0元 预计电费', '1 充电次数', '117.5元 预计节约', '26.0克 减少碳排放'],
    ],
    [
      'a normal half hour',
      [{ timeTag: at('2025-10-02T09:00:00+08:00'), time: 1800, id: 0 }],
      [['0.5小时 充电时长', '1.8元 预计电费']],
      ['0.5小时 充电时长', '1.8元 预计电费', '1 充电次数', '12.8元 预计节约', '1.8克 减少碳排放'],
    ],
    [
      'an unknown charge type is left out',
      [
        { timeTag: at('2025-10-02T09:00:00+08:00'), time: 3600, id: 0 },
        { timeTag: at('2025-10-03T09:00:00+08:00'), time: 3600, id: 5 },
        { timeTag: at('2025-10-04T09:00:00+08:00'), time: 3600, id: 1 },
      ],
      [
        ['1.0小时 充电时长', '3.5元 预计电费'],
        ['1.0小时 充电时长', '90.0元 预计电费'],
      ],
      ['2.0小时 充电时长', '93.5元 预计电费', '2 充电次数', '143.1元 预计节约', '29.6克 减少碳排放'],
    ],
    [
      'a stored value that is not a list',
      '{"timeTag":1}',
      [],
      ['0.0小时 充电时长', '0.0元 预计电费', '0 充电次数', '0.0元 预计节约', '0.0克 减少碳排放'],
    ],
  ] as const) {
    test(name, async ({ page, openCustomScreen, consoleLines }) => {
      await openDiary(page, openCustomScreen, [2, 3], records);
      expect(await cells(page, '[class*="recordCard"]')).toEqual(cards);
      expect(await cells(page, '[class*="reportCard"]')).toEqual([report]);
      // Matters most for the row whose stored value is not a list: it must lead to zeros, not to
      // an exception.
      expect(consoleLines.filter((l) => l.type === 'pageerror' || l.type === 'error')).toEqual([]);
    });
  }

  test('cards show the tag colour, the date and weekday; deleting asks first and removes every record of that time', async ({
    page,
    openCustomScreen,
  }) => {
    const a = at('2025-10-08T08:00:00+08:00');
    const b = at('2025-10-12T21:30:00+08:00');
    // The first and third records share one time but differ in type and length, so deleting either
    // must take both.
    await openDiary(
      page,
      openCustomScreen,
      [2],
      [
        { timeTag: a, time: 600, id: 0 },
        { timeTag: b, time: 7200, id: 1 },
        { timeTag: a, time: 60, id: 1 },
      ],
    );
    const heads = page.locator('[class*="recordHead"]');
    await expect(heads).toHaveText(['普充2025/10/8星期三', '快充2025/10/12星期日', '快充2025/10/8星期三']);
    // The tag colour depends on the type: yellow for normal charging, blue for fast.
    expect(
      await page
        .locator('[class*="tag"]')
        .evaluateAll((t) => t.map((e) => getComputedStyle(e).backgroundColor)),
    ).toEqual(['rgb(238, 187, 44)', 'rgb(100, 178, 248)', 'rgb(100, 178, 248)']);
    const close = page.locator('[class*="recordCard"] img[class*="close"]');
    await close.first().click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('删除之后不可恢复！确认删除该条记录？');
    // Cancelling must leave both the cards and the stored entry untouched, so both are checked.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(heads).toHaveCount(3);
    expect(await stored(page)).toHaveLength(3);

    // another diary module appends meanwhile: the removal keeps its record
    await store(page, [...(await stored(page)), { timeTag: b + 1, time: 1, id: 0 }]);
    await close.first().click();
    await dialog.getByRole('button', { name: '确定' }).click();
    // Both cards of the deleted time are gone, and the appended record now has one. The removal
    // therefore worked on the entry as it stands in storage, not on the three records drawn
    // earlier.
    await expect(heads).toHaveText(['快充2025/10/12星期日', '普充2025/10/12星期日']);
    expect(await stored(page)).toEqual([
      { timeTag: b, time: 7200, id: 1 },
      { timeTag: b + 1, time: 1, id: 0 },
    ]);
  });
});

test.describe('calendar', () => {
  const at = (iso: string) => new Date(iso).getTime();

  test('October 2025 starts with three blank cells; two records on one day mark one day and count two', async ({
    page,
    openCustomScreen,
  }) => {
    // The record at 00:10 on the 1st still falls on 30 September in UTC, so it marks the right day
    // only if days are taken in local time.
    await openDiary(
      page,
      openCustomScreen,
      [4],
      [
        { timeTag: at('2025-10-09T08:00:00+08:00'), time: 600, id: 0 },
        { timeTag: at('2025-10-09T20:00:00+08:00'), time: 60, id: 1 },
        { timeTag: at('2025-10-01T00:10:00+08:00'), time: 60, id: 9 },
      ],
    );
    const cal = page.locator(DIARY);
    await expect(cal.locator('[class*="calendarTitle"]')).toHaveText('10月充电日历');
    await expect(cal.locator('[class*="weekday"]')).toHaveText(['日', '一', '二', '三', '四', '五', '六']);
    // Reduces each cell to a short text: "blank" for a filler, otherwise the day number, with a
    // star when the day is marked.
    const cellsOf = await cal
      .locator('[class*="dayCell"]')
      .evaluateAll((els) =>
        els.map((e) =>
          e.className.includes('blank')
            ? 'blank'
            : e.textContent + (e.querySelector('[class*="marked"]') ? '*' : ''),
        ),
      );
    expect(cellsOf.slice(0, 5)).toEqual(['blank', 'blank', 'blank', '1*', '2']);
    // Three fillers and 31 days; no blanks are added after the last day.
    expect(cellsOf).toHaveLength(3 + 31);
    expect(cellsOf.filter((c) => c.endsWith('*'))).toEqual(['1*', '9*']);
    // the record of an unknown type is still a record of the month
    await expect(cal.locator('[class*="calendarFoot"]')).toHaveText('累计充电3次');
    const marked = await cal
      .locator('[class*="marked"]')
      .first()
      .evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
    expect(marked).toEqual(['rgb(100, 178, 248)', 'rgb(255, 255, 255)']);
    const plain = await cal
      .locator('[class*="dayCell"] > span:not([class*="marked"])')
      .first()
      .evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]);
    expect(plain).toEqual(['rgb(243, 243, 243)', 'rgb(51, 51, 51)']);
    // the 1st stands under Wednesday
    const x = await cal
      .locator('[class*="dayCell"]')
      .evaluateAll((els) => [els[3], els[7], els[10]].map((e) => Math.round(e.getBoundingClientRect().left)));
    const weekX = await cal
      .locator('[class*="weekday"]')
      .evaluateAll((els) =>
        els.map((e) => Math.round(e.getBoundingClientRect().left + e.getBoundingClientRect().width / 2)),
      );
    // 17 px is half of a 34 px cell, so the centre of the 1st is compared with the centre of the
    // Wednesday caption. Precision -1 allows a difference of less than 5 px.
    expect(x[0] + 17).toBeCloseTo(weekX[3], -1);
    // the 5th, a Sunday, starts the next row; the 8th stands under the 1st
    expect(x[1]).toBeLessThan(x[0]);
    expect(x[2]).toBe(x[0]);
  });
});

test.describe('month purge', () => {
  test('the first show keeps this month of any year and removes the rest', async ({
    page,
    openScreen,
    openCustomScreen,
  }) => {
    const at = (iso: string) => new Date(iso).getTime();
    // The first instant of October and, below, the last second of September: one second apart, on
    // either side of the month's edge.
    const keep = { timeTag: at('2025-10-01T00:00:00+08:00'), time: 60, id: 0 };
    const lastYear = { timeTag: at('2024-10-20T10:00:00+08:00'), time: 120, id: 1 };
    const september = { timeTag: at('2025-09-30T23:59:59+08:00'), time: 30, id: 0 };
    await stopClock(page, T0);
    await openCustomScreen({ configs: [] });
    // The record to be dropped stands between the two to be kept, so the final comparison also
    // shows that the survivors keep their order.
    await store(page, [keep, september, lastYear]);
    // The purge is triggered by the shipped home screen, not by a config made for the test.
    await openScreen(SCREENS.home);
    await untilShown(page, DIARY);
    // The record of October 2024 stays because only the month counts, not the year.
    expect(await stored(page)).toEqual([keep, lastYear]);
  });
});
