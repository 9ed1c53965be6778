// Query fields read from and written into addresses. Field names are plain identifiers
// and are matched literally.
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function setParams(path: string, params?: Record<string, unknown> | null): string {
  let out = path;
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      if (value === undefined) continue;
      const n = escapeRe(name);
      // A pair right after "?" leaves the "?" behind; one after "&" goes with its "&".
      out = out.replace(new RegExp('\\?' + n + '=[^&]*', 'g'), '?').replace(new RegExp('&' + n + '=[^&]*', 'g'), '');
      out += (out.includes('?') ? '&' : '?') + name + '=' + encodeURIComponent(String(value));
    }
  }
  return out.split('?&').join('?');
}

function getParameterByName(url: string, name: string): string {
  const m = new RegExp('[?&]' + escapeRe(name) + '=([^&#]*)').exec(url);
  if (!m) return '';
  try {
    return decodeURIComponent(m[1]);
  } catch {
    // A stray "%" is not an escape: the value is handed back as written.
    return m[1];
  }
}

function pageQuery(): string {
  if (typeof location === 'undefined' || !location || typeof location.search !== 'string') return '';
  return location.search;
}

function getUrlParam(name: string): string | null {
  const query = pageQuery().replace(/^\?/, '');
  const m = new RegExp('(?:^|&)' + escapeRe(name) + '=([^&]*)(?:&|$)').exec(query);
  if (!m) return null;
  try {
    return decodeURI(m[1]);
  } catch {
    return m[1];
  }
}

export const urlOperation = { setParams, getParameterByName, getUrlParam };
