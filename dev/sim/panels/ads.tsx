// Native ad views: the ads the page asked for, with their last status, and the native app's
// moves on them: fail the next load, fail or hide a shown ad. "Fail the next load" is kept in
// the simulator's state and given to every frame as a host option, so that it holds across a
// reload and meets the next load whichever way it comes (a new frame, the composer's preview,
// the page itself asking again); the page's next load call uses it up.
import { useReducer, useState } from 'preact/hooks';
import { showJson } from '../show-json';
import { registerPanel, useSimEvent, type PanelProps } from '../panels';

const AD_CALL = /^(loadAdView|showAdView|hideAdView)(4Fusion)?$/;
const AD_LOAD = /^loadAdView(4Fusion)?$/;
const STATUS_TEXT: Record<number, string> = { 2: '加载失败', 4: '已显示', 6: '已隐藏', 9: '已加载' };
/** Status reports shown per position, the latest last. */
const TRAIL = 4;

function Ads({ ctx }: PanelProps) {
  const [failNext, setFailNext] = useState(ctx.state.adFailNext);
  const [trails, setTrails] = useState<Map<string, string[]>>(new Map());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The boxes live in the frame's host; the list is read again after each ad call or status.
  const later = () => setTimeout(() => redraw(undefined), 0);
  const host = ctx.host();
  const boxes = host?.adBoxes?.() ?? [];

  const arm = () => {
    ctx.update({ adFailNext: true });
    ctx.host()?.failNextAdLoad?.();
    setFailNext(true);
  };

  useSimEvent(ctx, 'onAttach', () => {
    setTrails(new Map());
    // The first calls come before the page has drawn anything.
    later();
  });
  useSimEvent(ctx, 'onCall', (entry) => {
    if (!AD_CALL.test(entry.method)) return;
    if (AD_LOAD.test(entry.method) && ctx.state.adFailNext) {
      // This load met the failure: the next one loads normally again.
      ctx.update({ adFailNext: false });
      setFailNext(false);
    }
    later();
  });
  useSimEvent(ctx, 'onEvent', (event) => {
    if (event.kind !== 'callback' || event.name !== 'adViewListener') return;
    const e = event.args[0] as { position?: unknown; status?: number } | undefined;
    if (!e) return;
    const key = showJson(e.position);
    setTrails((old) => {
      const next = new Map(old);
      const trail = [...(old.get(key) ?? []), STATUS_TEXT[Number(e.status)] ?? `状态 ${String(e.status)}`];
      next.set(key, trail.slice(-TRAIL));
      return next;
    });
    later();
  });

  const act = (label: string, action: string, position: unknown, fn?: (p: unknown) => void) => (
    <button
      type="button"
      class="small"
      data-action={action}
      onClick={() => {
        fn?.(position);
        redraw(undefined);
      }}
    >
      {label}
    </button>
  );

  return (
    <>
      <div class="actions">
        <button type="button" id="fail-next-ad" aria-pressed={failNext} onClick={arm}>
          {failNext ? '下次加载将失败 ✓' : '下次加载失败'}
        </button>
      </div>
      <ul class="ad-list" id="ad-boxes">
        {[...trails]
          .filter(([position]) => !boxes.some((b) => showJson(b.position) === position))
          .map(([position, text]) => (
            <li class="hint" data-trail={position}>
              位置 {position} · {text.join(' → ')}
            </li>
          ))}
        {!boxes.length && !trails.size ? <li class="hint">没有显示中的广告</li> : null}
        {boxes.map((box) => (
          <li data-position={showJson(box.position)}>
            <span>
              位置 {showJson(box.position)} · {Math.round(box.width)}×{Math.round(box.height)} · (
              {Math.round(box.x)}, {Math.round(box.y)})
            </span>
            <span class="actions">
              {act('失败', 'fail-ad', box.position, host?.failAd)}
              {act('隐藏', 'hide-ad', box.position, host?.hideAd)}
            </span>
          </li>
        ))}
      </ul>
    </>
  );
}

registerPanel({
  id: 'ads',
  title: '广告视图',
  column: 'left',
  unusable: (screen) =>
    screen && screen.position !== null && screen.position !== 0
      ? ''
      : '此页面没有广告位（position 为空），不会加载底部广告；页面自己调用广告方法时这里仍然有效',
  Body: Ads,
});
