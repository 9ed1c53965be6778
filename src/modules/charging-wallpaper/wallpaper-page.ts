// What the native app's decryption answers for one page of the listing.

export type WallpaperRecord = Record<string, unknown>;

/**
 * The page's records: the answer is URI-component-encoded JSON of a record whose `records`
 * is a list. Anything else is not a page (undefined). Entries that are not records are kept
 * in place as empty records, so that positions stay those of the backend's page.
 */
export function decodePage(answer: unknown): WallpaperRecord[] | undefined {
  if (typeof answer !== 'string') return undefined;
  let page: unknown;
  try {
    page = JSON.parse(decodeURIComponent(answer));
  } catch {
    return undefined;
  }
  if (!page || typeof page !== 'object' || Array.isArray(page)) return undefined;
  const records = (page as { records?: unknown }).records;
  if (!Array.isArray(records)) return undefined;
  return records.map((r) => (r && typeof r === 'object' && !Array.isArray(r) ? (r as WallpaperRecord) : {}));
}

/** The wallpaper kind asked for: 1 dynamic, 2 static; missing, 0 or not a number is 1. */
export function wallpaperKind(type: unknown): number {
  if (typeof type === 'number') return Number.isFinite(type) && type !== 0 ? type : 1;
  if (typeof type === 'string' && type.trim() !== '') {
    const n = Number(type);
    return Number.isFinite(n) && n !== 0 ? n : 1;
  }
  return 1;
}
