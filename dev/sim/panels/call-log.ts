// The live log, newest first: the page's native calls (with the answers of asynchronous ones
// under their call), the host's callbacks into the page, and the backend requests with what the
// simulated network did to them. The battery polls alone make rows every second, so the list
// keeps only the newest rows, and "hide polls" leaves the polls out altogether. Tokens are
// masked in the rows and the export unless the user turns masking off.
import { h, showJson } from '../dom';
import { registerPanel, toggle } from '../panels';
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
  /** As the host sent it; shown and exported masked while masking is on. */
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
    let masking = true;
    const shown = (record: LogRecord) => (masking ? maskLogRecord(record) : record);

    /** What the filter searches in a row as shown: the name and the arguments. */
    const searchText = (record: LogRecord): string => {
      if (record.kind === 'load') return `载入 ${ctx.screenLabel(record.screen)}`;
      if (record.kind === 'call')
        return [
          `${record.method} ${showJson(record.args)}`,
          ...record.answers.slice(0, ANSWERS_SHOWN).map((a) => a.text),
        ].join(' ');
      if (record.kind === 'callback') return `${record.name} ${callbackArgs(record.args)}`;
      return `${record.method} ${record.url} ${record.outcome}`;
    };
    // Texts as they are (a broadcast's message is JSON text); the export keeps the exact values.
    const callbackArgs = (args: unknown[]) =>
      args.map((a) => (typeof a === 'string' ? a : showJson(a))).join(', ');

    /** The row's element, drawn from the record as shown. */
    const draw = (record: LogRecord): HTMLLIElement => {
      if (record.kind === 'load')
        return h('li', { class: 'log-sep' }, `载入 ${ctx.screenLabel(record.screen)}`);
      if (record.kind === 'call') {
        const args = showJson(record.args);
        const li = h(
          'li',
          { class: 'log-row', 'data-method': record.method, 'data-kind': 'call' },
          h('span', { class: 'log-time' }, clock(record.at)),
          h('span', { class: 'log-method' }, record.method),
          h('code', { class: 'log-args', title: args.length > ARGS_SHOWN ? args : undefined }, cut(args)),
          record.returned
            ? h(
                'span',
                { class: 'log-returned', title: cut(record.returned, 4000) },
                `→ ${cut(record.returned)}`,
              )
            : null,
        );
        for (const a of record.answers.slice(0, ANSWERS_SHOWN)) {
          li.append(
            h(
              'span',
              { class: 'log-answer', title: cut(a.text, 4000) },
              `⇠ ${a.callback} ${a.text === '' ? '（空）' : cut(a.text)} · +${a.at - record.at} ms`,
            ),
          );
        }
        return li;
      }
      if (record.kind === 'callback') {
        const args = callbackArgs(record.args);
        return h(
          'li',
          { class: 'log-row log-event', 'data-method': record.name, 'data-kind': 'callback' },
          h('span', { class: 'log-time' }, clock(record.at)),
          h('span', { class: 'log-method' }, `宿主 → ${record.name}`),
          h('code', { class: 'log-args' }, cut(args)),
        );
      }
      const path = (() => {
        try {
          const u = new URL(record.url);
          return u.host + u.pathname;
        } catch {
          return record.url;
        }
      })();
      return h(
        'li',
        {
          class: 'log-row log-request',
          'data-method': 'request',
          'data-kind': 'request',
          'data-outcome': record.outcome,
        },
        h('span', { class: 'log-time' }, clock(record.at)),
        h('span', { class: 'log-method' }, `${record.method} ${path}`),
        h(
          'span',
          { class: 'log-outcome' },
          `${record.outcome} · ${record.status ? `HTTP ${record.status}` : '无答复'} · ${record.ms} ms`,
        ),
      );
    };
    const redraw = (row: Row) => {
      const view = shown(row.record);
      const li = draw(view);
      row.text = searchText(view).toLowerCase();
      li.hidden = !matches(row);
      row.li.replaceWith(li);
      row.li = li;
    };

    const add = (record: LogRecord, poll = false) => {
      if (poll && ctx.state.hidePolls) return;
      const view = shown(record);
      const li = draw(view);
      const row: Row = { record, li, text: searchText(view).toLowerCase(), poll };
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
        rows: rows.map((r) => shown(r.record)).reverse(),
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
        toggle('mask-tokens', '遮盖令牌', masking, (on) => {
          masking = on;
          rows.forEach(redraw);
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

    ctx.onAttach(() => add({ kind: 'load', screen: ctx.state.screen, at: Date.now() }));

    ctx.onCall((entry: CallLogEntry) =>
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

    ctx.onEvent((event: HostEvent) => {
      if (event.kind === 'answer') {
        const row = byCall.get(event.callId);
        if (!row || row.record.kind !== 'call') return;
        row.record.answers.push({ text: event.text, at: event.at, callback: event.callback });
        if (row.record.answers.length <= ANSWERS_SHOWN) redraw(row);
        return;
      }
      if (event.kind === 'callback')
        add({ kind: 'callback', name: event.name, args: event.args, at: event.at });
      else add({ ...event });
    });
  },
});
