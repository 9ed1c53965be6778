// The backend stand-in behind a real HTTP server (tests, the build, `npm start` can also
// reach it through dev/server/local-server.ts).
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createBackend, failure, type Backend, type BackendResponse } from './backend';
import { CORS_HEADERS, headersOf, readBody } from '../http';

export interface BackendServerOptions {
  /** 0 or absent: an ephemeral port. */
  port?: number;
  host?: string;
  backend?: Backend;
  /** Delay of every answer in ms: a slow network, for time-out tests. */
  latencyMs?: number;
}

export interface BackendServer {
  url: string;
  port: number;
  backend: Backend;
  server: Server;
  close(): Promise<void>;
}

export async function startBackendServer(opts: BackendServerOptions = {}): Promise<BackendServer> {
  const backend = opts.backend ?? createBackend();
  const server = createServer((req, res) => {
    void (async () => {
      let out: BackendResponse;
      try {
        if (req.method === 'OPTIONS') out = { status: 204, headers: {}, body: '' };
        else {
          const body = req.method === 'POST' ? await readBody(req) : '';
          out = await backend.handle({ method: req.method ?? 'GET', url: req.url ?? '/', headers: headersOf(req), body });
        }
      } catch (err) {
        out = { ...failure('stand-in error: ' + (err as Error).message, 500), status: 500 };
      }
      if (opts.latencyMs) await new Promise((r) => setTimeout(r, opts.latencyMs));
      if (res.destroyed) return;
      // "*" does not cover Authorization in a preflight answer: name the asked headers.
      const asked = req.headers['access-control-request-headers'];
      const allow = typeof asked === 'string' && asked !== '' ? { 'access-control-allow-headers': asked } : {};
      res.writeHead(out.status, { ...CORS_HEADERS, ...allow, ...out.headers });
      res.end(out.body);
    })();
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const shownHost = !opts.host || opts.host === '0.0.0.0' ? '127.0.0.1' : opts.host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    backend,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

// `tsx dev/backend/server.ts [port]`: the stand-in on its own (PORT or the argument; 0 = any).
if (process.argv[1] && import.meta.url === new URL('file://' + process.argv[1]).href) {
  const port = Number(process.argv[2] ?? process.env.PORT ?? 0);
  const backend = createBackend({ onLog: (line) => console.log('[backend]', line) });
  void startBackendServer({ port, backend }).then((s) => console.log(`backend stand-in on ${s.url}`));
}
