// Native screens drawn over the phone screen: when the page asks the native app to open one of
// its screens (or to close the web view), a sheet names the screen and the arguments it was
// given. A web page launch offers to open its address in a web view stacked on top.
import settingsJson from '../../config/settings.json' with { type: 'json' };
import { NATIVE_SCREENS } from '../host-sim/native-screens';
import { render, type ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { showJson } from './show-json';
import { useSimEvent } from './panels';
import type { SimContext } from './context';
import type { CallLogEntry } from './host-control';

/** Sheets kept stacked at most; the oldest go first. */
const MAX_SHEETS = 8;

/** The hosts that only exist as stand-ins on this origin (no name lookup would find them). */
const STAND_IN_HOSTS = [settingsJson.apiHost, settingsJson.testApiHost, settingsJson.assetHost].filter(
  Boolean,
);

/**
 * The address a stacked web view opens: http(s) only. A page on one of the stand-in hosts is
 * opened from this origin instead, where the web folder is served.
 */
export function webAddress(value: unknown, origin = location.origin): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const u = new URL(value);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return undefined;
    return STAND_IN_HOSTS.includes(u.hostname) ? origin + u.pathname + u.search + u.hash : u.href;
  } catch {
    return undefined;
  }
}

/** Answers offered for a native screen that answers its caller (any other text can be typed). */
const ANSWER_CHOICES = ['1', '0', 'true', 'false', '{"granted":true}', '{"granted":false}', ''];

/**
 * Why a stacked web view cannot show an address, or "" when it can: only this origin (with the
 * stand-in hosts brought onto it) is reachable, the machine has no outside network.
 */
export function unreachableReason(url: string, origin = location.origin): string {
  try {
    const u = new URL(url);
    if (u.origin === origin) return '';
    return `${u.host} 不是本地服务器，也不是替身主机（${STAND_IN_HOSTS.join('、')}）：本机连不到外网，这个页面无法显示。`;
  } catch {
    return '不是完整的地址';
  }
}

/** The stacked web view: the page, or the reason it cannot be shown. */
function WebView({ url }: { url: string }) {
  const reason = unreachableReason(url);
  const [note, setNote] = useState('');
  useEffect(() => {
    if (reason) return;
    // The local server may have no such page: say so instead of showing its not-found page silently.
    fetch(url, { method: 'HEAD', cache: 'no-store' })
      .then((res) => {
        if (!res.ok) setNote(`本地服务器答复 ${res.status}：这个地址在本机没有页面。`);
      })
      .catch(() => setNote('本地服务器没有答复：npm start 是否还在运行？'));
  }, [url]);
  if (reason)
    return (
      <>
        <p class="warn sheet-reason" role="alert">
          {reason}
        </p>
        <p class="sheet-url">{url}</p>
      </>
    );
  return (
    <>
      <p class="warn sheet-reason" role="alert" hidden={!note}>
        {note}
      </p>
      <iframe class="sheet-webview" src={url} title="网页" />
    </>
  );
}

/** A form that answers an asynchronous call from its native screen. */
function AnswerForm({ ctx, entry }: { ctx: SimContext; entry: CallLogEntry }) {
  const id = `answer-${entry.id}`;
  const [text, setText] = useState('1');
  const [done, setDone] = useState<string | null>(null);
  return (
    <div class="sheet-answer">
      <h4>答复（经 {String(entry.args?._dscbstub)}）</h4>
      <datalist id={`${id}-choices`}>
        {ANSWER_CHOICES.map((c) => (
          <option value={c} />
        ))}
      </datalist>
      <div class="actions">
        <input
          type="text"
          id={id}
          list={`${id}-choices`}
          value={text}
          aria-label="答复文本"
          disabled={done !== null}
          onInput={(e) => setText(e.currentTarget.value)}
        />
        <button
          type="button"
          class="primary"
          data-action="answer"
          disabled={done !== null}
          onClick={() => {
            const ok = ctx.host()?.answerCall?.(entry.id, text) ?? false;
            setDone(ok ? `已答复 ${JSON.stringify(text)}` : '这次调用已不再等待答复');
          }}
        >
          答复页面
        </button>
      </div>
      <span class="hint" data-answered="">
        {done ?? ''}
      </span>
    </div>
  );
}

interface Sheet {
  key: number;
  title: string;
  subtitle: string;
  body: ComponentChildren;
  args?: unknown;
}

type NewSheet = Omit<Sheet, 'key'>;

function launchSheet(args: any, push: (s: NewSheet) => void): NewSheet {
  const type = args?.type;
  const inner =
    type === 'ownerJumpProtocol' && args?.param && typeof args.param === 'object' ? args.param : undefined;
  if (type !== 'webview') {
    return {
      title: inner
        ? `${NATIVE_SCREENS.launchSceneSdkPage} · ${String(inner.type)}`
        : `${NATIVE_SCREENS.launchSceneSdkPage} · ${String(type)}`,
      subtitle: 'launchSceneSdkPage',
      body: null,
      args,
    };
  }
  const param = args?.param ?? {};
  const raw = param.htmlUrl;
  const url = webAddress(raw);
  const title = typeof param.title === 'string' && param.title ? param.title : '';
  return {
    title: `网页 · ${title || 'webview'}`,
    subtitle: 'launchSceneSdkPage',
    args,
    body: (
      <>
        <p class="sheet-url">{typeof raw === 'string' && raw !== '' ? raw : '（没有 htmlUrl）'}</p>
        <p class="hint">
          全屏 {String(param.isFullScreen)} · 标题栏 {String(param.showTitle)}
        </p>
        {url && url !== raw ? <p class="hint">在本地打开：{url}</p> : null}
        {url ? (
          <div class="actions">
            <button
              type="button"
              class="primary"
              data-action="open-webview"
              onClick={() => push({ title: title || '网页', subtitle: url, body: <WebView url={url} /> })}
            >
              在新的网页视图中打开
            </button>
            <a class="button" href={url} target="_blank" rel="noopener noreferrer">
              新标签页
            </a>
          </div>
        ) : raw !== undefined && raw !== '' ? (
          <p class="warn">不是 http(s) 地址，不打开</p>
        ) : null}
      </>
    ),
  };
}

let nextKey = 0;

function NativeLayer({ ctx }: { ctx: SimContext }) {
  const [sheets, setSheets] = useState<Sheet[]>([]);
  const push = (sheet: NewSheet) =>
    setSheets((old) => [...old, { ...sheet, key: nextKey++ }].slice(-MAX_SHEETS));
  const close = (key: number) => setSheets((old) => old.filter((s) => s.key !== key));

  useSimEvent(ctx, 'onCall', (entry) => {
    const name = NATIVE_SCREENS[entry.method];
    if (!name) return;
    if (entry.method === 'launchSceneSdkPage') push(launchSheet(entry.args, push));
    else if (entry.method === 'close')
      push({
        title: name,
        subtitle: 'close',
        args: entry.args,
        body: (
          <>
            <p>页面请求关闭网页视图。</p>
            <div class="actions">
              <button type="button" class="primary" onClick={() => ctx.reloadFrame()}>
                重新打开网页
              </button>
            </div>
          </>
        ),
      });
    else {
      const waits = ctx.host()?.waitingCalls?.().includes(entry.id) ?? false;
      push({
        title: name,
        subtitle: entry.method,
        args: entry.args,
        body: waits ? <AnswerForm ctx={ctx} entry={entry} /> : null,
      });
    }
  });
  // A new page in the frame starts with no native screen over it.
  useSimEvent(ctx, 'onAttach', () => setSheets([]));

  return (
    <>
      {sheets.map((sheet) => (
        <section key={sheet.key} class="sheet" role="dialog" aria-label={sheet.title}>
          <header class="sheet-bar">
            <button
              type="button"
              class="sheet-close"
              aria-label="关闭"
              title="关闭"
              onClick={() => close(sheet.key)}
            >
              ‹
            </button>
            <div class="sheet-titles">
              <h3 class="sheet-title">{sheet.title}</h3>
              <span class="sheet-subtitle">{sheet.subtitle}</span>
            </div>
          </header>
          <div class="sheet-body">
            {sheet.body}
            {sheet.args === undefined ? null : (
              <>
                <h4>参数</h4>
                <pre class="sheet-args">{showJson(sheet.args, 2)}</pre>
              </>
            )}
          </div>
        </section>
      ))}
    </>
  );
}

export function setupNativeLayer(ctx: SimContext): void {
  render(<NativeLayer ctx={ctx} />, ctx.nativeLayer);
}
