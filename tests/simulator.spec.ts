// The `npm start` simulator, driven as a user would: its own server (no request routing by the
// test), the service worker bringing the page's https:// hosts to the local stand-ins, and the
// panels acting on the host simulator inside the phone frame.
import { test, expect, type Frame, type Page } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import settingsJson from '../config/settings.json' with { type: 'json' };
import { startLocalServer, type ExtraRoute, type LocalServer } from '../dev/server/local-server';
import { simulatorRoutes, withHostSim } from '../dev/server/simulator';
import { renderDocument } from '../build/document';
import { assetsFor, webFileReader } from '../build/build';
import { WEB_DIR, SCREENS } from './fixtures';

test.use({ viewport: { width: 1360, height: 900 } });

const API = settingsJson.apiHost;
const ASSETS = settingsJson.assetHost;

// Answers what reached the stand-in host, so that the worker's forwarding can be checked.
const echo: ExtraRoute = async (req, url, body) =>
  url.pathname === `/__host/${API}/__echo`
    ? {
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          method: req.method,
          query: url.search,
          auth: req.headers.authorization ?? null,
          body,
        }),
      }
    : undefined;

let server: LocalServer;
test.beforeAll(async () => {
  // echo stands first in the route list and returns undefined for any other path, which leaves
  // those requests to the simulator's routes.
  server = await startLocalServer({
    webDir: WEB_DIR,
    extraRoutes: [echo, ...simulatorRoutes({ webDir: WEB_DIR })],
  });
});
test.afterAll(async () => {
  await server.close();
});

/**
 * Returns the Frame itself and not a locator, since the tests need its url() and evaluate(). A
 * Frame outlives navigations inside the same iframe element, so it stays usable after the phone
 * frame is reloaded. After a reload of the outer page it has to be fetched again.
 */
const frameOf = async (page: Page): Promise<Frame> => {
  const frame = await (await page.locator('#screen').elementHandle())?.contentFrame();
  if (!frame) throw new Error('no phone frame');
  return frame;
};

/** Opens the simulator and waits until the chosen screen has drawn its first module. */
async function openSimulator(page: Page, query = ''): Promise<Frame> {
  // The charging home screen, as if chosen last time: the picker starts on the first screen file
  // with the charging header, and a screen composed later may carry one too.
  await page.addInitScript((home) => {
    // Init scripts run in the phone frame too, and parent === window holds just in the top page,
    // which owns this setting. The check for a stored value keeps a screen picked during the test
    // from being replaced by the home screen on a reload.
    if (parent === window && !localStorage.getItem('hostSim.ui'))
      localStorage.setItem('hostSim.ui', JSON.stringify({ screen: home }));
  }, SCREENS.home);
  await page.goto(`${server.url}/${query}`);
  // The first module marks the point where the screen has drawn; returning earlier would let a
  // test act on a frame that is still loading.
  await expect(page.frameLocator('#screen').locator('[data-module]').first()).toBeAttached({
    timeout: 10_000,
  });
  return frameOf(page);
}

/** Runs an action that reloads the phone frame, and waits for the new document's first module. */
async function reloadsFrame(frame: Frame, action: () => Promise<unknown>): Promise<void> {
  // The mark lives on the old document's window and disappears with it. It has to be set before
  // the action, or a fast reload could leave it on the new document and the wait would not end.
  await frame.evaluate(() => ((window as any).__stale = true));
  await action();
  const fresh = () =>
    frame
      .evaluate(() => !(window as any).__stale && document.querySelector('[data-module]') !== null)
      .catch(() => false);
  // While the frame navigates, evaluate can fail because its context is gone; that counts as not
  // ready and is tried again. The wait ends when the mark is missing and a module is present, so
  // the old screen cannot satisfy it.
  await expect.poll(fresh).toBe(true);
}

/**
 * Calls the bridge as the page does, with the method name and the arguments as JSON text, and
 * gives back the direct return value. Answers sent to a callback do not come back this way. The
 * function's name is read from the window, so withBridgeName must have run in the current
 * document.
 */
const call = (frame: Frame, method: string, args: object = {}) =>
  frame.evaluate(([m, a]) => (window as any)[(window as any).__bridgeName](m, a), [
    method,
    JSON.stringify(args),
  ] as const);

/**
 * The name is kept on the frame's window and is lost with the document, so it has to be set again
 * after each reload of the frame that is followed by a call.
 */
async function withBridgeName(frame: Frame): Promise<void> {
  await frame.evaluate((name) => ((window as any).__bridgeName = name), settingsJson.bridgeFunction);
}

/**
 * Loads a picture inside the frame, so that the request goes the way the page's own would. It
 * resolves to the natural width, or to -1 when loading fails, so that a failure shows up as a
 * wrong number and not as a hanging test.
 */
const picture = (frame: Frame, src: string) =>
  frame.evaluate(
    (url) =>
      new Promise<number>((resolve) => {
        // The handlers are attached before src is set, so neither outcome can be missed.
        const img = new Image();
        img.onload = () => resolve(img.naturalWidth);
        img.onerror = () => resolve(-1);
        img.src = url;
      }),
    src,
  );

test('first visit and reload: the worker controls the page before the frame loads, and the page reaches the stand-ins', async ({
  page,
}) => {
  const frame = await openSimulator(page);
  // The frame is already drawn at this point, so a worker that had not taken control yet would
  // show here.
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  // The charging home screen, with the host installed before its scripts.
  expect(frame.url()).toContain(`/indexBuildLocal/${SCREENS.home}?sim=`);
  await expect(frame.locator('[data-module="header28"]')).toBeAttached();
  // A present getBattery shows that the simulated host was installed in this document, not just
  // that the page could draw.
  expect(await frame.evaluate(() => typeof (window as any).__hostSim?.getBattery)).toBe('function');
  // This is the width of the phone frame's own window, 360, and not that of the 1360 px browser
  // window around it.
  expect(await frame.evaluate(() => innerWidth)).toBe(360);

  // A picture on the asset host and a request to the API host, both through the worker.
  expect(await picture(frame, `https://${ASSETS}/web_static_assets/brenvoll/home/banner1.png`)).toBe(686);
  const echoed = await frame.evaluate(
    (api) =>
      fetch(`https://${api}/__echo?x=1`, {
        method: 'POST',
        headers: { Authorization: 'token-1', 'content-type': 'application/json' },
        body: '{"a":1}',
      }).then((r) => r.json()),
    API,
  );
  // The method, query, authorization header and body must arrive unchanged. The body is compared
  // as text because echo returns it without parsing.
  expect(echoed).toEqual({ method: 'POST', query: '?x=1', auth: 'token-1', body: '{"a":1}' });
  const report = await frame.evaluate(
    (api) => fetch(`https://${api}/qorvistal/api/pushErrorMessage?error=boom`).then((r) => r.json()),
    API,
  );
  expect(report).toEqual({ errcode: 0 });
  // The answer alone could come from elsewhere; the entry in the server's own list proves that the
  // report reached this backend.
  expect(server.backend.reports.at(-1)?.error).toBe('boom');

  // The screen picker: the settings screen's top picture comes from the asset host.
  await reloadsFrame(frame, () => page.locator('#screen-picker').selectOption(SCREENS.settings));
  // complete also becomes true for a picture that failed to load, so this just waits for the
  // outcome. The natural width of 750 read next tells success from failure.
  await expect(frame.locator('img.page-top-img')).toHaveJSProperty('complete', true);
  expect(await frame.locator('img.page-top-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
    750,
  );

  // A reload keeps the worker and the chosen screen.
  await page.reload();
  // Reloading the outer page creates a new iframe element, so the earlier Frame object no longer
  // refers to the phone.
  const again = await frameOf(page);
  await expect(again.locator('img.page-top-img')).toHaveJSProperty('complete', true);
  expect(await again.locator('img.page-top-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
    750,
  );
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
  // openSimulator's init script runs on this reload as well; the settings screen remains because a
  // choice was already stored.
  expect(again.url()).toContain(SCREENS.settings);

  // A hard reload comes past the worker; the page asks it to take over before loading the frame.
  const cdp = await page.context().newCDPSession(page);
  // Playwright's own reload has no option to ignore the cache, so the command goes through the
  // browser's debugging protocol. The picture checked next can load just if the worker is in
  // control again by then.
  await cdp.send('Page.reload', { ignoreCache: true });
  await expect(page.frameLocator('#screen').locator('img.page-top-img')).toHaveJSProperty('complete', true);
  const hard = await frameOf(page);
  expect(await hard.locator('img.page-top-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
    750,
  );
  expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
});

test('battery and host controls act on the host inside the frame, and the reading survives a frame reload', async ({
  page,
}) => {
  const frame = await openSimulator(page);
  await withBridgeName(frame);
  // Reads the host inside the frame and not the panel's inputs, so a control that changes nothing
  // but itself would fail the checks below.
  const battery = () => frame.evaluate(() => (window as any).__hostSim.getBattery());

  await page.locator('#level').fill('30');
  // The change has to travel from the panel to the host inside the frame, so the value is polled.
  // The other fields are read directly once the percentage has arrived.
  await expect.poll(async () => (await battery()).percent).toBe(30);
  await expect(page.locator('#level-value')).toHaveText('30%');
  expect((await battery()).currentLevel).toBe(1350); // 30 % of 4500 mAh
  // Unplugging a charging battery makes it discharge: the page reads state 0.
  await page.locator('#charger').selectOption('none');
  await expect(page.locator('#charge-status')).toHaveValue('discharging');
  await expect(page.locator('#battery-state')).toHaveText('页面收到 state 0（未充电）');
  await page.locator('#temperature').fill('38.5');
  await page.locator('#technology').selectOption('Li-poly');
  // The percentage set earlier must outlast the charger, temperature and technology changes: each
  // control alters its own part of the reading.
  expect(await battery()).toMatchObject({ percent: 30, state: 0, temperature: 38.5, technology: 'Li-poly' });

  // What the page receives: the staticEnergy answer and the broadcast.
  await frame.evaluate(() => {
    // The existing onNotifyWebMessage is wrapped and still called, so the page keeps receiving its
    // broadcasts while the test records them. Both kinds of entry have the form [tag, text], with
    // "answer" as the tag for the direct reply.
    const w = window as any;
    w.__heard = [];
    w.probeCb = (text: string) => w.__heard.push(['answer', text]);
    const prev = w.onNotifyWebMessage;
    w.onNotifyWebMessage = (...a: unknown[]) => {
      w.__heard.push(a);
      if (typeof prev === 'function') prev(...a);
    };
  });
  // _dscbstub carries the name of the global function that receives the answer, here the recorder
  // installed above.
  await call(frame, 'staticEnergy', { _dscbstub: 'probeCb' });
  await page.locator('#broadcast-battery').click();
  // Two entries are expected: one answer and one broadcast. Waiting for both makes the comparison
  // below independent of which arrives first.
  await expect.poll(() => frame.evaluate(() => (window as any).__heard.length)).toBe(2);
  const heard: [string, string][] = await frame.evaluate(() => (window as any).__heard);
  // The pairs become an object keyed by tag, so each text can be looked up without relying on its
  // position.
  const byTag = Object.fromEntries(heard);
  expect(JSON.parse(byTag.answer)).toMatchObject({ percent: 30, state: 0 });
  expect(JSON.parse(byTag.BATTERY_INFO)).toMatchObject({ percent: 30, state: 0, currentLevel: 1350 });

  // No reading: staticEnergy answers "{}".
  await page.locator('label[for="no-reading"]').click();
  // Without a callback name the answer is the direct return value, which can be compared at once.
  expect(await call(frame, 'staticEnergy', {})).toBe('{}');

  // checkFunction answers empty while the switch is on.
  expect(await call(frame, 'checkFunction', { methodName: 'staticEnergy' })).toBe('true');
  // The call just above gave 'true' for the same method, so the empty text comes from this switch
  // and not from an unknown name.
  await page.locator('label[for="method-missing"]').click();
  expect(await call(frame, 'checkFunction', { methodName: 'staticEnergy' })).toBe('');

  // onResume / onRefresh reach the page's callbacks.
  await frame.evaluate(() => {
    // Each callback is wrapped and the page's own function still runs afterwards. The recorded
    // names must come in the order of the two clicks below.
    const w = window as any;
    w.__events = [];
    for (const name of ['onResume', 'onRefresh']) {
      const prev = w[name];
      w[name] = (...a: unknown[]) => {
        w.__events.push(name);
        if (typeof prev === 'function') prev(...a);
      };
    }
  });
  await page.locator('#on-resume').click();
  await page.locator('#on-refresh').click();
  expect(await frame.evaluate(() => (window as any).__events)).toEqual(['onResume', 'onRefresh']);

  // A fresh frame starts from the same reading and switches.
  await reloadsFrame(frame, () => page.locator('#reload-frame').click());
  // The reload discarded the name along with the old window, and the calls below need it.
  await withBridgeName(frame);
  expect(await battery()).toMatchObject({ percent: 30, state: 0, technology: 'Li-poly' });
  // Both switches were turned on before the reload and not touched since, so the new host must
  // have received them together with the reading.
  expect(await call(frame, 'checkFunction', { methodName: 'staticEnergy' })).toBe('');
  expect(await call(frame, 'staticEnergy', {})).toBe('{}');
});

test('battery presets, health, checked values and raw answers: what the header and the battery information show', async ({
  page,
}) => {
  test.setTimeout(60_000); // each step waits for the page's next once-a-second poll
  const frame = await openSimulator(page);
  // These two locators are resolved at each check, so the same variables follow the page as the
  // polls change it.
  const header = frame.locator('[data-module="header28"]');
  const info = frame.locator('[data-module="module35"]');
  // The starting value is awaited first, so the 8% after the next click is a change and not the
  // first reading.
  await expect(header).toContainText('76%');

  await page.locator('[data-preset="low"]').click();
  await expect(header).toContainText('8%');
  await expect(info).toContainText('未充电');
  await expect(info).toContainText('3.55V');

  await page.locator('[data-preset="full"]').click();
  await expect(header).toContainText('100%');
  await expect(info).toContainText('充电中'); // full on the charger counts as charging

  // Overheated: 50 °C and more, and the charge stops.
  await page.locator('#health').selectOption('overheated');
  // Choosing the health state alone moves the temperature to 52 and the charge status to
  // notCharging. The page is then expected to show both, though neither control was touched.
  await expect(page.locator('#temperature')).toHaveValue('52');
  await expect(page.locator('#charge-status')).toHaveValue('notCharging');
  await expect(info).toContainText('52℃');
  await expect(info).toContainText('未充电');

  // A value out of range is refused with a message; the page keeps the last good one.
  await page.locator('#capacity').fill('120');
  // 120 lies below the lower bound of 500, and the 7 entered next above the upper bound of 5 V.
  // Neither may reach the host.
  await expect(page.locator('#capacity-error')).toHaveText('容量须在 500 到 20000 mAh 之间');
  await page.locator('#voltage').fill('7');
  await expect(page.locator('#voltage-error')).toHaveText('电压须在 0 到 5 V 之间');
  await expect(info).toContainText('4500mAh');
  // The host keeps the voltage it had before the refused 7, just as the page above keeps 4500mAh.
  expect(await frame.evaluate(() => (window as any).__hostSim.getBattery().voltage)).toBe(4.35);

  // A raw answer on every poll: text values are shown as received; a text that is not JSON is
  // dropped, and the last reading stays.
  await page.locator('.raw summary').click();
  // Three values are given as text and four fields are left out, so this covers both how texts are
  // shown and what the note reports as missing. The note appears before the text is used for any
  // answer.
  await page.locator('#raw-reading').fill('{"percent":"42","state":"1","temperature":"39"}');
  await expect(page.locator('#raw-note')).toContainText('缺少 maxLevel、currentLevel、voltage、technology');
  await page.locator('#raw-always').click();
  await expect(header).toContainText('42%');
  await expect(info).toContainText('39℃');
  await expect(info).toContainText('0mAh'); // a missing capacity shows as 0
  await page.locator('#raw-always').click(); // back to the reading
  // The header returns to 100%, so the raw answer covered the reading without changing it.
  await expect(header).toContainText('100%');
  await page.locator('#raw-reading').fill('not json');
  await expect(page.locator('#raw-note')).toHaveText('不是 JSON：页面应当丢弃它');
  // This is the third click on the same switch: on, off, and now on again, with the text that is
  // not JSON.
  await page.locator('#raw-always').click();
  // The header already shows 100%, so checking it at once would prove nothing. The poll first
  // makes sure that the page has really been answered with the bad text.
  await expect
    .poll(() => frame.evaluate(() => (window as any).__hostSim.callsOf('staticEnergy').at(-1)?.returned))
    .toBe('not json');
  await expect(header).toContainText('100%');

  // The preset "no reading" and the frame reload keep the answer; reset restores everything.
  await page.locator('[data-preset="none"]').click();
  await expect(page.locator('#no-reading')).toBeChecked();
  await reloadsFrame(frame, () => page.locator('#reload-frame').click());
  await withBridgeName(frame);
  const fresh = frame.locator('[data-module="header28"]');
  // The answer is {} and no longer "not json", so the preset also replaced the raw text that was
  // answering before.
  expect(await call(frame, 'staticEnergy', {})).toBe('{}');
  // With no reading since the document loaded there is no last value to fall back on, so the
  // header shows no percentage at all.
  await expect(fresh).not.toContainText('%');
  // No frame reload follows: the header already on screen must pick up the restored reading
  // through its next poll.
  await page.locator('#battery-reset').click();
  await expect(fresh).toContainText('76%');
  await expect(page.locator('#no-reading')).not.toBeChecked();
  await expect(page.locator('#capacity')).toHaveValue('4500');
});

test('call log: method and JSON arguments, newest first, never more than 200 rows', async ({ page }) => {
  const frame = await openSimulator(page);
  await withBridgeName(frame);
  // The staticEnergy row is expected just when the chosen screen has the battery header; a screen
  // without it need not ask for the battery.
  if (await frame.locator('[data-module="header28"]').count()) {
    await expect(page.locator('.log-row[data-method="staticEnergy"]').first()).toBeVisible();
  }
  await call(frame, 'probeOne', { n: 1 });
  await call(frame, 'probeTwo', { n: 2, text: '充电' });
  // The page's own polls keep adding rows, so the filter narrows the list to the two probe calls
  // before they are counted and ordered.
  await page.locator('#log-filter').fill('probe');
  const shown = page.locator('.log-row:visible');
  await expect(shown).toHaveCount(2);
  // probeTwo was called last and stands first.
  await expect(shown.nth(0).locator('.log-method')).toHaveText('probeTwo');
  await expect(shown.nth(0).locator('.log-args')).toHaveText('{"n":2,"text":"充电"}');
  await expect(shown.nth(1).locator('.log-method')).toHaveText('probeOne');

  // All 250 calls are made in one evaluate, so none of the page's timers can run between them and
  // the flood is unbroken. It exceeds the limit of 200 by itself.
  await frame.evaluate((name) => {
    for (let i = 0; i < 250; i++) (window as any)[name]('flood', JSON.stringify({ i }));
  }, settingsJson.bridgeFunction);
  // All list items are counted, hidden ones included, so this checks the limit on the list and not
  // just on what the filter shows.
  await expect(page.locator('#call-log > li')).toHaveCount(200);
  // The battery polls go on meanwhile, so look at the newest flood row through the filter.
  await page.locator('#log-filter').fill('flood');
  // The calls are numbered from 0, so 249 is the last of the 250: the limit must drop old rows and
  // keep the newest.
  await expect(page.locator('.log-row:visible').first().locator('.log-args')).toHaveText('{"i":249}');
});

test('call log: host events and answers as rows of their own, search in arguments, export as JSON', async ({
  page,
}) => {
  const frame = await openSimulator(page);
  await withBridgeName(frame);
  // The answer of an asynchronous call sits under its call.
  const poll = page.locator('.log-row[data-method="staticEnergy"]').first();
  // 76 is the percentage the simulator starts with, so the answer can be recognized without
  // setting a reading first.
  await expect(poll.locator('.log-answer')).toContainText('"percent":76');

  await page.locator('#on-resume').click();
  // The broadcast row is checked by its first match below, since nothing here limits how many
  // broadcasts the log holds.
  await page.locator('#broadcast-battery').click();
  await expect(page.locator('.log-row[data-kind="callback"][data-method="onResume"] .log-method')).toHaveText(
    '宿主 → onResume',
  );
  await expect(
    page.locator('.log-row[data-kind="callback"][data-method="onNotifyWebMessage"] .log-args').first(),
  ).toContainText('BATTERY_INFO, {"percent":76');

  await call(frame, 'probeAlpha', { city: '杭州' });
  await call(frame, 'probeBeta', { city: '苏州' });
  // The two calls differ in method and city, and this text occurs just in the arguments of the
  // first, so the match cannot come from the method name.
  await page.locator('#log-filter').fill('杭州');
  await expect(page.locator('.log-row:visible')).toHaveCount(1);
  await expect(page.locator('.log-row:visible .log-method')).toHaveText('probeAlpha');
  // The filter is cleared again before the export, which is expected to hold both probe calls.
  await page.locator('#log-filter').fill('');

  // Waiting starts together with the click; a wait begun afterwards could miss the download event.
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('#export-log').click()]);
  const exported = JSON.parse(readFileSync(await download.path(), 'utf8'));
  expect(exported.screen).toBe(SCREENS.home);
  const rows: any[] = exported.rows;
  // The file starts with the row of the frame's loading, whereas the panel puts its newest row on
  // top.
  expect(rows[0]).toMatchObject({ kind: 'load' });
  expect(rows.find((r) => r.kind === 'call' && r.method === 'probeBeta')).toMatchObject({
    args: { city: '苏州' },
  });
  expect(rows.find((r) => r.kind === 'callback' && r.name === 'onResume')).toBeTruthy();
  // The log keeps each answer as the text that was sent, so the battery JSON sits inside the
  // exported JSON and needs a second parse.
  const answered = rows.find((r) => r.kind === 'call' && r.method === 'staticEnergy');
  expect(JSON.parse(answered.answers[0].text)).toMatchObject({ percent: 76 });
});

test('call log: tokens are masked in the rows and the export until masking is turned off', async ({
  page,
}) => {
  const frame = await openSimulator(page);
  await withBridgeName(frame);
  // This token reaches the log through a return value and the probe token through an argument, so
  // both places are covered.
  const TOKEN = String(settingsJson.samplePhead.access_token);
  await call(frame, 'getPheadString');
  await call(frame, 'probeToken', { token: 'probe-token-12345', note: 'kept' });
  const phead = page.locator('.log-row[data-method="getPheadString"]').first();
  const probe = page.locator('.log-row[data-method="probeToken"]').first();
  await expect(phead.locator('.log-returned')).toContainText('"access_token":"de***01"');
  // The mask keeps the first two and last two characters: "probe-token-12345" becomes "pr***45".
  // Fields that are not secret, such as note, remain readable.
  await expect(probe.locator('.log-args')).toHaveText('{"token":"pr***45","note":"kept"}');
  const log = page.locator('#call-log');
  // The text of the whole list is searched, including parts that are folded or hidden, so a token
  // merely out of sight would still fail.
  expect(await log.textContent()).not.toContain(TOKEN);
  // Searching for part of the secret must find nothing; a match would show that the filter looks
  // at the unmasked text.
  await page.locator('#log-filter').fill('probe-token');
  await expect(page.locator('.log-row:visible')).toHaveCount(0);
  await page.locator('#log-filter').fill('');

  // Clicks the export anew each time and returns the raw file text, so that a secret is found
  // wherever it stands in the file and both mask settings can be compared.
  const exported = async () => {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.locator('#export-log').click(),
    ]);
    return readFileSync(await download.path(), 'utf8');
  };
  const masked = await exported();
  for (const secret of [TOKEN, 'probe-token-12345', String(settingsJson.samplePhead.signatureD)])
    expect(masked).not.toContain(secret);
  // Without this check, an export that was empty or had lost the probe row would pass the loop
  // above.
  expect(masked).toContain('kept');

  // The rows already in the log change to the full values, so masking is applied when they are
  // shown and exported, and the log itself still holds the originals.
  await page.locator('label[for="mask-tokens"]').click();
  await expect(probe.locator('.log-args')).toHaveText('{"token":"probe-token-12345","note":"kept"}');
  await expect(phead.locator('.log-returned')).toContainText(TOKEN);
  expect(await exported()).toContain('probe-token-12345');
});

test('call log: with the polls hidden, a launch row is still in the log after 70 s of polling', async ({
  page,
}) => {
  // The fake clock has to be in place before the page starts its timers, or runFor could not drive
  // the polls.
  await page.clock.install();
  const frame = await openSimulator(page);
  await withBridgeName(frame);
  // Polls are hidden before the launch call is made; the launch row must stay although the poll
  // calls continue underneath.
  await page.locator('label[for="hide-polls"]').click();
  await expect(page.locator('.log-row[data-method="staticEnergy"]')).toHaveCount(0);
  await call(frame, 'launchSceneSdkPage', { type: 'SignPage', param: { entry: 'log-test' } });
  const launch = page.locator('.log-row[data-method="launchSceneSdkPage"]');
  await expect(launch).toHaveCount(1);
  // callCount is read from the host and not from the list, so it also counts the calls whose rows
  // are hidden.
  const before = await frame.evaluate(() => (window as any).__hostSim.callCount());

  await page.clock.runFor(70_000);
  // The home screen polled about three times a second meanwhile: more than the log's 200 rows.
  expect((await frame.evaluate(() => (window as any).__hostSim.callCount())) - before).toBeGreaterThan(200);
  // With more than 200 calls since the launch, its row would have been pushed out if hidden polls
  // took up places in the log.
  await expect(launch).toHaveCount(1);
  await expect(launch.locator('.log-args')).toContainText('"entry":"log-test"');
  await expect(page.locator('.log-row[data-method="staticEnergy"]')).toHaveCount(0);
  await expect(page.locator('.log-row[data-method="checkFunction"]')).toHaveCount(0);
});

test('native screens: a sheet over the phone names the screen and its arguments; a web page launch opens stacked', async ({
  page,
}) => {
  const frame = await openSimulator(page);
  await withBridgeName(frame);
  const sheets = page.locator('#native-layer .sheet');

  // from is an argument made up for the test, so that the sheet's text can be traced to this very
  // call.
  await call(frame, 'openAboutUs', { from: 'settings' });
  await expect(sheets).toHaveCount(1);
  await expect(sheets.locator('.sheet-title')).toHaveText('关于我们');
  await expect(sheets.locator('.sheet-args')).toContainText('"from": "settings"');
  await sheets.getByRole('button', { name: '关闭' }).click();
  await expect(sheets).toHaveCount(0);
  // Closing the sheet does not erase the launch from the host's record.
  expect(await frame.evaluate(() => (window as any).__hostSim.launches().map((l: any) => l.method))).toEqual([
    'openAboutUs',
  ]);

  // A page on the API host (the production base address) opens from the local origin.
  const htmlUrl = `https://${API}/indexBuildLocal/${SCREENS.focus}?from=home`;
  await call(frame, 'launchSceneSdkPage', {
    type: 'webview',
    param: { title: '专注', isFullScreen: true, htmlUrl, showTitle: false },
  });
  await expect(sheets.locator('.sheet-title')).toHaveText('网页 · 专注');
  // The sheet shows the address as the page gave it, on the API host; the translation to the local
  // server appears just in the iframe's src.
  await expect(sheets.locator('.sheet-url')).toHaveText(htmlUrl);
  await sheets.locator('[data-action="open-webview"]').click();
  // The web view is a second sheet above the first, so closing it later leaves the launch sheet in
  // place.
  await expect(sheets).toHaveCount(2);
  await expect(sheets.nth(1).locator('iframe.sheet-webview')).toHaveAttribute(
    'src',
    `${server.url}/indexBuildLocal/${SCREENS.focus}?from=home`,
  );
  // A correct src could still lead to an empty frame; the page's content shows that the local
  // address really answered.
  await expect(
    page.frameLocator('#native-layer iframe.sheet-webview').locator('.page-content'),
  ).toBeAttached();
  await sheets.nth(1).getByRole('button', { name: '关闭' }).click();
  await expect(sheets).toHaveCount(1);

  // Only http(s) addresses are offered.
  await call(frame, 'launchSceneSdkPage', { type: 'webview', param: { htmlUrl: 'javascript:alert(1)' } });
  // The sheet of the earlier web page launch is still open, so this one is number two.
  await expect(sheets).toHaveCount(2);
  await expect(sheets.nth(1)).toContainText('不是 http(s) 地址，不打开');
  // The refusal is more than a message: the button that would open the address is absent.
  await expect(sheets.nth(1).locator('[data-action="open-webview"]')).toHaveCount(0);

  // close: the web view is gone; the sheet offers to open it again, which clears the sheets.
  await call(frame, 'close');
  // Three sheets are stacked now: the first launch, the refused address and this one, hence index
  // 2.
  await expect(sheets.nth(2).locator('.sheet-title')).toHaveText('关闭网页');
  await sheets.nth(2).getByRole('button', { name: '重新打开网页' }).click();
  // Reopening the page removes all three sheets, including the two that were not closed by hand.
  await expect(sheets).toHaveCount(0);
});

test('native screens: every screen method shows its sheet; an asynchronous call is answered from its sheet', async ({
  page,
}) => {
  // The query selects the wallpaper screen although openSimulator stores the home screen as the
  // last choice. This screen has the permission button used further down.
  const frame = await openSimulator(page, `?screen=${SCREENS.wallpaper}`);
  await withBridgeName(frame);
  const sheets = page.locator('#native-layer .sheet');
  for (const [method, title] of [
    ['close', '关闭网页'],
    ['userFeedback', '意见反馈'],
    ['deactivatingAccount', '注销账号'],
    ['openPrivacySecurityPage', '隐私安全设置'],
    ['jumpWallPaperDetail', '壁纸详情'],
  ]) {
    // Each call passes its own method name as an argument, so a sheet left over from the round
    // before cannot match the text checked below.
    await call(frame, method, { from: method });
    await expect(sheets.last().locator('.sheet-title')).toHaveText(title);
    await expect(sheets.last().locator('.sheet-args')).toContainText(`"from": "${method}"`);
    // Each sheet is closed before the next call, so the stack has to be empty when the loop ends.
    await sheets.last().getByRole('button', { name: '关闭' }).click();
  }
  await expect(sheets).toHaveCount(0);

  // The page's own permission button: its call waits for an answer, given from the sheet.
  await frame.getByRole('button', { name: '权限设置' }).click();
  // The button is the page's own, so this goes through the page's real call, whereas the probe
  // further down supplies its own callback to see the answer.
  await expect(sheets.locator('.sheet-title')).toHaveText('权限检查');
  await expect(sheets.locator('[data-action="answer"]')).toBeEnabled();
  await sheets.getByRole('button', { name: '关闭' }).click();

  // What the page's callback receives is the text chosen in the sheet.
  await frame.evaluate(
    () => ((window as any).probePermission = (text: string) => ((window as any).__permission = text)),
  );
  // The callback is named by _dscbstub and must exist on the window before an answer is given from
  // the sheet.
  await call(frame, 'judgePermission', { _dscbstub: 'probePermission' });
  await sheets.locator('input[aria-label="答复文本"]').fill('{"granted":false}');
  await sheets.locator('[data-action="answer"]').click();
  // The callback receives the exact text typed into the sheet, not a parsed object.
  await expect.poll(() => frame.evaluate(() => (window as any).__permission)).toBe('{"granted":false}');
  // The sheet shows the answer as a JSON string, so its inner quotes carry a backslash; the
  // doubled backslash in this source stands for one on the page.
  await expect(sheets.locator('[data-answered]')).toHaveText('已答复 "{\\"granted\\":false}"');
  await expect(
    page.locator('.log-row[data-method="judgePermission"]').first().locator('.log-answer'),
  ).toContainText('probePermission {"granted":false}');

  // A web page outside the stand-ins: the stacked web view says why it cannot show it.
  await call(frame, 'launchSceneSdkPage', {
    type: 'webview',
    param: {
      title: '外部',
      htmlUrl: 'https://www.outside.example/page',
      isFullScreen: true,
      showTitle: false,
    },
  });
  // The last sheet is addressed because earlier ones from this test may still be open below it.
  await sheets.last().locator('[data-action="open-webview"]').click();
  await expect(sheets.last().locator('.sheet-reason')).toContainText('www.outside.example 不是本地服务器');
  // No iframe is created for a host that the local server does not stand in for, so the page makes
  // no attempt to load it.
  await expect(sheets.last().locator('iframe')).toHaveCount(0);
  // A local address without a page: the local server's answer is named.
  await call(frame, 'launchSceneSdkPage', {
    type: 'webview',
    param: {
      title: '缺页',
      htmlUrl: `https://${API}/qorvistal/noSuchPage`,
      isFullScreen: true,
      showTitle: false,
    },
  });
  // This host is served locally but the path has no page. The expected text therefore names the
  // 404 and not a foreign host.
  await sheets.last().locator('[data-action="open-webview"]').click();
  await expect(sheets.last().locator('.sheet-reason')).toHaveText(
    '本地服务器答复 404：这个地址在本机没有页面。',
  );
});

test('device: presets with pixel ratio, custom size, landscape and the web view user agent reach the page', async ({
  page,
}) => {
  const frame = await openSimulator(page);
  // All values are read inside the frame, since they are what the page's own scripts would see.
  // screen is included because it must follow the device just as the window size does.
  const seen = () =>
    frame.evaluate(() => ({
      w: innerWidth,
      h: innerHeight,
      dpr: devicePixelRatio,
      screen: [screen.width, screen.height],
      ua: navigator.userAgent,
    }));
  expect(await seen()).toMatchObject({ w: 360, h: 740, dpr: 3, screen: [360, 740] });
  expect((await seen()).ua).toMatch(/Android \d+; .*; wv\) .*Mobile Safari/);

  // The option's value gives width and height; the pixel ratio of 2.75 belongs to the preset and
  // is checked separately.
  await page.locator('#device').selectOption('393x851');
  await expect.poll(seen).toMatchObject({ w: 393, h: 851, dpr: 2.75, screen: [393, 851] });
  await page.locator('#orientation').click();
  // Landscape swaps width and height for both window and screen. The next click turns the device
  // upright again, so the sizes below are read in portrait.
  await expect.poll(seen).toMatchObject({ w: 851, h: 393, screen: [851, 393] });
  await page.locator('#orientation').click();

  await page.locator('#device').selectOption('custom');
  await page.locator('#device-width').fill('100');
  // fill raises an input event, so the change event is sent by hand. 100 is below the minimum of
  // 240 and must be refused.
  await page.locator('#device-width').dispatchEvent('change');
  await expect(page.locator('#device-error')).toHaveText('宽和高须是 240 到 1600 之间的整数');
  await page.locator('#device-width').fill('320');
  await page.locator('#device-height').fill('640');
  await page.locator('#device-ratio').fill('2');
  // One change event after all three fields are filled applies them together: 320 by 640 at a
  // ratio of 2.
  await page.locator('#device-ratio').dispatchEvent('change');
  await expect.poll(seen).toMatchObject({ w: 320, h: 640, dpr: 2 });
  await expect(page.locator('#device-error')).toHaveText('');

  // The choice is remembered, and the root font follows the width.
  await page.locator('#device').selectOption('414x896');
  // The width is awaited first, so the root size below is compared for the new device.
  await expect.poll(() => frame.evaluate(() => innerWidth)).toBe(414);
  // The root size follows on the frame's resize event, a task after the width changes.
  await expect
    .poll(() => frame.evaluate(() => getComputedStyle(document.documentElement).fontSize))
    .toBe('11.5px');
  // The screen and the device have to come back without any query, from what the simulator stored.
  await page.reload();
  // The outer reload replaced the iframe, so the phone has to be looked up again before its sizes
  // are read.
  const again = await frameOf(page);
  await expect(again.locator('[data-module]').first()).toBeAttached();
  await expect
    .poll(() => again.evaluate(() => [innerWidth, innerHeight, devicePixelRatio]))
    .toEqual([414, 896, 3]);
  await expect(page.locator('#device')).toHaveValue('414x896');
});

test('network: a backend time-out leaves the wallpaper loading; failures and latency show in the call log', async ({
  page,
}) => {
  const frame = await openSimulator(page, `?screen=${SCREENS.wallpaper}`);
  // The newest row comes first, so requests.first() below means the latest request at the moment
  // of the check.
  const requests = page.locator('.log-row[data-kind="request"]');
  // A normal answer is seen before any fault is set, which shows that the endpoint works and the
  // later outcomes come from the panel.
  await expect(requests.filter({ hasText: 'new/list' }).first()).toContainText('正常 · HTTP 200');

  await page.locator('#network-endpoint').selectOption('/lazyWallPaper/new/list');
  await page.locator('#network-mode').selectOption('timeout');
  // The mode is set before the reload, so the new document's first request already meets it.
  await reloadsFrame(frame, () => page.locator('#reload-frame').click());
  await expect(requests.first()).toContainText('new/list');
  await expect(requests.first()).toContainText('超时（不答复） · 无答复');
  // The screen must still say that it is loading, with no pictures drawn: an unanswered request is
  // neither an empty list nor an error.
  await expect(frame.locator('[data-status]')).toContainText('加载中');
  await expect(frame.locator('[data-module="module78"] img[loading="lazy"]')).toHaveCount(0);

  // Every request fails with 500, a second late: shown with the latency.
  await page.locator('#network-endpoint').selectOption('');
  await page.locator('#network-mode').selectOption('fail');
  await page.locator('#network-latency').fill('1000');
  await expect(page.locator('#network-summary')).toHaveText('全部请求：失败（500），延迟 1000 ms');
  await reloadsFrame(frame, () => page.locator('#reload-frame').click());
  await expect(requests.first()).toContainText('realCategory');
  await expect(requests.first()).toContainText('失败（500） · 延迟 1000 ms · HTTP 500');
  // The row also contains "延迟 1000 ms" in its middle, so the pattern is tied to the end of the
  // text to take the measured time. If nothing matches, Number(undefined) is NaN and the
  // comparison fails.
  const ms = Number((await requests.first().locator('.log-outcome').textContent())?.match(/(\d+) ms$/)?.[1]);
  // The configured delay is a lower bound, since handling the request adds time of its own.
  expect(ms).toBeGreaterThanOrEqual(1000);

  // Offline, and a text that is not JSON.
  await page.locator('#network-latency').fill('0');
  for (const [mode, shown] of [
    ['offline', '离线 · 无答复'],
    ['notJson', '非 JSON 答复 · HTTP 200'],
  ]) {
    await page.locator('#network-mode').selectOption(mode);
    // Each mode gets a fresh document, so the newest row belongs to a request made under that
    // mode.
    await reloadsFrame(frame, () => page.locator('#reload-frame').click());
    await expect(requests.first()).toContainText(shown);
  }
  await page.locator('#network-latency').fill('-5');
  await expect(page.locator('#network-latency-error')).toHaveText('延迟须在 0 到 60000 ms 之间');
});

test('development screen: every module, not shipped; its ad slot, back button and settings entries act on the panels', async ({
  page,
}) => {
  const devId = 'dec0de0000000000000000000000a11d';
  // The screen is missing from the built directory even though the picker offers it, so its
  // document has to come from the simulator's own routes.
  expect(existsSync(path.join(WEB_DIR, 'indexBuildLocal', devId))).toBe(false);
  const frame = await openSimulator(page);
  await expect(page.locator(`#screen-picker option[value="${devId}"]`)).toHaveText(
    '全部模块（开发用 · 不发布）',
  );

  // The shipped home screen has no ad position and no backend requests: those panels are greyed.
  await expect(page.locator('[data-panel="ads"]')).toHaveClass(/panel-unused/);
  await expect(page.locator('[data-panel="ads"] .panel-reason')).toContainText('此页面没有广告位');
  await expect(page.locator('[data-panel="network"]')).toHaveClass(/panel-unused/);
  // The home screen does read the battery, so this panel stays active and shows that greying is
  // decided panel by panel.
  await expect(page.locator('[data-panel="battery"]')).not.toHaveClass(/panel-unused/);

  await reloadsFrame(frame, () => page.locator('#screen-picker').selectOption(devId));
  for (const name of [
    'module27',
    'header28',
    'module35',
    'module69',
    'module14',
    'module10',
    'module84',
    'module46',
    'module130',
    'module78',
  ]) {
    // first() allows for a module that occurs more than once on this screen.
    await expect(frame.locator(`[data-module="${name}"]`).first()).toBeAttached();
  }
  await expect(page.locator('[data-panel="ads"]')).not.toHaveClass(/panel-unused/);

  // The bottom ad slot's ad is shown; the panel fails it, and the page drops its slot.
  const ad = page.locator('#ad-boxes li[data-position=\'"40024"\']');
  // The position is shown with its quotes, both in the attribute and in the text, so the text
  // "40024" can be told from the number.
  await expect(ad).toContainText('位置 "40024" · 360×250');
  await expect(frame.locator('#viewId')).toBeAttached();
  await ad.locator('[data-action="fail-ad"]').click();
  // The slot must leave the page itself and not merely lose its advertisement.
  await expect(frame.locator('#viewId')).toHaveCount(0);
  // The page's ad placement loads again after a failure; the slot stays gone.
  await expect(page.locator('#ad-boxes')).toContainText(/位置 "40024" · .*加载失败/);

  // Settings entries that the shipped screens leave out, and the back button.
  const sheets = page.locator('#native-layer .sheet');
  // These taps go through the page's own buttons, so they check the whole way from the module
  // through the bridge to the sheet.
  await frame.getByRole('button', { name: /用户反馈/ }).click();
  await expect(sheets.last().locator('.sheet-title')).toHaveText('意见反馈');
  await sheets.last().getByRole('button', { name: '关闭' }).click();
  await frame.getByRole('button', { name: /注销账号/ }).click();
  await expect(sheets.last().locator('.sheet-title')).toHaveText('注销账号');
  await sheets.last().getByRole('button', { name: '关闭' }).click();
  await frame.getByRole('button', { name: '返回' }).click();
  await expect(sheets.last().locator('.sheet-title')).toHaveText('关闭网页');
});

test('identity: product and channel reach the sample headers, the nickname goes to the page storage, ads can fail', async ({
  page,
}) => {
  const frame = await openSimulator(page);
  await page.locator('#product-id').fill('150296');
  await page.locator('#activity-channel').fill('17');
  // The identity is applied together with a reload of the frame, so the headers below come from a
  // host that started with the new values.
  await reloadsFrame(frame, () => page.locator('#apply-identity').click());
  await withBridgeName(frame);
  // The product id appears under two spellings in this header, and both must carry the new value.
  expect(JSON.parse(await call(frame, 'getPheadString'))).toMatchObject({
    prdid: '150296',
    prdId: '150296',
    activityChannel: '17',
    platform: 'android',
  });
  expect(JSON.parse(await call(frame, 'getAdheadString'))).toMatchObject({
    prdId: '150296',
    activityChannel: '17',
  });

  await page.locator('#nickname').fill('小明');
  await page.locator('#write-nickname').click();
  // The key starts with the id applied above, so the nickname is stored for the current product.
  // It is read in the frame, where the page would look for it.
  expect(await frame.evaluate(() => localStorage.getItem('150296_wechatName'))).toBe('小明');
  await expect(page.locator('#nickname-stored')).toHaveText('150296_wechatName：小明');

  await frame.evaluate(() => {
    // The listener replaces the page's own and must be in place before the load below, or its
    // status would be missed.
    (window as any).adViewListener = (s: unknown) => ((window as any).__adStatus = s);
  });
  // The failure is armed first and then used by the next loadAdView call, which reports status 2.
  await page.locator('#fail-next-ad').click();
  await call(frame, 'loadAdView', { position: '40024' });
  await expect
    .poll(() => frame.evaluate(() => (window as any).__adStatus))
    .toMatchObject({ position: '40024', status: 2 });
});

test('下次加载失败 holds across 重新载入 and fails the first load of the next frame, once', async ({ page }) => {
  const devId = 'dec0de0000000000000000000000a11d';
  const frame = await openSimulator(page, `?screen=${devId}`);
  const failNext = page.locator('#fail-next-ad');
  // Collects the status of each adViewListener callback in the order it came, leaving out status
  // 4. It gives null while the frame is between documents, so that a poll simply tries again.
  const loads = () =>
    frame
      .evaluate(() => (window as any).__hostSim.events())
      .then((events: any[]) =>
        events
          .filter((e) => e.kind === 'callback' && e.name === 'adViewListener' && e.args[0]?.status !== 4)
          .map((e) => e.args[0].status),
      )
      .catch(() => null);
  // The bottom ad slot of this screen loads as the page starts: armed after that, the failure
  // waits for the next load, which is the next frame's.
  await expect.poll(loads).toEqual([9]);
  // The first load has already reported its 9, so the failure cannot be used up in this document.
  await failNext.click();
  await expect(failNext).toHaveText('下次加载将失败 ✓');
  await reloadsFrame(frame, () => page.locator('#reload-frame').click());
  // The page loads its ad again after a failure, so more statuses may follow the 2 and the list is
  // not compared as a whole. The next line checks that the failure came first.
  await expect.poll(loads).toContainEqual(2);
  expect((await loads())?.[0]).toBe(2);
  // The button's label returns to its resting text once the failure is spent, without another
  // click.
  await expect(failNext).toHaveText('下次加载失败');
  // Used up: the frame after that loads its ad again.
  await reloadsFrame(frame, () => page.locator('#reload-frame').click());
  await expect.poll(loads).toEqual([9]);
});

test('content documents: as built without the flag; with it, the host comes first and its options cannot break out', async ({
  page,
  request,
}) => {
  const asBuilt = readFileSync(path.join(WEB_DIR, 'indexBuildLocal', SCREENS.home), 'utf8');
  // Without the sim parameter the server must return the built file character for character.
  expect(await (await request.get(`${server.url}/indexBuildLocal/${SCREENS.home}`)).text()).toBe(asBuilt);

  // The note contains a closing script tag, which would end the inline options script early if it
  // were written into the document unescaped.
  const options = { entry: 'object', note: '</script><script>window.__broken=1</script>' };
  const url = `${server.url}/indexBuildLocal/${SCREENS.home}?sim=${encodeURIComponent(JSON.stringify(options))}`;
  const html = await (await request.get(url)).text();
  // The host comes right after the policy, before anything of the page; the policy of this copy
  // alone names the host's inline scripts.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">\n/;
  // The search gives the start of the policy tag and the second term its length, so the slice
  // begins directly behind it, line break included.
  const after = html.slice(html.search(policy) + (policy.exec(html)?.[0].length ?? 0));
  expect(after.startsWith('<script>window.__HOST_SIM_OPTIONS__')).toBe(true);
  // The host script must come before the page's module script, so that the bridge exists when the
  // page first calls it.
  expect(after.indexOf('/__sim/host-sim.js')).toBeLessThan(after.indexOf('<script type="module"'));
  expect(html).not.toContain('</script><script>window.__broken');
  // The compatible rule allows the host's inline scripts already: the policy stays as built.
  expect(policy.exec(html)?.[1]).toBe(policy.exec(asBuilt)?.[1]);

  // Opened on its own (no simulator around it), the document still gets its host and options,
  // with no breach of its policy.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      ((window as any).__violations ??= []).push(e.violatedDirective),
    ),
  );
  // The address is opened as a top-level page, so no simulator can hand over the options; they
  // have to be in the document itself.
  await page.goto(url);
  await expect(page.locator('[data-module]').first()).toBeAttached();
  // The note must come back exactly as sent: escaping protects the document and must not alter the
  // value.
  expect(await page.evaluate(() => (window as any).__HOST_SIM_OPTIONS__.note)).toBe(options.note);
  // __broken would be set if the text inside the note had run as a script.
  expect(await page.evaluate(() => (window as any).__broken)).toBeUndefined();
  // The host offers an object with a call method as well as the bridge function used by the other
  // tests.
  expect(await page.evaluate((name) => typeof (window as any)[name]?.call, settingsJson.bridgeObject)).toBe(
    'function',
  );
  expect(await page.evaluate(() => (window as any).__violations ?? [])).toEqual([]);
});

test('under the strict script rule, the frame document names the host\'s inline scripts by hash and runs them', async ({
  page,
}) => {
  const manifest = JSON.parse(readFileSync(path.join(WEB_DIR, '.vite', 'manifest.json'), 'utf8'));
  // A minimal screen with just the battery header, because that module shows the host's percentage
  // and so reveals whether the options arrived.
  const screen = { pageInfo: {}, configs: [{ name: 'header28', style: 3, showType: 1 }], isDebug: false, position: null };
  // The document is rendered here with the strict policy passed in directly, so the test does not
  // depend on the policy used for the built screens.
  const strict = renderDocument({
    screen,
    infoId: 'strict',
    buildId: 'test',
    assets: assetsFor(manifest, screen),
    readFile: webFileReader(WEB_DIR),
    policy: { scriptPolicy: 'strict', pictureHosts: [] },
  });
  // 41 differs from the simulator's starting value of 76, so the header can show it just if the
  // options script ran.
  const html = withHostSim(strict, { battery: { percent: 41 } });
  const hashes = (text: string) => text.match(/'sha256-[^']+'/g)?.length ?? 0;
  // The count grows by exactly two, one hash for each inline script that the host adds; the page's
  // own hashes stay in place.
  expect(hashes(html)).toBe(hashes(strict) + 2);
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      ((window as any).__violations ??= []).push(e.violatedDirective),
    ),
  );
  const url = `${server.url}/indexBuildLocal/strict`;
  // The route answers under the local server's origin, so the document's other files still load
  // from that server. It has to be set before the navigation.
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  await page.goto(url);
  // The host ran (its options reached it) and so did the page's own inline scripts (rem sizing).
  await expect(page.locator('[data-module="header28"]')).toContainText('41%');
  // The root font size is set by an inline script of the page itself, which must still match its
  // hash after the host was inserted.
  expect(await page.evaluate(() => document.documentElement.style.fontSize)).toMatch(/^\d+(\.\d+)?px$/);
  expect(await page.evaluate(() => (window as any).__violations ?? [])).toEqual([]);
});

test('a reload while the local server is down says so', async ({ page }) => {
  // This test stops its server, so it starts one of its own; closing the shared one would break
  // the file's other tests.
  const own = await startLocalServer({ webDir: WEB_DIR, extraRoutes: simulatorRoutes({ webDir: WEB_DIR }) });
  await page.goto(`${own.url}/`);
  await expect(page.frameLocator('#screen').locator('[data-module]').first()).toBeAttached({ timeout: 10_000 });
  // The normal status is awaited first, so the message checked at the end is clearly the result of
  // the reload.
  await expect(page.locator('#status')).toContainText('已载入');
  // An HTTP server's close waits for connections that are still in use, so they are ended first;
  // otherwise the line below could hang while the page holds one open.
  own.server.closeAllConnections();
  await own.close();
  await page.getByRole('button', { name: '重新载入' }).click();
  // The message has to replace the earlier status completely, and the outer page must still be
  // working to show it without its server.
  await expect(page.locator('#status')).toHaveText('本地服务器没有响应：npm start 是否已停止？重新运行后点“重新载入”');
  await expect(page.locator('#status')).toHaveAttribute('data-kind', 'error');
});
