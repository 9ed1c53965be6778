/*
 * Requests screens from a local server that builds each document when it is asked for, and checks
 * both the answer and what the browser draws from it. One server is started per worker and shared
 * by its tests, so a refused request must leave it able to serve the next. The tests go from a
 * known identifier and inline fields to odd module lists, refused queries and the size limit, and
 * end with the simulator flag. Most read the state embedded in the document, which shows what the
 * server understood from the query.
 */
import { test as base, expect, SCREENS, WEB_DIR } from './fixtures';
import { startLocalServer, type LocalServer } from '../dev/server/local-server';
import { MAX_QUERY_LENGTH, produceRoute } from '../dev/server/produce-route';
import { simulatorRoutes } from '../dev/server/simulator';
import { loadShippedScreen } from '../build/screens';

// A server as `npm start` runs it: the web folder, the stand-ins and the producing route.
const test = base.extend<object, { devServer: LocalServer }>({
  devServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // The empty env keeps settings of the machine running the tests from reaching the route
      // through this option.
      const server = await startLocalServer({
        webDir: WEB_DIR,
        // The screen check's messages (their own test checks them) stay out of the test output.
        extraRoutes: [
          produceRoute({ webDir: WEB_DIR, env: {}, log: () => undefined }),
          ...simulatorRoutes({ webDir: WEB_DIR }),
        ],
      });
      // Control comes back here only after the worker's last test, so the server closes once and
      // not between tests.
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

test.describe('screens produced on request', () => {
  test('by identifier, from the stand-in, as the build would', async ({ page, devServer }) => {
    const response = await page.goto(`${devServer.url}/indexBuildLocal?infoId=${SCREENS.settings}`);
    expect(response?.status()).toBe(200);
    expect(await page.evaluate(() => (window as any).__ININIAL_STATE__)).toEqual(
      loadShippedScreen(SCREENS.settings),
    );
    // This is the record's #345721 as the browser reports it: hex 34, 57 and 21 are 52, 87 and 33.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
      'rgb(52, 87, 33)',
    );
  });

  test('from inline fields, with the page record decoded twice and the position from the request identity', async ({
    page,
    devServer,
  }) => {
    // Must be set before the navigation, because the server reads the identity from the document
    // request. The position 40024 expected below depends on it.
    await page.setExtraHTTPHeaders({ phead: JSON.stringify({ prdId: '155053', activityChannel: 1 }) });
    // The field's value (after the address's own decoding) is decoded twice more: a "%" in the
    // record survives only when the value is encoded twice.
    const pageConfig = encodeURIComponent(
      encodeURIComponent(JSON.stringify({ bgColor: '#345721', title: '100% 满' })),
    );
    // The module list is encoded once, for the address alone, unlike the page record.
    const infos = encodeURIComponent(JSON.stringify([{ name: 'module11', height: 30 }]));
    await page.goto(
      `${devServer.url}/indexBuildLocal?infos=${infos}&pageConfig=${encodeURIComponent(pageConfig)}`,
    );
    await expect(page.locator('[data-module="module11"]')).toHaveCount(1);
    expect(await page.title()).toBe('100% 满');
    const state = await page.evaluate(() => (window as any).__ININIAL_STATE__);
    expect(state).toEqual({
      pageInfo: { bgColor: '#345721', title: '100% 满' },
      configs: [{ name: 'module11', height: 30 }],
      isDebug: true,
      position: 40024,
    });
  });

  // The last column is how many module11 elements appear: a value that is not a list draws
  // nothing, and null entries are passed over while their neighbour is still drawn.
  for (const [what, infos, drawn] of [
    ['null', 'null', 0],
    ['an object', '{"name":"module11"}', 0],
    ['a list with null entries', '[null,{"name":"module11"},null]', 1],
  ] as const) {
    test(`a module list that is ${what} is drawn as the page draws it`, async ({ page, devServer }) => {
      const response = await page.goto(`${devServer.url}/indexBuildLocal?infos=${encodeURIComponent(infos)}`);
      expect(response?.status()).toBe(200);
      await expect(page.locator('[data-module="module11"]')).toHaveCount(drawn);
      await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
    });
  }

  // Faults in the query itself answer 400, while an identifier the backend rejects answers 502.
  // The second identifier decodes to ../x?y=1. The nested list takes about 60,000 characters once
  // its brackets are encoded, which stays under the query limit, so it is the depth that gets
  // refused.
  for (const [what, query, status, reason] of [
    ['infos that is not JSON', 'infos=%5B%7B', 400, 'infos is not JSON'],
    ['an identifier that would change the path', 'infoId=..%2Fx%3Fy%3D1', 400, 'infoId may hold only'],
    [
      'a module list nested 10,000 deep',
      `infos=${encodeURIComponent(`[{"name":"module11","deep":${'['.repeat(9_999)}${']'.repeat(9_999)}}]`)}`,
      400,
      'indexBuildLocal?infos=…: nested 10002 levels deep, more than the 64 a screen may hold',
    ],
    [
      'an identifier the backend does not know',
      'infoId=ffffffffffffffffffffffffffffffff',
      502,
      'no screen with this infoId',
    ],
  ] as const) {
    test(`${what} gets the error page, and the server keeps serving`, async ({ page, devServer }) => {
      const response = await page.goto(`${devServer.url}/indexBuildLocal?${query}`);
      expect(response?.status()).toBe(status);
      expect(await response?.text()).toContain(reason);
      await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
      // A request without any query is valid and gives an empty screen, which also shows that
      // nothing of the refused request was kept.
      const next = await page.goto(`${devServer.url}/indexBuildLocal`);
      expect(next?.status()).toBe(200);
      expect(await page.evaluate(() => (window as any).__ININIAL_STATE__)).toEqual({
        pageInfo: {},
        configs: [],
        isDebug: true,
        position: null,
      });
    });
  }

  test('a query over 128 KiB is refused at once (413); one just under it is answered as soon as a plain one', async ({
    request,
    devServer,
  }) => {
    const query = (height: string) =>
      `${devServer.url}/indexBuildLocal?infos=${encodeURIComponent(JSON.stringify([{ name: 'module11', height }]))}`;
    // 200,000 digits exceed the limit of 128 KiB, which is 131,072; the 120,000 used below fit,
    // even with the encoded JSON around them.
    const refused = await request.get(query('1'.repeat(200_000) + 'x'));
    expect(refused.status()).toBe(413);
    expect(await refused.text()).toContain(`at most ${MAX_QUERY_LENGTH}`);

    // A height that the number pattern rejects only at its last character, against one it takes:
    // the same length, so a pattern that retries every split shows as the difference.
    const digits = '1'.repeat(120_000);
    // The fastest of three runs is kept, so a pause of the machine during one of them does not
    // count. Each must answer 200, or a quick refusal would pass for a good time.
    const best = async (url: string) => {
      let ms = Infinity;
      for (let i = 0; i < 3; i++) {
        const start = Date.now();
        const response = await request.get(url);
        expect(response.status()).toBe(200);
        ms = Math.min(ms, Date.now() - start);
      }
      return ms;
    };
    const plain = await best(query(digits));
    const hostile = await best(query(digits + 'x'));
    // Comparing with the plain query instead of a fixed time keeps the result independent of the
    // machine's speed. Retrying every split of 120,000 digits would take billions of steps, far
    // beyond a factor of five.
    expect(hostile).toBeLessThan(5 * plain);
  });

  test.describe('with the simulator flag', () => {
    // The fixture adds no simulator here, so one found in the page can only come from the flag in
    // the address.
    test.use({ hostOptions: null });
    test('the document gets the host simulator with the options of the flag, as a prebuilt one does', async ({
      page,
      devServer,
    }) => {
      const infos = encodeURIComponent(JSON.stringify([{ name: 'module27', text: '链接' }]));
      // The page record is an encoded {}, which holds no "%" after the first decoding, so the
      // further ones leave it unchanged.
      const base = `${devServer.url}/indexBuildLocal?infos=${infos}&pageConfig=%7B%7D`;
      await page.goto(base);
      await expect(page.locator('[data-module="module27"]')).toHaveText('链接');
      expect(await page.evaluate(() => typeof (window as any).__hostSim)).toBe('undefined');

      await page.goto(
        `${base}&sim=${encodeURIComponent(JSON.stringify({ methodMissing: true, entry: 'object' }))}`,
      );
      await expect(page.locator('[data-module="module27"]')).toHaveText('链接');
      // Only the two options given in the flag are compared; the simulator may hold others beside
      // them.
      expect(await page.evaluate(() => (window as any).__hostSim.options)).toMatchObject({
        methodMissing: true,
        entry: 'object',
      });
    });
  });
});
