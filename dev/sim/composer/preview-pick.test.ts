/*
 * Checks how drawn module elements are matched to record indexes, using small detached HTML
 * documents.
 */
import { describe, expect, it } from 'vitest';
import { modulesInPreview } from './preview-pick';

const doc = (html: string) => {
  const d = document.implementation.createHTMLDocument('');
  d.body.innerHTML = html;
  return d;
};

describe('the drawn modules and their records', () => {
  it('matches each outermost module to the next record of its name, passing over records not drawn', () => {
    const d = doc(`
      <div data-module="module27"></div>
      <div data-module="module35"><span data-module="module35"></span></div>
      <div data-module="module11"></div>
      <div data-module="module35"></div>`);
    const configs = [
      { name: 'module27' },
      { name: 'module99' }, // unknown: the page skips it
      { name: 'module35' },
      { name: 'module14' }, // drew nothing
      { name: 'module11' },
      { name: 'module35' },
    ];
    // The nested module35 is skipped because it has a module ancestor. The search resumes after
    // each match, so the second outer module35 gets record 5, not 2 again.
    expect(modulesInPreview(d, configs).map((t) => t.index)).toEqual([0, 2, 4, 5]);
  });

  it('leaves out a drawn module that no later record names', () => {
    const d = doc('<div data-module="module11"></div><div data-module="module27"></div>');
    // The failed search for module11 does not move the starting point, so module27 can still match
    // record 0.
    expect(modulesInPreview(d, [{ name: 'module27' }]).map((t) => t.index)).toEqual([0]);
  });
});
