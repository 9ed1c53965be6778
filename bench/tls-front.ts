// The benchmark's page loads go over HTTPS/2 with gzip, as a phone fetches the web folder, and
// through Chromium's own network stack, so that its network emulation (latency and bandwidth)
// applies to every request: the page's own files, the backend's answers and the pictures of
// the stand-in hosts alike. This front answers TLS on one local port (a certificate made for
// the run; the benchmark's Chromium ignores certificate errors) and passes each request on to
// the local server: a stand-in host's (the browser's host resolver maps those names here) as
// /__host/<hostname>/<path>, the page origin's as it is.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { HOST_PREFIX, standInHosts } from '../dev/server/local-server';

export interface TlsFront {
  /** The page origin, e.g. https://127.0.0.1:4431. */
  url: string;
  /** Chromium's host resolver rules that send the stand-in hosts here. */
  resolverRules: string;
  close(): Promise<void>;
}

function certificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bench-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=bench.local',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(path.join(dir, 'key.pem')), cert: readFileSync(path.join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Hop-by-hop headers of HTTP/1.1 that an HTTP/2 answer must not carry. */
const HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-connection']);

export async function startTlsFront(backendUrl: string): Promise<TlsFront> {
  const target = new URL(backendUrl);
  const hosts = new Set(standInHosts());
  let pageOrigin = '';
  const server = http2.createSecureServer({ ...certificate(), allowHTTP1: true }, (req, res) => {
    const host = String(req.headers[':authority'] ?? req.headers.host ?? '').replace(/:\d+$/, '');
    const pathAndQuery = req.url ?? '/';
    const pathOut = hosts.has(host) ? `${HOST_PREFIX}${host}${pathAndQuery}` : pathAndQuery;
    const headers: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (k.startsWith(':') || HOP.has(k) || v === undefined) continue;
      headers[k] = v;
    }
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: pathOut, headers },
      (answer) => {
        const out: Record<string, string | string[]> = {};
        for (const [k, v] of Object.entries(answer.headers)) if (!HOP.has(k) && v !== undefined) out[k] = v;
        // The local server allows its own origin; behind the front the page's origin is the front's.
        if (out['access-control-allow-origin'] !== undefined) out['access-control-allow-origin'] = pageOrigin;
        res.writeHead(answer.statusCode ?? 502, out);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  pageOrigin = `https://127.0.0.1:${port}`;
  return {
    url: pageOrigin,
    resolverRules: [...hosts].map((h) => `MAP ${h} 127.0.0.1:${port}`).join(', '),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
