// The live log, newest first: the page's native calls (with the answers of asynchronous ones
// under their call), the host's callbacks into the page, and the backend requests with what the
// simulated network did to them. The battery polls alone make rows every second, so the list
// keeps only the newest rows, and "hide polls" leaves the polls out altogether. Tokens are
// masked in the rows and the export unless the user turns masking off.
import { useState } from 'preact/hooks';
import { showJson } from '../show-json';
import { registerPanel, Toggle, useSimEvent, type PanelProps } from '../panels';
import type { CallLogEntry, HostEvent } from '../host-control';
import { maskLogRecord, type LogRecord } from '../log-mask';

export type { LogRecord };

export const LOG_ROWS = 200;
const ARGS_SHOWN = 400;
/** Answers shown under one call at most (a call is normally answered once). */
const ANSWERS_SHOWN = 3;

/** The once-a-second calls of the battery modules. */
export const POLL_METHODS = new Set(['staticEnergy', 'checkFunction']);

const cut = (text: string, max = ARGS_SHOWN) => (text.length > max ? text.slice(0, max) + '…' : text);

const clock = (at: number) => {
  const d = new Date(at);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};

interface Row {
  key: number;
  /** As the host sent it; shown and exported masked while masking is on. */
  record: LogRecord;
  poll: boolean;
}

const callbackArgs = (args: unknown[]) =>
  // Texts as they are (a broadcast's message is JSON text); the export keeps the exact values.
  args.map((a) => (typeof a === 'string' ? a : showJson(a))).join(', ');

const requestPath = (url: string) => {
  try {
    const u = new URL(url);
    return u.host + u.pathname;
  } catch {
    return url;
  }
};

/** What the filter searches in a row as shown: the name and the arguments (and answers). */
function searchText(record: LogRecord, label: string): string {
  if (record.kind === 'load') return `载入 ${label}`;
  if (record.kind === 'call')
    return [
      `${record.method} ${showJson(record.args)}`,
      ...record.answers.slice(0, ANSWERS_SHOWN).map((a) => a.text),
    ].join(' ');
  if (record.kind === 'callback') return `${record.name} ${callbackArgs(record.args)}`;
  return `${record.method} ${record.url} ${record.outcome}`;
}

function LogRow({ record, hidden, label }: { record: LogRecord; hidden: boolean; label: string }) {
  switch (record.kind) {
    case 'load':
      return (
        <li class="log-sep" hidden={hidden}>
          载入 {label}
        </li>
      );
    case 'call': {
      const args = showJson(record.args);
      return (
        <li class="log-row" data-method={record.method} data-kind="call" hidden={hidden}>
          <span class="log-time">{clock(record.at)}</span>
          <span class="log-method">{record.method}</span>
          <code class="log-args" title={args.length > ARGS_SHOWN ? args : undefined}>
            {cut(args)}
          </code>
          {record.returned ? (
            <span class="log-returned" title={cut(record.returned, 4000)}>
              → {cut(record.returned)}
            </span>
          ) : null}
          {record.answers.slice(0, ANSWERS_SHOWN).map((a) => (
            <span class="log-answer" title={cut(a.text, 4000)}>
              ⇠ {a.callback} {a.text === '' ? '（空）' : cut(a.text)} · +{a.at - record.at} ms
            </span>
          ))}
        </li>
      );
    }
    case 'callback':
      return (
        <li class="log-row log-event" data-method={record.name} data-kind="callback" hidden={hidden}>
          <span class="log-time">{clock(record.at)}</span>
          <span class="log-method">宿主 → {record.name}</span>
          <code class="log-args">{cut(callbackArgs(record.args))}</code>
        </li>
      );
    case 'request':
      return (
        <li
          class="log-row log-request"
          data-method="request"
          data-kind="request"
          data-outcome={record.outcome}
          hidden={hidden}
        >
          <span class="log-time">{clock(record.at)}</span>
          <span class="log-method">
            {record.method} {requestPath(record.url)}
          </span>
          <span class="log-outcome">
            {record.outcome} · {record.status ? `HTTP ${record.status}` : '无答复'} · {record.ms} ms
          </span>
        </li>
      );
  }
}

let nextKey = 0;

function CallLog({ ctx }: PanelProps) {
  const [rows, setRows] = useState<Row[]>([]); // newest first, as shown
  const [filter, setFilter] = useState('');
  const [hidePolls, setHidePolls] = useState(ctx.state.hidePolls);
  const [masking, setMasking] = useState(true);
  const shown = (record: LogRecord) => (masking ? maskLogRecord(record) : record);

  const add = (record: LogRecord, poll = false) => {
    if (poll && ctx.state.hidePolls) return;
    const row: Row = { key: nextKey++, record, poll };
    setRows((old) => [row, ...old].slice(0, LOG_ROWS));
  };

  useSimEvent(ctx, 'onAttach', () => add({ kind: 'load', screen: ctx.state.screen, at: Date.now() }));
  useSimEvent(ctx, 'onCall', (entry: CallLogEntry) =>
    add(
      {
        kind: 'call',
        id: entry.id,
        method: entry.method,
        args: entry.args,
        returned: entry.returned,
        at: entry.at,
        answers: [],
      },
      POLL_METHODS.has(entry.method),
    ),
  );
  useSimEvent(ctx, 'onEvent', (event: HostEvent) => {
    if (event.kind === 'answer') {
      const answer = { text: event.text, at: event.at, callback: event.callback };
      setRows((old) =>
        old.map((row) =>
          row.record.kind === 'call' && row.record.id === event.callId
            ? { ...row, record: { ...row.record, answers: [...row.record.answers, answer] } }
            : row,
        ),
      );
      return;
    }
    if (event.kind === 'callback')
      add({ kind: 'callback', name: event.name, args: event.args, at: event.at });
    else add({ ...event });
  });

  const exportLog = () => {
    const data = {
      screen: ctx.state.screen,
      exportedAt: new Date().toISOString(),
      rows: rows.map((r) => shown(r.record)).reverse(),
    };
    const blob = new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' });
    const a = document.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = `host-sim-log-${Date.now()}.json`;
    document.body.append(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
  };

  const q = filter.trim().toLowerCase();
  return (
    <>
      <div class="log-tools">
        <input
          type="search"
          id="log-filter"
          placeholder="筛选：方法名或参数"
          value={filter}
          onInput={(e) => setFilter(e.currentTarget.value)}
        />
        <Toggle
          id="hide-polls"
          label="隐藏轮询"
          checked={hidePolls}
          onChange={(on) => {
            ctx.update({ hidePolls: on });
            setHidePolls(on);
            if (on) setRows((old) => old.filter((r) => !r.poll));
          }}
        />
        <Toggle id="mask-tokens" label="遮盖令牌" checked={masking} onChange={setMasking} />
        <button type="button" class="small" id="export-log" onClick={exportLog}>
          导出
        </button>
        <button type="button" class="small" id="clear-log" onClick={() => setRows([])}>
          清空
        </button>
      </div>
      <ol class="log" id="call-log">
        {rows.map((r) => {
          const view = shown(r.record);
          const label = view.kind === 'load' ? ctx.screenLabel(view.screen) : '';
          const hidden = !searchText(view, label).toLowerCase().includes(q);
          return <LogRow key={r.key} record={view} hidden={hidden} label={label} />;
        })}
      </ol>
    </>
  );
}

registerPanel({ id: 'call-log', title: '调用记录', column: 'right', Body: CallLog });
