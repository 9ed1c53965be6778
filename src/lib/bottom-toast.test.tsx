/*
 * Runs the toast on fake timers, so its 2000 ms life is checked to the millisecond. The module
 * keeps its holder and timer between tests, so each test lets its last toast expire.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { showBottomToast } from './bottom-toast';

const shown = () => Array.from(document.querySelectorAll('[data-bottom-toast]')).map((e) => e.textContent);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('shows one toast at a time, each for 2000 ms from its own start', () => {
  showBottomToast('请先登陆');
  expect(shown()).toEqual(['请先登陆']);
  vi.advanceTimersByTime(1500);
  showBottomToast('退出登陆成功');
  expect(shown()).toEqual(['退出登陆成功']);
  // The first toast's timer is gone with it: the second stays its full time.
  vi.advanceTimersByTime(1999);
  expect(shown()).toEqual(['退出登陆成功']);
  // Now 3500 ms in all, 2000 after the second toast began.
  vi.advanceTimersByTime(1);
  expect(shown()).toEqual([]);
  // The holder element must leave the body too.
  expect(document.body.children).toHaveLength(0);
});

it('draws the text as text', () => {
  showBottomToast('<b>x</b>');
  expect(shown()).toEqual(['<b>x</b>']);
  expect(document.querySelector('[data-bottom-toast] b')).toBeNull();
  vi.runAllTimers();
});
