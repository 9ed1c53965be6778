// Every screen file drawn as built, held still, and compared with its baseline picture: at the
// two widths the screens are made for and at the other device presets. A screen just composed
// has no baseline yet: it is listed and skipped until `npm run test:visual -- --update`.
import { test } from '../fixtures';
import { OTHER_PRESETS, SIZES, holdStill, matchesBaseline, pictureName, screenFiles } from './hold-still';

test.use({ timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });

for (const size of [...SIZES, ...OTHER_PRESETS]) {
  test.describe(`screens at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    for (const { infoId } of screenFiles()) {
      test(infoId, async ({ page, openScreen }, testInfo) => {
        const settled = await holdStill(page);
        await openScreen(infoId);
        await settled();
        await matchesBaseline(page, testInfo, pictureName(infoId, size));
      });
    }
  });
}
