// Native faults × the three entry points on every shipped screen: the entry point unusable,
// throwing, answering text that is not JSON, never answering, answering twice, answering
// through a callback name that no longer exists. The screen keeps drawing, and once the
// native app behaves again, later calls work.
import type { Page } from '@playwright/test';
import { test, expect, SCREENS, SCREEN_MODULES as MODULES, moduleRoots } from './fixtures';
import type { EntryKind, FaultKind } from '../dev/host-sim/core';

const ENTRIES: EntryKind[] = ['function', 'object', 'prompt'];
const FAULTS: FaultKind[] = ['unusable', 'throws', 'nonJson', 'silent', 'twice', 'staleCallback'];

/** What each screen does once the native app answers again, and how that shows. */
const LATER: Record<keyof typeof SCREENS, (page: Page) => Promise<void>> = {
  home: async (page) => {
    await expect(page.locator('[data-module="header28"]')).toContainText(/\d+%/);
  },
  settings: async (page) => {
    await page.getByText('隐私政策').click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__hostSim.callsOf('openPrivacyPage').length))
      .toBe(1);
  },
  wallpaper: async (page) => {
    await page.getByLabel('权限设置').click();
    await expect
      .poll(() => page.evaluate(() => (window as any).__hostSim.callsOf('judgePermission').length))
      .toBe(1);
  },
  focus: async (page) => {
    await page.getByText('开始专注').click();
    await expect(page.getByText('取消专注')).toBeVisible();
  },
};

/** Taps while the native app is faulty (on the settings and wallpaper screens they call it). */
const TAP_WHILE_FAULTY: Record<keyof typeof SCREENS, (page: Page) => Promise<void>> = {
  // (A music tile would open its page in this one where no entry point is usable.)
  home: (page) =>
    page
      .getByText('开始计时')
      .click()
      .then(() => page.getByText('结束计时').click()),
  settings: (page) => page.getByText('关于我们').click(),
  wallpaper: (page) => page.getByLabel('权限设置').click(),
  focus: (page) =>
    page
      .getByText('开始专注')
      .click()
      .then(() => page.getByText('取消专注').click()),
};

for (const [screen, infoId] of Object.entries(SCREENS) as [keyof typeof SCREENS, string][]) {
  test.describe(`native faults on the ${screen} screen`, () => {
    for (const entry of ENTRIES) {
      for (const fault of FAULTS) {
        test.describe(`${entry} entry, ${fault}`, () => {
          test.use({ hostOptions: { entry, fault } });
          test('keeps drawing, and later calls work', async ({ page, openScreen, consoleLines }) => {
            await openScreen(infoId);
            await expect.poll(() => moduleRoots(page)).toBe(MODULES[screen]);
            await TAP_WHILE_FAULTY[screen](page);
            // Long enough for the one-second polls to meet the fault.
            await page.evaluate(() => new Promise((r) => setTimeout(r, 1200)));
            await expect(page.locator('.error-page__msg')).toHaveCount(0);
            const uncaught = consoleLines.filter((l) => l.type === 'pageerror').map((l) => l.text);
            // Only the web view's own error for a callback that does not exist (which the monitoring ignores).
            expect(uncaught.filter((t) => !/dscb\d+ is not defined/.test(t))).toEqual([]);
            await page.evaluate(() => {
              (window as any).__hostSim.setFault(null);
              (window as any).__hostSim.clearLog();
            });
            await LATER[screen](page);
            await expect(page.locator('.error-page__msg')).toHaveCount(0);
          });
        });
      }
    }
  });
}
