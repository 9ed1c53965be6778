/*
 * Renders the content page with empty or unusable module records and checks what it leaves on the
 * window, in the console and in the document. Native callbacks reach subscribers through handlers
 * that rendering puts on the window, so these are removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, cleanup } from '@testing-library/preact';
import { Index } from './index-page';
import { Subscription } from './subscription';

afterEach(() => {
  cleanup();
  delete (window as any).onResume;
  delete (window as any).onRefresh;
});

describe('Index fan-out', () => {
  it('runs every subscribed action once, without arguments, after handlers installed earlier', () => {
    const order: string[] = [];
    (window as any).onResume = (...args: unknown[]) => order.push('earlier:' + args.join());
    render(<Index data={{ pageInfo: {}, configs: [], isDebug: true, position: null }} />);
    const action = vi.fn((...args: unknown[]) => order.push('action:' + args.length));
    // Subscribing after the render still works, because the window handlers run whatever the
    // shared subscription holds when they are called.
    Subscription.init().addEvent(action);
    (window as any).onResume('a', 1);
    (window as any).onRefresh({ any: 'thing' });
    // The earlier handler still gets the native arguments, while the action gets none from either
    // callback.
    expect(order).toEqual(['earlier:a,1', 'action:0', 'action:0']);
    expect((window as any).isDebug).toBe(true);
  });
});

describe('Index module list', () => {
  it('skips records without a name silently and reports unknown names and names that are not texts once each', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { container } = render(
      <Index
        data={{
          pageInfo: {},
          configs: [
            { desc: 'x' },
            { name: '' },
            { name: null } as any,
            { name: 'nope' },
            { name: 'toString' },
            null as any,
            { name: 11 } as any,
            { name: { id: 'module11' } } as any,
            { name: ['module11'] } as any,
          ],
          isDebug: false,
          position: null,
        }}
      />,
    );
    expect(container.querySelector('.page-content')!.childElementCount).toBe(0);
    // Four of the nine records are silent: three without a usable name and the null record.
    // "toString" is reported because only the registry's own keys count, and `['module11']`
    // because a name must be a text before it is looked up.
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      '配置了没有的模块【nope】，请检查!!!',
      '配置了没有的模块【toString】，请检查!!!',
      '配置了没有的模块【11】，请检查!!!',
      '配置了没有的模块【{"id":"module11"}】，请检查!!!',
      '配置了没有的模块【["module11"]】，请检查!!!',
    ]);
  });
});
