// The prebuilt documents carry the first draw of their modules, and the page hydrates it. Each
// shipped screen is opened both ways — its prebuilt document, and the same record in a document
// with an empty content area, drawn by script alone as before — on a stopped clock, and the two
// must make the same native calls in the same order and end with the same DOM.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, callLog, moduleRoots, SCREENS, SCREEN_MODULES, WEB_DIR } from './fixtures';
import { stopClock } from './paused-clock';
import { assetsFor, webFileReader } from '../build/build';
import { renderDocument } from '../build/document';
import { documentRecord } from '../bench/screens';

const NOW = new Date('2026-03-14T10:00:00+08:00').getTime();
/** Simulated time each way runs after its modules are there: three page beats and a turn. */
const RUN_MS = 3200;

const builtDocument = (infoId: string) => readFileSync(path.join(WEB_DIR, 'indexBuildLocal', infoId), 'utf8');

/** The same screen's document without the first draw: the page draws everything by script. */
function scriptDrawnDocument(infoId: string): string {
  const screen = documentRecord(builtDocument(infoId), infoId);
  const manifest = JSON.parse(readFileSync(path.join(WEB_DIR, '.vite', 'manifest.json'), 'utf8'));
  const buildId = /"buildId":"(\w+)"/.exec(builtDocument(infoId))?.[1] ?? '';
  return renderDocument({
    screen,
    infoId,
    buildId,
    assets: assetsFor(manifest, screen),
    readFile: webFileReader(WEB_DIR),
  });
}

/**
 * The page's DOM as the user gets it, in one canonical text: attributes sorted, style
 * attributes as the browser reads them (the build writes them as text, the page through the
 * style object), the carousel's instance marker as a token.
 */
const canonicalDom = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = [];
    const walk = (node: Node, depth: number) => {
      if (node.nodeType === Node.TEXT_NODE) {
        if (node.textContent) out.push(`${' '.repeat(depth)}"${node.textContent}"`);
        return;
      }
      if (!(node instanceof HTMLElement)) return;
      const attrs = [...node.attributes]
        .map((a) =>
          a.name === 'style'
            ? `style=${node.style.cssText}`
            : a.name === 'data-carousel-img'
              ? `${a.name}=<marker>`
              : `${a.name}=${a.value}`,
        )
        .sort();
      out.push(`${' '.repeat(depth)}<${node.localName} ${attrs.join(' ')}>`);
      node.childNodes.forEach((c) => walk(c, depth + 1));
    };
    walk(document.getElementById('__page')!.firstChild!, 0);
    return out.join('\n');
  });

/** Opens `html` at the screen's own address on the stopped clock and runs it RUN_MS after its modules are there. */
async function runScreen(page: Page, url: string, html: string, modules: number, settled: string) {
  await page.unroute(url);
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
  );
  await page.goto(url);
  // Module code comes over the network: the clock steps until the page has taken it over.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(20);
        return moduleRoots(page);
      },
      { intervals: [20], timeout: 10_000 },
    )
    .toBe(modules);
  for (let t = 0; t < RUN_MS; t += 100) await page.clock.runFor(100);
  // What the backend answers comes in real time (the wallpapers): poll for it, stepping the clock.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return page.locator(settled).count();
      },
      { intervals: [50], timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  return {
    calls: (await callLog(page)).map((c) => ({ method: c.method, args: c.args })),
    dom: await canonicalDom(page),
  };
}

/** What shows that a screen has drawn all it draws at start (the wallpapers of the first page, on the wallpaper screen). */
const SETTLED: Record<keyof typeof SCREENS, string> = {
  focus: '[data-module="module130"]',
  settings: '[data-module="module10"]',
  wallpaper: '[data-module="module78"] img[src*="small"], [data-module="module78"] [style*="small"]',
  home: '[data-carousel-img]',
};

test.describe('the prebuilt first draw', () => {
  for (const [name, infoId] of Object.entries(SCREENS) as [keyof typeof SCREENS, string][]) {
    test(`${name}: hydrated without a mismatch, the same native calls in the same order and the same DOM as drawn by script`, async ({
      page,
      server,
      consoleLines,
    }) => {
      const url = `${server.url}/indexBuildLocal/${infoId}`;
      // On the real clock (a stopped one keeps no performance entries): the hydration's own figures.
      await page.goto(url);
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByName('hydrated').length), { timeout: 10_000 })
        .toBe(1);
      const hydrated = await page.evaluate(
        () =>
          (performance.getEntriesByName('hydrated')[0] as PerformanceMark).detail as {
            mismatches: number;
            nodes: number;
          },
      );
      expect(hydrated.mismatches).toBe(0);
      expect(hydrated.nodes).toBeGreaterThan(SCREEN_MODULES[name]);

      // The battery information's made-up digits are drawn at random once per page: the same draws both ways.
      await page.addInitScript(() => {
        let seed = 7;
        Math.random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
      });
      await stopClock(page, NOW);
      const prebuilt = await runScreen(page, url, builtDocument(infoId), SCREEN_MODULES[name], SETTLED[name]);
      const byScript = await runScreen(
        page,
        url,
        scriptDrawnDocument(infoId),
        SCREEN_MODULES[name],
        SETTLED[name],
      );
      expect(prebuilt.calls.length).toBeGreaterThan(0);
      expect(prebuilt.calls).toEqual(byScript.calls);
      expect(prebuilt.dom).toEqual(byScript.dom);
      expect(consoleLines.filter((l) => l.type === 'error' || l.type === 'pageerror')).toEqual([]);
    });
  }
});
