import { hydrate, options, render, type ComponentChild } from 'preact';
import './index-page.css';
import { Index } from './index-page';
import { AdSlotGate } from './ad-slot-gate';
import { MyApp } from './my-app';
import { NotFound } from './not-found-page';
import { LazyErrorPage } from './lazy-error-page';
import { errorDescription } from './error-description';
import { ERROR_ROUTE, NOT_FOUND_ROUTE, readDocumentData, ROOT_ID } from './screen-document';
import type { ScreenData } from '../lib/screen';
import { afterNextPaint } from '../lib/after-paint';
import { markDrawn } from './first-draw';
import { asPrebuiltDraw } from '../lib/draw-phase';
import { PREBUILT_ATTR, PREBUILT_PICTURE_ATTR } from './screen-document';

const EMPTY: ScreenData = { pageInfo: {}, configs: [], isDebug: false, position: null };

function start(root: HTMLElement): void {
  const doc = readDocumentData();
  // The content page draws over the document's empty main container (kept, not rebuilt, so
  // that the first frames have nothing to redo); the other routes replace what is there.
  if (doc?.page === NOT_FOUND_ROUTE || doc?.page === ERROR_ROUTE) root.textContent = '';
  if (doc?.page === NOT_FOUND_ROUTE) {
    render(
      <MyApp data={{}}>
        <NotFound />
      </MyApp>,
      root,
    );
    afterNextPaint(markDrawn);
  } else if (doc?.page === ERROR_ROUTE) {
    const failure = (doc.props?.pageProps ?? {}) as unknown as {
      statusCode?: number | string;
      message?: string;
    };
    render(
      <MyApp data={failure}>
        <LazyErrorPage description={errorDescription(failure.statusCode, failure.message ?? '')} />
      </MyApp>,
      root,
    );
    afterNextPaint(markDrawn);
  } else {
    const data = doc?.props?.pageProps ?? EMPTY;
    const page = (
      <MyApp data={data}>
        <Index data={data} after={(d) => <AdSlotGate position={d.position} />} />
      </MyApp>
    );
    if (!root.hasAttribute(PREBUILT_ATTR)) return render(page, root);
    // The first draw's pictures load from here on: after the scripts, as on a page drawn by script.
    root.querySelectorAll(`img[${PREBUILT_PICTURE_ATTR}]`).forEach((img) => {
      img.setAttribute('src', img.getAttribute(PREBUILT_PICTURE_ATTR) ?? '');
      img.removeAttribute(PREBUILT_PICTURE_ATTR);
    });
    // The first draw is the document's own: when the scripts are there before it was painted
    // (a fast network), it is painted first and taken over after that frame.
    if (painted()) takeOver(page, root);
    else afterNextPaint(() => takeOver(page, root));
  }
}

/** Whether the document has painted anything yet (where the browser keeps no paint timing: yes). */
function painted(): boolean {
  const paints = performance.getEntriesByType?.('paint');
  return !paints || paints.length > 0 || typeof PerformancePaintTiming === 'undefined';
}

type HydrationHooks = { __m?: (...args: unknown[]) => void };

/**
 * Hydrates the build's first draw of the modules: the same components over the same record
 * give the same markup, which is kept node for node. The time it took and the nodes it could
 * not keep (each one Preact had to create anew) are published as the "hydrated" mark.
 */
function takeOver(page: ComponentChild, root: HTMLElement): void {
  const hooks = options as unknown as HydrationHooks;
  const before = hooks.__m;
  let mismatches = 0;
  hooks.__m = (...args) => {
    mismatches += 1;
    before?.(...args);
  };
  const kept = Array.from(root.querySelectorAll('*'));
  const start = performance.now();
  try {
    asPrebuiltDraw(() => hydrate(page, root));
  } finally {
    hooks.__m = before;
  }
  const removed = kept.filter((el) => !el.isConnected).length;
  performance.mark?.('hydrated', {
    detail: { ms: performance.now() - start, mismatches: mismatches + removed, nodes: kept.length },
  });
}

/**
 * Runs `start` once the document's deferred scripts have run (DOMContentLoaded). Where the
 * browser keeps no navigation timing to tell whether that has passed, the first of
 * DOMContentLoaded and load starts it: load comes after it in any case.
 */
function afterDocumentScripts(start: () => void): void {
  if (document.readyState === 'complete') return start();
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (document.readyState === 'interactive' && nav && nav.domContentLoadedEventStart > 0) return start();
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  document.addEventListener('DOMContentLoaded', once, { once: true });
  if (!nav) window.addEventListener('load', once, { once: true });
}

const root = document.getElementById(ROOT_ID);
// The document runs the chunks of its modules right after this script: drawing starts once
// they have run, so that the modules are there for the first frame that shows them.
if (root) afterDocumentScripts(() => start(root));
