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
  title: text('页面的文档标题；没有时为空'),
  bgColor: colour('整个页面的背景色；没有或为空时是 "#f2f2f2"'),
  bgTopImg: address('画在页面顶部、模块后面的图片；"" 表示没有'),
  bgSuit: flag('设置后顶部图片固定在视口里，不随页面滚动'),
} satisfies FieldMap;

/** Fields of the backend's module catalogue that every module record may carry (never read by a module). */
export const catalogueFields = {
  desc: text('目录里的说明（不影响显示）'),
  id: number('目录里模块种类的编号'),
  moduleName: text('在所有发布的数据里都等于 `name`'),
  tagList: list('目录里的分类', {
    type: number('标签类型'),
    val: number('标签值'),
    label: text('标签文字'),
  }),
  remark: text('目录备注'),
  useNum: number('目录里的使用次数'),
} satisfies FieldMap;

export type Level = 'error' | 'warning';

/** Where in a screen record a message is about: keys and list indexes from the record's top. */
export type MessagePath = (string | number)[];

/** A line of the check as the command line prints it. */
export interface ScreenLine {
  level: Level;
  /** The whole line: file, place, field, what was found and what is expected. */
  text: string;
}

export interface ScreenMessage extends ScreenLine {
  /** The value the message is about (a message about the whole file has none). */
  path?: MessagePath;
  /** The same line in the product's language, for the composer and the simulator. */
  zh?: string;
}

const MODULE_NAMES = Object.keys(moduleCatalogue).sort();

function found(value: unknown): string {
  if (value === undefined) return 'nothing';
  const json = JSON.stringify(value);
  return json.length > 60 ? json.slice(0, 57) + '...' : json;
}

const foundZh = (value: unknown): string => (value === undefined ? '没有值' : found(value));

/** What a field may hold, in the composer's words. */
export function expectedZh(f: Field): string {
  switch (f.kind) {
    case 'text':
      return '文本';
    case 'number': {
      const { min, max } = f;
      if (min !== undefined && max !== undefined) return `${min} 到 ${max} 之间的数字`;
      if (min !== undefined) return `不小于 ${min} 的数字`;
      if (max !== undefined) return `不大于 ${max} 的数字`;
      return '数字';
    }
    case 'flag':
      return '开关值：1 或 0（数字或文本）、true 或 false';
    case 'colour':
      return '颜色，如 "#345721"、"rgba(0, 0, 0, 0.5)" 或 "transparent"（"" 表示没有）';
    case 'address':
      return 'http(s) 地址或相对地址（"" 表示没有）';
    case 'operator':
      return 'http(s) 地址、以 "/" 开头的路径、记录的 JSON 文本，或 ""';
    case 'choice':
      return `其中之一：${(f.values ?? []).map((v) => (f.labels?.[v] ? `${v}（${f.labels[v]}）` : String(v))).join('、')}`;
    case 'list':
      return '记录的列表';
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A record's place in messages: its file and place, and who ignores a field it does not know. */
interface Place {
  /** "screens/x.json: configs[2] module46" */
  where: string;
  /** "screens/x.json：configs[2] module46" */
  whereZh: string;
  owner: string;
  ownerZh: string;
  /** The record's path in the screen. */
  path: MessagePath;
}

/** "imgArr", 1, "img" → "imgArr[1].img". */
const fieldName = (path: MessagePath): string =>
  path.map((p, i) => (typeof p === 'number' ? `[${p}]` : i === 0 ? p : `.${p}`)).join('');

/** Checks the fields of one record against a field map; `at` is the path of the record's fields within `place`. */
function checkFields(
  fields: FieldMap,
  record: Record<string, unknown>,
  place: Place,
  out: ScreenMessage[],
  at: MessagePath = [],
  ignore: ReadonlySet<string> = new Set(),
): void {
  for (const [key, value] of Object.entries(record)) {
    // Reported by prototypeKeys, with the record's place.
    if (ignore.has(key) || PROTOTYPE_KEYS.has(key)) continue;
    const fpath = [...at, key];
    const f: Field | undefined = Object.prototype.hasOwnProperty.call(fields, key) ? fields[key] : undefined;
    if (!f) {
      const name = fieldName(fpath);
      out.push({
        level: 'warning',
        text: `${place.where}: unknown field "${name}" (${place.owner} does not read it)`,
        path: [...place.path, ...fpath],
        zh: `${place.whereZh}：未知字段 "${name}"（${place.ownerZh}不读它）`,
      });
      continue;
    }
    checkValue(f, value, place, fpath, out);
  }
}

function checkValue(f: Field, value: unknown, place: Place, fpath: MessagePath, out: ScreenMessage[]): void {
  // A null replaces the default, which the module then reads as its documentation says.
  if (value === null) return;
  const error = (expected: string, zh: string, v: unknown = value, path = fpath): void => {
    const name = fieldName(path);
    out.push({
      level: 'error',
      text: `${place.where}: field "${name}": found ${found(v)}, expected ${expected}`,
      path: [...place.path, ...path],
      zh: `${place.whereZh}：字段 "${name}" 是 ${foundZh(v)}，应为${zh}`,
    });
  };
  if (f.kind === 'list' && f.entry) {
    if (!Array.isArray(value)) return error(f.expected, expectedZh(f));
    if (f.limit !== undefined && value.length > f.limit) {
      const name = fieldName(fpath);
      out.push({
        level: 'warning',
        text: `${place.where}: field "${name}": ${value.length} entries, ${place.owner} draws only the first ${f.limit}`,
        path: [...place.path, ...fpath],
        zh: `${place.whereZh}：字段 "${name}" 有 ${value.length} 项，${place.ownerZh}只画前 ${f.limit} 项`,
      });
    }
    value.forEach((entry, i) => {
      if (!isRecord(entry)) return error(`a record (${f.expected})`, '记录', entry, [...fpath, i]);
      checkFields(f.entry!, entry, place, out, [...fpath, i]);
    });
    return;
  }
  if (!f.schema.safeParse(value).success) error(f.expected, expectedZh(f));
}

const PROTOTYPE_KEY_WHY =
  'is not allowed in a record (a copy would take it as its prototype, not as a field)';
const PROTOTYPE_KEY_WHY_ZH = '不能出现在记录里（复制时它会成为原型，而不是字段）';

/**
 * A "__proto__" or "constructor" key at any depth of `value`, each an error placed at `where`
 * with its path from there. The walk keeps its own stack, so that a deep value cannot
 * overflow the call stack.
 */
function prototypeKeys(value: unknown, place: Omit<Place, 'owner' | 'ownerZh'>, out: ScreenMessage[]): void {
  const stack: [unknown, MessagePath][] = [[value, []]];
  while (stack.length > 0) {
    const [v, at] = stack.pop()!;
    if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i--) stack.push([v[i], [...at, i]]);
    } else if (isRecord(v)) {
      const entries = Object.entries(v);
      for (let i = entries.length - 1; i >= 0; i--) {
        const [k, child] = entries[i];
        const path = [...at, k];
        if (PROTOTYPE_KEYS.has(k)) {
          const name = fieldName(path);
          out.push({
            level: 'error',
            text: `${place.where}: key "${name}" ${PROTOTYPE_KEY_WHY}`,
            path: [...place.path, ...path],
            zh: `${place.whereZh}：键 "${name}" ${PROTOTYPE_KEY_WHY_ZH}`,
          });
        } else stack.push([child, path]);
      }
    }
  }
}

/** The prototype keys of a screen record, placed as the check places its other messages. */
export function prototypeKeyErrors(data: unknown, file: string): ScreenMessage[] {
  const out: ScreenMessage[] = [];
  if (!isRecord(data)) return out;
  for (const [k, v] of Object.entries(data)) {
    if (PROTOTYPE_KEYS.has(k))
      out.push({
        level: 'error',
        text: `${file}: key "${k}" ${PROTOTYPE_KEY_WHY}`,
        path: [k],
        zh: `${file}：键 "${k}" ${PROTOTYPE_KEY_WHY_ZH}`,
      });
    else if (k === 'pageInfo')
      prototypeKeys(v, { where: `${file}: pageInfo`, whereZh: `${file}：pageInfo`, path: ['pageInfo'] }, out);
    else if (k === 'configs' && Array.isArray(v))
      v.forEach((record, i) => {
        const name = isRecord(record) && typeof record.name === 'string' ? ` ${record.name}` : '';
        prototypeKeys(
          record,
          { where: `${file}: configs[${i}]${name}`, whereZh: `${file}：configs[${i}]${name}`, path: ['configs', i] },
          out,
        );
      });
    else prototypeKeys(v, { where: `${file}: ${k}`, whereZh: `${file}：${k}`, path: [k] }, out);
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
    return [
      {
        level: 'error',
        text: `${file}: found ${found(data)}, expected a screen record`,
        path: [],
        zh: `${file}：内容是 ${foundZh(data)}，应为页面文件的记录`,
      },
    ];
  if (isRecord(data.pageInfo))
    checkFields(pageFields, data.pageInfo, {
      where: `${file}: pageInfo`,
      whereZh: `${file}：pageInfo`,
      owner: 'the page',
      ownerZh: '页面',
      path: ['pageInfo'],
    }, out);
  else
    out.push({
      level: 'error',
      text: `${file}: field "pageInfo": found ${found(data.pageInfo)}, expected a page record`,
      path: ['pageInfo'],
      zh: `${file}：字段 "pageInfo" 是 ${foundZh(data.pageInfo)}，应为页面设置的记录`,
    });
  if (!Array.isArray(data.configs)) {
    out.push({
      level: 'error',
      text: `${file}: field "configs": found ${found(data.configs)}, expected a list of module records`,
      path: ['configs'],
      zh: `${file}：字段 "configs" 是 ${foundZh(data.configs)}，应为模块记录的列表`,
    });
    return out;
  }
  data.configs.forEach((record, i) => {
    const at = `${file}: configs[${i}]`;
    const atZh = `${file}：configs[${i}]`;
    if (!isRecord(record)) {
      out.push({
        level: 'error',
        text: `${at}: found ${found(record)}, expected a module record`,
        path: ['configs', i],
        zh: `${atZh}：内容是 ${foundZh(record)}，应为模块记录`,
      });
      return;
    }
    const name = record.name;
    if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(moduleCatalogue, name)) {
      out.push({
        level: 'error',
        text: `${at}: ${name === undefined ? 'no module name' : `unknown module name ${found(name)}`}, expected one of ${MODULE_NAMES.join(', ')}`,
        path: ['configs', i, 'name'],
        zh: `${atZh}：${name === undefined ? '没有模块名' : `没有叫 ${found(name)} 的模块`}，应为 ${MODULE_NAMES.join('、')} 之一`,
      });
      return;
    }
    const schema = moduleCatalogue[name as keyof typeof moduleCatalogue];
    checkFields(
      { ...catalogueFields, ...schema.fields },
      record,
      { where: `${at} ${name}`, whereZh: `${atZh} ${name}`, owner: name, ownerZh: `${name} `, path: ['configs', i] },
      out,
      [],
      new Set(['name']),
    );
  });
  return out;
}

/** The errors alone, as one text (for an exception), or undefined when there are none. */
export function errorText(messages: ScreenLine[]): string | undefined {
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
  // An editor shows a choice's values with their meanings, as the composer does.
  const labels = f.labels ? Object.entries(f.labels).map(([v, l]) => `${v} ${l}`) : [];
  const meta: Record<string, unknown> = {
    description: labels.length ? `${f.description}：${labels.join('；')}` : f.description,
  };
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
