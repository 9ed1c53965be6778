// The composer's state: the screen being composed (as its file holds it, "$setting:" names
// included), the selection, the history for undo and redo, the screen check's problems and
// the file's version as opened. Every change goes through `edit`, so that each one is undoable
// and is checked and previewed once.
import type { Catalogue, FieldInfo, ModuleInfo, Picture } from '../../server/composer';
import type { Problem, ProblemPath } from '../../server/screen-check-adapter';

export type { Catalogue, FieldInfo, ModuleInfo, Picture, Problem, ProblemPath };

export interface ScreenFile {
  pageInfo: Record<string, unknown>;
  configs: Record<string, unknown>[];
  isDebug: boolean;
  position: number | null;
  [field: string]: unknown;
}

export type Selection = number | 'page';

export interface Notice {
  kind: 'ok' | 'warn' | 'error';
  text: string;
}

export interface ComposerState {
  infoId: string;
  /** No file yet: the infoId may still be changed. */
  isNew: boolean;
  /** The file's version as opened or last saved (null for a new screen). */
  version: string | null;
  screen: ScreenFile;
  /** The screen as its file holds it, to tell whether anything changed. */
  saved: string;
  selected: Selection;
  past: Snapshot[];
  future: Snapshot[];
  problems: Problem[];
  notice?: Notice;
  saving: boolean;
  /** The last save was refused because the file changed on disk. */
  conflict: boolean;
  /** The last address given by "copy as link". */
  link: string;
}

interface Snapshot {
  screen: ScreenFile;
  selected: Selection;
}

/** Whether a value has the screen file's shape enough to be composed (the check says the rest). */
export function screenShapeProblem(v: unknown): string | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return '整个文件必须是一个 JSON 对象';
  const s = v as Record<string, unknown>;
  if (!s.pageInfo || typeof s.pageInfo !== 'object' || Array.isArray(s.pageInfo))
    return '"pageInfo" 必须是对象';
  if (!Array.isArray(s.configs)) return '"configs" 必须是列表';
  if (s.configs.some((c) => !c || typeof c !== 'object' || Array.isArray(c)))
    return '"configs" 的每一项都必须是对象';
  return undefined;
}

/**
 * Why the save route refused a save, in the composer's words: by the answer's status (the
 * route's own message is English, for the command line and the server's log).
 */
export function refusalText(status: number, file: string, opts: { isNew: boolean; removed?: boolean }): string {
  switch (status) {
    case 409:
      if (opts.isNew) return `${file} 已经存在：打开它再改，或换一个 infoId`;
      if (opts.removed) return `${file} 在打开后被删除了：什么也没有写`;
      return `${file} 在打开后被别处改过：什么也没有写`;
    case 422:
      return '页面检查没有通过：先改正“检查”里的错误';
    case 403:
      return '只能从本服务器上的模拟器页面保存';
    case 404:
      return `${file} 不存在`;
    default:
      return `服务器答复 ${status}`;
  }
}

export const emptyScreen = (): ScreenFile => ({ pageInfo: {}, configs: [], isDebug: true, position: null });

export const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v));

export function getAt(root: unknown, path: ProblemPath): unknown {
  let v: any = root;
  for (const p of path) v = v == null ? undefined : v[p];
  return v;
}

/** Sets a value at a path of plain records and lists; undefined removes the field. */
export function setAt(root: any, path: ProblemPath, value: unknown): void {
  let v = root;
  for (const p of path.slice(0, -1)) v = v[p];
  const last = path[path.length - 1];
  if (value === undefined) {
    if (Array.isArray(v)) v.splice(Number(last), 1);
    else delete v[last];
  } else {
    // defineProperty, so that a field named "__proto__" stays a plain field.
    Object.defineProperty(v, last, { value, enumerable: true, writable: true, configurable: true });
  }
}

const samePath = (a: ProblemPath, b: ProblemPath) => a.length === b.length && a.every((p, i) => p === b[i]);

/** Problems about a value or anything inside it. */
export const problemsAt = (problems: Problem[], path: ProblemPath): Problem[] =>
  problems.filter((p) => p.path.length >= path.length && samePath(p.path.slice(0, path.length), path));

/** A new infoId: 32 lower-case hexadecimal digits. */
export function newInfoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

type Listener = () => void;

/** Edits typed in quick succession into the same field are undone as one. */
const MERGE_MS = 1000;
const HISTORY = 200;

export class ComposerStore {
  private listeners = new Set<Listener>();
  private lastKey: string | undefined;
  private lastAt = 0;
  state: ComposerState;

  constructor(
    public catalogue: Catalogue,
    init: { infoId: string; isNew: boolean; version: string | null; screen: ScreenFile; notice?: Notice },
    /** Runs after every change of the screen (check, preview). */
    private onScreen: (s: ComposerState) => void = () => undefined,
  ) {
    this.state = {
      ...init,
      saved: init.isNew ? '' : JSON.stringify(init.screen),
      selected: init.screen.configs.length ? 0 : 'page',
      past: [],
      future: [],
      problems: [],
      saving: false,
      conflict: false,
      link: '',
    };
  }

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  set(patch: Partial<ComposerState>): void {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((fn) => fn());
  }

  get dirty(): boolean {
    return JSON.stringify(this.state.screen) !== this.state.saved;
  }

  module(name: unknown): ModuleInfo | undefined {
    return this.catalogue.modules.find((m) => m.name === name);
  }

  /**
   * Changes the screen. `key` names what is edited: edits of the same key within a second
   * merge into one step of the history (typing a word is undone at once).
   */
  edit(change: (screen: ScreenFile) => void, opts: { key?: string; select?: Selection } = {}): void {
    const screen = clone(this.state.screen);
    change(screen);
    if (JSON.stringify(screen) === JSON.stringify(this.state.screen) && opts.select === undefined) return;
    const now = Date.now();
    const merge = opts.key !== undefined && opts.key === this.lastKey && now - this.lastAt < MERGE_MS;
    this.lastKey = opts.key;
    this.lastAt = now;
    const past = merge
      ? this.state.past
      : [...this.state.past, { screen: this.state.screen, selected: this.state.selected }].slice(-HISTORY);
    let selected = opts.select ?? this.state.selected;
    if (typeof selected === 'number' && selected >= screen.configs.length)
      selected = screen.configs.length ? screen.configs.length - 1 : 'page';
    this.set({ screen, selected, past, future: [] });
    this.onScreen(this.state);
  }

  setField(path: ProblemPath, value: unknown, key = path.join('.')): void {
    this.edit((s) => setAt(s, path, value), { key });
  }

  select(selected: Selection): void {
    this.set({ selected });
  }

  /** Adds a module's record at `at` (by default after the selected module, or at the end). */
  addModule(info: ModuleInfo, at?: number): void {
    const n = this.state.screen.configs.length;
    if (at === undefined) at = typeof this.state.selected === 'number' ? this.state.selected + 1 : n;
    at = Math.max(0, Math.min(n, at));
    // A new record names the module and carries the catalogue's description; every setting
    // stays at its default until it is changed.
    this.edit((s) => s.configs.splice(at, 0, { name: info.name, desc: info.description }), { select: at });
  }

  removeModule(i: number): void {
    this.edit((s) => s.configs.splice(i, 1), { select: Math.max(0, i - 1) });
  }

  duplicateModule(i: number): void {
    this.edit((s) => s.configs.splice(i + 1, 0, clone(s.configs[i])), { select: i + 1 });
  }

  moveModule(from: number, to: number): void {
    const n = this.state.screen.configs.length;
    if (from === to || to < 0 || to >= n) return;
    this.edit(
      (s) => {
        const [m] = s.configs.splice(from, 1);
        s.configs.splice(to, 0, m);
      },
      { select: to },
    );
  }

  replaceScreen(screen: ScreenFile): void {
    this.edit(
      (s) => {
        for (const k of Object.keys(s)) delete s[k];
        Object.assign(s, clone(screen));
      },
      { key: 'json' },
    );
  }

  undo(): void {
    const prev = this.state.past[this.state.past.length - 1];
    if (!prev) return;
    this.lastKey = undefined;
    this.set({
      ...prev,
      past: this.state.past.slice(0, -1),
      future: [{ screen: this.state.screen, selected: this.state.selected }, ...this.state.future],
    });
    this.onScreen(this.state);
  }

  redo(): void {
    const next = this.state.future[0];
    if (!next) return;
    this.lastKey = undefined;
    this.set({
      ...next,
      past: [...this.state.past, { screen: this.state.screen, selected: this.state.selected }],
      future: this.state.future.slice(1),
    });
    this.onScreen(this.state);
  }
}
