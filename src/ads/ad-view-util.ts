// Native ad views laid over page elements: one record per ad position, the load / show /
// hide requests, and the native app's status events with retries and a success callback.
import type { AdViewEvent } from '../bridge/native-contract';
import { callNative } from '../bridge/native-call';

/**
 * Only the two load outcomes change a record; show and hide successes go no further than the
 * adListener.
 */
export const AdViewStatus = {
  AdViewLoadFail: 2,
  AdViewShowSuccess: 4,
  AdViewHideSuccess: 6,
  AdViewLoadSuccess: 9,
} as const;

/** The ad position and the status event, as the native contract states them. */
export type AdPosition = AdViewEvent['position'];
export type AdStatusEvent = AdViewEvent;

export interface AdViewInfo {
  position: AdPosition;
  /**
   * Starts as the design width on a 375-wide layout, 0 when none was given; a load success event
   * that carries a width replaces it.
   */
  width: number;
  /**
   * Reloads still allowed after a failure, counted down to 0.
   */
  retry: number;
  /**
   * Set by showAd or preShowAd; until then adViewHeight reports 0.
   */
  preShow: boolean;
  defHeight: number;
  successDelayTime: number;
  successTimeOutCallback?: () => void;
  adListener?: (event: AdStatusEvent) => void;
  /**
   * Absent until a load success event brings one; defHeight stands in meanwhile.
   */
  height?: number;
  [field: string]: unknown;
}

/**
 * What a caller passes in: null and undefined both ask for the default.
 */
export interface LoadInfo {
  position: AdPosition;
  width?: number | null;
  retry?: number | null;
  defHeight?: number | null;
  successDelayTime?: number | null;
  successTimeOutCallback?: (() => void) | null;
  adListener?: ((event: AdStatusEvent) => void) | null;
  isHandheldGameAd?: boolean;
  [field: string]: unknown;
}

export interface AdRect {
  x: number;
  left: number;
  y: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Falls back only on undefined or null, so a retry or delay of 0 is kept.
 */
const pick = <T>(value: T | null | undefined, fallback: T): T => (value === undefined || value === null ? fallback : value);

/** Keys match only when equal in value and kind: 40024 and "40024" are two positions. */
class PositionMap {
  private readonly entries = new Map<string, AdViewInfo>();
  private key(p: AdPosition): string {
    // 40024 becomes "number:40024" and "40024" becomes "string:40024".
    return typeof p + ':' + String(p);
  }
  get(p: AdPosition): AdViewInfo | undefined {
    return this.entries.get(this.key(p));
  }
  set(p: AdPosition, info: AdViewInfo): void {
    this.entries.set(this.key(p), info);
  }
  delete(p: AdPosition): void {
    this.entries.delete(this.key(p));
  }
}

export class AdViewUitl {
  static myAdViewUitl: AdViewUitl | undefined;
  /** The page-wide registry of ad view records, by position. */
  static adViewInfos = new PositionMap();

  /**
   * The first call also installs the status listener, so it has to come before any event is
   * expected.
   */
  static getIns(): AdViewUitl {
    if (!AdViewUitl.myAdViewUitl) {
      AdViewUitl.myAdViewUitl = new AdViewUitl();
      AdViewUitl.myAdViewUitl.init();
    }
    return AdViewUitl.myAdViewUitl;
  }

  /** Installs the status callback; a direct assignment replaces any earlier one. */
  init(): void {
    window.adViewListener = (event: AdStatusEvent) => this.onStatus(event);
  }

  getBaseAdViewInfo(info: LoadInfo): AdViewInfo {
    return {
      position: info.position,
      width: pick(info.width, 0),
      retry: pick(info.retry, 3),
      preShow: false,
      defHeight: pick(info.defHeight, 220),
      successDelayTime: pick(info.successDelayTime, 500),
      successTimeOutCallback: info.successTimeOutCallback ?? undefined,
      adListener: info.adListener ?? undefined,
    };
  }

  /**
   * Stores a fresh record in place of any earlier one, which resets preShow. The extension can
   * override the position that is sent, but neither the width nor the key of the record.
   */
  loadAd(info: LoadInfo, extension: Record<string, unknown> = {}): void {
    const record = this.getBaseAdViewInfo(info);
    AdViewUitl.adViewInfos.set(info.position, record);
    const hasWidth = info.width !== undefined && info.width !== null;
    // Scales the design width to the screen: 343 on a 390 px screen gives 356.72, sent as 356.
    // Without a width null is sent, not 0.
    const width = hasWidth ? Math.trunc(((info.width as number) / 375) * window.screen.width) : null;
    callNative(info.isHandheldGameAd ? 'loadAdView4Fusion' : 'loadAdView', {
      position: info.position,
      ...extension,
      width,
    });
  }

  private onStatus(event: AdStatusEvent): void {
    if (!event || typeof event !== 'object') return;
    const record = AdViewUitl.adViewInfos.get(event.position);
    // Runs before the record changes, so the listener also hears the last failure, after which the
    // record is deleted.
    record?.adListener?.(event);
    if (event.status === AdViewStatus.AdViewLoadFail) {
      if (record && record.retry > 0) {
        // Lowered before loadAd, which builds the new record from this one and so carries the
        // remaining count over.
        record.retry -= 1;
        this.loadAd(record);
      } else {
        AdViewUitl.adViewInfos.delete(event.position);
      }
    } else if (event.status === AdViewStatus.AdViewLoadSuccess) {
      // Merges the event into the existing record, so its width and height are what showAd later
      // uses.
      const target = record ? Object.assign(record, event) : undefined;
      // A success for a position without a record stores the event itself as the entry.
      AdViewUitl.adViewInfos.set(event.position, target ?? (event as unknown as AdViewInfo));
      if (target) {
        // The timer holds the record directly, so hiding the ad in the meantime does not cancel
        // the callback.
        setTimeout(() => target.successTimeOutCallback?.(), target.successDelayTime);
      }
    }
  }

  getRect(elementId: string): AdRect | undefined {
    const el = document.getElementById(elementId);
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    // offsetTop ignores page scroll while the rect follows it: an element 400 px down a page
    // scrolled by 300 has 400 and 100, and the larger is taken.
    const left = Math.min(el.offsetLeft, r.left);
    const top = Math.max(el.offsetTop, r.top);
    return { x: left, left, y: top, top, width: r.width, height: r.height };
  }

  showAd(position: AdPosition, elementId?: string, scale: unknown = false, isHandheldGameAd = false): void {
    const record = AdViewUitl.adViewInfos.get(position);
    if (!record || !elementId) return;
    const rect = this.getRect(elementId);
    if (!rect) return;
    const h = record.height ?? record.defHeight;
    const w = record.width;
    // Centres the ad on the element by moving it half the size difference. Only the element's edge
    // is truncated, so halves can remain: left 16, element 343 and ad 360 give x = 7.5.
    const request = {
      position,
      width: w,
      scale,
      height: h,
      x: Math.trunc(rect.left) - (w - rect.width) / 2,
      y: Math.trunc(rect.top) - (h - rect.height) / 2,
    };
    // The element grows only after it was measured, so y above is based on its old height.
    if (record.height !== undefined && record.height !== null) {
      const el = document.getElementById(elementId);
      if (el) el.style.height = record.height + 'px';
    }
    callNative(isHandheldGameAd ? 'showAdView4Fusion' : 'showAdView', request);
    record.preShow = true;
  }

  hideAd(position: AdPosition, isHandheldGameAd = false): void {
    // Sent whether or not a record exists.
    callNative(isHandheldGameAd ? 'hideAdView4Fusion' : 'hideAdView', { position });
    AdViewUitl.adViewInfos.delete(position);
  }

  /**
   * Marks the ad as due to show without sending anything, so that adViewHeight gives its height
   * ahead of showAd.
   */
  preShowAd(position: AdPosition): true | undefined {
    const record = AdViewUitl.adViewInfos.get(position);
    if (!record) return undefined;
    record.preShow = true;
    return true;
  }

  adViewHeight(position: AdPosition): number {
    const record = AdViewUitl.adViewInfos.get(position);
    if (!record || !record.preShow) return 0;
    return record.height ?? record.defHeight;
  }
}
