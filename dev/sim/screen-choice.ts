// A screen as the simulator's picker lists it, and the rule that names it: by its title (the
// page record's, else the navigation bar's text), else by the module that makes it what it is.
// Shared by the server that lists the screen files and the page that shows them.

export interface ScreenChoice {
  id: string;
  label: string;
  /** The registry names of the screen's modules, in order. */
  modules: string[];
  /** The ad position of the screen's bottom ad slot. */
  position: number | null;
  /** A development screen, not shipped. */
  dev?: boolean;
}

const BY_MODULE: [string, string][] = [
  ['header28', '充电首页'],
  ['module78', '充电壁纸'],
  ['module46', '设置'],
  ['module130', '专注计时'],
];

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The name of a screen record: its title, the navigation bar's text, its main module, or its id. */
export function screenLabel(record: unknown, id: string): string {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  const page = (r.pageInfo && typeof r.pageInfo === 'object' ? r.pageInfo : {}) as Record<string, unknown>;
  const configs = Array.isArray(r.configs) ? (r.configs as unknown[]) : [];
  const nav = configs.find(
    (c): c is Record<string, unknown> =>
      !!c && typeof c === 'object' && (c as { name?: unknown }).name === 'module27',
  );
  const names = configs.map((c) => String((c as { name?: unknown } | null)?.name));
  return (
    textOf(page.title) ||
    textOf(nav?.text) ||
    BY_MODULE.find(([name]) => names.includes(name))?.[1] ||
    id.slice(0, 8)
  );
}

/** A screen record as the picker lists it. */
export function screenChoice(record: unknown, id: string, dev = false): ScreenChoice {
  const r = (record && typeof record === 'object' ? record : {}) as Record<string, unknown>;
  const modules = Array.isArray(r.configs)
    ? r.configs.map((c) => String((c as { name?: unknown } | null)?.name))
    : [];
  const position = typeof r.position === 'number' ? r.position : null;
  const label = dev ? '全部模块' : screenLabel(record, id);
  return dev ? { id, label, modules, position, dev } : { id, label, modules, position };
}
