// The module gallery's variants, generated from each module's field schema (nothing here knows
// one module from another): the defaults; each value of a choice field (layouts, styles, item
// types); each flag turned the other way; each list field empty, with one entry and with many;
// every text long; every picture lost. Each variant is one module record, with an id that stays
// the same as long as the module's fields do, and a name a person can read.
import type { FieldInfo, ModuleInfo } from '../../server/composer';

export interface Variant {
  /** `<folder>--<what>`, e.g. "charging-header--style-2": file names and test titles use it. */
  id: string;
  /** "充电头部 · style = 2", as the gallery lists it. */
  name: string;
  /** The registry name of the module. */
  module: string;
  folder: string;
  /** The module record the variant draws: the registry name and the fields it sets. */
  record: Record<string, unknown>;
}

/** A picture address that answers 404 (the asset host has no such file): a lost picture. */
export const LOST_PICTURE = 'https://assets.charging.example/gallery/lost-picture';
/** A picture that the placeholder server draws, for list entries made up from nothing. */
export const SAMPLE_PICTURE = 'https://assets.charging.example/gallery/sample.png';

/** 2026-03-02 10:00 in Shanghai: the moment a gallery page's clock shows (and the visual tests'). */
export const GALLERY_TIME = Date.UTC(2026, 2, 2, 2, 0, 0);

/** How many entries a "many" list holds at least. */
export const MANY = 9;

const LONG_TEXT =
  '这是一段很长很长的文字，用来看看模块在文字放不下的时候会怎样换行或截断，' +
  '有没有把别的内容挤出去，ABCDEFGHIJKLMNOPQRSTUVWXYZ 0123456789';

const isPictureField = (f: FieldInfo, sample: unknown) =>
  f.kind === 'address' &&
  ((typeof sample === 'string' && /\.(png|jpe?g|gif|webp)(\?|$)/i.test(sample)) ||
    /picture|icon|image|背景|图/i.test(f.description));

const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** A made-up entry of a list whose default is empty: a value per field of its kind. */
function sampleEntry(entry: FieldInfo[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const f of entry) {
    if (f.kind === 'text') out[f.key] = '示例';
    else if (f.kind === 'choice' && f.values?.length) out[f.key] = f.values[0];
    else if (f.kind === 'address' && isPictureField(f, undefined)) out[f.key] = SAMPLE_PICTURE;
  }
  return out;
}

function entriesOf(f: FieldInfo, defaults: Record<string, unknown>): Record<string, unknown>[] {
  const d = defaults[f.key];
  const list = Array.isArray(d) ? d.filter((e) => e && typeof e === 'object') : [];
  return list.length ? clone(list) : [sampleEntry(f.entry ?? [])];
}

/** `list` repeated to at least MANY entries (and twice its length). */
function many(list: Record<string, unknown>[]): Record<string, unknown>[] {
  const n = Math.max(MANY, list.length * 2);
  return Array.from({ length: n }, (_, i) => clone(list[i % list.length]));
}

/** Every text of a record (list entries included) made long. */
function withLongTexts(fields: FieldInfo[], defaults: Record<string, unknown>) {
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    if (f.kind === 'text') out[f.key] = LONG_TEXT;
    else if (f.kind === 'list' && f.entry?.some((e) => e.kind === 'text'))
      out[f.key] = entriesOf(f, defaults).map((e) => {
        for (const ef of f.entry ?? []) if (ef.kind === 'text') e[ef.key] = LONG_TEXT;
        return e;
      });
  }
  return out;
}

/** Every picture of a record (list entries included) pointed at an address that is not there. */
function withLostPictures(fields: FieldInfo[], defaults: Record<string, unknown>) {
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    if (isPictureField(f, defaults[f.key])) out[f.key] = LOST_PICTURE;
    else if (f.kind === 'list' && f.entry) {
      const entries = entriesOf(f, defaults);
      const pics = f.entry.filter((ef) => entries.some((e) => isPictureField(ef, e[ef.key])));
      if (pics.length)
        out[f.key] = entries.map((e) => {
          for (const ef of pics) e[ef.key] = LOST_PICTURE;
          return e;
        });
    }
  }
  return out;
}

/** The module's own default value of a field, or undefined when its defaults leave it out. */
const defaultOf = (m: ModuleInfo, key: string) => m.defaults[key];

const flagIsOn = (v: unknown) => v === true || (v !== false && Number(v) === 1);

export function moduleVariants(m: ModuleInfo): Variant[] {
  const out: Variant[] = [];
  const add = (what: string, label: string, fields: Record<string, unknown>) =>
    out.push({
      id: `${m.folder}--${what}`,
      name: `${m.description} · ${label}`,
      module: m.name,
      folder: m.folder,
      record: { name: m.name, ...fields },
    });

  add('defaults', '默认设置', {});
  for (const f of m.fields) {
    const d = defaultOf(m, f.key);
    if (f.kind === 'choice')
      for (const v of f.values ?? [])
        if (String(v) !== String(d)) add(`${f.key}-${v}`, `${f.key} = ${v}`, { [f.key]: v });
    if (f.kind === 'flag') {
      const on = !flagIsOn(d);
      add(`${f.key}-${on ? 'on' : 'off'}`, `${f.key} = ${on ? 1 : 0}`, { [f.key]: on ? 1 : 0 });
    }
    if (f.kind === 'list') {
      const entries = entriesOf(f, m.defaults);
      add(`${f.key}-empty`, `${f.key} 为空`, { [f.key]: [] });
      add(`${f.key}-one`, `${f.key} 一项`, { [f.key]: entries.slice(0, 1) });
      const lots = many(entries);
      add(`${f.key}-many`, `${f.key} ${lots.length} 项`, { [f.key]: lots });
    }
  }
  const long = withLongTexts(m.fields, m.defaults);
  if (Object.keys(long).length) add('long-texts', '长文字', long);
  const lost = withLostPictures(m.fields, m.defaults);
  if (Object.keys(lost).length) add('lost-pictures', '图片缺失', lost);
  return out;
}

/** Every module's variants, in the catalogue's order. */
export function galleryVariants(modules: ModuleInfo[]): Variant[] {
  return modules.flatMap(moduleVariants);
}

/** The screen a variant draws in: its module alone on a page record of the defaults. */
export function variantScreen(v: Variant) {
  return { pageInfo: {}, configs: [clone(v.record)], isDebug: true, position: null };
}
