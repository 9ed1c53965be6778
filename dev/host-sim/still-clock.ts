// A page held still for the module gallery (host option `still: { time }`): the page's clock
// reads one moment, whenever it is read (`Date.now()`, `new Date()`), and `Math.random` draws
// the same numbers on every load, so that a variant draws the same each time it is opened.
// Timers still run: a stopwatch started by a tap stays at its first second.

export interface StillOptions {
  /** The moment the page's clock shows, in ms since the epoch. */
  time: number;
}

export function stillOptionsOf(v: unknown): StillOptions | undefined {
  const time = (v as { time?: unknown } | null | undefined)?.time;
  return typeof time === 'number' && Number.isFinite(time) ? { time } : undefined;
}

export function installStillClock({ time }: StillOptions): void {
  const RealDate = Date;
  class StillDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(time);
      else super(...(args as [string]));
    }
    static override now(): number {
      return time;
    }
  }
  window.Date = StillDate as DateConstructor;
  let seed = 20260302;
  Math.random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
}
