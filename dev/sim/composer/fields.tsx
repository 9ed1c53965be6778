// The composer's form for one record, generated from its fields' descriptions: a control per
// field kind, the default shown for every field the record leaves out, and the screen check's
// problems under the field they are about. A field is written to the record only when it is
// changed; changing it back to its default, or "默认", takes it out again.
import { createContext, type JSX } from 'preact';
import { useContext, useState } from 'preact/hooks';
import { problemsAt, type FieldInfo, type Picture, type Problem, type ProblemPath } from './store';

/** The pictures the project serves, and the hosts that only exist as stand-ins here. */
export interface PictureSource {
  pictures: Picture[];
  standInHosts: string[];
}

export const Pictures = createContext<PictureSource>({ pictures: [], standInHosts: [] });

/** What the composer can say of a picture's address. */
export type PictureState = 'none' | 'known' | 'missing' | 'outside';

/**
 * Whether an address names one of the project's pictures. One the project does not serve, on
 * this server or a stand-in host, is missing (the placeholder server would still draw
 * something for it, which the shipped app would not); one on another host cannot be reached
 * from this machine.
 */
export function pictureState(src: unknown, source: PictureSource, origin = location.origin): PictureState {
  if (typeof src !== 'string' || src.trim() === '') return 'none';
  let url: URL;
  try {
    url = new URL(src.trim(), origin + '/indexBuildLocal/');
  } catch {
    return 'missing';
  }
  if (source.pictures.some((p) => p.url === url.href || new URL(p.url, origin).href === url.href)) return 'known';
  return url.origin === origin || source.standInHosts.includes(url.hostname) ? 'missing' : 'outside';
}

export interface FormProps {
  fields: FieldInfo[];
  /** The record as the screen file holds it. */
  record: Record<string, unknown>;
  defaults: Record<string, unknown>;
  /** Where the record is in the screen (for problems and edits). */
  path: ProblemPath;
  problems: Problem[];
  onChange(path: ProblemPath, value: unknown): void;
  /** Resolves "$setting:" names, for picture previews. */
  resolve(value: unknown): unknown;
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const shown = (v: unknown): string => (v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v));

const HEX6 = /^#[0-9a-fA-F]{6}$/;
const HEX3 = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/;

/** The colour picker's value (it takes #rrggbb only). */
function pickerValue(v: unknown): string {
  if (typeof v !== 'string') return '#000000';
  if (HEX6.test(v)) return v.toLowerCase();
  const m = HEX3.exec(v);
  return m ? `#${m[1]}${m[1]}${m[2]}${m[2]}${m[3]}${m[3]}`.toLowerCase() : '#000000';
}

const truthy = (v: unknown) => v === true || (v !== false && v !== null && v !== '' && Number(v) === 1);

/** A number field's range, as the hint under it says it. */
function rangeText(min?: number, max?: number): string {
  if (min !== undefined && max !== undefined) return `（${min} 到 ${max}）`;
  if (min !== undefined) return `（不小于 ${min}）`;
  if (max !== undefined) return `（不大于 ${max}）`;
  return '';
}

const fieldId = (path: ProblemPath) => 'f-' + path.join('-');

interface ControlProps {
  info: FieldInfo;
  value: unknown;
  /** The value the page uses when the record leaves the field out. */
  fallback: unknown;
  path: ProblemPath;
  invalid: boolean;
  set(value: unknown): void;
  resolve(value: unknown): unknown;
  problems: Problem[];
  onChange(path: ProblemPath, value: unknown): void;
}

function TextInput({ value, fallback, path, invalid, set }: ControlProps & { list?: string }) {
  return (
    <input
      type="text"
      id={fieldId(path)}
      aria-invalid={invalid}
      value={value === undefined ? '' : shown(value)}
      placeholder={value === undefined ? shown(fallback) : ''}
      onInput={(e) => set(e.currentTarget.value)}
    />
  );
}

function Control(props: ControlProps): JSX.Element {
  const { info, value, fallback, path, invalid, set } = props;
  const effective = value === undefined ? fallback : value;
  switch (info.kind) {
    case 'number':
      return (
        <input
          type="number"
          id={fieldId(path)}
          aria-invalid={invalid}
          min={info.min}
          max={info.max}
          step="any"
          value={value === undefined || value === null ? '' : String(value)}
          placeholder={value === undefined ? shown(fallback) : ''}
          onInput={(e) => {
            const t = e.currentTarget.value;
            // An emptied field goes back to its default; what the browser cannot read as a
            // number is kept as typed, so that the check can say what is wrong with it.
            if (t === '') set(undefined);
            else set(Number.isFinite(Number(t)) ? Number(t) : t);
          }}
        />
      );
    case 'flag':
      return (
        <input
          type="checkbox"
          id={fieldId(path)}
          aria-invalid={invalid}
          checked={truthy(effective)}
          onChange={(e) => {
            const on = e.currentTarget.checked;
            set(typeof effective === 'boolean' ? on : on ? 1 : 0);
          }}
        />
      );
    case 'choice': {
      const meaning = (v: unknown) => {
        const label = info.labels?.[Number(v)];
        return label ? `${shown(v)} · ${label}` : shown(v);
      };
      return (
        <select
          id={fieldId(path)}
          aria-invalid={invalid}
          value={value === undefined ? '' : String(value)}
          onChange={(e) => {
            const t = e.currentTarget.value;
            set(t === '' ? undefined : Number(t));
          }}
        >
          <option value="">默认（{fallback === undefined || fallback === '' ? '无' : meaning(fallback)}）</option>
          {(info.values ?? []).map((v) => (
            <option value={String(v)}>{meaning(v)}</option>
          ))}
          {value !== undefined && !(info.values ?? []).map(String).includes(String(value)) ? (
            <option value={String(value)}>{shown(value)}（不是可选的值）</option>
          ) : null}
        </select>
      );
    }
    case 'colour': {
      const transparent = typeof effective === 'string' && effective.trim().toLowerCase() === 'transparent';
      return (
        <span class="cmp-colour">
          <input
            type="color"
            class={transparent ? 'is-transparent' : ''}
            aria-label={`${info.key} 取色`}
            value={pickerValue(effective)}
            onInput={(e) => set(e.currentTarget.value)}
          />
          <button
            type="button"
            class={`cmp-transparent${transparent ? ' is-on' : ''}`}
            aria-label={`${info.key} 透明`}
            aria-pressed={transparent}
            title="透明（transparent）"
            onClick={() => set('transparent')}
          />
          <TextInput {...props} />
        </span>
      );
    }
    case 'address':
      // A link or a sound is no picture: no preview, no picker.
      if (info.names === 'link' || info.names === 'sound') return <TextInput {...props} />;
      return <PictureInput {...props} />;
    case 'list':
      return <ListControl {...props} />;
    default:
      return <TextInput {...props} />;
  }
}

/** A picture's address: the text, its preview (or why there is none), and the project's pictures to pick from. */
function PictureInput(props: ControlProps) {
  const { info, value, fallback, set, resolve } = props;
  const source = useContext(Pictures);
  const [open, setOpen] = useState(false);
  const [failed, setFailed] = useState('');
  const [query, setQuery] = useState('');
  const src = resolve(value === undefined ? fallback : value);
  let state = pictureState(src, source);
  if (state === 'known' && failed === src) state = 'missing';
  const q = query.trim().toLowerCase();
  const offered = source.pictures.filter((p) => !q || p.value.toLowerCase().includes(q) || p.url.toLowerCase().includes(q));
  return (
    <span class="cmp-address">
      <span class="cmp-address-line">
        <TextInput {...props} />
        <button
          type="button"
          class="small"
          aria-expanded={open}
          aria-label={`${info.key} 选图片`}
          onClick={() => setOpen(!open)}
        >
          选图片
        </button>
      </span>
      {state === 'known' ? (
        <img class="cmp-thumb" src={String(src)} alt="" loading="lazy" onError={() => setFailed(String(src))} />
      ) : state === 'missing' ? (
        <span class="cmp-missing" data-picture="missing">
          没有这张图片：项目里没有这个地址，手机上会是空白
        </span>
      ) : state === 'outside' ? (
        <span class="cmp-missing" data-picture="outside">
          外部地址：本机连不到外网，无法预览
        </span>
      ) : null}
      {open ? (
        <div class="cmp-pictures" role="listbox" aria-label="项目里的图片">
          <input
            type="search"
            placeholder="按地址或设置名筛选"
            value={query}
            onInput={(e) => setQuery(e.currentTarget.value)}
          />
          <div class="cmp-picture-grid">
            {offered.map((p) => (
              <button
                type="button"
                role="option"
                class="cmp-picture"
                title={p.value === p.url ? p.url : `${p.value}\n${p.url}`}
                aria-selected={value === p.value}
                onClick={() => {
                  set(p.value);
                  setOpen(false);
                }}
              >
                <img src={p.url} alt="" loading="lazy" />
                <span>{p.value.startsWith('$setting:') ? p.value.slice(9) : p.url.split('/').pop()}</span>
              </button>
            ))}
            {offered.length === 0 ? <span class="cmp-empty">没有相符的图片</span> : null}
          </div>
        </div>
      ) : null}
    </span>
  );
}

/** A list of sub-records: each row a small form of the entry's fields; add, remove, reorder rows. */
function ListControl({ info, value, fallback, path, set, resolve, problems, onChange }: ControlProps) {
  // A list is replaced whole: the rows shown are the record's, else the default's, and any
  // change writes the whole list.
  const rows: Record<string, unknown>[] = Array.isArray(value)
    ? value
    : Array.isArray(fallback)
      ? fallback
      : [];
  const write = (next: unknown[]) => set(next);
  const entry = info.entry ?? [];
  return (
    <div class="cmp-list" id={fieldId(path)}>
      {rows.map((row, r) => (
        <div class="cmp-list-row" data-row={r}>
          <div class="cmp-list-head">
            <span>第 {r + 1} 行</span>
            <span class="cmp-row-actions">
              <button
                type="button"
                class="small"
                aria-label={`上移第 ${r + 1} 行`}
                disabled={r === 0}
                onClick={() => write(move(rows, r, r - 1))}
              >
                ↑
              </button>
              <button
                type="button"
                class="small"
                aria-label={`下移第 ${r + 1} 行`}
                disabled={r === rows.length - 1}
                onClick={() => write(move(rows, r, r + 1))}
              >
                ↓
              </button>
              <button
                type="button"
                class="small"
                aria-label={`删除第 ${r + 1} 行`}
                onClick={() => write(rows.filter((_, i) => i !== r))}
              >
                ✕
              </button>
            </span>
          </div>
          <Form
            fields={entry}
            record={row && typeof row === 'object' ? row : {}}
            defaults={{}}
            path={[...path, r]}
            problems={problems}
            resolve={resolve}
            onChange={(p, v) => {
              if (value === undefined) {
                // The first change of a default list writes the whole list, with the change.
                const next = JSON.parse(JSON.stringify(rows));
                const sub = p.slice(path.length + 1);
                let target = next[r];
                for (const k of sub.slice(0, -1)) target = target[k];
                if (v === undefined) delete target[sub[sub.length - 1]];
                else target[sub[sub.length - 1]] = v;
                write(next);
              } else onChange(p, v);
            }}
          />
        </div>
      ))}
      <button type="button" class="small" onClick={() => write([...rows, {}])}>
        添加一行
      </button>
    </div>
  );
}

function move<T>(list: T[], from: number, to: number): T[] {
  const next = [...list];
  const [x] = next.splice(from, 1);
  next.splice(to, 0, x);
  return next;
}

export function Form({ fields, record, defaults, path, problems, onChange, resolve }: FormProps) {
  return (
    <div class="cmp-form">
      {fields.map((info) => {
        const fpath = [...path, info.key];
        const present = Object.prototype.hasOwnProperty.call(record, info.key);
        const value = present ? record[info.key] : undefined;
        const fallback = defaults[info.key];
        // A list shows the problems of the list and its rows; those of a row's field show there.
        const here = problemsAt(problems, fpath).filter(
          (p) => info.kind !== 'list' || p.path.length <= fpath.length + 1,
        );
        const set = (v: unknown) => onChange(fpath, v !== undefined && same(v, fallback) ? undefined : v);
        return (
          <div class={`cmp-field${present ? '' : ' is-default'}`} data-field={info.key} data-kind={info.kind}>
            <label class="cmp-label" for={fieldId(fpath)} title={info.description}>
              <span class="cmp-key">{info.key}</span>
              {present ? (
                <button
                  type="button"
                  class="cmp-reset small"
                  title={`去掉这个字段，用默认值${fallback === undefined ? '' : ' ' + shown(fallback)}`}
                  aria-label={`${info.key} 恢复默认`}
                  onClick={() => onChange(fpath, undefined)}
                >
                  重置
                </button>
              ) : (
                <span class="cmp-badge">默认</span>
              )}
            </label>
            <div class="cmp-control">
              <Control
                info={info}
                value={value}
                fallback={fallback}
                path={fpath}
                invalid={here.some((p) => p.level === 'error')}
                set={set}
                resolve={resolve}
                problems={problems}
                onChange={onChange}
              />
              {value === null ? <span class="cmp-null">null</span> : null}
            </div>
            <div class="cmp-hint">
              {info.description}
              {info.kind === 'number' ? rangeText(info.min, info.max) : ''}
            </div>
            {here.map((p) => (
              <div class={p.level === 'error' ? 'cmp-error' : 'cmp-warning'} role="alert">
                {p.message}
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
}
