// The native app's own moves: page shown again, pull to refresh, a missing checkFunction, and
// which native entry point the page finds.
import { h } from '../dom';
import { registerPanel, row, toggle } from '../panels';
import type { EntryKind } from '../state';

/**
 * Each pair is an option's value and its label; the value goes into the state as it stands.
 */
const ENTRIES: [EntryKind, string][] = [
  ['function', '函数入口'],
  ['object', '对象入口'],
  ['prompt', 'prompt 入口'],
  ['none', '无宿主（普通浏览器）'],
];

registerPanel({
  id: 'host-events',
  title: '宿主',
  column: 'left',
  mount(body, ctx) {
    const entry = h(
      'select',
      {
        id: 'entry',
        onchange: () => {
          // The entry goes into the state before the reload, because the host options for a frame
          // take it from there.
          ctx.update({ entry: entry.value as EntryKind });
          ctx.reloadFrame();
        },
      },
      ...ENTRIES.map(([value, label]) => h('option', { value }, label)),
    );
    // Set once the options exist: a select cannot take a value that none of its options has.
    entry.value = ctx.state.entry;
    body.append(
      h(
        'div',
        { class: 'actions' },
        h('button', { type: 'button', id: 'on-resume', onclick: () => ctx.host()?.resume() }, 'onResume'),
        h('button', { type: 'button', id: 'on-refresh', onclick: () => ctx.host()?.refresh() }, 'onRefresh'),
      ),
      toggle('method-missing', 'checkFunction 答空（方法缺失）', ctx.state.methodMissing, (on) => {
        // The state carries the choice to later frames; the host call changes the one now
        // attached, if there is one.
        ctx.update({ methodMissing: on });
        ctx.host()?.setMethodMissing(on);
      }),
      row('入口', entry),
    );
  },
});
