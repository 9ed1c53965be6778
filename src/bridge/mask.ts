// Masks tokens, signatures and device identifiers before identity records reach the
// console, an error report or a monitoring beacon. The identity often travels as JSON text
// inside another record (the Authorization header value, a `phead` field), so texts that
// hold JSON are masked inside as well.

export const MASKED_KEYS: readonly string[] = [
  'access_token',
  'token',
  'wx_access_token',
  'signatureD',
  'signatureI',
  'signatureWebD',
  'imei',
];

const MASKED = new Set(MASKED_KEYS);
const MAX_DEPTH = 8;

/** Keeps the first and last 2 characters of a long value; shorter ones are hidden whole. */
export function maskValue(value: unknown): unknown {
  if (value === undefined || value === null || value === '') return value;
  const text = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  if (text.length <= 4) return '***';
  return text.slice(0, 2) + '***' + text.slice(-2);
}

function maskJsonInside(text: string, depth: number): string {
  const t = text.trim();
  if (!(t.startsWith('{') || t.startsWith('['))) return maskPairsInText(text);
  let parsed: unknown;
  try {
    parsed = JSON.parse(t);
  } catch {
    return maskPairsInText(text);
  }
  return JSON.stringify(maskDeep(parsed, depth + 1));
}

function maskDeep(value: unknown, depth: number): unknown {
  if (depth > MAX_DEPTH) return value;
  if (typeof value === 'string') return maskJsonInside(value, depth);
  if (Array.isArray(value)) return value.map((v) => maskDeep(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = MASKED.has(k) ? maskValue(v) : maskDeep(v, depth + 1);
    return out;
  }
  return value;
}

/** A copy of an identity record (product header, ad header, Authorization record, body). */
export function maskIdentity<T>(record: T): T {
  return maskDeep(record, 0) as T;
}

/** A copy of a header set whose Authorization value is the identity record as JSON text. */
export function maskAuthorization<T extends Record<string, unknown> | null | undefined>(headers: T): T {
  return maskDeep(headers, 0) as T;
}

const PAIR_JSON = new RegExp('("(?:' + MASKED_KEYS.join('|') + ')"\\s*:\\s*)"((?:[^"\\\\]|\\\\.)*)"', 'g');
const PAIR_QUERY = new RegExp('([?&](?:' + MASKED_KEYS.join('|') + ')=)([^&#\\s]*)', 'g');

function maskPairs(text: string): string {
  // Most values (a model name, a version) hold neither a quoted key nor a query pair.
  if (!text.includes('"') && !text.includes('=')) return text;
  return text
    .replace(PAIR_JSON, (_m, head: string, v: string) => head + JSON.stringify(maskValue(v)))
    .replace(PAIR_QUERY, (_m, head: string, v: string) => head + String(maskValue(v) ?? ''));
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
const ONE_ESCAPE = /%([0-9A-Fa-f]{2})/g;
/** A record in a query field is encoded once by the address and often once more by its writer. */
const MAX_DECODINGS = 3;

/** Decodes the escapes of a text; a run that is no UTF-8 keeps its bytes above ASCII encoded. */
function decodeEscapes(text: string): string {
  return text.replace(ESCAPE_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run.replace(ONE_ESCAPE, (e, hex: string) => {
        const code = parseInt(hex, 16);
        return code < 0x80 ? String.fromCharCode(code) : e;
      });
    }
  });
}

/**
 * Masks identity fields in free text that is not JSON as a whole (a report, a URL, a log).
 * An address carries its pairs and records percent-encoded (`pageConfig`, a link in a query
 * field), so the text is also read decoded; when that shows a pair to mask, the decoded text
 * is given masked, otherwise the text stays as it was.
 */
export function maskPairsInText(text: string): string {
  const masked = maskPairs(text);
  if (!text.includes('%')) return masked;
  let decoded = text;
  for (let i = 0; i < MAX_DECODINGS && decoded.includes('%'); i++) {
    const next = decodeEscapes(decoded);
    if (next === decoded) break;
    decoded = next;
  }
  if (decoded === text) return masked;
  const maskedDecoded = maskPairs(decoded);
  return maskedDecoded === decoded ? masked : maskedDecoded;
}

/** Masks a text that may be JSON (masked inside) or free text (masked by its pairs). */
export function maskText(text: string): string {
  return maskJsonInside(text, 0);
}
