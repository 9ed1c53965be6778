import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { Bridge, hasNativeBridge } from './bridge';
import { BridgeMiddleware } from './bridge-middleware';
import { isSafeNavigation } from './call-browser';
import { addWindowEvent } from './window-event';

const g = window as any;
const ENTRY_NAMES = ['prompt', settings.bridgeFunction, settings.bridgeObject, settings.bridgePromptMarker, 'dscb', 'dscb0', 'dscb1'];

/** A native function entry point that records what it was sent. */
function installFunctionEntry(answer = 'ok') {
  const sent: { method: string; args: any }[] = [];
  g[settings.bridgeFunction] = (method: string, json: string) => {
    sent.push({ method, args: JSON.parse(json) });
    return answer;
  };
  return sent;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  for (const n of ENTRY_NAMES) delete g[n];
  document.body.textContent = '';
});

describe('Bridge.call', () => {
  it('names callbacks dscb0, dscb1 in order and sends the names in _dscbstub', () => {
    const sent = installFunctionEntry();
    const a = vi.fn();
    const b = vi.fn();
    Bridge.call('m1', { x: 1 }, a);
    Bridge.call('m2', {}, b);
    expect(sent.map((s) => s.args._dscbstub)).toEqual(['dscb0', 'dscb1']);
    expect(g.dscb).toBe(2);
    g.dscb1('answer');
    expect(b).toHaveBeenCalledWith('answer');
    expect(a).not.toHaveBeenCalled();
  });

  it.each([
    ['a function as second argument', (cb: any) => Bridge.call('m', cb), { _dscbstub: 'dscb0' }],
    ['no record, synchronous', () => Bridge.call('m'), {}],
    ['null record, synchronous', () => Bridge.call('m', null), {}],
  ])('%s sends exactly %j', (_label, run, expected) => {
    const sent = installFunctionEntry();
    run(vi.fn());
    expect(sent[0].args).toEqual(expected);
  });

  it("amends the caller's own record", () => {
    installFunctionEntry();
    const record: Record<string, unknown> = { a: 1 };
    Bridge.call('m', record, () => undefined);
    expect(record._dscbstub).toBe('dscb0');
  });

  it('tries the prompt channel, then the function, then the object', () => {
    const calls: string[] = [];
    g[settings.bridgeObject] = { call: () => (calls.push('object'), 'o') };
    expect(Bridge.call('m', {})).toBe('o');
    g[settings.bridgeFunction] = () => (calls.push('function'), 'f');
    expect(Bridge.call('m', {})).toBe('f');
    g[settings.bridgePromptMarker] = 'mark:';
    const prompt = vi.fn((msg: string, def: string) => `${msg}|${def}`);
    g.prompt = prompt;
    expect(Bridge.call('m', { a: 1 })).toBe('mark:m|{"a":1}');
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['object', 'function']);
  });

  it('without any entry point returns "" and says so on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(hasNativeBridge()).toBe(false);
    expect(Bridge.call('getPheadString', {})).toBe('');
    expect(log.mock.calls.some((c) => c[0] === '无法调用客户端交互的方法')).toBe(true);
  });
});

describe('BridgeMiddleware', () => {
  const webview = (htmlUrl: string, isFullScreen: boolean) => ({ type: 'webview', param: { htmlUrl, isFullScreen } });

  it.each([
    ['no listed fragment', 'https://x.example/page?a=1', true, false],
    ['a listed fragment in the path', `https://x.example${settings.fullScreenPages[0]}/a`, false, true],
    ['a listed fragment in the query', `https://x.example/p?${settings.fullScreenPages[12]}`, false, true],
  ])('launchSceneSdkPage webview with %s sets isFullScreen', (_label, url, given, expected) => {
    const sent = installFunctionEntry();
    Bridge.call('launchSceneSdkPage', webview(url, given));
    expect(sent[0].args.param.isFullScreen).toBe(expected);
  });

  it('leaves an empty htmlUrl and other methods alone', () => {
    expect(BridgeMiddleware.dispose('launchSceneSdkPage', webview('', true)).param.isFullScreen).toBe(true);
    expect(BridgeMiddleware.dispose('other', webview('https://x/funid=1001', true)).param.isFullScreen).toBe(true);
  });

  it('stops a "wheel" record with its toast, and call returns nothing', () => {
    const sent = installFunctionEntry();
    expect(Bridge.call('launchSceneSdkPage', { type: 'wheel', param: {} })).toBeUndefined();
    expect(sent).toHaveLength(0);
    const box = document.querySelector('.only_toast_element') as HTMLElement;
    expect(box.textContent).toBe('活动升级中...');
    const line = box.firstElementChild as HTMLElement;
    expect([line.style.lineHeight, line.style.fontSize]).toEqual(['3.6rem', '1.8rem']);
  });

  it('returns the record unchanged when amending fails', () => {
    const param = Object.freeze({ htmlUrl: 'https://x/funid=1001', isFullScreen: false });
    const record = { type: 'webview', param };
    expect(BridgeMiddleware.dispose('launchSceneSdkPage', record)).toBe(record);
  });
});

describe('browser fallback', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://a.example/x', true],
    ['/relative/path?x=1', true],
    ['page.html', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,hi', false],
    ['intent://x', false],
  ])('%s may be opened: %s', (url, ok) => {
    expect(isSafeNavigation(url)).toBe(ok);
  });
});

describe('addWindowEvent', () => {
  afterEach(() => delete g.onTestEvent);

  it('runs handlers earliest first, each with the arguments', () => {
    const order: string[] = [];
    addWindowEvent('onTestEvent', (...a: unknown[]) => order.push('A' + a.join()));
    addWindowEvent('onTestEvent', (...a: unknown[]) => order.push('B' + a.join()));
    g.onTestEvent(1, 2);
    expect(order).toEqual(['A1,2', 'B1,2']);
  });

  it('replaces a global that is not callable, and an earlier error stops the later handlers', () => {
    g.onTestEvent = 5;
    const later = vi.fn();
    addWindowEvent('onTestEvent', () => {
      throw new Error('boom');
    });
    addWindowEvent('onTestEvent', later);
    expect(() => g.onTestEvent()).toThrow('boom');
    expect(later).not.toHaveBeenCalled();
  });
});
