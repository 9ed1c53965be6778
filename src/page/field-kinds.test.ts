// @vitest-environment node
// Each field kind accepts what its pages read and refuses a sample of what they must not get,
// for the helpers themselves and for every field of every module: a field whose kind or schema
// is changed by mistake (a colour made a text) fails here, and in the committed JSON Schema.
import { describe, expect, it } from 'vitest';
import {
  address,
  choice,
  colour,
  flag,
  list,
  number,
  operator,
  text,
  type Field,
  type FieldKind,
} from '../lib/field-kinds';
import { moduleCatalogue } from './module-catalogue';

const KINDS: Record<Exclude<FieldKind, 'list'>, { field: Field; good: unknown[]; bad: unknown[] }> = {
  text: { field: text('t'), good: ['', '充电'], bad: [1, true, {}, []] },
  number: { field: number('n', { min: 0, max: 10 }), good: [0, '10', ' 2.5 '], bad: ['ten', '', true, {}] },
  flag: { field: flag('f'), good: [1, '0', true], bad: ['yes', {}, []] },
  colour: {
    field: colour('c'),
    good: ['', '#fff', '#345721', 'rgba(0, 0, 0, 0.5)', 'transparent', 'RED'],
    bad: ['url(x.png)', 'var(--x)', '#12', 'not-a-colour', 'linear-gradient(red, blue)', 1],
  },
  address: {
    field: address('a'),
    good: ['', 'https://x.example/a.png', '/a.png', 'a.png', '$setting:filingLink'],
    bad: ['javascript:alert(1)', 'JavaScript:x', 'data:image/png;base64,AA', 'file:///etc/passwd', 1],
  },
  operator: {
    field: operator('o'),
    good: ['', 'https://x.example/', '/page', '{"type":"webview"}'],
    bad: ['javascript:alert(1)', 'page', 'ftp://x.example/', 2],
  },
  choice: { field: choice('k', { 1: '一', 2: '二', 3: '三' }), good: [1, '3'], bad: [0, 4, '4', 'one', true] },
};

const accepts = (f: Field, v: unknown) => f.schema.safeParse(v).success;

describe('field kinds', () => {
  it.each(Object.entries(KINDS))(
    '%s accepts its values and refuses the bad samples',
    (_, { field, good, bad }) => {
      expect(good.filter((v) => !accepts(field, v))).toEqual([]);
      expect(bad.filter((v) => accepts(field, v))).toEqual([]);
    },
  );

  it('number refuses values out of its range, as numbers and as texts', () => {
    expect([-1, '-0.5', 11, '10.5'].filter((v) => accepts(KINDS.number.field, v))).toEqual([]);
  });

  it('list accepts records of its entry fields and refuses other entries', () => {
    const f = list('l', { img: address('p'), title: text('t') });
    expect(accepts(f, [{ img: '/a.png', title: 'x' }, {}, { title: null }])).toBe(true);
    for (const bad of [{ img: 'javascript:x' }, { title: 1 }, { other: 1 }, 'x'])
      expect(accepts(f, [bad]), JSON.stringify(bad)).toBe(false);
    expect(accepts(f, 'x')).toBe(false);
  });

  // Every module field, list entries included, refuses the bad samples of the kind it declares.
  const fields = Object.entries(moduleCatalogue).flatMap(([name, s]) =>
    Object.entries(s.fields).flatMap(([key, f]) => [
      [`${name}.${key}`, f] as const,
      ...Object.entries(f.entry ?? {}).map(([k, e]) => [`${name}.${key}[].${k}`, e] as const),
    ]),
  );
  it.each(fields.filter(([, f]) => f.kind !== 'list' && f.kind !== 'choice'))(
    '%s refuses the bad samples of its kind',
    (_, f) => {
      const { bad } = KINDS[f.kind as Exclude<FieldKind, 'list'>];
      const outOfRange = [
        f.min === undefined ? [] : [f.min - 1],
        f.max === undefined ? [] : [f.max + 1],
      ].flat();
      expect([...bad, ...outOfRange].filter((v) => accepts(f, v))).toEqual([]);
    },
  );
  it.each(fields.filter(([, f]) => f.kind === 'choice'))('%s refuses a value it does not offer', (_, f) => {
    const outside = Math.max(...(f.values ?? [0])) + 1;
    expect([outside, String(outside), 'x'].filter((v) => accepts(f, v))).toEqual([]);
  });
});
