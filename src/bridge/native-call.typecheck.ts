// Type checks of the contract-typed bridge call (run by `npm run typecheck`, never called): each
// marked line must fail to compile, so that a wrapper that strays from the contract fails too.
import { callNative } from './native-call';

export function contractTypeChecks(): void {
  // @ts-expect-error an asynchronous method needs its callback
  callNative('staticEnergy', {});
  // @ts-expect-error a method without a callback takes none
  callNative('close', {}, () => undefined);
  // @ts-expect-error an argument of the wrong kind
  callNative('checkFunction', { methodName: 1 });
  // @ts-expect-error a missing argument
  callNative('isAppInstall', { pkgname: 'p' }, () => undefined);
  // @ts-expect-error a method the contract does not know
  callNative('staticEnergie', {}, () => undefined);
  // The forms the contract allows.
  callNative('getPheadString', {});
  callNative('getPheadString', {}, () => undefined);
  callNative('loadAdView', { position: 40024, width: null });
}
