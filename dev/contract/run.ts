// The conformance run: every method without an effect the user would see is called with its
// sample arguments through the page's own bridge, and its answer, callbacks and status events
// are checked against the contract; the others run one at a time when tapped. The global
// callbacks are installed as the page installs them and each call of them is checked.
import { Bridge, hasNativeBridge } from '../../src/bridge/bridge';
import { addWindowEvent } from '../../src/bridge/window-event';
import {
  adViewEvent,
  batteryReading,
  globalCallbacks,
  nativeMethods,
  type GlobalCallback,
  type MethodTerms,
  type NativeMethod,
} from '../../src/bridge/native-contract';
import { clip, describeValue, readAnswer, shapeProblems } from './check';

export type Status = 'passed' | 'failed' | 'skipped' | 'running';

export interface MethodResult {
  method: NativeMethod;
  /** `auto`: run on opening; `tap`: only when tapped (an effect the user would see). */
  run: 'auto' | 'tap';
  status: Status;
  /** Why it was skipped. */
  reason?: string;
  /**
   * Decides the status: an empty list when the check ends means passed, one entry is enough for
   * failed.
   */
  problems: string[];
  /**
   * Remarks that leave the status as it is.
   */
  notes: string[];
  received: { returned?: string; callbacks: unknown[][]; events: unknown[] };
  /**
   * Time from just before the presence check to the end of all waiting, so it includes the grace
   * time: an answer after 5 ms with a grace of 500 ms shows about 505.
   */
  ms?: number;
}

export interface CallbackResult {
  name: GlobalCallback;
  status: Status;
  calls: number;
  reason?: string;
  problems: string[];
  last?: unknown[];
}

/**
 * One object that is changed in place for the whole run; `onUpdate` gets this same reference each
 * time, so a listener that compares states must take its own copy.
 */
export interface ConformanceState {
  entry: boolean;
  startedAt: string;
  /**
   * Turns true when the automatic checks are over; a tapped method can still change its row
   * afterwards.
   */
  done: boolean;
  methods: MethodResult[];
  callbacks: CallbackResult[];
}

export interface RunOptions {
  /** Overrides every method's answer time (a test's host answers at once). */
  answerMs?: number;
  /** How long after the first answer a second one is waited for. */
  graceMs?: number;
  onUpdate?: (state: ConformanceState) => void;
}

/** A name no app offers: checkFunction must answer "" for it. */
export const NO_SUCH_METHOD = 'contractCheckNoSuchMethod';
export const GRACE_MS = 500;
/**
 * Used only when neither the run's options nor the method's own terms give an answer time.
 */
const DEFAULT_ANSWER_MS = 3000;

const METHOD_NAMES = Object.keys(nativeMethods) as NativeMethod[];
const termsOf = (m: NativeMethod) => nativeMethods[m] as unknown as MethodTerms;

const w = () => window as unknown as Record<string, unknown>;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves when `done()` holds (checked on every arrival and every 20 ms), or after `ms`. */
function until(done: () => boolean, ms: number): Promise<void> {
  return new Promise((resolve) => {
    // The condition is tested before the deadline on each tick, so it is tested at least once even
    // with `ms` at 0. The promise resolves either way; callers look at their data again to learn
    // which of the two happened.
    const end = Date.now() + ms;
    const tick = () => {
      if (done() || Date.now() >= end) resolve();
      else setTimeout(tick, 20);
    };
    tick();
  });
}

/**
 * Gives each call its own arguments, so that a change made to them during a call cannot reach the
 * contract's shared sample. Only JSON data survives the round trip.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function createConformance(opts: RunOptions = {}) {
  const grace = opts.graceMs ?? GRACE_MS;
  const state: ConformanceState = {
    entry: hasNativeBridge(),
    startedAt: new Date().toISOString(),
    done: false,
    methods: METHOD_NAMES.map((method) => ({
      method,
      run: termsOf(method).effect ? 'tap' : 'auto',
      status: 'skipped',
      reason: termsOf(method).effect ? `需要点按运行（${effectZh(termsOf(method).effect)}）` : '尚未运行',
      problems: [],
      notes: [],
      received: { callbacks: [], events: [] },
    })),
    callbacks: (Object.keys(globalCallbacks) as GlobalCallback[]).map((name) => ({
      name,
      status: 'skipped',
      calls: 0,
      reason: name === 'dscb<n>' ? '还没有异步回答' : '客户端还没有调用',
      problems: [],
    })),
  };
  const update = () => opts.onUpdate?.(state);
  // The cast holds because `state.methods` has one row for each contract method, built above from
  // the same names.
  const resultOf = (m: NativeMethod) => state.methods.find((r) => r.method === m) as MethodResult;
  const callbackOf = (n: GlobalCallback) => state.callbacks.find((r) => r.name === n) as CallbackResult;

  // ---- The global callbacks, installed as the page installs them
  const adEvents: { event: unknown; at: number }[] = [];
  // Problems pile up over the calls, so a callback that failed once stays failed: with a problem
  // in call 2 and none in call 3, the row shows 3 calls and failed. The count goes up before the
  // messages are built, which numbers them from 1.
  const heard = (name: GlobalCallback, args: unknown[], problems: string[]) => {
    const row = callbackOf(name);
    row.calls += 1;
    row.last = args;
    row.problems.push(...problems.map((p) => `第 ${row.calls} 次调用：${p}`));
    row.status = row.problems.length > 0 ? 'failed' : 'passed';
    row.reason = undefined;
    update();
  };
  // Has to run before any method is called, since the status events that `checkEvents` looks for
  // arrive only through the listener set here.
  const install = () => {
    addWindowEvent('onResume', (...args: unknown[]) => heard('onResume', args, []));
    addWindowEvent('onRefresh', (...args: unknown[]) => heard('onRefresh', args, []));
    addWindowEvent('onNotifyWebMessage', (...args: unknown[]) =>
      heard('onNotifyWebMessage', args, messageProblems(args)),
    );
    // Assigned directly, as the ad view placement assigns it.
    w().adViewListener = (...args: unknown[]) => {
      // Recorded before the shape is judged, and whatever the shape is, so that `checkEvents` can
      // tell a malformed event from one that never came.
      adEvents.push({ event: args[0], at: Date.now() });
      heard(
        'adViewListener',
        args,
        args.length === 1 ? shapeProblems(adViewEvent, args[0]) : [`应有一个参数，收到 ${args.length} 个`],
      );
    };
  };

  // The answers of all methods share the one `dscb<n>` row, whatever number their callback name
  // carries.
  const dscbHeard = (args: unknown[]) => {
    const problems =
      args.length === 1 && typeof args[0] === 'string'
        ? []
        : [`应为一个文本参数，收到 ${args.map(describeValue).join('，') || '没有参数'}`];
    heard('dscb<n>', args, problems);
  };

  // ---- One method
  let checkFunctionTrusted = false;

  // Runs one method from call to verdict: presence, the call itself, then the immediate answer or
  // the callback, then the status events. Each stage only adds to `row.problems`, and `finish`
  // turns that list into the status, so one run can report several faults at once.
  async function check(method: NativeMethod, tapped: boolean): Promise<void> {
    const terms = termsOf(method);
    const row = resultOf(method);
    // The row is reset in place because `state` and its listeners hold this object; a repeated tap
    // starts with empty lists instead of adding to the last run's.
    Object.assign(row, {
      status: 'running',
      reason: undefined,
      problems: [],
      notes: [],
      received: { callbacks: [], events: [] },
    });
    update();
    const started = Date.now();
    const finish = () => {
      row.ms = Date.now() - started;
      row.status = row.problems.length > 0 ? 'failed' : 'passed';
      update();
    };
    // Asked only once `checkCheckFunction` has shown that the answers mean something. Without
    // that, a host with a broken `checkFunction` would have its other methods reported as missing
    // without being called.
    if (
      method !== 'checkFunction' &&
      checkFunctionTrusted &&
      !Bridge.call('checkFunction', { methodName: method })
    ) {
      row.problems.push('checkFunction 回答为空：客户端没有这个方法');
      finish();
      return;
    }
    const args = copy(terms.sample.args) as Record<string, unknown>;
    const arrivals: { args: unknown[]; during: boolean }[] = [];
    // True only while `Bridge.call` is on the stack, which is how an answer that arrives before
    // the call returns is told from a later one.
    let inCall = true;
    const onAnswer = (...a: unknown[]) => {
      arrivals.push({ args: a, during: inCall });
      row.received.callbacks.push(a);
      dscbHeard(a);
    };
    // Taken before the call, so that an event sent while the call is still running is counted as
    // well.
    const eventsBefore = adEvents.length;
    const returned =
      terms.callback === 'none'
        ? Bridge.call(method, args)
        : Bridge.call(method, args, onAnswer as (text: string) => void);
    inCall = false;
    row.received.returned = returned;
    // The run's option wins over the method's own time, and that over the default.
    const answerMs = opts.answerMs ?? terms.answerMs ?? DEFAULT_ANSWER_MS;

    if (terms.mode === 'sync' && terms.answer.form !== 'ignored') {
      const read = readAnswer(terms, returned ?? '');
      row.problems.push(...read.problems);
      if (read.note) row.notes.push(read.note);
    }
    if (terms.callback !== 'none' && terms.mode === 'async') {
      const needed = terms.answer.form !== 'ignored';
      // A method whose answer is ignored is not waited for; only a callback that came during the
      // call leads to the grace wait. For the others the grace wait follows even a time-out, and
      // arrivals are looked at after it: with 3000 ms and a grace of 500, an answer at 3200 ms
      // still counts as received.
      if (needed) await until(() => arrivals.length > 0, answerMs);
      if (arrivals.length > 0 || needed) await sleep(grace);
      if (arrivals.length === 0) {
        if (needed) row.problems.push(`${answerMs} 毫秒内没有收到回调`);
        else row.notes.push('没有回调（这个方法的回答会被忽略）');
      } else {
        const [first] = arrivals;
        // Only the first answer is judged for timing and content; further ones are reported by
        // their number below.
        if (first.during) row.problems.push('回调在调用返回之前就到了（约定为异步）');
        if (first.args.length !== 1 || typeof first.args[0] !== 'string')
          row.problems.push(
            `回调应收到一个文本参数，收到 ${first.args.map(describeValue).join('，') || '没有参数'}`,
          );
        else if (needed) {
          const read = readAnswer(terms, first.args[0]);
          row.problems.push(...read.problems);
          if (read.note) row.notes.push(read.note);
        }
        if (arrivals.length > 1)
          row.problems.push(
            `收到 ${arrivals.length} 次回答（应只有一次），第二次：${clip(String(arrivals[1].args[0]))}`,
          );
      }
    }
    if (terms.events) await checkEvents(terms, args, eventsBefore, answerMs, row);
    if (tapped) row.notes.push('点按运行');
    finish();
  }

  // Looks for the one status event that belongs to this call. Several ad methods can run side by
  // side and share `adEvents`, so events are picked by position, starting at index `from`.
  async function checkEvents(
    terms: MethodTerms,
    args: Record<string, unknown>,
    from: number,
    answerMs: number,
    row: MethodResult,
  ): Promise<void> {
    const statuses = terms.events?.statuses ?? [];
    const positionOf = (event: unknown) =>
      event !== null && typeof event === 'object' ? (event as { position?: unknown }).position : undefined;
    // Events of this position (equal in value and kind, as the ad view placement matches them).
    const mine = () => adEvents.slice(from).filter(({ event }) => positionOf(event) === args.position);
    await until(() => mine().length > 0, answerMs);
    if (mine().length > 0) await sleep(grace);
    const matched = mine();
    row.received.events = matched.map((m) => m.event);
    // With no exact match, the likeliest cause is named. If 1 was sent and "1" came back, strict
    // comparison finds nothing but the text comparison does, so the message points at the type.
    // Next comes an event that is no object, and last plain silence.
    if (matched.length === 0) {
      const other = adEvents
        .slice(from)
        .find(({ event }) => String(positionOf(event)) === String(args.position));
      const unread = adEvents.slice(from).find(({ event }) => event === null || typeof event !== 'object');
      row.problems.push(
        other
          ? `adViewListener 事件的 position 类型与发送的不同：发送 ${describeValue(args.position)}，收到 ${describeValue(positionOf(other.event))}`
          : unread
            ? `adViewListener 收到的不是 JSON 对象：${describeValue(unread.event)}`
            : `${answerMs} 毫秒内 adViewListener 没有收到状态 ${statuses.join(' 或 ')}`,
      );
      return;
    }
    const [first] = matched;
    const problems = shapeProblems(adViewEvent, first.event);
    row.problems.push(...problems.map((p) => `adViewListener 事件：${p}`));
    const status = (first.event as { status?: unknown }).status;
    // Judged only when the shape is right, so that one malformed event does not produce a second
    // message about its status.
    if (problems.length === 0 && !statuses.includes(status as number))
      row.problems.push(`adViewListener 事件的状态为 ${String(status)}，应为 ${statuses.join(' 或 ')}`);
    if (matched.length > 1)
      row.problems.push(`adViewListener 收到 ${matched.length} 个状态事件（应只有一个）`);
  }

  // ---- checkFunction first: it tells whether each other method is there
  async function checkCheckFunction(): Promise<void> {
    const row = resultOf('checkFunction');
    // `check` skips the presence question for this method, so it can run before the trust flag is
    // set.
    await check('checkFunction', false);
    // Two probes with known results: its own name must give a non-empty answer and an invented
    // name an empty one. A host that answers the same to everything fails one of them.
    const self = Bridge.call('checkFunction', { methodName: 'checkFunction' });
    const none = Bridge.call('checkFunction', { methodName: NO_SUCH_METHOD });
    if (!self)
      row.problems.push('checkFunction 对自己回答为空：客户端可能没有这个方法；其他方法是否存在未检查');
    if (none)
      row.problems.push(
        `checkFunction 对不存在的方法 ${NO_SUCH_METHOD} 也回答非空（${clip(String(none))}）；其他方法是否存在未检查`,
      );
    checkFunctionTrusted = !!self && !none;
    // Worked out again because `check` had already set the status before the two probes could add
    // their problems.
    row.status = row.problems.length > 0 ? 'failed' : 'passed';
    update();
  }

  // Shared by `start` and `tap`, so that a tapped method cannot run in the middle of the automatic
  // checks.
  let busy = false;

  return {
    state,
    /** Installs the callbacks and runs every method that has no effect the user would see. */
    async start(): Promise<ConformanceState> {
      // Done even without a native entry, so the callback rows can still record calls.
      install();
      if (!state.entry) {
        for (const row of state.methods) {
          row.status = 'skipped';
          row.reason = '没有找到原生入口（页面不在客户端里打开）';
        }
        state.done = true;
        update();
        return state;
      }
      busy = true;
      // Must be finished before the other methods start, since they read `checkFunctionTrusted`.
      await checkCheckFunction();
      const auto = state.methods.filter((r) => r.run === 'auto' && r.method !== 'checkFunction');
      // Synchronous ones one after the other, the asynchronous ones side by side.
      for (const row of auto.filter((r) => termsOf(r.method).mode === 'sync' && !termsOf(r.method).events))
        await check(row.method, false);
      // Waiting side by side keeps the run near the length of its slowest method instead of the
      // sum of all. Synchronous methods with status events belong here too, because they also have
      // to wait.
      await Promise.all(
        auto
          .filter((r) => termsOf(r.method).mode === 'async' || termsOf(r.method).events)
          .map((r) => check(r.method, false)),
      );
      busy = false;
      state.done = true;
      update();
      return state;
    },
    /** Runs one tapped method; refused while another check runs. */
    async tap(method: NativeMethod): Promise<boolean> {
      // No `await` lies between this test and setting the flag, so two quick taps cannot both get
      // through.
      if (busy || !state.entry) return false;
      busy = true;
      try {
        await check(method, true);
      } finally {
        // Released even when the check throws; otherwise every later tap would be refused.
        busy = false;
        update();
      }
      return true;
    },
    busy: () => busy,
  };
}

function messageProblems(args: unknown[]): string[] {
  const [tag, message] = args;
  if (typeof tag !== 'string') return [`标签应为文本，收到 ${describeValue(tag)}`];
  // Other tags carry no agreed message, and a `BATTERY_INFO` without a message is accepted as
  // well.
  if (tag !== 'BATTERY_INFO' || message === undefined) return [];
  if (typeof message !== 'string')
    return [`BATTERY_INFO 的消息应为 JSON 文本，收到 ${describeValue(message)}`];
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return [`BATTERY_INFO 的消息不是 JSON：${clip(message)}`];
  }
  return shapeProblems(batteryReading, value).map((p) => `BATTERY_INFO：${p}`);
}

export function effectZh(effect: MethodTerms['effect']): string {
  switch (effect) {
    case 'opens a screen':
      return '会打开页面';
    case 'opens a web page':
      return '会打开网页';
    case 'download':
      return '会下载';
    case 'pay':
      return '会发起支付授权';
    case 'login':
      return '会发起登录';
    case 'close':
      return '会关闭页面';
    case 'ad view':
      return '会显示或隐藏广告';
    case 'changes a key':
      return '会改变按键或剪贴板';
    default:
      return '';
  }
}

/** The report as JSON text, for copying. */
export function reportJson(state: ConformanceState): string {
  const count = (s: Status) => state.methods.filter((m) => m.status === s).length;
  // `location` and `navigator` are tested with `typeof`, so the report can also be built where
  // they do not exist; those fields are then empty.
  return JSON.stringify(
    {
      page: typeof location === 'undefined' ? '' : location.href,
      userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
      startedAt: state.startedAt,
      nativeEntry: state.entry,
      summary: {
        passed: count('passed'),
        failed: count('failed'),
        skipped: count('skipped'),
        running: count('running'),
      },
      methods: state.methods,
      callbacks: state.callbacks,
    },
    null,
    2,
  );
}
