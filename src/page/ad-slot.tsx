// The bottom ad slot, over which the native app lays an ad view, and the device tag.
import { useEffect, useState } from 'preact/hooks';
import { AdViewUitl, AdViewStatus, type AdStatusEvent } from '../ads/ad-view-util';
import { decryptedDeviceId } from '../bridge/device-id';
import { hasAdPosition } from './ad-slot-gate';
import { numberOf, textOf } from '../lib/field-values';

export const AD_SLOT_ID = 'viewId';
const LOOK_EVERY_MS = 200;
const LOAD_DELAY_MS = 600;
/**
 * The look is given up on the 31st miss, since the test is "more than 30": 31 looks 200 ms apart,
 * about 6.2 seconds after mounting.
 */
const MAX_MISSES = 30;

/** The last eight characters of the device identifier, "" when none can be had. */
export function deviceTagText(): string {
  try {
    const id = decryptedDeviceId();
    if (typeof id !== 'string') return '';
    // A ten-character "0123456789" gives "23456789"; an identifier shorter than eight characters
    // is returned whole.
    return id.length < 8 ? id : id.slice(-8);
  } catch {
    return '';
  }
}

export function slotSize(position: number): { height: string; bottom: string } {
  return position === 40024
    ? { height: '27.8rem', bottom: '0.2rem' }
    : { height: '6.4rem', bottom: '0.8rem' };
}

export interface AdSlotProps {
  position: number | null | undefined;
  /** The product or channel asks for the device tag. */
  wanted: boolean;
}

export function AdSlot({ position, wanted }: AdSlotProps) {
  const hasPosition = hasAdPosition(position);
  // Starts true only with a position and is never set back to true, so a slot once taken away
  // stays away until the component is mounted anew.
  const [shown, setShown] = useState(hasPosition);
  const [tagText, setTagText] = useState('');

  // The empty dependency list runs this once per mount: the ad and the tag follow the first
  // render's props, and a later position changes only the slot's size.
  useEffect(() => {
    let lookTimer: ReturnType<typeof setInterval> | undefined;
    let loadTimer: ReturnType<typeof setTimeout> | undefined;
    if (hasPosition) {
      const p = textOf(position);
      let misses = 0;
      lookTimer = setInterval(() => {
        // The native view is laid over this element, so loading waits until it is in the document.
        // The first look comes 200 ms after mounting.
        if (document.getElementById(AD_SLOT_ID)) {
          clearInterval(lookTimer);
          lookTimer = undefined;
          loadTimer = setTimeout(() => {
            const ads = AdViewUitl.getIns();
            ads.loadAd({
              position: p,
              width: 375,
              successTimeOutCallback: () => ads.showAd(p, AD_SLOT_ID),
              // A hidden or failed ad removes the slot element, and the device tag with it unless
              // `wanted` keeps the tag.
              adListener: (event: AdStatusEvent) => {
                if (
                  event.status === AdViewStatus.AdViewHideSuccess ||
                  event.status === AdViewStatus.AdViewLoadFail
                ) {
                  setShown(false);
                }
              },
            });
          }, LOAD_DELAY_MS);
          return;
        }
        misses += 1;
        if (misses > MAX_MISSES) {
          clearInterval(lookTimer);
          lookTimer = undefined;
          setShown(false);
        }
      }, LOOK_EVERY_MS);
      setTagText(deviceTagText());
    }
    if (wanted) setTagText(deviceTagText());
    // Unmounting during the search or the 600 ms delay stops the pending timer, so no ad is
    // requested for a slot that is gone.
    return () => {
      if (lookTimer) clearInterval(lookTimer);
      if (loadTimer) clearTimeout(loadTimer);
    };
  }, []);

  const size = slotSize(numberOf(position));
  return (
    <>
      {shown || wanted ? (
        <div
          class="device-tag"
          style={{
            position: 'fixed',
            top: '6rem',
            left: '2rem',
            fontSize: '1rem',
            opacity: 0.6,
            zIndex: 100,
          }}
        >
          {tagText}
        </div>
      ) : null}
      {shown ? (
        <div
          id={AD_SLOT_ID}
          style={{
            position: 'fixed',
            left: 0,
            width: '36rem',
            height: size.height,
            bottom: size.bottom,
            zIndex: 10000,
          }}
        />
      ) : null}
    </>
  );
}
