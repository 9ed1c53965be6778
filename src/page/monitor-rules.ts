// The errors the monitoring ignores, matched against the error's message. Kept apart from the
// client so that the app root can apply them without loading the client.
import { settings } from '../settings';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Globals the native app may call although the page does not define them.
const NATIVE_CALLBACKS = [
  'onNotifyWebMessage',
  'onPause',
  'onResume',
  'sdkAdListener',
  'adViewListener',
  'onBackPressed',
  'onAppForeGround',
  'c35',
];
const SCRIPT_ERROR = /^Script error\.?$/;
const UNDEFINED_CALLBACK = new RegExp(
  `(?:^|[^\\w$])(?:dscb\\d+|${NATIVE_CALLBACKS.join('|')}) is not defined`,
);
const BROWSER_PREFIX = /^(?:Uncaught\s+)?(?:[A-Za-z]*Error:\s*)?/;

/** True for the errors the monitoring ignores (matched against the error's message). */
export function shouldIgnore(message: unknown): boolean {
  if (typeof message !== 'string') return false;
  const bridgeCall = new RegExp(
    `^(?:window\\.)?${escapeRegExp(settings.bridgeObject)}\\.call is not a function$`,
  );
  const bare = message.replace(BROWSER_PREFIX, '');
  return (
    SCRIPT_ERROR.test(message) ||
    bridgeCall.test(message) ||
    bridgeCall.test(bare) ||
    UNDEFINED_CALLBACK.test(message)
  );
}

