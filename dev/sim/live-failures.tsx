// The failures of the live loop under the top bar: each failed build or screen file with its
// file, line and message in full, and its whole log (code frame, stack) one click away in a
// dialog. Gone once everything builds again.
import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Failure } from '../server/live/events';

export const failureTitle = (f: Failure): string => (f.what === 'build' ? '构建失败' : f.what);

/**
 * The `failure` prop decides whether the dialog is open. The button only closes the element; its
 * close event then reaches `onClose`, which clears the failure, and Esc takes the same path.
 */
function LogDialog({ failure, onClose }: { failure: Failure | null; onClose(): void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = dialog.current;
    if (!d) return;
    // The `open` checks keep element and prop in step: after a close by the user the prop turns
    // null with the dialog already shut, and nothing more is done.
    if (failure && !d.open) d.showModal();
    else if (!failure && d.open) d.close();
  }, [failure]);
  return (
    <dialog id="live-log" class="live-log" aria-label="完整日志" ref={dialog} onClose={onClose}>
      <div class="live-log-head">
        <b>{failure ? `${failureTitle(failure)}：完整日志` : ''}</b>
        <button type="button" onClick={() => dialog.current?.close()}>
          关闭
        </button>
      </div>
      <pre>{failure ? failure.log || failure.message : ''}</pre>
    </dialog>
  );
}

function Failures({ list, open }: { list: Failure[]; open(f: Failure): void }) {
  return (
    <>
      {list.map((f) => (
        <div class="live-failure" data-what={f.what}>
          <b>{failureTitle(f)}：</b>
          <span class="live-failure-message">{f.message}</span>
          <span class="live-failure-note">（仍在用上一次成功的构建）</span>
          <button type="button" class="small" onClick={() => open(f)}>
            完整日志
          </button>
        </div>
      ))}
    </>
  );
}

/**
 * State lives in the module because the bar and the dialog are separate render roots; `draw`
 * passes it to both.
 */
let bar: HTMLElement | undefined;
let dialogRoot: HTMLElement | undefined;
let shownList: Failure[] = [];
let opened: Failure | null = null;

function draw(): void {
  // Nothing to draw into until the first `showLiveFailures` has made both elements.
  if (!bar || !dialogRoot) return;
  render(
    <Failures
      list={shownList}
      open={(f) => {
        opened = f;
        draw();
      }}
    />,
    bar,
  );
  bar.hidden = shownList.length === 0;
  render(
    <LogDialog
      failure={opened}
      onClose={() => {
        // Needed for reopening: if `opened` kept the same failure, a second click on it would
        // leave the prop unchanged and the effect would not run.
        opened = null;
        draw();
      }}
    />,
    dialogRoot,
  );
}

export function showLiveFailures(list: Failure[]): void {
  // Both roots are made once, on the first call, and reused after that.
  if (!bar || !dialogRoot) {
    bar = document.createElement('div');
    bar.id = 'live-failures';
    bar.className = 'live-failures';
    bar.setAttribute('role', 'alert');
    document.querySelector('.topbar')?.after(bar);
    dialogRoot = document.createElement('div');
    document.body.append(dialogRoot);
  }
  // Replaces the whole list but leaves `opened` alone, so a log being read stays up when its
  // failure is mended or the list changes.
  shownList = list;
  draw();
}
