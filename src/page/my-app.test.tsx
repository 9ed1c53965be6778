/*
 * Renders the app root over a simulated native bridge and checks the published data record, the
 * viewport setting, the switch to the error page and the debug console of test builds. The
 * document head, the settings and the window globals outlast a test, so the hooks reset them. The
 * app root requests the debug console once per loaded module, and removing the script tag does not
 * undo that, so only one test here can watch it being added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, cleanup, fireEvent, screen } from '@testing-library/preact';
import { settings } from '../settings';
import { MyApp, VIEWPORT } from './my-app';
import { installFakeNative } from '../bridge/fake-native.test-support';

const g = window as any;

function Throws(): null {
  throw new RangeError('drawing failed');
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // `cleanup` removes only what was rendered; a viewport tag left in the head would make the next
  // app root skip adding its own.
  document.head.querySelectorAll('meta[name="viewport"], script[src*="eruda"]').forEach((el) => el.remove());
  installFakeNative((method) =>
    method === 'getPheadString' ? JSON.stringify({ prdId: '166000', access_token: 'abcdef-secret-77' }) : '',
  );
});
afterEach(() => {
  cleanup();
  settings.server = 'prod';
  delete g.nativeBridgeCall;
  delete g.__ININIAL_STATE__;
});

describe('MyApp', () => {
  it('publishes the data record and adds the viewport setting once', () => {
    const data = { pageInfo: { title: 't' }, configs: [] };
    render(
      <MyApp data={data}>
        <p>page</p>
      </MyApp>,
    );
    // A second root is built while the first is still mounted; it finds the viewport tag and adds
    // none.
    render(
      <MyApp data={data}>
        <p>again</p>
      </MyApp>,
    );
    expect(g.__ININIAL_STATE__).toBe(data);
    const metas = document.head.querySelectorAll('meta[name="viewport"]');
    expect(metas).toHaveLength(1);
    expect(metas[0].getAttribute('content')).toBe(VIEWPORT);
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('keeps a viewport setting the document already has', () => {
    const meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width';
    document.head.appendChild(meta);
    render(<MyApp data={{}} />);
    expect(document.head.querySelectorAll('meta[name="viewport"]')).toHaveLength(1);
    expect(meta.content).toBe('width=device-width');
  });

  it('replaces a page that throws while drawing by the error page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <MyApp data={{}}>
        <Throws />
      </MyApp>,
    );
    // the error page's code is loaded when a page has failed (a loaded machine takes over a second)
    expect(await screen.findByRole('button', { name: '重试' }, { timeout: 5000 })).toBeTruthy();
    expect(document.querySelector('.error-page__msg')?.textContent).toBe('出了一个小问题\n我们正在努力修复');
  });

  it('loads no debug console outside a test build', () => {
    render(<MyApp data={{}} />);
    expect(document.querySelector('script[src*="eruda"]')).toBeNull();
  });
});

describe('a test build', () => {
  it('loads the debug console from the web folder and shows the masked product header after more than ten taps', async () => {
    // Set before rendering, because the constructor reads it.
    settings.server = 'test';
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <MyApp data={{}}>
        <Throws />
      </MyApp>,
    );
    // The attribute holds the address as written; the `src` property would give it resolved
    // against the page.
    expect(document.querySelector('script[src*="eruda"]')?.getAttribute('src')).toBe('../js/eruda.js');
    await screen.findByRole('button', { name: '重试' }, { timeout: 5000 });
    const message = document.querySelector('.error-page__msg') as HTMLElement;
    // Ten taps must not show the header; the eleventh does, and the retry button then gives way to
    // it.
    for (let i = 0; i < 10; i++) fireEvent.click(message);
    expect(screen.queryByText(/^Phead：/)).toBeNull();
    fireEvent.click(message);
    const line = screen.getByText(/^Phead：/).textContent ?? '';
    expect(JSON.parse(line.slice('Phead：'.length)).prdId).toBe('166000');
    expect(line).not.toContain('abcdef-secret-77');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});
