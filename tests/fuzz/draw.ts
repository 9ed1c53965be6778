// Draws many screen records in a few page loads: each page carries a batch of records, the
// module lists one after another under the first record's page record, taps every button,
// slide and list entry, lets the polls and measurements run, then counts what went wrong.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { assetsFor, webFileReader } from '../../build/build';
import { renderDocument } from '../../build/document';
import type { ScreenData } from '../../src/lib/screen';
import { MODULE_FIELDS, type RandomScreen } from './records';

export interface BatchResult {
  records: number;
  pages: number;
  uncaught: string[];
  errorPages: number;
  /** Records of the batches that failed (as drawn), to reproduce them. */
  failed: RandomScreen[][];
}

const known = (r: unknown): boolean =>
  !!r &&
  typeof r === 'object' &&
  typeof (r as { name?: unknown }).name === 'string' &&
  Object.prototype.hasOwnProperty.call(MODULE_FIELDS, (r as { name: string }).name);

/** What a batch page shows once drawn: the number of module roots, and the error page. */
async function drawn(page: Page, expected: number): Promise<'drawn' | 'error page'> {
  const handle = await page.waitForFunction(
    (n) => {
      if (document.querySelector('.error-page__msg')) return 'error page';
      let roots = 0;
      for (const el of document.querySelectorAll('[data-module]')) {
        if (!el.parentElement?.closest('[data-module]')) roots++;
      }
      return roots >= n ? 'drawn' : false;
    },
    expected,
    { timeout: 20_000, polling: 100 },
  );
  return (await handle.jsonValue()) as 'drawn' | 'error page';
}

let served = 0;

export async function drawBatches(
  page: Page,
  serverUrl: string,
  webDir: string,
  screens: RandomScreen[],
  perPage: number,
): Promise<BatchResult> {
  const manifest = JSON.parse(readFileSync(path.join(webDir, '.vite', 'manifest.json'), 'utf8'));
  const readFile = webFileReader(webDir);
  const result: BatchResult = { records: 0, pages: 0, uncaught: [], errorPages: 0, failed: [] };
  let uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push((e.stack ?? String(e)).slice(0, 400)));
  for (let at = 0; at < screens.length; at += perPage) {
    const batch = screens.slice(at, at + perPage);
    const screen = {
      pageInfo: batch[0].pageInfo,
      configs: batch.flatMap((s) => s.configs),
      isDebug: false,
      position: null,
    } as unknown as ScreenData;
    const infoId = `fuzz${++served}`;
    const html = renderDocument({
      screen,
      infoId,
      buildId: 'fuzz',
      assets: assetsFor(manifest, screen),
      readFile,
    });
    const url = `${serverUrl}/indexBuildLocal/${infoId}`;
    await page.route(url, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
    uncaught = [];
    await page.goto(url);
    let state = await drawn(page, screen.configs.filter(known).length);
    if (state === 'drawn') {
      await page.evaluate(async () => {
        const targets = document.querySelectorAll<HTMLElement>(
          '[data-module] button, [data-module] li, [data-module="module14"] img',
        );
        for (const el of Array.from(targets)) el.click();
        // Long enough for the one-second polls and the 200 ms measurements to run.
        await new Promise((r) => setTimeout(r, 1300));
      });
      if (await page.locator('.error-page__msg').count()) state = 'error page';
    }
    await page.unroute(url);
    result.records += batch.length;
    result.pages += 1;
    if (state === 'error page') result.errorPages += 1;
    result.uncaught.push(...uncaught);
    if (state === 'error page' || uncaught.length > 0) result.failed.push(batch);
  }
  return result;
}
