// Which code shares the page entry's chunk.
//
// Every file a document fetches before its first content costs the main thread of a slow phone
// a few milliseconds of its own (the request, the response, the compiled module handed over),
// whatever its size: measured at 4× slowdown, about 3 ms a file. The helpers below are a few
// hundred bytes each and most modules import them (the list limit: every module with a list), so
// they travel with the entry (captured with everything the entry imports) instead of in chunks
// of their own. Module code and the larger
// pieces only some modules use (the confirmation dialog, the page beat, the drink data) keep
// their chunks: a screen loads them only when it names a module that needs them.
export const ENTRY_HELPERS =
  /[\\/]src[\\/](?:page[\\/]entry\.tsx|storage[\\/]device-store\.ts|bridge[\\/](?:battery|close|launch)\.ts|lib[\\/](?:links|list-limit)\.ts)$/;

/**
 * Lazily loaded code that a module asks for as soon as it is shown: the documents of screens
 * naming the module preload it once their first content has been painted (afterPaintPreloads
 * in build/document.ts; from the head it was fetched and compiled before that frame when the
 * network is fast). The wallpaper module's first
 * backend request needs the request client (and the device identifier's chunk it imports);
 * fetched only when the module first asked, they were two more round trips, one after the
 * other, before the categories, the list and the pictures.
 */
export const ASKED_AT_START: Record<string, string[]> = {
  'src/modules/charging-wallpaper/charging-wallpaper.tsx': ['src/bridge/request.ts'],
};
