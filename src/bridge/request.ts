// The one way to the backend: a signed HTTPS call to the API host with the fixed body
// envelope, a time-out race and the success test of the backend's two answer envelopes.
// It never rejects: failures end in `fail`, `finally` and an absent result.
import { settings } from '../settings';
import { AppInfo } from './app-info';
import { hostUtils } from './host-utils';
import { maskAuthorization, maskIdentity } from './mask';

export const MethodType = { POST: 'POST', GET: 'GET' } as const;
export type MethodType = (typeof MethodType)[keyof typeof MethodType];

export const ContentType = {
  FormUrlencoded: 'application/x-www-form-urlencoded',
  JSON: 'application/json',
} as const;
export type ContentType = (typeof ContentType)[keyof typeof ContentType];

export interface RequestOptions {
  url: string;
  method?: MethodType | string;
  data?: Record<string, unknown>;
  phead?: Record<string, unknown>;
  contentType?: string;
  authorization?: Record<string, unknown>;
  headers?: Record<string, string>;
  IP?: string;
  maxTimeout?: number;
  success?: (data: unknown) => void;
  fail?: (answerOrError: unknown) => void;
  finally?: () => void;
  hideToast?: boolean;
}

const DEFAULT_TIMEOUT = 10000;

/**
 * "https://" and the API host. Only off the page (the build in Node) may the setting
 * `requestBaseUrl` point the client elsewhere, e.g. at an in-process backend stand-in.
 */
function baseAddress(): string {
  const offPage = typeof window === 'undefined';
  if (offPage && settings.requestBaseUrl) return settings.requestBaseUrl.replace(/\/+$/, '');
  return 'https:' + '//' + settings.apiHost;
}

/** Header names are case-insensitive: a later header of the same name replaces the earlier in place. */
function setHeader(list: [string, string][], name: string, value: string): void {
  const at = list.findIndex(([n]) => n.toLowerCase() === name.toLowerCase());
  if (at >= 0) list[at] = [name, value];
  else list.push([name, value]);
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function resultEnvelopeOk(answer: unknown): boolean {
  return isRecord(answer) && isRecord(answer.result) && answer.result.status === 1 && answer.result.errorcode === 0;
}

function codeEnvelopeOk(answer: unknown): boolean {
  return isRecord(answer) && answer.success === true && (answer.code === 0 || answer.code === '0');
}

function timeout(ms: number): { promise: Promise<never>; clear: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('request timeout')), ms);
  });
  return { promise, clear: () => clearTimeout(timer) };
}

/**
 * Header values must be Latin-1, but identity fields may hold any text (a phone's model
 * name). Escaping every non-ASCII character of the JSON text as \uXXXX keeps the parsed
 * value the same while making the header sendable.
 */
export function asciiJson(text: string): string {
  return text.replace(/[\u007f-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

// The answer's data is the backend's JSON, read by each caller as it expects it (callers and
// their tests reach into it directly), hence the one `any` of the page code.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function request(options: RequestOptions): Promise<any> {
  const isTest = hostUtils.isTest();
  let address = '';
  let headers: Record<string, string> = {};
  try {
    address = baseAddress() + options.url;
    const identity = options.authorization
      ? { Authorization: JSON.stringify(options.authorization) }
      : AppInfo.getHeader();
    const body = { data: { ...(options.data ?? {}), phead: options.phead ?? {} }, shandle: '0', handle: '0' };

    const list: [string, string][] = [['Content-Type', options.contentType ?? ContentType.JSON]];
    for (const [n, v] of Object.entries(identity)) setHeader(list, n, asciiJson(v));
    for (const [n, v] of Object.entries(options.headers ?? {})) setHeader(list, n, String(v));
    if (options.IP) setHeader(list, 'x-forwarded-for', options.IP);
    headers = Object.fromEntries(list);

    const isGet = options.method === MethodType.GET;
    if (isTest) {
      console.log('请求URL:', address);
      console.log('请求参数:', maskAuthorization(headers), isGet ? undefined : maskIdentity(body));
    }
    const init: RequestInit = isGet
      ? { method: 'GET', headers }
      : { method: 'POST', headers, body: JSON.stringify(body) };

    const call = fetch(address, init);
    // The call is not cancelled on time-out; its late answer (or failure) is dropped here.
    call.catch(() => undefined);
    const timer = timeout(options.maxTimeout || DEFAULT_TIMEOUT);
    let response: Response;
    try {
      response = await Promise.race([call, timer.promise]);
    } finally {
      timer.clear();
    }
    const answer: unknown = JSON.parse(await response.text());

    if (isRecord(answer) && (resultEnvelopeOk(answer) || codeEnvelopeOk(answer))) {
      if (isTest) console.log('请求SUCCESS:', address, maskIdentity(answer));
      if (options.success && answer.success === true) options.success(answer.data);
      options.finally?.();
      return answer.data;
    }
    if (isTest) console.log('请求FAIL:', { url: address, headers: maskAuthorization(headers) }, maskIdentity(answer));
    options.fail?.(answer);
    options.finally?.();
    return answer;
  } catch (err) {
    console.log('CATCH-ERROR:', err, address, maskAuthorization(headers));
    if (!options.hideToast) console.error('网络繁忙，请稍后再试');
    // A callback that fails while a failure is handled must not reject the call.
    const guarded = (fn: () => void) => {
      try {
        fn();
      } catch (again) {
        console.log('CATCH-ERROR:', again, address, maskAuthorization(headers));
      }
    };
    guarded(() => options.fail?.(err));
    guarded(() => options.finally?.());
    return undefined;
  }
}
