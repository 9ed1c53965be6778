// What a bridge call does when the page runs outside the app: web-view launches open the
// address in the page itself. Only http(s) and relative addresses are opened.

/** The query field `htmlUrl` of a text: after "?" or "&", up to "&", "#" or the end. */
function readHtmlUrl(text: string): string {
  const m = /[?&]htmlUrl=([^&#]*)/.exec(text);
  if (!m) return '';
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return '';
  }
}

/** True for http:, https: and relative addresses; false for javascript:, data: and the rest. */
export function isSafeNavigation(url: string): boolean {
  const trimmed = url.trim();
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(trimmed.replace(/[\t\n\r]/g, ''));
  if (!scheme) return true;
  const s = scheme[1].toLowerCase();
  return s === 'http' || s === 'https';
}

export function navigate(url: string): void {
  if (!isSafeNavigation(url)) {
    console.warn('refused to open an address of this scheme:', url.slice(0, 40));
    return;
  }
  window.location.href = url;
}

export function callBrowser(method: string, argsText: string): void {
  let args: any;
  try {
    args = JSON.parse(argsText);
  } catch {
    return;
  }
  if (!args || typeof args !== 'object') return;
  if (method === 'launch') {
    navigate(readHtmlUrl(typeof args.param === 'string' ? args.param : ''));
  } else if (method === 'launchSceneSdkPage' && args.type === 'webview') {
    const url = args.param && typeof args.param.htmlUrl === 'string' ? args.param.htmlUrl : '';
    navigate(url);
  }
}
