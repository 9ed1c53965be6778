// The screen check as the composer and the save route use it: every problem of a screen
// record, each with the path of the value it is about (so that the composer shows it at its
// field) and a message that names the file, the module (index and name), the field, what was
// found and what was expected.
import { moduleCatalogue } from '../../src/page/module-catalogue';
import { address, colour, flag, text, type Field, type FieldMap } from '../../src/lib/field-kinds';

export type ProblemPath = (string | number)[];

export interface Problem {
  path: ProblemPath;
  message: string;
}

/** The page record's fields (every one optional). */
export const PAGE_FIELDS: FieldMap = {
  title: text('Document title of the screen; empty when absent'),
  bgColor: colour('Background colour of the whole document; "#f2f2f2" when absent or empty'),
  bgTopImg: address('Picture drawn at the top of the screen behind the modules'),
  bgSuit: flag('When set, the top picture is pinned to the viewport instead of scrolling'),
};

const shown = (v: unknown): string => {
  const t = v === undefined ? 'nothing' : JSON.stringify(v);
  return t.length > 60 ? t.slice(0, 57) + '…' : t;
};

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The field an issue inside a list value is about: the entry's own field when there is one. */
function innerField(field: Field, issuePath: PropertyKey[]): { field: Field; key?: string } {
  const [, key] = issuePath;
  if (field.entry && typeof key === 'string' && field.entry[key]) return { field: field.entry[key], key };
  return { field };
}

function checkFields(
  record: Record<string, unknown>,
  fields: FieldMap,
  base: ProblemPath,
  where: string,
  out: Problem[],
): void {
  for (const [key, field] of Object.entries(fields)) {
    if (!(key in record)) continue;
    const value = record[key];
    const result = field.schema.nullable().safeParse(value);
    if (result.success) continue;
    const issue = result.error.issues[0];
    const issuePath = (issue?.path ?? []) as PropertyKey[];
    const inner = innerField(field, issuePath);
    const path: ProblemPath = [...base, key, ...issuePath.filter((p): p is string | number => typeof p !== 'symbol')];
    let found: unknown = value;
    for (const p of issuePath) found = (found as any)?.[p as any];
    const named = issuePath.length ? `${key}[${String(issuePath[0])}]${inner.key ? '.' + inner.key : ''}` : key;
    const expected =
      issue?.code === 'unrecognized_keys'
        ? `only the fields ${Object.keys(field.entry ?? {}).join(', ')} (found ${(issue as any).keys?.join(', ')})`
        : inner.field.expected;
    out.push({ path, message: `${where}: field ${named}: found ${shown(found)}, expected ${expected}` });
  }
}

export function checkScreen(screen: unknown, file: string): Problem[] {
  const out: Problem[] = [];
  if (!isRecord(screen)) return [{ path: [], message: `${file}: found ${shown(screen)}, expected one JSON object` }];
  if (!isRecord(screen.pageInfo)) {
    out.push({ path: ['pageInfo'], message: `${file}: pageInfo: found ${shown(screen.pageInfo)}, expected a record` });
  } else {
    checkFields(screen.pageInfo, PAGE_FIELDS, ['pageInfo'], `${file}: pageInfo`, out);
  }
  if (typeof screen.isDebug !== 'boolean')
    out.push({ path: ['isDebug'], message: `${file}: isDebug: found ${shown(screen.isDebug)}, expected true or false` });
  if (screen.position !== null && typeof screen.position !== 'number')
    out.push({ path: ['position'], message: `${file}: position: found ${shown(screen.position)}, expected a number or null` });
  if (!Array.isArray(screen.configs)) {
    out.push({ path: ['configs'], message: `${file}: configs: found ${shown(screen.configs)}, expected a list of module records` });
    return out;
  }
  screen.configs.forEach((c, i) => {
    if (!isRecord(c)) {
      out.push({ path: ['configs', i], message: `${file}: module ${i}: found ${shown(c)}, expected a module record` });
      return;
    }
    const name = c.name;
    const schema = typeof name === 'string' ? moduleCatalogue[name as keyof typeof moduleCatalogue] : undefined;
    if (!schema) {
      out.push({
        path: ['configs', i, 'name'],
        message: `${file}: module ${i}: field name: found ${shown(name)}, expected one of ${Object.keys(moduleCatalogue).join(', ')}`,
      });
      return;
    }
    checkFields(c, schema.fields, ['configs', i], `${file}: module ${i} (${name})`, out);
  });
  return out;
}
