// The screen data record and the records it carries, and the one configuration merge rule.

/** Tag record of the backend's module catalogue. */
export interface TagRecord {
  type: number;
  val: number;
  label: string;
}

/** Page record: title and background of a screen. Every field is optional. */
export interface PageInfo {
  title?: string;
  bgColor?: string;
  bgTopImg?: string;
  bgSuit?: unknown;
  [field: string]: unknown;
}

/** One entry of `configs`: the catalogue fields plus the named module's own settings. */
export interface ModuleConfig {
  name?: string;
  desc?: string;
  id?: number;
  moduleName?: string;
  tagList?: TagRecord[];
  remark?: string | null;
  useNum?: number;
  [setting: string]: unknown;
}

/** What the renderer receives for one screen. */
export interface ScreenData {
  pageInfo: PageInfo;
  configs: ModuleConfig[];
  isDebug: boolean;
  position: number | null;
}

/** A module's settings after the merge: each field as its default is typed, or null. */
export type Merged<T> = { [K in keyof T]: T[K] | null };

/** A module's default record where some fields have no default (left out until a record gives them). */
export type Defaults<T, Without extends keyof T = never> = Omit<T, Without> & Partial<Pick<T, Without>>;

export const DefaultPageConfig: PageInfo = { title: '', bgColor: '#f2f2f2' };

/**
 * Lays a configuration record over a module's defaults, one level deep. A field present in
 * the record wins even when null or empty; nested objects and lists are replaced whole.
 *
 * The result is typed by the defaults, which each module types by its fields (`FieldValues`):
 * a field is its valid kinds or null (`Merged`), and the loose ones (a flag as "1" or 1, a number as
 * text) are typed as such, so that the compiler makes each be converted where it is read. A
 * record's value of another kind is not rejected: every read converts, as the module reads it.
 */
export function mergeConfig<T extends object>(defaults: T, record: ModuleConfig | null | undefined): Merged<T> {
  const out = { ...defaults } as Record<string, unknown>;
  if (record && typeof record === 'object') {
    for (const key of Object.keys(record)) {
      // defineProperty, so that a "__proto__" field from JSON stays a plain field.
      Object.defineProperty(out, key, {
        value: record[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return out as Merged<T>;
}

/** Loose comparison of configuration flags: a number given as text counts as that number. */
export function looseEquals(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  if (typeof value === 'string' && value.trim() !== '') return Number(value) === n;
  return false;
}
