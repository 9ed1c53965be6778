// The simulator's service worker: the page's requests to the API, asset and monitoring hosts
// (always https://) are answered by the stand-ins on this origin, under /__host/<hostname>/,
// so that nothing needs a certificate or a name lookup. Everything else goes out untouched.
declare const __STAND_IN_HOSTS__: string[];

const HOSTS = new Set(__STAND_IN_HOSTS__);
const PREFIX = '/__host/';
const sw = self as any;

sw.addEventListener('install', () => sw.skipWaiting());
sw.addEventListener('activate', (event: any) => event.waitUntil(sw.clients.claim()));
// A page that came without a worker (a hard reload) asks to be taken over.
sw.addEventListener('message', (event: any) => {
  if (event.data === 'claim') event.waitUntil(sw.clients.claim());
});

sw.addEventListener('fetch', (event: any) => {
  const request: Request = event.request;
  const url = new URL(request.url);
  if (url.protocol !== 'https:' || !HOSTS.has(url.hostname)) return;
  event.respondWith(forward(request, url));
});

async function forward(request: Request, url: URL): Promise<Response> {
  const target = `${sw.location.origin}${PREFIX}${url.hostname}${url.pathname}${url.search}`;
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  try {
    return await fetch(target, {
      method: request.method,
      headers: request.headers,
      body: hasBody ? await request.arrayBuffer() : undefined,
      credentials: 'omit',
      redirect: 'follow',
    });
  } catch {
    return Response.error();
  }
}
