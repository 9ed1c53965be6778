// The screen configuration answer: the shipped screen by page identifier, with the page
// record and the module list as URI-encoded JSON texts, as the backend sends them.
import { loadShippedScreen } from '../../build/screens';

export interface ScreenConfigAnswer {
  pageConfig: string;
  urlInfo: string;
}

/** The answer for `infoId`, or undefined when no shipped screen has that identifier. */
export function screenConfig(infoId: string | null): ScreenConfigAnswer | undefined {
  if (!infoId) return undefined;
  let screen;
  try {
    screen = loadShippedScreen(infoId);
  } catch {
    return undefined;
  }
  return {
    pageConfig: encodeURIComponent(JSON.stringify(screen.pageInfo)),
    urlInfo: encodeURIComponent(JSON.stringify(screen.configs)),
  };
}
