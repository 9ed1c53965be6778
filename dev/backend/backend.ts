// The backend service stand-in, as a request → response function so that it runs in-process
// (tests, the build) or behind a real HTTP server (server.ts).

export interface BackendRequest {
  method: string;
  /** Path and query, e.g. "/tool-activity-service/api/lazyWallPaper/realCategory". */
  url: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
  body: string;
}

export interface BackendResponse {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export interface ErrorReport {
  error: string;
  path: string;
  at: number;
}

export interface Beacon {
  query: Record<string, string>;
  at: number;
}

export interface Backend {
  handle(req: BackendRequest): Promise<BackendResponse>;
  /** Error reports taken by pushErrorMessage, oldest first. */
  reports: ErrorReport[];
  /** Monitoring beacons received, oldest first. */
  beacons: Beacon[];
  /** Diagnostic lines (rejected signatures, malformed requests). */
  log: string[];
}

export const json = (status: number, value: unknown): BackendResponse => ({
  status,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});

/** The code-envelope failure answer. */
export const failure = (message: string, code = 1): BackendResponse => json(200, { success: false, code, msg: message, data: null });

export interface BackendOptions {
  /** Extra diagnostic sink (the server prints these in `npm start`). */
  onLog?: (line: string) => void;
}

export function createBackend(opts: BackendOptions = {}): Backend {
  const backend: Backend = {
    reports: [],
    beacons: [],
    log: [],
    async handle(req) {
      const u = new URL(req.url, 'http://backend.local');
      const say = (line: string) => {
        backend.log.push(line);
        opts.onLog?.(line);
      };
      try {
        if (u.pathname === '/qorvistal/api/pushErrorMessage' || u.pathname === '/api/pushErrorMessage') {
          const error = u.searchParams.get('error');
          if (error === null) return json(400, { errcode: 1, msg: 'missing error field' });
          backend.reports.push({ error, path: u.pathname, at: Date.now() });
          return json(200, { errcode: 0 });
        }
        if (u.pathname === '/__monitor/beacon') {
          backend.beacons.push({ query: Object.fromEntries(u.searchParams), at: Date.now() });
          return { status: 204, headers: {}, body: '' };
        }
        say(`no such request: ${req.method} ${u.pathname}`);
        return { ...failure('no such request: ' + u.pathname, 404), status: 404 };
      } catch (err) {
        say(`request failed: ${req.method} ${req.url}: ${(err as Error).message}`);
        return failure('malformed request');
      }
    },
  };
  return backend;
}
