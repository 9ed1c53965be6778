/*
 * Drives the countdown with a faked clock and checks the figures it shows, the minutes it counts
 * and the moment it ends. Each test loads the module, wraps one or more countdowns in a harness
 * whose callbacks write to a log, advances the time and reads the log. Times are exact because the
 * fake clock starts at 0 and moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The first-boundary flag lives per page load: every test gets a freshly loaded module.
async function load() {
  vi.resetModules();
  return import('./countdown');
}

function harness(mod: Awaited<ReturnType<typeof load>>) {
  const log = { clock: [] as string[], minutes: 0, finished: [] as number[] };
  const countdown = new mod.Countdown({
    clock: (m, s) => log.clock.push(mod.formatClock(m, s)),
    minute: () => (log.minutes += 1),
    // The faked time at the end, so an entry equals the milliseconds advanced since the test
    // began.
    finished: () => log.finished.push(Date.now()),
  });
  return { countdown, log, last: () => log.clock[log.clock.length - 1] };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('formatClock', () => {
  it.each([
    [25, 0, '25:00'],
    [25, 60, '25:00'],
    [24, 59, '24:59'],
    [3, 7, '03:07'],
    [0, 60, '00:00'],
  ])('%i min %i s shows %s', async (m, s, text) => {
    const { formatClock } = await load();
    expect(formatClock(m, s)).toBe(text);
  });
});

describe('countdown timing', () => {
  // From 25:00 the first tick is already a boundary, giving 24:59. Boundaries then fall at ticks
  // 1, 61, and so on to 1501: 26 in all, of which the first is not counted, leaving 25.
  it('the first countdown after load: 24:59 after 1 s, the end after 1501 s, 25 minutes counted', async () => {
    const { countdown, log, last } = harness(await load());
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(last()).toBe('24:59');
    expect(log.minutes).toBe(0);
    vi.advanceTimersByTime(1499_000);
    expect(log.finished).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(log.finished).toEqual([1501_000]);
    expect(log.minutes).toBe(25);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(log.minutes).toBe(25);
  });

  // After reset the seconds are 60, so the first boundary comes at tick 61 and the last at 1501.
  // Those 25 all count, as the first run used up the flag.
  it('a countdown after a reward: 24:59 after 1 s, the end after 1501 s, 25 more minutes', async () => {
    const { countdown, log, last } = harness(await load());
    countdown.start();
    vi.advanceTimersByTime(1501_000);
    countdown.reset();
    expect(last()).toBe('25:00');
    const from = Date.now();
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(last()).toBe('24:59');
    vi.advanceTimersByTime(1499_000);
    expect(log.finished).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(log.finished).toEqual([1501_000, from + 1501_000]);
    expect(log.minutes).toBe(50);
  });

  it('only the first boundary of the page load goes uncounted, across countdown instances', async () => {
    const mod = await load();
    const a = harness(mod);
    a.countdown.start();
    vi.advanceTimersByTime(1000);
    // Stopped so that only the second countdown ticks from here; the flag is already spent.
    a.countdown.stop();
    const b = harness(mod);
    b.countdown.start();
    vi.advanceTimersByTime(1000);
    expect(b.last()).toBe('24:59');
    expect(b.log.minutes).toBe(1);
  });

  it('stop keeps the figures and a new start continues from them', async () => {
    const { countdown, log, last } = harness(await load());
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.stop();
    expect(last()).toBe('24:50');
    vi.advanceTimersByTime(120_000);
    expect(last()).toBe('24:50');
    countdown.start();
    vi.advanceTimersByTime(50_000);
    expect(last()).toBe('24:00');
    // This tick crosses the second boundary of the load, hence the single counted minute.
    vi.advanceTimersByTime(1000);
    expect(last()).toBe('23:59');
    expect(log.minutes).toBe(1);
  });

  it('a stop within the first second of a fresh countdown leaves the clock at 25:00', async () => {
    const { countdown, last } = harness(await load());
    countdown.reset();
    // Arms both the tick and the one-off step that takes the first minute. Stop must clear both,
    // or the minutes would drop to 24 while stopped.
    countdown.start();
    vi.advanceTimersByTime(500);
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect(last()).toBe('25:00');
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(last()).toBe('24:59');
  });
});
