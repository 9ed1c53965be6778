import { render } from 'preact';
import './index-page.css';
import { Index } from './index-page';
import { AdSlot } from './ad-slot';
import { readDocumentData, ROOT_ID } from './screen-document';
import type { ScreenData } from '../lib/screen';

const EMPTY: ScreenData = { pageInfo: {}, configs: [], isDebug: false, position: null };

const root = document.getElementById(ROOT_ID);
if (root) {
  const data = readDocumentData()?.props?.pageProps ?? EMPTY;
  root.textContent = '';
  render(<Index data={data} after={(d) => <AdSlot position={d.position} />} />, root);
}
