// The live call log: every native call of the page, newest first. The battery polls alone make
// two rows a second, so the list keeps only the newest rows.
import { h, showJson } from '../dom';
import { registerPanel, toggle } from '../panels';
import type { CallLogEntry } from '../host-control';

export const LOG_ROWS = 200;
const ARGS_SHOWN = 400;

const cut = (text: string, max = ARGS_SHOWN) => (text.length > max ? text.slice(0, max) + '…' : text);

const clock = (at: number) => {
  const d = new Date(at);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};

registerPanel({
  id: 'call-log',
  title: '调用记录',
  column: 'right',
  mount(body, ctx) {
    const list = h('ol', { class: 'log', id: 'call-log' });
    const filter = h('input', {
      type: 'search',
      id: 'log-filter',
      placeholder: '按方法名筛选',
      oninput: () => refilter(),
    });
    let hidePolls = false;
    const visible = (method: string) =>
      (!hidePolls || method !== 'staticEnergy') &&
      method.toLowerCase().includes(filter.value.trim().toLowerCase());
    const refilter = () => {
      for (const li of Array.from(list.children) as HTMLElement[]) {
        if (li.dataset.method !== undefined) li.hidden = !visible(li.dataset.method);
      }
    };
    const add = (li: HTMLElement) => {
      list.prepend(li);
      while (list.children.length > LOG_ROWS) list.lastElementChild?.remove();
    };

    body.append(
      h(
        'div',
        { class: 'log-tools' },
        filter,
        toggle('hide-polls', '隐藏 staticEnergy', false, (on) => {
          hidePolls = on;
          refilter();
        }),
        h(
          'button',
          { type: 'button', class: 'small', id: 'clear-log', onclick: () => (list.textContent = '') },
          '清空',
        ),
      ),
      list,
    );

    ctx.onAttach(() => add(h('li', { class: 'log-sep' }, `载入 ${ctx.screenLabel()}`)));
    ctx.onCall((entry: CallLogEntry) => {
      const args = showJson(entry.args);
      const li = h(
        'li',
        { class: 'log-row', 'data-method': entry.method },
        h('span', { class: 'log-time' }, clock(entry.at)),
        h('span', { class: 'log-method' }, entry.method),
        h('code', { class: 'log-args', title: args.length > ARGS_SHOWN ? args : undefined }, cut(args)),
        entry.returned
          ? h('span', { class: 'log-returned', title: cut(entry.returned, 4000) }, `→ ${cut(entry.returned)}`)
          : null,
      );
      li.hidden = !visible(entry.method);
      add(li);
    });
  },
});
