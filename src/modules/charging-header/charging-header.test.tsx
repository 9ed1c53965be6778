/*
 * Covers the charging header in two layers. The pure functions turn a battery reading and a
 * showType into a label, value, unit and percent. The mounted component is then driven through a
 * fake native bridge, where each request leaves a callback that the test answers by hand, in the
 * order it likes. Fake timers step the one-second cycle, and a render counter shows which answers
 * cause a redraw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, cleanup, act } from '@testing-library/preact';
import { applyReading, figureLabel, NOTHING_SHOWN } from './figures';
import { ChargingHeader } from './charging-header';
import { installFakeNative, type FakeNative } from '../../bridge/fake-native.test-support';
import { countRenders, type RenderCount } from '../../lib/render-count.test-support';

/**
 * Numbers and numeric texts are mixed on purpose of coverage: state and currentLevel are texts
 * here, yet the expected figures are all texts either way.
 */
const reading = {
  percent: 76,
  state: '1',
  maxLevel: 4500,
  currentLevel: '3420',
  voltage: 4.2,
  temperature: 31,
  technology: 'Li-ion',
};

describe('figures', () => {
  // The showType may be a number or a text, as '5' shows. The temperature unit starts with a soft
  // hyphen, which is normally invisible but is part of the compared string.
  it.each([
    [1, '电量百分比', '76', '%'],
    [2, '电池容量', '4500', 'mAh'],
    [3, '电压', '4.2', 'V'],
    [4, '充电状态', '充电中', ''],
    ['5', '当前电量', '3420', 'mAh'],
    [6, '电池类型', 'Li-ion', ''],
    [7, '电池温度', '31', '\u00AD°C'],
  ])('showType %s: %s %s%s', (showType, label, value, unit) => {
    expect(figureLabel(showType)).toBe(label);
    expect(applyReading(NOTHING_SHOWN, reading, showType)).toEqual({ value, unit, percent: '76' });
  });

  it.each([0, 2, undefined, 'x'])('state %s is 放电中', (state) => {
    expect(applyReading(NOTHING_SHOWN, { ...reading, state }, 4).value).toBe('放电中');
  });

  // Without a matching figure the previous value and unit stay, but percent still moves from 10 to
  // 76 because it is updated for each showType tested.
  it.each([0, 8, null])('showType %s keeps value and unit but follows percent', (showType) => {
    expect(figureLabel(showType)).toBe('');
    const before = { value: 'v', unit: 'u', percent: '10' };
    expect(applyReading(before, reading, showType)).toEqual({ value: 'v', unit: 'u', percent: '76' });
  });
});

describe('reading cycle', () => {
  let native: FakeNative;
  // One entry per request in the order asked, so the length counts requests and an index answers a
  // particular one.
  const callbacks = () => native.callbacksOf('staticEnergy');

  beforeEach(() => {
    vi.useFakeTimers();
    native = installFakeNative();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unmounts while the timers and the bridge are still fake; the real ones return afterwards.
    cleanup();
    vi.useRealTimers();
    native.uninstall();
  });

  const valueText = (c: Element) => c.querySelector('[data-module="header28"]')!.textContent;

  it('asks at once and every second, even while answers are outstanding; answers apply in arrival order', () => {
    const { container } = render(<ChargingHeader configs={{ style: 3, showType: 1 }} index={0} />);
    expect(callbacks()).toHaveLength(1);
    act(() => void vi.advanceTimersByTime(2000));
    // One request at mount and one after each of the two seconds, though none has been answered.
    expect(callbacks()).toHaveLength(3);
    act(() => callbacks()[2](JSON.stringify({ percent: 50 })));
    act(() => callbacks()[0](JSON.stringify({ percent: 40 })));
    // The third request was answered first with 50 and the first one last with 40; the latest
    // arrival wins, whatever the order of asking.
    expect(valueText(container)).toBe('电量百分比：40%');
    act(() => callbacks()[1]('{}'));
    act(() => callbacks()[1]('not json'));
    act(() => callbacks()[1]('[1]'));
    // An empty object, unparsable text and an array all leave the last good figure on show.
    expect(valueText(container)).toBe('电量百分比：40%');
  });

  it('stops asking when unmounted and drops late answers', () => {
    const { container, unmount } = render(<ChargingHeader configs={{ style: 1 }} index={0} />);
    act(() => void vi.advanceTimersByTime(1000));
    expect(callbacks()).toHaveLength(2);
    unmount();
    act(() => void vi.advanceTimersByTime(5000));
    // Five more seconds add no request, so the cycle ended with the unmount.
    expect(callbacks()).toHaveLength(2);
    expect(() => callbacks()[0](JSON.stringify({ percent: 30 }))).not.toThrow();
    expect(container.textContent).toBe('');
  });
});

describe('redraws', () => {
  let native: FakeNative;
  let count: RenderCount;
  const callbacks = () => native.callbacksOf('staticEnergy');
  const renders = () => count.of(ChargingHeader);
  beforeEach(() => {
    vi.useFakeTimers();
    count = countRenders();
    native = installFakeNative();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    count.stop();
    vi.useRealTimers();
    native.uninstall();
  });

  it('an answer that changes nothing shown does not render again', () => {
    render(<ChargingHeader configs={{ style: 3, showType: 1 }} index={0} />);
    act(() => callbacks()[0](JSON.stringify({ percent: 50, voltage: 4 })));
    // The baseline is taken after the first answer, since that one does change the display.
    const after = renders();
    for (let i = 1; i <= 3; i++) {
      act(() => void vi.advanceTimersByTime(1000));
      // a field the header does not show changes
      act(() => callbacks()[i](JSON.stringify({ percent: 50, voltage: 4 + i })));
    }
    expect(renders()).toBe(after);
    act(() => callbacks()[3](JSON.stringify({ percent: 51 })));
    // Answering the same callback again with 51 gives exactly one more render, which also proves
    // that the counter would have noticed a redraw above.
    expect(renders()).toBe(after + 1);
  });
});
