// The screen record travels in its document as a JSON data block, never executed.
import type { ScreenData } from '../lib/screen';

export const DATA_BLOCK_ID = '__SCREEN_DATA__';
export const ROOT_ID = '__page';
/** On the root container of a document whose content area holds the build's first draw of its modules. */
export const PREBUILT_ATTR = 'data-prebuilt';
/**
 * Where the first draw names its pictures' addresses: the page gives them back to `src` when
 * its scripts run, so that on a slow network the pictures do not share the bandwidth with the
 * scripts that make the page live (drawn by script alone, they came after them too).
 */
export const PREBUILT_PICTURE_ATTR = 'data-prebuilt-src';
export const ROUTE_PATTERN = '/indexBuildLocal/[infoId]';
/** The routes of the other documents: they carry their own record under props.pageProps. */
export const NOT_FOUND_ROUTE = '/404';
export const ERROR_ROUTE = '/_error';

/** The embedded block: the record under props.pageProps, the route, the query and the build. */
export interface DocumentData {
  props: { pageProps: ScreenData };
  page: string;
  query: { infoId?: string };
  buildId: string;
}

export function readDocumentData(doc: Document = document): DocumentData | undefined {
  const el = doc.getElementById(DATA_BLOCK_ID);
  if (!el || !el.textContent) return undefined;
  try {
    return JSON.parse(el.textContent) as DocumentData;
  } catch (err) {
    console.error('the embedded screen record is not JSON:', err);
    return undefined;
  }
}
