// The simulator page (`npm start`): a phone frame showing a shipped screen with the host
// simulator installed, and side panels that drive the host. The frame is loaded only once the
// service worker controls this page, so that the page's https:// requests reach the stand-ins.
import { loadState } from './state';
import { createContext, type ScreenChoice } from './context';
import { mountPanels } from './panels';
import { setupNativeLayer } from './native-layer';
import { h } from './dom';
import './panels/battery';
import './panels/host-events';
import './panels/identity';
import './panels/ads';
import './panels/call-log';

/**
 * Screen widths offered by the switch, in CSS px. A stored width outside this list still sizes the
 * phone, but then neither button shows as pressed.
 */
const WIDTHS = [360, 414] as const;

async function fetchScreens(): Promise<ScreenChoice[]> {
  // fetch rejects only on network failures, so an HTTP error status has to be turned into an
  // exception here for boot to report it.
  const res = await fetch('/__sim/screens.json');
  if (!res.ok) throw new Error(`screens.json: ${res.status}`);
  return res.json();
}

/** Registers the worker and resolves once it controls this page (first visit included). */
async function workerInControl(timeoutMs = 10_000): Promise<void> {
  const sw = navigator.serviceWorker;
  if (!sw) throw new Error('此浏览器不支持 service worker（请用 http://127.0.0.1 或 localhost 打开）');
  const registration = await sw.register('/sw.js', { scope: '/', updateViaCache: 'none' });
  // ready means that a worker is active, not that it controls this page, hence the separate
  // controller check that follows.
  await sw.ready;
  if (sw.controller) return;
  // The listener is in place before the claim is posted, so the takeover cannot slip by unheard.
  // If the timer fires first the promise rejects, and a later controllerchange has no effect on
  // it.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('service worker 没有接管页面')), timeoutMs);
    sw.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
    // A page loaded past the worker (a hard reload) is taken over on request.
    registration.active?.postMessage('claim');
  });
}

/**
 * The cast to T is unchecked: a wrong tag under the right id passes here and fails where it is
 * used.
 */
function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`simulator page lacks #${id}`);
  return el as T;
}

async function boot(): Promise<void> {
  const statusEl = byId('status');
  const say = (text: string, kind = 'ok') => {
    statusEl.textContent = text;
    statusEl.dataset.kind = kind;
  };
  let screens: ScreenChoice[];
  try {
    screens = await fetchScreens();
  } catch (err) {
    say(`读不到页面列表：${(err as Error).message}`, 'error');
    return;
  }
  const state = loadState();
  const asked = new URLSearchParams(location.search).get('screen');
  // The address wins over the stored choice, but only when it names a listed screen.
  if (asked && screens.some((s) => s.id === asked)) state.screen = asked;
  // A stored id that is no longer listed gives way to the labelled home screen, then to the first
  // screen, and to '' when the list is empty.
  if (!screens.some((s) => s.id === state.screen))
    state.screen = (screens.find((s) => s.label === '充电首页') ?? screens[0])?.id ?? '';

  const frame = byId<HTMLIFrameElement>('screen');
  const ctx = createContext({ state, screens, frame, nativeLayer: byId('native-layer'), statusEl });

  const picker = byId<HTMLSelectElement>('screen-picker');
  picker.append(...screens.map((s) => h('option', { value: s.id }, `${s.label}（${s.id.slice(0, 6)}…）`)));
  picker.value = state.screen;
  picker.addEventListener('change', () => {
    ctx.update({ screen: picker.value });
    ctx.reloadFrame();
  });

  const phone = byId('phone');
  const widthSwitch = byId('width-switch');
  // Reads state.width, so the click handler calls ctx.update first. dataset values are strings:
  // "360" becomes 360 before the strict comparison.
  const applyWidth = () => {
    phone.style.setProperty('--screen-width', `${state.width}px`);
    for (const b of Array.from(widthSwitch.querySelectorAll('button'))) {
      b.setAttribute('aria-pressed', String(Number(b.dataset.width) === state.width));
    }
  };
  for (const w of WIDTHS) {
    widthSwitch.append(
      h(
        'button',
        {
          type: 'button',
          'data-width': w,
          onclick: () => {
            ctx.update({ width: w });
            applyWidth();
          },
        },
        `${w} px`,
      ),
    );
  }
  applyWidth();
  byId('reload-frame').addEventListener('click', () => ctx.reloadFrame());

  // Panels are mounted before the wait for the worker, so they are on the page even when the
  // worker fails to start.
  mountPanels(ctx, { left: byId('column-left'), right: byId('column-right') });
  setupNativeLayer(ctx);

  say('正在启动 service worker…');
  try {
    await workerInControl();
  } catch (err) {
    say(`页面未载入：${(err as Error).message}`, 'error');
    return;
  }
  ctx.reloadFrame();
}

// Nothing awaits boot: an error outside its two try blocks, such as a missing element, surfaces as
// an unhandled rejection.
void boot();
