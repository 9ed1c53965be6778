// The busy comparison once more, over a DevTools connection that enables no Runtime and no Log
// domain: with those on (as Playwright has them on every page it drives) each console line is
// also captured and sent to the client, which a phone without DevTools does not pay for. Our own
// Chromium over a pipe: emulation, the host simulator as a script run before the page's, the
// stand-in hosts through the Fetch domain, and Performance's metrics.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../tests/chromium';
import { standInHostPattern } from '../tests/routing';
import { HOST_PREFIX } from '../dev/server/local-server';
import { bundleHostSim } from '../dev/host-sim/bundle';
import { BROWSER_FLAGS, CPU_SLOWDOWN, DEVICE_SCALE, VIEWPORT } from './browser';
import { CHARGING_HOST } from './soak';

type Message = {
  id?: number;
  method?: string;
  params?: any;
  result?: any;
  error?: { message: string };
  sessionId?: string;
};

class PipeConnection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
  private readonly listeners = new Set<(m: Message) => void>();
  private buffer = '';

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.setEncoding('utf8');
    input.on('error', () => undefined);
    out.on('error', () => undefined);
    input.on('data', (chunk: string) => {
      this.buffer += chunk;
      let end: number;
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(this.buffer.slice(0, end)) as Message;
        this.buffer = this.buffer.slice(end + 1);
        if (message.id !== undefined && this.pending.has(message.id)) {
          const p = this.pending.get(message.id)!;
          this.pending.delete(message.id);
          if (message.error) p.reject(new Error(message.error.message));
          else p.resolve(message.result);
        } else {
          for (const l of this.listeners) l(message);
        }
      }
    });
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<any> {
    const id = this.nextId++;
    this.out.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    return new Promise((resolve, reject) => this.pending.set(id, { resolve, reject }));
  }

  on(listener: (m: Message) => void): void {
    this.listeners.add(listener);
  }

  /** The browser is gone: every call still waiting fails. */
  fail(reason: string): void {
    for (const p of this.pending.values()) p.reject(new Error(reason));
    this.pending.clear();
  }
}

export interface QuietSubject {
  key: string;
  address: string;
  tapStopwatch: boolean;
}

export interface QuietFigures {
  seconds: number;
  busyMsPerSecond: number;
  stopwatchTapped: boolean;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function openSubject(cdp: PipeConnection, hostSim: string, subject: QuietSubject) {
  const { browserContextId } = await cdp.send('Target.createBrowserContext');
  const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
  const s = (method: string, params: object = {}) => cdp.send(method, params, sessionId);
  await s('Emulation.setDeviceMetricsOverride', {
    ...VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    mobile: false,
  });
  await s('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await s('Page.addScriptToEvaluateOnNewDocument', {
    source: `window.__HOST_SIM_OPTIONS__ = ${JSON.stringify(CHARGING_HOST)};\n${hostSim}`,
  });
  await s('Fetch.enable', { patterns: [{ urlPattern: 'https://*' }] });
  await s('Performance.enable', { timeDomain: 'threadTicks' });
  await s('Page.navigate', { url: subject.address });
  return { s };
}

/** Fulfils the page's requests to the stand-in hosts from the local server; lets the rest through. */
function routeStandIns(cdp: PipeConnection, serverUrl: string): void {
  const pattern = standInHostPattern();
  cdp.on((m) => {
    if (m.method !== 'Fetch.requestPaused' || !m.sessionId) return;
    const { requestId, request } = m.params;
    const s = (method: string, params: object) =>
      cdp.send(method, params, m.sessionId).catch(() => undefined);
    if (!pattern.test(request.url)) {
      void s('Fetch.continueRequest', { requestId });
      return;
    }
    const u = new URL(request.url);
    void fetch(`${serverUrl}${HOST_PREFIX}${u.hostname}${u.pathname}${u.search}`, {
      method: request.method,
      body: request.postData,
      headers: request.headers,
    })
      .then(async (res) => {
        const body = Buffer.from(await res.arrayBuffer()).toString('base64');
        const responseHeaders = [...res.headers].map(([name, value]) => ({ name, value }));
        await s('Fetch.fulfillRequest', { requestId, responseCode: res.status, responseHeaders, body });
      })
      .catch(() => s('Fetch.failRequest', { requestId, errorReason: 'Failed' }));
  });
}

/**
 * Starts the diary's stopwatch as the main comparison does (a click on the button, no pointer
 * left over the page, nothing scrolled): found through the DOM domain, clicked by a function
 * call on the node. Runtime's commands work without enabling the domain (which is what turns
 * on the console's reporting). DOM is disabled again after.
 */
async function tapStopwatch(s: (method: string, params?: object) => Promise<any>): Promise<boolean> {
  const find = async () => {
    const { searchId, resultCount } = await s('DOM.performSearch', {
      query: '//button[normalize-space(.)="开始计时"]',
    });
    if (!resultCount) return undefined;
    const { nodeIds } = await s('DOM.getSearchResults', { searchId, fromIndex: 0, toIndex: 1 });
    return nodeIds[0] as number;
  };
  try {
    await s('DOM.getDocument', { depth: 0 });
    const nodeId = await find();
    if (nodeId === undefined) return false;
    const { object } = await s('DOM.resolveNode', { nodeId });
    await s('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { this.click(); }',
    });
    await s('Runtime.releaseObject', { objectId: object.objectId });
    await wait(1000);
    // Once the stopwatch runs the button reads 结束计时.
    return (await find()) === undefined;
  } finally {
    await s('DOM.disable').catch(() => undefined);
  }
}

/** Main-thread CPU time per second of each subject, all over the same windows, as in busyComparison. */
export async function quietBusy(
  serverUrl: string,
  subjects: QuietSubject[],
  windowSeconds: number,
  windows: number,
): Promise<Record<string, QuietFigures>> {
  const profileDir = mkdtempSync(path.join(os.tmpdir(), 'bench-quiet-'));
  let chrome: ChildProcess | undefined;
  try {
    chrome = spawn(
      chromiumPath(),
      [
        ...BROWSER_FLAGS,
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${profileDir}`,
        'about:blank',
      ],
      {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
      },
    );
    let stderr = '';
    chrome.stdio[2]?.on('data', (d) => (stderr = (stderr + String(d)).slice(-2000)));
    const cdp = new PipeConnection(chrome.stdio[3] as Writable, chrome.stdio[4] as Readable);
    chrome.on('exit', (code) =>
      cdp.fail(`Chromium exited (${code}): ${stderr.split('\n').filter(Boolean).slice(-2).join(' / ')}`),
    );
    routeStandIns(cdp, serverUrl);
    const hostSim = await bundleHostSim();
    type Open = {
      subject: QuietSubject;
      s: (method: string, params?: object) => Promise<any>;
      tapped: boolean;
    };
    const open: Open[] = [];
    for (const subject of subjects)
      open.push({ subject, ...(await openSubject(cdp, hostSim, subject)), tapped: false });
    await wait(4000);
    for (const o of open) if (o.subject.tapStopwatch) o.tapped = await tapStopwatch(o.s);
    await wait(2000);
    const task = async (o: Open) => {
      const { metrics } = (await o.s('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      return { at: Date.now(), task: metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN };
    };
    const first = await Promise.all(open.map(task));
    await wait(windowSeconds * windows * 1000);
    const last = await Promise.all(open.map(task));
    const out: Record<string, QuietFigures> = {};
    open.forEach((o, i) => {
      const seconds = (last[i].at - first[i].at) / 1000;
      out[o.subject.key] = {
        seconds: Math.round(seconds * 10) / 10,
        busyMsPerSecond: ((last[i].task - first[i].task) * 1000) / seconds,
        stopwatchTapped: o.tapped,
      };
    });
    await cdp.send('Browser.close').catch(() => undefined);
    return out;
  } finally {
    if (chrome && chrome.exitCode === null) chrome.kill();
    rmSync(profileDir, { recursive: true, force: true });
  }
}
