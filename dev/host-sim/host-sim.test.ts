/*
 * Checks which method names checkFunction reports as present, calling it through the window
 * function named in the settings, with arguments as JSON text. Importing host-sim installs the
 * simulator as a side effect. The tests share that one host, so a test that plants an answer or
 * turns a switch has to undo it.
 */
import { describe, expect, it } from 'vitest';
import settingsJson from '../../config/settings.json' with { type: 'json' };
import './host-sim';

const native = (method: string, args: object) =>
  ((window as any)[settingsJson.bridgeFunction] as (m: string, json: string) => string)(method, JSON.stringify(args));
const sim = () => (window as any).__hostSim;

describe('checkFunction of the host stand-in', () => {
  it.each([
    ['staticEnergy', 'true'],
    ['getPheadString', 'true'],
    ['decryptPublicAes', 'true'],
    ['launchSceneSdkPage', 'true'],
    ['loadAdView4Fusion', 'true'],
    ['openAboutUs', 'true'],
    ['checkFunction', 'true'],
    ['noSuchMethod', ''],
    ['toString', ''],
  ])('answers for %s: %j', (methodName, answer) => {
    // The toString row expects "" because a plain object inherits that name, so a bare property
    // lookup would wrongly find it.
    expect(native('checkFunction', { methodName })).toBe(answer);
  });

  it('answers for a method given a fixed answer, and empty for no name', () => {
    sim().answer('madeUpMethod', 'x');
    expect(native('checkFunction', { methodName: 'madeUpMethod' })).toBe('true');
    sim().answer('madeUpMethod', null);
    expect(native('checkFunction', { methodName: 'madeUpMethod' })).toBe('');
    // Without a methodName the handler's string check fails, so host.offers is not asked.
    expect(native('checkFunction', {})).toBe('');
  });

  it('answers empty for every method while the "method missing" switch is on', () => {
    sim().setMethodMissing(true);
    expect(native('checkFunction', { methodName: 'staticEnergy' })).toBe('');
    expect(native('checkFunction', { methodName: 'getPheadString' })).toBe('');
    sim().setMethodMissing(false);
    expect(native('checkFunction', { methodName: 'getPheadString' })).toBe('true');
  });
});
