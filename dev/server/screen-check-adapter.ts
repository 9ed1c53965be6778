// The screen check as the composer and the save route use it: the check's own messages, each
// with the path of the value it is about, so that the composer shows it at its field as well as
// in the list. The screen is checked by the build's own check of a screen file (its keys, its
// "$setting:" names, its shape, its fields), so that what the composer passes the build passes.
import type { Level } from '../../build/screen-check';
import { checkScreenSource } from '../../build/check-screens';

export type ProblemPath = (string | number)[];

export interface Problem {
  level: Level;
  path: ProblemPath;
  message: string;
}

/** "imgArr[0].img" → ["imgArr", 0, "img"]. */
function fieldPath(text: string): ProblemPath {
  const out: ProblemPath = [];
  for (const m of text.matchAll(/([^.[\]]+)|\[(\d+)\]/g)) out.push(m[2] !== undefined ? Number(m[2]) : m[1]);
  return out;
}

/** Where in the record a message of the check is: after the file, the record, then the field. */
export function pathOf(message: string, file: string): ProblemPath {
  let rest = message.startsWith(file + ': ') ? message.slice(file.length + 2) : message;
  const path: ProblemPath = [];
  let m: RegExpExecArray | null;
  if ((m = /^pageInfo: /.exec(rest))) {
    path.push('pageInfo');
    rest = rest.slice(m[0].length);
  } else if ((m = /^configs\[(\d+)\](?: [^:\s]+)?: /.exec(rest))) {
    path.push('configs', Number(m[1]));
    rest = rest.slice(m[0].length);
    if (/^(?:unknown module name|no module name)/.test(rest)) path.push('name');
  }
  const f = /^(?:unknown )?(?:field|key) "([^"]+)"/.exec(rest);
  if (f) path.push(...fieldPath(f[1]));
  return path;
}

/** Every message of the screen check for a composed screen, named as `file`. */
export function checkScreen(screen: unknown, file: string): Problem[] {
  return checkScreenSource(screen, file).map((m) => ({
    level: m.level,
    path: pathOf(m.text, file),
    message: m.text,
  }));
}
