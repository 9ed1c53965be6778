// The wallpaper listing: the categories first, then page after page of the first category's
// wallpapers, each decrypted by the native app; the next page is asked for when the page is
// scrolled near its end and no page is on its way.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { callNative } from '../../bridge/native-call';
import type { RequestOptions } from '../../bridge/request';
import { LOAD_AHEAD_PX, PAGE_SIZE, PATHS } from './defaults';
import { decodePage, type WallpaperRecord } from './wallpaper-page';
import { drawnEntries } from '../../lib/list-limit';

/**
 * The request client (with the identity record's ciphers) is loaded when the module first asks
 * for data, not with the module's own code: the page draws without waiting for it. Like the
 * client itself, this never rejects; a client that cannot load gives no answer.
 */
function request(options: RequestOptions): Promise<unknown> {
  return import('../../bridge/request').then(
    (m) => m.request(options),
    (err) => {
      console.error('the request client could not be loaded:', err);
      return undefined;
    },
  );
}

const firstCategoryId = (categories: unknown[]): unknown => {
  const first = categories[0];
  return first && typeof first === 'object' ? (first as { categoryId?: unknown }).categoryId : undefined;
};

export interface ListingQuery {
  /** The wallpaper kind (1 dynamic, 2 static). */
  kind: number;
  /** The paging mode sent as `pageType`. */
  pageType: number;
  /** Wallpapers on top of a page's 20 (the daily recommendation's days since the first visit). */
  extra: number;
  /** The daily recommendation shows its first page last record first. */
  daily: boolean;
}

export interface WallpaperPages {
  records: WallpaperRecord[];
  /** False once a page came back empty (until a later one brings records again). */
  hasMore: boolean;
  /** A page is on its way. */
  loading: boolean;
  /** The first category's id, what the pages are asked for. */
  categoryId(): unknown;
  /** How many pages have been asked for so far. */
  pagesAsked(): number;
}

/** The listing is asked for once, when the module is first shown, with the query of that moment. */
export function useWallpaperPages(query: ListingQuery): WallpaperPages {
  const [records, setRecords] = useState<WallpaperRecord[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [loading, setLoading] = useState(false);
  // State that only the handlers read: kept out of rendering.
  const categories = useRef<unknown[]>([]);
  const pageCounter = useRef(0);
  const loadingFlag = useRef(false);
  // Set when a page has arrived: the flag is cleared once its cards are in the document, so
  // that a scroll in between measures the longer list, not the old end, and asks for nothing.
  const arrived = useRef(false);
  useLayoutEffect(() => {
    if (!arrived.current) return;
    arrived.current = false;
    loadingFlag.current = false;
  }, [records]);

  // Asked for as the module is put in place, not after the next frame as a passive effect
  // would: the pictures wait behind the categories, a list and its decryption, and at 4× CPU
  // that frame (with the hydrated page's effects) held the first request back 60–80 ms.
  useLayoutEffect(() => {
    const { kind, pageType, extra, daily } = query;
    let alive = true;

    const askPage = async () => {
      loadingFlag.current = true;
      setLoading(true);
      pageCounter.current += 1;
      const pageNum = pageCounter.current;
      const pageSize = PAGE_SIZE + extra;
      const result = await request({
        url: PATHS.list,
        data: {
          categoryId: firstCategoryId(categories.current),
          newUser: true,
          pageNum,
          pageSize,
          pageType,
          type: kind,
        },
      });
      if (!alive) return;
      callNative('decryptPublicAes', { decryptData: result }, (answer) => {
        if (!alive) return;
        const decoded = decodePage(answer);
        // Not a page: dropped, and the loading flag stays set, so that no further page is
        // asked for a listing the app cannot open.
        if (!decoded) return;
        // A page holds at most what was asked for: more would be drawn in one task.
        const page = drawnEntries(decoded, pageSize, 'module78 wallpaper page');
        setRecords((shown) => (daily && pageNum === 1 ? page.slice().reverse() : shown.concat(page)));
        setHasMore(page.length > 0);
        arrived.current = true;
        setLoading(false);
      });
    };

    const onScroll = () => {
      const content = document.documentElement.scrollHeight;
      if (window.scrollY + window.innerHeight + LOAD_AHEAD_PX > content && !loadingFlag.current)
        void askPage();
    };

    void (async () => {
      const list = await request({ url: PATHS.categories, data: { type: kind } });
      if (!alive || !Array.isArray(list) || list.length === 0) return;
      categories.current = list;
      void askPage();
      window.addEventListener('scroll', onScroll, { passive: true });
    })();

    return () => {
      alive = false;
      window.removeEventListener('scroll', onScroll);
    };
  }, []);

  return {
    records,
    hasMore,
    loading,
    categoryId: () => firstCategoryId(categories.current),
    pagesAsked: () => pageCounter.current,
  };
}
