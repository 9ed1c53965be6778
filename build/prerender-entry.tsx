// The build's first draw of a prebuilt screen: the page renderer over the screen's record,
// rendered to markup with the same components, CSS module names and settings as the page
// bundle (Vite builds this file for Node beside the page). The page hydrates what it gives.
import { renderToString } from 'preact-render-to-string';
import type { ScreenData } from '../src/lib/screen';
import { Index } from '../src/page/index-page';
import { lookupModule } from '../src/page/dynamic-components';
import { providedModule } from '../src/lib/provided-modules';
import { asPrebuiltDraw } from '../src/lib/draw-phase';
import { PREBUILT_PICTURE_ATTR } from '../src/page/screen-document';

/** The pictures' addresses moved to PREBUILT_PICTURE_ATTR (the renderer writes `src` escaped, never holding a quote). */
export const withPicturesWaiting = (markup: string): string =>
  markup.replace(/<img\b([^>]*?) src="/g, `<img$1 ${PREBUILT_PICTURE_ATTR}="`);

const recordsOf = (screen: ScreenData): unknown[] => (Array.isArray(screen.configs) ? screen.configs : []);

const nameOf = (record: unknown): unknown =>
  record && typeof record === 'object' ? (record as { name?: unknown }).name : undefined;

/**
 * The markup of the page's main container for `screen`, as the renderer draws it before the
 * native app, storage or the clock are asked. A module that throws while drawing fails with its
 * name and place in the list.
 */
export async function prerenderScreen(screen: ScreenData): Promise<string> {
  const records = recordsOf(screen);
  // Each named module's code runs first (as the document runs its chunks before the renderer).
  for (const record of records) {
    const name = nameOf(record);
    const loader = typeof name === 'string' ? lookupModule(name) : undefined;
    if (loader) await loader();
  }
  records.forEach((record, index) => {
    const name = nameOf(record);
    const Module = typeof name === 'string' ? providedModule(name) : undefined;
    if (!Module) return;
    try {
      asPrebuiltDraw(() => renderToString(<Module configs={record as never} index={index} />));
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      throw new Error(`module ${String(name)} (configs[${index}]) failed while prerendering: ${reason}`, {
        cause: err,
      });
    }
  });
  return withPicturesWaiting(asPrebuiltDraw(() => renderToString(<Index data={screen} />)));
}
