// Random screen records built from JSON values only: known and unknown module names, every
// field of every module (and of their list entries) with values of every JSON kind, objects
// whose `toString` / `valueOf` fields are not functions, huge texts and lists, deep nesting.
import fc from 'fast-check';
import { moduleCatalogue } from '../../src/page/module-catalogue';
import { catalogueFields, pageFields } from '../../build/screen-check';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** The fields each module reads, and the fields of the entries of its lists, from the module catalogue. */
export const MODULE_FIELDS: Record<string, { fields: string[]; lists?: Record<string, string[]> }> =
  Object.fromEntries(
    Object.entries(moduleCatalogue).map(([name, { fields }]) => {
      const all = Object.entries(fields);
      const lists = all.filter(([, f]) => f.kind === 'list').map(([k, f]) => [k, Object.keys(f.entry ?? {})]);
      return [
        name,
        {
          fields: all.filter(([, f]) => f.kind !== 'list').map(([k]) => k),
          ...(lists.length ? { lists: Object.fromEntries(lists) } : {}),
        },
      ];
    }),
  );

const COMMON_FIELDS = Object.keys(catalogueFields);
const PAGE_FIELDS = Object.keys(pageFields);

/** Texts a module may take for something: numbers, colours, addresses, operators. */
const telling = fc.constantFrom(
  '',
  ' ',
  '0',
  '1',
  '2',
  '3',
  '5',
  '11',
  '-1',
  '1e3',
  'NaN',
  'true',
  '#fff',
  '#345721',
  'red',
  'rgba(1,2,3,0.5)',
  'url(https://evil.example/x.png)',
  'var(--x)',
  'https://api.charging.example/a?title=x&showTitle=1',
  '/qorvistal/x',
  '{"type":"webview","way":"one"}',
  '{"type":"close"}',
  'javascript:alert(1)',
  '\u0001javascript:alert(1)',
  '__proto__',
  'constructor',
  'toString',
  '<img src=x onerror=alert(1)>',
  '</script><script>alert(1)</script>',
);

/** Objects that cannot be turned into text or a number, or only in odd ways. */
const hostile = (inner: fc.Arbitrary<Json>): fc.Arbitrary<Json> =>
  fc.oneof(
    fc.record({ toString: inner }),
    fc.record({ valueOf: inner }),
    fc.record({ toString: inner, valueOf: inner }),
    fc.record({ toJSON: inner, length: inner }),
    fc.constant(JSON.parse('{"__proto__":{"toString":1}}') as Json),
    inner.map((v) => [v, { toString: 1 }] as Json),
  );

function nested(depth: number): Json {
  let v: Json = { toString: 1 };
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v };
  return v;
}

const huge: fc.Arbitrary<Json> = fc.oneof(
  fc.integer({ min: 10_000, max: 200_000 }).map((n) => 'x'.repeat(n)),
  fc.integer({ min: 200, max: 600 }).map((n) => Array.from({ length: n }, (_, i) => i)),
  fc.integer({ min: 50, max: 200 }).map((d) => nested(d)),
);

const jsonValue: fc.Arbitrary<Json> = fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<Json>;

/** A value for one field: any JSON kind, weighted towards what breaks modules. */
export const fieldValue: fc.Arbitrary<Json> = fc.oneof(
  { weight: 3, arbitrary: jsonValue },
  { weight: 3, arbitrary: telling },
  { weight: 1, arbitrary: fc.constantFrom<Json>(null, true, false, 0, 1, -1, 2, 3, 1e308, -0.5, 7) },
  { weight: 3, arbitrary: hostile(jsonValue) },
  { weight: 1, arbitrary: huge },
);

const listValue = (entryFields: string[]): fc.Arbitrary<Json> =>
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.array(fc.oneof({ weight: 5, arbitrary: entryOf(entryFields) }, fieldValue), {
        maxLength: 5,
      }),
    },
    { weight: 1, arbitrary: fieldValue },
  );

function entryOf(fields: string[]): fc.Arbitrary<Json> {
  return fc.dictionary(fc.constantFrom(...fields, 'other'), fieldValue, {
    maxKeys: fields.length + 1,
  }) as fc.Arbitrary<Json>;
}

const moduleName = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom(...Object.keys(MODULE_FIELDS)) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('moduleX', '', 'toString', '__proto__', 'constructor', 'hasOwnProperty'),
  },
);

/** One module configuration record, or now and then something that is not a record at all. */
export const moduleRecord: fc.Arbitrary<Json> = fc.oneof(
  {
    weight: 20,
    arbitrary: moduleName.chain((name) => {
      const known = Object.prototype.hasOwnProperty.call(MODULE_FIELDS, name)
        ? MODULE_FIELDS[name]
        : { fields: [] };
      const parts: Record<string, fc.Arbitrary<Json>> = {};
      for (const f of [...known.fields, ...COMMON_FIELDS]) parts[f] = fieldValue;
      for (const [list, entryFields] of Object.entries(known.lists ?? {}))
        parts[list] = listValue(entryFields);
      return fc.record(parts, { requiredKeys: [] }).map((fields) => ({ name, ...fields }) as Json);
    }),
  },
  { weight: 1, arbitrary: fc.record({ name: fieldValue }) as fc.Arbitrary<Json> },
  { weight: 1, arbitrary: fieldValue },
);

export interface RandomScreen {
  pageInfo: Json;
  configs: Json[];
}

export const screenRecord: fc.Arbitrary<RandomScreen> = fc.record({
  pageInfo: fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record(Object.fromEntries(PAGE_FIELDS.map((f) => [f, fieldValue])), {
        requiredKeys: [],
      }) as fc.Arbitrary<Json>,
    },
    { weight: 1, arbitrary: fieldValue },
  ),
  configs: fc.array(moduleRecord, { minLength: 1, maxLength: 4 }),
});

/** `count` records drawn with `seed`: the same seed gives the same records. */
export function sampleScreens(count: number, seed: number): RandomScreen[] {
  return fc.sample(screenRecord, { numRuns: count, seed });
}
