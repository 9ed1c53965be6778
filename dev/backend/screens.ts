// The screen configuration answer: the shipped screen by page identifier, with the page
// record and the module list as URI-encoded JSON texts, as the backend sends them.
import { loadShippedScreen, shippedScreenIds } from '../../build/screens';

export interface ScreenConfigAnswer {
  pageConfig: string;
  urlInfo: string;
}

/**
 * The answer for `infoId`; undefined when no shipped screen has that identifier, `{ error }`
 * with the reason when its file cannot be read as a screen (so that the reason reaches the
 * producer's message, not "no screen with this infoId").
 */
export function screenConfig(infoId: string | null): ScreenConfigAnswer | { error: string } | undefined {
  if (!infoId || !shippedScreenIds().includes(infoId)) return undefined;
  let screen;
  try {
    screen = loadShippedScreen(infoId);
  } catch (err) {
    return { error: err instanceof Error ? err.message : String(err) };
  }
  return {
    pageConfig: encodeURIComponent(JSON.stringify(screen.pageInfo)),
    urlInfo: encodeURIComponent(JSON.stringify(screen.configs)),
  };
}
