// Settings and personal centre: the settings screen's block, the six layouts' switch and version
// texts, the push switch across a reload, the logout flow and the native screen taps.
import type { Page } from '@playwright/test';
import settingsJson from '../config/settings.json' with { type: 'json' };
import { test, expect, callLog } from './fixtures';

const BLOCK = '[data-module="module46"]';
const ENTRY = `${BLOCK} button`;
const DIALOG = '[role="alertdialog"]';
const TOAST = '[data-bottom-toast]';
/**
 * The page reads these two identity headers without any tap, so nativeCalls leaves them out and a
 * tap test can compare the complete remaining list.
 */
const IDENTITY_CALLS = new Set(['getPheadString', 'getAdheadString']);

// A product id and version of their own, so that both visibly come from the identity header.
const PHEAD = { ...settingsJson.samplePhead, prdid: '520777', prdId: '520777', cversionname: '3.4.5' };
test.use({ hostOptions: { phead: PHEAD } });
/**
 * The three storage keys start with the product id set in PHEAD. Changing the id there means
 * changing it here as well, or the tests read entries that the page does not write.
 */
const NOTICE = '520777_notice';
const NAME = '520777_wechatName';
const ICON = '520777_wechatIcon';

/**
 * The raw textContent is compared because toHaveText normalizes white space and would miss the
 * trailing spaces of the settings screen's labels. evaluateAll does not wait, so callers first
 * wait for the expected number of entries.
 */
const entryTexts = (page: Page) => page.locator(ENTRY).evaluateAll((els) => els.map((e) => e.textContent));
/**
 * Gives null for a key that does not exist and '' for one that was emptied; the logout tests
 * depend on that difference.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const nativeCalls = async (page: Page) => (await callLog(page)).filter((c) => !IDENTITY_CALLS.has(c.method));

const icon = (n: number) => `https://${settingsJson.apiHost}/veldsimg/module/setting_icon${n}.png`;

// The settings screen's block: layout 1 with four entries (the first three texts end in a space).
const SETTINGS_SCREEN = {
  pageInfo: { bgColor: '#345721' },
  configs: [
    { name: 'module11', height: 220 },
    {
      name: 'module46',
      isTop: null,
      style: 1,
      toolsList: [
        { icon: settingsJson.settingsToolIcons[0], text: '隐私政策 ', tool: 2 },
        { icon: settingsJson.settingsToolIcons[1], text: '用户协议 ', tool: 4 },
        { icon: settingsJson.settingsToolIcons[2], text: '隐私设置 ', tool: 3 },
        { icon: settingsJson.settingsToolIcons[3], text: '关于我们', tool: 9 },
      ],
    },
  ],
};

test('the settings screen: layout 1 with its four entries', async ({ page, openCustomScreen, consoleLines }) => {
  await openCustomScreen(SETTINGS_SCREEN);
  await expect(page.locator(ENTRY)).toHaveCount(4);
  expect(await entryTexts(page)).toEqual(['隐私政策 ', '用户协议 ', '隐私设置 ', '关于我们']);
  const icons = page.locator(`${ENTRY} img`);
  expect(
    await icons.evaluateAll((els) => els.map((e) => [e.getAttribute('alt'), e.getAttribute('src')])),
  ).toEqual(settingsJson.settingsToolIcons.map((src) => ['图标', src]));
  // One white card, 32.8rem wide and 1.6rem in; tiles 10.9rem x 9rem, three to a row.
  const card = await page.locator(`${BLOCK} > div`).first().boundingBox();
  // One rem is 10 px here, so 32.8rem gives a width of 328 and 1.6rem an x of 16.
  expect(card).toMatchObject({ x: 16, width: 328 });
  const tiles = await page
    .locator(ENTRY)
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
  expect(tiles.map((t) => [t.width, t.height])).toEqual(Array(4).fill([109, 90]));
  // Three tiles fill a row, so index 3 starts the second one. Its offset of 90 px equals one tile
  // height, which leaves no gap between the rows.
  expect(tiles[3].y - tiles[0].y).toBe(90);
  // None of these entries shows the identity, so the headers are read once the entries are on
  // screen: still once each, in the same order.
  await expect
    .poll(async () => (await callLog(page)).filter((c) => IDENTITY_CALLS.has(c.method)).map((c) => c.method))
    .toEqual(['getPheadString', 'getAdheadString']);
  // This comes last, so it covers errors raised while drawing as well as during the header calls
  // awaited above.
  expect(consoleLines.filter((l) => l.type === 'error' || l.type === 'pageerror')).toEqual([]);
});

test.describe('layouts', () => {
  // The same three entries serve each style: one with a stored state, one with the version and one
  // that opens a screen. The differences between the cases therefore come from the style value
  // alone.
  const configs = (style: unknown) => [
    {
      name: 'module46',
      style,
      toolsList: [
        { icon: icon(1), text: '推送', tool: 1 },
        { icon: icon(2), text: '当前版本', tool: 5 },
        { icon: icon(3), text: '隐私政策', tool: 2 },
      ],
    },
  ];
  const ROW_ARROW = `https://${settingsJson.apiHost}/veldsimg/joke/to_tool_icon.png`;
  const CARD_ARROW = `https://${settingsJson.apiHost}/veldsimg/module/back_black.png`;
  // Each row holds the style, the expected entry texts and the expected arrow pictures. Style 5
  // keeps just the version entry, the text '2' behaves like the number 2, and 7 draws no entries.
  const cases: [unknown, (string | null)[], string[]][] = [
    [1, ['推送:关', '版本v3.4.5', '隐私政策'], []],
    [2, ['推送关', '当前版本v3.4.5', '隐私政策'], [ROW_ARROW]],
    [3, ['推送关', '当前版本v3.4.5', '隐私政策'], [CARD_ARROW]],
    [4, ['推送:关', '版本v3.4.5', '隐私政策'], []],
    [5, ['当前版本v3.4.5'], []],
    [6, ['推送：关', '版本v3.4.5', '隐私政策'], []],
    ['2', ['推送关', '当前版本v3.4.5', '隐私政策'], [ROW_ARROW]],
    [7, [], []],
  ];
  for (const [style, texts, arrows] of cases) {
    // JSON.stringify keeps the titles for 2 and "2" apart; Playwright refuses two tests with the
    // same title.
    test(`style ${JSON.stringify(style)}: the push and version texts`, async ({ page, openCustomScreen }) => {
      await openCustomScreen({ configs: configs(style) });
      // Style 7 expects zero entries, a count that already holds before anything is drawn. Waiting
      // for the block first makes that case meaningful.
      await expect(page.locator(BLOCK)).toBeAttached();
      await expect(page.locator(ENTRY)).toHaveCount(texts.length);
      expect(await entryTexts(page)).toEqual(texts);
      // Only the entries that open a screen carry an arrow, and only in the row layouts.
      const arrowSrcs = await page
        .locator(`${ENTRY} img:not([alt="图标"])`)
        .evaluateAll((els) => els.map((e) => e.getAttribute('src')));
      expect(arrowSrcs).toEqual(arrows);
    });
  }

  test('a record without module fields: layout 1 with the eight default entries', async ({
    page,
    openCustomScreen,
  }) => {
    // The name is the record's sole field, so style, texts and pictures all come from the module's
    // defaults.
    await openCustomScreen({ configs: [{ name: 'module46' }] });
    await expect(page.locator(ENTRY)).toHaveCount(8);
    expect(await entryTexts(page)).toEqual([
      '推送:关',
      '隐私政策',
      '隐私安全',
      '用户协议',
      '版本v3.4.5',
      '用户反馈',
      '注销账号',
      '退出登陆',
    ]);
    // The defaults use four pictures twice over: entries five to eight show icons 1 to 4 again.
    expect(
      await page.locator(`${ENTRY} img`).evaluateAll((els) => els.map((e) => e.getAttribute('src'))),
    ).toEqual([1, 2, 3, 4, 1, 2, 3, 4].map(icon));
  });

  test('isTop moves the block by tenths of a root unit; none leaves it in place', async ({
    page,
    openCustomScreen,
  }) => {
    // Opens a fresh screen for each value and returns the top edge of the first entry in pixels.
    // The 100 px module above gives the block a known place to be moved from.
    const top = async (isTop: unknown) => {
      await openCustomScreen({
        configs: [
          { name: 'module11', height: 100 },
          { name: 'module46', isTop },
        ],
      });
      // boundingBox is measured once without retrying, so the entries have to be complete before
      // it is read.
      await expect(page.locator(ENTRY)).toHaveCount(8);
      return (await page.locator(ENTRY).first().boundingBox())!.y;
    };
    const still = await top(null);
    expect(still).toBe(100);
    // An isTop of 100 is 10 root units, and at 10 px a unit the block moves down 100 px, from y
    // 100 to 200. The -50 below moves it up to 50.
    expect(await top(100)).toBe(still + 100);
    expect(await top(-50)).toBe(still - 50);
  });
});

test('the push switch: stored on a tap, read again after a reload, nothing sent to the app', async ({
  page,
  openCustomScreen,
}) => {
  await openCustomScreen({ configs: [{ name: 'module46' }] });
  const push = page.locator(ENTRY).first();
  await expect(push).toHaveText('推送:关');
  await push.click();
  await expect(push).toHaveText('推送:开');
  expect(await stored(page, NOTICE)).toBe('1');
  await page.reload();
  // The locator is resolved again in the reloaded document, so this text can come from the stored
  // '1' and not from state left in memory.
  await expect(push).toHaveText('推送:开');
  await push.click();
  await expect(push).toHaveText('推送:关');
  // Switching off writes '0' and does not remove the entry.
  expect(await stored(page, NOTICE)).toBe('0');
  expect(await nativeCalls(page)).toEqual([]);
  // Any other non-empty text counts as on.
  await page.evaluate((k) => localStorage.setItem(k, 'yes'), NOTICE);
  // The value was written behind the page's back, so the page has to load again to read it.
  await page.reload();
  await expect(push).toHaveText('推送:开');
});

test.describe('logout', () => {
  // The clock is installed before the page loads, so that the page's timers run on it. It is
  // paused once the entries are drawn; from then on time moves just by runFor, which makes the
  // millisecond checks exact. The pause time must lie after the installed one, as the clock cannot
  // be paused in the past.
  const open = async (page: Page, openCustomScreen: (s: any) => Promise<void>) => {
    await page.clock.install({ time: new Date('2026-12-01T09:00:00+08:00') });
    await openCustomScreen({ configs: [{ name: 'module46' }] });
    await expect(page.locator(ENTRY)).toHaveCount(8);
    await page.clock.pauseAt(new Date('2026-12-01T09:10:00+08:00'));
  };
  const logout = (page: Page) => page.locator(ENTRY, { hasText: '退出登陆' });

  test('without a nickname: cancel does nothing, confirm only shows "请先登陆"', async ({
    page,
    openCustomScreen,
  }) => {
    await open(page, openCustomScreen);
    await logout(page).click();
    await expect(page.locator(DIALOG)).toContainText('确认退出登陆？');
    await page.locator(DIALOG).getByText('取消').click();
    // The toast is checked after the dialog has gone, so cancel has already been handled when its
    // absence is read.
    await expect(page.locator(DIALOG)).toHaveCount(0);
    await expect(page.locator(TOAST)).toHaveCount(0);

    await logout(page).click();
    await page.locator(DIALOG).getByText('确定').click();
    await expect(page.locator(DIALOG)).toHaveCount(0);
    await expect(page.locator(TOAST)).toHaveText('请先登陆');
    // The toast lasts 2000 ms: it is still there after 1999 and gone one millisecond later.
    await page.clock.runFor(1999);
    await expect(page.locator(TOAST)).toHaveText('请先登陆');
    await page.clock.runFor(1);
    await expect(page.locator(TOAST)).toHaveCount(0);
    expect(await nativeCalls(page)).toEqual([]);
    // Both entries are still null and not '', so confirming without a nickname wrote nothing to
    // the storage.
    expect([await stored(page, NAME), await stored(page, ICON)]).toEqual([null, null]);
  });

  test('with a nickname: both entries emptied, "退出登陆成功", the page closed 1000 ms later', async ({
    page,
    openCustomScreen,
  }) => {
    // An init script runs again on each document load. The null check seeds the entries just once:
    // after a logout they are '' and not null, so a later load would not bring the nickname back.
    // It has to be registered before the screen is opened.
    await page.addInitScript(
      ([n, i]) => {
        if (localStorage.getItem(n) === null) {
          localStorage.setItem(n, '小明');
          localStorage.setItem(i, 'https://img.example/a.png');
        }
      },
      [NAME, ICON],
    );
    await open(page, openCustomScreen);
    expect(await stored(page, NAME)).toBe('小明');
    await logout(page).click();
    await page.locator(DIALOG).getByText('确定').click();
    await expect(page.locator(TOAST)).toHaveText('退出登陆成功');
    // The entries are emptied and not removed, and this is already so while the page is still
    // open.
    expect([await stored(page, NAME), await stored(page, ICON)]).toEqual(['', '']);
    await page.clock.runFor(999);
    // At 999 ms no close call has been made; the next millisecond brings exactly one, with empty
    // arguments.
    expect(await callLog(page, 'close')).toEqual([]);
    await page.clock.runFor(1);
    expect((await callLog(page, 'close')).map((c) => c.args)).toEqual([{}]);
  });

  test('the simulator control stores the nickname under the current product id', async ({
    page,
    openCustomScreen,
  }) => {
    await openCustomScreen({ configs: [{ name: 'module46' }] });
    // The control takes no product id, yet the value lands under the key with 520777, the id from
    // this test's identity header.
    expect(await page.evaluate(() => (window as any).__hostSim.setNickname('阿花'))).toBe(true);
    expect(await stored(page, NAME)).toBe('阿花');
  });
});

test.describe('taps', () => {
  // Pairs of tool code and expected native method, used both to build the entries and to check the
  // calls. The last pair repeats 9 as text, which must behave like the number.
  const TOOLS = [
    [2, 'openPrivacyPage'],
    [3, 'openPrivacySecurityPage'],
    [4, 'openUserAgreement'],
    [6, 'userFeedback'],
    [7, 'deactivatingAccount'],
    [9, 'openAboutUs'],
    ['9', 'openAboutUs'],
  ] as const;

  test('codes that open a native screen call it with {} and no callback; 5 and 10 do nothing', async ({
    page,
    openCustomScreen,
  }) => {
    const toolsList = [
      ...TOOLS.map(([tool]) => ({ icon: icon(1), text: `t${tool}`, tool })),
      { text: 'v', tool: 5 },
      { text: 'x', tool: 10 },
    ];
    await openCustomScreen({ configs: [{ name: 'module46', style: 2, toolsList }] });
    await expect(page.locator(ENTRY)).toHaveCount(toolsList.length);
    // The taps are awaited one after another, so the calls are logged in the order of the list.
    for (let i = 0; i < toolsList.length; i++) await page.locator(ENTRY).nth(i).click();
    // Nine taps must leave seven calls, as codes 5 and 10 add none. Comparing the arguments with
    // {} also rules out a callback name among them.
    expect((await nativeCalls(page)).map((c) => [c.method, c.args])).toEqual(
      TOOLS.map(([, method]) => [method, {}]),
    );
  });

  test('the settings screen: a tap on 隐私政策 sends openPrivacyPage', async ({ page, openCustomScreen }) => {
    await openCustomScreen(SETTINGS_SCREEN);
    await page.locator(ENTRY).first().click();
    expect((await callLog(page, 'openPrivacyPage')).map((c) => c.args)).toEqual([{}]);
    // The simulator keeps launches in a list of their own beside the call log, and the tap has to
    // appear there too.
    expect(await page.evaluate(() => (window as any).__hostSim.launches().map((l: any) => l.method))).toEqual(
      ['openPrivacyPage'],
    );
  });
});
