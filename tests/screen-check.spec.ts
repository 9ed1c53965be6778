// A screen produced on request is checked like a screen file: the simulator's status bar and
// the server's console show the same messages, and the screen is still drawn.
import { test, expect } from '@playwright/test';
import { startLocalServer, type LocalServer } from '../dev/server/local-server';
import { simulatorRoutes } from '../dev/server/simulator';
import { produceRoute } from '../dev/server/produce-route';
import type { ScreenMessage } from '../build/screen-check';
import { WEB_DIR } from './fixtures';

test.use({ viewport: { width: 1360, height: 900 } });

/**
 * The route's log callback below fills this list, and the test compares the whole list at its end.
 * A second produced screen with messages in this file would add entries and break that comparison.
 */
const logged: ScreenMessage[] = [];
let server: LocalServer;
test.beforeAll(async () => {
  server = await startLocalServer({
    webDir: WEB_DIR,
    extraRoutes: [
      produceRoute({ webDir: WEB_DIR, env: {}, log: (m) => logged.push(m) }),
      ...simulatorRoutes({ webDir: WEB_DIR }),
    ],
  });
});
test.afterAll(async () => {
  await server.close();
});

test('a screen produced on request with a wrong field: status bar and console name it, the screen draws', async ({
  page,
}) => {
  // One field of each weight: a text where a number is expected is an error, a misspelled field
  // name a warning. The order here gives the configs[0] and configs[1] of the expected texts.
  const infos = JSON.stringify([
    { name: 'module11', height: 'tall' },
    { name: 'module27', text: '标题', textColr: '#fff' },
  ]);
  // Encoding is required because the JSON contains "#fff": a bare # would start the URL fragment
  // and cut the query short.
  await page.goto(`${server.url}/?infos=${encodeURIComponent(infos)}`);
  const frame = page.frameLocator('#screen');
  await expect(frame.locator('[data-module="module27"]')).toHaveText('标题', { timeout: 10_000 });
  // The module with the wrong height is still in the document once, so the error does not remove
  // it.
  await expect(frame.locator('[data-module="module11"]')).toHaveCount(1);
  const error =
    'indexBuildLocal?infos=…: configs[0] module11: field "height": found "tall", expected a number of at least 0';
  const warning =
    'indexBuildLocal?infos=…: configs[1] module27: unknown field "textColr" (module27 does not read it)';
  // The simulator says it in the product's language; the server's console in English.
  const errorZh = 'indexBuildLocal?infos=…：configs[0] module11：字段 "height" 是 "tall"，应为不小于 0 的数字';
  const warningZh = 'indexBuildLocal?infos=…：configs[1] module27：未知字段 "textColr"（module27 不读它）';
  // The bar counts both messages but spells out the error; the title checked below holds both, one
  // to a line.
  await expect(page.locator('#status')).toHaveText(`页面检查：1 个错误，1 个警告 — ${errorZh}`);
  await expect(page.locator('#status')).toHaveAttribute('data-kind', 'error');
  await expect(page.locator('#status')).toHaveAttribute('title', `错误：${errorZh}\n警告：${warningZh}`);
  // Level and text are picked out so that other fields of a message cannot affect the comparison;
  // the order of the two does count.
  expect(logged.map(({ level, text }) => ({ level, text }))).toEqual([
    { level: 'error', text: error },
    { level: 'warning', text: warning },
  ]);
});
