/*
 * Checks the ad view registry from both of its ends: the requests it sends to the native app and
 * its reaction to status events coming back. A fake native bridge collects the requests in sent,
 * and the status helper plays the app by calling the global listener that the registry installs.
 * Each test starts with a new instance, fake timers and a 360 px screen, so widths, retries and
 * delays can be stated exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdViewUitl, AdViewStatus } from './ad-view-util';
import { installFakeNative, type FakeNative, type NativeCall } from '../bridge/fake-native.test-support';

const g = window as any;
let sent: NativeCall[];
let native: FakeNative;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  native = installFakeNative();
  sent = native.sent;
  Object.defineProperty(window.screen, 'width', { value: 360, configurable: true });
  // Dropping the instance makes getIns build a new one and run init, which puts back the global
  // listener that afterEach deletes. The record map is static and outlives this reset.
  AdViewUitl.myAdViewUitl = undefined;
  AdViewUitl.getIns();
});
afterEach(() => {
  vi.useRealTimers();
  native.uninstall();
  delete g.adViewListener;
  document.body.textContent = '';
});

const ads = () => AdViewUitl.getIns();
/**
 * Delivers an event as the native app would; extra carries optional fields such as width and
 * height.
 */
const status = (position: string | number, s: number, extra: object = {}) => g.adViewListener({ position, status: s, ...extra });

/** An element with a fixed layout box (happy-dom lays nothing out). */
function slot(id: string, rect: { left: number; top: number; width: number; height: number }) {
  const el = document.createElement('div');
  el.id = id;
  // right and bottom can stay 0 because getRect does not read them.
  el.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, right: 0, bottom: 0, toJSON: () => rect }) as DOMRect;
  // The offsets equal the rect's left and top, so getRect's choice between the two makes no
  // difference in these tests.
  Object.defineProperty(el, 'offsetLeft', { value: rect.left });
  Object.defineProperty(el, 'offsetTop', { value: rect.top });
  document.body.appendChild(el);
  return el;
}

describe('loadAd', () => {
  it.each([
    [375, 360],
    [343, 329],
    [undefined, null],
  ])('design width %s on a 360 px screen sends width %s', (width, expected) => {
    // 343 / 375 * 360 is 329.28, cut to 329. The extension's position replaces 'p', while width is
    // written last and stays the computed one.
    ads().loadAd({ position: 'p', width }, { position: 'other', extra: 1 });
    expect(sent[0]).toEqual({ method: 'loadAdView', args: { position: 'other', extra: 1, width: expected } });
  });

  it('uses the 4Fusion form for handheld game ads', () => {
    ads().loadAd({ position: 1, width: 375, isHandheldGameAd: true });
    expect(sent[0].method).toBe('loadAdView4Fusion');
  });
});

describe('status events', () => {
  it('retries three times by default, then removes the record; the listener sees every failure', () => {
    const adListener = vi.fn();
    ads().loadAd({ position: 'p', width: 375, adListener });
    // The first three failures use up the retries and each sends a reload, giving four requests
    // with the original; the fourth finds 0 left and deletes the record.
    for (let i = 0; i < 4; i++) status('p', AdViewStatus.AdViewLoadFail);
    expect(sent.map((s) => s.method)).toEqual(['loadAdView', 'loadAdView', 'loadAdView', 'loadAdView']);
    expect(adListener).toHaveBeenCalledTimes(4);
    // preShowAd serves as the probe for a record: it returns undefined when there is none.
    expect(ads().preShowAd('p')).toBeUndefined();
  });

  it('keeps a retry of 0: the first failure removes the record without a reload', () => {
    expect(ads().getBaseAdViewInfo({ position: 'p', retry: 0 }).retry).toBe(0);
    ads().loadAd({ position: 'p', retry: 0 });
    status('p', 2);
    expect(sent).toHaveLength(1);
    expect(ads().preShowAd('p')).toBeUndefined();
  });

  it('calls back the success delay after each load success', () => {
    const successTimeOutCallback = vi.fn();
    ads().loadAd({ position: 'p', width: 375, successTimeOutCallback });
    status('p', 9, { width: 360, height: 250 });
    // One millisecond short of the default delay of 500.
    vi.advanceTimersByTime(499);
    expect(successTimeOutCallback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(successTimeOutCallback).toHaveBeenCalledTimes(1);
  });

  it('matches positions only in value and kind', () => {
    const adListener = vi.fn();
    ads().loadAd({ position: '40024', adListener });
    // The number and the string give different keys, so this failure finds no record: no listener
    // call and no reload.
    status(40024, 2);
    expect(adListener).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });
});

describe('showAd and heights', () => {
  it('centres the ad on the element and sets its height when one was reported', () => {
    const el = slot('viewId', { left: 16, top: 100, width: 343, height: 64 });
    ads().loadAd({ position: 'p', width: 375 });
    expect(ads().adViewHeight('p')).toBe(0);
    status('p', 9, { width: 375, height: 250 });
    ads().showAd('p', 'viewId');
    // The ad is 32 px wider than the element, so x is 16 - 16 = 0; it is 186 px taller, so y is
    // 100 - 93 = 7.
    expect(sent[1]).toEqual({
      method: 'showAdView',
      args: { position: 'p', width: 375, scale: false, height: 250, x: 0, y: 100 - (250 - 64) / 2 },
    });
    expect(el.style.height).toBe('250px');
    expect(ads().adViewHeight('p')).toBe(250);
  });

  it('without a reported height sends defHeight 220 and leaves the element alone', () => {
    const el = slot('viewId', { left: 0, top: 0, width: 360, height: 64 });
    ads().loadAd({ position: 'p', width: 360 });
    // With no height in the event, the record's height stays undefined and defHeight takes its
    // place.
    status('p', 9);
    ads().showAd('p', 'viewId');
    expect(sent[1].args.height).toBe(220);
    expect(el.style.height).toBe('');
    expect(ads().adViewHeight('p')).toBe(220);
  });

  it.each([
    ['no record', 'q', 'viewId'],
    ['no element id', 'p', undefined],
    ['no such element', 'p', 'missing'],
  ])('sends nothing with %s', (_label, position, id) => {
    ads().loadAd({ position: 'p' });
    ads().showAd(position, id);
    // The one request is the loadAd above, so showAd added none.
    expect(sent).toHaveLength(1);
  });

  it('hideAd sends the position and removes the record', () => {
    ads().loadAd({ position: 'p' });
    ads().hideAd('p');
    expect(sent[1]).toEqual({ method: 'hideAdView', args: { position: 'p' } });
    expect(ads().preShowAd('p')).toBeUndefined();
  });
});
