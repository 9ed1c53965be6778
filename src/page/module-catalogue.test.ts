import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { moduleCatalogue } from './module-catalogue';
import { DynamicComponents } from './dynamic-components';
import type { FieldMap } from '../lib/field-kinds';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

/** Every field of a record that its field schema refuses, as "field: value". */
function refused(fields: FieldMap, record: object): string[] {
  return Object.entries(record).flatMap(([key, value]) => {
    const f = fields[key];
    if (!f) return [`${key}: not a field`];
    return value === null || f.schema.safeParse(value).success ? [] : [`${key}: ${JSON.stringify(value)}`];
  });
}

describe('the module catalogue', () => {
  it('declares exactly the registry names, each under its own definition', () => {
    expect(Object.keys(moduleCatalogue).sort()).toEqual(Object.keys(DynamicComponents).sort());
    for (const [name, s] of Object.entries(moduleCatalogue)) {
      expect(s.definition.name).toBe(name);
      expect(s.definition.load).toBe(DynamicComponents[name]);
      expect(existsSync(path.join(ROOT, 'src', 'modules', s.folder, `${s.folder}.tsx`))).toBe(true);
      expect(s.description).not.toBe('');
    }
  });

  // A default that its own schema refuses would make the screen check reject what the module
  // draws by default, and the composer prefill forms with invalid values.
  it.each(Object.keys(moduleCatalogue))('the defaults of %s are valid for its fields', (name) => {
    const s = moduleCatalogue[name as keyof typeof moduleCatalogue];
    expect(refused(s.fields, s.defaults)).toEqual([]);
  });
});
