// The moment the page's modules are on screen. Work that the first frames do not need (the
// monitoring client, the bottom ad slot) waits for it, so that it is not on their path.

/** However the drawing goes, what waits for it starts at the latest this long after the start. */
const DRAWN_AT_LATEST_MS = 3000;

let drawn: Promise<void> | undefined;
let finish = () => {};

/** Resolves once the page has drawn its modules (or at the latest after DRAWN_AT_LATEST_MS). */
export function whenDrawn(): Promise<void> {
  drawn ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, DRAWN_AT_LATEST_MS);
    finish = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  return drawn;
}

/** The page has drawn what it draws at start. */
export function markDrawn(): void {
  void whenDrawn();
  finish();
}
