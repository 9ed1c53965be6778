import { describe, expect, it } from 'vitest';
import settingsJson from '../../config/settings.json' with { type: 'json' };
import { CALL_LOG_LIMIT, control, installHost } from './core';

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
    expect(log[0].args.n).toBe(total - log.length);
  });
});
