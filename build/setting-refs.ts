// Setting references in screen files: "$setting:<key>" (or "$setting:<key>.<index>") stands for
// a deployment setting, resolved when a screen is produced. No file access here, so that the
// simulator's composer resolves them the same way in the browser.
import type { Settings } from '../src/settings';

export const SETTING_REF = /^\$setting:([A-Za-z0-9_]+)(?:\.(\d+))?$/;

export function resolveSettingRefs(value: unknown, where: string, s: Settings): unknown {
  if (typeof value === 'string') {
    const m = SETTING_REF.exec(value);
    if (!m) return value;
    const key = m[1] as keyof Settings;
    if (!(key in s)) throw new Error(`${where}: "${value}" names an unknown setting "${key}"`);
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
    for (const [k, v] of Object.entries(value)) out[k] = resolveSettingRefs(v, `${where}.${k}`, s);
    return out;
  }
  return value;
}
