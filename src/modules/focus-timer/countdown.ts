// The focus countdown: minutes and seconds left, driven by a 1000 ms tick while running.

export const COUNTDOWN_MINUTES = 25;
export const STEP_MS = 1000;
/** The seconds value of a fresh countdown after a reward; the clock shows it as "00". */
export const FRESH_SECONDS = 60;

// Lives as long as the page: the first minute boundary after the page loads is not counted,
// however many timers the page creates.
let firstBoundaryPending = true;

export interface CountdownEvents {
  /** The clock's figures changed. */
  clock(minutes: number, seconds: number): void;
  /** One more focused minute was completed. */
  minute(): void;
  /** The countdown ran out (the ticks have stopped). */
  finished(): void;
}

export function formatClock(minutes: number, seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(minutes)}:${two(seconds === FRESH_SECONDS ? 0 : seconds)}`;
}

export class Countdown {
  minutes = COUNTDOWN_MINUTES;
  seconds = 0;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private stepTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly events: CountdownEvents) {}

  get running(): boolean {
    return this.tickTimer !== undefined;
  }

  start(): void {
    if (this.running) return;
    if (this.seconds === FRESH_SECONDS) {
      // A fresh countdown takes its first minute here; the tick only takes the second.
      const minutesAtTap = this.minutes;
      this.stepTimer = setTimeout(() => {
        this.stepTimer = undefined;
        this.minutes = minutesAtTap - 1;
        this.events.clock(this.minutes, this.seconds);
      }, STEP_MS);
    }
    this.tickTimer = setInterval(() => this.tick(), STEP_MS);
  }

  /** Stops where it is; the next start continues from the same figures. */
  stop(): void {
    clearInterval(this.tickTimer);
    this.tickTimer = undefined;
    // A pending first step would otherwise move the clock of a stopped countdown.
    clearTimeout(this.stepTimer);
    this.stepTimer = undefined;
  }

  /** Back to a full countdown after a reward. */
  reset(): void {
    this.stop();
    this.minutes = COUNTDOWN_MINUTES;
    this.seconds = FRESH_SECONDS;
    this.events.clock(this.minutes, this.seconds);
  }

  private tick(): void {
    if (this.seconds > 0) {
      this.seconds -= 1;
      this.events.clock(this.minutes, this.seconds);
      return;
    }
    if (this.minutes > 0) {
      this.minutes -= 1;
    } else {
      this.stop();
      this.events.finished();
    }
    if (firstBoundaryPending) firstBoundaryPending = false;
    else this.events.minute();
    this.seconds = 59;
    this.events.clock(this.minutes, this.seconds);
  }
}
