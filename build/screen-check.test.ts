/*
 * Exercises the screen check at three levels: on a record in memory, on files in a folder, and
 * through the whole web build. The same table of broken records runs through the first and the
 * last, so a message has to reach the build's exception with only the file's place changed. Tests
 * that touch the disk work in a fresh temporary folder, and the build cases also check that no
 * output folder appeared. The later groups cover names that collide with an object's prototype and
 * the committed JSON Schema, which has to match what the field definitions generate.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkScreen, screenJsonSchema, type ScreenLine } from './screen-check';
import { checkScreenFiles, checkScreenSource, SCHEMA_FILE } from './check-screens';
import { buildWeb } from './build';
import { SCREENS_DIR } from './screens';
import { MUSIC_LIMIT } from '../src/modules/light-music/defaults';
import { SLIDE_LIMIT } from '../src/modules/image-carousel/defaults';
import { TOOL_LIMIT } from '../src/modules/settings-center/defaults';
import { ITEM_LIMIT } from '../src/modules/battery-info/defaults';

const ID = '0123456789abcdef0123456789abcdef';
/**
 * For checkScreen this is only the label that starts each message; no file of this name is opened.
 */
const FILE = `screens/${ID}.json`;

/**
 * Drops `path` and `zh`, so the comparisons below cover the level and the English line only.
 */
const lineOf = ({ level, text }: ScreenLine) => ({ level, text });

const screen = (configs: object[], pageInfo: object = {}) => ({
  pageInfo,
  configs,
  isDebug: true,
  position: null,
});

// One broken screen file per kind of error, and one with a warning: the message each gives.
const CASES: [string, object, string][] = [
  [
    'an unknown module name',
    screen([{ name: 'module11' }, { name: 'module99', desc: 'x' }]),
    `${FILE}: configs[1]: unknown module name "module99", expected one of header28, module10, module11, module130, module14, module27, module35, module46, module69, module78, module84`,
  ],
  [
    'a field of the wrong kind',
    screen([{ name: 'module27', text: 'x', fontSize: 'big' }]),
    `${FILE}: configs[0] module27: field "fontSize": found "big", expected a number of at least 0`,
  ],
  [
    'a value out of range',
    screen([{ name: 'module11' }, { name: 'header28', showType: 9 }]),
    `${FILE}: configs[1] header28: field "showType": found 9, expected one of 1, 2, 3, 4, 5, 6, 7`,
  ],
  [
    'an address that is not http(s) or relative',
    screen([
      { name: 'module14', imgArr: [{ img: 'https://a.example/1.png' }, { img: 'javascript:alert(1)' }] },
    ]),
    `${FILE}: configs[0] module14: field "imgArr[1].img": found "javascript:alert(1)", expected an http(s) or relative address (or "" for none)`,
  ],
  [
    'a colour that is not one',
    screen([{ name: 'module10', bgColor: '#12345' }]),
    `${FILE}: configs[0] module10: field "bgColor": found "#12345", expected a colour such as "#345721", "rgba(0, 0, 0, 0.5)" or "transparent" (or "" for none)`,
  ],
  [
    'a number text outside its range',
    screen([{ name: 'module27', text: 'x', fontSize: '-5' }]),
    `${FILE}: configs[0] module27: field "fontSize": found "-5", expected a number of at least 0`,
  ],
  [
    'a page record field of the wrong kind',
    screen([], { bgTopImg: 12 }),
    `${FILE}: pageInfo: field "bgTopImg": found 12, expected an http(s) or relative address (or "" for none)`,
  ],
];

/**
 * Writes each record as `<id>.json` into a new folder. No schema file is put there, and since
 * records pass through JSON.stringify, a test that needs malformed or very deep text writes its
 * file by hand.
 */
function screensDir(files: Record<string, object>): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'screens-'));
  for (const [id, data] of Object.entries(files))
    writeFileSync(path.join(dir, `${id}.json`), JSON.stringify(data));
  return dir;
}

describe('the screen check', () => {
  it.each(CASES)(
    'reports %s with file, place, field, what was found and what is expected',
    (_, data, message) => {
      // The whole list is compared, so each broken record must give exactly one message, with no
      // follow-up error or warning from its other fields.
      expect(checkScreen(data, FILE).map(lineOf)).toEqual([{ level: 'error', text: message }]);
    },
  );

  it('warns of an unknown field, in a record and in a list entry, and reads a null as no error', () => {
    // `isTop` is a known field, and its null returns from checkValue before the schema is tried.
    // The entries of `toolsList` go through the same checkFields as the record, which is why an
    // unknown key there is also a warning, with the path "toolsList[0].badge".
    const data = screen([
      { name: 'module46', isTop: null, colour: 'red', toolsList: [{ text: 'a', tool: 2, badge: 1 }] },
    ]);
    expect(checkScreen(data, FILE).map(lineOf)).toEqual([
      {
        level: 'warning',
        text: `${FILE}: configs[0] module46: unknown field "colour" (module46 does not read it)`,
      },
      {
        level: 'warning',
        text: `${FILE}: configs[0] module46: unknown field "toolsList[0].badge" (module46 does not read it)`,
      },
    ]);
  });

  it('warns of a list longer than its module draws, once per list, and not of one at the limit', () => {
    const entries = (n: number, entry: object) => Array.from({ length: n }, () => entry);
    // The limits come from the modules' own defaults, so the test follows a change to them. The
    // check compares with `>`: MUSIC_LIMIT + 1 entries is the smallest list that warns, while the
    // slides at exactly SLIDE_LIMIT give nothing, so configs[1] is absent from the expected lines.
    const data = screen([
      { name: 'module69', music: entries(MUSIC_LIMIT + 1, { musicTitle: 'a' }) },
      { name: 'module14', imgArr: entries(SLIDE_LIMIT, { img: '/a.png' }) },
      { name: 'module46', toolsList: entries(TOOL_LIMIT + 5, { tool: 2 }) },
      { name: 'module35', statusList: entries(ITEM_LIMIT * 2, { type: 1 }) },
    ]);
    expect(checkScreen(data, FILE).map(lineOf)).toEqual([
      {
        level: 'warning',
        text: `${FILE}: configs[0] module69: field "music": ${MUSIC_LIMIT + 1} entries, module69 draws only the first ${MUSIC_LIMIT}`,
      },
      {
        level: 'warning',
        text: `${FILE}: configs[2] module46: field "toolsList": ${TOOL_LIMIT + 5} entries, module46 draws only the first ${TOOL_LIMIT}`,
      },
      {
        level: 'warning',
        text: `${FILE}: configs[3] module35: field "statusList": ${ITEM_LIMIT * 2} entries, module35 draws only the first ${ITEM_LIMIT}`,
      },
    ]);
  });

  it('accepts the loose forms a module reads: numeric texts, "1" flags, choices as text, catalogue fields', () => {
    const data = screen([
      {
        name: 'module11',
        height: '12',
        desc: 'd',
        id: 20,
        moduleName: 'module11',
        tagList: [{ type: 3, val: 17, label: '容器' }],
      },
      { name: 'module27', isBack: '1', fontWeight: '500', backIcon: '/veldsimg/back.png' },
      { name: 'module35', type: '5', statusList: [{ type: '9', titleOne: 'x' }], bg: 'rgba(0, 0, 0, 0.5)' },
      {
        name: 'module14',
        imgArr: [{ link: '{"type":"x"}' }, { link: '/a/b' }],
        btnStyle: 2,
        titleColor: 'oklch(70% 0.1 200)',
      },
      { name: 'module10', bgColor: 'RED', cardColorStart: ' #FFF ', cardColorEnd: 'hsl(120 50% 50% / 0.5)' },
    ]);
    // An empty list rules out warnings as well as errors: `desc`, `id`, `moduleName` and `tagList`
    // are known only because checkScreen merges the catalogue fields into each module's own.
    expect(checkScreen(data, FILE)).toEqual([]);
  });

  it("passes the shipped screen files and the simulator's development screen", () => {
    expect(checkScreenFiles()).toEqual([]);
    expect(checkScreenFiles(path.resolve(import.meta.dirname, '..', 'dev', 'screens'))).toEqual([]);
  });

  it.each(CASES)('fails the build on %s before anything is written', async (_, data, message) => {
    const dir = screensDir({ [ID]: data });
    const out = path.join(dir, 'web');
    const built = buildWeb({ outDir: out, screensDir: dir });
    // The build labels a file by its path relative to the project root, so the label in the
    // expected message is swapped for the temporary file's path. A string given to toThrow is
    // searched for within the message, so other text may stand around it.
    await expect(built).rejects.toThrow(
      message.replace(FILE, `${path.relative(path.resolve(import.meta.dirname, '..'), dir)}/${ID}.json`),
    );
    // The output folder is never created by the test, so its absence means the build stopped
    // before making it.
    expect(existsSync(out)).toBe(false);
  });

  it('names a record nested 10,000 deep with its depth, in the check, the files and the build', async () => {
    let deep: unknown[] = [];
    // The empty array is level 1 and the 9,999 rounds wrap it to 10,000 levels. The screen record,
    // the `configs` list and the module record add three, which gives the 10003 in the message.
    for (let i = 1; i < 10_000; i++) deep = [deep];
    const message = `nested 10003 levels deep, more than the 64 a screen may hold`;
    // The depth check returns at once, before any recursive walk, so this is the only message and
    // it carries no `path` or `zh`.
    expect(checkScreen(screen([{ name: 'module11', deep }]), FILE)).toEqual([
      { level: 'error', text: `${FILE}: ${message}` },
    ]);

    const dir = screensDir({});
    mkdirSync(dir, { recursive: true });
    // Built as text so that the test does not rely on JSON.stringify getting through such depth.
    // The 10,000 brackets give the same 10,003 levels as the record above.
    const text = `{"pageInfo":{},"configs":[{"name":"module11","deep":${'['.repeat(10_000)}${']'.repeat(10_000)}}],"isDebug":true,"position":null}`;
    writeFileSync(path.join(dir, `${ID}.json`), text);
    expect(checkScreenFiles(dir)).toEqual([
      { level: 'error', text: expect.stringMatching(new RegExp(`${ID}\\.json: ${message}$`)) },
    ]);
    const out = path.join(dir, 'web');
    await expect(buildWeb({ outDir: out, screensDir: dir })).rejects.toThrow(`${ID}.json: ${message}`);
    expect(existsSync(out)).toBe(false);
  });

  it('names an unreadable screen file', () => {
    const dir = screensDir({});
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `${ID}.json`), '{ "pageInfo": ');
    // Text that cannot be parsed must come back as an error line, not as an exception. Only the
    // file name and the word JSON are matched, because the rest of the parser's wording depends on
    // the engine.
    expect(checkScreenFiles(dir)).toEqual([
      { level: 'error', text: expect.stringMatching(new RegExp(`${ID}\\.json: .*JSON`)) },
    ]);
  });
});

describe('setting names and keys that would reach a prototype', () => {
  // Goes through checkScreenSource, which also looks at `$setting:` references, and leaves
  // warnings out.
  const errorsOf = (data: unknown) =>
    checkScreenSource(data, FILE)
      .filter((m) => m.level === 'error')
      .map((m) => m.text);

  // Plain objects inherit all four names, so a lookup that did not ask for an own key would find a
  // value for each and take it for a setting.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    '"$setting:%s" names no setting',
    (key) => {
      expect(errorsOf(screen([], { bgTopImg: `$setting:${key}` }))).toEqual([
        `${FILE}.pageInfo.bgTopImg: "$setting:${key}" names an unknown setting "${key}"`,
      ]);
    },
  );

  // JSON.parse makes "__proto__" an ordinary own key, as reading a screen file does. In an object
  // literal it would set the prototype instead, and Object.entries would not list it.
  const parsed = (text: string) => JSON.parse(text) as object;
  it.each([
    [
      'the screen record',
      parsed('{"pageInfo":{},"configs":[],"isDebug":true,"position":null,"__proto__":{"x":1}}'),
      `${FILE}: key "__proto__"`,
    ],
    [
      'the page record',
      parsed('{"pageInfo":{"constructor":"x"},"configs":[],"isDebug":true,"position":null}'),
      `${FILE}: pageInfo: key "constructor"`,
    ],
    [
      'a module record',
      parsed(
        '{"pageInfo":{},"configs":[{"name":"module11","__proto__":{"height":999}}],"isDebug":true,"position":null}',
      ),
      `${FILE}: configs[0] module11: key "__proto__"`,
    ],
    [
      'a list entry',
      parsed(
        '{"pageInfo":{},"configs":[{"name":"module14","imgArr":[{"img":"/a.png","constructor":{}}]}],"isDebug":true,"position":null}',
      ),
      `${FILE}: configs[0] module14: key "imgArr[0].constructor"`,
    ],
  ])('a "__proto__" or "constructor" key in %s is an error', (_where, data, start) => {
    // Both entry points must report the key, and once only: checkFields skips these keys because
    // prototypeKeys already reports them with their place.
    for (const errors of [
      errorsOf(data),
      checkScreen(data, FILE)
        .filter((m) => m.level === 'error')
        .map((m) => m.text),
    ]) {
      expect(errors).toHaveLength(1);
      expect(errors[0].startsWith(start)).toBe(true);
      expect(errors[0]).toContain('is not allowed in a record');
    }
  });

  it('fails the build on such a key, from the file as written', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'screens-'));
    writeFileSync(
      path.join(dir, `${ID}.json`),
      '{"pageInfo":{},"configs":[{"name":"module11","__proto__":{"height":1}}],"isDebug":true,"position":null}',
    );
    const messages = checkScreenFiles(dir);
    // The folder has no schema file, yet the key is the only message expected: checkScreenFiles
    // leaves the schema to the build.
    expect(messages.map((m) => m.level)).toEqual(['error']);
    expect(messages[0].text).toMatch(/configs\[0\] module11: key "__proto__" is not allowed in a record/);
  });
});

describe('the JSON Schema of screen files', () => {
  // Editors read the committed file; `npm run schema` writes it, the build only checks it.
  it('is the one the field schemas give', () => {
    // Compared as exact text, indentation and final newline included, so changing even a field's
    // description or default makes the committed file stale.
    expect(readFileSync(path.join(SCREENS_DIR, SCHEMA_FILE), 'utf8')).toBe(screenJsonSchema());
  });

  // The stale case alters only the first "colour" in the generated text; the missing case plants
  // nothing, as screensDir writes no schema.
  it.each([
    [
      'stale',
      (dir: string) =>
        writeFileSync(path.join(dir, SCHEMA_FILE), screenJsonSchema().replace('colour', 'color')),
    ],
    ['missing', () => undefined],
  ])('fails the build when it is %s, naming npm run schema, and writes nothing', async (_, plant) => {
    // The screen itself is valid, so the schema file is the only thing left for the build to
    // refuse.
    const dir = screensDir({ [ID]: screen([{ name: 'module11', height: 25 }]) });
    plant(dir);
    const before = existsSync(path.join(dir, SCHEMA_FILE))
      ? readFileSync(path.join(dir, SCHEMA_FILE), 'utf8')
      : null;
    const out = path.join(dir, 'web');
    await expect(buildWeb({ outDir: out, screensDir: dir })).rejects.toThrow(
      /screen\.schema\.json is not the JSON Schema the modules' fields give .*run npm run schema/,
    );
    expect(existsSync(out)).toBe(false);
    const after = existsSync(path.join(dir, SCHEMA_FILE))
      ? readFileSync(path.join(dir, SCHEMA_FILE), 'utf8')
      : null;
    // The build must not repair what it complains about: stale text stays as it was, and a missing
    // file stays missing, with null on both sides.
    expect(after).toBe(before);
  });
});
