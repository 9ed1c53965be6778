// Hostile links through every place a record carries one: the text card's link, the carousel's
// link as an address and as JSON operators (a one-layer web-view record, a direct launch
// record, launch parameters with the address percent-encoded, a two-layer web-view record), in
// the app and outside it.
// No script runs, and nothing but an http(s) address is opened or handed to a web view.
import type { Page } from '@playwright/test';
import { test, expect, callLog } from './fixtures';
import type { CallLogEntry } from '../dev/host-sim/core';
import type { ModuleConfig } from '../src/lib/screen';
import { readHtmlUrl } from '../src/bridge/web-address';
import { fuzzSettings, reportFigures } from './fuzz/settings';
import { sampleLinks } from './fuzz/links';

// Each payload counts in window.__ran when its script runs.
const PAYLOADS = [
  'javascript:void(window.__ran=(window.__ran||0)+1)',
  'data:text/html,<script>opener&&(opener.__ran=1)</script>',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  'vbscript:msgbox(1)',
  'blob:https://api.charging.example/5c1f5c1f-0000-0000-0000-000000000000',
];
const JS = PAYLOADS[0];
const mixedCase = (s: string) =>
  s.replace(/^[a-z]+/, (w) => [...w].map((c, i) => (i % 2 ? c.toUpperCase() : c)).join(''));
const C0 = Array.from({ length: 32 }, (_, i) => String.fromCharCode(i));

/** Links that must never open: every scheme plain and in mixed case, after white space and after each C0 control. */
const REFUSED: string[] = [
  ...PAYLOADS,
  ...PAYLOADS.map(mixedCase),
  ...[' ', '\t', '\n', '\r\n', '\f', ' \t '].map((ws) => ws + JS),
  ...C0.map((c) => c + JS),
  ...C0.map((c) => c + mixedCase(PAYLOADS[4])),
  'java\tscript:void(window.__ran=1)',
  'java\nscript:void(window.__ran=1)',
  'JAVA\r\nSCRIPT:void(window.__ran=1)',
];

/** Odd but http(s) addresses: they may open, as what the browser makes of them. */
const ODD_HTTP = [
  '//evil.example/x',
  '/\\evil.example/x',
  'https://user@evil.example/',
  'https://api.charging.example@evil.example/',
  'https://api.charging.example.evil.example/',
  'https://аpi.charging.example/',
];

type Place = { name: string; records: (link: string) => ModuleConfig; opens: (link: string) => boolean };

const slide = (link: string): ModuleConfig => ({ name: 'module14', imgArr: [{ img: '', title: 't', link }] });
const PLACES: Place[] = [
  {
    name: 'text card link',
    records: (link) => ({ name: 'module10', isCard: 1, cardLink: link }),
    opens: () => true,
  },
  // As an address only when it begins with "http" or "/"; anything else is a JSON operator that does not parse.
  { name: 'carousel link', records: slide, opens: (l) => l.startsWith('http') || l.startsWith('/') },
  {
    name: 'carousel one-layer web-view operator',
    records: (link) => slide(JSON.stringify({ type: 'webview', way: 'one', param: { htmlUrl: link } })),
    opens: () => true,
  },
  {
    name: 'carousel two-layer web-view operator',
    records: (link) => slide(JSON.stringify({ type: 'webview', way: 'double', param: { htmlUrl: link } })),
    opens: () => true,
  },
  {
    name: 'carousel launch operator',
    records: (link) =>
      slide(
        JSON.stringify({ type: 'launchSceneSdkPage', param: { type: 'webview', param: { htmlUrl: link } } }),
      ),
    opens: () => true,
  },
  {
    name: 'carousel launch parameters',
    records: (link) =>
      slide(
        JSON.stringify({
          type: 'launch',
          param: { param: 'app://open?htmlUrl=' + encodeURIComponent(link) },
        }),
      ),
    opens: () => true,
  },
];

/** The address a logged launch hands to a web view: one-layer, two-layer or launch parameters. */
const launchedAddress = (c: CallLogEntry): string =>
  c.method === 'launch'
    ? readHtmlUrl(String(c.args.param))
    : String(c.args.type === 'ownerJumpProtocol' ? c.args.param?.param?.htmlUrl : c.args.param?.htmlUrl);

const isHttp = (address: string, base: string) => {
  try {
    return ['http:', 'https:'].includes(new URL(address, base).protocol);
  } catch {
    return false;
  }
};

/** Taps every card button and slide of the page, one after another. */
async function tapAll(page: Page, count: number): Promise<void> {
  await expect(page.locator('[data-module]')).toHaveCount(count, { timeout: 15_000 });
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>(
      '[data-module="module10"] button, [data-module="module14"] img',
    ))
      el.click();
  });
}

const refusedLines = (lines: { type: string; text: string }[]) =>
  lines.filter((l) => l.text.startsWith('refused'));

test.describe('hostile links in the app', () => {
  for (const place of PLACES) {
    test(`${place.name}: ${REFUSED.length} refused, ${ODD_HTTP.length} odd http(s) ones as the browser reads them`, async ({
      page,
      openCustomScreen,
      consoleLines,
    }) => {
      const links = [...REFUSED, ...ODD_HTTP];
      await openCustomScreen({ configs: links.map(place.records) });
      await tapAll(page, links.length);
      const launches = [...(await callLog(page, 'launchSceneSdkPage')), ...(await callLog(page, 'launch'))];
      const addresses = launches.map(launchedAddress);
      expect(addresses.filter((a) => !isHttp(a, page.url()))).toEqual([]);
      expect(launches).toHaveLength(ODD_HTTP.filter(place.opens).length);
      expect(refusedLines(consoleLines)).toHaveLength(REFUSED.filter(place.opens).length);
      expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    });
  }
});

test.describe('hostile links outside the app', () => {
  test.use({ hostOptions: null });

  for (const place of PLACES) {
    test(`${place.name}: ${REFUSED.length} refused, nothing opened`, async ({
      page,
      openCustomScreen,
      consoleLines,
    }) => {
      const navigations: string[] = [];
      page.on('framenavigated', (f) => navigations.push(f.url()));
      page.on('request', (r) => {
        if (r.isNavigationRequest()) navigations.push(r.url());
      });
      await openCustomScreen({ configs: REFUSED.map(place.records) });
      const url = page.url();
      navigations.length = 0;
      await tapAll(page, REFUSED.length);
      await expect.poll(() => refusedLines(consoleLines).length).toBe(REFUSED.filter(place.opens).length);
      expect(page.url()).toBe(url);
      expect(navigations).toEqual([]);
      expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    });
  }

  for (const link of ODD_HTTP) {
    test(`the text card opens ${JSON.stringify(link)} as an http(s) address`, async ({
      page,
      openCustomScreen,
    }) => {
      await page
        .context()
        .route(/evil\.example|xn--/, (route) => route.fulfill({ status: 200, body: 'elsewhere' }));
      await openCustomScreen({ configs: [{ name: 'module10', isCard: 1, cardLink: link }] });
      const opened = page.waitForRequest((r) => r.isNavigationRequest() && r.url() !== page.url());
      await page.locator('[data-module="module10"] button').click();
      expect(['http:', 'https:']).toContain(new URL((await opened).url()).protocol);
    });
  }
});

test.describe('random hostile links', () => {
  const fuzz = fuzzSettings();
  const count = fuzz.randomLinks || 200;
  const links = sampleLinks(count, fuzz.seed);
  test.describe.configure({ timeout: fuzz.timeoutMs });
  for (const [inApp, label] of [
    [true, 'in the app'],
    [false, 'outside it'],
  ] as const) {
    test.describe(label, () => {
      if (!inApp) test.use({ hostOptions: null });
      test(`${count} random links through the text card and the carousel operators (seed ${fuzz.seed})`, async ({
        page,
        openCustomScreen,
      }) => {
        const navigations: string[] = [];
        page.on('request', (r) => {
          if (r.isNavigationRequest()) navigations.push(r.url());
        });
        // Only links that cannot be http(s) outside the app, where an http(s) one would leave the page.
        const mine = inApp ? links : links.filter((l) => !isHttp(l, 'http://127.0.0.1/'));
        let launches = 0;
        for (let at = 0; at < mine.length; at += 50) {
          const batch = mine.slice(at, at + 50);
          await openCustomScreen({
            configs: batch.flatMap((l) => [0, 2, 3, 5].map((p) => PLACES[p].records(l))),
          });
          navigations.length = 0;
          await tapAll(page, batch.length * 4);
          await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
          if (inApp) {
            const calls = [
              ...(await callLog(page, 'launchSceneSdkPage')),
              ...(await callLog(page, 'launch')),
            ];
            const addresses = calls.map(launchedAddress);
            expect(addresses.filter((a) => !isHttp(a, page.url()))).toEqual([]);
            launches += calls.length;
          } else {
            expect(navigations).toEqual([]);
          }
          expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
        }
        reportFigures(`random links ${label}`, 0, {
          links: mine.length,
          webViewLaunches: launches,
          nonHttpLaunches: 0,
          scriptsRun: 0,
        });
      });
    });
  }
});

test.describe('records cannot steer the bridge', () => {
  // A banner link is a direct bridge call with the link's record: a record's own callback name
  // would have the host answer into any global function, with what it answers.
  const LINKS = [
    { type: 'getPheadString', param: { _dscbstub: 'open' } },
    { type: 'getPheadString', param: { _dscbstub: 'dscb0' } },
    { type: 'getPheadString', param: { _dscbstub: 'open', filtration: true } },
  ];

  test('a record\'s own _dscbstub never reaches the host: nothing answers into window.open or another callback', async ({
    page,
    openCustomScreen,
  }) => {
    await page.addInitScript(() => {
      window.open = (...args: unknown[]) => {
        ((window as any).__opened ??= []).push(args);
        return null;
      };
    });
    await openCustomScreen({ configs: LINKS.map((l) => slide(JSON.stringify(l))) });
    await tapAll(page, LINKS.length);
    // The page reads the product header itself too (a call of its own, with {}).
    await expect.poll(async () => (await callLog(page, 'getPheadString')).length).toBeGreaterThanOrEqual(LINKS.length);
    for (const call of await callLog(page, 'getPheadString')) expect(call.args).toEqual({});
    const events = await page.evaluate(() => (window as any).__hostSim.events());
    expect(events.filter((e: { kind: string; method?: string }) => e.kind === 'answer' && e.method === 'getPheadString')).toEqual([]);
    expect(await page.evaluate(() => (window as any).__opened)).toBeUndefined();
  });
});
