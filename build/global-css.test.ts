// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { globalCss } from './global-css';

describe('global style sheet fonts', () => {
  // The `a` rule stands outside both faces, so the replacement must leave it as it is.
  const css = [
    'a { color: red; }',
    '@font-face { font-family: "A"; src: url("../fonts/a.woff2") format("woff2"), url("../fonts/a.ttf") format("truetype"); font-display: swap; }',
    '@font-face { font-family: "B"; src: url("../fonts/b.woff2") format("woff2"), url("../fonts/b.ttf") format("truetype"); font-display: swap; }',
  ].join('\n');

  it('keeps the faces and sources whose files exist and drops the rest', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'fonts-'));
    // An empty file is enough, since globalCss asks only whether the path exists; face A keeps one
    // source of two and face B none.
    writeFileSync(path.join(dir, 'a.ttf'), '');
    const out = globalCss(css, dir);
    expect(out).toContain('a { color: red; }');
    // The kept part brings its own leading space from the split, so `src:` is followed by one
    // space again.
    expect(out).toContain('font-family: "A"; src: url("../fonts/a.ttf") format("truetype");');
    expect(out).not.toContain('a.woff2');
    // A face with no source left goes entirely, family name included.
    expect(out).not.toContain('"B"');
  });
});
