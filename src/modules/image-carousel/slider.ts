// The carousel control: a looping slide track that turns by itself and follows swipes. The
// track holds a copy of the last slide before the first and a copy of the first after the
// last; a turn is a CSS transition of the track's transform, which the compositor runs, so
// a turning banner costs the page's thread almost nothing. Turning pauses while the banner
// is out of sight or the page hidden: nobody sees it, and a phone on charge stays quiet.

export interface SliderOptions {
  /** Number of real slides (the track holds two copies more when there are at least two). */
  count: number;
  /** ms each slide stays before the next turn. */
  delay: number;
  /** ms of one turn. */
  duration?: number;
  /** Called with the selected slide (0-based) after each change. */
  onSelect?: (index: number) => void;
}

export interface Slider {
  /** True when a swipe just happened: the tap that ends it opens nothing. */
  dragged(): boolean;
  destroy(): void;
}

const SWIPE_SHARE = 0.2;
const TAP_SLOP_PX = 6;

export function createSlider(viewport: HTMLElement, track: HTMLElement, opts: SliderOptions): Slider {
  const n = opts.count;
  const duration = opts.duration ?? 300;
  // Physical position on the track: 1..n are the real slides, 0 and n+1 the copies (a single
  // slide has no copies and stays at 0).
  let pos = n >= 2 ? 1 : 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let visible = true;
  let startX: number | undefined;
  let dx = 0;
  let moved = false;

  const place = (p: number, animate: boolean, offset = 0) => {
    track.style.transition = animate ? `transform ${duration}ms ease` : 'none';
    track.style.transform = `translate3d(calc(${-p * 100}% + ${offset}px),0,0)`;
  };
  const selected = () => (((pos - 1) % n) + n) % n;

  // At rest only the shown slide is visible: on a page whose width is not a whole number of
  // pixels the neighbour's edge would otherwise peek in by a pixel.
  const show = (all: boolean) => {
    for (let i = 0; i < track.children.length; i++)
      (track.children[i] as HTMLElement).style.visibility = all || i === pos ? '' : 'hidden';
  };

  /** From a copy, jump (without animation) to the real slide it shows. */
  const settle = () => {
    if (pos === 0 || pos === n + 1) {
      pos = pos === 0 ? n : 1;
      place(pos, false);
      void track.offsetWidth;
    }
  };

  const step = (by: number) => {
    settle();
    show(true);
    pos += by;
    place(pos, true);
    opts.onSelect?.(selected());
  };

  const schedule = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (n < 2 || !visible || document.visibilityState === 'hidden' || startX !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      step(1);
      schedule();
    }, opts.delay);
  };

  const onTransitionEnd = (e: TransitionEvent) => {
    if (e.target !== track) return;
    settle();
    show(false);
  };
  const onDown = (e: PointerEvent) => {
    if (n < 2) return;
    settle();
    show(true);
    startX = e.clientX;
    dx = 0;
    moved = false;
    schedule();
  };
  const onMove = (e: PointerEvent) => {
    if (startX === undefined) return;
    dx = e.clientX - startX;
    if (Math.abs(dx) > TAP_SLOP_PX) moved = true;
    if (moved) place(pos, false, dx);
  };
  const onUp = () => {
    if (startX === undefined) return;
    startX = undefined;
    const width = viewport.getBoundingClientRect().width || 1;
    if (moved && Math.abs(dx) > width * SWIPE_SHARE) step(dx < 0 ? 1 : -1);
    else if (moved) place(pos, true);
    else show(false);
    schedule();
  };
  const onVisibility = () => schedule();

  let observer: IntersectionObserver | undefined;
  if (typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver((entries) => {
      visible = entries[entries.length - 1].isIntersecting;
      schedule();
    });
    observer.observe(viewport);
  }

  place(pos, false);
  show(false);
  opts.onSelect?.(0);
  if (n >= 2) {
    track.addEventListener('transitionend', onTransitionEnd);
    viewport.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove, { passive: true });
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    document.addEventListener('visibilitychange', onVisibility);
    schedule();
  }

  return {
    dragged: () => moved,
    destroy() {
      if (timer !== undefined) clearTimeout(timer);
      observer?.disconnect();
      track.removeEventListener('transitionend', onTransitionEnd);
      viewport.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      document.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
