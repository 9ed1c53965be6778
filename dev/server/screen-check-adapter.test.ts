// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { checkScreen } from './screen-check-adapter';
import { SCREENS_DIR, shippedScreenIds } from '../../build/screens';
import { checkScreenSource } from '../../build/check-screens';

const FILE = 'screens/x.json';
/**
 * Follows a problem's path into the screen, one key or index at a time. A missing step gives
 * undefined instead of throwing.
 */
const at = (root: unknown, p: (string | number)[]) => p.reduce<any>((v, k) => v?.[k], root);

describe('the screen check for the composer', () => {
  it('finds nothing wrong with the shipped screens, their "$setting:" names resolved', () => {
    for (const id of shippedScreenIds()) {
      const screen = JSON.parse(readFileSync(path.join(SCREENS_DIR, `${id}.json`), 'utf8'));
      // Warnings are let through here; an error would mean that a shipped screen could not be
      // saved from the composer unchanged.
      expect(checkScreen(screen, `screens/${id}.json`).filter((p) => p.level === 'error')).toEqual([]);
    }
  });

  // Each case: a screen with one wrong value, and where that value is.
  const base = () => ({ pageInfo: {}, configs: [] as object[], isDebug: true, position: null });
  // Each screen holds exactly one fault, since the test below wants exactly one error. Several put
  // a good record or entry before the bad one, so that the expected index 1 shows the path counts
  // positions and does not just point at the first.
  const cases: [string, object, (string | number)[]][] = [
    ['a page field', { ...base(), pageInfo: { bgColor: 'nope' } }, ['pageInfo', 'bgColor']],
    [
      'a module field',
      { ...base(), configs: [{ name: 'module11' }, { name: 'module27', fontSize: -5 }] },
      ['configs', 1, 'fontSize'],
    ],
    [
      'a field of a list entry',
      { ...base(), configs: [{ name: 'module14', imgArr: [{}, { img: 'javascript:x' }] }] },
      ['configs', 0, 'imgArr', 1, 'img'],
    ],
    [
      'an unknown module',
      { ...base(), configs: [{ name: 'module11' }, { name: 'module999' }] },
      ['configs', 1, 'name'],
    ],
    ['a record that is no record', { ...base(), configs: [{ name: 'module11' }, 7] }, ['configs', 1]],
    [
      'a prototype key of a list entry',
      JSON.parse(
        '{"pageInfo":{},"configs":[{"name":"module14","imgArr":[{"constructor":{}}]}],"isDebug":true,"position":null}',
      ),
      ['configs', 0, 'imgArr', 0, 'constructor'],
    ],
  ];
  it.each(cases)(
    'points an error in %s at the value, with file, module, field, found and expected',
    (_what, screen, where) => {
      const problems = checkScreen(screen, FILE).filter((p) => p.level === 'error');
      expect(problems).toHaveLength(1);
      expect(problems[0].path).toEqual(where);
      expect(problems[0].message.startsWith(`${FILE}：`)).toBe(true);
      const value = at(screen, where);
      // The found-and-expected wording is looked for only where the value is a plain one: fontSize
      // -5 must be quoted as "是 -5，应为". An unknown module name and an object value such as the
      // constructor entry are left out of this comparison.
      if (where.at(-1) !== 'name' && typeof value !== 'object')
        expect(problems[0].message).toContain(`是 ${JSON.stringify(value)}，应为`);
    },
  );

  it('says what a choice field takes by the values and their meanings', () => {
    const problems = checkScreen({ ...base(), configs: [{ name: 'header28', showType: 9 }] }, FILE);
    // The whole list is compared, so an extra warning beside the error would fail this as well.
    expect(problems.map((p) => p.message)).toEqual([
      `${FILE}：configs[0] header28：字段 "showType" 是 9，应为其中之一：1（电量百分比）、2（容量）、3（电压）、4（充电状态）、5（当前电量（mAh））、6（电池类型）、7（温度）`,
    ]);
  });

  it('reports a "$setting:" name that names no setting', () => {
    const problems = checkScreen({ ...base(), pageInfo: { bgTopImg: '$setting:noSuchKey' } }, FILE);
    expect(problems.map((p) => p.level)).toEqual(['error']);
    // The text before the full-width colon is the file name joined with the field path;
    // fileProblemZh carries it over from the English message and rewords the rest.
    expect(problems[0].message).toBe(
      `${FILE}.pageInfo.bgTopImg：$setting:noSuchKey 指向的设置 "noSuchKey" 不存在`,
    );
  });

  it('is the check the build makes of a screen file', () => {
    // Covers wrong shapes, setting names and field values. The "__proto__" case goes through
    // JSON.parse because that makes it an ordinary own key, while an object literal would set the
    // prototype instead. The name "constructor" exists on every plain object by inheritance, so a
    // careless lookup would find it as a setting.
    const cases: unknown[] = [
      { ...base(), isDebug: 'yes' },
      { ...base(), position: '1' },
      { pageInfo: {}, configs: {} },
      JSON.parse('{"pageInfo":{"__proto__":{"bgColor":"nope"}},"configs":[],"isDebug":true,"position":null}'),
      { ...base(), pageInfo: { bgTopImg: '$setting:constructor' } },
      { ...base(), configs: [{ name: 'module27', fontSize: '-1', colour: 'x' }] },
    ];
    for (const screen of cases) {
      const build = checkScreenSource(screen, FILE);
      // Without this, two empty lists would compare as equal and the case would prove nothing.
      expect(build.some((m) => m.level === 'error')).toBe(true);
      const composer = checkScreen(screen, FILE);
      // The same messages, one for one, each in the composer's words.
      expect(composer.map((p) => p.level)).toEqual(build.map((m) => m.level));
      for (const p of composer) {
        expect(p.message.startsWith(FILE)).toBe(true);
        // fileProblemZh returns a message it has no pattern for unchanged, so English words here
        // reveal a message of the check that still lacks its Chinese wording.
        expect(p.message).not.toMatch(/found|expected|must be|names an unknown|is not allowed/);
      }
    }
  });
});
