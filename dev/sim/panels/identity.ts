// Who the user is: the product identifier and activity channel of the sample headers (the
// frame is reloaded with them, since the page reads the headers as it starts), and the
// nickname that the app's login screens would have stored.
import { h } from '../dom';
import { registerPanel, row } from '../panels';

/** The sample product, a product that asks for the device tag, and its channels. */
const PRODUCTS = ['166000', '150296', '166098', '150257'];
const CHANNELS = ['2', '1', '17'];

function listInput(id: string, value: string, options: string[]): [HTMLInputElement, HTMLDataListElement] {
  const list = h('datalist', { id: `${id}-options` }, ...options.map((o) => h('option', { value: o })));
  return [
    h('input', { type: 'text', id, list: `${id}-options`, value, inputmode: 'numeric', size: 8 }),
    list,
  ];
}

registerPanel({
  id: 'identity',
  title: '身份',
  column: 'left',
  mount(body, ctx) {
    const [product, productList] = listInput('product-id', ctx.state.prdId, PRODUCTS);
    const [channel, channelList] = listInput('activity-channel', ctx.state.activityChannel, CHANNELS);
    const apply = h(
      'button',
      {
        type: 'button',
        id: 'apply-identity',
        onclick: () => {
          ctx.update({ prdId: product.value.trim(), activityChannel: channel.value.trim() });
          ctx.reloadFrame();
        },
      },
      '应用并重载',
    );

    const key = () => `${ctx.state.prdId}_wechatName`;
    const storage = (): Storage | undefined => {
      try {
        return ctx.frameWindow()?.localStorage;
      } catch {
        return undefined;
      }
    };
    const stored = h('span', { id: 'nickname-stored', class: 'hint' });
    const showStored = () => {
      let value: string | null | undefined;
      try {
        value = storage()?.getItem(key());
      } catch {
        value = undefined;
      }
      stored.textContent = `${key()}：${value === null || value === undefined ? '（无）' : value === '' ? '（空）' : value}`;
    };
    const nickname = h('input', { type: 'text', id: 'nickname', placeholder: '昵称', size: 10 });
    const write = (value: string) => {
      try {
        storage()?.setItem(key(), value);
      } catch {
        ctx.status('无法写入页面的本地存储', 'error');
      }
      showStored();
    };

    body.append(
      row('产品 prdId', product, productList),
      row('活动渠道', channel, channelList),
      h('div', { class: 'actions' }, apply),
      row(
        '微信昵称',
        nickname,
        h('button', { type: 'button', id: 'write-nickname', onclick: () => write(nickname.value) }, '写入'),
        h('button', { type: 'button', id: 'clear-nickname', onclick: () => write('') }, '清空'),
      ),
      stored,
    );
    ctx.onAttach(() => showStored());
    // The page empties the entry itself on logout; show that too.
    ctx.onCall((entry) => {
      if (entry.method === 'close') showStored();
    });
  },
});
