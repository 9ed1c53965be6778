/*
 * Checks which error messages the monitoring drops, and which beacons its client sends for page
 * views, errors, failed pictures and requests. The client under test gets a delivery function that
 * stores each address in `sent` and either confirms it at once or parks the confirmation, so the
 * queue can be watched without a network. Assertions read the query parameters back by beacon
 * kind. A running client listens on the shared window and wraps its `fetch`, so it has to be
 * stopped before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beaconQuery, createMonitor, type EarlyFetch, type Monitor } from './monitor';
import { shouldIgnore } from './monitor-rules';

// The script error pattern sees only the raw message, so the row with an `Uncaught` prefix is
// reported, while a bridge call is also tried with that prefix stripped. A callback name must not
// follow a word character or `$`: `dscb0` after a space matches, `mydscb12` does not. The bridge
// rows hold only while the settings name the bridge object `nativeBridge`.
describe('ignore rules', () => {
  it.each([
    ['Script error', true],
    ['Script error.', true],
    ['Script error..', false],
    ['Uncaught Script error.', false],
    ['nativeBridge.call is not a function', true],
    ['window.nativeBridge.call is not a function', true],
    ['Uncaught TypeError: nativeBridge.call is not a function', true],
    ['TypeError: nativeBridge.call is not a function', true],
    ['other.call is not a function', false],
    ['nativeBridge.call is not a function, twice', false],
    ['dscb12 is not defined', true],
    ['Uncaught ReferenceError: dscb0 is not defined', true],
    ['dscb is not defined', false],
    ['mydscb12 is not defined', false],
    ['onPause is not defined', true],
    ['Uncaught ReferenceError: onNotifyWebMessage is not defined', true],
    ['c35 is not defined', true],
    ['onResume is not a function', false],
    ['foo is not defined', false],
  ])('%j ignored: %j', (message, ignored) => {
    expect(shouldIgnore(message)).toBe(ignored);
  });
});

describe('the monitoring client', () => {
  let sent: URL[];
  let pendingDone: (() => void)[];
  let monitor: Monitor | undefined;
  let answerAtOnce = true;
  const fields = (u: URL) => Object.fromEntries(u.searchParams);
  const ofKind = (t: string) => sent.filter((u) => u.searchParams.get('t') === t).map(fields);

  beforeEach(() => {
    sent = [];
    pendingDone = [];
    answerAtOnce = true;
  });
  // A client left running would still hear window events and write into the next test's `sent`,
  // since its callback reads the variable, not one fixed array.
  afterEach(() => {
    monitor?.stop();
    monitor = undefined;
  });
  const start = (earlyFetches: EarlyFetch[] = [], early: Event[] = []) => {
    monitor = createMonitor({
      earlyFetches,
      early,
      project: 'proj-1',
      endpoint: 'https://monitor.example/beacon.gif',
      send: (url, done) => {
        sent.push(new URL(url));
        if (answerAtOnce) done();
        else pendingDone.push(done);
      },
    });
    return monitor;
  };

  it('reports the page view with the project and the application type', () => {
    start();
    expect(ofKind('pv')).toHaveLength(1);
    expect(ofKind('pv')[0]).toMatchObject({ pid: 'proj-1', app: 'web' });
    expect(sent[0].origin + sent[0].pathname).toBe('https://monitor.example/beacon.gif');
  });

  it('reports uncaught errors with the tap trail, and skips the ignored ones', () => {
    start();
    const button = document.createElement('button');
    button.className = 'retry';
    document.body.appendChild(button);
    // The trail keeps the last 20 taps, so 25 clicks push out the first five. The button has to be
    // in the document for its clicks to reach the capturing listener on the window.
    for (let i = 0; i < 25; i++) button.click();
    window.dispatchEvent(
      new ErrorEvent('error', { message: 'Uncaught ReferenceError: dscb3 is not defined' }),
    );
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: 'Uncaught ReferenceError: dscb is not defined',
        filename: 'https://a.example/x.js?token=abcdef123',
        lineno: 3,
      }),
    );
    const errors = ofKind('error');
    expect(errors.map((e) => e.msg)).toEqual(['Uncaught ReferenceError: dscb is not defined']);
    expect(errors[0].file).toBe('https://a.example/x.js');
    const trail = JSON.parse(errors[0].trail);
    expect(trail).toHaveLength(20);
    expect(trail[0][1]).toBe('button.retry');
    button.remove();
  });

  it('reports unhandled rejections', () => {
    start();
    const event = new Event('unhandledrejection') as any;
    event.reason = new Error('lost answer');
    window.dispatchEvent(event);
    expect(ofKind('error')[0]).toMatchObject({ msg: 'lost answer', name: 'unhandledrejection' });
  });

  it('reports pictures that fail to load, without their query', () => {
    start();
    const img = document.createElement('img');
    img.src = 'https://assets.example/a.png?sign=1';
    document.body.appendChild(img);
    // An `error` event on an element does not bubble; the client hears it in the capture phase,
    // and only while the picture is attached.
    img.dispatchEvent(new Event('error'));
    expect(ofKind('resource')).toEqual([
      expect.objectContaining({ tag: 'img', src: 'https://assets.example/a.png' }),
    ]);
    img.remove();
  });

  it('traces fetch calls without the query, and restores fetch when stopped', async () => {
    const original = vi.fn(async () => new Response('{}', { status: 503 }));
    // Must come before `start`, because the client takes hold of `window.fetch` when it is
    // created.
    vi.stubGlobal('fetch', original);
    const m = start();
    const res = await window.fetch('https://api.example/x/y?access_token=secret99', { method: 'post' });
    expect(res.status).toBe(503);
    expect(original).toHaveBeenCalledWith('https://api.example/x/y?access_token=secret99', {
      method: 'post',
    });
    expect(ofKind('api')[0]).toMatchObject({
      method: 'POST',
      api: 'https://api.example/x/y',
      status: '503',
      success: '0',
    });
    // A failed call is reported with status 0, and its error still reaches the caller.
    original.mockRejectedValueOnce(new TypeError('offline'));
    await expect(window.fetch('/z')).rejects.toThrow('offline');
    expect(ofKind('api')[1]).toMatchObject({ method: 'GET', api: '/z', status: '0' });
    m.stop();
    // Keeps `afterEach` from stopping the client again, which would put the mock back on the
    // window after the globals are restored.
    monitor = undefined;
    expect(window.fetch).toBe(original);
    vi.unstubAllGlobals();
  });

  it('replays what happened before it ran in order: an early error carries the taps before it, not those after', () => {
    const tapOn = (cls: string) => {
      const el = document.createElement('div');
      el.className = cls;
      const tap = new MouseEvent('click', { bubbles: true });
      // Dispatching gives the event its target. The element is detached and no client runs yet, so
      // the tap can enter the trail only by replay.
      el.dispatchEvent(tap);
      return tap;
    };
    start([], [tapOn('first'), new ErrorEvent('error', { message: 'early failure' }), tapOn('later')]);
    const [error] = ofKind('error');
    expect(error.msg).toBe('early failure');
    expect(JSON.parse(error.trail).map((t: [number, string]) => t[1])).toEqual(['div.first']);
  });

  it('traces the requests made before it ran, with their own start and end, also one still under way', async () => {
    let finishLate: (o: { status: number; ok: boolean; end: number }) => void = () => undefined;
    start([
      {
        input: '/api/first?token=abc',
        start: 1000,
        outcome: Promise.resolve({ status: 200, ok: true, end: 1250 }),
      },
      {
        input: new URL('https://api.example/late'),
        init: { method: 'put' },
        start: 2000,
        outcome: new Promise((resolve) => (finishLate = resolve)),
      },
    ]);
    // The outcome callback runs as a microtask, so one turn is enough for the settled call: 1250 -
    // 1000 gives 250. The other promise is still open and has reported nothing.
    await Promise.resolve();
    expect(ofKind('api')).toEqual([
      expect.objectContaining({
        method: 'GET',
        api: '/api/first',
        status: '200',
        duration: '250',
        success: '1',
      }),
    ]);
    finishLate({ status: 0, ok: false, end: 2100 });
    await Promise.resolve();
    expect(ofKind('api')[1]).toMatchObject({
      method: 'PUT',
      api: 'https://api.example/late',
      status: '0',
      duration: '100',
      success: '0',
    });
  });

  it('keeps a bounded queue: a few beacons in flight, the oldest waiting ones dropped', () => {
    answerAtOnce = false;
    const m = start();
    for (let i = 0; i < 100; i++) m.report('error', { msg: 'e' + i });
    // The page view and e0 to e2 take the four places in flight. Of the 97 errors left waiting,
    // only the newest 30 stay, e70 to e99.
    expect(sent).toHaveLength(4);
    // Each confirmation frees a place and the client sends the next beacon, which adds a callback
    // here, so the loop runs until the queue is empty.
    while (pendingDone.length) pendingDone.shift()!();
    const msgs = ofKind('error').map((e) => e.msg);
    expect(msgs.slice(0, 3)).toEqual(['e0', 'e1', 'e2']);
    expect(msgs.length).toBe(3 + 30);
    expect(msgs.at(-1)).toBe('e99');
  });

  it('sends at most 200 beacons in a page view, the page view first', () => {
    const m = start();
    for (let i = 0; i < 300; i++) m.report('error', { msg: 'e' + i });
    expect(sent).toHaveLength(200);
    expect(sent[0].searchParams.get('t')).toBe('pv');
    // The page view counts towards the 200, which leaves 199 errors, e0 to e198.
    expect(ofKind('error').at(-1)!.msg).toBe('e198');
  });

  it.each([
    [0.5, 0.4, true],
    [0.5, 0.6, false],
    [0, 0, false],
    [1, 0.999, true],
  ])('with sampling %s and a draw of %s, the page view reports: %s', (sampling, draw, reports) => {
    // Set before the client is created, since it draws for sampling once, at creation. Reporting
    // needs a draw strictly below the share, so a share of 0 refuses even a draw of 0.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    monitor = createMonitor({
      project: 'proj-1',
      endpoint: 'https://monitor.example/beacon.gif',
      sampling,
      send: (url, done) => {
        sent.push(new URL(url));
        done();
      },
    });
    monitor.report('error', { msg: 'x' });
    expect(sent.map((u) => u.searchParams.get('t'))).toEqual(reports ? ['pv', 'error'] : []);
    vi.mocked(Math.random).mockRestore();
  });

  it('masks tokens in every beacon', () => {
    // Parsing decodes the query, so the checks compare plain text: `b=2` would read `b%3D2` in the
    // raw string.
    const q = new URLSearchParams(
      beaconQuery({
        page: 'https://p.example/a?access_token=tok-abcdef&b=2',
        msg: 'failed with {"signatureD":"sig-123456","imei":"860000000001"}',
      }),
    );
    expect(q.get('page')).not.toContain('tok-abcdef');
    expect(q.get('page')).toContain('b=2');
    expect(q.get('msg')).not.toContain('sig-123456');
    expect(q.get('msg')).not.toContain('860000000001');
  });
});
