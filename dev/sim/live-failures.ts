// The failures of the live loop under the top bar: each failed build or screen file with its
// file, line and message in full, and its whole log (code frame, stack) one click away in a
// dialog. Gone once everything builds again.
import type { Failure } from '../server/live/events';
import { h } from './dom';

export const failureTitle = (f: Failure): string => (f.what === 'build' ? '构建失败' : f.what);

let bar: HTMLElement | undefined;
let dialog: HTMLDialogElement | undefined;

function logDialog(): HTMLDialogElement {
  if (dialog) return dialog;
  dialog = h(
    'dialog',
    { id: 'live-log', class: 'live-log', 'aria-label': '完整日志' },
    h(
      'div',
      { class: 'live-log-head' },
      h('b', {}, ''),
      h('button', { type: 'button', onClick: () => dialog!.close() }, '关闭'),
    ),
    h('pre', {}),
  );
  document.body.append(dialog);
  return dialog;
}

function openLog(f: Failure): void {
  const d = logDialog();
  d.querySelector('b')!.textContent = `${failureTitle(f)}：完整日志`;
  d.querySelector('pre')!.textContent = f.log || f.message;
  d.showModal();
}

export function showLiveFailures(list: Failure[]): void {
  if (!bar) {
    bar = h('div', { id: 'live-failures', class: 'live-failures', role: 'alert' });
    document.querySelector('.topbar')?.after(bar);
  }
  bar.replaceChildren(
    ...list.map((f) =>
      h(
        'div',
        { class: 'live-failure', 'data-what': f.what },
        h('b', {}, `${failureTitle(f)}：`),
        h('span', { class: 'live-failure-message' }, f.message),
        h('span', { class: 'live-failure-note' }, '（仍在用上一次成功的构建）'),
        h('button', { type: 'button', class: 'small', onClick: () => openLog(f) }, '完整日志'),
      ),
    ),
  );
  bar.hidden = list.length === 0;
}
