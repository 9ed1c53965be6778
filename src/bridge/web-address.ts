// Which addresses a web-view launch may carry: http(s) ones only, decided by the address as
// the browser parses it (a relative one against the page), never by the raw text, since the
// URL parser drops leading control characters and white space, and tabs and line breaks
// anywhere.

function pageBase(): string | undefined {
  return typeof location !== 'undefined' && typeof location.href === 'string' ? location.href : undefined;
}

/** The address as the browser would open it, when that is http(s); undefined for any other scheme. */
export function webAddress(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text, pageBase());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/** The query field `htmlUrl` of a text: after "?" or "&", up to "&", "#" or the end, decoded. */
export function readHtmlUrl(text: string): string {
  const m = /[?&]htmlUrl=([^&#]*)/.exec(text);
  if (!m) return '';
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return '';
  }
}

/** The `htmlUrl` of a web-view launch record (`type` "webview"), when it is text. */
function webviewAddress(record: unknown): string | undefined {
  if (!record || typeof record !== 'object' || (record as { type?: unknown }).type !== 'webview') return undefined;
  const param = (record as { param?: unknown }).param;
  const url = param && typeof param === 'object' ? (param as { htmlUrl?: unknown }).htmlUrl : undefined;
  return typeof url === 'string' ? url : undefined;
}

/**
 * The address a call opens in a web view, or undefined when the call opens none: a
 * `launchSceneSdkPage` record of type "webview" (its `htmlUrl`), the same record as the inner
 * record of a two-layer launch ("ownerJumpProtocol", which the native app unwraps and opens
 * alike), or a `launch` whose `param` text carries an `htmlUrl` query field.
 */
export function launchedAddress(method: string, record: Record<string, unknown>): string | undefined {
  if (method === 'launchSceneSdkPage') {
    if (record.type === 'ownerJumpProtocol') return webviewAddress(record.param);
    return webviewAddress(record);
  }
  if (method === 'launch' && typeof record.param === 'string') {
    const url = readHtmlUrl(record.param);
    return url === '' ? undefined : url;
  }
  return undefined;
}
