// What a bridge call does when the page runs outside the app: web-view launches open the
// address in the page itself. Only http(s) and relative addresses are opened.
import { readHtmlUrl, webAddress } from './web-address';

/** Opens an http(s) or relative address in the page; any other scheme is refused with one line. */
export function navigate(url: string): void {
  const address = webAddress(url);
  if (address === undefined) {
    console.warn('refused to open an address that is not http(s):', url.slice(0, 40));
    return;
  }
  window.location.href = address;
}

export function callBrowser(method: string, argsText: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(argsText);
  } catch {
    return;
  }
  if (!parsed || typeof parsed !== 'object') return;
  const args = parsed as { type?: unknown; param?: { htmlUrl?: unknown } | string | null };
  if (method === 'launch') {
    navigate(readHtmlUrl(typeof args.param === 'string' ? args.param : ''));
  } else if (method === 'launchSceneSdkPage' && args.type === 'webview') {
    const param = args.param;
    const url = param && typeof param === 'object' && typeof param.htmlUrl === 'string' ? param.htmlUrl : '';
    navigate(url);
  }
}
