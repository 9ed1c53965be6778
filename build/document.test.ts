// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { assetsFor, type Manifest } from './build';
import { createHash } from 'node:crypto';
import { afterPaintPreloads, contentSecurityPolicy, policySettings, renderDocument, renderErrorDocument, renderNotFound } from './document';
import { settings } from '../src/settings';
import type { ScreenData } from '../src/lib/screen';

/**
 * assetsFor looks the entry up under exactly this key and throws when it is absent. The chunks
 * below import it as well, and the walk stops at isEntry, so the entry never lands among the
 * preloads.
 */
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

/**
 * Each name becomes a record with nothing but that name, which is all assetsFor reads of a module.
 * The default position, null, leaves the ad slot out.
 */
const screen = (names: string[], position: number | null = null): ScreenData => ({
  pageInfo: {},
  configs: names.map((name) => ({ name })),
  isDebug: false,
  position,
});

/**
 * The static imports of the spacer, nav bar and wallpaper chunks together. The order in which they
 * are found depends on the module order, so the tests sort both sides before comparing.
 */
const SHARED = ['assets/units-U.js', 'assets/launch-L.js', 'assets/device-store-D.js'];
/** What the wallpaper module asks for at once, though it imports it lazily: the request client and its imports. */
const ASKED_AT_START = ['assets/request-R.js', 'assets/app-info-A.js'];
/**
 * Listed in sorted order, because the test sorts the result. The request client's sheet belongs
 * here although its script is lazy: follow hands dynamic imports to later, which collects only
 * CSS. The text card's sheet stays out, since the entry's own dynamic imports are not followed.
 */
const CSS = ['assets/charging-wallpaper-W.css', 'assets/nav-bar-N.css', 'assets/request-R.css'];

describe('assetsFor', () => {
  // Null and 0 both mean no ad slot, while 3 makes assetsFor visit its chunk. That chunk has no
  // CSS in this manifest, so all three positions must give the same lists.
  it.each([{ position: null }, { position: 0 }, { position: 3 }])(
    'runs the named modules in list order once each, preloads what they import and nothing lazy (position $position)',
    ({ position }) => {
      // The unknown name finds no source file and is skipped, and the second module11 is dropped
      // because its chunk is already in the run set: five names give three scripts.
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
      // The monitoring client and the ad slot load after the first content (only their style
      // sheets are in the document); the request client, which the wallpaper module asks for
      // as soon as it is shown, is preloaded once the first content is painted.
      expect([...assets.preload].sort()).toEqual([...SHARED].sort());
      // Compared unsorted: askedAtStart adds the request client before it goes on to that chunk's
      // imports, so the client comes first and the chunk it needs second.
      expect(assets.afterPaint).toEqual(ASKED_AT_START);
      expect(assets.preloadCss.sort()).toEqual(CSS);
    },
  );

  // In the last row only the final record counts. Null, a number, a string and an array yield no
  // name, and toString must be looked up as an own property, or the method inherited by the file
  // table would pass for a module path.
  it.each([
    ['null', null],
    ['an object', { name: 'module11' }],
    ['a list with entries that are not records', [null, 3, 'module11', ['module11'], { name: 'toString' }, { name: 'module11' }]],
  ])('reads a module list that is %s as the page draws it', (_what, configs) => {
    // The cast goes through unknown because these values break the ScreenData type on purpose, as
    // a screen file read from JSON could.
    const record = { pageInfo: null, configs, isDebug: false, position: null } as unknown as ScreenData;
    const assets = assetsFor(MANIFEST, record);
    expect(assets.run).toEqual(Array.isArray(configs) ? ['assets/spacer-S.js'] : []);
    // The same record must also get through renderDocument: a null pageInfo may not throw, and the
    // page still gets a background colour.
    expect(renderDocument({ screen: record, infoId: 'x', buildId: 'b', assets })).toContain('background:#f2f2f2');
  });

  it('gives a screen without modules only the entry', () => {
    const assets = assetsFor(MANIFEST, screen([]));
    expect(assets.run).toEqual([]);
    expect(assets.preload).toEqual([]);
  });

  // Wallpaper comes first, so the request client and its import are already in afterPaint when the
  // spacer's static import reaches them. The lazy walk keeps its own seen set, so visit still adds
  // both to preload, and the final pass then removes them from afterPaint.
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
    expect(assets.afterPaint).toEqual([]);
  });
});

describe('renderDocument', () => {
  it('runs the entry, then each module chunk in list order, then preloads the others', () => {
    const assets = assetsFor(MANIFEST, screen(['module78', 'module27', 'module11', 'module27']));
    // The screen passed here names no modules, so the module scripts found below can come only
    // from assets.
    const html = renderDocument({ screen: screen([]), infoId: 'abc', buildId: 'b1', assets });
    // Documents lie in indexBuildLocal, one folder below the web root, hence the ../ before each
    // asset path.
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
    // This covers scripts and preload links together, so a file that is both run and preloaded
    // would make the set smaller than the list.
    const named = [...html.matchAll(/(?:src|href)="\.\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(new Set(named).size).toBe(named.length);
    // The request client is named by the script after the content area, before the data block.
    const later = html.indexOf(`<script>${afterPaintPreloads(ASKED_AT_START.map((f) => `../${f}`))}</script>`);
    // indexOf gives -1 for a script that is not found, which fails this comparison, so the check
    // also proves that the script is there.
    expect(later).toBeGreaterThan(html.indexOf('<div id="__page"'));
    expect(later).toBeLessThan(html.indexOf('<script type="application/json"'));
    expect(html.slice(later)).toContain('["../assets/request-R.js","../assets/app-info-A.js"]');
  });

  it('inlines the global page scripts where they are loaded, so that none of them can end its element', () => {
    const files: Record<string, string> = {
      'js/rem.js': 'rem()',
      'js/toast.js': 'toast("</script><p>x")',
      'js/bigToast.js': 'big(/<!--/)',
      'js/loading.js': 'loading()',
      'js/packet.js': 'packet()',
    };
    // A file outside the table, a style sheet for instance, reads as empty text instead of
    // failing.
    const readFile = (f: string) => files[f] ?? '';
    const html = renderDocument({ screen: screen([]), infoId: 'abc', buildId: 'b1', assets: assetsFor(MANIFEST, screen([])), readFile });
    // The bare tag leaves out the module scripts and the JSON data block, which carry attributes.
    // The match stops at the first closing tag, as an HTML parser does, so an unescaped one inside
    // toast's string would cut that script short and fail the next check.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // The added backslash changes the text but not its meaning: <\/script> in a string and <\!--
    // in a regular expression still stand for the same characters. With no modules there is no
    // after-paint script, so exactly five remain.
    expect(inline).toEqual(['rem()', 'toast("<\\/script><p>x")', 'big(/<\\!--/)', 'loading()', 'packet()']);
    // The four before the body, the reward packet after it; no file of js/ is fetched.
    expect(html.indexOf('loading()')).toBeLessThan(html.indexOf('<body>'));
    // Its place after the body matters, because an inline script runs as soon as the parser
    // reaches it.
    expect(html.indexOf('packet()')).toBeGreaterThan(html.indexOf('</body>'));
    expect(html).not.toMatch(/src="[^"]*js\//);
  });

  describe('the content security policy', () => {
    const files: Record<string, string> = { 'js/rem.js': 'rem()', 'js/toast.js': 'toast("</script>")', 'js/packet.js': 'packet()' };
    const readFile = (f: string) => files[f] ?? '';
    // Without a policy argument the document uses the project's settings. The wallpaper module is
    // named so that the document also holds the after-paint preload script, one more inline script
    // for the policy to cover.
    const docWith = (policy?: Parameters<typeof renderDocument>[0]['policy']) =>
      renderDocument({ screen: screen([]), infoId: 'abc', buildId: 'b1', assets: assetsFor(MANIFEST, screen(['module78'])), readFile, policy });
    // Turns the policy into a map from directive name to its full text, so that "img-src 'self'
    // https:" is found under img-src.
    const directives = (html: string) => {
      const lines = html.split('\n');
      // The line position is part of the rule: a policy in a meta element governs only what
      // follows it, so a script placed above it would escape it.
      expect(lines[3]).toBe('<meta charset="utf-8">');
      const policy = /^<meta http-equiv="Content-Security-Policy" content="([^"]*)">$/.exec(lines[4])?.[1] ?? '';
      return Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d]));
    };
    // Builds a source expression as the policy standard defines it: the base64 SHA-256 digest of
    // the exact text between the script tags, where one changed space gives another hash.
    const hash = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;

    it('comes right after the character set; by default it allows inline script (no hashes) and pictures from any https: host', () => {
      const d = directives(docWith());
      // Browsers ignore 'unsafe-inline' once a hash stands in the same directive, so the default
      // must not carry any.
      expect(d['script-src']).toBe("script-src 'self' 'unsafe-inline'");
      expect(d['img-src']).toBe("img-src 'self' https:");
      expect(d['media-src']).toBe("media-src 'self' https:");
      // Object.values keeps insertion order, so this fixes the order of the directives and fails
      // when one is added or lost.
      expect(Object.values(d)).toEqual([
        "default-src 'none'",
        d['script-src'],
        "style-src 'self' 'unsafe-inline'",
        d['img-src'],
        d['media-src'],
        `connect-src 'self' https://${settings.apiHost} https://${settings.testApiHost}`,
        "font-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ]);
    });

    it('under the strict rule names each inline script by its hash, and nothing else inline', () => {
      const html = docWith({ scriptPolicy: 'strict', pictureHosts: [] });
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      // The hashes are taken from the text as it stands in the document, with toast's closing tag
      // already escaped; hashes of the files as read would not match and the browser would block
      // the script. Scripts with equal text share one hash, hence the set.
      expect(directives(html)['script-src']).toBe(`script-src 'self' ${[...new Set(inline)].map(hash).join(' ')}`);
      // With no inline scripts the directive ends right after 'self', which the semicolon in the
      // expected text proves.
      expect(contentSecurityPolicy([], { scriptPolicy: 'strict', pictureHosts: [] })).toContain("script-src 'self'; ");
    });

    it('narrows pictures and media to the listed hosts, with the asset, API and monitoring hosts and the origin', () => {
      const d = directives(docWith({ scriptPolicy: 'compatible', pictureHosts: ['img.example.com', '*.cdn.example:8443'] }));
      // The monitoring setting is a full URL, so only its host is taken, while the other three
      // settings are used as they are.
      const hosts = [settings.assetHost, settings.apiHost, settings.testApiHost, new URL(settings.monitorEndpoint).host];
      const list = ["'self'", ...hosts.map((h) => `https://${h}`), 'https://img.example.com', 'https://*.cdn.example:8443'];
      expect(d['img-src']).toBe(`img-src ${list.join(' ')}`);
      expect(d['media-src']).toBe(`media-src ${list.join(' ')}`);
    });

    // Entries go into the policy text, where a space starts a new source and a semicolon a new
    // directive. The third row would otherwise add a script-src of its own. A scheme is refused
    // because the policy adds it.
    it.each([
      [{ scriptPolicy: 'strcit', pictureHosts: [] }, /scriptPolicy must be "compatible" or "strict", got "strcit"/],
      [{ scriptPolicy: 'strict', pictureHosts: ['https://img.example.com'] }, /pictureHosts must be a list of host names/],
      [{ scriptPolicy: 'strict', pictureHosts: ["img.example.com; script-src 'unsafe-inline'"] }, /pictureHosts/],
      [{ scriptPolicy: 'strict', pictureHosts: ['a.example b.example'] }, /pictureHosts/],
      [{ scriptPolicy: 'strict', pictureHosts: [3] }, /pictureHosts/],
    ])('refuses settings the policy cannot use: %j', (values, message) => {
      // buildWeb makes this call before it deletes the output folder, so a bad setting leaves the
      // previous build in place.
      expect(() => policySettings(values)).toThrow(message);
    });
  });

  it('gives the not-found and error documents the policy too', () => {
    // Called without scripts, this can equal the policy of both documents only because the default
    // allows inline script without naming hashes.
    const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy()}">`;
    expect(renderNotFound({ entry: 'assets/page-E.js', css: [] })).toContain(policy);
    expect(renderErrorDocument({ entry: 'assets/page-E.js', css: [] }, { statusCode: 400, message: 'x' })).toContain(policy);
  });
});

