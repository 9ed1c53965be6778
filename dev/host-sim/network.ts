// The page's backend requests go through the simulated network: the host wraps the page's
// fetch before the page's scripts run, so that a rule can delay a request, fail it with 500,
// answer something that is not JSON, never answer, or fail as when the phone is offline. Every
// backend request is reported as a host event with what the network did.
import settingsJson from '../../config/settings.json' with { type: 'json' };
import { host, control } from './core';
import { networkRuleOf, outcomeText, ruleApplies, type NetworkRule } from './network-rules';

const BACKEND_HOSTS = [settingsJson.apiHost, settingsJson.testApiHost].filter(Boolean);
const g = window as any;

let rule: NetworkRule = networkRuleOf(host.options.network);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function urlOf(input: unknown): URL | undefined {
  try {
    const text =
      typeof input === 'string' ? input : input instanceof URL ? input.href : (input as Request)?.url;
    return new URL(String(text), location.href);
  } catch {
    return undefined;
  }
}

let installed = false;

/**
 * Wraps the page's fetch. Done at start when the host is given a network (the simulator page
 * always gives one), else on the first setNetwork: a page tested without it keeps its own fetch.
 */
export function installNetwork(): void {
  if (installed) return;
  installed = true;
  const realFetch: typeof fetch | undefined = typeof g.fetch === 'function' ? g.fetch.bind(g) : undefined;
  if (!realFetch) return;
  g.fetch = async function simulatedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = urlOf(input);
    const backend =
      url !== undefined && ruleApplies({ ...rule, endpoint: '' }, url, BACKEND_HOSTS, location.origin);
    if (!backend || !url) return realFetch(input, init);
    const active = ruleApplies(rule, url, BACKEND_HOSTS, location.origin) ? rule : networkRuleOf(null);
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    const started = Date.now();
    const report = (outcome: string, status: number) =>
      host.emit({
        kind: 'request',
        method,
        url: url.href,
        outcome,
        status,
        ms: Date.now() - started,
        at: started,
      });
    const outcome = active === rule ? outcomeText(active) : '正常';

    if (active.mode === 'timeout') {
      report(outcome, 0);
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if (active.latencyMs > 0) await sleep(active.latencyMs);
    if (active.mode === 'offline') {
      report(outcome, 0);
      throw new TypeError('Failed to fetch');
    }
    if (active.mode === 'fail') {
      report(outcome, 500);
      return new Response('Internal Server Error', {
        status: 500,
        headers: { 'content-type': 'text/plain' },
      });
    }
    if (active.mode === 'notJson') {
      report(outcome, 200);
      return new Response('<html><body>502 Bad Gateway</body></html>', {
        status: 200,
        headers: { 'content-type': 'text/html' },
      });
    }
    try {
      const res = await realFetch(input, init);
      report(outcome, res.status);
      return res;
    } catch (err) {
      report(`${outcome} · 请求失败`, 0);
      throw err;
    }
  };
}

/** What this file adds to the host's control API. */
export const networkControl = {
  /** The rule of the simulated network from now on (mode, latencyMs, endpoint). */
  setNetwork(value: Partial<NetworkRule>): void {
    rule = networkRuleOf({ ...rule, ...value });
    installNetwork();
  },
  getNetwork: (): NetworkRule => ({ ...rule }),
};
Object.assign(control, networkControl);
