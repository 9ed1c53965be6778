// The common slide height: chosen once every picture of the carousel has a rendered height.

/** Slide height (page pixels) before the pictures are measured, and for rule 3 without a height. */
export const DEFAULT_SLIDE_HEIGHT = 164;

/**
 * The height for rule `rule` from the pictures found (page order), each its rendered height or
 * null when it could not load (not found, refused, not a picture), and the carousel's width;
 * undefined while some picture is still on its way. A picture that could not load is left out
 * of the measuring, so that the ones that did decide.
 */
export function pickSlideHeight(
  rule: 1 | 2 | 3 | 'other',
  heights: (number | null)[],
  carouselWidth: number,
  diyHeight: number,
): number | undefined {
  if (heights.some((h) => h === 0)) return undefined;
  // In loop mode a carousel may place copies of the last and first slides at the two ends;
  // the ends are left out whatever the control actually placed there.
  const measured = (heights.length > 1 ? heights.slice(1, -1) : heights)
    .filter((h): h is number => h !== null)
    .sort((a, b) => a - b);
  switch (rule) {
    case 1:
      return measured.length > 0 ? measured[0] : DEFAULT_SLIDE_HEIGHT;
    case 2:
      return carouselWidth / 2;
    case 3:
      return diyHeight === 0 ? DEFAULT_SLIDE_HEIGHT : diyHeight;
    default:
      return 0;
  }
}

/** Root units that make `px` page pixels at the page's body width (exact up to 720 px). */
export function slideHeightRem(px: number, bodyWidth: number): string {
  const width = bodyWidth > 0 ? bodyWidth : 360;
  return `${px / 10 / (width / 360)}rem`;
}
