// The conformance page: a developer tool that a debug build of the app opens from its own
// host. It runs the conformance checks on opening, offers the methods with a visible effect
// one tap at a time, and copies its report as JSON.
import { render } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { globalCallbacks, nativeMethods, type MethodTerms } from '../../src/bridge/native-contract';
import {
  createConformance,
  reportJson,
  type CallbackResult,
  type ConformanceState,
  type MethodResult,
  type Status,
} from './run';

/**
 * Typing the record by Status makes the compiler demand a label for a status added later.
 */
const STATUS: Record<Status, string> = { passed: '通过', failed: '失败', skipped: '跳过', running: '检查中' };
const METHOD_COUNT = Object.keys(nativeMethods).length;
const CALLBACK_COUNT = Object.keys(globalCallbacks).length;

/**
 * Terms with events win over their callback field: such a method is labelled as answering through
 * adViewListener, and the callback text is dropped. Otherwise an async method with an optional
 * parsed callback reads 异步 · 回调 parsed（可选）.
 */
function callText(terms: MethodTerms): string {
  const mode = terms.mode === 'sync' ? '同步' : '异步';
  const cb =
    terms.callback === 'none'
      ? '无回调'
      : `回调 ${terms.callback}${terms.callbackOptional ? '（可选）' : ''}`;
  return terms.events ? `${mode} · 结果经 adViewListener` : `${mode} · ${cb}`;
}

/**
 * Gathers what came back in a fixed order, return value, callbacks, then events, one line each,
 * and draws nothing when all three are empty. MethodRow shows it for failed rows only.
 */
function Received({ row }: { row: MethodResult }) {
  const parts: string[] = [];
  // An empty return gets no line: an asynchronous call returns "" at once and its answer comes
  // later through the callback.
  if (row.received.returned !== undefined && row.received.returned !== '')
    parts.push(`返回：${row.received.returned}`);
  row.received.callbacks.forEach((args, i) =>
    parts.push(
      `回调 ${i + 1}：${args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(', ')}`,
    ),
  );
  row.received.events.forEach((e) => parts.push(`事件：${JSON.stringify(e)}`));
  if (parts.length === 0) return null;
  return <pre class="received">{parts.join('\n')}</pre>;
}

function MethodRow({ row, busy, onTap }: { row: MethodResult; busy: boolean; onTap: () => void }) {
  // The cast trades the entry's own narrow type for the general one, so that callText can read
  // fields that only some methods have.
  const terms = nativeMethods[row.method] as unknown as MethodTerms;
  return (
    <li class={`row ${row.status}`} data-method={row.method} data-status={row.status}>
      <div class="head">
        <code class="name">{row.method}</code>
        <span class="badge">{STATUS[row.status]}</span>
      </div>
      <div class="meta">
        {callText(terms)}
        {row.ms !== undefined ? ` · ${row.ms} 毫秒` : ''}
      </div>
      {row.reason ? <div class="reason">{row.reason}</div> : null}
      {row.problems.map((p) => (
        <div class="problem">{p}</div>
      ))}
      {row.notes.map((n) => (
        <div class="note">{n}</div>
      ))}
      {row.status === 'failed' ? <Received row={row} /> : null}
      {row.run === 'tap' ? (
        <button type="button" class="run" disabled={busy} onClick={onTap}>
          运行 {row.method}
        </button>
      ) : null}
    </li>
  );
}

function CallbackRow({ row }: { row: CallbackResult }) {
  return (
    <li class={`row ${row.status}`} data-callback={row.name} data-status={row.status}>
      <div class="head">
        <code class="name">{row.name}</code>
        <span class="badge">{STATUS[row.status]}</span>
      </div>
      <div class="meta">已调用 {row.calls} 次</div>
      {row.reason ? <div class="reason">{row.reason}</div> : null}
      {row.problems.map((p) => (
        <div class="problem">{p}</div>
      ))}
    </li>
  );
}

/**
 * Resolves to whether the text reached the clipboard, and never rejects, so the caller can choose
 * its message from the result alone. The fallback copies what the text area holds, not the text
 * argument, so the area must already show the same text.
 */
async function copyText(text: string, area: HTMLTextAreaElement | null): Promise<boolean> {
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // falls back to the selection below
  }
  if (!area) return false;
  area.focus();
  area.select();
  try {
    // execCommand reports a refusal by returning false as well as by throwing; both end as false
    // here.
    return document.execCommand('copy');
  } catch {
    return false;
  }
}

function ConformancePage() {
  // The count itself is never read. Raising it is what redraws the page, since the run keeps its
  // state outside Preact.
  const [, setTick] = useState(0);
  // The empty dependency list keeps one run for the life of the page; a new one on each render
  // would start the checks over through the effect below. The updater form matters because this
  // callback is made once: setting a captured count plus one would give 1 every time and stop the
  // redraws.
  const run = useMemo(() => createConformance({ onUpdate: () => setTick((t) => t + 1) }), []);
  const [copied, setCopied] = useState<'none' | 'copied' | 'manual'>('none');
  const [json, setJson] = useState<string | null>(null);
  useEffect(() => {
    void run.start();
  }, [run]);
  const state: ConformanceState = run.state;
  const count = (s: Status) => state.methods.filter((m) => m.status === s).length;
  const busy = run.busy();

  // Takes the report as it stands at the press. A method tapped afterwards changes the rows but
  // not the text shown, until the button is pressed again.
  const copy = async () => {
    const text = reportJson(state);
    setJson(text);
    // The text area is drawn with the JSON first, so that the fallback can select it.
    await new Promise((r) => setTimeout(r, 0));
    setCopied(
      (await copyText(text, document.querySelector<HTMLTextAreaElement>('.report'))) ? 'copied' : 'manual',
    );
  };

  return (
    <main>
      <h1>原生接口契约检查</h1>
      <p class="sub">
        共 {METHOD_COUNT} 个方法、{CALLBACK_COUNT}{' '}
        个回调。会打开页面、下载、支付、登录、显示广告或关闭的方法只在点按时运行，每次一个。
      </p>
      {!state.entry ? <p class="warn">没有找到原生入口：请在客户端的调试版中打开本页。</p> : null}
      <p class="summary" data-done={String(state.done)}>
        {state.done ? '检查完成' : '检查中…'}：通过 {count('passed')} · 失败 {count('failed')} · 跳过{' '}
        {count('skipped')}
      </p>
      <div class="actions">
        <button type="button" onClick={() => void copy()}>
          复制 JSON 报告
        </button>
        <button type="button" onClick={() => location.reload()}>
          重新检查
        </button>
      </div>
      {copied === 'copied' ? <p class="copied">已复制到剪贴板</p> : null}
      {copied === 'manual' ? <p class="copied">无法自动复制：请长按下面的文本全选后复制</p> : null}
      {json !== null ? <textarea class="report" readOnly value={json} /> : null}
      <h2>方法</h2>
      <ul class="list">
        {state.methods.map((row) => (
          <MethodRow
            key={row.method}
            row={row}
            busy={busy || !state.done}
            onTap={() => void run.tap(row.method)}
          />
        ))}
      </ul>
      <h2>回调</h2>
      <ul class="list">
        {state.callbacks.map((row) => (
          <CallbackRow key={row.name} row={row} />
        ))}
      </ul>
    </main>
  );
}

// The script runs as soon as it is parsed, so the document has to place the app element before it;
// the cast hides a null if that order changes.
render(<ConformancePage />, document.getElementById('app') as HTMLElement);
