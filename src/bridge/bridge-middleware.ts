import { settings } from '../settings';

export type BridgeArgs = Record<string, unknown>;

/** Amends or stops a bridge call before it reaches the native app. Never throws. */
function dispose<A extends BridgeArgs>(method: string, args: A, _cb?: unknown): A {
  try {
    const param = args.param as BridgeArgs | null | undefined;
    if (
      method === 'launchSceneSdkPage' &&
      args.type === 'webview' &&
      param &&
      typeof param === 'object' &&
      typeof param.htmlUrl === 'string' &&
      param.htmlUrl !== ''
    ) {
      const url: string = param.htmlUrl;
      param.isFullScreen = settings.fullScreenPages.some((fragment) => url.includes(fragment));
      console.log('launchSceneSdkPage webview', JSON.stringify(args));
    }
    if (args.type === 'wheel') {
      // The toast's code comes when a "wheel" record first needs it: no screen carries it for a
      // record it seldom sees.
      void import('./toast').then(
        ({ Toast }) =>
          Toast.showToast({ msg: '活动升级中...', textClass: { lineHeight: 3.6, fontSize: 1.8 } }),
        (err: unknown) => console.error('the toast could not be loaded:', err),
      );
      (args as BridgeArgs).filtration = true;
    }
  } catch {
    // the record goes on as received
  }
  return args;
}

export const BridgeMiddleware = { dispose };
