/*
 * Checks that a RevealQueue shows modules from the top down, paints the first content alone and
 * reports the end once, and that drawsSomething counts what is visible. The queue tests mostly go
 * through `setup`, whose callbacks record each place's index, so the recorded order is what gets
 * compared. Time is faked: `settle` runs microtasks without moving the clock, while running or
 * advancing the timers lets the awaited paint happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RevealQueue, drawsSomething } from './reveal-queue';

/** Lets the queue's look after a shown module (a microtask) and whatever it starts run. */
async function settle(): Promise<void> {
  // Before the first content, each module shown costs a microtask turn, since `look` pumps the
  // next one from there. Twenty rounds outlast the longest chain settled here, three modules.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A queue of `count` places whose modules, once shown, draw content where `content[i]` is
 * true. `shown` is the order in which the modules were shown.
 */
function setup(count: number, content: boolean[] = []) {
  const shown: number[] = [];
  const allShown = vi.fn();
  const queue = new RevealQueue({
    // Missing entries of `content` count as false, so the default empty list keeps the queue in
    // its 'first' phase, with a look after each module.
    hasContent: () => shown.some((i) => content[i]),
    onAllShown: allShown,
  });
  const places = Array.from({ length: count }, () => queue.add());
  const ready = (i: number) => queue.ready(places[i], () => shown.push(i));
  return { queue, shown, allShown, ready, places };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('RevealQueue order', () => {
  it.each([
    { order: [2, 1, 0, 3], content: [] },
    { order: [3, 1, 2, 0], content: [false, true, false, true] },
    { order: [1, 3, 0, 2], content: [true, true, true, true] },
    { order: [0, 2, 3, 1], content: [true] },
  ])(
    'ready in order $order (content $content): shown top to bottom, never past a gap',
    async ({ order, content }) => {
      const { shown, ready, queue, allShown } = setup(4, content);
      // Closing before anything is ready must not end the list: `pump` stops at the empty first
      // slot, so onAllShown stays unscheduled until all four are shown.
      queue.close();
      const arrived = new Set<number>();
      for (const i of order) {
        ready(i);
        arrived.add(i);
        await vi.runAllTimersAsync();
        // The expected list is the unbroken run of arrived places from 0. For the order 2, 1, 0, 3
        // it is empty twice, then [0, 1, 2], then [0, 1, 2, 3].
        let prefix = 0;
        while (arrived.has(prefix)) prefix += 1;
        expect(shown).toEqual([...Array(prefix).keys()]);
      }
      expect(allShown).toHaveBeenCalledTimes(1);
    },
  );

  it('shows each module once, even when its place is reported ready twice', async () => {
    const { shown, ready, queue, places } = setup(2);
    ready(0);
    // Slot 0 is already filled, so this second callback is dropped and 99 is not recorded. Place 7
    // lies beyond the two slots and is ignored too.
    queue.ready(places[0], () => shown.push(99));
    queue.ready(7, () => shown.push(7));
    ready(1);
    await vi.runAllTimersAsync();
    expect(shown).toEqual([0, 1]);
  });

  it('lets a module whose code failed (drawing nothing) pass, before and after content', async () => {
    const shown: number[] = [];
    const queue = new RevealQueue({ hasContent: () => shown.includes(1) });
    const p = [0, 1, 2, 3].map(() => queue.add());
    queue.ready(p[0], () => undefined);
    await settle();
    queue.ready(p[1], () => shown.push(1));
    await vi.runAllTimersAsync();
    queue.ready(p[3], () => shown.push(3));
    // Place 3 has been waiting behind this gap; filling it lets one loop of `pump` pass both, and
    // the module that draws nothing leaves no trace in `shown`.
    queue.ready(p[2], () => undefined);
    await vi.runAllTimersAsync();
    expect(shown).toEqual([1, 3]);
  });
});

describe('RevealQueue before and after the first content', () => {
  it.each([
    { frames: true, paintAt: 16 },
    { frames: false, paintAt: 100 },
  ])(
    'modules without content pass in one turn; the first with content is painted alone (frames: $frames)',
    async ({ frames, paintAt }) => {
      // A hidden view gets no animation frames; the queue must not wait for one forever.
      if (!frames) vi.stubGlobal('requestAnimationFrame', () => 0);
      const { shown, ready } = setup(5, [false, false, true, true, false]);
      // Only module 0 is shown inside this loop, because `looking` holds back the later calls. The
      // looks then pass 0 and 1, find content at 2 and start the hold.
      for (const i of [0, 1, 2, 3, 4]) ready(i);
      await settle();
      // No paint is waited for before something is on screen.
      expect(shown).toEqual([0, 1, 2]);
      // One millisecond short of the frame at 16 or the fallback at 100, the hold must still be in
      // force.
      await vi.advanceTimersByTimeAsync(paintAt - 1);
      expect(shown).toEqual([0, 1, 2]);
      // The frame (or the fallback), then the task queued from it.
      await vi.advanceTimersByTimeAsync(2);
      // After that paint the rest is shown at once, with no paint between them.
      expect(shown).toEqual([0, 1, 2, 3, 4]);
    },
  );

  it('after the first paint, a module is shown in the same turn its code arrives', async () => {
    const { shown, ready } = setup(3, [true, false, true]);
    ready(0);
    await vi.runAllTimersAsync();
    ready(2);
    expect(shown).toEqual([0]);
    // Nothing is awaited between this call and the check, so modules 1 and 2 must be shown
    // synchronously.
    ready(1);
    expect(shown).toEqual([0, 1, 2]);
  });
});

describe('RevealQueue onAllShown', () => {
  it('runs once, after the paint that follows the last module', async () => {
    const { ready, queue, allShown } = setup(2, [true, true]);
    ready(0);
    queue.close();
    await vi.runAllTimersAsync();
    expect(allShown).not.toHaveBeenCalled();
    ready(1);
    await settle();
    expect(allShown).not.toHaveBeenCalled();
    // At most one frame and the task after it.
    await vi.advanceTimersByTimeAsync(17);
    expect(allShown).toHaveBeenCalledTimes(1);
    queue.close();
    await vi.runAllTimersAsync();
    expect(allShown).toHaveBeenCalledTimes(1);
  });

  it('runs once after a paint for a list without modules', async () => {
    const allShown = vi.fn();
    const queue = new RevealQueue({ hasContent: () => false, onAllShown: allShown });
    queue.close();
    // The first close already schedules the call, as there is no slot to wait for; `finished`
    // keeps the second from adding another.
    queue.close();
    await settle();
    expect(allShown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(17);
    expect(allShown).toHaveBeenCalledTimes(1);
    await vi.runAllTimersAsync();
    expect(allShown).toHaveBeenCalledTimes(1);
  });

  it('waits for the places taken before close, whatever order their code arrives in', async () => {
    const { ready, queue, allShown } = setup(3);
    queue.close();
    ready(2);
    ready(0);
    await vi.runAllTimersAsync();
    expect(allShown).not.toHaveBeenCalled();
    ready(1);
    await vi.runAllTimersAsync();
    expect(allShown).toHaveBeenCalledTimes(1);
  });
});

describe('drawsSomething', () => {
  type Box = { top: number; height: number; width?: number };
  const onScreen: Box = { top: 10, height: 40 };

  function moduleEl(box: Box, text: string, img?: { complete: boolean; naturalWidth: number }): HTMLElement {
    const el = document.createElement('div');
    // Setting the text replaces all children, so it has to come before the picture is appended.
    el.textContent = text;
    const width = box.width ?? 360;
    el.getBoundingClientRect = () =>
      ({
        top: box.top,
        bottom: box.top + box.height,
        height: box.height,
        width,
        left: 0,
        right: width,
      }) as DOMRect;
    if (img) {
      const pic = document.createElement('img');
      // Both are read-only getters on an image element, so own properties are defined over them
      // instead of assigning.
      Object.defineProperty(pic, 'complete', { value: img.complete });
      Object.defineProperty(pic, 'naturalWidth', { value: img.naturalWidth });
      el.append(pic);
    }
    return el;
  }

  // The viewport rows sit exactly on the edge: a top equal to the viewport height and a bottom of
  // -40 + 40 = 0 both count as out of view.
  it.each<[string, HTMLElement[], boolean]>([
    ['text in a box on screen', [moduleEl(onScreen, 'Battery 80%')], true],
    [
      'text in a box 0 px tall (picture still on its way)',
      [moduleEl({ top: 10, height: 0 }, 'Battery')],
      false,
    ],
    ['text in a box 0 px wide', [moduleEl({ top: 10, height: 40, width: 0 }, 'Battery')], false],
    ['only blank text', [moduleEl(onScreen, '  \n ')], false],
    ['text below the viewport', [moduleEl({ top: window.innerHeight, height: 40 }, 'Battery')], false],
    ['text scrolled above the viewport', [moduleEl({ top: -40, height: 40 }, 'Battery')], false],
    ['a picture that has arrived', [moduleEl(onScreen, '', { complete: true, naturalWidth: 300 })], true],
    ['a picture still loading', [moduleEl(onScreen, '', { complete: false, naturalWidth: 0 })], false],
    ['a broken picture', [moduleEl(onScreen, '', { complete: true, naturalWidth: 0 })], false],
    [
      'an empty module, then one with text',
      [moduleEl(onScreen, ''), moduleEl({ top: 50, height: 20 }, 'x')],
      true,
    ],
  ])('%s', (_, modules, expected) => {
    const content = document.createElement('div');
    content.append(...modules);
    expect(drawsSomething(content)).toBe(expected);
  });

  it('is false before the content area exists', () => {
    expect(drawsSomething(null)).toBe(false);
  });
});
