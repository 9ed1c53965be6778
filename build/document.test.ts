// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { assetsFor, type Manifest } from './build';
import { createHash } from 'node:crypto';
import { contentSecurityPolicy, renderDocument, renderErrorDocument, renderNotFound } from './document';
import { settings } from '../src/settings';
import type { ScreenData } from '../src/lib/screen';

const ENTRY = 'src/page/entry.tsx';
// Shaped like the bundle's manifest: module chunks import the entry and shared chunks; the
// wallpaper loads its request client lazily (with a style sheet of its own here); the text card
// is in the bundle but not on screen.
const MANIFEST: Manifest = {
  [ENTRY]: {
    file: 'assets/page-E.js',
    isEntry: true,
    css: ['assets/page-E.css'],
    dynamicImports: [
      'src/modules/spacer/spacer.tsx',
      'src/modules/text-card/text-card.tsx',
      'src/page/monitor.ts',
    ],
  },
  _units: { file: 'assets/units-U.js' },
  _launch: { file: 'assets/launch-L.js', imports: [ENTRY] },
  '_device-store': { file: 'assets/device-store-D.js' },
  '_app-info': { file: 'assets/app-info-A.js', imports: [ENTRY] },
  'src/modules/spacer/spacer.tsx': {
    file: 'assets/spacer-S.js',
    isDynamicEntry: true,
    imports: [ENTRY, '_units'],
  },
  'src/modules/nav-bar/nav-bar.tsx': {
    file: 'assets/nav-bar-N.js',
    isDynamicEntry: true,
    imports: [ENTRY, '_units', '_launch'],
    css: ['assets/nav-bar-N.css'],
  },
  'src/modules/charging-wallpaper/charging-wallpaper.tsx': {
    file: 'assets/charging-wallpaper-W.js',
    isDynamicEntry: true,
    imports: [ENTRY, '_units', '_device-store'],
    dynamicImports: ['src/bridge/request.ts'],
    css: ['assets/charging-wallpaper-W.css'],
  },
  'src/modules/text-card/text-card.tsx': {
    file: 'assets/text-card-T.js',
    isDynamicEntry: true,
    imports: [ENTRY, '_launch'],
    css: ['assets/text-card-T.css'],
  },
  'src/bridge/request.ts': {
    file: 'assets/request-R.js',
    isDynamicEntry: true,
    imports: [ENTRY, '_app-info'],
    css: ['assets/request-R.css'],
  },
  'src/page/monitor.ts': { file: 'assets/monitor-M.js', isDynamicEntry: true, imports: [ENTRY] },
  'src/page/ad-slot.tsx': {
    file: 'assets/ad-slot-X.js',
    isDynamicEntry: true,
    imports: [ENTRY, '_app-info'],
  },
};

const screen = (names: string[], position: number | null = null): ScreenData => ({
  pageInfo: {},
  configs: names.map((name) => ({ name })),
  isDebug: false,
  position,
});

const SHARED = ['assets/units-U.js', 'assets/launch-L.js', 'assets/device-store-D.js'];
const CSS = ['assets/charging-wallpaper-W.css', 'assets/nav-bar-N.css', 'assets/request-R.css'];

describe('assetsFor', () => {
  it.each([{ position: null }, { position: 0 }, { position: 3 }])(
    'runs the named modules in list order once each, preloads what they import and nothing lazy (position $position)',
    ({ position }) => {
      const assets = assetsFor(
        MANIFEST,
        screen(['module11', 'module27', 'nope', 'module78', 'module11'], position),
      );
      expect(assets.entry).toBe('assets/page-E.js');
      expect(assets.css).toEqual(['assets/page-E.css']);
      expect(assets.run).toEqual([
        'assets/spacer-S.js',
        'assets/nav-bar-N.js',
        'assets/charging-wallpaper-W.js',
      ]);
      // The request client, the monitoring client and the ad slot load after the first content;
      // only their style sheets are in the document.
      expect([...assets.preload].sort()).toEqual([...SHARED].sort());
      expect(assets.preloadCss.sort()).toEqual(CSS);
    },
  );

  it.each([
    ['null', null],
    ['an object', { name: 'module11' }],
    ['a list with entries that are not records', [null, 3, 'module11', ['module11'], { name: 'toString' }, { name: 'module11' }]],
  ])('reads a module list that is %s as the page draws it', (_what, configs) => {
    const record = { pageInfo: null, configs, isDebug: false, position: null } as unknown as ScreenData;
    const assets = assetsFor(MANIFEST, record);
    expect(assets.run).toEqual(Array.isArray(configs) ? ['assets/spacer-S.js'] : []);
    expect(renderDocument({ screen: record, infoId: 'x', buildId: 'b', assets })).toContain('background:#f2f2f2');
  });

  it('gives a screen without modules only the entry', () => {
    const assets = assetsFor(MANIFEST, screen([]));
    expect(assets.run).toEqual([]);
    expect(assets.preload).toEqual([]);
  });

  it('preloads a chunk that one module imports statically even when another loads it lazily', () => {
    const manifest: Manifest = {
      ...MANIFEST,
      'src/modules/spacer/spacer.tsx': {
        ...MANIFEST['src/modules/spacer/spacer.tsx'],
        imports: [ENTRY, 'src/bridge/request.ts'],
      },
    };
    const assets = assetsFor(manifest, screen(['module78', 'module11']));
    expect(assets.preload).toContain('assets/request-R.js');
    expect(assets.preload).toContain('assets/app-info-A.js');
  });
});

describe('renderDocument', () => {
  it('runs the entry, then each module chunk in list order, then preloads the others', () => {
    const assets = assetsFor(MANIFEST, screen(['module78', 'module27', 'module11', 'module27']));
    const html = renderDocument({ screen: screen([]), infoId: 'abc', buildId: 'b1', assets });
    const scripts = [...html.matchAll(/<script type="module" src="\.\.\/([^"]+)"><\/script>/g)];
    const preloads = [...html.matchAll(/<link rel="modulepreload" href="\.\.\/([^"]+)">/g)];
    expect(scripts.map((m) => m[1])).toEqual([
      'assets/page-E.js',
      'assets/charging-wallpaper-W.js',
      'assets/nav-bar-N.js',
      'assets/spacer-S.js',
    ]);
    expect(preloads.map((m) => m[1]).sort()).toEqual([...SHARED].sort());
    // Every module script comes before the first preload link, and no file is named twice.
    expect(scripts[scripts.length - 1].index).toBeLessThan(preloads[0].index);
    const named = [...html.matchAll(/(?:src|href)="\.\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(new Set(named).size).toBe(named.length);
  });

  it('inlines the global page scripts where they are loaded, so that none of them can end its element', () => {
    const files: Record<string, string> = {
      'js/rem.js': 'rem()',
      'js/toast.js': 'toast("</script><p>x")',
      'js/bigToast.js': 'big(/<!--/)',
      'js/loading.js': 'loading()',
      'js/packet.js': 'packet()',
    };
    const readFile = (f: string) => files[f] ?? '';
    const html = renderDocument({ screen: screen([]), infoId: 'abc', buildId: 'b1', assets: assetsFor(MANIFEST, screen([])), readFile });
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toEqual(['rem()', 'toast("<\\/script><p>x")', 'big(/<\\!--/)', 'loading()', 'packet()']);
    // The four before the body, the reward packet after it; no file of js/ is fetched.
    expect(html.indexOf('loading()')).toBeLessThan(html.indexOf('<body>'));
    expect(html.indexOf('packet()')).toBeGreaterThan(html.indexOf('</body>'));
    expect(html).not.toMatch(/src="[^"]*js\//);
  });

  it('carries a strict policy right after the character set, naming each inline script by its hash', () => {
    const files: Record<string, string> = { 'js/rem.js': 'rem()', 'js/toast.js': 'toast("</script>")', 'js/packet.js': 'packet()' };
    const readFile = (f: string) => files[f] ?? '';
    const html = renderDocument({ screen: screen([]), infoId: 'abc', buildId: 'b1', assets: assetsFor(MANIFEST, screen([])), readFile });
    const lines = html.split('\n');
    expect(lines[3]).toBe('<meta charset="utf-8">');
    const policy = /^<meta http-equiv="Content-Security-Policy" content="([^"]*)">$/.exec(lines[4])?.[1] ?? '';
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    const hash = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src '));
    expect(scriptSrc).toBe(`script-src 'self' ${[...new Set(inline)].map(hash).join(' ')}`);
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'none'",
        "style-src 'self' 'unsafe-inline'",
        `connect-src 'self' https://${settings.apiHost} https://${settings.testApiHost}`,
        "font-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ]),
    );
    const img = policy.split('; ').find((d) => d.startsWith('img-src ')) ?? '';
    for (const host of [settings.assetHost, settings.apiHost, new URL(settings.monitorEndpoint).host]) {
      expect(img.split(' ')).toContain(`https://${host}`);
    }
  });

  it('gives the not-found and error documents the policy too', () => {
    const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy()}">`;
    expect(renderNotFound({ entry: 'assets/page-E.js', css: [] })).toContain(policy);
    expect(renderErrorDocument({ entry: 'assets/page-E.js', css: [] }, { statusCode: 400, message: 'x' })).toContain(policy);
  });
});

