// GET /__contract on the local server: the conformance page, bundled on first request. With
// the simulator's `sim=<options>` field the host simulator is put in front of it (as for a
// frame document), so that the page can be tried against the stand-in in a browser.
import type { IncomingMessage } from 'node:http';
import type { ExtraRoute } from './local-server';
import { bundleConformance, conformanceDocument } from '../contract/document';
import { hostOptionsFromQuery, hostSimHead, SIM_FLAG } from './simulator';

export const CONTRACT_PATH = '/__contract';

export function contractRoute(): ExtraRoute {
  let script: Promise<string> | undefined;
  return async (req: IncomingMessage, url: URL) => {
    if (req.method !== 'GET' || url.pathname !== CONTRACT_PATH) return undefined;
    script ??= bundleConformance().catch((err) => {
      script = undefined;
      throw err;
    });
    const head = url.searchParams.has(SIM_FLAG)
      ? hostSimHead(hostOptionsFromQuery(url.searchParams.get(SIM_FLAG)))
      : '';
    return {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
      body: conformanceDocument(await script, head),
    };
  };
}
