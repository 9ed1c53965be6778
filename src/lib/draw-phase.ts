// A prebuilt screen's document carries the first draw of its modules, rendered by the build,
// and the page takes that markup over (hydration) instead of drawing it again. The build knows
// nothing of the moment, the device, the native app or what is stored: whatever depends on them
// is left out of that first draw, in the build and in the hydration alike (the two must give the
// same markup, since hydration does not patch attributes), and drawn right after hydration.
// A value is therefore never shown as the build saw it and then changed: a placeholder is filled.
import { useEffect, useState } from 'preact/hooks';

let prebuilt = false;

/** Runs `draw` (the build's string rendering, or the page's hydration) as the prebuilt first draw. */
export function asPrebuiltDraw<T>(draw: () => T): T {
  const before = prebuilt;
  prebuilt = true;
  try {
    return draw();
  } finally {
    prebuilt = before;
  }
}

/** True while the prebuilt first draw is being rendered (build) or taken over (hydration). */
export function inPrebuiltDraw(): boolean {
  return prebuilt;
}

/**
 * False in the prebuilt first draw, then true from the render that follows the effects of the
 * hydrated page. Outside a prebuilt draw it is true from the start, so a page drawn by script
 * alone draws exactly as before, in one render.
 *
 * The flip waits for the page's effects (those run once the hydrated frame is painted): a
 * component that rendered again before its effects had run would run them at once, ahead of
 * the others, and the native calls of the page would change their order.
 */
export function useLive(): boolean {
  const [live, setLive] = useState(() => !prebuilt);
  useEffect(() => {
    if (!live) setLive(true);
  }, []);
  return live;
}
