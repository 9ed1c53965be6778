// Chaining registration of the global callbacks through which the native app calls the page.
// A handler takes the arguments it expects; the native app passes whatever it passes.
type Handler = (...args: never[]) => void;
type Called = (...args: unknown[]) => void;

/**
 * Adds `func` to the chain of the global callback `eventName`: the callback installed before
 * runs first, then `func`, each with the arguments the native app passed. Nothing is removed
 * or de-duplicated; an earlier handler that throws stops the later ones for that event.
 */
export function addWindowEvent(eventName: string, func: Handler): void {
  const w = window as unknown as Record<string, unknown>;
  const previous = w[eventName];
  if (typeof previous !== 'function') {
    w[eventName] = (...args: unknown[]): void => {
      (func as Called)(...args);
    };
    return;
  }
  w[eventName] = (...args: unknown[]): void => {
    (previous as Called)(...args);
    (func as Called)(...args);
  };
}
