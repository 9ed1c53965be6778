// The conflict view: after a save refused because the file changed on disk, the version the
// composer opened, the one on disk and the composer's own side by side, field by field, for each
// section (the page record, the file's other fields, each module). The user takes either side
// per field or per module; "按所选保存" saves what the choices make over the disk version shown
// here, and no other: if the file changes again meanwhile, that save is refused and this view
// comes back with the newer version.
import { render } from 'preact';
import { useState } from 'preact/hooks';
import {
  fieldChoice,
  merged,
  presenceChoice,
  sections,
  takeAll,
  takeSection,
  type Choices,
  type FieldRow,
  type Section,
  type Side,
} from './merge';
import type { Catalogue, ScreenFile } from './store';

/**
 * The view compares only screen, but passes the whole object back to onSave, so the caller knows
 * which disk version the merge was made over.
 */
export interface DiskVersion {
  version: string;
  text: string;
  screen: ScreenFile;
}

/**
 * The view does not remove itself after onSave or onClose; the caller takes it down with
 * closeConflict.
 */
export interface ConflictProps {
  infoId: string;
  catalogue: Catalogue;
  /** The screen as the composer opened it (or last saved it). */
  base: ScreenFile;
  disk: DiskVersion;
  /**
   * The composer's current screen, which is compared with disk against base as the common starting
   * point.
   */
  mine: ScreenFile;
  /** Saves the merged screen over the disk version shown. */
  onSave(screen: ScreenFile, over: DiskVersion): void;
  onClose(): void;
}

/**
 * Marks a field that is absent, as distinct from one set to null or to an empty string.
 */
const UNSET = '（未设置，用默认值）';

/**
 * Strings keep their quotes, so the text "1" can be told from the number 1 and an empty string
 * shows as "". The String fallback covers values for which JSON.stringify returns undefined.
 */
function shown(v: unknown): string {
  if (v === undefined) return UNSET;
  return typeof v === 'string' ? JSON.stringify(v) : (JSON.stringify(v) ?? String(v));
}

/**
 * The index is the one-based module number counted by ConflictView, and only module sections use
 * it. A name not in the catalogue is shown without a description.
 */
function sectionTitle(s: Section, index: number, catalogue: Catalogue): string {
  if (s.kind === 'page') return '页面设置（pageInfo）';
  if (s.kind === 'file') return '文件的其他字段';
  const info = catalogue.modules.find((m) => m.name === s.name);
  return `模块 ${index} · ${s.name || '（无 name）'}${info ? ` · ${info.description}` : ''}`;
}

/**
 * Holds no state: it is pressed when its side equals the chosen one, and a click reports its side
 * to the parent.
 */
function Cell(props: { side: Side; chosen: Side; value: string; label: string; onPick(side: Side): void }) {
  const on = props.side === props.chosen;
  return (
    <td class={`cmp-cf-side${on ? ' is-chosen' : ''}`} data-side={props.side}>
      <button
        type="button"
        aria-pressed={on}
        aria-label={`${props.label}：用${props.side === 'disk' ? '磁盘上的' : '我的'}`}
        onClick={() => props.onPick(props.side)}
      >
        {props.value}
      </button>
    </td>
  );
}

function FieldLine(props: {
  s: Section;
  f: FieldRow;
  choices: Choices;
  describe: (key: string) => string | undefined;
  pick(key: string, side: Side): void;
}) {
  const { s, f } = props;
  // Derived from choices on every render, and both cells receive the same value, so picking one
  // side releases the other.
  const chosen = fieldChoice(s, f, props.choices);
  const what = props.describe(f.key);
  return (
    <tr data-field={f.key} class={f.both ? 'is-both' : ''}>
      <th scope="row">
        <code>{f.key}</code>
        {what ? <span class="cmp-cf-what">{what}</span> : null}
        {f.both ? <span class="cmp-cf-both">两边都改了</span> : null}
      </th>
      <td class="cmp-cf-base">{shown(f.base)}</td>
      <Cell
        side="disk"
        chosen={chosen}
        value={shown(f.disk)}
        label={f.key}
        onPick={(x) => props.pick(f.key, x)}
      />
      <Cell
        side="mine"
        chosen={chosen}
        value={shown(f.mine)}
        label={f.key}
        onPick={(x) => props.pick(f.key, x)}
      />
    </tr>
  );
}

/**
 * Comparing and merging are done by the functions from merge; this component holds the user's
 * choices and passes them in. Nothing is written until the save button calls onSave.
 */
function ConflictView(props: ConflictProps) {
  // Computed once, when the view mounts, and then fixed, so the section ids used as keys in
  // choices stay valid. New props given to a mounted view would not change the list, which is why
  // showConflict unmounts it first.
  const [list] = useState(() => sections(props.base, props.disk.screen, props.mine));
  // One flat map for two kinds of choice: a section's id holds the choice of whether the module is
  // present, and id/key holds the choice for one field.
  const [choices, setChoices] = useState<Choices>({});
  let moduleNo = 0;
  // A section is shown if the module's presence is in question or at least one field differs; the
  // others are left out of the view.
  const differing = list.filter((s) => s.presence || s.fields.some((f) => !f.same));

  // Gives a lookup bound to one section. A module's own fields come before the common ones, so its
  // own description wins when both define the key. The file's other fields have no descriptions.
  const describe = (s: Section) => (key: string) => {
    const fields =
      s.kind === 'page'
        ? props.catalogue.page
        : s.kind === 'module'
          ? [
              ...(props.catalogue.modules.find((m) => m.name === s.name)?.fields ?? []),
              ...props.catalogue.common,
            ]
          : [];
    return fields.find((f) => f.key === key)?.description;
  };

  // Saving merges the full list, not just the differing sections, so the parts that are not shown
  // are passed to merged as well.
  return (
    <div class="cmp-cf-backdrop">
      <section
        class="cmp-cf"
        role="dialog"
        aria-modal="true"
        aria-labelledby="cmp-cf-title"
        id="cmp-conflict"
      >
        <h2 id="cmp-cf-title">保存冲突：screens/{props.infoId}.json 在你打开之后被改过</h2>
        <p class="cmp-cf-intro">
          三个版本并排：打开时的、磁盘上现在的、你在编排器里的。点一边的值就用那一边；只有一边改过的字段已替你选了改过的那边。
          按所选保存只会写在这里显示的磁盘版本之上；磁盘上的每个版本都留在历史版本里。
        </p>
        <div class="actions">
          <button type="button" onClick={() => setChoices(takeAll(list, 'disk'))}>
            全部用磁盘上的
          </button>
          <button type="button" onClick={() => setChoices(takeAll(list, 'mine'))}>
            全部用我的
          </button>
        </div>
        <div class="cmp-cf-body">
          {differing.length === 0 ? <p class="cmp-empty">两个版本内容相同。</p> : null}
          {list.map((s) => {
            // Counted before identical sections are skipped, so the numbers follow the module's
            // place in the list: if the first module matches and the second differs, the second is
            // still titled 2.
            if (s.kind === 'module') moduleNo++;
            if (!differing.includes(s)) return null;
            const title = sectionTitle(s, moduleNo, props.catalogue);
            // Only differing fields get a row; the rest are summed up in a line below. Five fields
            // with two rows give "3" there.
            const rows = s.fields.filter((f) => !f.same);
            // Undefined when the module's presence is not in question, and then the row for the
            // whole module is left out.
            const present = s.presence ? presenceChoice(s, choices) : undefined;
            return (
              <div class="cmp-cf-section" data-section={s.kind} data-name={s.name}>
                <h3>
                  <span>{title}</span>
                  <button
                    type="button"
                    class="small"
                    onClick={() => setChoices(takeSection(s, 'disk', choices))}
                  >
                    整个用磁盘上的
                  </button>
                  <button
                    type="button"
                    class="small"
                    onClick={() => setChoices(takeSection(s, 'mine', choices))}
                  >
                    整个用我的
                  </button>
                </h3>
                <table class="cmp-cf-table">
                  <thead>
                    <tr>
                      <th scope="col">字段</th>
                      <th scope="col">打开时</th>
                      <th scope="col">磁盘上</th>
                      <th scope="col">我的</th>
                    </tr>
                  </thead>
                  <tbody>
                    {s.presence && present ? (
                      <tr data-field="(模块)" class={s.presence.both ? 'is-both' : ''}>
                        <th scope="row">
                          这个模块
                          {s.presence.both ? <span class="cmp-cf-both">一边删了，另一边改了</span> : null}
                        </th>
                        <td class="cmp-cf-base">{s.base ? '有' : '没有'}</td>
                        <Cell
                          side="disk"
                          chosen={present}
                          value={s.disk ? '有' : '没有'}
                          label="这个模块"
                          onPick={(x) => setChoices({ ...choices, [s.id]: x })}
                        />
                        <Cell
                          side="mine"
                          chosen={present}
                          value={s.mine ? '有' : '没有'}
                          label="这个模块"
                          onPick={(x) => setChoices({ ...choices, [s.id]: x })}
                        />
                      </tr>
                    ) : null}
                    {rows.map((f) => (
                      <FieldLine
                        s={s}
                        f={f}
                        choices={choices}
                        describe={describe(s)}
                        pick={(key, side) => setChoices({ ...choices, [`${s.id}/${key}`]: side })}
                      />
                    ))}
                  </tbody>
                </table>
                {s.fields.length > rows.length ? (
                  <p class="cmp-cf-same">其余 {s.fields.length - rows.length} 个字段两边相同</p>
                ) : null}
              </div>
            );
          })}
        </div>
        <div class="actions cmp-cf-foot">
          <button
            type="button"
            class="primary"
            id="cmp-cf-save"
            onClick={() => props.onSave(merged(list, choices), props.disk)}
          >
            按所选保存
          </button>
          <button type="button" id="cmp-cf-close" onClick={() => props.onClose()}>
            先不保存
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * Created on the first showConflict and then reused; closing empties it but leaves it in the body.
 */
let root: HTMLElement | undefined;

/** Shows the conflict view over the page (one at a time); `closeConflict` takes it away. */
export function showConflict(props: ConflictProps): void {
  if (!root) {
    root = document.createElement('div');
    root.id = 'cmp-conflict-root';
    document.body.append(root);
  }
  // Rendering null unmounts any earlier view. Without this step Preact would keep the component's
  // state, and a second conflict would show the old sections and choices.
  render(null, root);
  render(<ConflictView {...props} />, root);
}

/**
 * Does nothing if no conflict has been shown yet, so it can be called at any time.
 */
export function closeConflict(): void {
  if (root) render(null, root);
}
