// What the network and the device can throw at the page: backend faults on the screen that asks
// the backend at run time, storage that is missing, throws, is full or holds corrupt entries on
// every screen, and tokens planted in both headers and the page address, which reach no
// console line, report, beacon or stored entry.
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startLocalServer, type LocalServer } from '../dev/server/local-server';
import { routeStandInHosts } from './routing';
import {
  test,
  expect,
  SCREENS,
  SCREEN_MODULES as MODULES,
  WEB_DIR,
  breakSpacerModule,
  moduleRoots,
} from './fixtures';
import { dataStoreKeys } from '../src/storage/data-storage';
import { settings } from '../src/settings';

const uncaught = (lines: { type: string; text: string }[]) => lines.filter((l) => l.type === 'pageerror');

test.describe('backend faults on the wallpaper screen', () => {
  const envelope = (body: unknown) => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(body),
  });
  const FAULTS: [
    string,
    Parameters<import('@playwright/test').Route['fulfill']>[0] | 'time-out' | 'refused signature',
  ][] = [
    ['a time-out', 'time-out'],
    ['status 500', { status: 500, body: 'internal error' }],
    ['a body that is not JSON', { status: 200, contentType: 'application/json', body: '<html>nope' }],
    ['a failure envelope', envelope({ success: false, code: 500, msg: 'failed', data: null })],
    ['a refused signature', 'refused signature'],
    [
      'a huge body',
      envelope({
        success: true,
        code: 0,
        msg: '',
        data: Array.from({ length: 200_000 }, (_, i) => ({ categoryId: i })),
      }),
    ],
  ];
  for (const [label, fault] of FAULTS) {
    test(`${label}: the screen keeps drawing, with no listing`, async ({
      page,
      openScreen,
      consoleLines,
      server,
    }) => {
      let asked = 0;
      if (fault === 'time-out') await page.clock.install();
      await page.route(/\/tool-activity-service\//, async (route) => {
        asked += 1;
        if (fault === 'time-out') return; // never answered
        if (fault === 'refused signature') {
          const headers = route.request().headers();
          const auth = JSON.parse(headers.authorization ?? '{}');
          auth.timestamp = Number(auth.timestamp ?? 0) + 1;
          return route.fallback({ headers: { ...headers, authorization: JSON.stringify(auth) } });
        }
        return route.fulfill(fault);
      });
      await openScreen(SCREENS.wallpaper);
      await expect.poll(() => moduleRoots(page)).toBe(MODULES.wallpaper);
      await expect.poll(() => asked).toBeGreaterThan(0);
      if (fault === 'time-out') await page.clock.runFor(11_000);
      if (fault === 'refused signature')
        await expect.poll(() => server.backend.log.some((l) => /signature/i.test(l))).toBe(true);
      if (fault !== 'time-out') await page.waitForLoadState('networkidle');
      await expect(page.locator('[data-module="module78"] img[loading]')).toHaveCount(0);
      await expect(page.locator('.error-page__msg')).toHaveCount(0);
      expect(uncaught(consoleLines)).toEqual([]);
    });
  }
});

const MODULE_KEYS = [
  'module84_data',
  'module1e130_treeNum',
  'module1e130_getMinute',
  'module78_firstLoginDate',
  'PullError',
  '166000_notice',
  '166000_wechatName',
  '166000_wechatIcon',
];
const STORAGE_FAULTS: Record<string, (keys: string[]) => void> = {
  missing: () => Object.defineProperty(window, 'localStorage', { configurable: true, get: () => undefined }),
  throwing: () =>
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('storage is disabled', 'SecurityError');
      },
    }),
  full: () => {
    Storage.prototype.setItem = () => {
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    };
  },
  'corrupt JSON under every key': (keys) =>
    keys.forEach((k, i) =>
      localStorage.setItem(k, i % 2 ? '{corrupt' : '{"operateTime":"x","expires":{},"data":{"toString":1}}'),
    ),
};

test.describe('storage faults', () => {
  for (const [fault, install] of Object.entries(STORAGE_FAULTS)) {
    for (const [screen, infoId] of Object.entries(SCREENS) as [keyof typeof SCREENS, string][]) {
      test(`${fault}: the ${screen} screen draws and takes taps`, async ({
        page,
        openScreen,
        consoleLines,
      }) => {
        await page.addInitScript(install, [...dataStoreKeys, ...MODULE_KEYS]);
        await openScreen(infoId);
        await expect.poll(() => moduleRoots(page)).toBe(MODULES[screen]);
        const taps = {
          home: ['开始计时', '结束计时'],
          settings: ['关于我们'],
          wallpaper: [],
          focus: ['开始专注', '取消专注'],
        }[screen];
        for (const t of taps) await page.getByText(t).click();
        await expect(page.locator('.error-page__msg')).toHaveCount(0);
        expect(uncaught(consoleLines)).toEqual([]);
      });
    }
    test(`${fault}: a drink check-in shows its toast and the page stays`, async ({
      page,
      openCustomScreen,
      consoleLines,
    }) => {
      await page.addInitScript(install, [...dataStoreKeys, ...MODULE_KEYS]);
      await openCustomScreen({ configs: [{ name: 'module10', isCard: 1 }] });
      await page.getByRole('button', { name: '去打卡' }).click();
      await expect(page.locator('.only_toast_element')).toBeVisible();
      await expect(page.locator('.error-page__msg')).toHaveCount(0);
      expect(uncaught(consoleLines)).toEqual([]);
    });
  }
});

test.describe('secrets', () => {
  const SECRETS = [
    'SECRET-PHEAD-TOKEN-1',
    'SECRET-PHEAD-WX-2',
    'SECRET-AD-TOKEN-3',
    'SECRET-ADDRESS-4',
    'SECRET-ADDRESS-5',
  ];
  test.use({
    hostOptions: {
      phead: { ...settings.samplePhead, access_token: SECRETS[0], wx_access_token: SECRETS[1] },
      adhead: { ...settings.sampleAdHead, token: SECRETS[2] },
    },
  });

  for (const [screen, infoId] of Object.entries(SCREENS) as [keyof typeof SCREENS, string][]) {
    test(`${screen}: no token reaches the console, a report, a beacon or storage`, async ({
      page,
      openScreen,
      consoleLines,
      server,
    }) => {
      server.backend.beacons.length = 0;
      server.backend.reports.length = 0;
      await openScreen(infoId, `?access_token=${SECRETS[3]}&token=${SECRETS[4]}`);
      await expect.poll(() => moduleRoots(page)).toBe(MODULES[screen]);
      await expect.poll(() => server.backend.beacons.length).toBeGreaterThan(0);
      await page.waitForLoadState('networkidle');
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      const seen = [
        ...consoleLines.map((l) => l.text),
        JSON.stringify(server.backend.beacons),
        JSON.stringify(server.backend.reports),
        stored,
      ].join('\n');
      for (const secret of SECRETS) expect(seen).not.toContain(secret);
      // The identity did travel, masked.
      expect(consoleLines.some((l) => /access_token/.test(l.text))).toBe(true);
    });
  }

  test('the error report and its beacons are masked too', async ({
    page,
    openCustomScreen,
    server,
    consoleLines,
  }) => {
    server.backend.reports.length = 0;
    await breakSpacerModule(page);
    await openCustomScreen({ configs: [{ name: 'module11' }] });
    await page.evaluate(
      (s) => history.replaceState(null, '', `${location.pathname}?access_token=${s}`),
      SECRETS[3],
    );
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => server.backend.reports.length).toBe(1);
    const seen = [
      JSON.stringify(server.backend.reports),
      JSON.stringify(server.backend.beacons),
      ...consoleLines.map((l) => l.text),
    ].join('\n');
    for (const secret of SECRETS) expect(seen).not.toContain(secret);
  });
});

test.describe('secrets percent-encoded in the page address', () => {
  const PLANTED = {
    access_token: 'ENC-ACCESS-1',
    token: 'ENC-TOKEN-2',
    wx_access_token: 'ENC-WX-3',
    signatureD: 'ENC-SIGD-4',
    signatureI: 'ENC-SIGI-5',
    signatureWebD: 'ENC-WEBD-6',
    imei: 'ENC-IMEI-7',
  };
  test('reach neither the beacons nor the error report', async ({ page, openCustomScreen, server }) => {
    await breakSpacerModule(page);
    await openCustomScreen({ configs: [{ name: 'module11' }] });
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    // A record in a query field, as the producer's pageConfig carries one.
    await page.evaluate(
      (record) =>
        history.replaceState(null, '', `${location.pathname}?pageConfig=${encodeURIComponent(record)}`),
      JSON.stringify(PLANTED),
    );
    await page.evaluate(() =>
      setTimeout(() => {
        throw new Error('encodedAddressFailure');
      }),
    );
    // The worker's backend keeps the reports of earlier tests: this test's is the one after them.
    const before = server.backend.reports.length;
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => server.backend.reports.length).toBeGreaterThan(before);
    const failureBeacon = () =>
      server.backend.beacons.find((b) => /encodedAddressFailure/.test(b.query.msg ?? ''));
    await expect.poll(() => failureBeacon() !== undefined).toBe(true);
    const beacon = failureBeacon()!;
    const report = server.backend.reports[before].error;
    for (const text of [beacon.query.page, report]) {
      expect(text).toContain('"access_token":"EN***-1"');
      for (const secret of Object.values(PLANTED)) expect(text).not.toContain(secret);
    }
  });
});

test.describe('secrets in a test build', () => {
  // A test build of its own (SETTING_server=test), with its on-page debug console.
  const testWeb = path.join(os.tmpdir(), `web-test-build-${process.pid}`);
  let testServer: LocalServer;
  test.describe.configure({ timeout: 90_000 });
  test.beforeAll(async () => {
    const built = spawnSync('npx', ['tsx', 'build/build.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, SETTING_server: 'test', WEB_OUT: testWeb },
      encoding: 'utf8',
    });
    if (built.status !== 0) throw new Error('the test build failed: ' + built.stderr);
    testServer = await startLocalServer({ webDir: testWeb });
  });
  test.afterAll(async () => {
    await testServer?.close();
    rmSync(testWeb, { recursive: true, force: true });
  });
  test.use({
    hostOptions: {
      phead: { ...settings.samplePhead, access_token: 'SECRET-IN-TEST-BUILD-1' },
      adhead: { ...settings.sampleAdHead, token: 'SECRET-IN-TEST-BUILD-2' },
    },
  });

  test('only the test build carries the debug console file', () => {
    expect(existsSync(path.join(testWeb, 'js', 'eruda.js'))).toBe(true);
    expect(existsSync(path.join(WEB_DIR, 'js', 'eruda.js'))).toBe(false);
  });

  test('the debug console shows the page lines, masked, under the policy', async ({ page }) => {
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        ((window as any).__violations ??= []).push(`${e.violatedDirective} ${e.blockedURI}`),
      ),
    );
    await routeStandInHosts(page.context(), testServer.url);
    await page.goto(
      `${testServer.url}/indexBuildLocal/${SCREENS.settings}?access_token=SECRET-IN-TEST-BUILD-3`,
    );
    await expect.poll(() => page.evaluate(() => !!document.getElementById('eruda'))).toBe(true);
    // Lines written once the console runs: a tap's bridge call with the identity it carries.
    await page.evaluate(() => {
      (window as any).eruda.show();
      (window as any).eruda.show('console');
    });
    await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-module="module46"] button')].at(-1)!.click(),
    );
    const shown = () =>
      page.evaluate(() => {
        const host = document.getElementById('eruda');
        return (host?.shadowRoot ?? host)?.textContent ?? '';
      });
    await expect.poll(shown).toContain('openAboutUs');
    // The information panel shows the page address, masked.
    await page.evaluate(() => (window as any).eruda.show('info'));
    await expect.poll(shown).toContain('access_token=SE***-3');
    const text = await shown();
    for (const secret of ['SECRET-IN-TEST-BUILD-1', 'SECRET-IN-TEST-BUILD-2', 'SECRET-IN-TEST-BUILD-3'])
      expect(text).not.toContain(secret);
    expect(await page.evaluate(() => (window as any).__violations ?? [])).toEqual([]);
  });
});
