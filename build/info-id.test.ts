/*
 * Runs each sample text through infoIdProblem and isInfoId, which must agree.
 */
import { describe, expect, it } from 'vitest';
import { infoIdProblem, isInfoId } from './info-id';

describe('an infoId as it is typed', () => {
  // A wrong character is reported before a wrong length: "0123g" is also too short, yet its
  // message names the g.
  it.each([
    ['', 'infoId 不能为空'],
    ['0123ABCD', '只能用小写字母：把“A”改成“a”'],
    ['01 23', '不能有“ ”：只能用 0–9 和 a–f'],
    ['0123g', '不能有“g”：只能用 0–9 和 a–f'],
    ['0123abcd', '需要 32 位，现在 8 位'],
    ['0123456789abcdef0123456789abcdef0', '需要 32 位，现在 33 位'],
    ['0123456789abcdef0123456789abcdef', ''],
  ])('%j: %s', (text, problem) => {
    expect(infoIdProblem(text)).toBe(problem);
    expect(isInfoId(text)).toBe(problem === '');
  });
});
