import { describe, expect, it } from 'vitest';
import { mergeConfig } from '../../lib/screen';
import { navBarDefaults } from './defaults';
import { fields } from './fields';

// What the compiler holds a module to: `npm run typecheck` fails when one of these compiles.
export function typedReads(c: ReturnType<typeof mergeConfig<typeof navBarDefaults>>): void {
  // @ts-expect-error a misspelt field is not a field of the module
  void c.isback;
  // @ts-expect-error a flag may be "1" or true: it is converted before it is used as a number
  const n: number = c.isBack;
  // @ts-expect-error a text field may be null (a record's null replaced the default)
  void c.text.length;
  void n;
}

describe('the typed merge', () => {
  it('gives the record its fields as the schema types them, loose values as they came', () => {
    const c = mergeConfig(navBarDefaults, { name: 'module27', isBack: '1', fontSize: 'big', text: null });
    expect(c).toMatchObject({ isBack: '1', fontSize: 'big', text: null, bgColor: '#fff' });
  });

  it('does not refuse what the schema calls wrong: the page reads it as the module does', () => {
    expect(fields.fontSize.schema.safeParse('big').success).toBe(false);
    expect(mergeConfig(navBarDefaults, { fontSize: 'big' }).fontSize).toBe('big');
  });
});
