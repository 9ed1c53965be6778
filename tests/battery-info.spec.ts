// The battery information module on a real page: the checked poll, the broadcasts and their
// throttle while charging, the empty-reading texts, layouts and the text scale.
import type { Page } from '@playwright/test';
import { test, expect, SCREENS, callLog } from './fixtures';
import { stopClock, untilShown } from './paused-clock';

const T0 = new Date('2025-10-15T12:00:00+08:00').getTime();
const INFO = '[data-module="module35"]';

/**
 * Reads the texts once, without retrying, so callers must settle the page first or wrap this in a
 * poll. `nth` picks one module when a screen holds several.
 */
const values = (page: Page, nth = 0) =>
  page
    .locator(INFO)
    .nth(nth)
    .locator('[class*="value"]')
    .evaluateAll((els) => els.map((e) => e.textContent));

/**
 * The method name and its arguments travel as one array because `page.evaluate` passes a single
 * value into the page.
 */
const sim = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__hostSim[f as string](...(a as unknown[])), [fn, args] as const);

/**
 * Without a reading the data argument is left out altogether, which lets a test send a message
 * that has a tag and nothing else.
 */
const broadcast = (page: Page, reading?: Record<string, unknown>) =>
  sim(page, 'broadcast', 'BATTERY_INFO', ...(reading ? [JSON.stringify(reading)] : []));

test.describe('battery information', () => {
  test('the shipped home panel: empty-reading texts before the first reading, then the polled reading', async ({
    page,
    openScreen,
  }) => {
    // The clock must stop before the screen opens; otherwise the first tick could replace the
    // empty-reading texts before they are read.
    await stopClock(page, T0);
    await openScreen(SCREENS.home);
    await untilShown(page, INFO);
    // The months figure has a made-up last digit (30 to 39), so it is kept here and compared
    // later: the polled reading must change the other four values and leave this one.
    const before = await values(page);
    expect(before).toEqual([expect.stringMatching(/^3[0-9]个月$/), '0mAh', '0V', '未充电', '0℃']);
    await expect(page.locator(INFO).locator('[class*="label"]')).toHaveText([
      '剩余使用年限',
      '电池设计容量',
      '电池电压',
      '充电状态',
      '充电温度',
    ]);
    // Nothing is asked of the host before a full second has passed; the first tick comes at 1000
    // ms.
    expect(await callLog(page, 'checkFunction')).toHaveLength(0);
    await page.clock.runFor(1000);
    expect((await callLog(page, 'checkFunction')).map((c) => c.args)).toEqual([
      { methodName: 'staticEnergy' },
    ]);
    // Retried, since the answer may reach the page after `runFor` has returned.
    await expect.poll(() => values(page)).toEqual([before[0], '4500mAh', '4.2V', '充电中', '31℃']);
  });

  test('on the home screen, once past its first tick, it polls in the same moments as the header: one wake-up a second', async ({
    page,
    openScreen,
  }) => {
    await stopClock(page, T0);
    await openScreen(SCREENS.home);
    await untilShown(page, INFO);
    await page.clock.runFor(6000);
    const calls = (await callLog(page)).filter(
      (c) => c.method === 'staticEnergy' || c.method === 'checkFunction',
    );
    const firstCheck = calls.find((c) => c.method === 'checkFunction');
    expect(firstCheck).toBeDefined();
    // Its first tick is its own; the beat that follows within a second lets it pass.
    const moments = new Map<number, string[]>();
    // Groups the calls by the time they were made, leaving out the first check and the second
    // after it. With a first check at T0 + 1000, only calls later than T0 + 2000 count.
    for (const c of calls.filter((c) => c.at > firstCheck!.at + 1000))
      moments.set(c.at, [...(moments.get(c.at) ?? []), c.method]);
    // Without this minimum, an empty map would let the loop below pass with nothing compared.
    expect(moments.size).toBeGreaterThanOrEqual(3);
    // In each shared moment the header's read comes first, then this module's check and the read
    // that follows it. A module ticking on its own would split these into separate moments.
    for (const methods of moments.values())
      expect(methods).toEqual(['staticEnergy', 'checkFunction', 'staticEnergy']);
  });

  test.describe('without the reading method', () => {
    test.use({ hostOptions: { methodMissing: true } });
    test('every tick asks, none reads, no handler is added', async ({ page, openCustomScreen }) => {
      await stopClock(page, T0);
      await openCustomScreen({ configs: [{ name: 'module35', type: 6 }] });
      await untilShown(page, INFO);
      await page.clock.runFor(3000);
      // Three ticks give three checks: a negative answer is not remembered, and the method is
      // asked for again each second.
      expect(await callLog(page, 'checkFunction')).toHaveLength(3);
      expect(await callLog(page, 'staticEnergy')).toHaveLength(0);
      expect(await page.evaluate(() => typeof (window as any).onNotifyWebMessage)).toBe('undefined');
      expect(await values(page)).toEqual([expect.stringMatching(/^1[0-9]小时$/), '0V', '无法获取类型']);
      await expect(page.locator(INFO).locator('[class*="label"]')).toHaveText([
        '剩余时间：',
        '电池电压：',
        '电池类型：',
      ]);
    });
  });

  test.describe('broadcasts', () => {
    /** A page whose polled answers are unusable, so that only broadcasts change the reading. */
    async function quietPoll(page: Page, openCustomScreen: (s: any) => Promise<void>) {
      // The order matters: with the clock stopped no poll has run yet, so the `{}` answer is in
      // place before the first tick asks for a reading.
      await stopClock(page, T0);
      await openCustomScreen({
        configs: [{ name: 'module35', type: 2, statusList: [{ type: 9, titleOne: '容量' }] }],
      });
      await untilShown(page, INFO);
      await sim(page, 'answer', 'staticEnergy', '{}');
      await page.clock.runFor(1000);
      // The message handler is there once a tick has found the reading method, so a broadcast sent
      // before this point could go unheard.
      expect(await page.evaluate(() => typeof (window as any).onNotifyWebMessage)).toBe('function');
      await page.clock.runFor(3000);
    }

    test('while charging one message per 2000 ms is taken', async ({ page, openCustomScreen }) => {
      await quietPoll(page, openCustomScreen);
      // `state: 1` means charging, which turns the throttle on. Counted from this message, the
      // later ones arrive at 500, 2000 and 2001 ms, and only the last is taken.
      await broadcast(page, { state: 1, maxLevel: 1000 });
      expect(await values(page)).toEqual(['1000mAh']);
      await page.clock.runFor(500);
      await broadcast(page, { state: 1, maxLevel: 2000 });
      expect(await values(page)).toEqual(['1000mAh']);
      await page.clock.runFor(1500);
      // exactly 2000 ms after the last one taken: still inside the gate
      await broadcast(page, { state: 1, maxLevel: 3000 });
      expect(await values(page)).toEqual(['1000mAh']);
      // One more millisecond opens the gate, so the wait must exceed 2000 ms. It also shows that
      // refused messages do not restart the wait: counted from the one at 500 ms, only 1501 ms
      // would have passed.
      await page.clock.runFor(1);
      await broadcast(page, { state: 1, maxLevel: 4000 });
      expect(await values(page)).toEqual(['4000mAh']);
      // other tags and unreadable messages change nothing
      await page.clock.runFor(3000);
      // The last reading was taken 3000 ms ago, so the throttle is not what holds this message
      // back; its tag is.
      await sim(page, 'broadcast', 'OTHER', JSON.stringify({ state: 0, maxLevel: 1 }));
      await broadcast(page);
      await page.clock.runFor(10);
      await sim(page, 'broadcast', 'BATTERY_INFO', 'not json');
      // a message without data is an empty reading once it passes the gate
      expect(await values(page)).toEqual(['0mAh']);
    });

    test('while not charging every message is taken at once', async ({ page, openCustomScreen }) => {
      await quietPoll(page, openCustomScreen);
      await broadcast(page, { state: 1, maxLevel: 1000 });
      await page.clock.runFor(500);
      // Only 500 ms after a charging message, yet it is taken, because the gate looks at the state
      // of the incoming message. The text `'0'` below counts as not charging too.
      await broadcast(page, { state: 0, maxLevel: 2000 });
      expect(await values(page)).toEqual(['2000mAh']);
      await page.clock.runFor(500);
      await broadcast(page, { state: '0', maxLevel: 2500 });
      expect(await values(page)).toEqual(['2500mAh']);
      await page.clock.runFor(10);
      // Charging again, 10 ms after the last message taken and 1010 ms after the last charging
      // one, so it falls inside the 2000 ms by either count and the 2500 stays.
      await broadcast(page, { state: 1, maxLevel: 3000 });
      expect(await values(page)).toEqual(['2500mAh']);
    });

    test('a handler installed before keeps running, first', async ({ page, openCustomScreen }) => {
      // Init scripts run before the page's own scripts, so this handler is already installed when
      // the module adds its own. It has to be registered before `quietPoll` opens the screen.
      await page.addInitScript(() => {
        (window as any).__heard = [];
        (window as any).onNotifyWebMessage = (tag: string) => (window as any).__heard.push(tag);
      });
      await quietPoll(page, openCustomScreen);
      await broadcast(page, { state: 0, maxLevel: 1234 });
      expect(await page.evaluate(() => (window as any).__heard)).toEqual(['BATTERY_INFO']);
      // The module still gets the message after the older handler has run, so neither replaces the
      // other.
      expect(await values(page)).toEqual(['1234mAh']);
    });
  });

  test('the made-up digits are drawn once per page and shared by every instance', async ({
    page,
    openCustomScreen,
  }) => {
    await stopClock(page, T0);
    const list = [
      { type: 5, titleOne: 'a' },
      { type: 8, titleOne: 'b' },
    ];
    await openCustomScreen({
      configs: [
        { name: 'module35', type: 5, statusList: list },
        { name: 'module35', type: 6, statusList: list },
      ],
    });
    await untilShown(page, INFO, 2);
    const first = await values(page, 0);
    expect(first).toEqual([expect.stringMatching(/^1[0-9]小时$/), expect.stringMatching(/^3[0-9]个月$/)]);
    // The two instances use different layouts but the same list, so equal texts mean equal digits;
    // separate draws would usually differ.
    expect(await values(page, 1)).toEqual(first);
    // Three more ticks must not draw the digits again.
    await page.clock.runFor(3000);
    expect(await values(page, 0)).toEqual(first);
  });

  test.describe('layouts', () => {
    // Each row holds a record, its expected `data-layout` and its number of items. A missing type
    // falls back to layout 1, while 0 and an empty text do not and draw nothing, like the unknown
    // 8. A number in text form works, and a `statusList` takes the place of the default items.
    for (const [record, layout, count] of [
      [{}, '1', 3],
      [{ type: '3' }, '3', 2],
      [{ type: 7 }, '7', 3],
      [{ type: 2, statusList: [{ type: 4, titleOne: '状态' }] }, '2', 1],
      [{ type: 8 }, null, 0],
      [{ type: 0 }, null, 0],
      [{ type: '' }, null, 0],
    ] as const) {
      test(`${JSON.stringify(record)} draws ${count} items`, async ({ page, openCustomScreen }) => {
        await openCustomScreen({ configs: [{ name: 'module35', ...record }] });
        const info = page.locator(INFO);
        await expect(info).toHaveCount(1);
        expect(await info.getAttribute('data-layout')).toBe(layout);
        await expect(info.locator('[class*="value"]')).toHaveCount(count);
        // With no layout the module element remains on the page but must take up no height.
        if (count === 0) expect(await info.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
      });
    }

    test('the default tiles use their pictures on the API host', async ({ page, openCustomScreen }) => {
      await openCustomScreen({
        configs: [
          { name: 'module35', type: 4 },
          { name: 'module35', type: 6 },
        ],
      });
      // The `src` property gives the resolved absolute address, so the host is checked along with
      // the path.
      const srcs = await page
        .locator(`${INFO} img`)
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
      expect(srcs).toEqual([
        'https://api.charging.example/veldsimg/modules/ic_wendu.png',
        'https://api.charging.example/veldsimg/modules/ic_dianya.png',
        'https://api.charging.example/veldsimg/modules/default_charge_status60.png',
      ]);
      const banner = await page
        .locator(`${INFO} [class*="banner6"]`)
        .evaluate((el) => getComputedStyle(el).backgroundImage);
      expect(banner).toBe('url("https://api.charging.example/veldsimg/modules/default_charge_bgdddd.png")');
    });

    test('layout 5 takes imgBg as its picture, else bg as its colour', async ({ page, openCustomScreen }) => {
      await openCustomScreen({
        configs: [
          { name: 'module35', type: 5, bg: '#ff0000' },
          { name: 'module35', type: 5, bg: '#ff0000', imgBg: 'https://api.charging.example/x/a.png' },
        ],
      });
      const panels = page.locator(`${INFO} [class*="panel5"]`);
      await expect(panels).toHaveCount(2);
      const styles = await panels.evaluateAll((els) =>
        els.map((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).backgroundImage]),
      );
      // The second panel has `bg` as well, yet its colour is white: once `imgBg` is given, `bg` is
      // not used at all.
      expect(styles).toEqual([
        ['rgb(255, 0, 0)', 'none'],
        ['rgb(255, 255, 255)', 'url("https://api.charging.example/x/a.png")'],
      ]);
    });
  });

  test('fontMulriple scales every text size and line height', async ({ page, openCustomScreen }) => {
    await openCustomScreen({
      configs: [
        { name: 'module35', type: 5 },
        { name: 'module35', type: 5, fontMulriple: 1.5 },
        { name: 'module35', type: 6, fontMulriple: '2' },
      ],
    });
    await expect(page.locator(INFO)).toHaveCount(3);
    // The font size is read from the label itself, the line height from the element around it.
    const sizes = await page.locator(INFO).evaluateAll((modules) =>
      modules.map((m) => {
        const label = m.querySelector('[class*="label"]')!;
        return [getComputedStyle(label).fontSize, getComputedStyle(label.parentElement!).lineHeight];
      }),
    );
    // Layout 5 starts from 15 and 21 px, so 1.5 gives 22.5 and 31.5. Layout 6 has its own base of
    // 13 and 22 px, doubled here by a factor given as text.
    expect(sizes).toEqual([
      ['15px', '21px'],
      ['22.5px', '31.5px'],
      ['26px', '44px'],
    ]);
  });
});
