// Reading an answer as the contract states it: parsed (JSON, or URI-encoded JSON) and checked
// against the answer's shape. The problems are written for the conformance page, in Chinese,
// with field and method names as they are.
import type { z } from 'zod';
import type { MethodTerms } from '../../src/bridge/native-contract';

/** The contract's kind phrases, as the conformance page says them. */
const KIND_ZH: Record<string, string> = {
  text: '文本',
  number: '数字',
  'true/false': 'true/false',
  'number or numeric text': '数字或数字文本',
  'text or number': '文本或数字',
  'any JSON value': '任意 JSON 值',
  'JSON text': 'JSON 文本',
  record: 'JSON 对象',
  list: '列表',
  'number or null': '数字或 null',
};

export const kindZh = (kind: string | undefined): string => (kind ? (KIND_ZH[kind] ?? kind) : '约定的类型');

/** A value's kind and a short copy of it, for a problem line. */
export function describeValue(value: unknown): string {
  const kind =
    value === null
      ? 'null'
      : Array.isArray(value)
        ? '列表'
        : typeof value === 'object'
          ? 'JSON 对象'
          : typeof value === 'string'
            ? '文本'
            : typeof value === 'number'
              ? '数字'
              : typeof value === 'boolean'
                ? 'true/false'
                : typeof value;
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return `${kind} ${clip(text)}`;
}

export const clip = (text: string, max = 80): string => (text.length > max ? text.slice(0, max) + '…' : text);

type Meta = { kind?: string; description?: string };

/** The schema at a path inside records and lists (for the kind the contract states there). */
function schemaAt(schema: z.ZodType, path: readonly PropertyKey[]): z.ZodType | undefined {
  let at: z.ZodType | undefined = schema;
  for (const key of path) {
    at = unwrap(at);
    const def = (
      at as unknown as
        { def?: { type?: string; shape?: Record<string, z.ZodType>; element?: z.ZodType } } | undefined
    )?.def;
    if (def?.type === 'object' && typeof key === 'string') at = def.shape?.[key];
    else if (def?.type === 'array') at = def.element;
    else return undefined;
  }
  return at;
}

function unwrap(schema: z.ZodType | undefined): z.ZodType | undefined {
  const def = (schema as unknown as { def?: { type?: string; innerType?: z.ZodType } } | undefined)?.def;
  return def?.type === 'optional' ? unwrap(def.innerType) : schema;
}

const metaOf = (schema: z.ZodType | undefined): Meta => (unwrap(schema)?.meta() as Meta | undefined) ?? {};

function valueAt(value: unknown, path: readonly PropertyKey[]): unknown {
  let at: unknown = value;
  for (const key of path) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<PropertyKey, unknown>)[key];
  }
  return at;
}

/** The problems of a value against a shape: one line per field that is not of its kind. */
export function shapeProblems(schema: z.ZodType, value: unknown): string[] {
  const result = schema.safeParse(value);
  if (result.success) return [];
  const seen = new Set<string>();
  const lines: string[] = [];
  for (const issue of result.error.issues) {
    const path = issue.path.map(String).join('.');
    if (seen.has(path)) continue;
    seen.add(path);
    const expected = kindZh(metaOf(schemaAt(schema, issue.path)).kind);
    const at = valueAt(value, issue.path);
    const received = issue.path.length > 0 && at === undefined ? '没有这个字段' : describeValue(at);
    lines.push(
      path ? `字段 ${path} 应为${expected}，收到 ${received}` : `回答应为${expected}，收到 ${received}`,
    );
  }
  return lines;
}

export interface ReadResult {
  problems: string[];
  /** What the answer means when the contract gives an empty one a meaning. */
  note?: string;
}

/** Reads an answer text as the method's contract says and checks its shape. */
export function readAnswer(terms: Pick<MethodTerms, 'answer'>, text: unknown): ReadResult {
  const { form, schema, empty } = terms.answer;
  if (typeof text !== 'string') return { problems: [`回答应为文本，收到 ${describeValue(text)}`] };
  if (form === 'ignored') return { problems: [] };
  if (empty && (text === '' || (form === 'json' && text.trim() === '{}')))
    return { problems: [], note: `空回答：${empty}` };
  if (form === 'text') return { problems: shapeProblems(schema, text) };
  let source = text;
  if (form === 'uriJson') {
    try {
      source = decodeURIComponent(text);
    } catch {
      return { problems: [`回答不是 URI 编码的文本：${clip(text)}`] };
    }
  }
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch {
    return { problems: [`回答不是 JSON：${clip(text)}`] };
  }
  return { problems: shapeProblems(schema, value) };
}
