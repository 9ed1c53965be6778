// Work that the next frame does not need runs once that frame is on screen.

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
