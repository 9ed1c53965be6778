/*
 * Checks the shared one-second beat under fake timers whose clock starts at 0, so expected ticks
 * are exact millisecond values. A helper turns join and leave moments into a timeline, steps the
 * clock from one moment to the next and collects the tick times of each poll. The later cases call
 * `everySecond` directly to check timer clean-up, a throwing poll and a poll stopped by another.
 * The beat is module state that no hook resets, so a case has to stop the polls it started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { everySecond } from './second-beat';

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Polls that join at the given moments (ms) and leave at `leave` (if any); returns, per poll,
 * the moments of its ticks up to `until`.
 */
function ticksOf(polls: { join: number; leave?: number }[], until: number): number[][] {
  const ticks = polls.map(() => [] as number[]);
  const stops: (() => void)[] = [];
  // The sort is stable, so events of one moment run in the order of the polls. A leave looks up
  // `stops[i]` only when it runs, after its join has filled it.
  const events = polls
    .flatMap((p, i) => [
      { at: p.join, run: () => (stops[i] = everySecond(() => ticks[i].push(Date.now()))) },
      ...(p.leave === undefined ? [] : [{ at: p.leave, run: () => stops[i]() }]),
    ])
    .sort((a, b) => a.at - b.at);
  for (const e of events) {
    // Timers due at exactly this moment fire before the event runs: a poll joining at 1000 misses
    // the beat at 1000.
    vi.advanceTimersByTime(e.at - Date.now());
    e.run();
  }
  vi.advanceTimersByTime(until - Date.now());
  // Ends the beat; a poll left running would make the next case join an old beat instead of
  // starting its own.
  for (const [i, p] of polls.entries()) if (p.leave === undefined) stops[i]();
  return ticks;
}

describe('everySecond: the order of ticks', () => {
  // Traced for the join at 180: its one-off timer ticks at 1180 and sets one beat to skip, the
  // beat at 2000 uses that up, and the beat at 3000 ticks.
  it.each([
    {
      case: 'one poll ticks 1000 ms after it joined, then every second',
      polls: [{ join: 0 }],
      until: 3500,
      want: [[1000, 2000, 3000]],
    },
    {
      case: 'a later poll ticks first 1000 ms after it joined, lets the next beat pass, then rides the beat',
      polls: [{ join: 0 }, { join: 180 }],
      until: 4500,
      want: [
        [1000, 2000, 3000, 4000],
        [1180, 3000, 4000],
      ],
    },
    {
      case: 'a poll joining just before a beat waits the whole second for its own first tick',
      polls: [{ join: 0 }, { join: 990 }],
      until: 4000,
      want: [
        [1000, 2000, 3000, 4000],
        [1990, 3000, 4000],
      ],
    },
    {
      case: 'a poll joining on a beat lets the beat of its first tick pass',
      polls: [{ join: 0 }, { join: 1000 }],
      until: 4000,
      want: [
        [1000, 2000, 3000, 4000],
        [2000, 4000],
      ],
    },
    {
      case: 'a poll that leaves ticks no more; the others keep the beat',
      polls: [{ join: 0, leave: 2500 }, { join: 300 }],
      until: 5000,
      want: [
        [1000, 2000],
        [1300, 3000, 4000, 5000],
      ],
    },
    {
      case: 'a poll that leaves before its first tick never ticks',
      polls: [{ join: 0 }, { join: 400, leave: 1200 }],
      until: 3000,
      want: [[1000, 2000, 3000], []],
    },
    {
      case: 'after the last poll left, the next one starts a beat of its own',
      polls: [{ join: 0, leave: 1500 }, { join: 1700 }],
      until: 4000,
      want: [[1000], [2700, 3700]],
    },
  ])('$case', ({ polls, until, want }) => {
    expect(ticksOf(polls, until)).toEqual(want);
  });

  it('no two ticks of one poll come less than 1000 ms apart, whenever it joins', () => {
    for (let join = 0; join <= 1000; join += 50) {
      // The previous round left the clock at 6000, and the helper works out its steps from
      // `Date.now()`.
      vi.setSystemTime(0);
      const [, later] = ticksOf([{ join: 0 }, { join }], 6000);
      for (let i = 1; i < later.length; i++) expect(later[i] - later[i - 1]).toBeGreaterThanOrEqual(1000);
      expect(later[0]).toBe(join + 1000);
    }
  });
});

describe('everySecond: housekeeping and faults', () => {
  it('leaves no timer behind once every poll has left', () => {
    const stops = [everySecond(() => undefined), everySecond(() => undefined)];
    vi.advanceTimersByTime(300);
    stops.push(everySecond(() => undefined));
    // The beat's interval plus a one-off timer each for the second and third polls, which joined
    // while the beat was running.
    expect(vi.getTimerCount()).toBe(3);
    for (const stop of stops) stop();
    // Stopping a poll twice must do nothing the second time.
    stops[0]();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a poll that throws is reported as an uncaught error and the other polls still tick', () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (err: unknown) => reported.push(err));
    const ticks: number[] = [];
    const fault = new Error('poll fault');
    const stopBad = everySecond(() => {
      throw fault;
    });
    const stopGood = everySecond(() => ticks.push(Date.now()));
    vi.advanceTimersByTime(3000);
    stopBad();
    stopGood();
    expect(reported).toEqual([fault, fault, fault]);
    // The good poll joined second, so it lets the beat at 2000 pass; the bad one started the beat
    // and throws at 1000, 2000 and 3000.
    expect(ticks).toEqual([1000, 3000]);
  });

  it('a poll that stops another during a beat keeps that one from ticking on it', () => {
    const ticks: string[] = [];
    let stopB: () => void = () => undefined;
    const stopA = everySecond(() => {
      ticks.push('a');
      stopB();
    });
    stopB = everySecond(() => ticks.push('b'));
    // The beat and B's one-off timer are both due at 1000. The beat comes first, and A's tick
    // clears B's timer before it can fire.
    vi.advanceTimersByTime(1000);
    stopA();
    expect(ticks).toEqual(['a']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
