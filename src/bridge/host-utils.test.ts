/*
 * Checks how the page's origin, or the build setting when there is no page, decides the test and
 * local flags and the API addresses. Each case puts a fake `location` in place first and then
 * calls `hostUtils`, which reads the origin anew on every call, so one test can switch origins
 * midway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { hostUtils } from './host-utils';

const at = (origin: string) => {
  const protocol = origin.slice(0, origin.indexOf(':') + 1);
  vi.stubGlobal('location', { origin, protocol, search: '' });
};

afterEach(() => {
  // Without this a stubbed `location` would leak into the next case.
  vi.unstubAllGlobals();
});

describe('hostUtils on a page', () => {
  it.each([
    // origin, isTest, isLocal
    ['https://test-api.charging.example', true, false], // "test" at index 8
    ['http://test.charging.example', true, false], // index 7
    ['https://abtest.example', true, false], // index 10: still a test origin
    ['https://abctest.example', false, false], // index 11
    ['https://api.testing.example', false, false], // "test" only further on
    ['https://api.charging.example', false, false],
    ['http://10.0.0.2:8080', false, false],
    ['http://localhost:5173', true, true],
    ['http://192.168.1.5:8080', true, true],
    ['http://172.16.0.9', true, true],
    ['http://172.20.3.1', true, true],
    ['http://172.17.0.1', false, false],
    // The test rule names "192.168" without the dot, the local rule with it.
    ['https://192.1680.example', true, false],
  ])('%s: isTest %s, isLocal %s', (origin, test, local) => {
    at(origin);
    expect(hostUtils.isTest()).toBe(test);
    expect(hostUtils.isLocal()).toBe(local);
  });

  it('getHost is always https and the production API host', () => {
    at('http://test.charging.example');
    expect(hostUtils.getHost('http:')).toBe('https://' + settings.apiHost);
  });

  it('getTesselHost takes the page scheme and the test host on a test origin', () => {
    at('https://api.charging.example');
    expect(hostUtils.getTesselHost()).toBe('https://' + settings.apiHost);
    // Replaces the earlier stub; the port stays out of the result, since only the scheme comes
    // from the page.
    at('http://localhost:5173');
    expect(hostUtils.getTesselHost()).toBe('http://' + settings.testApiHost);
    // An explicit scheme overrides the page's, while the host still follows the origin.
    expect(hostUtils.getTesselHost('https:')).toBe('https://' + settings.testApiHost);
  });
});

describe('hostUtils without a page (the build in Node)', () => {
  it('reads the origin from buildOrigin', () => {
    // An undefined `location` makes the lookup fall back to `settings.buildOrigin`.
    vi.stubGlobal('location', undefined);
    expect(hostUtils.isTest()).toBe(false);
    expect(hostUtils.getTesselHost()).toBe('https://' + settings.apiHost);
    const saved = settings.buildOrigin;
    try {
      settings.buildOrigin = 'http://localhost:4000';
      expect(hostUtils.isLocal()).toBe(true);
      expect(hostUtils.getTesselHost()).toBe('http://' + settings.testApiHost);
    } finally {
      // `settings` is a shared object that unstubbing globals does not restore, so it is put back
      // even when an expectation throws.
      settings.buildOrigin = saved;
    }
  });
});
