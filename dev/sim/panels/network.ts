// The network between the page and the backend stand-in: latency, a failing (500) or non-JSON
// answer, a request that never answers, or no network at all, for every backend request or
// one endpoint. Applies at once; what each request met shows in the call log.
import { h } from '../dom';
import { registerPanel, row, uses } from '../panels';
import {
  ENDPOINTS,
  LATENCY_MAX_MS,
  NETWORK_MODES,
  networkRuleOf,
  type NetworkRule,
} from '../../host-sim/network-rules';

registerPanel({
  id: 'network',
  title: '网络（后端替身）',
  column: 'left',
  // An empty string means the panel can be used; any other text is the reason shown for why it
  // cannot.
  unusable: (screen) =>
    uses(screen, 'module78')
      ? ''
      : '此页面不向后端请求数据（只有充电壁纸 module78 会），只有错误页的上报会经过这里',
  mount(body, ctx) {
    // The one way a change takes effect: the patch is laid over the stored rule, so { mode } alone
    // keeps endpoint and latency. The result goes to the state for later frames, to the attached
    // host, and into the summary.
    const set = (patch: Partial<NetworkRule>) => {
      const rule = networkRuleOf({ ...ctx.state.network, ...patch });
      ctx.update({ network: rule });
      // Both the host and its setNetwork may be absent; then just the state and the summary
      // change.
      ctx.host()?.setNetwork?.(rule);
      summary.textContent = describe(rule);
    };
    // Mode pass with 300 ms reads as the endpoint's label, the mode's label and "延迟 300 ms". For
    // timeout the latency is left out, as no answer arrives to be delayed.
    const describe = (r: NetworkRule) =>
      r.mode === 'pass' && r.latencyMs === 0
        ? '请求照常到达后端替身'
        : `${ENDPOINTS.find(([e]) => e === r.endpoint)?.[1] ?? r.endpoint}：${NETWORK_MODES.find(([m]) => m === r.mode)?.[1]}${r.latencyMs && r.mode !== 'timeout' ? `，延迟 ${r.latencyMs} ms` : ''}`;

    const mode = h(
      'select',
      { id: 'network-mode', onchange: () => set({ mode: mode.value as NetworkRule['mode'] }) },
      ...NETWORK_MODES.map(([m, label]) => h('option', { value: m }, label)),
    );
    const endpoint = h(
      'select',
      { id: 'network-endpoint', onchange: () => set({ endpoint: endpoint.value }) },
      ...ENDPOINTS.map(([e, label]) => h('option', { value: e }, label)),
    );
    const latencyError = h('span', { class: 'field-error', id: 'network-latency-error', role: 'alert' });
    const latency = h('input', {
      type: 'number',
      id: 'network-latency',
      min: '0',
      max: String(LATENCY_MAX_MS),
      step: '100',
      oninput: () => {
        const n = Number(latency.value);
        // The empty check is needed because Number('') is 0, which would pass as a valid latency
        // while the field is being cleared. Both bounds are allowed.
        const ok = latency.value !== '' && Number.isFinite(n) && n >= 0 && n <= LATENCY_MAX_MS;
        latencyError.textContent = ok ? '' : `延迟须在 0 到 ${LATENCY_MAX_MS} ms 之间`;
        // A value out of range shows the error and leaves the last valid rule in force.
        if (ok) set({ latencyMs: n });
      },
    });
    const summary = h('span', { class: 'hint', id: 'network-summary' });
    const r = ctx.state.network;
    mode.value = r.mode;
    endpoint.value = r.endpoint;
    latency.value = String(r.latencyMs);
    summary.textContent = describe(r);

    body.append(
      row('请求', endpoint),
      row('结果', mode),
      row('延迟 ms', latency),
      latencyError,
      summary,
      h(
        'div',
        { class: 'actions' },
        h(
          'button',
          {
            type: 'button',
            class: 'small',
            id: 'network-reset',
            // Assigning value from script fires no change or input event, so the controls and the
            // error are reset by hand and set is then called once for the whole rule.
            onclick: () => {
              mode.value = 'pass';
              endpoint.value = '';
              latency.value = '0';
              latencyError.textContent = '';
              set({ mode: 'pass', endpoint: '', latencyMs: 0 });
            },
          },
          '恢复正常',
        ),
      ),
    );
  },
});
