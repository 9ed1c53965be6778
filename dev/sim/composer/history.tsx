// The composer's history list: the last versions of the screen file the server keeps (saves
// from the composer and versions found on disk), newest first, each with its time and source.
// 恢复 puts a version in the composer as one undoable step; it is written only by 保存.
import { useEffect, useState } from 'preact/hooks';
import type { ComposerState, ComposerStore, ScreenFile } from './store';

export interface HistoryEntry {
  id: string;
  at: number;
  source: 'composer' | 'disk';
  version: string;
  text: string;
  screen: ScreenFile | null;
}

const SOURCE = { composer: '编排器保存', disk: '磁盘上' } as const;

const two = (n: number) => String(n).padStart(2, '0');
function when(at: number): string {
  const d = new Date(at);
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function summary(e: HistoryEntry): string {
  if (!e.screen || !Array.isArray(e.screen.configs)) return '不是有效的页面文件';
  const title = typeof e.screen.pageInfo?.title === 'string' ? e.screen.pageInfo.title : '';
  return `${title ? `“${title}” · ` : ''}${e.screen.configs.length} 个模块`;
}

export async function fetchHistory(infoId: string): Promise<HistoryEntry[]> {
  const res = await fetch(`/__screens/${infoId}/history`, { cache: 'no-store' });
  if (!res.ok) throw new Error(`历史版本读不到（${res.status}）`);
  return (await res.json()).entries;
}

/** Sent on the window with the `infoId` whose file the live loop saw change on disk. */
export const SCREEN_FILE_EVENT = 'sim:screen-file';

export function HistoryPanel({ store, state }: { store: ComposerStore; state: ComposerState }) {
  const [entries, setEntries] = useState<HistoryEntry[] | null>(null);
  const [error, setError] = useState('');
  const [diskChanges, setDiskChanges] = useState(0);
  useEffect(() => {
    const changed = (e: Event) => {
      if ((e as CustomEvent<string>).detail === state.infoId) setDiskChanges((n) => n + 1);
    };
    window.addEventListener(SCREEN_FILE_EVENT, changed);
    return () => window.removeEventListener(SCREEN_FILE_EVENT, changed);
  }, [state.infoId]);
  // Read again whenever a save, a refusal or an edit on disk may have added a version.
  useEffect(() => {
    if (state.isNew) {
      setEntries([]);
      return;
    }
    let live = true;
    fetchHistory(state.infoId).then(
      (list) => live && (setEntries(list), setError('')),
      (err: Error) => live && setError(err.message),
    );
    return () => {
      live = false;
    };
  }, [state.infoId, state.isNew, state.version, state.notice?.text, diskChanges]);

  const current = JSON.stringify(state.screen);
  return (
    <section class="panel" data-panel="compose-history">
      <h2 class="panel-title">历史版本</h2>
      <div class="panel-body">
        {error ? <p class="cmp-error">{error}</p> : null}
        {entries && entries.length === 0 ? (
          <p class="cmp-empty">{state.isNew ? '保存后这里会列出每个版本。' : '还没有历史版本。'}</p>
        ) : null}
        <ol class="cmp-history" aria-label="历史版本（最新的在前）">
          {(entries ?? []).map((e) => {
            const here = !!e.screen && JSON.stringify(e.screen) === current;
            return (
              <li data-source={e.source} data-version={e.version}>
                <span class="cmp-row-name">
                  <b>
                    {when(e.at)} · {SOURCE[e.source]}
                  </b>
                  <span class="cmp-row-desc">
                    {summary(e)}
                    {e.version === state.version ? ' · 编排器基于此版本' : ''}
                  </span>
                </span>
                <button
                  type="button"
                  class="small"
                  disabled={!e.screen || here}
                  title={here ? '编排器里正是这个版本' : ''}
                  aria-label={`恢复 ${when(e.at)} 的版本`}
                  onClick={() => {
                    store.replaceScreen(e.screen!);
                    store.set({
                      notice: { kind: 'ok', text: `已恢复 ${when(e.at)} 的版本（可撤销）；保存后写入文件` },
                    });
                  }}
                >
                  恢复
                </button>
              </li>
            );
          })}
        </ol>
      </div>
    </section>
  );
}
