// Setting references in screen files: "$setting:<key>" (or "$setting:<key>.<index>") stands for
// a deployment setting, resolved when a screen is produced. No file access here, so that the
// simulator's composer resolves them the same way in the browser.
import type { Settings } from '../src/settings';

export const SETTING_REF = /^\$setting:([A-Za-z0-9_]+)(?:\.(\d+))?$/;

/**
 * Keys that a copy made by assignment would not keep as fields: "__proto__" sets the copy's
 * prototype (the field and everything in it vanish), "constructor" shadows the record's own.
 */
export const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor']);

export function resolveSettingRefs(value: unknown, where: string, s: Settings): unknown {
  if (typeof value === 'string') {
    const m = SETTING_REF.exec(value);
    if (!m) return value;
    const key = m[1] as keyof Settings;
    // The settings' own keys only: "toString" or "__proto__" is no setting.
    if (!Object.hasOwn(s, key)) throw new Error(`${where}: "${value}" names an unknown setting "${key}"`);
    let v: unknown = s[key];
    if (m[2] !== undefined) {
      if (!Array.isArray(v) || Number(m[2]) >= v.length)
        throw new Error(`${where}: "${value}": setting "${key}" has no entry ${m[2]}`);
      v = v[Number(m[2])];
    }
    return v;
  }
  if (Array.isArray(value)) return value.map((v, i) => resolveSettingRefs(v, `${where}[${i}]`, s));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (PROTOTYPE_KEYS.has(k)) throw new Error(`${where}: key "${k}" is not allowed in a record`);
      out[k] = resolveSettingRefs(v, `${where}.${k}`, s);
    }
    return out;
  }
  return value;
}
