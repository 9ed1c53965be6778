// The composer's two panes beside the phone: on the left the file, the history, saving, the
// screen's outline (reorder by dragging or with Alt+↑/↓) and the module catalogue; on the
// right the form of the selected record, the screen check's problems and the raw JSON.
import { useEffect, useRef, useState } from 'preact/hooks';
import { infoIdProblem } from '../../../build/info-id';
import { Form } from './fields';
import { HistoryPanel } from './history';
import { MODULE_DRAG, isModuleDrag } from './preview-pick';
import { problemsAt, screenShapeProblem, type ComposerState, type ComposerStore, type ScreenFile, type Selection } from './store';

/**
 * What the panes ask of their host rather than of the store. Selecting and editing records goes
 * straight to the store, while saving, the link, the disk version and the infoId go through these
 * callbacks.
 */
export interface ComposerActions {
  save(): void;
  copyLink(): void;
  reloadFromDisk(): void;
  setInfoId(id: string): void;
  newInfoId(): void;
  /**
   * The panes never call this themselves; Inspector hands it on to each Form.
   */
  resolve(value: unknown): unknown;
}

/**
 * LeftPane and RightPane spread this same bundle into each panel. Panels render from state and
 * send changes back through store or actions, so they keep only short-lived interface state of
 * their own.
 */
interface PaneProps {
  store: ComposerStore;
  state: ComposerState;
  actions: ComposerActions;
}

/** The module's record at the outline's index, or undefined. */
const moduleAt = (state: ComposerState, i: Selection) =>
  typeof i === 'number' ? state.screen.configs[i] : undefined;

/**
 * The infoId can be edited only while state.isNew holds. For an existing screen the input is
 * read-only, and the same id gives the file path shown below it.
 */
function FileBar({ store, state, actions }: PaneProps) {
  // Read from the store while rendering, so the unsaved mark is as current as this panel's last
  // render.
  const dirty = store.dirty;
  // Checked as it is typed: a new screen's file is named by it.
  const idProblem = state.isNew ? infoIdProblem(state.infoId) : '';
  // Only problems of level 'error' block saving; a lesser one leaves the button enabled. For an
  // existing screen idProblem is '', so state.problems alone decides. A save in progress disables
  // the button separately.
  const blocked = state.problems.some((p) => p.level === 'error') || idProblem !== '';
  return (
    <section class="panel cmp-file" data-panel="compose-file">
      <h2 class="panel-title">编排页面</h2>
      <div class="panel-body">
        <div class="row">
          <label class="row-label" for="cmp-info-id">
            infoId
          </label>
          <span class="row-controls">
            <input
              id="cmp-info-id"
              type="text"
              value={state.infoId}
              readOnly={!state.isNew}
              spellcheck={false}
              aria-invalid={idProblem !== ''}
              aria-describedby="cmp-info-id-problem"
              onInput={(e) => actions.setInfoId(e.currentTarget.value)}
            />
            {state.isNew ? (
              <button type="button" class="small" onClick={() => actions.newInfoId()}>
                随机
              </button>
            ) : null}
          </span>
        </div>
        {state.isNew ? (
          <div class="cmp-error" id="cmp-info-id-problem" role="alert">
            {idProblem}
          </div>
        ) : null}
        <div class="cmp-file-state">
          {state.isNew ? '新页面（尚未保存）' : `screens/${state.infoId}.json`}
          {dirty ? <span class="cmp-dirty">未保存的改动</span> : null}
        </div>
        <div class="actions">
          <button
            type="button"
            id="cmp-undo"
            disabled={!state.past.length}
            onClick={() => store.undo()}
            title="Ctrl+Z"
          >
            撤销
          </button>
          <button
            type="button"
            id="cmp-redo"
            disabled={!state.future.length}
            onClick={() => store.redo()}
            title="Ctrl+Shift+Z"
          >
            重做
          </button>
          <button
            type="button"
            id="cmp-save"
            class="primary"
            disabled={blocked || state.saving}
            title={idProblem ? `infoId 不对：${idProblem}` : blocked ? '有检查问题，不能保存' : ''}
            onClick={() => actions.save()}
          >
            保存
          </button>
          <button type="button" id="cmp-copy-link" onClick={() => actions.copyLink()}>
            复制为链接
          </button>
        </div>
        {state.link ? (
          <input
            id="cmp-link"
            class="cmp-link"
            type="text"
            readOnly
            value={state.link}
            aria-label="页面链接"
          />
        ) : null}
        {state.notice ? (
          <div class="cmp-notice" role="status" data-kind={state.notice.kind}>
            {state.notice.text}
          </div>
        ) : null}
        {state.conflict ? (
          <button type="button" id="cmp-show-conflict" onClick={() => actions.reloadFromDisk()}>
            对照磁盘上的版本…
          </button>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Handles two separate drags. Rows are reordered with pointer events on the grip, tracked in drag;
 * catalogue modules arrive by native drag and drop, tracked in dropAt. Both turn a pointer height
 * into a position through insertionAt.
 */
function Outline({ store, state }: PaneProps) {
  const list = useRef<HTMLOListElement>(null);
  // The grabbed row's index and the index it would land on, or null when no row is being dragged.
  // The list itself is not reordered until release.
  const [drag, setDrag] = useState<{ from: number; to: number } | null>(null);
  /** Where a module dragged from the catalogue would be inserted. */
  const [dropAt, setDropAt] = useState<number | null>(null);
  // The index of the row to focus once the next render is done. It is a ref because setting it
  // must not cause a render; the store change that follows does that.
  const focusAfter = useRef<number | null>(null);
  const configs = state.screen.configs;

  // Runs after every render, since the row to focus has its new index only once the changed list
  // is in the DOM. The request is cleared once served; otherwise later renders would pull focus
  // back to the outline, for example while the user types in a form.
  useEffect(() => {
    if (focusAfter.current === null) return;
    list.current?.querySelector<HTMLElement>(`[data-index="${focusAfter.current}"]`)?.focus();
    focusAfter.current = null;
  });

  /** The row a drop at this height goes before (the number of rows: after the last). */
  const insertionAt = (y: number): number => {
    // Rows are measured at the moment of the call, so scrolling or a changed row height needs no
    // bookkeeping. Document order matches the data-index order.
    const rows = Array.from(list.current?.querySelectorAll<HTMLElement>('li[data-index]') ?? []);
    // Picks the first row whose middle lies below the pointer. With 40px rows at tops 0, 40 and 80
    // the middles are 20, 60 and 100: a height of 50 gives 1, and 110 gives no row.
    const before = rows.findIndex((r) => {
      const b = r.getBoundingClientRect();
      return y < b.top + b.height / 2;
    });
    // No match means the pointer is below every middle, so the result is the row count. An empty
    // list gives 0, which is the right place for its first module.
    return before < 0 ? rows.length : before;
  };
  /** Where a row dropped at this height lands, as its index in the new order. */
  const dropIndex = (from: number, y: number): number => {
    // insertionAt counts the dragged row as still in place. Taking it out shifts the later rows up
    // by one, hence the subtraction: with from 1, a drop before row 3 lands at 2, while a drop
    // before row 1 or row 2 leaves it at 1.
    const before = insertionAt(y);
    return before > from ? before - 1 : before;
  };

  // Shared by the pointer drag, the arrow buttons and Alt+arrow. Only the focus target is clamped;
  // the store gets the index as given. Alt+↑ on the first of three rows asks for focus on 0 and
  // calls moveModule(0, -1).
  const move = (from: number, to: number) => {
    focusAfter.current = Math.max(0, Math.min(configs.length - 1, to));
    store.moveModule(from, to);
  };

  return (
    <section class="panel" data-panel="compose-outline">
      <h2 class="panel-title">页面结构</h2>
      <div
        class={`panel-body${dropAt !== null ? ' is-drop-zone' : ''}`}
        onDragOver={(e) => {
          // Drags that are not catalogue modules, such as selected text, keep the browser's
          // default handling.
          if (!isModuleDrag(e)) return;
          // Cancelling dragover is what makes the panel a valid drop target; without it the
          // browser would not fire drop here.
          e.preventDefault();
          if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
          const at = insertionAt(e.clientY);
          // dragover keeps firing even while the pointer rests, so the state is touched only when
          // the insertion point changes.
          if (at !== dropAt) setDropAt(at);
        }}
        onDragLeave={(e) => {
          // dragleave also fires when the pointer passes from one child to another. The mark is
          // cleared only when the element being entered is outside the panel, or is null, as when
          // the pointer leaves the window.
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setDropAt(null);
        }}
        onDrop={(e) => {
          if (!isModuleDrag(e)) return;
          e.preventDefault();
          // The drag carries just the module's name, so the record is looked up again here. If the
          // lookup finds nothing, the drop mark is cleared and nothing is added.
          const info = store.module(e.dataTransfer?.getData(MODULE_DRAG));
          setDropAt(null);
          // The position is measured again from the drop point instead of being taken from dropAt,
          // so it does not depend on the last dragover having been rendered.
          if (info) store.addModule(info, insertionAt(e.clientY));
        }}
      >
        <button
          type="button"
          class={`cmp-page-row${state.selected === 'page' ? ' is-selected' : ''}`}
          onClick={() => store.select('page')}
        >
          页面设置（pageInfo）
          {problemsAt(state.problems, ['pageInfo']).some((p) => p.level === 'error') ? (
            <span class="cmp-count">!</span>
          ) : null}
        </button>
        <ol class="cmp-outline" ref={list} aria-label="模块（Alt+↑/↓ 移动）">
          {configs.map((c, i) => {
            const info = store.module(c.name);
            // Counts errors only, so a row whose problems are all of lesser levels shows no badge.
            const count = problemsAt(state.problems, ['configs', i]).filter(
              (p) => p.level === 'error',
            ).length;
            const dragging = drag?.from === i;
            // The row's buttons stop their clicks from bubbling. Otherwise the row's own onClick
            // would also run select(i) after the list had changed: deleting row 2 would then
            // select whatever had moved into index 2.
            return (
              <li
                key={i}
                data-index={i}
                tabIndex={0}
                class={`cmp-row${state.selected === i ? ' is-selected' : ''}${dragging ? ' is-dragging' : ''}${
                  drag && !dragging && drag.to === i ? ' is-target' : ''
                }${dropAt === i ? ' is-drop-before' : ''}${dropAt === configs.length && i === configs.length - 1 ? ' is-drop-after' : ''}`}
                aria-selected={state.selected === i}
                onClick={() => store.select(i)}
                onKeyDown={(e) => {
                  // With Alt the arrows move the module itself; without Alt they move only the
                  // selection and the focus.
                  if (e.altKey && (e.key === 'ArrowUp' || e.key === 'ArrowDown')) {
                    e.preventDefault();
                    move(i, e.key === 'ArrowUp' ? i - 1 : i + 1);
                  } else if (!e.altKey && (e.key === 'ArrowUp' || e.key === 'ArrowDown')) {
                    e.preventDefault();
                    // Clamped so that the selection stops at the ends: ↑ on row 0 selects row 0
                    // again.
                    const to = Math.max(0, Math.min(configs.length - 1, e.key === 'ArrowUp' ? i - 1 : i + 1));
                    // Set before select, so that the effect after the resulting render finds the
                    // request.
                    focusAfter.current = to;
                    store.select(to);
                  }
                }}
              >
                <span
                  class="cmp-grip"
                  aria-hidden="true"
                  title="拖动以移动"
                  onPointerDown={(e) => {
                    e.preventDefault();
                    // With the pointer captured, moves and the release keep arriving at this grip
                    // even when the pointer is over other rows or outside the list. Without
                    // capture the release could be missed and the drag left open.
                    e.currentTarget.setPointerCapture(e.pointerId);
                    setDrag({ from: i, to: i });
                  }}
                  onPointerMove={(e) =>
                    drag && setDrag({ from: drag.from, to: dropIndex(drag.from, e.clientY) })
                  }
                  onPointerUp={(e) => {
                    // A release with no drag under way, for example after pointercancel has reset
                    // the state, must not move anything.
                    if (!drag) return;
                    // Worked out from the release point, not from the last rendered target. A
                    // press and release on row 1 gives 1 from either half of the row, so the
                    // module keeps its place.
                    const to = dropIndex(drag.from, e.clientY);
                    setDrag(null);
                    move(drag.from, to);
                  }}
                  onPointerCancel={() => setDrag(null)}
                >
                  ⠿
                </span>
                <span class="cmp-row-name">
                  <b>{String(c.name ?? '（无 name）')}</b>
                  <span class="cmp-row-desc">{String(c.desc ?? info?.description ?? '')}</span>
                </span>
                {count ? <span class="cmp-count">{count}</span> : null}
                <span class="cmp-row-actions">
                  <button
                    type="button"
                    class="small"
                    aria-label={`上移 ${i + 1}`}
                    disabled={i === 0}
                    onClick={(e) => (e.stopPropagation(), move(i, i - 1))}
                  >
                    ↑
                  </button>
                  <button
                    type="button"
                    class="small"
                    aria-label={`下移 ${i + 1}`}
                    disabled={i === configs.length - 1}
                    onClick={(e) => (e.stopPropagation(), move(i, i + 1))}
                  >
                    ↓
                  </button>
                  <button
                    type="button"
                    class="small"
                    aria-label={`复制 ${i + 1}`}
                    onClick={(e) => (e.stopPropagation(), store.duplicateModule(i))}
                  >
                    复制
                  </button>
                  <button
                    type="button"
                    class="small"
                    aria-label={`删除 ${i + 1}`}
                    onClick={(e) => (e.stopPropagation(), store.removeModule(i))}
                  >
                    删除
                  </button>
                </span>
              </li>
            );
          })}
        </ol>
        {configs.length === 0 ? (
          <p class={`cmp-empty cmp-drop-here${dropAt !== null ? ' is-drop-before' : ''}`}>
            还没有模块：把下面模块目录里的模块拖到这里，或点“添加”。
          </p>
        ) : null}
        {configs.length > 0 ? (
          <p class="cmp-pick-hint">
            在手机预览里点击模块即可选中它（按住 Alt 点击则操作页面）；目录里的模块也可以直接拖到手机里
          </p>
        ) : null}
      </div>
    </section>
  );
}

/**
 * A module can be added in two ways: the button calls addModule without a position, while dragging
 * supplies the name that Outline's drop handler turns into an insertion index.
 */
function ModuleCatalogue({ store }: PaneProps) {
  const [query, setQuery] = useState('');
  const q = query.trim().toLowerCase();
  // The whole query must appear as one substring of the name, the description or the folder,
  // ignoring case. Several words are not matched separately, and a blank query shows the full
  // catalogue.
  const shown = store.catalogue.modules.filter(
    (m) => !q || [m.name, m.description, m.folder].some((t) => t.toLowerCase().includes(q)),
  );
  return (
    <section class="panel" data-panel="compose-catalogue">
      <h2 class="panel-title">模块目录</h2>
      <div class="panel-body">
        <input
          type="search"
          id="cmp-search"
          placeholder="搜索名称、说明或注册名"
          value={query}
          onInput={(e) => setQuery(e.currentTarget.value)}
        />
        <ul class="cmp-catalogue">
          {shown.map((m) => (
            <li
              data-module-name={m.name}
              draggable
              title="拖到页面结构或手机里要放的位置"
              onDragStart={(e) => {
                // Only the name travels with the drag, under the MODULE_DRAG type; the receiving
                // side looks the module up in the store.
                e.dataTransfer?.setData(MODULE_DRAG, m.name);
                // Must allow the 'copy' effect that the outline sets as dropEffect; if the two
                // disagree, the browser refuses the drop.
                if (e.dataTransfer) e.dataTransfer.effectAllowed = 'copy';
              }}
            >
              <span class="cmp-grip" aria-hidden="true">
                ⠿
              </span>
              <span class="cmp-row-name">
                <b>{m.description}</b>
                <span class="cmp-row-desc">
                  {m.name} · {m.folder}
                </span>
              </span>
              <button
                type="button"
                class="small"
                aria-label={`添加 ${m.name}`}
                onClick={() => store.addModule(m)}
              >
                添加
              </button>
            </li>
          ))}
          {shown.length === 0 ? <li class="cmp-empty">没有相符的模块</li> : null}
        </ul>
      </div>
    </section>
  );
}

export function LeftPane(props: PaneProps) {
  return (
    <>
      <FileBar {...props} />
      <HistoryPanel {...props} />
      <Outline {...props} />
      <ModuleCatalogue {...props} />
    </>
  );
}

/**
 * Keeps no copy of the record. Edits go to store.setField and come back through state, so undo,
 * the JSON pane and the form all show the same screen.
 */
function Inspector({ store, state, actions }: PaneProps) {
  const onChange = (path: (string | number)[], value: unknown) => store.setField(path, value);
  // Returning here leaves state.selected as a number below, which the title and the ['configs', i]
  // paths rely on.
  if (state.selected === 'page') {
    return (
      <section class="panel" data-panel="compose-form">
        <h2 class="panel-title">页面设置</h2>
        <div class="panel-body">
          <Form
            fields={store.catalogue.page}
            record={state.screen.pageInfo}
            defaults={store.catalogue.pageDefaults}
            path={['pageInfo']}
            problems={state.problems}
            onChange={onChange}
            resolve={actions.resolve}
          />
        </div>
      </section>
    );
  }
  const i = state.selected;
  // The index may have no record; the empty object then lets record.name read as undefined instead
  // of throwing.
  const record = moduleAt(state, i) ?? {};
  // A registered module gets two forms over the same record and path: first the common desc field,
  // whose default is the module's description, then its own fields. For index 2 the title starts
  // with "3." and the path is ['configs', 2].
  const info = store.module(record.name);
  return (
    <section class="panel" data-panel="compose-form">
      <h2 class="panel-title">
        {i + 1}. {String(record.name ?? '')} {info ? `· ${info.description}` : ''}
      </h2>
      <div class="panel-body">
        {info ? (
          <>
            <Form
              fields={store.catalogue.common.filter((f) => f.key === 'desc')}
              record={record}
              defaults={{ desc: info.description }}
              path={['configs', i]}
              problems={state.problems}
              onChange={onChange}
              resolve={actions.resolve}
            />
            <Form
              fields={info.fields}
              record={record}
              defaults={info.defaults}
              path={['configs', i]}
              problems={state.problems}
              onChange={onChange}
              resolve={actions.resolve}
            />
            {info.fields.length === 0 ? <p class="cmp-empty">这个模块没有自己的设置。</p> : null}
          </>
        ) : (
          <p class="cmp-error">注册表里没有这个模块：在 JSON 里改正 name，或删除它。</p>
        )}
      </div>
    </section>
  );
}

/**
 * Lists problems of every level, though only errors block saving. A click selects the record a
 * problem belongs to: a path starting ['configs', 2] selects module 2, and a path without a module
 * index selects the page settings.
 */
function Problems({ store, state }: PaneProps) {
  return (
    <section class="panel" data-panel="compose-problems">
      <h2 class="panel-title">检查</h2>
      <div class="panel-body">
        {state.problems.length === 0 ? (
          <p class="cmp-ok" id="cmp-problems-none">
            没有问题
          </p>
        ) : (
          <ul class="cmp-problems" id="cmp-problems">
            {state.problems.map((p) => (
              <li>
                <button
                  type="button"
                  data-level={p.level}
                  class="cmp-problem"
                  onClick={() =>
                    store.select(
                      p.path[0] === 'configs' && typeof p.path[1] === 'number' ? p.path[1] : 'page',
                    )
                  }
                >
                  {p.message}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}


/**
 * The textarea shows draft while there is one and the serialised screen otherwise. Valid input
 * goes to the store on each keystroke; invalid input stays in draft and the store keeps its last
 * valid screen.
 */
function JsonView({ store, state }: PaneProps) {
  // Also the effect's dependency. Strings compare by value, so a new state object with the same
  // content does not run the effect.
  const text = JSON.stringify(state.screen, null, 2);
  // Exactly what the user typed, spacing included; null means the screen's own text is shown.
  const [draft, setDraft] = useState<string | null>(null);
  const [error, setError] = useState('');
  const area = useRef<HTMLTextAreaElement>(null);
  // Kept in step with the form: a draft gives way as soon as it no longer says what the screen is.
  useEffect(() => {
    // A draft with an error is kept even if the screen changes elsewhere, so that unfinished
    // typing is not lost.
    if (draft === null || error) return;
    const focused = document.activeElement === area.current;
    let same = false;
    try {
      // Both sides are serialised the same way, so spacing does not count as a difference; key
      // order does.
      same = JSON.stringify(JSON.parse(draft)) === JSON.stringify(state.screen);
    } catch {
      // a draft that does not parse has its error shown
    }
    // While the user is typing and the draft still says what the screen says, it stays, since
    // replacing it would reformat the text under the caret. An undo or a form edit makes the two
    // differ, and then the draft goes.
    if (!focused || !same) setDraft(null);
  }, [text]);
  return (
    <section class="panel" data-panel="compose-json">
      <h2 class="panel-title">JSON</h2>
      <div class="panel-body">
        <textarea
          id="cmp-json"
          ref={area}
          spellcheck={false}
          aria-invalid={!!error}
          value={draft ?? text}
          onInput={(e) => {
            const t = e.currentTarget.value;
            // Stored before parsing, so that text which does not parse stays visible for the user
            // to finish.
            setDraft(t);
            let parsed: unknown;
            try {
              parsed = JSON.parse(t);
            } catch (err) {
              setError(`不是有效的 JSON：${(err as Error).message}`);
              return;
            }
            // Parsing is not enough: a bare number is valid JSON too. The shape check must come
            // before the cast to ScreenFile below.
            const problem = screenShapeProblem(parsed);
            if (problem) {
              setError(problem);
              return;
            }
            // Cleared before the screen is replaced, because the effect skips its comparison while
            // an error is set.
            setError('');
            store.replaceScreen(parsed as ScreenFile);
          }}
          onBlur={() => {
            // On leaving the field a valid draft gives way to the standard two-space text; an
            // invalid one stays beside its message.
            if (!error) setDraft(null);
          }}
        />
        {error ? (
          <div class="cmp-error" role="alert">
            {error}（表单仍是上一次有效的内容）
          </div>
        ) : null}
      </div>
    </section>
  );
}

export function RightPane(props: PaneProps) {
  return (
    <>
      <Inspector {...props} />
      <Problems {...props} />
      <JsonView {...props} />
    </>
  );
}
