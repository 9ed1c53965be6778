/*
 * Checks the battery module at three levels: the text of each item type, the default record chosen
 * for a configuration, and the mounted component. The component cases run on fake timers against a
 * fake native bridge. Advancing the clock makes the module ask for readings, and the test answers
 * by calling the collected callbacks. Broadcasts are sent by calling the handler on `window`
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, cleanup, act } from '@testing-library/preact';
import { itemText } from './item-values';
import { defaultsFor } from './defaults';
import { BatteryInfo } from './battery-info';
import { installFakeNative, type FakeNative } from '../../bridge/fake-native.test-support';
import { countRenders, type RenderCount } from '../../lib/render-count.test-support';

/**
 * Fixed digits replace the random page ones, so item 5 reads "1" + 4 hours and item 8 reads "3" +
 * 7 months.
 */
const digits = { remain: 4, life: 7 };
const reading = {
  percent: 76,
  state: 1,
  maxLevel: 4500,
  currentLevel: 3420,
  voltage: 4.2,
  temperature: 31,
  technology: 'Li-ion',
};

describe('item values', () => {
  // The type may be numeric text, as in '9'; an unknown or missing type gives the error text
  // whatever the reading holds.
  it.each([
    [1, '31℃', '0℃'],
    [2, '3420mAh', '0mAh'],
    [3, '4.2V', '0V'],
    [4, '充电中', '未充电'],
    [5, '14小时', '14小时'],
    [6, '76%', '0%'],
    [7, '健康', '健康'],
    [8, '37个月', '37个月'],
    ['9', '4500mAh', '0mAh'],
    [10, 'Li-ion', '无法获取类型'],
    [11, '数据不正确', '数据不正确'],
    ['abc', '数据不正确', '数据不正确'],
    [null, '数据不正确', '数据不正确'],
  ])('type %s: %s, empty reading %s', (type, full, empty) => {
    expect(itemText(type, reading, digits)).toBe(full);
    expect(itemText(type, {}, digits)).toBe(empty);
  });

  // Zero, empty text and null all show as 0 with the unit, while numeric text counts as a figure.
  it.each([
    [{ temperature: 0 }, 1, '0℃'],
    [{ temperature: '' }, 1, '0℃'],
    [{ temperature: null }, 1, '0℃'],
    [{ temperature: '36.5' }, 1, '36.5℃'],
    [{ state: '1' }, 4, '充电中'],
    [{ state: 0 }, 4, '未充电'],
    [{ technology: '' }, 10, '无法获取类型'],
  ])('%j as item %s shows %s', (r, type, text) => {
    expect(itemText(type, r, digits)).toBe(text);
  });
});

describe('default record', () => {
  // A type outside 1 to 7 falls back to layout 1, so 9 gives its three items.
  it.each([
    [undefined, 1, 3],
    [{}, 1, 3],
    [{ type: 0 }, 1, 3],
    [{ type: '5' }, 5, 5],
    [{ type: 6 }, 6, 3],
    [{ type: 9 }, 1, 3],
  ])('%j uses layout %s defaults (%s items)', (record, layout, count) => {
    const d = defaultsFor(record);
    expect(d.type).toBe(layout);
    expect(d.statusList).toHaveLength(count);
  });
});

describe('polling and broadcasts', () => {
  let checkAnswer: string;
  let native: FakeNative;
  const pending = () => native.callbacksOf('staticEnergy');
  beforeEach(() => {
    vi.useFakeTimers();
    checkAnswer = 'true';
    // `checkAnswer` is read at each call, so a case can change the app's answer while the module
    // is mounted.
    native = installFakeNative((method) => (method === 'checkFunction' ? checkAnswer : ''));
    // Handlers chain on this property, so one left by an earlier case would still be called.
    delete (window as any).onNotifyWebMessage;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unmounts while the fake timers are in place, so the module's stop clears the beat that was
    // started on them.
    cleanup();
    vi.useRealTimers();
    native.uninstall();
    delete (window as any).onNotifyWebMessage;
  });

  const values = (c: Element) => [...c.querySelectorAll('[class*="value5"]')].map((e) => e.textContent);

  it('adds its broadcast handler once, after the first yes, and goes quiet when unmounted', () => {
    // An empty answer is falsy: the module must neither ask for a reading nor touch the handler.
    checkAnswer = '';
    const earlier = vi.fn();
    (window as any).onNotifyWebMessage = earlier;
    const { container, unmount } = render(<BatteryInfo configs={{ type: 5 }} index={0} />);
    act(() => void vi.advanceTimersByTime(3000));
    expect(pending()).toHaveLength(0);
    expect((window as any).onNotifyWebMessage).toBe(earlier);
    checkAnswer = 'ok';
    act(() => void vi.advanceTimersByTime(3000));
    // Three ticks after the yes, one request each.
    expect(pending()).toHaveLength(3);
    act(() => pending()[0](JSON.stringify(reading)));
    // Index 1 is layout 5's second default item, type 9, which shows `maxLevel`.
    expect(values(container)[1]).toBe('4500mAh');
    act(() =>
      (window as any).onNotifyWebMessage(
        'BATTERY_INFO',
        JSON.stringify({ ...reading, state: 0, maxLevel: 5000 }),
      ),
    );
    expect(values(container)[1]).toBe('5000mAh');
    // The handler that was there first is still called, once per broadcast.
    expect(earlier).toHaveBeenCalledTimes(1);
    unmount();
    // The module's handler stays in the chain after unmounting, and an answer may still be on its
    // way; neither may cause an error.
    expect(() => (window as any).onNotifyWebMessage('BATTERY_INFO', '{}')).not.toThrow();
    expect(() => pending()[1](JSON.stringify(reading))).not.toThrow();
    expect(earlier).toHaveBeenCalledTimes(2);
  });
});

describe('redraws', () => {
  let native: FakeNative;
  let count: RenderCount;
  const pending = () => native.callbacksOf('staticEnergy');
  const renders = () => count.of(BatteryInfo);
  beforeEach(() => {
    vi.useFakeTimers();
    count = countRenders();
    native = installFakeNative((method) => (method === 'checkFunction' ? 'yes' : ''));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    count.stop();
    vi.useRealTimers();
    native.uninstall();
    delete (window as any).onNotifyWebMessage;
  });

  it('a reading that changes no shown text does not render again', () => {
    render(<BatteryInfo configs={{ type: 4 }} index={0} />);
    act(() => void vi.advanceTimersByTime(1000));
    act(() => pending()[0](JSON.stringify(reading)));
    // Taken after the first reading, whose texts differ from the initial zeros and so cause a
    // render of their own.
    const after = renders();
    act(() => void vi.advanceTimersByTime(1000));
    // layout 4 shows temperature and voltage only
    act(() => pending()[1](JSON.stringify({ ...reading, percent: 3, maxLevel: 1 })));
    // State 0 gets past the throttle, so only the comparison of texts can prevent a render here.
    act(() => (window as any).onNotifyWebMessage('BATTERY_INFO', JSON.stringify({ ...reading, state: 0 })));
    expect(renders()).toBe(after);
    act(() =>
      (window as any).onNotifyWebMessage(
        'BATTERY_INFO',
        JSON.stringify({ ...reading, state: 0, voltage: 3.9 }),
      ),
    );
    // The voltage goes from 4.2V to 3.9V: one changed text, one render.
    expect(renders()).toBe(after + 1);
  });
});
