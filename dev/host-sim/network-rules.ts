// The simulated network between the page and the backend stand-in: what a rule does to a
// request, and which requests it applies to. Free of side effects, so that the simulator page
// shares the choices and the words with the host.

export type NetworkMode = 'pass' | 'fail' | 'notJson' | 'timeout' | 'offline';

export interface NetworkRule {
  mode: NetworkMode;
  /** Added before the answer (not to a time-out, which never answers), in ms. */
  latencyMs: number;
  /** The endpoint the rule applies to (the end of its path); "" applies it to every backend request. */
  endpoint: string;
}

export const NETWORK_MODES: [NetworkMode, string][] = [
  ['pass', '正常'],
  ['fail', '失败（500）'],
  ['notJson', '非 JSON 答复'],
  ['timeout', '超时（不答复）'],
  ['offline', '离线'],
];

/** The backend endpoints that a rule can single out. */
export const ENDPOINTS: [string, string][] = [
  ['', '全部请求'],
  ['/lazyWallPaper/realCategory', '壁纸分类 realCategory'],
  ['/lazyWallPaper/new/list', '壁纸列表 new/list'],
  ['/api/pushErrorMessage', '错误上报 pushErrorMessage'],
  ['/fakeTabModule/getFakeTabModuleConfig', '页面配置 getFakeTabModuleConfig'],
];

export const DEFAULT_RULE: NetworkRule = { mode: 'pass', latencyMs: 0, endpoint: '' };

export const LATENCY_MAX_MS = 60_000;

/** A rule from outside input (the saved state, the frame's options); anything unusable falls back. */
export function networkRuleOf(value: unknown): NetworkRule {
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const mode = NETWORK_MODES.some(([m]) => m === v.mode) ? (v.mode as NetworkMode) : 'pass';
  const latency = Number(v.latencyMs);
  const latencyMs = Number.isFinite(latency) ? Math.min(Math.max(0, Math.round(latency)), LATENCY_MAX_MS) : 0;
  const endpoint = typeof v.endpoint === 'string' ? v.endpoint : '';
  return { mode, latencyMs, endpoint };
}

/** Whether a request to `url` is a backend request that the rule acts on. */
export function ruleApplies(
  rule: NetworkRule,
  url: URL,
  backendHosts: string[],
  pageOrigin: string,
): boolean {
  const backend =
    (url.protocol === 'https:' && backendHosts.includes(url.hostname)) ||
    (url.origin === pageOrigin && /^\/(qorvistal\/)?api\//.test(url.pathname));
  if (!backend) return false;
  return rule.endpoint === '' || url.pathname.endsWith(rule.endpoint);
}

/** The words the call log shows for what a rule did. */
export function outcomeText(rule: NetworkRule): string {
  const base = NETWORK_MODES.find(([m]) => m === rule.mode)?.[1] ?? rule.mode;
  return rule.latencyMs > 0 && rule.mode !== 'timeout' ? `${base} · 延迟 ${rule.latencyMs} ms` : base;
}
