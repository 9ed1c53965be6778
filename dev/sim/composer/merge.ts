// Three versions of a screen set side by side after a refused save: the one the composer opened
// (base), the one on disk now and the composer's own. Each section (the page record, the file's
// other fields, each module) lists its fields; a field that differs between disk and composer
// is a choice. Modules are paired by their registry names in order (a longest common
// subsequence), so a module added or removed on one side does not shift every pair after it.
import type { ScreenFile } from './store';

export type Side = 'disk' | 'mine';
type Rec = Record<string, unknown>;

export interface FieldRow {
  key: string;
  /** undefined: the record leaves the field out. */
  base: unknown;
  disk: unknown;
  mine: unknown;
  /** Whether disk and composer hold the same value (no choice to make). */
  same: boolean;
  /** The side taken unless the user picks the other: the one that changed it since opening. */
  proposed: Side;
  /** Both sides changed it, each in its own way. */
  both: boolean;
}

export interface Section {
  id: string;
  kind: 'page' | 'file' | 'module';
  /** The module's registry name, or undefined for the page and file sections. */
  name?: string;
  /** Present on each side (a module only one side has). */
  base?: Rec;
  disk?: Rec;
  mine?: Rec;
  fields: FieldRow[];
  /** For a module only one side has: the side whose presence is proposed. */
  presence?: { proposed: Side; both: boolean };
}

const eq = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

function propose(base: unknown, disk: unknown, mine: unknown): { proposed: Side; both: boolean } {
  if (eq(mine, base)) return { proposed: 'disk', both: false };
  if (eq(disk, base)) return { proposed: 'mine', both: false };
  return { proposed: 'mine', both: true };
}

function fieldRows(base: Rec | undefined, disk: Rec | undefined, mine: Rec | undefined, skip: string[] = []) {
  const keys: string[] = [];
  for (const r of [mine, disk, base])
    for (const k of Object.keys(r ?? {})) if (!keys.includes(k)) keys.push(k);
  return keys
    .filter((k) => !skip.includes(k))
    .map((key): FieldRow => {
      const [b, d, m] = [base?.[key], disk?.[key], mine?.[key]];
      return { key, base: b, disk: d, mine: m, same: eq(d, m), ...propose(b, d, m) };
    });
}

/** Pairs of indexes of a and b with equal keys, in order, as many as can be. */
function pairs(a: unknown[], b: unknown[]): [number, number][] {
  const key = (r: unknown) => (isRec(r) ? JSON.stringify(r.name ?? null) : '');
  const n = a.length;
  const m = b.length;
  const L = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--)
    for (let j = m - 1; j >= 0; j--)
      L[i][j] = key(a[i]) === key(b[j]) ? L[i + 1][j + 1] + 1 : Math.max(L[i + 1][j], L[i][j + 1]);
  const out: [number, number][] = [];
  for (let i = 0, j = 0; i < n && j < m;) {
    if (key(a[i]) === key(b[j])) out.push([i++, j++]);
    else if (L[i + 1][j] >= L[i][j + 1]) i++;
    else j++;
  }
  return out;
}

export function sections(base: ScreenFile, disk: ScreenFile, mine: ScreenFile): Section[] {
  const out: Section[] = [
    {
      id: 'page',
      kind: 'page',
      base: base.pageInfo,
      disk: disk.pageInfo,
      mine: mine.pageInfo,
      fields: fieldRows(base.pageInfo, disk.pageInfo, mine.pageInfo),
    },
    {
      id: 'file',
      kind: 'file',
      base,
      disk,
      mine,
      fields: fieldRows(base as Rec, disk as Rec, mine as Rec, ['pageInfo', 'configs']),
    },
  ];
  const [bc, dc, mc] = [base.configs ?? [], disk.configs ?? [], mine.configs ?? []];
  const baseOfMine = new Map(pairs(mc, bc));
  const baseOfDisk = new Map(pairs(dc, bc));
  const both = pairs(dc, mc);
  const module = (d: number | undefined, m: number | undefined): Section => {
    const bi =
      (m !== undefined ? baseOfMine.get(m) : undefined) ?? (d !== undefined ? baseOfDisk.get(d) : undefined);
    const [b, dr, mr] = [
      bi === undefined ? undefined : bc[bi],
      d === undefined ? undefined : dc[d],
      m === undefined ? undefined : mc[m],
    ];
    const s: Section = {
      id: `module:${d ?? '-'}:${m ?? '-'}`,
      kind: 'module',
      name: String((mr ?? dr)?.name ?? ''),
      base: b,
      disk: dr,
      mine: mr,
      fields: fieldRows(b, dr, mr),
    };
    // A module only one side has: kept or left out, as the side that changed it since opening.
    if (!dr || !mr) s.presence = propose(b, dr, mr);
    return s;
  };
  // In the composer's order, with what only the disk has put where the disk has it.
  let d = 0;
  let m = 0;
  for (const [pd, pm] of [...both, [dc.length, mc.length] as [number, number]]) {
    for (; d < pd; d++) out.push(module(d, undefined));
    for (; m < pm; m++) out.push(module(undefined, m));
    if (pd < dc.length) out.push(module(d++, m++));
  }
  return out;
}

/** Which side each choice takes: `<section id>` for a module's presence, `<section id>/<key>` for a field. */
export type Choices = Record<string, Side>;

export const fieldChoice = (s: Section, f: FieldRow, choices: Choices): Side =>
  choices[`${s.id}/${f.key}`] ?? f.proposed;

export const presenceChoice = (s: Section, choices: Choices): Side =>
  choices[s.id] ?? s.presence?.proposed ?? 'mine';

/** Sets a field; defineProperty, so that a field named "__proto__" stays a plain field. */
const put = (r: Rec, key: string, value: unknown) =>
  Object.defineProperty(r, key, { value, enumerable: true, writable: true, configurable: true });

function pick(s: Section, choices: Choices): Rec {
  const out: Rec = {};
  for (const f of s.fields) {
    const v = fieldChoice(s, f, choices) === 'disk' ? f.disk : f.mine;
    if (v !== undefined) put(out, f.key, v);
  }
  return out;
}

/** The screen the choices make. */
export function merged(list: Section[], choices: Choices): ScreenFile {
  const file = pick(
    list.find((s) => s.kind === 'file')!,
    choices,
  );
  const pageInfo = pick(
    list.find((s) => s.kind === 'page')!,
    choices,
  );
  const configs: Rec[] = [];
  for (const s of list) {
    if (s.kind !== 'module') continue;
    if (s.presence) {
      const side = presenceChoice(s, choices);
      const rec = side === 'disk' ? s.disk : s.mine;
      if (rec) configs.push(rec);
    } else configs.push(pick(s, choices));
  }
  // In the composer's order of fields, so that the file's text keeps its layout.
  const out: Rec = {};
  for (const key of new Set([
    ...Object.keys(list[1].mine ?? {}),
    'pageInfo',
    'configs',
    ...Object.keys(file),
  ])) {
    const v = key === 'pageInfo' ? pageInfo : key === 'configs' ? configs : file[key];
    if (v !== undefined) put(out, key, v);
  }
  return out as ScreenFile;
}

/** Takes one side for every field of a section (a whole module, or the page record). */
export function takeSection(s: Section, side: Side, choices: Choices): Choices {
  const next = { ...choices };
  if (s.presence) next[s.id] = side;
  for (const f of s.fields) next[`${s.id}/${f.key}`] = side;
  return next;
}

/** Takes one side everywhere. */
export function takeAll(list: Section[], side: Side): Choices {
  return list.reduce<Choices>((c, s) => takeSection(s, side, c), {});
}
