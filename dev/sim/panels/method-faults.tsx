// Faults of single native methods (answer not JSON, no callback, two callbacks, a field of the
// wrong kind, missing), planted on the frame's host and planted again on every frame it loads;
// and the conformance page against the same faults.
import { useRef, useState } from 'preact/hooks';
import { registerPanel, Row, useSimEvent, type PanelProps } from '../panels';
import type { MethodFault } from '../../host-sim/core';

const FAULTS: [MethodFault, string][] = [
  ['nonJson', '回答不是 JSON'],
  ['silent', '不回调'],
  ['twice', '回调两次'],
  ['wrongKind', '字段类型错误'],
  ['missing', '方法缺失'],
];

function MethodFaults({ ctx }: PanelProps) {
  // Planted faults outlive the frame: every new frame gets them again as it attaches.
  const planted = useRef(new Map<string, MethodFault>());
  const [shown, setShown] = useState<[string, MethodFault][]>([]);
  const [methods, setMethods] = useState<string[]>([]);
  const [method, setMethod] = useState('');
  const [fault, setFault] = useState<MethodFault>(FAULTS[0][0]);

  const set = (name: string, kind: MethodFault | null) => {
    if (!name) return;
    if (kind) planted.current.set(name, kind);
    else planted.current.delete(name);
    ctx.host()?.plantFault(name, kind);
    setShown([...planted.current]);
  };
  useSimEvent(ctx, 'onAttach', (host) => {
    if (methods.length === 0) {
      const names = host.methods();
      setMethods(names);
      if (!method) setMethod(names[0] ?? '');
    }
    for (const [name, kind] of planted.current) host.plantFault(name, kind);
  });

  const contract = `/__contract?sim=${encodeURIComponent(
    JSON.stringify({ methodFaults: Object.fromEntries(shown) }),
  )}`;
  return (
    <>
      <Row label="方法">
        <select id="fault-method" value={method} onChange={(e) => setMethod(e.currentTarget.value)}>
          {methods.map((name) => (
            <option value={name}>{name}</option>
          ))}
        </select>
      </Row>
      <Row label="故障">
        <select
          id="fault-kind"
          value={fault}
          onChange={(e) => setFault(e.currentTarget.value as MethodFault)}
        >
          {FAULTS.map(([value, label]) => (
            <option value={value}>{label}</option>
          ))}
        </select>
        <button type="button" id="plant-fault" onClick={() => set(method, fault)}>
          种下
        </button>
      </Row>
      <ul id="planted-faults" class="hint">
        {shown.map(([name, kind]) => (
          <li>
            {name}：{FAULTS.find(([k]) => k === kind)?.[1] ?? kind}{' '}
            <button type="button" onClick={() => set(name, null)}>
              移除
            </button>
          </li>
        ))}
      </ul>
      <a id="open-contract" target="_blank" rel="noopener" href={contract}>
        打开契约检查页（带这些故障）
      </a>
    </>
  );
}

registerPanel({ id: 'method-faults', title: '方法故障', column: 'left', Body: MethodFaults });
