// A list that a record, the device's storage or the backend carries is drawn up to a limit of
// its own. Drawing every entry of a long list in one task froze the page: 100,000 music tiles
// held the main thread 42 s, 10,000 about 2 s. Each limit keeps the longest task of the screen
// under 200 ms on a CPU four times slower than this machine's (the figures are in the README).

// Lists already reported, so that a redraw of the same list writes no second line.
const reported = new WeakSet<object>();

/**
 * The entries of `list` that are drawn: all of them up to `limit`, else the first `limit`,
 * with one console line for the list (`what` names it: "module69 music").
 */
export function drawnEntries<T>(list: readonly T[], limit: number, what: string): readonly T[] {
  if (list.length <= limit) return list;
  if (!reported.has(list)) {
    reported.add(list);
    console.warn(`${what}: ${list.length} entries, only the first ${limit} are drawn`);
  }
  return list.slice(0, limit);
}
