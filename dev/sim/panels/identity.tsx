// Who the user is: the product identifier and activity channel of the sample headers (the
// frame is reloaded with them, since the page reads the headers as it starts), and the
// nickname that the app's login screens would have stored.
import { useState } from 'preact/hooks';
import { registerPanel, Row, useSimEvent, type PanelProps } from '../panels';
import type { SimContext } from '../context';

/** The sample product, a product that asks for the device tag, and its channels. */
const PRODUCTS = ['166000', '150296', '166098', '150257'];
const CHANNELS = ['2', '1', '17'];

function ListInput(props: { id: string; value: string; options: string[]; onInput(v: string): void }) {
  return (
    <>
      <input
        type="text"
        id={props.id}
        list={`${props.id}-options`}
        value={props.value}
        inputMode="numeric"
        size={8}
        onInput={(e) => props.onInput(e.currentTarget.value)}
      />
      <datalist id={`${props.id}-options`}>
        {props.options.map((o) => (
          <option value={o} />
        ))}
      </datalist>
    </>
  );
}

const storageOf = (ctx: SimContext): Storage | undefined => {
  try {
    return ctx.frameWindow()?.localStorage;
  } catch {
    return undefined;
  }
};

function storedText(ctx: SimContext): string {
  const key = `${ctx.state.prdId}_wechatName`;
  let value: string | null | undefined;
  try {
    value = storageOf(ctx)?.getItem(key);
  } catch {
    value = undefined;
  }
  return `${key}：${value === null || value === undefined ? '（无）' : value === '' ? '（空）' : value}`;
}

function Identity({ ctx }: PanelProps) {
  const [product, setProduct] = useState(ctx.state.prdId);
  const [channel, setChannel] = useState(ctx.state.activityChannel);
  const [nickname, setNickname] = useState('');
  const [stored, setStored] = useState(() => storedText(ctx));
  const showStored = () => setStored(storedText(ctx));
  const write = (value: string) => {
    try {
      storageOf(ctx)?.setItem(`${ctx.state.prdId}_wechatName`, value);
    } catch {
      ctx.status('无法写入页面的本地存储', 'error');
    }
    showStored();
  };
  useSimEvent(ctx, 'onAttach', () => showStored());
  // The page empties the entry itself on logout; show that too.
  useSimEvent(ctx, 'onCall', (entry) => {
    if (entry.method === 'close') showStored();
  });
  return (
    <>
      <Row label="产品 prdId">
        <ListInput id="product-id" value={product} options={PRODUCTS} onInput={setProduct} />
      </Row>
      <Row label="活动渠道">
        <ListInput id="activity-channel" value={channel} options={CHANNELS} onInput={setChannel} />
      </Row>
      <div class="actions">
        <button
          type="button"
          id="apply-identity"
          onClick={() => {
            ctx.update({ prdId: product.trim(), activityChannel: channel.trim() });
            ctx.reloadFrame();
          }}
        >
          应用并重载
        </button>
      </div>
      <Row label="微信昵称">
        <input
          type="text"
          id="nickname"
          placeholder="昵称"
          size={10}
          value={nickname}
          onInput={(e) => setNickname(e.currentTarget.value)}
        />
        <button type="button" id="write-nickname" onClick={() => write(nickname)}>
          写入
        </button>
        <button type="button" id="clear-nickname" onClick={() => write('')}>
          清空
        </button>
      </Row>
      <span id="nickname-stored" class="hint">
        {stored}
      </span>
    </>
  );
}

registerPanel({ id: 'identity', title: '身份', column: 'left', Body: Identity });
