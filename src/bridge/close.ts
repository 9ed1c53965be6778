// `close` in a file of its own: a screen whose modules only close the page (the navigation bar,
// the settings centre) does not load the launch helpers with their address handling.
import { hasNativeBridge } from './bridge';
import { callNative } from './native-call';

/** Closes the page's native screen; outside the app, one step back in history. */
export function close(): void {
  if (hasNativeBridge()) {
    callNative('close', {});
    return;
  }
  window.history.back();
}
