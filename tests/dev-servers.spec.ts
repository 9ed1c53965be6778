// `npm start` never breaks a running server: a second one started on another port in the same
// checkout (its build rewrites dist/web) and the live loop's folder swaps during rebuilds leave
// every request to the running server answered 200.
import { test, expect } from '@playwright/test';
import { liveDevServerForFile, startDevServer, type DevServer } from './dev-server';
import { SCREENS } from './fixtures';

test.describe.configure({ mode: 'serial' });

const NAV_BAR = 'src/modules/nav-bar/nav-bar.tsx';

const server = liveDevServerForFile();

interface Traffic {
  requests: number;
  /** Each answer other than 200: its status and address. */
  failed: string[];
  stop(): Promise<void>;
}

/**
 * Asks the server for the shipped documents and every file each one names, over and over, from
 * four requests at a time, until stopped.
 */
function traffic(url: string): Traffic {
  const t: Traffic = { requests: 0, failed: [], stop: async () => undefined };
  let running = true;
  const get = async (address: string): Promise<string> => {
    t.requests++;
    try {
      const res = await fetch(url + address, { cache: 'no-store' });
      const text = await res.text();
      if (res.status !== 200) t.failed.push(`${res.status} ${address}`);
      return text;
    } catch (err) {
      t.failed.push(`${(err as Error).message} ${address}`);
      return '';
    }
  };
  const loop = async (n: number) => {
    const ids = Object.values(SCREENS);
    for (let i = n; running; i++) {
      const doc = await get(`/indexBuildLocal/${ids[i % ids.length]}`);
      for (const file of new Set(doc.match(/\/assets\/[\w.-]+/g) ?? [])) await get(file);
    }
  };
  const loops = [0, 1, 2, 3].map(loop);
  t.stop = async () => {
    running = false;
    await Promise.all(loops);
  };
  return t;
}

test('a second npm start in the same checkout leaves every request to the first answered', async () => {
  test.setTimeout(240_000);
  const load = traffic(server.url);
  let second: DevServer | undefined;
  try {
    // The whole `npm start`: the port check, the build of dist/web, the server.
    second = await startDevServer({}, { root: server.root, npmStart: true, timeoutMs: 180_000 });
    expect(second.output()).toContain('web folder written to dist/web/');
    expect(second.url).not.toBe(server.url);
    await expect
      .poll(async () => (await fetch(`${second!.url}/indexBuildLocal/${SCREENS.home}`)).status)
      .toBe(200);
  } finally {
    await load.stop();
    await second?.stop();
  }
  expect(load.failed).toEqual([]);
  expect(load.requests).toBeGreaterThan(100);
  console.log(`second npm start: ${load.requests} requests to the first, ${load.failed.length} failed`);
});

test('pages requested throughout several rebuilds are all answered 200', async () => {
  test.setTimeout(180_000);
  const before = server.read(NAV_BAR);
  const load = traffic(server.url);
  try {
    for (let n = 1; n <= 3; n++) {
      const built = (server.output().match(/\[live\] rebuilt/g) ?? []).length;
      const sent = load.requests;
      server.write(NAV_BAR, before.replace('class={css.bar}', `data-build="${n}" class={css.bar}`));
      await expect
        .poll(() => (server.output().match(/\[live\] rebuilt/g) ?? []).length, { timeout: 60_000 })
        .toBe(built + 1);
      // The new build is served, and the requests went on through the swap.
      await expect.poll(() => load.requests - sent).toBeGreaterThan(20);
      const doc = await (await fetch(`${server.url}/indexBuildLocal/${SCREENS.wallpaper}`)).text();
      const chunks = doc.match(/\/assets\/nav-bar-[\w-]+\.js/g) ?? [];
      expect(chunks).toHaveLength(1);
      expect(await (await fetch(server.url + chunks[0])).text()).toMatch(
        new RegExp(`data-build['"]?\\s*:\\s*[\`'"]${n}[\`'"]`),
      );
    }
  } finally {
    await load.stop();
    server.write(NAV_BAR, before);
  }
  expect(load.failed).toEqual([]);
  console.log(`three rebuilds: ${load.requests} requests, ${load.failed.length} failed`);
});
