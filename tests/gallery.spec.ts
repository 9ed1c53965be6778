// The module gallery of the simulator page (`/?gallery`): every variant the field schemas give,
// drawn in the phone frame with the simulated host and its clock held still; the device and
// battery controls act on it; a variant opens in the composer with one click.
import { test, expect, type Frame, type Page } from '@playwright/test';
import { startLocalServer, type LocalServer } from '../dev/server/local-server';
import { simulatorRoutes } from '../dev/server/simulator';
import { composerRoutes, catalogue } from '../dev/server/composer';
import { produceRoute } from '../dev/server/produce-route';
import { GALLERY_TIME, galleryVariants } from '../dev/sim/gallery/variants';
import { WEB_DIR } from './fixtures';

test.use({ viewport: { width: 1360, height: 900 } });

let server: LocalServer;
test.beforeAll(async () => {
  server = await startLocalServer({
    webDir: WEB_DIR,
    extraRoutes: [
      composerRoutes(),
      produceRoute({ webDir: WEB_DIR }),
      ...simulatorRoutes({ webDir: WEB_DIR }),
    ],
  });
});
test.afterAll(async () => {
  await server.close();
});

const variants = galleryVariants(catalogue().modules);

async function frameOf(page: Page): Promise<Frame> {
  const frame = await (await page.locator('#screen').elementHandle())?.contentFrame();
  if (!frame) throw new Error('no phone frame');
  return frame;
}

/** Waits until the frame holds a fresh document with the host and `module` drawn. */
async function drawn(page: Page, module: string): Promise<Frame> {
  await expect(page.frameLocator('#screen').locator(`[data-module="${module}"]`).first()).toBeAttached({
    timeout: 10_000,
  });
  return frameOf(page);
}

test('lists every variant; a pick draws it in the frame, held still, under a link of its own', async ({
  page,
}) => {
  // The top bar's button leads there from the simulator.
  await page.goto(`${server.url}/`);
  await page.locator('#open-gallery').click();
  // The gallery then names the variant it draws first in the address.
  await expect(page).toHaveURL(new RegExp(`/\\?gallery=${variants[0].id}$`));
  await expect(page.locator('.gallery-variant')).toHaveCount(variants.length);
  await expect(page.locator('[data-panel="gallery-current"] .panel-title')).toHaveText(
    `模块图库 · ${variants.length} 个变体`,
  );
  // The first variant is drawn to begin with.
  await expect(page.locator('#gallery-name')).toHaveText(variants[0].name);
  await drawn(page, variants[0].module);

  await page.locator('#gallery-search').fill('charging-header--style-2');
  await expect(page.locator('.gallery-variant')).toHaveCount(1);
  await page.locator('[data-variant="charging-header--style-2"]').click();
  await expect(page).toHaveURL(/\?gallery=charging-header--style-2$/);
  const frame = await drawn(page, 'header28');
  await expect(frame.locator('[data-module="header28"] [class*="column2"]')).toBeAttached();
  const picked = variants.find((v) => v.id === 'charging-header--style-2')!;
  await expect(page.locator('#status')).toHaveText(`图库：${picked.name} 已载入`);
  expect(await frame.evaluate(() => [Date.now(), new Date().getTime()])).toEqual([
    GALLERY_TIME,
    GALLERY_TIME,
  ]);

  // The variant's own link opens it again.
  await page.goto(`${server.url}/?gallery=light-music--music-empty`);
  await expect(page.locator('[data-variant="light-music--music-empty"]')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.frameLocator('#screen').locator('[data-module="module69"]')).toBeAttached();
});

test('the device and battery presets act on the variant shown', async ({ page }) => {
  await page.goto(`${server.url}/?gallery=charging-header--defaults`);
  let frame = await drawn(page, 'header28');
  await page.locator('#device').selectOption('414x896');
  await expect.poll(() => frame.evaluate(() => innerWidth)).toBe(414);
  await page.locator('[data-preset="low"]').click();
  await expect(frame.locator('[data-module="header28"]')).toContainText('8');
  // A reload keeps both.
  await page.getByRole('button', { name: '重新载入' }).click();
  frame = await drawn(page, 'header28');
  await expect.poll(() => frame.evaluate(() => innerWidth)).toBe(414);
  await expect(frame.locator('[data-module="header28"]')).toContainText('8');
});

test('one click opens a variant in the composer as a new screen', async ({ page }) => {
  await page.goto(`${server.url}/?gallery=settings-center--style-3`);
  await drawn(page, 'module46');
  await page.locator('#gallery-compose').click();
  await expect(page.locator('body')).toHaveAttribute('data-mode', 'compose');
  await expect(page).toHaveURL(/\?compose=[0-9a-f]{32}$/);
  const preview = await drawn(page, 'module46');
  expect(preview.url()).toContain('infos=');
  expect(JSON.parse(new URL(preview.url()).searchParams.get('infos')!)).toEqual([
    { name: 'module46', style: 3 },
  ]);
});
