// Every gallery variant drawn in the real document with the host simulator, held still, and
// compared with its baseline picture at the two widths the screens are made for.
import { test } from '../fixtures';
import { catalogue } from '../../dev/server/composer';
import { galleryVariants, variantScreen } from '../../dev/sim/gallery/variants';
import { SIZES, holdStill, matchesBaseline, pictureName } from './hold-still';

test.use({ timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });

const variants = galleryVariants(catalogue().modules);

for (const size of SIZES) {
  test.describe(`gallery at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    for (const v of variants) {
      test(`${v.id}: ${v.name}`, async ({ page, openCustomScreen }, testInfo) => {
        const settled = await holdStill(page);
        await openCustomScreen(variantScreen(v));
        await settled();
        await matchesBaseline(page, testInfo, pictureName(v.id, size));
      });
    }
  });
}
