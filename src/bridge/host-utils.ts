// Environment detection and backend base addresses, decided from the page's own origin.
// The screen build runs in Node, where there is no page: there the origin is the setting
// `buildOrigin`.
import { settings } from '../settings';

const LOCAL_MARKS = ['localhost', '192.168.', '172.16.', '172.20.'];
// The test rule names "192.168" without its dot; kept as the rule has it.
const TEST_MARKS = ['localhost', '192.168', '172.16.', '172.20.'];

function pageLocation(): { origin: string; protocol: string } | undefined {
  if (typeof location === 'undefined' || !location || typeof location.origin !== 'string') return undefined;
  return { origin: location.origin, protocol: location.protocol };
}

function origin(): string {
  return pageLocation()?.origin ?? settings.buildOrigin;
}

function protocol(): string {
  const page = pageLocation();
  if (page) return page.protocol;
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*:)/.exec(settings.buildOrigin);
  return m ? m[1] : 'https:';
}

function isLocal(): boolean {
  const o = origin();
  return LOCAL_MARKS.some((mark) => o.includes(mark));
}

function isTest(): boolean {
  const o = origin();
  const at = o.indexOf('test');
  if (at !== -1 && at <= 10) return true;
  return TEST_MARKS.some((mark) => o.includes(mark));
}

function getHost(_protocol?: string): string {
  return 'https:' + '//' + settings.apiHost;
}

function getTesselHost(proto: string = protocol()): string {
  return proto + '//' + (isTest() ? settings.testApiHost : settings.apiHost);
}

export const hostUtils = { isLocal, isTest, getHost, getTesselHost };
