// Every document carries its content security policy: each shipped screen driven through its
// main interactions, the error page with its report, and the not-found page breach it nowhere.
import type { Page } from '@playwright/test';
import { test, expect, SCREENS, breakSpacerModule } from './fixtures';

const violations = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__violations ?? []);
const sim = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__hostSim[f as string](...(a as unknown[])), [fn, args] as const);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      ((window as any).__violations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
});

test('the policy is in force: an inline script it does not name is blocked and counted', async ({
  page,
  openScreen,
}) => {
  await openScreen(SCREENS.focus);
  await expect(page.locator('[data-module="module130"]')).toBeVisible();
  await page.addScriptTag({ content: 'window.__injected = 1' }).catch(() => undefined);
  expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
  await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
});

test('charging home: polls, broadcasts, music, carousel, diary and monitoring', async ({
  page,
  openScreen,
  server,
}) => {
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
  await expect(carousel).not.toHaveAttribute('data-selected-index', '0', { timeout: 8000 });
  // The monitoring client's page-view beacon is a picture on the monitoring host.
  await expect.poll(() => server.backend.beacons.length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  expect(await violations(page)).toEqual([]);
});

test('settings: every entry and the filing card', async ({ page, openScreen }) => {
  await openScreen(SCREENS.settings);
  for (const label of ['隐私政策', '用户协议', '隐私设置', '关于我们']) await page.getByText(label).click();
  await page.getByRole('button', { name: '查询备案' }).click();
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
  test.setTimeout(90_000);
  await openScreen(SCREENS.wallpaper);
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
          const status = document.querySelector('[data-module="module78"] [data-status]');
          if (status?.textContent === '')
            window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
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
  await breakSpacerModule(page);
  await openCustomScreen({ configs: [{ name: 'module11' }] });
  await page.getByRole('button', { name: '重试' }).click();
  await expect.poll(() => server.backend.reports.length).toBe(1);
  await page.waitForLoadState('networkidle');
  expect(await violations(page)).toEqual([]);

  await page.goto(`${server.url}/no/such/page`);
  await expect(page.getByText('404 - 页面不存在')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});
