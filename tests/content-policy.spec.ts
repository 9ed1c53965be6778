// Every document carries its content security policy: each shipped screen driven through its
// main interactions, the error page with its report, and the not-found page breach it nowhere.
import type { Page } from '@playwright/test';
import { test, expect, SCREENS, breakSpacerModule, callLog } from './fixtures';
import type { CallbackDelivery } from '../dev/host-sim/core';
import { settings } from '../src/settings';

/**
 * The init script creates the array at the first breach, so a page without one has no array and
 * reads as an empty list.
 */
const violations = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__violations ?? []);
/**
 * Calls a function of the page's __hostSim by name. page.evaluate hands over a single argument, so
 * name and arguments travel together in one array and have to be serializable, as does the result.
 */
const sim = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__hostSim[f as string](...(a as unknown[])), [fn, args] as const);

// Init scripts run before a document's own scripts, so breaches during loading are recorded too.
// Each navigation makes a new window and with it a new list.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      ((window as any).__violations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
});

// Shows that the listener really records breaches. Without this, the empty lists expected by the
// tests below could also come from a listener that hears nothing.
test('the policy is in force: a script from another host and a picture over http are blocked and counted', async ({
  page,
  openScreen,
}) => {
  // The foreign host gets a working answer. If the policy let the script through, it would run and
  // set __injected; an unanswered request would leave it undefined under any policy.
  await page.context().route('**/evil.example/**', (route) => route.fulfill({ body: 'window.__injected = 1' }));
  await openScreen(SCREENS.focus);
  await expect(page.locator('[data-module="module130"]')).toBeVisible();
  // addScriptTag rejects when the script cannot load, which is the outcome wanted here, so the
  // rejection is swallowed.
  await page.addScriptTag({ url: 'https://evil.example/x.js' }).catch(() => undefined);
  await page.evaluate(() => {
    const img = document.createElement('img');
    img.src = 'http://evil.example/x.png';
    document.body.append(img);
  });
  expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
  // The events arrive on their own time and in no fixed order, hence the polling and the sorting.
  await expect
    .poll(() => violations(page).then((v) => v.sort()))
    .toEqual(['img-src http://evil.example/x.png', 'script-src-elem https://evil.example/x.js']);
});

test('under the strict script rule an inline script it does not name is blocked and counted', async ({
  page,
  openCustomScreen,
}) => {
  await openCustomScreen({ configs: [{ name: 'module130' }] }, { policy: { scriptPolicy: 'strict' } });
  await expect(page.locator('[data-module="module130"]')).toBeVisible();
  await page.addScriptTag({ content: 'window.__injected = 1' }).catch(() => undefined);
  expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
  // An inline script has no address, so the browser reports the word "inline" in its place. The
  // one-element array also demands that nothing else was blocked.
  await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
});

test('charging home: polls, broadcasts, music, carousel, diary and monitoring', async ({
  page,
  openScreen,
  server,
}) => {
  // Emptied before the screen opens, so that the count polled near the end holds only beacons
  // received from here on.
  server.backend.beacons.length = 0;
  await openScreen(SCREENS.home);
  await expect(page.locator('[data-module="header28"]')).toContainText(/\d+%/);
  await sim(page, 'broadcastBattery');
  await page.locator('[data-module="module69"] button').first().click();
  await expect
    .poll(() => sim(page, 'callsOf', 'launchSceneSdkPage').then((c: unknown[]) => c.length))
    .toBe(1);
  await page.getByText('开始计时').click();
  await page.getByText('结束计时').click();
  const carousel = page.locator('[data-module="module14"] [data-selected-index]');
  // Nothing here swipes the carousel: the index has to leave 0 by itself, within 8 seconds.
  await expect(carousel).not.toHaveAttribute('data-selected-index', '0', { timeout: 8000 });
  // The monitoring client's page-view beacon is a picture on the monitoring host.
  await expect.poll(() => server.backend.beacons.length).toBeGreaterThan(0);
  // The list is read once, not polled, since polling for an empty list would succeed at the first
  // look. Waiting for the network to fall quiet gives late requests time to be refused and
  // recorded first.
  await page.waitForLoadState('networkidle');
  expect(await violations(page)).toEqual([]);
});

test('settings: every entry and the filing card', async ({ page, openScreen }) => {
  await openScreen(SCREENS.settings);
  for (const label of ['隐私政策', '用户协议', '隐私设置', '关于我们']) await page.getByText(label).click();
  await page.getByRole('button', { name: '查询备案' }).click();
  // The log may hold other calls as well, in any order; arrayContaining asks only that these five
  // names are among them.
  await expect
    .poll(() => sim(page, 'callLog').then((c: { method: string }[]) => c.map((e) => e.method)))
    .toEqual(
      expect.arrayContaining([
        'openPrivacyPage',
        'openUserAgreement',
        'openPrivacySecurityPage',
        'openAboutUs',
        'launchSceneSdkPage',
      ]),
    );
  await page.waitForLoadState('networkidle');
  expect(await violations(page)).toEqual([]);
});

test('charging wallpaper: listing, next page, detail and permission', async ({ page, openScreen }) => {
  // The poll for the next page may alone take 30 seconds, so the whole test gets more room.
  test.setTimeout(90_000);
  await openScreen(SCREENS.wallpaper);
  // The permission button carries an aria-label too and is left out, so that the count and first()
  // concern the cards alone.
  const cards = page.locator('[data-module="module78"] [aria-label]:not([aria-label="权限设置"])');
  await expect(cards.first()).toBeVisible();
  const first = await cards.count();
  // Scroll again on every look while no page is on its way, as a user would when the end was
  // reached while one still was (the module ignores scrolls then); a page may take a while to
  // come on a busy machine, as in the wallpaper tests.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          // An empty status means no page is on its way. If the element is missing, the comparison
          // sees undefined and no scroll is made.
          const status = document.querySelector('[data-module="module78"] [data-status]');
          if (status?.textContent === '')
            window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
          // The selector is written out again because this function runs in the page and cannot
          // see the test's variables. Cards fetched after this scroll are counted on a later look.
          return document.querySelectorAll(
            '[data-module="module78"] [aria-label]:not([aria-label="权限设置"])',
          ).length;
        }),
      { timeout: 30_000 },
    )
    .toBeGreaterThan(first);
  await cards.first().click();
  await page.getByLabel('权限设置').click();
  await expect
    .poll(() => sim(page, 'callsOf', 'jumpWallPaperDetail').then((c: unknown[]) => c.length))
    .toBe(1);
  await page.waitForLoadState('networkidle');
  expect(await violations(page)).toEqual([]);
});

test('focus timer: start and cancel', async ({ page, openScreen }) => {
  await openScreen(SCREENS.focus);
  await page.getByText('开始专注').click();
  await page.getByText('取消专注').click();
  // The start label coming back shows that the cancel has taken effect before the breaches are
  // read.
  await expect(page.getByText('开始专注')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await violations(page)).toEqual([]);
});

test('the error page with its picture and report, and the not-found page', async ({
  page,
  openCustomScreen,
  server,
}) => {
  server.backend.reports.length = 0;
  // Has to precede the opening of the screen, which is when the module's code is fetched.
  await breakSpacerModule(page);
  await openCustomScreen({ configs: [{ name: 'module11' }] });
  await page.getByRole('button', { name: '重试' }).click();
  await expect.poll(() => server.backend.reports.length).toBe(1);
  await page.waitForLoadState('networkidle');
  expect(await violations(page)).toEqual([]);

  // This navigation starts a new list, so the error page's breaches have to be checked before it.
  await page.goto(`${server.url}/no/such/page`);
  await expect(page.getByText('404 - 页面不存在')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test.describe('pictures named by records and the backend', () => {
  const ELSEWHERE = 'https://pictures.elsewhere.example/banner/a.png';
  // Each row gives the test's title, the policy passed to the screen and whether the picture
  // should appear. An empty policy object leaves the defaults in force.
  for (const [label, policy, loads] of [
    ['load from any https: host by default', {}, true],
    ['are refused when the list is narrowed without their host', { pictureHosts: ['img.example.com'] }, false],
    ['load when the narrowed list names their host', { pictureHosts: ['pictures.elsewhere.example'] }, true],
  ] as const) {
    test(label, async ({ page, openCustomScreen }) => {
      // The policy judges the address the page names, before the request reaches this route. When
      // allowed, the request is passed on under the asset host's address; when refused, the
      // handler is not called.
      await page.route(ELSEWHERE, (route) =>
        route.fallback({ url: `https://${settings.assetHost}/web_static_assets/test/banner_a.png` }),
      );
      await openCustomScreen({ configs: [{ name: 'module14', imgArr: [{ img: ELSEWHERE }] }] }, { policy });
      const picture = page.locator('[data-module="module14"] img');
      // complete becomes true after a failed load as well as a good one, so this waits for either
      // outcome. The width then tells them apart: 686 for the test picture, 0 for a refused one.
      await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).complete)).toBe(true);
      expect(await picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(loads ? 686 : 0);
      expect(await violations(page)).toEqual(loads ? [] : [`img-src ${ELSEWHERE}`]);
    });
  }
});

// The native app may run the page's callbacks by evaluating them or by loading a javascript:
// address (loadUrl); the default policy must let both through, or every asynchronous answer is
// dropped without a sign.
const HEADER = '[data-module="header28"]';
/**
 * Between them the two modules show whether answers arrive: the header prints the battery
 * percentage, and showAdView is called once the ad listener has reported.
 */
const CALLBACK_SCREEN = {
  position: 40024,
  configs: [
    { name: 'header28', style: 3, showType: 1 },
    { name: 'module35', type: 5 },
  ],
};

/** Counts the calls of the page's onResume and onNotifyWebMessage, each after the page's own handlers. */
const countCallbacks = (page: Page) =>
  page.evaluate(() => {
    // The handlers present at this moment are wrapped, so this has to run once the page has
    // installed its own. Counting starts at zero; earlier calls are not included.
    const w = window as any;
    w.__arrived = { onResume: 0, onNotifyWebMessage: 0 };
    for (const name of ['onResume', 'onNotifyWebMessage']) {
      const previous = w[name];
      w[name] = (...args: unknown[]) => {
        // The page may not have defined the callback. An exception in its own handler leaves the
        // count unchanged, because counting comes second.
        if (typeof previous === 'function') previous(...args);
        w.__arrived[name] += 1;
        w.__lastArgs = args;
      };
    }
  });
const arrived = (page: Page) => page.evaluate(() => (window as any).__arrived);

for (const delivery of ['evaluate', 'javascript-url'] as CallbackDelivery[]) {
  test.describe(`callbacks delivered by ${delivery === 'evaluate' ? 'evaluation' : 'a javascript: address'}`, () => {
    // A fixed 37 percent lets the header's text be compared exactly.
    test.use({ hostOptions: { callbackDelivery: delivery, battery: { percent: 37 } } });

    test('the shipped home screen gets its battery answers (dscb callbacks)', async ({ page, openScreen }) => {
      await openScreen(SCREENS.home);
      await expect(page.locator(HEADER)).toHaveText('电量百分比：37%');
      expect(await violations(page)).toEqual([]);
    });

    test('every callback kind arrives: dscb answers, onResume, onNotifyWebMessage, adViewListener', async ({
      page,
      openCustomScreen,
    }) => {
      await openCustomScreen(CALLBACK_SCREEN);
      await expect(page.locator(HEADER)).toHaveText('电量百分比：37%');
      // The ad view is shown only after adViewListener reported its load.
      await expect.poll(async () => (await callLog(page, 'showAdView')).length).toBe(1);
      // The battery answer and the ad view have been awaited above, so start-up is over before the
      // handlers are wrapped.
      await countCallbacks(page);
      await sim(page, 'resume');
      await sim(page, 'broadcastBattery');
      await expect.poll(() => arrived(page)).toEqual({ onResume: 1, onNotifyWebMessage: 1 });
      // A message reaches the page as sent, whatever characters it holds.
      const message = '{"a":"50% \\"x\\" \'y\' </script> \u2028 %41"}';
      // A javascript: address is percent-decoded before it runs, so an unescaped %41 would arrive
      // as "A", and a bare quote would end the string literal early.
      await sim(page, 'broadcast', 'SOME_TAG', message);
      await expect.poll(() => arrived(page)).toEqual({ onResume: 1, onNotifyWebMessage: 2 });
      // Only the latest call's arguments are kept, so this reads the message just sent and not the
      // battery broadcast before it.
      expect(await page.evaluate(() => (window as any).__lastArgs)).toEqual(['SOME_TAG', message]);
      expect(await violations(page)).toEqual([]);
    });
  });
}

test.describe('the strict script rule', () => {
  test.describe('with callbacks evaluated', () => {
    test.use({ hostOptions: { callbackDelivery: 'evaluate', battery: { percent: 37 } } });
    test('every callback kind arrives', async ({ page, openCustomScreen }) => {
      // Same screen and steps as under the default policy; only the script rule differs.
      await openCustomScreen(CALLBACK_SCREEN, { policy: { scriptPolicy: 'strict' } });
      await expect(page.locator(HEADER)).toHaveText('电量百分比：37%');
      await expect.poll(async () => (await callLog(page, 'showAdView')).length).toBe(1);
      await countCallbacks(page);
      await sim(page, 'resume');
      await sim(page, 'broadcastBattery');
      await expect.poll(() => arrived(page)).toEqual({ onResume: 1, onNotifyWebMessage: 1 });
      expect(await violations(page)).toEqual([]);
    });
  });

  test.describe('with callbacks as javascript: addresses', () => {
    test.use({ hostOptions: { callbackDelivery: 'javascript-url', battery: { percent: 37 } } });
    test('refuses every one of them: no answer, no event arrives (why the rule is opt-in)', async ({
      page,
      openCustomScreen,
    }) => {
      await openCustomScreen(CALLBACK_SCREEN, { policy: { scriptPolicy: 'strict' } });
      // No answer can be waited for here, so the presence of both modules serves as the sign that
      // the page has drawn.
      await expect(page.locator('[data-module]')).toHaveCount(2);
      await countCallbacks(page);
      await sim(page, 'resume');
      await sim(page, 'broadcastBattery');
      // Each refused address is one violation; wait until the two events and some answers were refused.
      await expect.poll(async () => (await violations(page)).length).toBeGreaterThanOrEqual(4);
      // How many answers are refused is not fixed. The set drops the repeats and checks that every
      // breach is of this one kind.
      expect(new Set(await violations(page))).toEqual(new Set(['script-src-elem inline']));
      expect(await arrived(page)).toEqual({ onResume: 0, onNotifyWebMessage: 0 });
      // The header still exists but has no percentage, since its battery answer was refused as
      // well.
      await expect(page.locator(HEADER)).not.toContainText('%');
      expect(await callLog(page, 'showAdView')).toEqual([]);
    });
  });
});
