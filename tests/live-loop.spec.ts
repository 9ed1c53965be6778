// The live edit loop of `npm start`, on a copy of the project: a saved screen file and a saved
// module file are drawn in the simulator's frame without a restart, keeping the chosen screen,
// width and host options; a build that fails keeps the last good one served and says why in
// the status bar.
import { test, expect, type Page } from '@playwright/test';
import { liveDevServerForFile, chooseWidth } from './dev-server';
import { SCREENS } from './fixtures';

test.use({ viewport: { width: 1400, height: 900 } });
test.describe.configure({ mode: 'serial' });

const WALLPAPER = `screens/${SCREENS.wallpaper}.json`;
const NAV_BAR = 'src/modules/nav-bar/nav-bar.tsx';

const server = liveDevServerForFile();

const navTitle = (page: Page) => page.frameLocator('#screen').locator('[data-module="module27"]');

/**
 * Saves a file and measures until a new document in the frame draws the navigation bar as
 * asked, looking at every animation frame of the simulator page.
 */
async function redrawnAfter(
  page: Page,
  want: { text?: string; attr?: string },
  save: () => void,
): Promise<number> {
  await page
    .frameLocator('#screen')
    .locator('html')
    .evaluate((el) => el.setAttribute('data-old', ''));
  const t0 = Date.now();
  save();
  await page.waitForFunction(
    ({ text, attr }) => {
      const doc = (document.getElementById('screen') as HTMLIFrameElement).contentDocument;
      const bar = doc?.querySelector('[data-module="module27"]');
      if (!doc?.documentElement || doc.documentElement.hasAttribute('data-old') || !bar) return false;
      return (
        (text === undefined || bar.textContent === text) && (attr === undefined || bar.hasAttribute(attr))
      );
    },
    want,
    { polling: 'raf', timeout: 15_000 },
  );
  return Date.now() - t0;
}

/** Runs an action that reloads the frame, and waits until a new document is in it. */
async function reloads(page: Page, action: () => unknown): Promise<void> {
  const html = page.frameLocator('#screen').locator('html');
  await html.evaluate((el) => el.setAttribute('data-old', ''));
  await action();
  await expect(html).not.toHaveAttribute('data-old', '', { timeout: 15_000 });
}

test('a saved screen file and a saved module file are redrawn in the frame, settings kept', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // The bar's title as the screen file has it now (screen makers change it).
  const title: string = JSON.parse(server.read(WALLPAPER)).configs.find(
    (c: any) => c.name === 'module27',
  ).text;
  await page.goto(`${server.url}/?screen=${SCREENS.wallpaper}`);
  await expect(navTitle(page)).toHaveText(title, { timeout: 15_000 });
  // The choices the reloads must keep: the width, and a host option the frame is loaded with.
  await chooseWidth(page, 414);
  await page.locator('label[for="method-missing"]').click();
  await reloads(page, () => page.getByRole('button', { name: '重新载入' }).click());
  await expect(navTitle(page)).toHaveText(title);

  const screenMs = await redrawnAfter(page, { text: '壁纸（改过）' }, () =>
    server.edit(WALLPAPER, (t) => t.replace(`"text": ${JSON.stringify(title)}`, '"text": "壁纸（改过）"')),
  );
  await expect(page.locator('#live-status')).toContainText(`screens/${SCREENS.wallpaper}.json 已更新`);

  const codeMs = await redrawnAfter(page, { attr: 'data-edited' }, () =>
    server.edit(NAV_BAR, (t) => t.replace('class={css.bar}', 'data-edited="yes" class={css.bar}')),
  );
  await expect(page.locator('#live-status')).toContainText('已重新构建');

  const frame = page.frameLocator('#screen');
  expect(await frame.locator('html').evaluate(() => (window as any).__hostSim.options.methodMissing)).toBe(
    true,
  );
  expect(await frame.locator('html').evaluate(() => innerWidth)).toBe(414);
  await expect(page.locator('#screen-picker')).toHaveValue(SCREENS.wallpaper);
  test.info().annotations.push({
    type: 'save to redrawn',
    description: `screen file ${screenMs} ms, module file ${codeMs} ms`,
  });
  console.log(`save to redrawn: screen file ${screenMs} ms, module file ${codeMs} ms`);
});

test('a build that fails keeps the last good one served and shows the error until it is mended', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto(`${server.url}/?screen=${SCREENS.wallpaper}`);
  await expect(navTitle(page)).toBeVisible({ timeout: 15_000 });
  const before = server.read(NAV_BAR);

  server.write(NAV_BAR, before.replace('export function NavBar(', 'export function NavBar(( {'));
  const status = page.locator('#live-status');
  await expect(status).toHaveAttribute('data-kind', 'error', { timeout: 15_000 });
  await expect(status).toContainText('构建失败');
  await expect(status).toHaveAttribute('title', /nav-bar\.tsx/);
  // Under the bar: the file, line and column with the message in full, the whole log a click away.
  const failure = page.locator('#live-failures .live-failure');
  await expect(failure).toHaveCount(1);
  await expect(failure).toContainText(/构建失败：src\/modules\/nav-bar\/nav-bar\.tsx:\d+:\d+: [A-Za-z]/);
  await failure.getByRole('button', { name: '完整日志' }).click();
  const log = page.locator('#live-log');
  await expect(log).toBeVisible();
  await expect(log.locator('pre')).toContainText('export function NavBar(( {');
  await log.getByRole('button', { name: '关闭' }).click();
  // The page is still served from the last good build.
  await reloads(page, () => page.getByRole('button', { name: '重新载入' }).click());
  await expect(navTitle(page)).toBeVisible();

  await reloads(page, () =>
    server.write(NAV_BAR, before.replace('class={css.bar}', 'data-mended="yes" class={css.bar}')),
  );
  await expect(navTitle(page)).toHaveAttribute('data-mended', 'yes');
  await expect(status).toHaveAttribute('data-kind', 'ok');
  await expect(status).toContainText('已重新构建');
  await expect(page.locator('#live-failures')).toBeHidden();
});

test('a code change made while a screen file is broken is built once the file is mended', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto(`${server.url}/?screen=${SCREENS.wallpaper}`);
  await expect(navTitle(page)).toBeVisible({ timeout: 15_000 });
  const screen = server.read(WALLPAPER);
  const code = server.read(NAV_BAR);
  const status = page.locator('#live-status');

  server.write(WALLPAPER, screen.replace('"configs"', '"configs" oops'));
  await expect(status).toHaveAttribute('data-kind', 'error', { timeout: 15_000 });
  server.write(NAV_BAR, code.replace('class={css.bar}', 'data-waited="yes" class={css.bar}'));
  // The build cannot run while the screen file is broken; the failure stays shown.
  await expect(page.locator('#live-failures')).toContainText('构建失败', { timeout: 15_000 });

  await reloads(page, () => server.write(WALLPAPER, screen));
  await expect(navTitle(page)).toHaveAttribute('data-waited', 'yes', { timeout: 15_000 });
  await expect(status).toHaveAttribute('data-kind', 'ok');
  server.write(NAV_BAR, code);
});

test('a screen file nested 10,000 deep is reported with its file and depth, and served again once mended', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto(`${server.url}/?screen=${SCREENS.wallpaper}`);
  await expect(navTitle(page)).toBeVisible({ timeout: 15_000 });
  const before = server.read(WALLPAPER);
  const deep = '['.repeat(10_000) + ']'.repeat(10_000);
  server.write(
    WALLPAPER,
    before.replace('"configs": [', `"configs": [{ "name": "module11", "deep": ${deep} },`),
  );
  const status = page.locator('#live-status');
  await expect(status).toHaveAttribute('data-kind', 'error', { timeout: 15_000 });
  await expect(status).toHaveAttribute(
    'title',
    new RegExp(`${WALLPAPER}: nested 10003 levels deep, more than the 64 a screen may hold`),
  );
  await reloads(page, () => server.write(WALLPAPER, before));
  await expect(navTitle(page)).toBeVisible();
  await expect(status).toHaveAttribute('data-kind', 'ok');
});

test('build code that does not load is reported, and the loop builds again once it is mended', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto(`${server.url}/?screen=${SCREENS.wallpaper}`);
  await expect(navTitle(page)).toBeVisible({ timeout: 15_000 });
  const file = 'build/registry-files.ts';
  const before = server.read(file);
  server.write(file, before + '\nexport const broken = ;\n');
  const status = page.locator('#live-status');
  await expect(status).toHaveAttribute('data-kind', 'error', { timeout: 60_000 });
  await expect(status).toHaveAttribute('title', /registry-files\.ts/);

  await reloads(page, () => server.write(file, before + '\n'));
  await expect(status).toHaveAttribute('data-kind', 'ok', { timeout: 60_000 });
  await expect(navTitle(page)).toBeVisible();
});
