// Routing of the page's https:// requests to the stand-in hosts onto one local server, shared by
// the browser-test fixtures and the benchmark (the local server itself routes nothing).
import type { BrowserContext } from '@playwright/test';
import { standInHosts, HOST_PREFIX } from '../dev/server/local-server';

/** Addresses on the hosts that the stand-ins answer. */
export function standInHostPattern(): RegExp {
  const hosts = standInHosts().map((h) => h.replace(/\./g, '\\.'));
  return new RegExp(`^https://(${hosts.join('|')})(/.*)?$`);
}

/** Sends every request to a stand-in host to `serverUrl` as /__host/<hostname>/<path>. */
export async function routeStandInHosts(context: BrowserContext, serverUrl: string): Promise<void> {
  await context.route(standInHostPattern(), async (route) => {
    const u = new URL(route.request().url());
    const target = `${serverUrl}${HOST_PREFIX}${u.hostname}${u.pathname}${u.search}`;
    // One more try when the local server could not be reached (a connection dropped on a
    // machine loaded many times over); its answers, failures included, pass through as they are.
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const response = await route.fetch({ url: target });
        await route.fulfill({ response });
        return;
      } catch {
        // tried again below, then aborted
      }
    }
    await route.abort().catch(() => undefined);
  });
}
