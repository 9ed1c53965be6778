// What the stand-ins' HTTP servers share: reading a request body with a size limit, header
// records with lower-case names, and the cross-origin answer headers.
import type { IncomingMessage } from 'node:http';

const MAX_BODY = 1_000_000;

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('request body too large'));
        req.destroy();
        return;
      }
      parts.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

export function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * The backend stand-in on its own (dev/backend/server.ts) stands for the API host, which the
 * app's pages call from their own origin: it answers any origin.
 */
export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

/**
 * The cross-origin answer headers of the local server's routes: its own origin only. Its
 * answers carry what no other site may read (the beacons received, the sample headers in the
 * composer's catalogue, the live loop's events); the page's requests to the stand-in hosts come
 * from a document of this same origin. A preflight gets the headers it asks for by name, since
 * a wildcard does not cover Authorization.
 */
export function ownOriginHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {
    'access-control-allow-origin': `http://${req.headers.host ?? ''}`,
    'access-control-allow-methods': 'GET, POST, OPTIONS',
  };
  const asked = req.headers['access-control-request-headers'];
  if (typeof asked === 'string' && asked !== '') headers['access-control-allow-headers'] = asked;
  return headers;
}
