// How deeply a screen record nests. A screen is a record holding a list of module records whose
// lists hold entry records: about six levels. JSON.parse takes far deeper text, but the check,
// the setting references and JSON.stringify walk it by recursion, and 10,000 levels overflowed
// the stack ("Maximum call stack size exceeded", naming neither the file nor the cause).

/** The deepest nesting a screen record may have (the screen itself is level 1). */
export const MAX_SCREEN_DEPTH = 64;

/** The nesting depth of a JSON value (a text or number is 0, {} and [] are 1), without recursion. */
export function nestingDepth(value: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > deepest) deepest = depth;
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return deepest;
}

/** The message for a record nested too deeply, or undefined; `where` names it ("screens/<infoId>.json"). */
export function nestingProblem(value: unknown, where: string): string | undefined {
  const depth = nestingDepth(value);
  return depth > MAX_SCREEN_DEPTH
    ? `${where}: nested ${depth} levels deep, more than the ${MAX_SCREEN_DEPTH} a screen may hold`
    : undefined;
}
