/*
 * Drives the host core through the entry point a page would use and checks that its two growing
 * stores, the call log and the waiting calls, stay bounded. The tests share one host, and the
 * first expects an exact call total, so it must stay ahead of any other native call.
 */
import { describe, expect, it } from 'vitest';
import settingsJson from '../../config/settings.json' with { type: 'json' };
import { CALL_LOG_LIMIT, WAITING_LIMIT, control, installHost } from './core';

describe('the call log of a page left open for hours', () => {
  it('keeps about the latest calls, and counts them all', () => {
    installHost();
    const native = (window as any)[settingsJson.bridgeFunction] as (method: string, json: string) => string;
    const total = CALL_LOG_LIMIT * 2 + 7;
    for (let i = 0; i < total; i++) native('staticEnergy', JSON.stringify({ n: i }));
    const log = control.callLog();
    expect(control.callCount()).toBe(total);
    expect(log.length).toBeGreaterThanOrEqual(CALL_LOG_LIMIT);
    expect(log.length).toBeLessThanOrEqual(CALL_LOG_LIMIT * 1.1);
    // The newest call is the last entry; the oldest ones are gone.
    expect(log[log.length - 1].args).toEqual({ n: total - 1 });
    // `n` starts at 0, so the oldest kept entry carries the number of dropped calls: 10007 calls
    // leave 5498 entries, the first with `n` 4509.
    expect(log[0].args.n).toBe(total - log.length);
  });
});

describe('asynchronous calls that wait for an answer', () => {
  it('are answered once through their callback; only the latest are kept waiting', () => {
    installHost();
    const w = window as any;
    const native = w[settingsJson.bridgeFunction] as (method: string, json: string) => string;
    const heard: string[] = [];
    w.waitCb = (text: string) => heard.push(text);
    const events: string[] = [];
    const stop = control.onEvent((e) => events.push(e.kind === 'answer' ? `answer ${e.text}` : e.kind));
    // Only the core is loaded, so no handler answers `askUser` and the call stays waiting.
    native('askUser', JSON.stringify({ _dscbstub: 'waitCb' }));
    const id = control.callLog().at(-1)!.id;
    expect(control.waitingCalls()).toContain(id);
    expect(control.answerCall(id, 'yes')).toBe(true);
    expect(control.answerCall(id, 'again')).toBe(false);
    expect(heard).toEqual(['yes']);
    expect(events).toEqual(['answer yes']);

    for (let i = 0; i < WAITING_LIMIT + 10; i++) native('askUser', JSON.stringify({ _dscbstub: 'waitCb' }));
    const waiting = control.waitingCalls();
    expect(waiting).toHaveLength(WAITING_LIMIT);
    // Of 60 calls the first 10 were dropped, oldest first.
    expect(waiting[0]).toBe(control.callLog().at(-WAITING_LIMIT)!.id);
    stop();
  });
});
