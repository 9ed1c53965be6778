// The native app host stand-in: installed into a page before the page's own scripts. It
// provides one of the three native entry points, answers native methods from handler
// files (methods/*.ts), calls the page's global callbacks, and keeps a call log.
import settingsJson from '../../config/settings.json' with { type: 'json' };

export type EntryKind = 'prompt' | 'function' | 'object' | 'none';

/**
 * A native fault: the entry point is there but unusable (a function name holding no function,
 * an object without `call`, a prompt marker without a prompt), throws, answers text that is not
 * JSON, never answers, answers every callback twice, or answers through a callback name that
 * does not exist (the error the web view would raise evaluating it).
 */
export type FaultKind = 'unusable' | 'throws' | 'nonJson' | 'silent' | 'twice' | 'staleCallback';

/**
 * How the host runs the page's global callbacks: `evaluate` (as `evaluateJavascript` does, outside
 * the page's content security policy; the default) or `javascript-url` (as `loadUrl("javascript:…")`
 * does: a `javascript:` address loaded in the frame, which the page's policy may refuse).
 */
export type CallbackDelivery = 'evaluate' | 'javascript-url';

/**
 * A fault of one method (the others behave): its answers are text that is not JSON, its
 * callback never comes or comes twice, the first field of its JSON answer has a value of
 * another kind, or the method is missing (no answer, and checkFunction says so).
 */
export type MethodFault = 'nonJson' | 'silent' | 'twice' | 'wrongKind' | 'missing';

export interface HostSimOptions {
  /** Which native entry point the page finds (default "function"); "none" is a plain browser. */
  entry?: EntryKind;
  /** Product header answered by getPheadString; null answers "" (no header). */
  phead?: Record<string, unknown> | null;
  /** Ad header answered by getAdheadString; null answers "". */
  adhead?: Record<string, unknown> | null;
  /** Delay of asynchronous answers, in ms (default 5). */
  answerDelayMs?: number;
  /** A native fault from the start (none by default); `setFault` changes it. */
  fault?: FaultKind | null;
  /** How callbacks reach the page (default "evaluate"); `setCallbackDelivery` changes it. */
  callbackDelivery?: CallbackDelivery;
  /** Faults of single methods from the start, by method name; `plantFault` changes them. */
  methodFaults?: Record<string, MethodFault>;
  [feature: string]: unknown;
}

export interface CallLogEntry {
  /** Sequence number of the call in this page, from 1. */
  id: number;
  method: string;
  /** The argument record as the page sent it (parsed JSON), or the raw text when not JSON. */
  args: any;
  /** The text the host returned at once. */
  returned: string;
  at: number;
}

export interface MethodContext {
  args: any;
  options: HostSimOptions;
  /** Answers an asynchronous call through its `_dscbstub` callback, after `delay` ms. */
  reply(text: string, delay?: number): void;
}

/** A handler returns the immediate result text (undefined: ""). */
export type MethodHandler = (ctx: MethodContext) => string | undefined | void;

type Listener = (entry: CallLogEntry) => void;

/**
 * What the host does on its own towards the page, and what the page's requests met: a global
 * callback called (`callback`), the answer of an asynchronous call (`answer`, with the id of the
 * call it answers), a request to the backend through the simulated network (`request`).
 */
export type HostEvent =
  | { kind: 'callback'; name: string; args: unknown[]; at: number }
  | { kind: 'answer'; callId: number; method: string; callback: string; text: string; at: number }
  | {
      kind: 'request';
      method: string;
      url: string;
      /** What the simulated network did: "passed", "delayed", "500", "not JSON", "timeout", "offline". */
      outcome: string;
      /** The HTTP status the page received; 0 when none (time-out, offline). */
      status: number;
      ms: number;
      at: number;
    };

type EventListener = (event: HostEvent) => void;

/** Events kept for a frame that attaches late; the live listeners see every one. */
export const EVENT_LOG_LIMIT = 500;

/**
 * The call log keeps about the latest CALL_LOG_LIMIT calls only: a page left open for hours polls several times a
 * second, and an unbounded log would be the stand-in's growth, not the page's.
 */
export const CALL_LOG_LIMIT = 5000;

const g = window as any;

/**
 * Runs the page's global callback `name` with `args`, the way the options say; a name the page
 * has not defined is ignored either way.
 */
function runCallback(name: string, args: unknown[]): void {
  if (host.options.callbackDelivery === 'javascript-url') {
    // The name is read as a property and the arguments are JSON literals, so no text of the page
    // becomes code; the address is percent-encoded since a javascript: address is decoded before
    // it runs, and the result is voided so that the document is not replaced by it.
    const fn = `window[${JSON.stringify(name)}]`;
    const code = `void(typeof ${fn}==="function"&&${fn}(${args.map((a) => JSON.stringify(a) ?? 'undefined').join(',')}))`;
    g.location.href = 'javascript:' + encodeURIComponent(code);
    return;
  }
  const fn = g[name];
  if (typeof fn === 'function') fn(...args);
}

export const host = {
  options: { entry: 'function', answerDelayMs: 5, ...(g.__HOST_SIM_OPTIONS__ ?? {}) } as HostSimOptions,
  calls: [] as CallLogEntry[],
  /** Every call since the page started (the log may have dropped the oldest). */
  callTotal: 0,
  handlers: new Map<string, MethodHandler>(),
  fixed: new Map<string, string>(),
  /** Faults planted on single methods. */
  methodFaults: new Map<string, MethodFault>(),
  /** True when the host answers `name` (a handler or a fixed answer) and it is not planted missing. */
  offers(name: string): boolean {
    return (this.handlers.has(name) || this.fixed.has(name)) && this.methodFaults.get(name) !== 'missing';
  },
  listeners: new Set<Listener>(),
  events: [] as HostEvent[],
  eventListeners: new Set<EventListener>(),
  /** Asynchronous calls not answered yet, by call id: the callback name to answer through. */
  waiting: new Map<number, { method: string; stub: string }>(),
  /** Registers the handler of a native method. */
  method(name: string, handler: MethodHandler): void {
    this.handlers.set(name, handler);
  },
  /** Calls a global callback of the page, as the native app would (a missing one is ignored). */
  callPage(name: string, ...args: unknown[]): void {
    this.emit({ kind: 'callback', name, args, at: Date.now() });
    runCallback(name, args);
  },
  emit(event: HostEvent): void {
    this.events.push(event);
    if (this.events.length > EVENT_LOG_LIMIT * 1.1)
      this.events.splice(0, this.events.length - EVENT_LOG_LIMIT);
    this.eventListeners.forEach((l) => l(event));
  },
  /** Answers an asynchronous call through its callback, at once; false when it has none. */
  answerCall(callId: number, text: string): boolean {
    const waiting = this.waiting.get(callId);
    if (!waiting) return false;
    this.deliver(callId, waiting.method, waiting.stub, text);
    return true;
  },
  deliver(callId: number, method: string, stub: string, text: string): void {
    this.waiting.delete(callId);
    this.emit({ kind: 'answer', callId, method, callback: stub, text, at: Date.now() });
    runCallback(stub, [text]);
  },
};

export const NOT_JSON = '<not json>';

/**
 * Asynchronous calls that no handler answers (a native screen's, answered from its sheet) wait;
 * only the latest WAITING_LIMIT are kept.
 */
export const WAITING_LIMIT = 50;

let nextCallId = 1;

for (const [name, fault] of Object.entries(host.options.methodFaults ?? {})) host.methodFaults.set(name, fault);

/**
 * The answer with the first field of its JSON record (or of its URI-encoded JSON record) given
 * a value of another kind: a record or list becomes a text, anything else a record. Text that
 * holds no record comes back unchanged.
 */
export function withWrongKind(text: string): string {
  const change = (value: unknown): boolean => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
    const record = value as Record<string, unknown>;
    const first = Object.keys(record)[0];
    if (first === undefined) return false;
    const old = record[first];
    record[first] = old !== null && typeof old === 'object' ? 'wrong kind' : { wrongKind: true };
    return true;
  };
  try {
    const value = JSON.parse(text);
    if (change(value)) return JSON.stringify(value);
  } catch {
    // not JSON as it stands: perhaps URI-encoded
  }
  try {
    const value = JSON.parse(decodeURIComponent(text));
    if (change(value)) return encodeURIComponent(JSON.stringify(value));
  } catch {
    // no record in it
  }
  return text;
}

function invoke(method: string, json: string): string {
  const fault = host.options.fault;
  if (fault === 'throws') throw new Error(`native fault: ${method}`);
  let args: any;
  try {
    args = JSON.parse(json);
  } catch {
    args = json;
  }
  let returned = '';
  const id = nextCallId++;
  const stub = args && typeof args === 'object' ? args._dscbstub : undefined;
  if (typeof stub === 'string') {
    host.waiting.set(id, { method, stub });
    // An answer that never comes (a sheet left open) must not keep entries for ever.
    if (host.waiting.size > WAITING_LIMIT) host.waiting.delete(host.waiting.keys().next().value as number);
  }
  const planted = host.methodFaults.get(method);
  const reply = (text: string, delay = host.options.answerDelayMs ?? 5) => {
    if (typeof stub !== 'string' || fault === 'silent' || planted === 'silent') return;
    if (fault === 'staleCallback') {
      const gone = `dscb${(typeof g.dscb === 'number' ? g.dscb : 0) + 100000}`;
      setTimeout(() => {
        throw new ReferenceError(`${gone} is not defined`);
      }, delay);
      return;
    }
    const answer =
      fault === 'nonJson' || planted === 'nonJson' ? NOT_JSON : planted === 'wrongKind' ? withWrongKind(text) : text;
    setTimeout(() => host.deliver(id, method, stub, answer), delay);
    if (fault === 'twice' || planted === 'twice') setTimeout(() => host.deliver(id, method, stub, answer), delay + 1);
  };
  if (planted === 'missing') {
    // not offered: nothing answers
  } else if (host.fixed.has(method)) {
    returned = host.fixed.get(method) as string;
    reply(returned);
  } else {
    const handler = host.handlers.get(method);
    if (handler) returned = handler({ args, options: host.options, reply }) ?? '';
  }
  if (planted === 'wrongKind') returned = withWrongKind(returned);
  if (fault === 'nonJson' || (planted === 'nonJson' && returned !== '')) returned = NOT_JSON;
  if (fault === 'silent') returned = '';
  const entry: CallLogEntry = { id, method, args, returned, at: Date.now() };
  host.calls.push(entry);
  host.callTotal += 1;
  // Trimmed in steps, not on every call.
  if (host.calls.length > CALL_LOG_LIMIT * 1.1) host.calls.splice(0, host.calls.length - CALL_LOG_LIMIT);
  host.listeners.forEach((l) => l(entry));
  return returned;
}

const originalPrompt = typeof g.prompt === 'function' ? g.prompt.bind(g) : undefined;

function installEntry(kind: EntryKind, unusable: boolean): void {
  const s = settingsJson;
  if (kind === 'function') {
    g[s.bridgeFunction] = unusable ? 'no function' : (method: string, json: string) => invoke(method, json);
  }
  if (kind === 'object') {
    g[s.bridgeObject] = unusable ? { version: 1 } : { call: (method: string, json: string) => invoke(method, json) };
  }
  if (kind === 'prompt') {
    const marker = 'hostsim://call/';
    g[s.bridgePromptMarker] = marker;
    g.prompt = unusable
      ? undefined
      : (message?: string, defaultText?: string) => {
          if (typeof message === 'string' && message.startsWith(marker)) {
            return invoke(message.slice(marker.length), defaultText ?? '{}');
          }
          return originalPrompt ? originalPrompt(message, defaultText) : null;
        };
  }
}

export function installHost(): void {
  installEntry(host.options.entry ?? 'function', host.options.fault === 'unusable');
}

/** The control API for tests and the simulator UI (window.__hostSim). */
export const control = {
  options: host.options,
  /** The native calls so far (the latest CALL_LOG_LIMIT), oldest first. */
  callLog: (): CallLogEntry[] => host.calls.slice(),
  /** How many native calls the page has made, all told. */
  callCount: (): number => host.callTotal,
  /** Calls of one method. */
  callsOf: (method: string): CallLogEntry[] => host.calls.filter((c) => c.method === method),
  clearLog: (): void => {
    host.calls.length = 0;
  },
  /** A native fault from now on (null: none); the entry point is installed again. */
  setFault: (fault: FaultKind | null): void => {
    host.options.fault = fault;
    installHost();
  },
  /** How callbacks reach the page from now on: evaluated, or as a `javascript:` address on the frame. */
  setCallbackDelivery: (delivery: CallbackDelivery): void => {
    host.options.callbackDelivery = delivery;
  },
  /** A fault of one method from now on (null: none); the other methods behave. */
  plantFault: (method: string, fault: MethodFault | null): void => {
    if (fault === null) host.methodFaults.delete(method);
    else host.methodFaults.set(method, fault);
  },
  /** The faults planted on single methods, by method name. */
  plantedFaults: (): Record<string, MethodFault> => Object.fromEntries(host.methodFaults),
  /** The native methods this host answers, in the order they were registered. */
  methods: (): string[] => [...host.handlers.keys()],
  /** Answers `method` with `text` from now on (sync result and callback); null restores the handler. */
  answer: (method: string, text: string | null): void => {
    if (text === null) host.fixed.delete(method);
    else host.fixed.set(method, text);
  },
  /** The native app showing the page again. */
  resume: (...args: unknown[]) => host.callPage('onResume', ...args),
  /** The native app after a pull to refresh. */
  refresh: (...args: unknown[]) => host.callPage('onRefresh', ...args),
  /** A native broadcast to the page. */
  broadcast: (tag: string, message?: string) =>
    message === undefined ? host.callPage('onNotifyWebMessage', tag) : host.callPage('onNotifyWebMessage', tag, message),
  /** Calls any global callback of the page. */
  callPage: (name: string, ...args: unknown[]) => host.callPage(name, ...args),
  /** Subscribes to calls (the simulator UI's live log). */
  onCall: (listener: Listener): (() => void) => {
    host.listeners.add(listener);
    return () => host.listeners.delete(listener);
  },
  /** The host's own events so far (callbacks, answers, requests), oldest first; about the latest 500. */
  events: (): HostEvent[] => host.events.slice(),
  /** Subscribes to the host's events; returns an unsubscribe function. */
  onEvent: (listener: EventListener): (() => void) => {
    host.eventListeners.add(listener);
    return () => host.eventListeners.delete(listener);
  },
  /** Calls of an asynchronous method still waiting for their answer, by call id. */
  waitingCalls: (): number[] => Array.from(host.waiting.keys()),
  /** Answers a waiting asynchronous call with `text` (as the native screen would); false when it waits no more. */
  answerCall: (callId: number, text: string): boolean => host.answerCall(callId, text),
};
