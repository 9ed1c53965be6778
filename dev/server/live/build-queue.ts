// What the live loop has to do, one job at a time: the code files changed (a whole build) and
// the screen files changed (each produced again). Changes that come within SETTLE_MS of each
// other make one job (editors write a file in several steps).
// - A build goes first and produces every screen from the files as they are when it starts,
//   so the screens waiting are dropped (produced by themselves when the build fails).
// - A build that fails stays due: the next change of any file, a screen file mended after it
//   broke the build included, builds it again. (Produced alone, the mended screen would be
//   served while the code change that waited on it never was.)

/** How long the queue waits for more changes after one. */
export const SETTLE_MS = 40;

export interface BuildJobs {
  /** Builds the code; false when the build failed. */
  build(files: string[], since: number): Promise<boolean>;
  screen(infoId: string, since: number): Promise<void>;
}

export class BuildQueue {
  private code: string[] = [];
  private codeSince = 0;
  /** The files of builds that failed, built again with the next change. */
  private failed: string[] = [];
  private screens = new Map<string, number>();
  private running: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private jobs: BuildJobs,
    /** Resolves when the jobs can run (the builder has started). */
    private ready: Promise<unknown> = Promise.resolve(),
    private settleMs = SETTLE_MS,
  ) {}

  codeChanged(file: string): void {
    this.addCode([file]);
    this.schedule();
  }

  screenChanged(infoId: string): void {
    if (this.failed.length) this.addCode(this.failed);
    if (!this.screens.has(infoId)) this.screens.set(infoId, Date.now());
    this.schedule();
  }

  /** Resolves when nothing is waiting to be built or produced. */
  async idle(): Promise<void> {
    await this.ready;
    while (this.running || this.timer || this.pending) {
      await (this.running ?? new Promise((r) => setTimeout(r, this.settleMs)));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.running?.catch(() => undefined);
  }

  private get pending(): boolean {
    return this.code.length > 0 || this.screens.size > 0;
  }

  private addCode(files: string[]): void {
    if (!this.code.length) this.codeSince = Date.now();
    for (const f of files) if (!this.code.includes(f)) this.code.push(f);
  }

  private schedule(): void {
    if (this.closed) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.running ??= this.drain().finally(() => {
        this.running = undefined;
        // A change noted while the last job ran.
        if (this.pending) this.schedule();
      });
    }, this.settleMs);
  }

  private async drain(): Promise<void> {
    await this.ready;
    while (!this.closed && this.pending) {
      if (this.code.length) {
        const files = this.code;
        const since = this.codeSince;
        const screens = this.screens;
        this.code = [];
        this.screens = new Map();
        const ok = await this.jobs.build(files, since).catch(() => false);
        this.failed = ok ? [] : [...new Set([...this.failed, ...files])];
        // A build that failed produced no screen: they are produced into the folder served.
        if (!ok) for (const [id, at] of screens) if (!this.screens.has(id)) this.screens.set(id, at);
      } else {
        const [infoId, since] = this.screens.entries().next().value!;
        this.screens.delete(infoId);
        await this.jobs.screen(infoId, since).catch(() => undefined);
      }
    }
  }
}
