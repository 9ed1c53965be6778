// The simulator page's method faults: planted on the frame's host, planted again on the next
// frame, and the conformance page opened against the same faults reports them.
import { test, expect, type Page } from '@playwright/test';
import { startLocalServer, type LocalServer } from '../dev/server/local-server';
import { simulatorRoutes } from '../dev/server/simulator';
import { contractRoute } from '../dev/server/contract-route';
import { WEB_DIR } from './fixtures';

test.use({ viewport: { width: 1360, height: 900 } });

let server: LocalServer;
test.beforeAll(async () => {
  server = await startLocalServer({
    webDir: WEB_DIR,
    extraRoutes: [contractRoute(), ...simulatorRoutes({ webDir: WEB_DIR })],
  });
});
test.afterAll(async () => {
  await server.close();
});

const frameBody = (page: Page) => page.frameLocator('#screen').locator('body');
const planted = (page: Page) =>
  frameBody(page).evaluate(() => (window as any).__hostSim?.plantedFaults() ?? null);
/** The faults of a frame document loaded after `markStale`; null while the old one is there. */
const plantedInFreshFrame = (page: Page) =>
  frameBody(page)
    .evaluate(() => ((window as any).__stale ? null : ((window as any).__hostSim?.plantedFaults() ?? null)))
    .catch(() => null);

test('a fault planted in the panel holds for the next frame and shows on the conformance page', async ({
  page,
  context,
}) => {
  await page.goto(`${server.url}/`);
  await expect(page.frameLocator('#screen').locator('[data-module]').first()).toBeAttached({
    timeout: 10_000,
  });
  const panel = page.locator('[data-panel="method-faults"]');
  // The option's value is its text, which Preact leaves as the option's own (no attribute).
  await expect(panel.locator('#fault-method option', { hasText: /^staticEnergy$/ })).toBeAttached();
  await panel.locator('#fault-method').selectOption('staticEnergy');
  await panel.locator('#fault-kind').selectOption('wrongKind');
  await panel.getByRole('button', { name: '种下' }).click();
  await expect(panel.locator('#planted-faults')).toContainText('staticEnergy：字段类型错误');
  await expect.poll(() => planted(page)).toEqual({ staticEnergy: 'wrongKind' });

  await frameBody(page).evaluate(() => ((window as any).__stale = true));
  await page.locator('#reload-frame').click();
  await expect.poll(() => plantedInFreshFrame(page)).toEqual({ staticEnergy: 'wrongKind' });

  const [contract] = await Promise.all([
    context.waitForEvent('page'),
    panel.locator('#open-contract').click(),
  ]);
  await expect(contract.locator('.summary')).toHaveAttribute('data-done', 'true', { timeout: 15_000 });
  await expect(contract.locator('[data-method="staticEnergy"]')).toHaveAttribute('data-status', 'failed');
  await expect(contract.locator('.summary')).toContainText('失败 1');

  await panel.getByRole('button', { name: '移除' }).click();
  await expect.poll(() => planted(page)).toEqual({});
});
