// The page document of a prebuilt screen, in the fixed order: charset and viewport, empty
// title, global then page style sheet, deferred page code (the entry, then the chunks of the
// modules the screen names), the background rule, the four
// global scripts, the body with an empty content area, the embedded record, then the
// reward-packet script after the body.
import type { ScreenData } from '../src/lib/screen';
import {
  DATA_BLOCK_ID,
  ERROR_ROUTE,
  NOT_FOUND_ROUTE,
  PREBUILT_ATTR,
  ROOT_ID,
  ROUTE_PATTERN,
  type DocumentData,
} from '../src/page/screen-document';
import { NOT_FOUND_STYLE, NOT_FOUND_TEXT } from '../src/page/not-found-page';
import { pageBackground } from '../src/page/background';
import { createHash } from 'node:crypto';
import { settings } from '../src/settings';

export const VIEWPORT =
  'width=device-width, initial-scale=1.0,minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';
export const HEAD_SCRIPTS = ['rem', 'toast', 'bigToast', 'loading'];
export const AFTER_BODY_SCRIPT = 'packet';

export interface PageAssets {
  /** Relative to the web folder root, e.g. "assets/page-abc.js". */
  entry: string;
  css: string[];
  /**
   * The chunks of the modules this screen names, run right after the entry (so that their code
   * is evaluated with the document's scripts, not fetched and run only once the renderer asks).
   */
  run: string[];
  /** What those chunks import statically: preloaded only. */
  preload: string[];
  /**
   * Lazy code a module asks for as soon as it is shown (build/chunking.ts, ASKED_AT_START):
   * preloaded once the first content has been painted (see afterPaintPreloads).
   */
  afterPaint?: string[];
  /** The CSS of all of them and of what they and the page host load lazily (inlined). */
  preloadCss: string[];
}

const ATTR_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };
const attr = (s: string) => s.replace(/[&"<>]/g, (c) => ATTR_ESCAPES[c]);

/** JSON that is safe inside a <script> element: no "</script" or "<!--" can appear. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A style sheet's text for inlining; "</style" cannot close the element early. */
function styleBlock(css: string): string {
  return `<style>${css.replace(/<\/(style)/gi, '<\\/$1')}</style>`;
}

/** A classic script's text as inlined: "</script" and "<!--" cannot end or confuse the element. */
export function inlineScriptText(code: string): string {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

function scriptBlock(code: string): string {
  return `<script>${inlineScriptText(code)}</script>`;
}

/** The policy source of an inline script's text, as the browser hashes it. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).host;
  } catch {
    return undefined;
  }
}

/** How the policy allows scripts: `compatible` (the default) or `strict`. */
export type ScriptPolicy = 'compatible' | 'strict';

export interface PolicySettings {
  scriptPolicy: ScriptPolicy;
  /** Hosts pictures and media may come from besides the page's own; empty: any https: host. */
  pictureHosts: readonly string[];
}

// A host name, optionally with a port or a leading "*." (what a policy source may name): no
// scheme, path, space or ";", so that a setting cannot add a source or a directive of its own.
const HOST_SOURCE = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

/** The policy's settings, checked: a value the policy cannot use stops the build with its name. */
export function policySettings(
  from: { scriptPolicy: unknown; pictureHosts: unknown } = settings,
): PolicySettings {
  const { scriptPolicy, pictureHosts } = from;
  if (scriptPolicy !== 'compatible' && scriptPolicy !== 'strict') {
    throw new Error(
      `Setting scriptPolicy must be "compatible" or "strict", got ${JSON.stringify(scriptPolicy)}`,
    );
  }
  if (
    !Array.isArray(pictureHosts) ||
    pictureHosts.some((h) => typeof h !== 'string' || !HOST_SOURCE.test(h))
  ) {
    throw new Error(
      `Setting pictureHosts must be a list of host names (such as "img.example.com"), got ${JSON.stringify(pictureHosts)}`,
    );
  }
  return { scriptPolicy, pictureHosts: pictureHosts as string[] };
}

/**
 * The documents' content security policy. Scripts come from the page's own origin and, inline,
 * by the deployment's script rule: `compatible` allows inline script ('unsafe-inline', with no
 * hashes, since a hash would switch 'unsafe-inline' off), so that the native app may run the
 * page's callbacks by evaluating them or by loading a `javascript:` address; `strict` names the
 * document's inline scripts by their hashes, which refuses a `javascript:` address and so suits
 * only a native side that evaluates its callbacks. Styles come from the origin and inline (the
 * modules and global scripts set style attributes); pictures and media from any https: host
 * (records and the backend name pictures anywhere) and the origin, or, when `pictureHosts` lists
 * hosts, from those, the asset and API hosts, the monitoring host (its image beacons) and the
 * origin; connections go to the API hosts and the origin (the error report); fonts come from the
 * origin; nothing else.
 */
export function contentSecurityPolicy(
  inlineScripts: string[] = [],
  policy: PolicySettings = policySettings(),
): string {
  const https = (host: string | undefined) => (host ? [`https://${host}`] : []);
  const api = [...https(settings.apiHost), ...https(settings.testApiHost)];
  const pictures =
    policy.pictureHosts.length === 0
      ? ["'self'", 'https:']
      : [
          "'self'",
          ...https(settings.assetHost),
          ...api,
          ...https(hostOf(settings.monitorEndpoint)),
          ...policy.pictureHosts.flatMap(https),
        ];
  // A test build's debug console draws its icons from data: fonts and pictures, and evaluates
  // what it shows (and what is typed into it): the shipped build allows neither.
  const testBuild = settings.server === 'test';
  const debugConsole = testBuild ? ['data:'] : [];
  const media = [...new Set(pictures)];
  pictures.push(...debugConsole);
  const inline =
    policy.scriptPolicy === 'strict' ? [...new Set(inlineScripts)].map(scriptHash) : ["'unsafe-inline'"];
  const scripts = ["'self'", ...(testBuild ? ["'unsafe-eval'"] : []), ...inline];
  return [
    "default-src 'none'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...new Set(pictures)].join(' ')}`,
    `media-src ${media.join(' ')}`,
    `connect-src ${["'self'", ...api].join(' ')}`,
    `font-src ${["'self'", ...debugConsole].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The policy as the first element of a document's head, so that it covers everything after it. */
export function policyMeta(inlineScripts: string[] = [], policy?: PolicySettings): string {
  return `<meta http-equiv="Content-Security-Policy" content="${attr(contentSecurityPolicy(inlineScripts, policy))}">`;
}

/** A global page script: inlined when the web folder can be read, else loaded from js/. */
function globalScript(name: string, url: (f: string) => string, readFile?: (file: string) => string): string {
  const file = `js/${name}.js`;
  return readFile ? scriptBlock(readFile(file)) : `<script src="${url(file)}"></script>`;
}

/** The texts of the named global scripts as they stand inline in the document (none without a web folder to read). */
function inlineGlobalTexts(names: string[], readFile?: (file: string) => string): string[] {
  return readFile ? names.map((name) => inlineScriptText(readFile(`js/${name}.js`))) : [];
}

function styleSheets(
  assets: PageAssets,
  url: (f: string) => string,
  readFile?: (file: string) => string,
): string[] {
  const sheets = ['css/global.css', ...assets.css];
  if (!readFile)
    return [...sheets, ...assets.preloadCss].map((c) => `<link rel="stylesheet" href="${url(c)}">`);
  // The page's own sheets keep a disabled link too, like the modules': a lazily loaded chunk that
  // shares the entry's code names the entry's sheet among its dependencies, and without the link
  // the import waited for a fetch of a sheet already inline (a whole round trip before the
  // wallpaper's first request).
  return [
    styleBlock(readFile('css/global.css')),
    ...[...assets.css, ...assets.preloadCss].flatMap((c) => [
      styleBlock(readFile(c)),
      `<link rel="stylesheet" href="${url(c)}" disabled>`,
    ]),
  ];
}

/**
 * The page's root container. Without a first draw it holds the main container with an empty
 * content area, over which the page draws its modules; with one (the markup the build rendered
 * from the same components and record) it holds that markup, marked for the page to hydrate.
 */
export function contentArea(prerendered?: string): string {
  if (prerendered === undefined)
    return `<div id="${ROOT_ID}"><div class="page-main"><div class="page-content"></div></div></div>`;
  return `<div id="${ROOT_ID}" ${PREBUILT_ATTR}>${prerendered}</div>`;
}

/**
 * The inline script that preloads `hrefs` once the frame after the body has been painted (or
 * after 100 ms, as a hidden web view runs no animation frames). Preloaded from the head, they
 * were fetched and compiled before that frame when the network is fast, and put the first
 * content of the wallpaper screen 15–20 ms (4× CPU) behind its snapshot's; on a slow network
 * the frame comes long before the entry's scripts, so they still arrive before the module asks.
 */
export function afterPaintPreloads(hrefs: string[]): string {
  return inlineScriptText(
    `(function(){var d=0,f=function(){if(d)return;d=1;setTimeout(function(){${jsonForScript(hrefs)}.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.href=h;document.head.appendChild(l)})})};typeof requestAnimationFrame=="function"&&requestAnimationFrame(f);setTimeout(f,100)})();`,
  );
}

export function renderDocument(opts: {
  screen: ScreenData;
  infoId: string;
  buildId: string;
  assets: PageAssets;
  prefix?: string;
  /**
   * Reads a file of the web folder (path relative to its root). When given, the style sheets
   * are inlined in their order, so that nothing holds up the first paint or the scripts after
   * them (the module sheets keep a disabled link, which fetches nothing and tells the page code
   * that they are in place already), and so are the global page scripts: they run at the same
   * places, without the parser waiting for a file each.
   */
  readFile?: (file: string) => string;
  /** The policy's settings (the deployment's by default). */
  policy?: PolicySettings;
  /** The build's first draw of the screen's main container (see contentArea). */
  prerendered?: string;
}): string {
  const p = opts.prefix ?? '..';
  const url = (f: string) => attr(`${p}/${f}`);
  const data: DocumentData = {
    props: { pageProps: opts.screen },
    page: ROUTE_PATTERN,
    query: { infoId: opts.infoId },
    buildId: opts.buildId,
  };
  // A colour alone (nothing that can end the rule or load a picture), else the default.
  const bg = pageBackground(opts.screen.pageInfo?.bgColor);
  const laterFiles = opts.assets.afterPaint ?? [];
  const later = laterFiles.length ? afterPaintPreloads(laterFiles.map((f) => `${p}/${f}`)) : undefined;
  // The inline scripts in the document's order: the head's, the preloads in the body, the packet's after it.
  const inlineInOrder = [
    ...inlineGlobalTexts(HEAD_SCRIPTS, opts.readFile),
    ...(later ? [later] : []),
    ...inlineGlobalTexts([AFTER_BODY_SCRIPT], opts.readFile),
  ];
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    policyMeta(inlineInOrder, opts.policy),
    `<meta name="viewport" content="${VIEWPORT}">`,
    '<title></title>',
    ...styleSheets(opts.assets, url, opts.readFile),
    `<script type="module" src="${url(opts.assets.entry)}"></script>`,
    ...opts.assets.run.map((c) => `<script type="module" src="${url(c)}"></script>`),
    ...opts.assets.preload.map((c) => `<link rel="modulepreload" href="${url(c)}">`),
    `<style>html,body{background:${bg}}</style>`,
    ...HEAD_SCRIPTS.map((s) => globalScript(s, url, opts.readFile)),
    '</head>',
    '<body>',
    contentArea(opts.prerendered),
    ...(later ? [`<script>${later}</script>`] : []),
    `<script type="application/json" id="${DATA_BLOCK_ID}">${jsonForScript(data)}</script>`,
    '</body>',
    globalScript(AFTER_BODY_SCRIPT, url, opts.readFile),
    '</html>',
    '',
  ].join('\n');
}

/**
 * A document of a route other than the content page: the global style sheet, the page code
 * and the global scripts, the body already holding what the page draws, and the route's
 * record. It is served at any depth of address (the not-found document answers every
 * unknown path), so its paths start at the root of the web folder.
 */
function routeDocument(opts: {
  title: string;
  assets: Pick<PageAssets, 'entry' | 'css'>;
  withPageCss: boolean;
  data: { page: string; props: { pageProps: unknown } };
  body: string;
  root?: string;
}): string {
  const url = (f: string) => attr(`${opts.root ?? ''}/${f}`);
  const data = { ...opts.data, query: {}, buildId: '' };
  return [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    policyMeta(),
    `<meta name="viewport" content="${VIEWPORT}">`,
    `<title>${opts.title}</title>`,
    `<link rel="stylesheet" href="${url('css/global.css')}">`,
    ...(opts.withPageCss ? opts.assets.css.map((c) => `<link rel="stylesheet" href="${url(c)}">`) : []),
    `<script type="module" src="${url(opts.assets.entry)}"></script>`,
    ...HEAD_SCRIPTS.map((s) => `<script src="${url(`js/${s}.js`)}"></script>`),
    '</head>',
    '<body>',
    `<div id="${ROOT_ID}">${opts.body}</div>`,
    `<script type="application/json" id="${DATA_BLOCK_ID}">${jsonForScript(data)}</script>`,
    '</body>',
    `<script src="${url(`js/${AFTER_BODY_SCRIPT}.js`)}"></script>`,
    '</html>',
    '',
  ].join('\n');
}

/** The not-found document: the global style sheet and the one text. */
export function renderNotFound(assets: Pick<PageAssets, 'entry' | 'css'>, root = ''): string {
  return routeDocument({
    title: '404',
    assets,
    withPageCss: false,
    root,
    data: { page: NOT_FOUND_ROUTE, props: { pageProps: {} } },
    body: `<p class="not-found" style="${NOT_FOUND_STYLE}">${NOT_FOUND_TEXT}</p>`,
  });
}

const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * The error page for a failure before any page could draw (a screen that cannot be produced
 * on request): status code and message travel in the record, drawn as text by the page.
 */
export function renderErrorDocument(
  assets: Pick<PageAssets, 'entry' | 'css'>,
  failure: { statusCode: number; message: string },
  root = '',
): string {
  const text = `${failure.statusCode} - ${failure.message}`.replace(/[&<>]/g, (c) => TEXT_ESCAPES[c]);
  return routeDocument({
    title: '',
    assets,
    withPageCss: true,
    root,
    data: { page: ERROR_ROUTE, props: { pageProps: failure } },
    // Seen only until the page code has drawn the error page (or where scripts do not run).
    body: `<p style="text-align:center;padding-top:40vh;font-size:1.5rem">${text}</p>`,
  });
}
