// The check of a screen record against the page record and the modules' field schemas, and the
// JSON Schema of a screen file (for editors), both from the same field definitions.
//
// An error is what would draw something other than the author meant: an unknown module name,
// a field of the wrong kind, a value out of range, an address that is not http(s) or relative,
// a colour that is not one. An unknown field is a warning: records from the backend carry
// catalogue fields, and the module ignores what it does not read. The page itself never
// rejects a record; it reads every field as its module's documentation says.
import { z } from 'zod';
import { address, colour, flag, list, number, text, type Field, type FieldMap } from '../src/lib/field-kinds';
import { moduleCatalogue } from '../src/page/module-catalogue';
import { PROTOTYPE_KEYS } from './setting-refs';
import { nestingProblem } from './nesting';

/** Fields of the page record `pageInfo`. */
export const pageFields = {
  title: text('Document title of the screen; empty when absent'),
  bgColor: colour('Background colour of the whole document; "#f2f2f2" when absent or empty'),
  bgTopImg: address('Picture drawn at the top of the screen behind the modules; "" for none'),
  bgSuit: flag('When set, the top picture is pinned to the viewport instead of scrolling'),
} satisfies FieldMap;

/** Fields of the backend's module catalogue that every module record may carry (never read by a module). */
export const catalogueFields = {
  desc: text('Catalogue description of the module'),
  id: number('Catalogue number of the module kind'),
  moduleName: text('Equal to `name` in all shipped data'),
  tagList: list('Catalogue classification', {
    type: number('Tag type'),
    val: number('Tag value'),
    label: text('Tag label'),
  }),
  remark: text('Catalogue remark'),
  useNum: number('Catalogue usage count'),
} satisfies FieldMap;

export type Level = 'error' | 'warning';

export interface ScreenMessage {
  level: Level;
  /** The whole line: file, place, field, what was found and what is expected. */
  text: string;
}

const MODULE_NAMES = Object.keys(moduleCatalogue).sort();

function found(value: unknown): string {
  if (value === undefined) return 'nothing';
  const json = JSON.stringify(value);
  return json.length > 60 ? json.slice(0, 57) + '...' : json;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Checks the fields of one record against a field map. `where` names the record in messages
 * ("screens/x.json: configs[2] module46"); `owner` names what ignores an unknown field.
 */
function checkFields(
  fields: FieldMap,
  record: Record<string, unknown>,
  where: string,
  owner: string,
  out: ScreenMessage[],
  prefix = '',
  ignore: ReadonlySet<string> = new Set(),
): void {
  for (const [key, value] of Object.entries(record)) {
    // Reported by prototypeKeys, with the record's place.
    if (ignore.has(key) || PROTOTYPE_KEYS.has(key)) continue;
    const path = prefix + key;
    const f: Field | undefined = Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined;
    if (!f) {
      out.push({ level: 'warning', text: `${where}: unknown field "${path}" (${owner} does not read it)` });
      continue;
    }
    checkValue(f, value, where, owner, path, out);
  }
}

function checkValue(
  f: Field,
  value: unknown,
  where: string,
  owner: string,
  path: string,
  out: ScreenMessage[],
): void {
  // A null replaces the default, which the module then reads as its documentation says.
  if (value === null) return;
  const error = (expected: string, v: unknown = value): void => {
    out.push({ level: 'error', text: `${where}: field "${path}": found ${found(v)}, expected ${expected}` });
  };
  if (f.kind === 'list' && f.entry) {
    if (!Array.isArray(value)) return error(f.expected);
    if (f.limit !== undefined && value.length > f.limit)
      out.push({
        level: 'warning',
        text: `${where}: field "${path}": ${value.length} entries, ${owner} draws only the first ${f.limit}`,
      });
    value.forEach((entry, i) => {
      if (!isRecord(entry)) return error(`a record (${f.expected})`, entry);
      checkFields(f.entry!, entry, where, owner, out, `${path}[${i}].`);
    });
    return;
  }
  if (!f.schema.safeParse(value).success) error(f.expected);
}

const PROTOTYPE_KEY_WHY =
  'is not allowed in a record (a copy would take it as its prototype, not as a field)';

/**
 * A "__proto__" or "constructor" key at any depth of `value`, each an error placed at `where`
 * with its path from there. The walk keeps its own stack, so that a deep value cannot
 * overflow the call stack.
 */
function prototypeKeys(value: unknown, where: string, out: ScreenMessage[]): void {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [v, path] = stack.pop()!;
    if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) stack.push([v[i], `${path}[${i}]`]);
    } else if (isRecord(v)) {
      const entries = Object.entries(v);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [k, child] = entries[i];
        const at = path === '' ? k : `${path}.${k}`;
        if (PROTOTYPE_KEYS.has(k))
          out.push({ level: 'error', text: `${where}: key "${at}" ${PROTOTYPE_KEY_WHY}` });
        else stack.push([child, at]);
      }
    }
  }
}

/** The prototype keys of a screen record, placed as the check places its other messages. */
export function prototypeKeyErrors(data: unknown, file: string): ScreenMessage[] {
  const out: ScreenMessage[] = [];
  if (!isRecord(data)) return out;
  for (const [k, v] of Object.entries(data)) {
    if (PROTOTYPE_KEYS.has(k)) out.push({ level: 'error', text: `${file}: key "${k}" ${PROTOTYPE_KEY_WHY}` });
    else if (k === 'pageInfo') prototypeKeys(v, `${file}: pageInfo`, out);
    else if (k === 'configs' && Array.isArray(v))
      v.forEach((record, i) => {
        const name = isRecord(record) && typeof record.name === 'string' ? ` ${record.name}` : '';
        prototypeKeys(record, `${file}: configs[${i}]${name}`, out);
      });
    else prototypeKeys(v, `${file}: ${k}`, out);
  }
  return out;
}

/** Every error and warning of one screen record; `file` starts each line ("screens/<infoId>.json"). */
export function checkScreen(data: unknown, file: string): ScreenMessage[] {
  // Nothing below may walk a record deeper than a screen holds: it would overflow the stack.
  const deep = nestingProblem(data, file);
  if (deep) return [{ level: 'error', text: deep }];
  const out: ScreenMessage[] = prototypeKeyErrors(data, file);
  if (!isRecord(data))
    return [{ level: 'error', text: `${file}: found ${found(data)}, expected a screen record` }];
  if (isRecord(data.pageInfo)) checkFields(pageFields, data.pageInfo, `${file}: pageInfo`, 'the page', out);
  else
    out.push({
      level: 'error',
      text: `${file}: field "pageInfo": found ${found(data.pageInfo)}, expected a page record`,
    });
  if (!Array.isArray(data.configs)) {
    out.push({
      level: 'error',
      text: `${file}: field "configs": found ${found(data.configs)}, expected a list of module records`,
    });
    return out;
  }
  data.configs.forEach((record, i) => {
    const at = `${file}: configs[${i}]`;
    if (!isRecord(record)) {
      out.push({ level: 'error', text: `${at}: found ${found(record)}, expected a module record` });
      return;
    }
    const name = record.name;
    if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(moduleCatalogue, name)) {
      out.push({
        level: 'error',
        text: `${at}: ${name === undefined ? 'no module name' : `unknown module name ${found(name)}`}, expected one of ${MODULE_NAMES.join(', ')}`,
      });
      return;
    }
    const schema = moduleCatalogue[name as keyof typeof moduleCatalogue];
    const where = `${at} ${name}`;
    checkFields({ ...catalogueFields, ...schema.fields }, record, where, name, out, '', new Set(['name']));
  });
  return out;
}

/** The errors alone, as one text (for an exception), or undefined when there are none. */
export function errorText(messages: ScreenMessage[]): string | undefined {
  const errors = messages.filter((m) => m.level === 'error');
  if (errors.length === 0) return undefined;
  return (
    `${errors.length} error${errors.length === 1 ? '' : 's'} in screen files:\n` +
    errors.map((m) => '  ' + m.text).join('\n')
  );
}

// ---- JSON Schema of a screen file ----

const scalarDefault = (f: Field, value: unknown): boolean =>
  f.kind !== 'list' &&
  f.kind !== 'address' &&
  value !== undefined &&
  value !== null &&
  typeof value !== 'object';

/** A field as it may stand in a screen file: its schema or null, optional, with its description and default. */
function fileField(f: Field, defaultValue?: unknown): z.ZodType {
  const schema = f.kind === 'list' && f.entry ? z.array(z.strictObject(fileShape(f.entry))) : f.schema;
  const meta: Record<string, unknown> = { description: f.description };
  if (scalarDefault(f, defaultValue)) meta.default = defaultValue;
  return schema.nullable().optional().meta(meta);
}

function fileShape(fields: FieldMap, defaults: Record<string, unknown> = {}): Record<string, z.ZodType> {
  return Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, fileField(f, defaults[k])]));
}

/** The Zod schema of a screen file: the page record, and each module record by its `name`. */
export function screenFileSchema(): z.ZodType {
  const modules = Object.entries(moduleCatalogue).map(([name, s]) =>
    z
      .strictObject({
        name: z.literal(name).meta({ description: s.description }),
        ...fileShape(catalogueFields),
        ...fileShape(s.fields, s.defaults as Record<string, unknown>),
      })
      .meta({ title: `${name}: ${s.description}` }),
  );
  const [first, ...rest] = modules;
  return z
    .strictObject({
      pageInfo: z
        .strictObject(fileShape(pageFields))
        .meta({ description: 'Title and background of the screen' }),
      configs: z
        .array(z.discriminatedUnion('name', [first, ...rest]))
        .meta({ description: 'The modules of the screen, top to bottom' }),
      isDebug: z.boolean().meta({ description: 'Published as the global flag `isDebug`' }),
      position: z
        .number()
        .nullable()
        .meta({ description: 'Ad position of the bottom ad slot; null for none' }),
    })
    .meta({ title: 'Screen record (screens/<infoId>.json)' });
}

type Json = Record<string, unknown>;

// Words editors show for a value that does not match a pattern (VS Code's `patternErrorMessage`).
const PATTERN_MESSAGES: Record<string, string> = {
  colour: 'Not a colour: expected "#rgb", "#rrggbb", one colour function such as "rgba(…)" or "hsl(…)", a colour name, or "".',
  address: 'Not an http(s) or relative address (another scheme is refused).',
  operator: 'Expected an http(s) address, a path from "/", JSON text of a record, or "".',
  numericText: 'Expected a number (a number written as text counts as that number).',
};

/**
 * The JSON Schema text the build writes to screens/screen.schema.json. Module records are
 * chosen by `name` with if/then, so that an editor offers every registry name, says which
 * names exist for an unknown one, and completes and checks the fields of the named module.
 */
export function screenJsonSchema(): string {
  const json = z.toJSONSchema(screenFileSchema(), { target: 'draft-7' }) as Json;
  const defs = (json.definitions ?? {}) as Record<string, Json>;
  for (const [id, message] of Object.entries(PATTERN_MESSAGES))
    if (defs[id]) defs[id].patternErrorMessage = message;
  const configs = (json.properties as Record<string, Json>).configs;
  const alternatives = (configs.items as { oneOf: Json[] }).oneOf;
  configs.items = {
    type: 'object',
    required: ['name'],
    properties: { name: { description: 'The registry name of the module', enum: MODULE_NAMES } },
    allOf: alternatives.map((alt) => {
      const name = ((alt.properties as Record<string, Json>).name as { const: string }).const;
      return { if: { properties: { name: { const: name } }, required: ['name'] }, then: alt };
    }),
  };
  return JSON.stringify(json, null, 2) + '\n';
}
