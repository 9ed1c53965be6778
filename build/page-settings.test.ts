/*
 * Checks how namedKeys picks setting keys by searching source text.
 */
import { describe, expect, it } from 'vitest';
import { namedKeys } from './page-settings';

describe('settings the page bundle keeps', () => {
  it('keeps the keys the sources name as a whole word, in their order, and drops the rest', () => {
    const settings = { apiHost: 'a', server: 'prod', homeBannerImgs: [], filingText: 'x' };
    // "serverless" and "filingTexts" merely begin with a key, so the word boundary rejects them;
    // `server` counts through its quoted use.
    const sources =
      "const u = settings.apiHost;\nif (settings['server'] === 'test') {}\n// serverless, filingTexts";
    expect(namedKeys(settings, sources)).toEqual(['apiHost', 'server']);
  });
});
