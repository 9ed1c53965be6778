// A short text at the bottom of the screen for a moment. One at a time: a new toast replaces
// the one still shown. It lives outside the caller's tree so that it outlasts the caller.
import { render } from 'preact';
import css from './bottom-toast.module.css';

export const BOTTOM_TOAST_MS = 2000;

let holder: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function hide(): void {
  clearTimeout(timer);
  timer = undefined;
  if (holder) {
    render(null, holder);
    holder.remove();
    holder = null;
  }
}

export function BottomToast({ text }: { text: string }) {
  return (
    <div class={css.toast} role="status" aria-live="polite" data-bottom-toast="">
      {text}
    </div>
  );
}

/** Shows `text` at the bottom of the screen for `duration` ms. */
export function showBottomToast(text: string, duration = BOTTOM_TOAST_MS): void {
  hide();
  holder = document.createElement('div');
  document.body.appendChild(holder);
  // A fresh element each time, so that the entrance animation runs for every toast.
  render(<BottomToast text={text} />, holder);
  timer = setTimeout(hide, duration);
}
