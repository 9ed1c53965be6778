// The moment the page's modules are on screen. Work that the first frames do not need (the
// monitoring client, the bottom ad slot) waits for it, so that it is not on their path.

/** Calls `cb` on the next animation frame, or after `fallbackMs` where frames do not come (a hidden view). */
function nextFrame(cb: () => void, fallbackMs = 100): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    cb();
  };
  const timer = setTimeout(run, fallbackMs);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
}

/** Calls `cb` once the next frame has been painted (a task queued from the frame runs after it). */
export function afterNextPaint(cb: () => void): void {
  nextFrame(() => setTimeout(cb, 0));
}

/** However the drawing goes, what waits for it starts at the latest this long after the start. */
const DRAWN_AT_LATEST_MS = 3000;

let drawn: Promise<void> | undefined;
let finish = () => {};

/** Resolves once the page has drawn its modules (or at the latest after DRAWN_AT_LATEST_MS). */
export function whenDrawn(): Promise<void> {
  drawn ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, DRAWN_AT_LATEST_MS);
    finish = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  return drawn;
}

/** The page has drawn what it draws at start. */
export function markDrawn(): void {
  void whenDrawn();
  finish();
}
