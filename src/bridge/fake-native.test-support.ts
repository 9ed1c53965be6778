// Test support (never shipped): a fake of the native app's bridge function, the entry point the
// page finds under the `bridgeFunction` setting. It records every call, keeps the asynchronous
// ones (those with a callback) until the test answers them, and answers synchronously with
// what `answer` gives ("" by default).
import { settings } from '../settings';

/** One call as the native app receives it: the method and its parsed JSON argument. */
export interface NativeCall {
  method: string;
  // Any: tests read deep into the arguments of the calls they caused.
  args: any;
}

export interface PendingCall extends NativeCall {
  /** Answers the call through its callback, as the native app would. */
  reply(text: string): void;
}

export interface FakeNative {
  /** Every call, oldest first. */
  sent: NativeCall[];
  /** The asynchronous calls not answered yet, oldest first (answering does not remove them). */
  pending: PendingCall[];
  /** The asynchronous calls of one method. */
  pendingOf(method: string): PendingCall[];
  /** The callbacks of the asynchronous calls of one method, oldest first. */
  callbacksOf(method: string): ((text: string) => void)[];
  /** Removes the entry point. */
  uninstall(): void;
}

type Answer = (method: string, args: NativeCall['args']) => string | undefined;

const page = (): Record<string, unknown> => window as unknown as Record<string, unknown>;

export function installFakeNative(answer: Answer = () => ''): FakeNative {
  const fake: FakeNative = {
    sent: [],
    pending: [],
    pendingOf: (method) => fake.pending.filter((c) => c.method === method),
    callbacksOf: (method) => fake.pendingOf(method).map((c) => c.reply),
    uninstall: () => {
      delete page()[settings.bridgeFunction];
    },
  };
  page()[settings.bridgeFunction] = (method: string, json: string) => {
    const args = JSON.parse(json);
    fake.sent.push({ method, args });
    const stub: unknown = args && typeof args === 'object' ? args._dscbstub : undefined;
    if (typeof stub === 'string') {
      fake.pending.push({
        method,
        args,
        reply: (text) => (page()[stub] as (t: string) => void)(text),
      });
    }
    return answer(method, args) ?? '';
  };
  return fake;
}
