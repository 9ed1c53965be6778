// A stopped page clock for timer-driven modules: installed before the page loads, it moves
// only with runFor. Module code arrives over the network and mounts on an animation frame,
// so the clock is stepped in small amounts until the modules are there.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

export async function stopClock(page: Page, time: number): Promise<void> {
  await page.clock.install({ time: time - 1000 });
  await page.clock.pauseAt(time);
}

/** Steps the stopped clock until `selector` matches `count` elements, then lets effects run. */
export async function untilShown(page: Page, selector: string, count = 1): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(10);
        return page.locator(selector).count();
      },
      { intervals: [20], timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(count);
  // effects run after the frame that shows the module
  await page.clock.runFor(50);
}
