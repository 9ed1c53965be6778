/*
 * Mounts the diary through ChargingDiary with a fake clock and counts component renders. It checks
 * that the three variants reading the store redraw on a changed text and not on each beat, and
 * that the monthly purge does not depend on which variant is chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, cleanup, act } from '@testing-library/preact';
import { ChargingDiary } from './charging-diary';
import { ChargeRecords } from './charge-records';
import { ChargeReport } from './charge-report';
import { ChargeCalendar } from './charge-calendar';
import { STORE_KEY } from './diary-store';
import { countRenders, type RenderCount } from '../../lib/render-count.test-support';

describe('refresh of the record, report and calendar variants', () => {
  let renders: RenderCount;
  beforeEach(() => {
    // The fixed October date decides what the purge keeps, and the fake timers let a test step the
    // one-second beat by hand.
    vi.useFakeTimers({ now: new Date('2025-10-15T12:00:00+08:00') });
    localStorage.clear();
    renders = countRenders();
  });
  afterEach(() => {
    // Unmounting comes first, while the fake timers that the components started under are still in
    // place.
    cleanup();
    renders.stop();
    vi.useRealTimers();
  });

  it('renders again only when the stored text changed', () => {
    const record = { timeTag: Date.now(), time: 3600, id: 0 };
    localStorage.setItem(STORE_KEY, JSON.stringify([record]));
    const { container } = render(
      <>
        <ChargingDiary configs={{ modular: 2 }} index={0} />
        <ChargingDiary configs={{ modular: '3' }} index={1} />
        <ChargingDiary configs={{ modular: 4 }} index={2} />
      </>,
    );
    const variants = [ChargeRecords, ChargeReport, ChargeCalendar];
    const counts = () => variants.map((v) => renders.of(v));
    // The first snapshot is read while the state is initialised, so mounting costs one render and
    // not a second one for loading.
    expect(counts()).toEqual([1, 1, 1]);
    act(() => void vi.advanceTimersByTime(5000));
    expect(counts()).toEqual([1, 1, 1]);
    // Written straight to storage, past the module's own functions, so only the next beat can
    // notice it.
    localStorage.setItem(STORE_KEY, JSON.stringify([record, { ...record, timeTag: record.timeTag + 1 }]));
    act(() => void vi.advanceTimersByTime(1000));
    expect(counts()).toEqual([2, 2, 2]);
    expect(container.textContent).toContain('累计充电2次');
  });

  it('a variant outside 1 to 4 draws nothing but the purge still runs', () => {
    localStorage.setItem(
      STORE_KEY,
      JSON.stringify([{ timeTag: new Date('2025-09-01').getTime(), time: 1, id: 0 }]),
    );
    const { container } = render(<ChargingDiary configs={{ modular: 5 }} index={0} />);
    expect(container.querySelector('[data-module="module84"]')!.childElementCount).toBe(0);
    // The September entry is gone in October, leaving an empty list and not a missing key.
    expect(localStorage.getItem(STORE_KEY)).toBe('[]');
  });
});
