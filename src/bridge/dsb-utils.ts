// The catalogue of native operations. Each builds the record one native method expects
// and makes one bridge call.
import { Bridge, hasNativeBridge } from './bridge';

/** Closes the page's native screen; outside the app, one step back in history. */
function close(): void {
  if (hasNativeBridge()) {
    Bridge.call('close', {});
    return;
  }
  window.history.back();
}

export const dsbUtils = {
  close,
};
