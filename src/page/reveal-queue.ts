// The order in which modules appear: top to bottom, each as soon as its code is there and
// everything above it is shown, so that nothing already on screen is pushed down. Until
// something is on screen the modules are shown one at a time; the first one that draws
// something is painted before more is added, so that the top of the page appears without
// waiting for the layout of everything below it.
import { afterNextPaint } from '../lib/after-paint';

export interface RevealQueueOptions {
  /** True when what is shown so far draws anything the browser paints as content. */
  hasContent: () => boolean;
  /** Called once, after the paint that follows the last module being shown. */
  onAllShown?: () => void;
}

export class RevealQueue {
  /** Per place in the list: how to show that module, once its code has arrived (or failed). */
  private readonly slots: ((() => void) | null)[] = [];
  private next = 0;
  /** 'first' until something is on screen, 'holding' while that frame paints, then 'free'. */
  private phase: 'first' | 'holding' | 'free' = 'first';
  /** A module was just shown and is being drawn; what it drew is looked at next. */
  private looking = false;
  private closed = false;
  private finished = false;

  constructor(private readonly opts: RevealQueueOptions) {}

  /** Takes the next place in the list. */
  add(): number {
    return this.slots.push(null) - 1;
  }

  /** No more places follow; with none taken, the list counts as shown after the next paint. */
  close(): void {
    this.closed = true;
    this.pump();
  }

  /** The module at `place` can be shown by calling `show` (which may draw nothing). */
  ready(place: number, show: () => void): void {
    if (place < 0 || place >= this.slots.length || this.slots[place]) return;
    this.slots[place] = show;
    this.pump();
  }

  private pump(): void {
    if (this.phase === 'holding' || this.looking) return;
    while (this.next < this.slots.length) {
      const show = this.slots[this.next];
      if (!show) return;
      this.next += 1;
      show();
      if (this.phase === 'first') {
        // The renderer draws in a microtask queued by `show`; this one runs after it.
        this.looking = true;
        queueMicrotask(() => this.look());
        return;
      }
    }
    if (this.closed && !this.finished) {
      this.finished = true;
      if (this.opts.onAllShown) afterNextPaint(this.opts.onAllShown);
    }
  }

  private look(): void {
    this.looking = false;
    if (this.phase === 'first' && this.opts.hasContent()) {
      this.phase = 'holding';
      afterNextPaint(() => {
        this.phase = 'free';
        this.pump();
      });
      return;
    }
    this.pump();
  }
}

/**
 * Whether any module shown under `content` paints something the browser counts as content: a
 * module that takes up room on screen and holds text or a picture that has arrived. (A module
 * whose height comes from a picture still on its way is 0 px tall, so its text is not seen yet.)
 */
export function drawsSomething(content: Element | null): boolean {
  if (!content) return false;
  const viewportHeight = window.innerHeight || document.documentElement.clientHeight;
  for (const module of Array.from(content.children)) {
    // Text or an arrived picture first: a module with neither needs no layout to be passed over.
    const hasText = (module.textContent ?? '').trim() !== '';
    if (
      !hasText &&
      !Array.from(module.querySelectorAll('img')).some((img) => img.complete && img.naturalWidth > 0)
    )
      continue;
    const box = module.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.top >= viewportHeight || box.bottom <= 0) continue;
    return true;
  }
  return false;
}
