/*
 * Provokes page views, script errors, failed pictures and fetches in a real page, then checks
 * which beacons reached the test server's backend and what they carry. The tests share the array
 * server.backend.beacons, which is emptied before each one so that exact counts hold. Beacons
 * arrive some time after their cause, so the reporting tests poll for the error beacon before
 * reading the collected list. The last test expects no beacons, so it first makes sure the page
 * has drawn and the network is quiet.
 */
import { test, expect } from './fixtures';
import type { Beacon } from '../dev/backend/backend';
import { settings } from '../src/settings';

const ofKind = (beacons: Beacon[], t: string) => beacons.filter((b) => b.query.t === t).map((b) => b.query);

test.describe('monitoring', () => {
  // The failing scripts stand in for the native app's evaluation of global callbacks, which the
  // web view runs whatever the document's policy says.
  test.use({ bypassCSP: true });
  test.beforeEach(({ server }) => {
    server.backend.beacons.length = 0;
  });

  test('reports the page view and a reported error, not an ignored one; beacons can be read back', async ({
    page,
    openCustomScreen,
    server,
  }) => {
    await openCustomScreen({ configs: [{ name: 'module11' }] });
    await expect.poll(() => ofKind(server.backend.beacons, 'pv').length).toBe(1);
    expect(ofKind(server.backend.beacons, 'pv')[0]).toMatchObject({
      pid: settings.monitorProject,
      app: 'web',
    });

    // Goes first on purpose: if this ignored error were reported, its message would show up in the
    // exact list below. A rejected addScriptTag is swallowed, since the beacons decide the
    // outcome.
    await page.addScriptTag({ content: 'dscb12("{}");' }).catch(() => undefined);
    // The callback is deleted first, so the call throws a ReferenceError even if the page had
    // defined it.
    await page.addScriptTag({ content: "delete window.dscb; dscb('{}');" }).catch(() => undefined);
    await expect.poll(() => ofKind(server.backend.beacons, 'error').length).toBe(1);
    // The poll stops at the first error beacon; waiting for a quiet network gives an unwanted
    // second one time to arrive.
    await page.waitForLoadState('networkidle');
    const messages = ofKind(server.backend.beacons, 'error').map((e) => e.msg);
    expect(messages).toEqual(['Uncaught ReferenceError: dscb is not defined']);

    const listed = await page.request.get(server.url + '/__monitor/beacons');
    expect(((await listed.json()) as Beacon[]).map((b) => b.query.t)).toEqual(
      server.backend.beacons.map((b) => b.query.t),
    );
  });

  test('reports failed pictures, traces fetch without query tokens, with the trail of taps', async ({
    page,
    openCustomScreen,
    server,
  }) => {
    await openCustomScreen({ configs: [{ name: 'module11' }] });
    await page.evaluate(async () => {
      const img = document.createElement('img');
      // The query is there to be dropped: the resource beacon must give the address without
      // sign=abc.
      img.src = '/no-such-picture.png?sign=abc';
      document.body.appendChild(img);
      await fetch('/qorvistal/api/pushErrorMessage?error=x&access_token=tok-secret-123');
    });
    // The tap has to come before the failing script, because the trail travels inside the error
    // beacon and its last entry must be this tap.
    await page.locator('[data-module="module11"]').click();
    await page.addScriptTag({ content: 'failingHandlerStandIn();' }).catch(() => undefined);
    await expect.poll(() => ofKind(server.backend.beacons, 'error').length).toBe(1);
    expect(ofKind(server.backend.beacons, 'resource')).toEqual([
      expect.objectContaining({ tag: 'img', src: `${server.url}/no-such-picture.png` }),
    ]);
    expect(ofKind(server.backend.beacons, 'api')).toEqual([
      expect.objectContaining({
        method: 'GET',
        api: '/qorvistal/api/pushErrorMessage',
        status: '200',
        success: '1',
      }),
    ]);
    const trail = JSON.parse(ofKind(server.backend.beacons, 'error')[0].trail);
    expect(trail.at(-1)[1]).toBe('div@module11');
    // Searching the serialized list covers every field of every beacon, not only the api one.
    expect(JSON.stringify(server.backend.beacons)).not.toContain('tok-secret-123');
  });

  test('masks tokens of the page address in every beacon', async ({ page, openCustomScreen, server }) => {
    await openCustomScreen({ configs: [] });
    // replaceState changes the address without a reload, so the running monitor meets the token
    // when it reports the next error.
    await page.evaluate(() =>
      history.replaceState(null, '', location.pathname + '?access_token=tok-in-address-99'),
    );
    await page.addScriptTag({ content: 'anotherStandInFailure();' }).catch(() => undefined);
    await expect.poll(() => ofKind(server.backend.beacons, 'error').length).toBe(1);
    // The parameter's name stays in the reported address; only its value must be gone.
    expect(ofKind(server.backend.beacons, 'error')[0].page).toContain('access_token=');
    expect(JSON.stringify(server.backend.beacons)).not.toContain('tok-in-address-99');
  });

  test('on a test origin no monitoring starts', async ({ page, openCustomScreen, server }) => {
    await openCustomScreen(
      { configs: [{ name: 'module11' }] },
      { origin: `http://localhost:${server.port}` },
    );
    // An empty beacon list would also result from a page that never ran, so the drawn module is
    // checked first.
    await expect(page.locator('[data-module="module11"]')).toHaveCount(1);
    expect(await page.evaluate(() => location.origin.includes('localhost'))).toBe(true);
    await page.addScriptTag({ content: 'dscb();' }).catch(() => undefined);
    await page.evaluate(() => fetch('/qorvistal/api/pushErrorMessage?error=x'));
    // A built-in function prints [native code] as its body, while a script's wrapper would
    // normally print its own source; this shows fetch was left unwrapped.
    expect(await page.evaluate(() => fetch.toString().includes('[native code]'))).toBe(true);
    await page.waitForLoadState('networkidle');
    expect(server.backend.beacons).toEqual([]);
  });
});
