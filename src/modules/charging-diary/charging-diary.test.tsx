import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, cleanup, act } from '@testing-library/preact';
import { options } from 'preact';
import { ChargingDiary } from './charging-diary';
import { ChargeRecords } from './charge-records';
import { ChargeReport } from './charge-report';
import { ChargeCalendar } from './charge-calendar';
import { STORE_KEY } from './diary-store';

describe('refresh of the record, report and calendar variants', () => {
  const previous = (options as any).__r;
  let renders: Map<unknown, number>;
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2025-10-15T12:00:00+08:00') });
    localStorage.clear();
    renders = new Map();
    (options as any).__r = (vnode: any) => {
      renders.set(vnode.type, (renders.get(vnode.type) ?? 0) + 1);
      previous?.(vnode);
    };
  });
  afterEach(() => {
    cleanup();
    (options as any).__r = previous;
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
    const counts = () => variants.map((v) => renders.get(v) ?? 0);
    expect(counts()).toEqual([1, 1, 1]);
    act(() => void vi.advanceTimersByTime(5000));
    expect(counts()).toEqual([1, 1, 1]);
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
    expect(localStorage.getItem(STORE_KEY)).toBe('[]');
  });
});
