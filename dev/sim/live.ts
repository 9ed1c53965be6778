// Follows the live loop of `npm start` (GET /__live/events, answered when something happens):
// after a rebuild the frame is loaded again, after a screen file changed the picker is read
// again and the frame reloaded when it shows that screen; a failed build or screen file is
// shown in the status bar until it is mended. A server without the loop answers 404, and the
// page just stops asking.
import type { LiveEvent, LiveStatus } from '../server/live/live-loop';

export interface LiveHandlers {
  building(files: string[]): void;
  built(event: Extract<LiveEvent, { kind: 'build' }>): void;
  screen(event: Extract<LiveEvent, { kind: 'screen' }>): void;
  /** The failures not mended yet (empty when everything builds). */
  failures(list: LiveStatus['failures']): void;
}

const RETRY_MS = 1000;

export function followLiveLoop(handlers: LiveHandlers): void {
  let after = -1;
  let shown = '';
  const step = async (): Promise<boolean> => {
    let status: LiveStatus;
    try {
      const res = await fetch(`/__live/events?after=${after}`, { cache: 'no-store' });
      if (res.status === 404) return false;
      if (!res.ok) throw new Error(String(res.status));
      status = await res.json();
    } catch {
      // The server restarts or is gone: ask again from scratch in a moment.
      after = -1;
      await new Promise((r) => setTimeout(r, RETRY_MS));
      return true;
    }
    if (after >= 0) {
      for (const e of status.events) {
        if (e.kind === 'building') handlers.building(e.files);
        else if (e.kind === 'build') handlers.built(e);
        else if (e.kind === 'screen') handlers.screen(e);
      }
    }
    after = status.seq;
    const key = JSON.stringify(status.failures);
    if (key !== shown || status.events.some((e) => e.kind !== 'building')) {
      shown = key;
      handlers.failures(status.failures);
    }
    return true;
  };
  void (async () => {
    while (await step());
  })();
}
