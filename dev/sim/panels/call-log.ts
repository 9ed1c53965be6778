// The live log, newest first: the page's native calls (with the answers of asynchronous ones
// under their call), the host's callbacks into the page, and the backend requests with what the
// simulated network did to them. The battery polls alone make rows every second, so the list
// keeps only the newest rows, and "hide polls" leaves the polls out altogether.
import { h, showJson } from '../dom';
import { registerPanel, toggle } from '../panels';
import type { CallLogEntry, HostEvent } from '../host-control';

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

/** One row of the log, as the export writes it. */
export type LogRecord =
  | { kind: 'load'; screen: string; at: number }
  | {
      kind: 'call';
      id: number;
      method: string;
      args: unknown;
      returned: string;
      at: number;
      answers: { text: string; at: number }[];
    }
  | { kind: 'callback'; name: string; args: unknown[]; at: number }
  | { kind: 'request'; method: string; url: string; outcome: string; status: number; ms: number; at: number };

interface Row {
  record: LogRecord;
  li: HTMLLIElement;
  /** Lower-cased text the filter searches: the name and the arguments. */
  text: string;
  poll: boolean;
}

registerPanel({
  id: 'call-log',
  title: '调用记录',
  column: 'right',
  mount(body, ctx) {
    const list = h('ol', { class: 'log', id: 'call-log' });
    const filter = h('input', {
      type: 'search',
      id: 'log-filter',
      placeholder: '筛选：方法名或参数',
      oninput: () => refilter(),
    });
    const rows: Row[] = []; // newest first, as shown
    const byCall = new Map<number, Row>();

    const matches = (row: Row) => row.text.includes(filter.value.trim().toLowerCase());
    const refilter = () => {
      for (const row of rows) row.li.hidden = !matches(row);
    };
    const drop = (row: Row) => {
      row.li.remove();
      if (row.record.kind === 'call') byCall.delete(row.record.id);
    };
    const add = (record: LogRecord, li: HTMLLIElement, text: string, poll = false) => {
      if (poll && ctx.state.hidePolls) return;
      const row: Row = { record, li, text: text.toLowerCase(), poll };
      li.hidden = !matches(row);
      rows.unshift(row);
      list.prepend(li);
      if (record.kind === 'call') byCall.set(record.id, row);
      while (rows.length > LOG_ROWS) drop(rows.pop() as Row);
    };

    const exportLog = () => {
      const data = {
        screen: ctx.state.screen,
        exportedAt: new Date().toISOString(),
        rows: rows.map((r) => r.record).reverse(),
      };
      const blob = new Blob([JSON.stringify(data, null, 2)], { type: 'application/json' });
      const a = h('a', { href: URL.createObjectURL(blob), download: `host-sim-log-${Date.now()}.json` });
      document.body.append(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
    };

    body.append(
      h(
        'div',
        { class: 'log-tools' },
        filter,
        toggle('hide-polls', '隐藏轮询', ctx.state.hidePolls, (on) => {
          ctx.update({ hidePolls: on });
          if (!on) return;
          for (let i = rows.length - 1; i >= 0; i--) {
            if (rows[i].poll) {
              drop(rows[i]);
              rows.splice(i, 1);
            }
          }
        }),
        h('button', { type: 'button', class: 'small', id: 'export-log', onclick: exportLog }, '导出'),
        h(
          'button',
          {
            type: 'button',
            class: 'small',
            id: 'clear-log',
            onclick: () => {
              rows.length = 0;
              byCall.clear();
              list.textContent = '';
            },
          },
          '清空',
        ),
      ),
      list,
    );

    ctx.onAttach(() => {
      const screen = ctx.screenLabel();
      add(
        { kind: 'load', screen: ctx.state.screen, at: Date.now() },
        h('li', { class: 'log-sep' }, `载入 ${screen}`),
        `载入 ${screen}`,
      );
    });

    ctx.onCall((entry: CallLogEntry) => {
      const args = showJson(entry.args);
      const li = h(
        'li',
        { class: 'log-row', 'data-method': entry.method, 'data-kind': 'call' },
        h('span', { class: 'log-time' }, clock(entry.at)),
        h('span', { class: 'log-method' }, entry.method),
        h('code', { class: 'log-args', title: args.length > ARGS_SHOWN ? args : undefined }, cut(args)),
        entry.returned
          ? h('span', { class: 'log-returned', title: cut(entry.returned, 4000) }, `→ ${cut(entry.returned)}`)
          : null,
      );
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
        li,
        `${entry.method} ${args}`,
        POLL_METHODS.has(entry.method),
      );
    });

    ctx.onEvent((event: HostEvent) => {
      if (event.kind === 'answer') {
        const row = byCall.get(event.callId);
        if (!row || row.record.kind !== 'call') return;
        row.record.answers.push({ text: event.text, at: event.at });
        if (row.record.answers.length > ANSWERS_SHOWN) return;
        row.li.append(
          h(
            'span',
            { class: 'log-answer', title: cut(event.text, 4000) },
            `⇠ ${event.callback} ${event.text === '' ? '（空）' : cut(event.text)} · +${event.at - row.record.at} ms`,
          ),
        );
        row.text += ` ${event.text.toLowerCase()}`;
        row.li.hidden = !matches(row);
        return;
      }
      if (event.kind === 'callback') {
        // Texts as they are (a broadcast's message is JSON text); the export keeps the exact values.
        const args = event.args.map((a) => (typeof a === 'string' ? a : showJson(a))).join(', ');
        add(
          { kind: 'callback', name: event.name, args: event.args, at: event.at },
          h(
            'li',
            { class: 'log-row log-event', 'data-method': event.name, 'data-kind': 'callback' },
            h('span', { class: 'log-time' }, clock(event.at)),
            h('span', { class: 'log-method' }, `宿主 → ${event.name}`),
            h('code', { class: 'log-args' }, cut(args)),
          ),
          `${event.name} ${args}`,
        );
        return;
      }
      const path = (() => {
        try {
          const u = new URL(event.url);
          return u.host + u.pathname;
        } catch {
          return event.url;
        }
      })();
      add(
        { ...event },
        h(
          'li',
          {
            class: 'log-row log-request',
            'data-method': 'request',
            'data-kind': 'request',
            'data-outcome': event.outcome,
          },
          h('span', { class: 'log-time' }, clock(event.at)),
          h('span', { class: 'log-method' }, `${event.method} ${path}`),
          h(
            'span',
            { class: 'log-outcome' },
            `${event.outcome} · ${event.status ? `HTTP ${event.status}` : '无答复'} · ${event.ms} ms`,
          ),
        ),
        `${event.method} ${event.url} ${event.outcome}`,
      );
    });
  },
});
