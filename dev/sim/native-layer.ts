// Native screens drawn over the phone screen: when the page asks the native app to open one of
// its screens (or to close the web view), a sheet names the screen and the arguments it was
// given. A web page launch offers to open its address in a web view stacked on top.
import settingsJson from '../../config/settings.json' with { type: 'json' };
import { NATIVE_SCREENS } from '../host-sim/native-screens';
import { h, showJson } from './dom';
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
function webViewBody(url: string): Node[] {
  const reason = unreachableReason(url);
  if (reason)
    return [
      h('p', { class: 'warn sheet-reason', role: 'alert' }, reason),
      h('p', { class: 'sheet-url' }, url),
    ];
  const note = h('p', { class: 'warn sheet-reason', role: 'alert', hidden: true });
  const frame = h('iframe', { class: 'sheet-webview', src: url, title: '网页' });
  // The local server may have no such page: say so instead of showing its not-found page silently.
  fetch(url, { method: 'HEAD', cache: 'no-store' })
    .then((res) => {
      if (res.ok) return;
      note.textContent = `本地服务器答复 ${res.status}：这个地址在本机没有页面。`;
      note.hidden = false;
    })
    .catch(() => {
      note.textContent = '本地服务器没有答复：npm start 是否还在运行？';
      note.hidden = false;
    });
  return [note, frame];
}

/** A form that answers an asynchronous call from its native screen. */
function answerForm(ctx: SimContext, entry: CallLogEntry): Node {
  const id = `answer-${entry.id}`;
  const input = h('input', { type: 'text', id, list: `${id}-choices`, value: '1', 'aria-label': '答复文本' });
  const done = h('span', { class: 'hint', 'data-answered': '' });
  const send = h(
    'button',
    {
      type: 'button',
      class: 'primary',
      'data-action': 'answer',
      onclick: () => {
        const ok = ctx.host()?.answerCall?.(entry.id, input.value) ?? false;
        done.textContent = ok ? `已答复 ${JSON.stringify(input.value)}` : '这次调用已不再等待答复';
        send.disabled = true;
        input.disabled = true;
      },
    },
    '答复页面',
  );
  return h(
    'div',
    { class: 'sheet-answer' },
    h('h4', {}, `答复（经 ${String(entry.args?._dscbstub)}）`),
    h('datalist', { id: `${id}-choices` }, ...ANSWER_CHOICES.map((c) => h('option', { value: c }))),
    h('div', { class: 'actions' }, input, send),
    done,
  );
}

interface Sheet {
  title: string;
  subtitle: string;
  body: Node[];
}

function launchSheet(args: any, push: (s: Sheet) => void): Sheet {
  const type = args?.type;
  const inner =
    type === 'ownerJumpProtocol' && args?.param && typeof args.param === 'object' ? args.param : undefined;
  if (type !== 'webview') {
    return {
      title: inner
        ? `${NATIVE_SCREENS.launchSceneSdkPage} · ${String(inner.type)}`
        : `${NATIVE_SCREENS.launchSceneSdkPage} · ${String(type)}`,
      subtitle: 'launchSceneSdkPage',
      body: [],
    };
  }
  const param = args?.param ?? {};
  const raw = param.htmlUrl;
  const url = webAddress(raw);
  const body: Node[] = [
    h('p', { class: 'sheet-url' }, typeof raw === 'string' && raw !== '' ? raw : '（没有 htmlUrl）'),
    h('p', { class: 'hint' }, `全屏 ${String(param.isFullScreen)} · 标题栏 ${String(param.showTitle)}`),
  ];
  if (url && url !== raw) body.push(h('p', { class: 'hint' }, `在本地打开：${url}`));
  if (url) {
    body.push(
      h(
        'div',
        { class: 'actions' },
        h(
          'button',
          {
            type: 'button',
            class: 'primary',
            'data-action': 'open-webview',
            onclick: () =>
              push({
                title: typeof param.title === 'string' && param.title ? param.title : '网页',
                subtitle: url,
                body: webViewBody(url),
              }),
          },
          '在新的网页视图中打开',
        ),
        h('a', { class: 'button', href: url, target: '_blank', rel: 'noopener noreferrer' }, '新标签页'),
      ),
    );
  } else if (raw !== undefined && raw !== '') {
    body.push(h('p', { class: 'warn' }, '不是 http(s) 地址，不打开'));
  }
  return {
    title: `网页 · ${typeof param.title === 'string' && param.title ? param.title : 'webview'}`,
    subtitle: 'launchSceneSdkPage',
    body,
  };
}

export function setupNativeLayer(ctx: SimContext): void {
  const layer = ctx.nativeLayer;

  const push = (sheet: Sheet, args?: unknown) => {
    const el = h(
      'section',
      { class: 'sheet', role: 'dialog', 'aria-label': sheet.title },
      h(
        'header',
        { class: 'sheet-bar' },
        h(
          'button',
          {
            type: 'button',
            class: 'sheet-close',
            'aria-label': '关闭',
            title: '关闭',
            onclick: () => el.remove(),
          },
          '‹',
        ),
        h(
          'div',
          { class: 'sheet-titles' },
          h('h3', { class: 'sheet-title' }, sheet.title),
          h('span', { class: 'sheet-subtitle' }, sheet.subtitle),
        ),
      ),
      h(
        'div',
        { class: 'sheet-body' },
        ...sheet.body,
        args === undefined ? null : h('h4', {}, '参数'),
        args === undefined ? null : h('pre', { class: 'sheet-args' }, showJson(args, 2)),
      ),
    );
    layer.append(el);
    while (layer.children.length > MAX_SHEETS) layer.firstElementChild?.remove();
  };

  const open = (entry: CallLogEntry) => {
    const name = NATIVE_SCREENS[entry.method];
    if (!name) return;
    if (entry.method === 'launchSceneSdkPage') {
      push(
        launchSheet(entry.args, (s) => push(s)),
        entry.args,
      );
    } else if (entry.method === 'close') {
      push(
        {
          title: name,
          subtitle: 'close',
          body: [
            h('p', {}, '页面请求关闭网页视图。'),
            h(
              'div',
              { class: 'actions' },
              h(
                'button',
                { type: 'button', class: 'primary', onclick: () => ctx.reloadFrame() },
                '重新打开网页',
              ),
            ),
          ],
        },
        entry.args,
      );
    } else {
      const waits = ctx.host()?.waitingCalls?.().includes(entry.id) ?? false;
      push({ title: name, subtitle: entry.method, body: waits ? [answerForm(ctx, entry)] : [] }, entry.args);
    }
  };

  ctx.onCall(open);
  // A new page in the frame starts with no native screen over it.
  ctx.onAttach(() => {
    layer.textContent = '';
  });
}
