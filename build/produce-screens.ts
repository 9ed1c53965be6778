// The prebuilt screens of the build: each shipped identifier produced once through the screen
// data producer, from the backend. By default that backend is the stand-in, started in-process;
// the setting `requestBaseUrl` (SETTING_requestBaseUrl=https://…) points the build at a real one.
import { settings } from '../src/settings';
import { produceScreen, type ProducerEnv } from '../src/page/screen-producer';
import type { ScreenData } from '../src/lib/screen';
import { startBackendServer } from '../dev/backend/server';
import { checkScreenData, shippedScreenIds } from './screens';

export interface ProduceOptions {
  ids?: string[];
  /** The producing environment (default process.env). */
  env?: Record<string, string | undefined>;
  /** Header lines of the build's own requests (default none: the client signs with the sample identity). */
  headers?: Record<string, string>;
  /** Diagnostic lines (default console.warn). */
  warn?: (line: string) => void;
}

/**
 * The variables that decide `isDebug`. A build against the in-process stand-in is a local
 * build, so LOCAL counts as set unless the environment sets it itself; a build against a
 * real backend takes both variables from the environment as they are.
 */
export function producerEnv(env: Record<string, string | undefined>, standIn: boolean): ProducerEnv {
  return { SERV_ENV: env.SERV_ENV, LOCAL: env.LOCAL ?? (standIn ? 'stand-in' : undefined) };
}

export async function produceShippedScreens(opts: ProduceOptions = {}): Promise<Record<string, ScreenData>> {
  const ids = opts.ids ?? shippedScreenIds();
  const warn = opts.warn ?? ((line: string) => console.warn(line));
  const standIn = !settings.requestBaseUrl;
  const env = producerEnv(opts.env ?? process.env, standIn);
  const server = standIn ? await startBackendServer() : undefined;
  // The request client takes its base from this setting when it runs off the page.
  if (server) settings.requestBaseUrl = server.url;
  const out: Record<string, ScreenData> = {};
  // The page code's diagnostics (bridge calls, identity answers) mean nothing in a build:
  // keep the build's output to its own lines, warnings and errors.
  const log = console.log;
  if (!process.env.BUILD_VERBOSE) console.log = () => undefined;
  try {
    for (const infoId of ids) {
      let screen: ScreenData;
      try {
        screen = await produceScreen({ infoId }, { ...(opts.headers ?? {}) }, env);
        checkScreenData(screen, `screen ${infoId}`);
      } catch (err) {
        const reason = err instanceof Error ? err.message : String(err);
        throw new Error(reason.includes(infoId) ? reason : `cannot produce screen ${infoId}: ${reason}`, {
          cause: err,
        });
      }
      if (screen.configs.length === 0) {
        warn(
          `warning: screen ${infoId} has no modules (was the backend at ${settings.requestBaseUrl || 'the API host'} reachable?)`,
        );
      }
      out[infoId] = screen;
    }
  } finally {
    console.log = log;
    if (server) {
      settings.requestBaseUrl = '';
      await server.close();
    }
  }
  return out;
}
