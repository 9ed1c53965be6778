// The bridge call typed by the native contract: the method's argument record, and a callback
// exactly where the contract has one. It is `Bridge.call` itself (no code of its own); only the
// types come from the contract, so the page carries none of its description.
import { Bridge, type BridgeCallback } from './bridge';
import type { CallbackOf, NativeArgs, NativeMethod } from './native-contract';

type CallbackParams<M extends NativeMethod> = {
  none: [];
  required: [cb: BridgeCallback];
  optional: [cb?: BridgeCallback];
}[CallbackOf<M>];

export type NativeCall = <M extends NativeMethod>(
  method: M,
  args: NativeArgs<M>,
  ...cb: CallbackParams<M>
) => string | undefined;

export const callNative = Bridge.call as NativeCall;
