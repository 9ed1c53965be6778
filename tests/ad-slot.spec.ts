/*
 * Opens custom screens on the simulated host and checks what the page does with its ad position.
 * The slot is measured in the page from `#viewId`, the placed ads come from the simulation's
 * `adBoxes`, and the host calls come from `callLog`. Comparing the three shows that loading,
 * showing and resizing agree. The device tag tests change the request headers instead and give no
 * position, so the tag appears there without a slot.
 */
import { test, expect, callLog } from './fixtures';
import { settings } from '../src/settings';

const slotBox = (page: import('@playwright/test').Page) =>
  page.locator('#viewId').evaluate((el) => {
    // `bottom` is the gap between the slot's lower edge and the window's, so 2 means the slot ends
    // 2 px above the edge.
    const r = el.getBoundingClientRect();
    return { w: r.width, h: r.height, bottom: window.innerHeight - r.bottom };
  });

test.describe('bottom ad slot', () => {
  test('position 40024: a 27.8rem slot, the ad laid over it centred', async ({ page, openCustomScreen }) => {
    await openCustomScreen({ position: 40024, configs: [{ name: 'module11' }] });
    await expect(page.locator('#viewId')).toHaveCount(1);
    // The slot's first height (278) lasts only until the ad answers: the ad's place below shows it.
    const first = await slotBox(page);
    expect([first.w, first.bottom]).toEqual([360, 2]);
    await expect.poll(() => page.evaluate(() => (window as any).__hostSim.adBoxes().length)).toBe(1);
    const [ad] = await page.evaluate(() => (window as any).__hostSim.adBoxes());
    const [load] = await callLog(page, 'loadAdView');
    // The record carries the position as a number, but the host receives it as text.
    expect(load.args).toEqual({ position: '40024', width: 360 });
    // The stand-in reports 360 × 250: the ad is centred on the slot as it stood when shown
    // (top 740 - 2 - 278 = 460), then the slot takes the ad's height.
    expect(ad).toEqual({ position: '40024', width: 360, height: 250, x: 0, y: 460 - (250 - 278) / 2 });
    // The ad's top worked out to 460 + 14 = 474, from the old height of 278; only afterwards does
    // the slot shrink to 250.
    expect((await slotBox(page)).h).toBe(250);
  });

  test('any other position: 6.4rem with a gap of 0.8', async ({ page, openCustomScreen }) => {
    await openCustomScreen({ position: 70039, configs: [] });
    await expect(page.locator('#viewId')).toHaveCount(1);
    const box = await slotBox(page);
    // At 10 px to the rem, the 0.8rem gap measures 8.
    expect([box.w, box.bottom]).toEqual([360, 8]);
  });

  test.describe('a load failure', () => {
    test.use({ hostOptions: { adFailNext: true } });
    test('removes the slot and the tag, and the ad is never shown', async ({ page, openCustomScreen }) => {
      await openCustomScreen({ position: 40024, configs: [] });
      // The slot is there until the failed load is reported; wait for the load, not the slot.
      await expect.poll(async () => (await callLog(page, 'loadAdView')).length).toBeGreaterThan(0);
      await expect(page.locator('#viewId')).toHaveCount(0);
      await expect(page.locator('.device-tag')).toHaveCount(0);
      // The slot has gone by now, so the failure has been handled before the absence of a shown ad
      // is checked.
      expect(await page.evaluate(() => (window as any).__hostSim.adBoxes())).toEqual([]);
      expect((await callLog(page)).filter((c) => c.method === 'showAdView')).toEqual([]);
    });
  });

  test('no position: no slot, no tag, no ad calls', async ({ page, openCustomScreen }) => {
    await openCustomScreen({ position: null, configs: [{ name: 'module11' }] });
    await expect(page.locator('[data-module="module11"]')).toHaveCount(1);
    // An absent call cannot be waited for, so a fixed second gives a late one time to appear.
    await page.waitForTimeout(1000);
    await expect(page.locator('#viewId, .device-tag')).toHaveCount(0);
    expect((await callLog(page)).filter((c) => /AdView/.test(c.method))).toEqual([]);
  });
});

test.describe('device tag', () => {
  // the sample headers' signatureWebD decrypts to this identifier
  const DEVICE_ID = 'a1b2c3d4e5f60718';

  for (const [label, phead, adhead] of [
    ['product 150296', { ...settings.samplePhead, prdId: '150296', prdid: '150296' }, settings.sampleAdHead],
    ['channel 17', { ...settings.samplePhead, activityChannel: undefined }, { ...settings.sampleAdHead, activityChannel: 17 }],
  ] as const) {
    test.describe(label, () => {
      test.use({ hostOptions: { phead, adhead } });
      test('shows the last eight characters of the decrypted identifier', async ({ page, openCustomScreen }) => {
        await openCustomScreen({ position: null, configs: [] });
        // For this identifier the text is `e5f60718`.
        await expect(page.locator('.device-tag')).toHaveText(DEVICE_ID.slice(-8));
        await expect(page.locator('#viewId')).toHaveCount(0);
      });
    });
  }
});
