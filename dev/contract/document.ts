// The conformance page's document: one file with its style and its script inline, so that it
// opens from any host and path (the app's own host in a test build, /__contract in npm start).
// Its policy allows inline scripts: the app may deliver callbacks as `javascript:` addresses.
import { build } from 'esbuild';
import path from 'node:path';
import { settings } from '../../src/settings';

export const CONFORMANCE_ENTRY = path.resolve(import.meta.dirname, 'page.tsx');
/** The file a test build writes into its web folder (served as /__contract). */
export const CONFORMANCE_FILE = '__contract';

/** The settings the bridge reads. */
const BRIDGE_SETTINGS = ['bridgeFunction', 'bridgeObject', 'bridgePromptMarker', 'fullScreenPages'] as const;

const POLICY =
  "default-src 'self'; script-src 'self' 'unsafe-inline'; style-src 'self' 'unsafe-inline'; img-src 'self' data: https:; connect-src 'self'";

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f4f5f7}
main{padding:12px;max-width:720px;margin:0 auto}
h1{font-size:18px;margin:4px 0}
h2{font-size:15px;margin:16px 0 6px}
.sub{color:#666;font-size:12px;margin:0 0 8px}
.warn{background:#fff4e5;color:#8a4b00;padding:8px;border-radius:6px}
.summary{font-weight:600}
.actions{display:flex;gap:8px;flex-wrap:wrap}
button{font:inherit;padding:6px 12px;border:1px solid #c9ccd1;border-radius:6px;background:#fff}
button:disabled{color:#aaa}
.copied{color:#0a7d32;font-size:12px}
.report{width:100%;height:160px;font:11px/1.4 monospace;margin-top:6px}
.list{list-style:none;margin:0;padding:0}
.row{background:#fff;border-radius:6px;padding:8px;margin:0 0 6px;border-left:4px solid #c9ccd1}
.row.passed{border-left-color:#18a058}
.row.failed{border-left-color:#d03050}
.row.running{border-left-color:#2080f0}
.head{display:flex;justify-content:space-between;align-items:center;gap:8px}
.name{font:600 13px monospace;word-break:break-all}
.badge{font-size:12px;white-space:nowrap}
.failed .badge{color:#d03050}.passed .badge{color:#18a058}
.meta,.reason,.note{color:#666;font-size:12px}
.problem{color:#d03050;font-size:12px;word-break:break-all}
.received{font:11px/1.4 monospace;white-space:pre-wrap;word-break:break-all;background:#f7f7f9;padding:6px;margin:4px 0 0}
.run{margin-top:6px}
`;

/** The page's script, bundled (Preact, the contract and its schemas). */
export async function bundleConformance(): Promise<string> {
  const out = await build({
    entryPoints: [CONFORMANCE_ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2018',
    minify: true,
    logLevel: 'silent',
    // The settings as this build has them, the bridge's alone: no key or token of the
    // deployment reaches a page that is meant to be opened by hand.
    define: { __SETTING_OVERRIDES__: '{}' },
    plugins: [
      {
        name: 'bridge-settings',
        setup(b) {
          b.onLoad({ filter: /[\\/]config[\\/]settings\.json$/ }, () => ({
            contents: JSON.stringify(Object.fromEntries(BRIDGE_SETTINGS.map((k) => [k, settings[k]]))),
            loader: 'json',
          }));
        },
      },
    ],
  });
  return out.outputFiles[0].text;
}

/** A script text that can sit inside <script>…</script>. */
const inlineSafe = (script: string) => script.replace(/<\/script/gi, '<\\/script').replace(/<!--/g, '<\\!--');

/** The document; `head` goes right after the policy (the host simulator, in npm start). */
export function conformanceDocument(script: string, head = ''): string {
  return [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${POLICY}">`,
    head,
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    '<title>原生接口契约检查</title>',
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    '<div id="app"></div>',
    `<script>${inlineSafe(script)}</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
