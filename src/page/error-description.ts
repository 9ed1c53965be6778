// What the app root needs to switch to the error page, without loading the error page itself.

/** The error page's message, on two lines. */
export const ERROR_MESSAGE = '出了一个小问题\n我们正在努力修复';

/** The error's kind and message, e.g. "TypeError: x is not a function". */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
    return String(error);
  } catch {
    return 'Error';
  }
}

/** The response status (empty on the device, where there is none), "-", the error's text. */
export function errorDescription(statusCode: string | number | null | undefined, error: unknown): string {
  return (statusCode === null || statusCode === undefined ? '' : String(statusCode)) + '-' + errorText(error);
}

