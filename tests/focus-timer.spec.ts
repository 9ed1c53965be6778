// Focus timer: the countdown on the page clock, the stored counters and the reward overlay.
import type { Page } from '@playwright/test';
import { test, expect, SCREENS } from './fixtures';
import { settings } from '../src/settings';

/**
 * Every locator below starts from this block, so text or buttons elsewhere on the screen cannot
 * match.
 */
const BLOCK = '[data-module="module130"]';
/**
 * The explicit +08:00 offset makes this the same instant whatever time zone the test machine runs
 * in.
 */
const START = new Date('2026-12-01T09:00:00+08:00').getTime();

/**
 * Reads the raw entries: a value comes back as a string, and null means that the key was never
 * written, which differs from a stored '0'.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({ minutes: localStorage.getItem('module1e130_getMinute'), trees: localStorage.getItem('module1e130_treeNum') }));

async function open(page: Page, openScreen: (id: string) => Promise<void>) {
  // The clock must be installed before navigation so that the page's timers run on it.
  await page.clock.install({ time: START });
  await openScreen(SCREENS.focus);
  await expect(page.locator(BLOCK)).toBeVisible();
  // After this jump page time moves only through runFor, so a test decides exactly how many ticks
  // happen. The target must still lie ahead, so loading has to finish within 10 s of page time.
  await page.clock.pauseAt(START + 10_000);
}

/**
 * The anchors demand an element whose whole text is the time, which keeps out longer texts that
 * merely contain one.
 */
const clock = (page: Page) => page.locator(BLOCK).getByText(/^\d\d:\d\d$/);
const count = (page: Page, which: 'minutes' | 'trees') => page.locator(`${BLOCK} [data-count="${which}"]`);

test('first visit: 25:00, both counters 0, stopped', async ({ page, openScreen }) => {
  await open(page, openScreen);
  await expect(clock(page)).toHaveText('25:00');
  await expect(count(page, 'minutes')).toHaveText('0');
  await expect(count(page, 'trees')).toHaveText('0');
  await expect(page.locator(BLOCK)).toContainText('开始专注');
  await expect(page.locator(BLOCK)).toContainText('专注种树');
  await expect(page.locator(BLOCK)).toContainText('今日已专注0min今日获得小树0棵');
});

test('stored counters 7 trees and 30 minutes show on the next visit', async ({ page, openScreen }) => {
  // Runs before the page's own scripts, so the counters are already stored when the module first
  // reads them.
  await page.addInitScript(() => {
    localStorage.setItem('module1e130_treeNum', '7');
    localStorage.setItem('module1e130_getMinute', '30');
  });
  await open(page, openScreen);
  await expect(count(page, 'trees')).toHaveText('7');
  await expect(count(page, 'minutes')).toHaveText('30');
});

test('stop after 10 s shows 24:50, stores nothing, and a new start continues', async ({ page, openScreen }) => {
  await open(page, openScreen);
  const button = page.locator(`${BLOCK} button`);
  await button.click();
  await expect(button).toHaveText('取消专注');
  await page.clock.runFor(1000);
  await expect(clock(page)).toHaveText('24:59');
  await page.clock.runFor(9000);
  await button.click();
  await expect(button).toHaveText('开始专注');
  await expect(clock(page)).toHaveText('24:50');
  // Two minutes pass while stopped; a timer left running would move the clock from 24:50.
  await page.clock.runFor(120_000);
  await expect(clock(page)).toHaveText('24:50');
  expect(await stored(page)).toEqual({ minutes: null, trees: null });
  await expect(count(page, 'minutes')).toHaveText('0');
  await button.click();
  // 10 s before the stop plus 51 s now makes 61 s, and 1500 - 61 = 1439 s, or 23:59. That crosses
  // the first minute, so the stop did not discard the earlier seconds.
  await page.clock.runFor(51_000);
  await expect(clock(page)).toHaveText('23:59');
  expect(await stored(page)).toEqual({ minutes: '1', trees: null });
  await expect(count(page, 'minutes')).toHaveText('1');
});

test('a tick redraws the clock and nothing else', async ({ page, openScreen }) => {
  await open(page, openScreen);
  await page.locator(`${BLOCK} button`).click();
  await page.clock.runFor(1000);
  // Observing starts after the first second, so the changes made by starting the timer are not
  // counted.
  await page.evaluate(() => {
    const root = document.querySelector('[data-module="module130"]')!;
    const clockEl = [...root.querySelectorAll('div')].find((d) => /^\d\d:\d\d$/.test(d.textContent ?? ''))!;
    const hits: string[] = [];
    new MutationObserver((records) => {
      // contains also accepts the clock element itself. Replacing that element would count as a
      // hit, because the record's target is then its parent.
      for (const r of records) if (!clockEl.contains(r.target)) hits.push(r.type + ' ' + (r.target as Element).outerHTML?.slice(0, 60));
    }).observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    (window as any).__outside = hits;
  });
  // 31 s in all gives 24:29 and stays short of the first counted minute, which would rightly
  // redraw a counter.
  await page.clock.runFor(30_000);
  await expect(clock(page)).toHaveText('24:29');
  expect(await page.evaluate(() => (window as any).__outside)).toEqual([]);
});

test('a full first countdown stores 25 minutes and 1 tree, and the reward resets the clock', async ({ page, openScreen }) => {
  await open(page, openScreen);
  const button = page.locator(`${BLOCK} button`).first();
  await button.click();
  // 1500 s reaches 00:00 with only 24 minutes stored; the last minute, the tree and the overlay
  // come with the 1501st second.
  await page.clock.runFor(1500_000);
  await expect(clock(page)).toHaveText('00:00');
  expect(await stored(page)).toEqual({ minutes: '24', trees: null });
  await expect(page.getByText('恭喜获得小树!')).toHaveCount(0);

  await page.clock.runFor(1000);
  expect(await stored(page)).toEqual({ minutes: '25', trees: '1' });
  await expect(page.getByText('恭喜获得小树!')).toBeVisible();
  const tree = page.locator(`${BLOCK} img[data-tree]`);
  const trees = [1, 2, 3, 4].map((n) => `https://${settings.assetHost}/web_static_assets/brenvoll/module/module130_tree${n}.png`);
  expect(trees).toContain(await tree.getAttribute('src'));
  const size = await tree.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]);
  expect(size).toEqual([207, 283]);
  await expect(count(page, 'minutes')).toHaveText('25');
  // Storage already holds 1 tree, but the page goes on showing 0 until the reward is accepted.
  await expect(count(page, 'trees')).toHaveText('0');

  await page.getByRole('button', { name: '开心收下' }).click();
  await expect(page.getByText('恭喜获得小树!')).toHaveCount(0);
  await expect(clock(page)).toHaveText('25:00');
  await expect(count(page, 'trees')).toHaveText('1');
  await expect(button).toHaveText('开始专注');

  // The next countdown also takes 1501 s and counts 25 more minutes.
  await button.click();
  await page.clock.runFor(1000);
  await expect(clock(page)).toHaveText('24:59');
  await page.clock.runFor(1500_000);
  // The totals build on the stored values: 25 + 25 minutes and 1 + 1 trees.
  expect(await stored(page)).toEqual({ minutes: '50', trees: '2' });
  await expect(page.getByText('恭喜获得小树!')).toBeVisible();
});
