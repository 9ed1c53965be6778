// The conformance page in a browser, against the host simulator: every method passes (the
// tapped ones one at a time), and faults planted on single methods are reported on those
// methods and nowhere else.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { bundleConformance, conformanceDocument } from '../dev/contract/document';
import { nativeMethods } from '../src/bridge/native-contract';

/**
 * Holds the promise rather than the text, so the page is bundled on the first call in a worker
 * process and later tests in that process reuse the result.
 */
let doc: Promise<string> | undefined;

/**
 * The route has to be in place before the navigation, because it is what answers this address.
 * Serving the page under the server's own origin lets its relative requests reach that server. It
 * returns only once the summary reports it is done, so callers can read statuses straight away.
 * The 15 seconds must also cover a method that never answers, which the page gives up on after
 * 3000 ms.
 */
async function openConformance(page: Page, origin: string): Promise<void> {
  doc ??= bundleConformance().then((script) => conformanceDocument(script));
  const html = await doc;
  await page.route(`${origin}/__contract`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(`${origin}/__contract`);
  await expect(page.locator('.summary')).toHaveAttribute('data-done', 'true', { timeout: 15_000 });
}

/**
 * Reads the attribute once, without retrying, so it is meaningful only after openConformance has
 * returned.
 */
const statusOf = (page: Page, method: string) =>
  page.locator(`[data-method="${method}"]`).getAttribute('data-status');
/**
 * The order matters as well as the names: the report is compared with this list entry by entry.
 */
const METHODS = Object.keys(nativeMethods);

test.describe('the conformance page against the host simulator', () => {
  test('passes every method: the automatic ones on opening, the others one tap at a time', async ({
    page,
    server,
  }) => {
    await openConformance(page, server.url);
    // The loop below would pass without checking anything if no buttons were found, hence the
    // lower bound on their number.
    const tapped = await page.locator('[data-method] button.run').count();
    expect(tapped).toBeGreaterThan(20);
    // Nothing with a visible effect ran on its own.
    expect(await page.evaluate(() => window.__hostSim!.launches().length)).toBe(0);
    await expect(page.locator('[data-method="close"]')).toContainText('需要点按运行（会关闭页面）');
    // Each locator from all() is the nth match of this selector, looked up again at every use. A
    // row must therefore keep its button after passing, or the later positions would shift and
    // rows would be missed.
    for (const row of await page.locator('[data-method]:has(button.run)').all()) {
      const method = (await row.getAttribute('data-method')) as string;
      await row.locator('button.run').click();
      await expect(row).toHaveAttribute('data-status', 'passed');
      // One at a time: the next button is usable again once this check is done.
      await expect(page.locator('button.run').first()).toBeEnabled();
      expect(method).toBeTruthy();
    }
    await expect(page.locator('.summary')).toHaveText(`检查完成：通过 ${METHODS.length} · 失败 0 · 跳过 0`);
    // Exactly one call: the tap on its row made it, and neither opening the page nor another check
    // did.
    expect(await page.evaluate(() => window.__hostSim!.callsOf('close').length)).toBe(1);

    await page.getByRole('button', { name: '复制 JSON 报告' }).click();
    // The report is read from the text area, so the test needs no clipboard permission.
    const report = JSON.parse(await page.locator('textarea.report').inputValue());
    expect(report.summary).toEqual({ passed: METHODS.length, failed: 0, skipped: 0, running: 0 });
    expect(report.methods.map((m: { method: string }) => m.method)).toEqual(METHODS);
  });

  test.describe('with a fault planted on each of five methods', () => {
    // The five methods must be among those that run on opening, since this test taps nothing. Each
    // gets a different kind of fault.
    test.use({
      hostOptions: {
        methodFaults: {
          getAdheadString: 'nonJson',
          signRequestBody: 'silent',
          getNetType: 'twice',
          staticEnergy: 'wrongKind',
          isAppInstall: 'missing',
        },
      },
    });
    test('reports each fault on its method and nothing else', async ({ page, server }) => {
      await openConformance(page, server.url);
      // The keys serve twice: to find each row, and as the complete list of methods that may fail.
      const expected: Record<string, RegExp> = {
        getAdheadString: /回答不是 JSON：<not json>/,
        signRequestBody: /3000 毫秒内没有收到回调/,
        getNetType: /收到 2 次回答（应只有一次）/,
        staticEnergy: /字段 percent 应为数字或数字文本，收到 JSON 对象 \{"wrongKind":true\}/,
        isAppInstall: /checkFunction 回答为空：客户端没有这个方法/,
      };
      for (const [method, problem] of Object.entries(expected)) {
        const row = page.locator(`[data-method="${method}"]`);
        await expect(row).toHaveAttribute('data-status', 'failed');
        // An array of one pattern also requires exactly one problem element in the row, so a
        // second complaint about the same fault fails the test.
        await expect(row.locator('.problem')).toHaveText([problem]);
      }
      const failed = await page
        .locator('[data-method][data-status="failed"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-method')));
      // Both sides are sorted because the rows come in page order and the keys in the order
      // written above.
      expect(failed.sort()).toEqual(Object.keys(expected).sort());
      // Every other automatic method passed.
      const auto = await page
        .locator('[data-method]:not(:has(button.run))')
        .evaluateAll((rows) =>
          rows.map((r) => [r.getAttribute('data-method'), r.getAttribute('data-status')]),
        );
      expect(auto.filter(([m, s]) => !(m! in expected) && s !== 'passed')).toEqual([]);
      await expect(page.locator('.summary')).toContainText('失败 5');
    });
  });

  test.describe('with callbacks delivered as javascript: addresses', () => {
    test.use({ hostOptions: { callbackDelivery: 'javascript-url' } });
    test('passes every method that runs on opening', async ({ page, server }) => {
      await openConformance(page, server.url);
      const auto = await page.locator('[data-method]:not(:has(button.run))').evaluateAll((rows) =>
        rows.map((r) => [r.getAttribute('data-method'), r.getAttribute('data-status')]),
      );
      // The fixed count keeps the next check from passing on an empty list, and shows when a
      // method moves between the automatic and the tapped ones.
      expect(auto.length).toBe(18);
      expect(auto.filter(([, s]) => s !== 'passed')).toEqual([]);
    });
  });

  test('checks the callbacks as the app calls them', async ({ page, server }) => {
    await openConformance(page, server.url);
    // A callback the app has not called yet counts as skipped, not failed.
    await expect(page.locator('[data-callback="onResume"]')).toHaveAttribute('data-status', 'skipped');
    await page.evaluate(() => {
      window.__hostSim!.resume();
      window.__hostSim!.refresh();
      window.__hostSim!.broadcastBattery();
    });
    for (const name of ['onResume', 'onRefresh', 'onNotifyWebMessage', 'adViewListener', 'dscb<n>'])
      await expect(page.locator(`[data-callback="${name}"]`)).toHaveAttribute('data-status', 'passed');
    // This is the second broadcast the page receives, after broadcastBattery, hence call 2 in the
    // message below. One bad call turns a row that had already passed to failed.
    await page.evaluate(() => window.__hostSim!.broadcast('BATTERY_INFO', '{"state":"charging"}'));
    const row = page.locator('[data-callback="onNotifyWebMessage"]');
    await expect(row).toHaveAttribute('data-status', 'failed');
    await expect(row.locator('.problem')).toHaveText([
      '第 2 次调用：BATTERY_INFO：字段 state 应为数字或数字文本，收到 文本 "charging"',
    ]);
  });
});

test.describe('the conformance page outside the app', () => {
  // With null the page gets no simulator, so it finds no native entry point.
  test.use({ hostOptions: null });
  test('skips every method and says why', async ({ page, server }) => {
    await openConformance(page, server.url);
    await expect(page.locator('.warn')).toHaveText('没有找到原生入口：请在客户端的调试版中打开本页。');
    // The skipped count covers the tapped methods too, not just the ones that run on opening.
    await expect(page.locator('.summary')).toHaveText(`检查完成：通过 0 · 失败 0 · 跳过 ${METHODS.length}`);
    await expect(page.locator('[data-method="staticEnergy"] .reason')).toHaveText(
      '没有找到原生入口（页面不在客户端里打开）',
    );
    expect(await statusOf(page, 'checkFunction')).toBe('skipped');
  });
});
