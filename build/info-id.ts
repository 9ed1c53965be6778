// The identifier of a screen: 32 lower-case hexadecimal digits, the name of its file under
// screens/ and of its document. One rule for the build, the server's routes and the composer.
export const INFO_ID = /^[0-9a-f]{32}$/;

/** A screen file's name: the identifier and ".json". */
export const SCREEN_FILE = /^[0-9a-f]{32}\.json$/;

export const isInfoId = (v: unknown): v is string => typeof v === 'string' && INFO_ID.test(v);

/**
 * What is wrong with a typed identifier, in the composer's words, or "" when it is one. The
 * checks go from the first thing a person types wrong to the last.
 */
export function infoIdProblem(text: string): string {
  if (text === '') return 'infoId 不能为空';
  const bad = /[^0-9a-f]/.exec(text);
  if (bad)
    return /[A-F]/.test(bad[0])
      ? `只能用小写字母：把“${bad[0]}”改成“${bad[0].toLowerCase()}”`
      : `不能有“${bad[0]}”：只能用 0–9 和 a–f`;
  if (text.length !== 32) return `需要 32 位，现在 ${text.length} 位`;
  return '';
}
