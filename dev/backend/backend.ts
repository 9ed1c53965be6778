// The backend service stand-in, as a request → response function so that it runs in-process
// (tests, the build) or behind a real HTTP server (server.ts).
import { screenConfig } from './screens';
import { verifyAuthorization } from './signature';
import { categoriesOf, encryptWallpaperPage, listPage } from './wallpapers';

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
  /** Error reports taken by pushErrorMessage, oldest first (the newest KEPT_ENTRIES). */
  reports: ErrorReport[];
  /** Monitoring beacons received, oldest first (the newest KEPT_ENTRIES). */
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

/** The code-envelope success answer. */
export const success = (data: unknown): BackendResponse => json(200, { success: true, code: 0, msg: 'ok', data });

export const PATHS = {
  screen: '/tool-appbase-service/api/fakeTabModule/getFakeTabModuleConfig',
  categories: '/tool-activity-service/api/lazyWallPaper/realCategory',
  list: '/tool-activity-service/api/lazyWallPaper/new/list',
} as const;

export interface BackendOptions {
  /** Extra diagnostic sink (the server prints these in `npm start`). */
  onLog?: (line: string) => void;
  /** Device identifiers accepted in signatures besides those the request and the samples give. */
  deviceIds?: string[];
  /** Seed of the random wallpaper orders (default 1). */
  shuffleSeed?: number;
}

/**
 * How many beacons, reports and log lines the stand-in keeps (the newest); `npm start` runs
 * for days and every page view sends beacons.
 */
export const KEPT_ENTRIES = 500;
/** The longest text kept of a report, a log line or one beacon field. */
const KEPT_TEXT = 20_000;
const BEACON_FIELD_TEXT = 2_000;
const BEACON_FIELDS = 32;

const clipText = (text: string, max = KEPT_TEXT) => (text.length > max ? text.slice(0, max) + '…' : text);

function keep<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > KEPT_ENTRIES) list.splice(0, list.length - KEPT_ENTRIES);
}

/** A beacon's fields as kept: the first ones, each clipped (the client clips at 1,000). */
function beaconFields(params: URLSearchParams): Record<string, string> {
  const fields = new Map<string, string>();
  for (const [name, value] of params) {
    if (!fields.has(name) && fields.size >= BEACON_FIELDS) break;
    fields.set(name, clipText(value, BEACON_FIELD_TEXT));
  }
  return Object.fromEntries(fields);
}

/** A malformed request: answered with a failure envelope, never a crash. */
class Malformed extends Error {}

const header = (req: BackendRequest, name: string): string | undefined => {
  const want = name.toLowerCase();
  for (const [k, v] of Object.entries(req.headers)) if (k.toLowerCase() === want) return v;
  return undefined;
};

/** The request envelope's `data` record of a POST. */
function envelopeData(req: BackendRequest): Record<string, any> {
  let body: any;
  try {
    body = JSON.parse(req.body);
  } catch {
    throw new Malformed('body is not JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Malformed('body is not a JSON record');
  const data = body.data;
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Malformed('body has no data record');
  return data;
}

/** A whole number given as a number or as numeric text, within bounds. */
function whole(value: unknown, name: string, min: number, max: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) {
    throw new Malformed(`${name} must be a whole number from ${min} to ${max}, got ${JSON.stringify(value)}`);
  }
  return n;
}

export function createBackend(opts: BackendOptions = {}): Backend {
  const backend: Backend = {
    reports: [],
    beacons: [],
    log: [],
    async handle(req) {
      const say = (line: string) => {
        keep(backend.log, clipText(line));
        opts.onLog?.(line);
      };
      try {
        const u = new URL(req.url, 'http://backend.local');
        if (u.pathname === '/qorvistal/api/pushErrorMessage' || u.pathname === '/api/pushErrorMessage') {
          const error = u.searchParams.get('error');
          if (error === null) return json(400, { errcode: 1, msg: 'missing error field' });
          keep(backend.reports, { error: clipText(error), path: u.pathname, at: Date.now() });
          return json(200, { errcode: 0 });
        }
        if (u.pathname === '/__monitor/beacon') {
          keep(backend.beacons, { query: beaconFields(u.searchParams), at: Date.now() });
          return { status: 204, headers: {}, body: '' };
        }
        const route = Object.values(PATHS).find((p) => p === u.pathname);
        if (!route) {
          say(`no such request: ${req.method} ${u.pathname}`);
          return { ...failure('no such request: ' + u.pathname, 404), status: 404 };
        }
        const wantPost = route !== PATHS.screen;
        if ((req.method === 'POST') !== wantPost) throw new Malformed(`${u.pathname} takes ${wantPost ? 'POST' : 'GET'}`);
        const data = wantPost ? envelopeData(req) : undefined;

        const verdict = verifyAuthorization({
          authorization: header(req, 'authorization'),
          phead: data?.phead,
          deviceIds: opts.deviceIds,
        });
        if (!verdict.ok) {
          say(`signature rejected: ${req.method} ${u.pathname}: ${verdict.reason}`);
          return failure('signature check failed: ' + verdict.reason, 401);
        }

        if (route === PATHS.screen) {
          const infoId = u.searchParams.get('infoId');
          const answer = screenConfig(infoId);
          if (!answer) {
            say(`unknown screen: ${JSON.stringify(infoId)}`);
            return failure('no screen with this infoId', 404);
          }
          if ('error' in answer) {
            say(`screen file unreadable: ${answer.error}`);
            return failure(answer.error, 500);
          }
          return success(answer);
        }
        const type = whole(data!.type, 'type', 1, 2);
        if (route === PATHS.categories) return success(categoriesOf(type));
        const page = listPage(
          {
            type,
            categoryId: whole(data!.categoryId, 'categoryId', 1, Number.MAX_SAFE_INTEGER),
            pageNum: whole(data!.pageNum, 'pageNum', 1, 100000),
            pageSize: whole(data!.pageSize, 'pageSize', 1, 200),
            pageType: data!.pageType === undefined ? 2 : whole(data!.pageType, 'pageType', 1, 5),
          },
          opts.shuffleSeed,
        );
        if (!page) throw new Malformed(`no category ${JSON.stringify(data!.categoryId)} of type ${type}`);
        return success(encryptWallpaperPage(page));
      } catch (err) {
        const why = (err as Error).message;
        say(`${err instanceof Malformed ? 'malformed request' : 'request failed'}: ${req.method} ${req.url}: ${why}`);
        return failure('malformed request: ' + why, 400);
      }
    },
  };
  return backend;
}
