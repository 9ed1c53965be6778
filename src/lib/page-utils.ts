// The page-facing operations of `utils`: navigation operators, query fields, identity
// records from request headers, asset paths, the scroll lock, ad views, cookies, daily
// counters and device tests.
import { addWindowEvent } from '../bridge/window-event';
import { AppInfo } from '../bridge/app-info';
import { AdViewUitl } from '../ads/ad-view-util';
import { storage } from '../storage/storage';
import { getPrefixPath } from './asset-path';
import { getPathParam, toNewPage } from './links';

type Rec = Record<string, unknown>;

/**
 * Makes a field name match literally inside a pattern: "a.b" becomes "a\.b", so its dot no longer
 * matches any character.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Value of one query field of the page's own address: "+" as space, whole-address decoding. */
function getUrlDecodeParam(paramName: string): string | null {
  const query = window.location.search;
  // The leading "?" or "&" keeps `v` from matching inside `xv=`. The first match wins, unlike
  // `getPathParam`, where the last does, and a field without "=" counts as absent.
  const m = new RegExp('[?&]' + escapeRegExp(paramName) + '=([^&#]*)').exec(query);
  if (!m) return null;
  try {
    // `decodeURI` leaves reserved escapes alone: "a+b%20c" gives "a b c", but "%2F%26z" stays as
    // it is.
    return decodeURI(m[1].replace(/\+/g, ' '));
  } catch {
    // A malformed escape such as "%zz" makes `decodeURI` throw; the text is then returned with
    // only the plus signs replaced.
    return m[1].replace(/\+/g, ' ');
  }
}

/** The identity record of a request: its `authorization` header, else its `phead` header. */
function compatibleHead(headers: Record<string, string | undefined> | null | undefined): Rec | null {
  if (!headers) return null;
  // Chosen by presence: an empty `authorization` is still taken, and then fails to parse, instead
  // of falling back to `phead`.
  const name = headers.authorization !== undefined ? 'authorization' : 'phead';
  const raw = headers[name];
  if (raw === undefined) return null;
  // Text that is not JSON raises the parse error; JSON that is not a record says so.
  const parsed: unknown = JSON.parse(raw);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new TypeError(`the ${name} header is JSON but not a record: ${raw.length > 40 ? raw.slice(0, 40) + '…' : raw}`);
  }
  const record = parsed as Rec;
  // Replaces any `ua` the header's JSON carried, even with undefined when there is no user agent.
  // The record was freshly parsed, so the headers stay unchanged.
  record.ua = headers['user-agent'];
  return record;
}

/**
 * Joined by hand to keep the exact spacing and field order, which `JSON.stringify` on the whole
 * envelope would not give.
 */
function getBasePostData(phead: unknown = AppInfo.getPhead()): string {
  return '{"data":' + '{"phead":' + JSON.stringify(phead) + ', "ispage": 1}' + ', "shandle": 0, "handle": 0}';
}


/**
 * The default applies only when the argument is omitted or undefined; null means not logged in.
 */
function isLogin(phead: Rec | null | undefined = AppInfo.getPhead()): boolean {
  return Boolean(phead && (phead.wx_access_token || phead.access_token));
}

/**
 * One slot shared by the lock and its release; each `disableBodyScroll` call overwrites it, so
 * locks do not nest.
 */
let savedScrollOffset = 0;

function disableBodyScroll(needRestore = false): void {
  const body = document.body;
  // Read before the body is fixed, because fixing it takes the content out of the flow and the
  // page loses its scroll position. Which of the two elements scrolls depends on the document
  // mode; the other reads 0, hence the maximum.
  savedScrollOffset = Math.max(body.scrollTop, document.documentElement.scrollTop);
  Object.assign(body.style, { overflow: 'hidden', position: 'fixed', width: '100%', height: '100%' });
  // Shifts the fixed body up by the offset, so the part that was in view stays in view.
  if (needRestore) body.style.top = -savedScrollOffset + 'px';
}

function enableBodyScroll(needRestore = false): void {
  const body = document.body;
  Object.assign(body.style, { overflow: 'scroll', position: 'static', width: '100%', height: '100%' });
  if (needRestore) {
    body.style.top = '0px';
    // Comes after the body is static again, since a page with a fixed body has nothing to scroll.
    // Both elements are set, for the same reason both were read.
    body.scrollTop = savedScrollOffset;
    document.documentElement.scrollTop = savedScrollOffset;
  }
}

function openAdView(position: string | number, elementId: string, scale: unknown = false): void {
  const ads = AdViewUitl.getIns();
  // Showing waits for the load callback and uses the same position and element id as the load.
  ads.loadAd({ position, elementId, successTimeOutCallback: () => ads.showAd(position, elementId, scale) });
}

function setViewZindexWithId(id: string | undefined, zindex: number | string): void {
  if (!id) return;
  const el = document.getElementById(id);
  if (!el) {
    console.debug(id, '节点不存在');
    return;
  }
  el.style.zIndex = String(zindex);
}

function getCookie(name: string): string {
  // `document.cookie` separates pairs with "; ", so without removing the space every name after
  // the first would fail the comparison.
  const pieces = document.cookie.replace(/\s/g, '').split(';');
  for (const piece of pieces) {
    const parts = piece.split('=');
    if (parts[0] === name) {
      try {
        return decodeURIComponent(parts[1] ?? '');
      } catch {
        return parts[1] ?? '';
      }
    }
  }
  return '';
}

/**
 * The value is written unescaped, so the caller must encode a ";" in it. No path is given, so the
 * browser ties the cookie to the current directory, and removal must run from there too.
 */
function setCookie(name: string, value: string, days: number): void {
  const date = new Date();
  date.setDate(date.getDate() + days);
  document.cookie = name + '=' + value + ';expires=' + date.toString();
}

/**
 * An expiry one day in the past makes the browser drop the cookie; the value does not matter.
 */
const removeCookie = (name: string): void => setCookie(name, '1', -1);

function getStorageTimes(keyName: string): number {
  // Runs before the read, so that an entry it drops counts as 0.
  storage.clear(true);
  const value = storage.get(keyName);
  return value === undefined || value === null ? 0 : Number(value);
}

function setStorageTimes(keyName: string): void {
  // The expiry is passed again with every increment, because each one writes the entry anew.
  storage.set(keyName, getStorageTimes(keyName) + 1, { expires: '0n' });
}

const ua = (): string => (typeof navigator === 'undefined' ? '' : navigator.userAgent);
const isAndroid = (): boolean => ua().includes('Android') || ua().includes('Adr');
/**
 * Matches "(iPhone; CPU iPhone OS 16_0 like Mac OS X", but not "(Macintosh; …", whose bracket is
 * not followed by "i".
 */
const isIOS = (): boolean => /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(ua());
function judgeIsIPhoneX(): boolean {
  const { width, height } = window.screen;
  // Sizes are in CSS pixels and must match as width and height in this order; the user agent rules
  // out other devices with the same screen.
  return /iphone/i.test(ua()) && ((width === 375 && height === 812) || (width === 414 && height === 896));
}

const isSuportWebp = (headers: Record<string, string | undefined> | null | undefined): boolean =>
  Boolean(headers && typeof headers.accept === 'string' && headers.accept.includes('image/webp'));

/**
 * The parameter hides the function of the same name: here it is the flag that function returns.
 */
function imageUrlFormatWebp(isSuportWebp: boolean, url: string): string {
  if (!url) return '';
  return isSuportWebp ? url + '?imageMogr2/format/webp' : url;
}

export const pageUtils = {
  addWindowEvent,
  toNewPage,
  getPathParam,
  getUrlDecodeParam,
  compatibleHead,
  getBasePostData,
  getPrefixPath,
  getPublicPath: getPrefixPath,
  isLogin,
  disableBodyScroll,
  enableBodyScroll,
  openAdView,
  setViewZindexWithId,
  getCookie,
  setCookie,
  removeCookie,
  getStorageTimes,
  setStorageTimes,
  isAndroid,
  isIOS,
  judgeIsIPhoneX,
  isSuportWebp,
  imageUrlFormatWebp,
};
