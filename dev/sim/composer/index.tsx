// The composer view of the simulator page: compose a screen (an existing screen file or a new
// one) from the module catalogue, with forms generated from the modules' field schemas, see it
// in the phone frame with the simulated host as it changes, and save it to screens/.
// The preview and "copy as link" use the on-request route: /indexBuildLocal?infos=…&pageConfig=…
// with the simulator's flag.
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { resolveSettingRefs } from '../../../build/setting-refs';
import type { Settings } from '../../../src/settings';
import type { SimContext } from '../context';
import { hostOptionsOf } from '../state';
import { INFO_ID, infoIdProblem } from '../../../build/info-id';
import { screenLabel } from '../screen-choice';
import { LeftPane, RightPane, type ComposerActions } from './app';
import { closeConflict, showConflict, type DiskVersion } from './conflict';
import { Pictures } from './fields';
import { previewPicker } from './preview-pick';
import {
  ComposerStore,
  emptyScreen,
  newInfoId,
  refusalText,
  screenShapeProblem,
  type Catalogue,
  type ComposerState,
  type Problem,
  type ScreenFile,
} from './store';

/** How long the check waits for more changes before it asks the server. */
const CHECK_DELAY_MS = 120;

/** The screen being composed, as the simulator's picker names it. */
export interface ComposedScreen {
  infoId: string;
  label: string;
  dirty: boolean;
}

export interface ComposerHandle {
  infoId(): string;
  composed(): ComposedScreen;
  dirty(): boolean;
  /** Puts the composed screen back in the frame (after the view was left). */
  show(): void;
  /** Leaves the view, keeping what was composed. */
  hide(): void;
  /** Reads the catalogue again (after a rebuild: a module's fields may have changed) and checks again. */
  refresh(): Promise<void>;
  unmount(): void;
}

interface ScreenFileAnswer {
  infoId: string;
  text: string;
  version: string;
  screen: unknown;
  problem?: string;
}

const loadCatalogue = (): Promise<Catalogue> =>
  fetch('/__compose/catalogue.json', { cache: 'no-store' }).then((r) => {
    if (!r.ok) throw new Error(`模块目录读不到（${r.status}）`);
    return r.json();
  });

async function readScreenFile(infoId: string): Promise<ScreenFileAnswer> {
  const res = await fetch(`/__screens/${encodeURIComponent(infoId)}`, { cache: 'no-store' });
  const body = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(body.message ?? `screens/${infoId}.json: ${res.status}`);
  return body;
}

/** The on-request address of a composed screen, opened with the simulated host. */
export function screenAddress(
  screen: ScreenFile,
  settings: Record<string, unknown>,
  hostOptions: object,
): string {
  let resolved = screen;
  try {
    resolved = resolveSettingRefs(screen, 'screen', settings as unknown as Settings) as ScreenFile;
  } catch {
    // An unknown setting name stays as written; the picture it names just does not load.
  }
  const q = new URLSearchParams();
  q.set('infos', JSON.stringify(resolved.configs));
  // The producer decodes the page record twice after the address's own decoding.
  q.set('pageConfig', encodeURIComponent(encodeURIComponent(JSON.stringify(resolved.pageInfo))));
  q.set('sim', JSON.stringify(hostOptions));
  return `/indexBuildLocal?${q}`;
}

export async function mountComposer(
  ctx: SimContext,
  where: {
    left: HTMLElement;
    right: HTMLElement;
    target: string;
    /** Runs after every change, with the composed screen's name (the picker shows it). */
    onComposed?(screen: ComposedScreen): void;
    /** A new screen that starts from this one (a gallery variant). */
    screen?: ScreenFile;
  },
): Promise<ComposerHandle> {
  const cat = await loadCatalogue();
  let init: ConstructorParameters<typeof ComposerStore>[1];
  if (where.screen) {
    // A new screen that starts from a given one (a gallery variant).
    init = { infoId: newInfoId(), isNew: true, version: null, screen: where.screen };
  } else if (where.target === 'new' || !INFO_ID.test(where.target)) {
    init = { infoId: newInfoId(), isNew: true, version: null, screen: emptyScreen() };
  } else {
    try {
      const file = await readScreenFile(where.target);
      const problem = file.problem ?? screenShapeProblem(file.screen);
      if (problem) throw new Error(`screens/${where.target}.json：${problem}`);
      init = { infoId: file.infoId, isNew: false, version: file.version, screen: file.screen as ScreenFile };
    } catch (err) {
      init = {
        infoId: newInfoId(),
        isNew: true,
        version: null,
        screen: emptyScreen(),
        notice: { kind: 'error', text: `${(err as Error).message}：改为新建页面` },
      };
    }
  }

  let checkTimer: ReturnType<typeof setTimeout> | undefined;
  let checkRun = 0;
  let previewQueued = false;
  let visible = true;
  const check = (s: ComposerState) => {
    clearTimeout(checkTimer);
    checkTimer = setTimeout(async () => {
      const run = ++checkRun;
      try {
        const res = await fetch('/__compose/check', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ screen: s.screen, infoId: s.infoId }),
        });
        const body: { problems: Problem[] } = await res.json();
        if (run === checkRun) store.set({ problems: body.problems });
      } catch {
        // The server is restarting: the next change checks again.
      }
    }, CHECK_DELAY_MS);
  };
  const preview = () => {
    if (previewQueued || !visible) return;
    previewQueued = true;
    // One reload for the changes of one task (a drag, an undo of several fields).
    queueMicrotask(() => {
      previewQueued = false;
      ctx.reloadFrame();
    });
  };
  const store = new ComposerStore(cat, init, (s) => {
    check(s);
    preview();
  });

  const resolve = (v: unknown) => {
    try {
      return resolveSettingRefs(v, 'value', cat.settings as unknown as Settings);
    } catch {
      return v;
    }
  };
  const address = () => screenAddress(store.state.screen, cat.settings, hostOptionsOf(ctx.state));
  const showAddress = (infoId: string) => history.replaceState(null, '', `?compose=${infoId}`);

  const actions: ComposerActions = {
    resolve,
    setInfoId: (id) => store.set({ infoId: id.trim() }),
    newInfoId: () => store.set({ infoId: newInfoId() }),
    async save() {
      const s = store.state;
      if (!INFO_ID.test(s.infoId)) {
        store.set({ notice: { kind: 'error', text: `infoId 不对：${infoIdProblem(s.infoId)}` } });
        return;
      }
      store.set({ saving: true, notice: { kind: 'ok', text: '正在保存…' } });
      let res: Response;
      let body: any;
      try {
        res = await fetch(`/__screens/${s.infoId}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ screen: s.screen, version: s.isNew ? null : s.version }),
        });
        body = await res.json().catch(() => ({}));
      } catch (err) {
        store.set({
          saving: false,
          notice: { kind: 'error', text: `保存失败：${(err as Error).message}（改动仍在这里）` },
        });
        return;
      }
      if (res.ok) {
        store.set({
          saving: false,
          isNew: false,
          version: body.version,
          saved: JSON.stringify(s.screen),
          conflict: false,
          notice: {
            kind: 'ok',
            text: body.unchanged
              ? `没有改动：screens/${s.infoId}.json 保持原样`
              : `已保存 screens/${s.infoId}.json`,
          },
        });
        showAddress(s.infoId);
        return;
      }
      const refused = `未保存：${refusalText(res.status, `screens/${s.infoId}.json`, {
        isNew: s.isNew,
        removed: res.status === 409 && (body.disk ?? body).version === null,
      })}`;
      if (res.status === 409) {
        store.set({
          saving: false,
          conflict: !s.isNew,
          notice: { kind: 'error', text: `${refused}（你的改动仍在这里，没有丢失）` },
        });
        const disk = body.disk;
        if (!s.isNew && disk?.screen && !screenShapeProblem(disk.screen)) openConflict(disk);
        else if (!s.isNew && disk && disk.version === null) {
          // Removed on disk: the next save writes it as a new file (and is refused if one appears).
          store.set({
            isNew: true,
            version: null,
            conflict: false,
            notice: {
              kind: 'error',
              text: `未保存：screens/${s.infoId}.json 在你打开之后被删除了；你的改动仍在这里，再点保存会重新建立这个文件`,
            },
          });
        }
      } else {
        store.set({ saving: false, notice: { kind: 'error', text: refused } });
        check(store.state);
      }
    },
    async reloadFromDisk() {
      // The version on disk beside the composer's, never loaded over it unseen.
      try {
        const file = await readScreenFile(store.state.infoId);
        const problem = file.problem ?? screenShapeProblem(file.screen);
        if (problem) throw new Error(problem);
        if (file.version === store.state.version) {
          store.set({ conflict: false, notice: { kind: 'ok', text: '磁盘上的文件还是打开时的版本' } });
          return;
        }
        openConflict({ version: file.version, text: file.text, screen: file.screen as ScreenFile });
      } catch (err) {
        store.set({ notice: { kind: 'error', text: (err as Error).message } });
      }
    },
    copyLink() {
      const link = location.origin + address();
      store.set({ link });
      navigator.clipboard?.writeText(link).then(
        () => store.set({ notice: { kind: 'ok', text: '链接已复制' } }),
        () => store.set({ notice: { kind: 'warn', text: '不能写剪贴板：链接在下面的框里' } }),
      );
    },
  };

  /** The conflict view over the version on disk; saving from it writes over that version only. */
  function openConflict(disk: DiskVersion): void {
    const base = store.state.saved ? (JSON.parse(store.state.saved) as ScreenFile) : emptyScreen();
    showConflict({
      infoId: store.state.infoId,
      catalogue: store.catalogue,
      base,
      disk,
      mine: store.state.screen,
      onClose: closeConflict,
      onSave(screen, over) {
        closeConflict();
        store.replaceScreen(screen);
        store.set({ version: over.version, saved: JSON.stringify(over.screen), conflict: false });
        void actions.save();
      },
    });
  }

  function useComposer(): ComposerState {
    const [state, setState] = useState(store.state);
    useEffect(() => store.subscribe(() => setState(store.state)), []);
    return state;
  }
  const Left = () => <LeftPane store={store} state={useComposer()} actions={actions} />;
  const Right = () => {
    const state = useComposer();
    const s = store.catalogue.settings;
    const source = {
      pictures: store.catalogue.pictures,
      standInHosts: [s.apiHost, s.testApiHost, s.assetHost].filter((h): h is string => typeof h === 'string'),
    };
    return (
      <Pictures.Provider value={source}>
        <RightPane store={store} state={state} actions={actions} />
      </Pictures.Provider>
    );
  };
  render(<Left />, where.left);
  render(<Right />, where.right);

  // Modules picked in the preview: a layer over the frame, under the native screens.
  const frameEl = document.getElementById('screen');
  const layer = document.createElement('div');
  layer.className = 'pick-layer';
  frameEl?.after(layer);
  const picker = previewPicker({
    layer,
    configs: () => store.state.screen.configs,
    selected: () => store.state.selected,
    label: (i) => {
      const name = store.state.screen.configs[i]?.name;
      const info = store.module(name);
      return `${i + 1}. ${String(name)}${info ? ` · ${info.description}` : ''}`;
    },
    pick: (i) => {
      picked = true;
      store.select(i);
    },
    drop: (name, at) => {
      const info = store.module(name);
      if (info) store.addModule(info, at);
    },
  });
  /** The selection came from the preview: it is in sight there already. */
  let picked = false;
  let lastSelected = store.state.selected;
  store.subscribe(() => {
    if (store.state.selected === lastSelected) return;
    lastSelected = store.state.selected;
    picker.redraw(!picked);
    picked = false;
  });
  const stopAttach = ctx.onAttach((_host, win) => {
    if (visible) picker.attach(win);
  });

  const onKey = (e: KeyboardEvent) => {
    if (!visible || !(e.ctrlKey || e.metaKey)) return;
    const key = e.key.toLowerCase();
    if (key === 'z' && !e.shiftKey) store.undo();
    else if ((key === 'z' && e.shiftKey) || key === 'y') store.redo();
    else return;
    e.preventDefault();
  };
  document.addEventListener('keydown', onKey);

  const composed = (): ComposedScreen => ({
    infoId: store.state.infoId,
    label: screenLabel(store.state.screen, store.state.infoId),
    dirty: store.dirty,
  });
  let named = '';
  store.subscribe(() => {
    const c = composed();
    const key = JSON.stringify(c);
    if (key === named || !visible) return;
    named = key;
    where.onComposed?.(c);
  });

  const handle: ComposerHandle = {
    infoId: () => store.state.infoId,
    composed,
    dirty: () => store.dirty,
    show() {
      visible = true;
      ctx.setFrameAddress(address);
      showAddress(store.state.infoId);
      ctx.reloadFrame();
    },
    async refresh() {
      try {
        store.catalogue = await loadCatalogue();
      } catch {
        return; // the server is restarting: the catalogue stays as it was
      }
      store.set({});
      check(store.state);
    },
    hide() {
      visible = false;
      picker.detach();
      ctx.setFrameAddress(undefined);
    },
    unmount() {
      handle.hide();
      closeConflict();
      stopAttach();
      picker.destroy();
      clearTimeout(checkTimer);
      document.removeEventListener('keydown', onKey);
      render(null, where.left);
      render(null, where.right);
    },
  };
  handle.show();
  check(store.state);
  where.onComposed?.(composed());
  return handle;
}
