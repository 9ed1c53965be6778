import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tests/chromium';

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  timeout: 30_000,
  expect: {
    timeout: 5_000,
    // Baselines are taken on this machine's Chromium and fonts and must match to the pixel: a
    // 1 px padding or a colour step in one module changes only the pictures that show it.
    toHaveScreenshot: { pathTemplate: '{testDir}/visual/baselines/{testFileName}/{arg}{ext}', threshold: 0, maxDiffPixels: 0 },
  },
  reporter: [[process.env.CI ? 'line' : 'list'], ['./tests/visual/baseline-list.ts']],
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 740 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
