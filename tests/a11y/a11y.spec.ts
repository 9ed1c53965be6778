// Accessibility of every screen file and every gallery variant at 360×740: axe finds no serious
// or critical violation beyond the listed ones that the product's own layout requires, and
// every element a finger can tap has an accessible name and a target of 44×44 CSS px.
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { test, expect } from '../fixtures';
import { catalogue } from '../../dev/server/composer';
import { galleryVariants, variantScreen } from '../../dev/sim/gallery/variants';
import { holdStill, screenFiles } from '../visual/hold-still';
import { tapTargets } from './targets';

interface Exception {
  rule: string;
  /** The elements it covers: a part of their selector (CSS module class names keep their name). */
  where: RegExp;
  /** Why the product requires it (also in the README). */
  why: string;
}

export const EXCEPTIONS: Exception[] = [
  {
    rule: 'document-title',
    where: /^html$/,
    why: 'the screen document carries an empty title that the renderer fills from the page record; the screens and variants name no title',
  },
  {
    rule: 'color-contrast',
    where: /_(dayDate|date|weekday)_/,
    why: 'the charging wallpaper’s daily recommendation writes the date and weekday in white over the wallpaper picture; axe measures them against the card behind the picture',
  },
  {
    rule: 'color-contrast',
    where: /_caption_/,
    why: 'the carousel writes its caption in white over the slide picture; with the picture lost, axe measures it against the page',
  },
];

const excused = (rule: string, target: string) =>
  EXCEPTIONS.some((e) => e.rule === rule && e.where.test(target));

function serious(violations: Result[]): string[] {
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .map((n) => n.target.join(' '))
        .filter((target) => !excused(v.id, target))
        .map((target) => `${v.id} (${v.impact}): ${target}: ${v.help}`),
    );
}

const variants = galleryVariants(catalogue().modules);
const pages = [
  ...screenFiles().map((f) => ({ title: `screen ${f.infoId}`, infoId: f.infoId, screen: undefined })),
  ...variants.map((v) => ({ title: `${v.id}: ${v.name}`, infoId: undefined, screen: variantScreen(v) })),
];

test.describe('accessibility at 360×740', () => {
  for (const p of pages) {
    test(p.title, async ({ page, openScreen, openCustomScreen }) => {
      // Held still as for the pictures while the targets are tapped: a carousel turning under
      // the check would move its slides away from the points. axe waits on the page's timers,
      // so the clock runs again for it.
      const settled = await holdStill(page);
      if (p.screen) await openCustomScreen(p.screen);
      else await openScreen(p.infoId!);
      await settled();
      const targets = await tapTargets(page);
      await page.clock.resume();
      const axe = await new AxeBuilder({ page }).analyze();
      expect(serious(axe.violations)).toEqual([]);
      expect(targets.filter((t) => !t.name).map((t) => `${t.what}: no accessible name`)).toEqual([]);
      expect(
        targets
          .filter((t) => t.misses > 0)
          .map((t) => `${t.what} (${t.box.width}×${t.box.height}): target under 44×44`),
      ).toEqual([]);
    });
  }
});
