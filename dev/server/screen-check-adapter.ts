// The screen check as the composer and the save route use it: the check's own messages in the
// product's language, each with the path of the value it is about, so that the composer shows
// it at its field as well as in the list. The screen is checked by the build's own check of a
// screen file (its keys, its "$setting:" names, its shape, its fields), so that what the
// composer passes the build passes.
import type { Level, MessagePath } from '../../build/screen-check';
import { checkScreenSource } from '../../build/check-screens';

export type ProblemPath = MessagePath;

export interface Problem {
  level: Level;
  path: ProblemPath;
  message: string;
}

const SHAPE_ZH: [RegExp, string][] = [
  [/^the file must hold one JSON object$/, '整个文件必须是一个 JSON 对象'],
  [/^"pageInfo" must be an object$/, '"pageInfo" 必须是对象'],
  [/^"configs" must be a list$/, '"configs" 必须是列表'],
  [/^"isDebug" must be true or false$/, '"isDebug" 必须是 true 或 false'],
  [/^"position" must be a number or null$/, '"position" 必须是数字或 null'],
];

/**
 * A message about the whole file (its shape, a "$setting:" name), which the check gives in
 * English only, in the composer's words; any other stays as it is.
 */
export function fileProblemZh(message: string): string {
  const unknown = /^(.*): "([^"]*)" names an unknown setting "([^"]*)"$/.exec(message);
  if (unknown) return `${unknown[1]}：${unknown[2]} 指向的设置 "${unknown[3]}" 不存在`;
  const entry = /^(.*): "([^"]*)": setting "([^"]*)" has no entry (.*)$/.exec(message);
  if (entry) return `${entry[1]}：${entry[2]}：设置 "${entry[3]}" 没有第 ${entry[4]} 项`;
  const deep = /^(.*): nested (\d+) levels deep, more than the (\d+) a screen may hold$/.exec(message);
  if (deep) return `${deep[1]}：嵌套了 ${deep[2]} 层，超过页面最多的 ${deep[3]} 层`;
  const shape = /^(.*): malformed screen file: (.*)$/.exec(message);
  if (shape) {
    const why = SHAPE_ZH.find(([re]) => re.test(shape[2]))?.[1] ?? shape[2];
    return `${shape[1]}：页面文件的结构不对：${why}`;
  }
  return message;
}

/** Every message of the screen check for a composed screen, named as `file`. */
export function checkScreen(screen: unknown, file: string): Problem[] {
  return checkScreenSource(screen, file).map((m) => ({
    level: m.level,
    path: m.path ?? [],
    message: m.zh ?? fileProblemZh(m.text),
  }));
}
