// The simulator page (`npm start`): a phone frame showing a shipped screen with the host
// simulator installed, and side panels that drive the host. The frame is loaded only once the
// service worker controls this page, so that the page's https:// requests reach the stand-ins.
import {
  DEVICE_LIMITS,
  DEVICE_PRESETS,
  deviceOptionsOf,
  loadState,
  viewportOf,
  type DeviceState,
} from './state';
import { render } from 'preact';
import { createContext, requestedScreen, type ScreenChoice, type SimContext } from './context';
import { mountPanels } from './panels';
import { setupNativeLayer } from './native-layer';
import { followLiveLoop } from './live';
import { failureTitle, showLiveFailures } from './live-failures';
import { mountComposer, type ComposedScreen, type ComposerHandle } from './composer';
import type { ScreenFile } from './composer/store';
import { mountGallery } from './gallery';
import { SCREEN_FILE_EVENT } from './composer/history';
import './panels/battery';
import './panels/host-events';
import './panels/network';
import './panels/identity';
import './panels/ads';
import './panels/method-faults';
import './panels/call-log';

/** The phone's bezel around the screen, in px (both sides together). */
const BEZEL = 28;

async function fetchScreens(): Promise<ScreenChoice[]> {
  const res = await fetch('/__sim/screens.json');
  if (!res.ok) throw new Error(`screens.json: ${res.status}`);
  return res.json();
}

/** Registers the worker and resolves once it controls this page (first visit included). */
async function workerInControl(timeoutMs = 10_000): Promise<void> {
  const sw = navigator.serviceWorker;
  if (!sw) throw new Error('此浏览器不支持 service worker（请用 http://127.0.0.1 或 localhost 打开）');
  const registration = await sw.register('/sw.js', { scope: '/', updateViaCache: 'none' });
  await sw.ready;
  if (sw.controller) return;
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

function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`simulator page lacks #${id}`);
  return el as T;
}

async function boot(): Promise<void> {
  // The columns below the top bar size themselves from its height, which wraps on narrow windows.
  const bar = document.querySelector<HTMLElement>('.topbar');
  if (bar)
    new ResizeObserver(() =>
      document.documentElement.style.setProperty('--topbar-height', `${bar.offsetHeight}px`),
    ).observe(bar);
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
  if (asked && screens.some((s) => s.id === asked)) state.screen = asked;
  if (!screens.some((s) => s.id === state.screen))
    state.screen = (screens.find((s) => !s.dev && s.modules.includes('header28')) ?? screens[0])?.id ?? '';

  const frame = byId<HTMLIFrameElement>('screen');
  // `/?infoId=…` (a screen not shipped) or `/?infos=…&pageConfig=…` shows a screen produced on request.
  const request = requestedScreen(location.search);
  const ctx = createContext({ state, screens, frame, nativeLayer: byId('native-layer'), statusEl, request });

  const picker = byId<HTMLSelectElement>('screen-picker');
  // While composing, the picker names the screen being composed (a new one too, by its title).
  let composed: ComposedScreen | undefined;
  const fillPicker = () => {
    const shown = composer.composing() ? composed : undefined;
    render(<PickerOptions screens={ctx.screens} composed={shown} />, picker);
    picker.value = shown ? shown.infoId : state.screen;
  };
  const onComposed = (c: ComposedScreen | undefined) => {
    composed = c;
    fillPicker();
  };
  picker.addEventListener('change', () => {
    if (composer.composing() && picker.value === composed?.infoId) return;
    ctx.update({ screen: picker.value });
    if (composer.mode === 'compose') void composer.open(picker.value);
    else if (request) location.search = `?screen=${encodeURIComponent(picker.value)}`;
    else ctx.reloadFrame();
  });
  const composer = composerView(ctx, onComposed);
  fillPicker();

  setupDevice(ctx.state.device, (device) => {
    ctx.update({ device });
    ctx.host()?.setDevice?.(deviceOptionsOf(device));
  });
  byId('reload-frame').addEventListener('click', () => ctx.reloadFrame());

  mountPanels(ctx, { left: byId('column-left'), right: byId('column-right') });
  setupNativeLayer(ctx);

  say('正在启动 service worker…');
  try {
    await workerInControl();
  } catch (err) {
    say(`页面未载入：${(err as Error).message}`, 'error');
    return;
  }
  const query = new URLSearchParams(location.search);
  const askedCompose = query.get('compose');
  if (askedCompose) await composer.open(askedCompose);
  else if (query.has('gallery')) await openGallery(ctx, composer);
  else ctx.reloadFrame();
  followLive(ctx, fillPicker, composer);
}

/** The picker's entries: every screen file by its name, and the screen being composed. */
function PickerOptions({ screens, composed }: { screens: ScreenChoice[]; composed?: ComposedScreen }) {
  const unsaved = composed && !screens.some((s) => s.id === composed.infoId);
  return (
    <>
      {screens.map((s) => (
        <option value={s.id} data-dev={s.dev ? '' : undefined}>
          {s.id === composed?.infoId
            ? `${composed.label}（编排中${composed.dirty ? ' · 未保存' : ''}）`
            : s.dev
              ? `${s.label}（开发用 · 不发布）`
              : `${s.label}（${s.id.slice(0, 6)}…）`}
        </option>
      ))}
      {unsaved ? (
        <option value={composed.infoId} data-composing="">
          {composed.label}（新页面 · 编排中）
        </option>
      ) : null}
    </>
  );
}

/** The switch between the host panels and the composer; what was composed stays across switches. */
function composerView(ctx: SimContext, onComposed: (c: ComposedScreen | undefined) => void) {
  let handle: ComposerHandle | undefined;
  const view = {
    mode: 'simulate' as 'simulate' | 'compose',
    setMode(mode: 'simulate' | 'compose') {
      view.mode = mode;
      document.body.dataset.mode = mode;
      for (const b of Array.from(document.querySelectorAll<HTMLElement>('#mode-switch button')))
        b.setAttribute('aria-pressed', String(b.dataset.mode === mode));
    },
    /** Opens a screen file ("new": a new screen, empty or `screen`) in the composer. */
    async open(target: string, screen?: ScreenFile) {
      if (handle?.dirty() && !confirm('放弃未保存的改动？')) return;
      handle?.unmount();
      view.setMode('compose');
      if (ctx.screens.some((s) => s.id === target) && ctx.state.screen !== target)
        ctx.update({ screen: target });
      try {
        handle = await mountComposer(ctx, {
          left: byId('compose-left'),
          right: byId('compose-right'),
          target,
          onComposed,
          screen,
        });
      } catch (err) {
        handle = undefined;
        ctx.status(`编排视图打不开：${(err as Error).message}`, 'error');
      }
    },
    async toCompose() {
      if (handle) {
        view.setMode('compose');
        handle.show();
        onComposed(handle.composed());
      } else await view.open(ctx.state.screen);
    },
    toSimulate() {
      handle?.hide();
      view.setMode('simulate');
      onComposed(undefined);
      history.replaceState(null, '', `?screen=${ctx.state.screen}`);
      ctx.reloadFrame();
    },
    composing: () => view.mode === 'compose',
    refresh: () => handle?.refresh() ?? Promise.resolve(),
    composedId: () => handle?.infoId(),
  };
  for (const b of Array.from(document.querySelectorAll<HTMLElement>('#mode-switch button'))) {
    b.addEventListener('click', () => {
      if (b.dataset.mode === view.mode) return;
      if (b.dataset.mode === 'compose') void view.toCompose();
      else view.toSimulate();
    });
  }
  byId('new-screen').addEventListener('click', () => void view.open('new'));
  // The gallery is a page of its own (`/?gallery`); leaving unsaved changes asks first, below.
  byId('open-gallery').addEventListener('click', () => location.assign('/?gallery'));
  // Leaving the page with unsaved changes asks first.
  window.addEventListener('beforeunload', (e) => {
    if (handle?.dirty()) e.preventDefault();
  });
  view.setMode('simulate');
  return view;
}

/** The module gallery in the call log's place (`/?gallery`); a variant opens in the composer. */
async function openGallery(ctx: SimContext, composer: ReturnType<typeof composerView>): Promise<void> {
  const column = document.createElement('section');
  column.className = 'column column-wide gallery-column';
  column.id = 'gallery-column';
  column.setAttribute('aria-label', '模块图库');
  byId('column-right').after(column);
  try {
    await mountGallery(ctx, column, { compose: (screen) => void composer.open('new', screen) });
  } catch (err) {
    ctx.status(`模块图库打不开：${(err as Error).message}`, 'error');
    ctx.reloadFrame();
  }
}

function followLive(
  ctx: SimContext,
  fillPicker: () => void,
  composer: ReturnType<typeof composerView>,
): void {
  const liveEl = byId('live-status');
  const show = (text: string, kind: string, title = text) => {
    liveEl.textContent = text;
    liveEl.title = title;
    liveEl.dataset.kind = kind;
  };
  let failing = false;
  followLiveLoop({
    building: (files) => {
      if (!failing) show(`正在重新构建：${files.join('、')}`, 'warn');
    },
    built: (e) => {
      show(`已重新构建（${e.ms} ms）`, 'ok');
      void composer.refresh();
      ctx.reloadFrame();
    },
    screen: (e) => {
      show(`screens/${e.infoId}.json 已${e.removed ? '移除' : '更新'}（${e.ms} ms）`, 'ok');
      // The server has kept the file's new text as a version: the history list reads it again.
      window.dispatchEvent(new CustomEvent(SCREEN_FILE_EVENT, { detail: e.infoId }));
      void fetchScreens().then(
        (list) => {
          ctx.screens.splice(0, ctx.screens.length, ...list);
          fillPicker();
          // The composer's preview shows what is composed, not the file.
          if (e.infoId === ctx.state.screen && !e.removed && !composer.composing()) ctx.reloadFrame();
        },
        () => undefined,
      );
    },
    failures: (list) => {
      failing = list.length > 0;
      // Each failure in full, its log a click away, under the top bar.
      showLiveFailures(list);
      if (!failing) return;
      const full = list.map((f) => `${failureTitle(f)}：${f.message}`).join('\n');
      show(`${full.split('\n')[0]}（仍在用上一次成功的构建）`, 'error', full);
    },
  });
}

/** The device picker, the custom size, the orientation, and the phone scaled to fit the stage. */
function setupDevice(initial: DeviceState, onChange: (d: DeviceState) => void): void {
  let device = initial;
  const phone = byId('phone');
  const fit = byId('phone-fit');
  const note = byId('stage-note');
  const select = byId<HTMLSelectElement>('device');
  const custom = byId('device-custom');
  const [w, hgt, ratio] = ['device-width', 'device-height', 'device-ratio'].map((id) =>
    byId<HTMLInputElement>(id),
  );
  const turn = byId<HTMLButtonElement>('orientation');
  const error = byId('device-error');

  render(
    <>
      {DEVICE_PRESETS.map((p) => (
        <option value={p.id}>{p.label}</option>
      ))}
      <option value="custom">自定义…</option>
    </>,
    select,
  );

  const layout = () => {
    const { width, height } = viewportOf(device);
    phone.style.setProperty('--screen-width', `${width}px`);
    phone.style.setProperty('--screen-height', `${height}px`);
    // Scaled down (never up) to the room the stage has, so that the whole phone stays in sight.
    const stage = fit.parentElement as HTMLElement;
    const roomW = stage.clientWidth || width + BEZEL;
    const roomH = window.innerHeight - fit.getBoundingClientRect().top - 36;
    const scale = Math.min(1, roomW / (width + BEZEL), Math.max(roomH, 200) / (height + BEZEL));
    phone.style.transform = scale < 1 ? `scale(${scale})` : '';
    fit.style.width = `${(width + BEZEL) * scale}px`;
    fit.style.height = `${(height + BEZEL) * scale}px`;
    note.textContent = `${width}×${height} · 像素比 ${device.pixelRatio}${scale < 1 ? ` · 显示为 ${Math.round(scale * 100)}%` : ''}`;
  };
  const show = () => {
    select.value = device.preset;
    custom.hidden = device.preset !== 'custom';
    w.value = String(device.width);
    hgt.value = String(device.height);
    ratio.value = String(device.pixelRatio);
    turn.setAttribute('aria-pressed', String(device.landscape));
    turn.textContent = device.landscape ? '竖屏' : '横屏';
    layout();
  };
  const set = (d: DeviceState) => {
    device = d;
    onChange(d);
    show();
  };

  select.addEventListener('change', () => {
    const p = DEVICE_PRESETS.find((x) => x.id === select.value);
    error.textContent = '';
    if (p)
      set({
        preset: p.id,
        width: p.width,
        height: p.height,
        pixelRatio: p.pixelRatio,
        landscape: device.landscape,
      });
    else set({ ...device, preset: 'custom' });
  });
  const onCustom = () => {
    // A field left when a preset is picked sends its change last: only the custom size listens.
    if (select.value !== 'custom') return;
    const L = DEVICE_LIMITS;
    const [cw, ch, cr] = [w, hgt, ratio].map((i) => Number(i.value));
    const size = (n: number) => Number.isInteger(n) && n >= L.min && n <= L.max;
    if (!size(cw) || !size(ch)) {
      error.textContent = `宽和高须是 ${L.min} 到 ${L.max} 之间的整数`;
      return;
    }
    if (!(Number.isFinite(cr) && cr >= L.ratioMin && cr <= L.ratioMax)) {
      error.textContent = `像素比须在 ${L.ratioMin} 到 ${L.ratioMax} 之间`;
      return;
    }
    error.textContent = '';
    set({ preset: 'custom', width: cw, height: ch, pixelRatio: cr, landscape: device.landscape });
  };
  for (const input of [w, hgt, ratio]) input.addEventListener('change', onCustom);
  turn.addEventListener('click', () => set({ ...device, landscape: !device.landscape }));
  window.addEventListener('resize', layout);
  const room = new ResizeObserver(() => layout());
  room.observe(fit.parentElement as HTMLElement);
  // A top bar that wraps moves the stage down.
  const bar = document.querySelector('.topbar');
  if (bar) room.observe(bar);
  show();
}

void boot();
