import { render } from 'preact';
import './index-page.css';
import { Index } from './index-page';
import { AdSlotGate } from './ad-slot-gate';
import { MyApp } from './my-app';
import { NotFound } from './not-found-page';
import { LazyErrorPage } from './lazy-error-page';
import { errorDescription } from './error-description';
import { ERROR_ROUTE, NOT_FOUND_ROUTE, readDocumentData, ROOT_ID } from './screen-document';
import type { ScreenData } from '../lib/screen';

const EMPTY: ScreenData = { pageInfo: {}, configs: [], isDebug: false, position: null };

const root = document.getElementById(ROOT_ID);
if (root) {
  const doc = readDocumentData();
  root.textContent = '';
  if (doc?.page === NOT_FOUND_ROUTE) {
    render(
      <MyApp data={{}}>
        <NotFound />
      </MyApp>,
      root,
    );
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
  } else {
    const data = doc?.props?.pageProps ?? EMPTY;
    render(
      <MyApp data={data}>
        <Index data={data} after={(d) => <AdSlotGate position={d.position} />} />
      </MyApp>,
      root,
    );
  }
}
