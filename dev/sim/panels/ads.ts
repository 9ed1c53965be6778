// Native ad views: the ads the page asked for, with their last status, and the native app's
// moves on them: fail the next load, fail or hide a shown ad.
import { h, showJson } from '../dom';
import { registerPanel } from '../panels';

/**
 * Anchored at both ends, so exactly six names match: load, show and hide, each with or without the
 * 4Fusion ending. A longer name that merely contains one of them does not.
 */
const AD_CALL = /^(loadAdView|showAdView|hideAdView)(4Fusion)?$/;
/**
 * A code without an entry here is still shown, as its bare number: 5 reads "状态 5".
 */
const STATUS_TEXT: Record<number, string> = { 2: '加载失败', 4: '已显示', 6: '已隐藏', 9: '已加载' };
/** Status reports shown per position, the latest last. */
const TRAIL = 4;

registerPanel({
  id: 'ads',
  title: '广告视图',
  column: 'left',
  unusable: (screen) =>
    screen && screen.position !== null && screen.position !== 0
      ? ''
      : '此页面没有广告位（position 为空），不会加载底部广告；页面自己调用广告方法时这里仍然有效',
  mount(body, ctx) {
    const list = h('ul', { class: 'ad-list', id: 'ad-boxes' });
    // Keyed by the position's JSON text, the same text redraw compares the host's boxes with. Kept
    // outside redraw because the list is rebuilt from nothing each time.
    const states = new Map<string, string[]>();
    const failNext = h(
      'button',
      {
        type: 'button',
        id: 'fail-next-ad',
        onclick: () => {
          const host = ctx.host();
          // Without a host that offers the method the label stays as it was, so the tick appears
          // only once the request has been passed on.
          if (!host?.failNextAdLoad) return;
          host.failNextAdLoad();
          failNext.textContent = '下次加载将失败 ✓';
        },
      },
      '下次加载失败',
    );
    const redraw = () => {
      const host = ctx.host();
      list.textContent = '';
      const boxes = host?.adBoxes?.() ?? [];
      for (const [position, text] of states) {
        // A position that has a box gets its row further down; the trail is listed only while no
        // box stands there, for instance after a failed load.
        if (boxes.some((b) => showJson(b.position) === position)) continue;
        list.append(
          h('li', { class: 'hint', 'data-trail': position }, `位置 ${position} · ${text.join(' → ')}`),
        );
      }
      if (!boxes.length && !states.size) list.append(h('li', { class: 'hint' }, '没有显示中的广告'));
      for (const box of boxes) {
        const act = (label: string, action: string, fn?: (p: unknown) => void) =>
          h(
            'button',
            {
              type: 'button',
              class: 'small',
              'data-action': action,
              onclick: () => {
                // The position goes back to the host as it came, not as its JSON text. Where the
                // host lacks the method, the click just redraws.
                fn?.(box.position);
                redraw();
              },
            },
            label,
          );
        list.append(
          h(
            'li',
            { 'data-position': showJson(box.position) },
            h(
              'span',
              {},
              `位置 ${showJson(box.position)} · ${Math.round(box.width)}×${Math.round(box.height)} · (${Math.round(box.x)}, ${Math.round(box.y)})`,
            ),
            h(
              'span',
              { class: 'actions' },
              act('失败', 'fail-ad', host?.failAd),
              act('隐藏', 'hide-ad', host?.hideAd),
            ),
          ),
        );
      }
    };
    body.append(h('div', { class: 'actions' }, failNext), list);
    ctx.onAttach(() => {
      failNext.textContent = '下次加载失败';
      states.clear();
      // The first calls come before the page has drawn anything.
      setTimeout(redraw, 0);
    });
    ctx.onCall((entry) => {
      if (!AD_CALL.test(entry.method)) return;
      if (entry.method.startsWith('load')) failNext.textContent = '下次加载失败';
      // Deferred so that the boxes are read after the code reporting this call has returned.
      setTimeout(redraw, 0);
    });
    ctx.onEvent((event) => {
      if (event.kind !== 'callback' || event.name !== 'adViewListener') return;
      const e = event.args[0] as { position?: unknown; status?: number } | undefined;
      if (!e) return;
      const key = showJson(e.position);
      const trail = [...(states.get(key) ?? []), STATUS_TEXT[Number(e.status)] ?? `状态 ${String(e.status)}`];
      // With TRAIL at 4, statuses 9, 4, 6, 9, 4 keep the last four: 已显示 → 已隐藏 → 已加载 → 已显示.
      states.set(key, trail.slice(-TRAIL));
      setTimeout(redraw, 0);
    });
    redraw();
  },
});
