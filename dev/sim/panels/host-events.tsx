// The native app's own moves: page shown again, pull to refresh, a missing checkFunction, and
// which native entry point the page finds.
import { useState } from 'preact/hooks';
import { registerPanel, Row, Toggle, type PanelProps } from '../panels';
import type { EntryKind } from '../state';

/**
 * The values are the EntryKind members themselves, so the select's value can be stored with a
 * plain cast.
 */
const ENTRIES: [EntryKind, string][] = [
  ['function', '函数入口'],
  ['object', '对象入口'],
  ['prompt', 'prompt 入口'],
  ['none', '无宿主（普通浏览器）'],
];

function HostEvents({ ctx }: PanelProps) {
  // These copies make the controls redraw. They read ctx.state on the first render only, so each
  // handler has to write both the copy and the state.
  const [entry, setEntry] = useState(ctx.state.entry);
  const [missing, setMissing] = useState(ctx.state.methodMissing);
  return (
    <>
      <div class="actions">
        <button type="button" id="on-resume" onClick={() => ctx.host()?.resume()}>
          onResume
        </button>
        <button type="button" id="on-refresh" onClick={() => ctx.host()?.refresh()}>
          onRefresh
        </button>
      </div>
      <Toggle
        id="method-missing"
        label="checkFunction 答空（方法缺失）"
        checked={missing}
        onChange={(on) => {
          setMissing(on);
          // Without a host the switch still counts, since the host options of the next frame
          // include methodMissing.
          ctx.update({ methodMissing: on });
          ctx.host()?.setMethodMissing(on);
        }}
      />
      <Row label="入口">
        <select
          id="entry"
          value={entry}
          onChange={(e) => {
            const value = e.currentTarget.value as EntryKind;
            setEntry(value);
            // The update must precede the reload; otherwise the new frame could be set up with the
            // previous entry.
            ctx.update({ entry: value });
            ctx.reloadFrame();
          }}
        >
          {ENTRIES.map(([value, label]) => (
            <option value={value}>{label}</option>
          ))}
        </select>
      </Row>
    </>
  );
}

registerPanel({ id: 'host-events', title: '宿主', column: 'left', Body: HostEvents });
