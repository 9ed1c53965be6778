// The page document of a prebuilt screen, in the fixed order: charset and viewport, empty
// title, global then page style sheet, deferred page code, the background rule, the four
// global scripts, the body with an empty content area, the embedded record, then the
// reward-packet script after the body.
import type { ScreenData } from '../src/lib/screen';
import { DATA_BLOCK_ID, ROOT_ID, ROUTE_PATTERN, type DocumentData } from '../src/page/screen-document';
import { pageBackground } from '../src/page/background';

export const VIEWPORT = 'width=device-width, initial-scale=1.0,minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';
export const HEAD_SCRIPTS = ['rem', 'toast', 'bigToast', 'loading'];
export const AFTER_BODY_SCRIPT = 'packet';

export interface PageAssets {
  /** Relative to the web folder root, e.g. "assets/page-abc.js". */
  entry: string;
  css: string[];
  /** Module chunks (and their CSS) that this screen names: preloaded, never executed early. */
  preload: string[];
  preloadCss: string[];
}

const ATTR_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };
const attr = (s: string) => s.replace(/[&"<>]/g, (c) => ATTR_ESCAPES[c]);

/** A colour that cannot break out of its style rule; anything else gets the default. */
export function safeCssColour(value: unknown): string {
  const c = pageBackground(value);
  return /^[#a-zA-Z0-9(),.%\s-]+$/.test(c) ? c : pageBackground('');
}

/** JSON that is safe inside a <script> element: no "</script" or "<!--" can appear. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function renderDocument(opts: {
  screen: ScreenData;
  infoId: string;
  buildId: string;
  assets: PageAssets;
  prefix?: string;
}): string {
  const p = opts.prefix ?? '..';
  const url = (f: string) => attr(`${p}/${f}`);
  const data: DocumentData = {
    props: { pageProps: opts.screen },
    page: ROUTE_PATTERN,
    query: { infoId: opts.infoId },
    buildId: opts.buildId,
  };
  const bg = safeCssColour(opts.screen.pageInfo?.bgColor);
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta name="viewport" content="${VIEWPORT}">`,
    '<title></title>',
    `<link rel="stylesheet" href="${url('css/global.css')}">`,
    ...opts.assets.css.map((c) => `<link rel="stylesheet" href="${url(c)}">`),
    ...opts.assets.preloadCss.map((c) => `<link rel="stylesheet" href="${url(c)}">`),
    `<script type="module" src="${url(opts.assets.entry)}"></script>`,
    ...opts.assets.preload.map((c) => `<link rel="modulepreload" href="${url(c)}">`),
    `<style>html,body{background:${bg}}</style>`,
    ...HEAD_SCRIPTS.map((s) => `<script src="${url(`js/${s}.js`)}"></script>`),
    '</head>',
    '<body>',
    `<div id="${ROOT_ID}"><div class="page-main"><div class="page-content"></div></div></div>`,
    `<script type="application/json" id="${DATA_BLOCK_ID}">${jsonForScript(data)}</script>`,
    '</body>',
    `<script src="${url(`js/${AFTER_BODY_SCRIPT}.js`)}"></script>`,
    '</html>',
    '',
  ].join('\n');
}

/** The not-found document: the global style sheet and the one text. */
export function renderNotFound(prefix = '.'): string {
  const url = (f: string) => attr(`${prefix}/${f}`);
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta name="viewport" content="${VIEWPORT}">`,
    '<title>404</title>',
    `<link rel="stylesheet" href="${url('css/global.css')}">`,
    ...HEAD_SCRIPTS.map((s) => `<script src="${url(`js/${s}.js`)}"></script>`),
    '</head>',
    '<body>',
    '<div id="__page"><p class="not-found" style="text-align:center;padding-top:40vh;font-size:1.6rem">404 - 页面不存在</p></div>',
    '</body>',
    `<script src="${url(`js/${AFTER_BODY_SCRIPT}.js`)}"></script>`,
    '</html>',
    '',
  ].join('\n');
}
