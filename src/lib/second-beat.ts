// One timer for the page's once-a-second polls. A charging phone leaves the home screen open
// for hours, and each poll on a timer of its own wakes the phone's CPU at its own moment; on
// one beat the polls of every module run in the same wake-up, and their answers come back
// together too.
//
// The rule for a poll that joins (see the table of orders in the tests):
// - with no beat running, the poll starts the beat: its ticks come 1000, 2000, … ms after it joined;
// - with a beat running, its first tick still comes exactly 1000 ms after it joined, on a one-off
//   timer; it then lets the next beat pass (which may be only moments away) and ticks on every
//   beat after that, so two of its ticks are never less than 1000 ms apart;
// - the beat stops when the last poll leaves.

const PERIOD_MS = 1000;

interface Rider {
  tick: () => void;
  /** Not on the beat yet: waiting for its own first tick. */
  firstTimer: ReturnType<typeof setTimeout> | undefined;
  /** Beats still to let pass before ticking on them. */
  skip: number;
}

const riders = new Set<Rider>();
let beat: ReturnType<typeof setInterval> | undefined;

function run(rider: Rider): void {
  try {
    rider.tick();
  } catch (err) {
    // One poll's fault is reported like an uncaught error and does not stop the others.
    if (typeof reportError === 'function') reportError(err);
    else
      setTimeout(() => {
        throw err;
      });
  }
}

function onBeat(): void {
  for (const rider of Array.from(riders)) {
    if (!riders.has(rider) || rider.firstTimer !== undefined) continue;
    if (rider.skip > 0) rider.skip -= 1;
    else run(rider);
  }
}

/**
 * Calls `tick` once a second, the first time 1000 ms from now, on the page's shared beat.
 * Returns the function that stops it.
 */
export function everySecond(tick: () => void): () => void {
  const rider: Rider = { tick, firstTimer: undefined, skip: 0 };
  if (beat === undefined) {
    beat = setInterval(onBeat, PERIOD_MS);
  } else {
    rider.firstTimer = setTimeout(() => {
      rider.firstTimer = undefined;
      rider.skip = 1;
      run(rider);
    }, PERIOD_MS);
  }
  riders.add(rider);
  return () => {
    if (!riders.delete(rider)) return;
    if (rider.firstTimer !== undefined) clearTimeout(rider.firstTimer);
    rider.firstTimer = undefined;
    if (riders.size === 0 && beat !== undefined) {
      clearInterval(beat);
      beat = undefined;
    }
  };
}
