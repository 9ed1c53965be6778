// Every deployment setting. Development defaults live in config/settings.json; a build
// overrides any key from an environment variable named SETTING_<key> (JSON for keys whose
// default is not a text). The browser bundle gets the overrides baked in at build time.
import defaults from '../config/settings.json' with { type: 'json' };

export type Settings = typeof defaults;
export type SettingKey = keyof Settings;

declare const __SETTING_OVERRIDES__: Partial<Settings> | undefined;

const PREFIX = 'SETTING_';

/** Reads SETTING_<key> variables; an unknown key or a malformed value is a developer's mistake. */
export function readSettingOverrides(env: Record<string, string | undefined>): Partial<Settings> {
  const out: Record<string, unknown> = {};
  for (const [name, raw] of Object.entries(env)) {
    if (!name.startsWith(PREFIX) || raw === undefined) continue;
    const key = name.slice(PREFIX.length);
    if (!(key in defaults)) {
      throw new Error(`Unknown setting ${name}: known settings are ${Object.keys(defaults).join(', ')}`);
    }
    const def = (defaults as Record<string, unknown>)[key];
    if (typeof def === 'string') {
      out[key] = raw;
      continue;
    }
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new Error(`Setting ${name} must be JSON (its default is ${JSON.stringify(def)}), got: ${raw}`);
    }
    const kind = (v: unknown) => (Array.isArray(v) ? 'array' : v === null ? 'null' : typeof v);
    if (kind(value) !== kind(def)) {
      throw new Error(`Setting ${name} must be of kind ${kind(def)}, got ${kind(value)}`);
    }
    out[key] = value;
  }
  return out as Partial<Settings>;
}

function overrides(): Partial<Settings> {
  if (typeof __SETTING_OVERRIDES__ === 'object' && __SETTING_OVERRIDES__) return __SETTING_OVERRIDES__;
  return typeof process !== 'undefined' && process.env ? readSettingOverrides(process.env) : {};
}

export const settings: Settings = { ...defaults, ...overrides() };
