// Faults of single native methods (answer not JSON, no callback, two callbacks, a field of the
// wrong kind, missing), planted on the frame's host and planted again on every frame it loads;
// and the conformance page against the same faults.
import { h } from '../dom';
import { registerPanel, row } from '../panels';
import type { MethodFault } from '../../host-sim/core';

const FAULTS: [MethodFault, string][] = [
  ['nonJson', '回答不是 JSON'],
  ['silent', '不回调'],
  ['twice', '回调两次'],
  ['wrongKind', '字段类型错误'],
  ['missing', '方法缺失'],
];

registerPanel({
  id: 'method-faults',
  title: '方法故障',
  column: 'left',
  mount(body, ctx) {
    // Keyed by method name, so a method holds one fault at a time and planting a second replaces
    // the first. The map lives as long as the mounted panel, not in the saved state.
    const planted = new Map<string, MethodFault>();
    const method = h('select', { id: 'fault-method' });
    const fault = h(
      'select',
      { id: 'fault-kind' },
      ...FAULTS.map(([value, label]) => h('option', { value }, label)),
    );
    const list = h('ul', { id: 'planted-faults', class: 'hint' });
    const open = h(
      'a',
      { id: 'open-contract', target: '_blank', rel: 'noopener' },
      '打开契约检查页（带这些故障）',
    );

    // Redraws the list and the link from the map. The remove buttons call set, which is declared
    // further down; that works because they run on a click, after mount has finished.
    const show = () => {
      list.replaceChildren(
        ...[...planted].map(([name, kind]) =>
          h(
            'li',
            {},
            `${name}：${FAULTS.find(([k]) => k === kind)?.[1] ?? kind} `,
            h('button', { type: 'button', onclick: () => set(name, null) }, '移除'),
          ),
        ),
      );
      // With "silent" planted on a method m, the sim parameter is {"methodFaults":{"m":"silent"}},
      // percent-encoded.
      open.setAttribute(
        'href',
        `/__contract?sim=${encodeURIComponent(JSON.stringify({ methodFaults: Object.fromEntries(planted) }))}`,
      );
    };
    // A null kind removes the fault, from the map and from the attached host alike.
    const set = (name: string, kind: MethodFault | null) => {
      if (kind) planted.set(name, kind);
      else planted.delete(name);
      ctx.host()?.plantFault(name, kind);
      show();
    };
    ctx.onAttach((host) => {
      // The method names come from the host, so they are filled in at the first attach and kept,
      // with the user's selection, on later ones.
      if (method.options.length === 0)
        method.append(...host.methods().map((name) => h('option', { value: name }, name)));
      for (const [name, kind] of planted) host.plantFault(name, kind);
    });

    body.append(
      row('方法', method),
      row(
        '故障',
        fault,
        h(
          'button',
          { type: 'button', id: 'plant-fault', onclick: () => set(method.value, fault.value as MethodFault) },
          '种下',
        ),
      ),
      list,
      open,
    );
    // Gives the link its href before anything is planted.
    show();
  },
});
