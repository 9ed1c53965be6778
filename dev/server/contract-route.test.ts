// @vitest-environment node
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startLocalServer } from './local-server';
import { contractRoute } from './contract-route';
import { writeConformancePage } from '../../build/build';
import { settings } from '../../src/settings';

/**
 * Shared by both cases: the first writes the page into it, the second hands it to the server as
 * its web folder.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'contract-page-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the conformance page', () => {
  it('is written into the web folder of a test build only, without the deployment keys', async () => {
    // The prod call has to come first, while the folder is still empty; after the test build the
    // file would exist whatever prod did.
    expect(await writeConformancePage(dir, 'prod')).toBe(false);
    expect(existsSync(path.join(dir, '__contract'))).toBe(false);
    expect(await writeConformancePage(dir, 'test')).toBe(true);
    const html = readFileSync(path.join(dir, '__contract'), 'utf8');
    expect(html).toContain('<title>原生接口契约检查</title>');
    // Shows that the settings do reach the page, which gives the absence of the keys below its
    // meaning.
    expect(html).toContain(settings.bridgeFunction);
    for (const key of [settings.signKey, settings.aesKey, settings.aesIv, 'dev-access-token-0001'])
      expect(html).not.toContain(key);
  }, 30_000);

  it('is served at /__contract, with the host simulator in front when asked', async () => {
    const server = await startLocalServer({ webDir: dir, extraRoutes: [contractRoute()] });
    try {
      const plain = await (await fetch(`${server.url}/__contract`)).text();
      expect(plain).toContain('<title>原生接口契约检查</title>');
      expect(plain).not.toContain('/__sim/host-sim.js');
      // The route keeps its bundled script between requests, so this answer differs from the plain
      // one only in the head built from the sim field.
      const sim = await (
        await fetch(`${server.url}/__contract?sim=${encodeURIComponent('{"entry":"object"}')}`)
      ).text();
      // The simulator comes right after the policy, before the page's own script.
      expect(sim.indexOf('/__sim/host-sim.js')).toBeGreaterThan(sim.indexOf('Content-Security-Policy'));
      // Were the simulator's script absent, indexOf would give -1 and pass here; the comparison
      // above is what fails then, as -1 is never greater than another index.
      expect(sim.indexOf('/__sim/host-sim.js')).toBeLessThan(sim.indexOf('<div id="app">'));
      expect(sim).toContain('"entry":"object"');
    } finally {
      // Closed in finally, so that a failed expectation does not leave the server listening.
      await server.close();
    }
  }, 30_000);
});
