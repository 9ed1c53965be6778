// The network between the page and the backend stand-in: latency, a failing (500) or non-JSON
// answer, a request that never answers, or no network at all, for every backend request or
// one endpoint. Applies at once; what each request met shows in the call log.
import { useState } from 'preact/hooks';
import { registerPanel, Row, uses, type PanelProps } from '../panels';
import {
  DEFAULT_RULE,
  ENDPOINTS,
  LATENCY_MAX_MS,
  NETWORK_MODES,
  networkRuleOf,
  type NetworkRule,
} from '../../host-sim/network-rules';

/**
 * Needs nothing but the rule, so the summary is worked out anew on each render. An endpoint
 * missing from the list is shown by its raw value.
 */
const describe = (r: NetworkRule) =>
  r.mode === 'pass' && r.latencyMs === 0
    ? '请求照常到达后端替身'
    : `${ENDPOINTS.find(([e]) => e === r.endpoint)?.[1] ?? r.endpoint}：${NETWORK_MODES.find(([m]) => m === r.mode)?.[1]}${r.latencyMs && r.mode !== 'timeout' ? `，延迟 ${r.latencyMs} ms` : ''}`;

function Network({ ctx }: PanelProps) {
  // The rule as last applied; it drives both selects and the summary.
  const [rule, setRule] = useState(ctx.state.network);
  // The typed text is kept apart from the rule, so an empty or out-of-range entry stays in the
  // field while the rule keeps its last valid latency.
  const [latency, setLatency] = useState(String(ctx.state.network.latencyMs));
  const [latencyError, setLatencyError] = useState('');
  const set = (patch: Partial<NetworkRule>) => {
    // Merges onto ctx.state.network, not the rendered copy, so the patch builds on what is stored.
    // A patch of { latencyMs: 200 } leaves mode and endpoint as they were.
    const next = networkRuleOf({ ...ctx.state.network, ...patch });
    ctx.update({ network: next });
    // Reaches the running frame without a reload; a host that lacks setNetwork is passed over.
    ctx.host()?.setNetwork?.(next);
    setRule(next);
  };
  return (
    <>
      <Row label="请求">
        <select
          id="network-endpoint"
          value={rule.endpoint}
          onChange={(e) => set({ endpoint: e.currentTarget.value })}
        >
          {ENDPOINTS.map(([e, label]) => (
            <option value={e}>{label}</option>
          ))}
        </select>
      </Row>
      <Row label="结果">
        <select
          id="network-mode"
          value={rule.mode}
          onChange={(e) => set({ mode: e.currentTarget.value as NetworkRule['mode'] })}
        >
          {NETWORK_MODES.map(([m, label]) => (
            <option value={m}>{label}</option>
          ))}
        </select>
      </Row>
      <Row label="延迟 ms">
        <input
          type="number"
          id="network-latency"
          min="0"
          max={String(LATENCY_MAX_MS)}
          step="100"
          value={latency}
          onInput={(e) => {
            const t = e.currentTarget.value;
            // Stored before the check, so that the field shows what was typed even when it is
            // refused.
            setLatency(t);
            const n = Number(t);
            // An empty field has to be refused explicitly, since Number('') gives 0 and would be
            // applied as no latency.
            const ok = t !== '' && Number.isFinite(n) && n >= 0 && n <= LATENCY_MAX_MS;
            setLatencyError(ok ? '' : `延迟须在 0 到 ${LATENCY_MAX_MS} ms 之间`);
            if (ok) set({ latencyMs: n });
          }}
        />
      </Row>
      <span class="field-error" id="network-latency-error" role="alert">
        {latencyError}
      </span>
      <span class="hint" id="network-summary">
        {describe(rule)}
      </span>
      <div class="actions">
        <button
          type="button"
          class="small"
          id="network-reset"
          onClick={() => {
            // The field shows its own text, not rule.latencyMs, so resetting the rule alone would
            // leave the old number and its error on display.
            setLatency('0');
            setLatencyError('');
            // Spread into a new object, so the patch is never the shared default itself.
            set({ ...DEFAULT_RULE });
          }}
        >
          恢复正常
        </button>
      </div>
    </>
  );
}

registerPanel({
  id: 'network',
  title: '网络（后端替身）',
  column: 'left',
  // Returns the reason the panel is of no use for this screen, or an empty string when the screen
  // has module78.
  unusable: (screen) =>
    uses(screen, 'module78')
      ? ''
      : '此页面不向后端请求数据（只有充电壁纸 module78 会），只有错误页的上报会经过这里',
  Body: Network,
});
