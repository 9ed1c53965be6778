// Native ad views: make the next load fail, and hide a shown stand-in ad as the native app would.
import { h, showJson } from '../dom';
import { registerPanel } from '../panels';

const AD_CALL = /^(loadAdView|showAdView|hideAdView)(4Fusion)?$/;

registerPanel({
  id: 'ads',
  title: '广告视图',
  column: 'left',
  mount(body, ctx) {
    const list = h('ul', { class: 'ad-list', id: 'ad-boxes' });
    const failNext = h(
      'button',
      {
        type: 'button',
        id: 'fail-next-ad',
        onclick: () => {
          const host = ctx.host();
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
      if (!boxes.length) list.append(h('li', { class: 'hint' }, '没有显示中的广告'));
      for (const box of boxes) {
        list.append(
          h(
            'li',
            {},
            h(
              'span',
              {},
              `位置 ${showJson(box.position)} · ${Math.round(box.width)}×${Math.round(box.height)}`,
            ),
            h(
              'button',
              {
                type: 'button',
                class: 'small',
                onclick: () => {
                  host?.hideAd?.(box.position);
                  redraw();
                },
              },
              '隐藏',
            ),
          ),
        );
      }
    };
    body.append(h('div', { class: 'actions' }, failNext), list);
    ctx.onAttach(() => {
      failNext.textContent = '下次加载失败';
      // The first calls come before the page has drawn anything.
      setTimeout(redraw, 0);
    });
    ctx.onCall((entry) => {
      if (!AD_CALL.test(entry.method)) return;
      if (entry.method.startsWith('load')) failNext.textContent = '下次加载失败';
      setTimeout(redraw, 0);
    });
    redraw();
  },
});
