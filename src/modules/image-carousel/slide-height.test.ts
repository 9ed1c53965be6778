/*
 * Checks the choice of the common slide height for each rule, with loaded, failed and pending
 * pictures, and its conversion to root units. In the height lists null is a picture that could not
 * load and 0 one still without a height.
 */
import { describe, expect, it } from 'vitest';
import { pickSlideHeight, slideHeightRem } from './slide-height';

describe('pickSlideHeight', () => {
  // In the first row the middle pictures are 150, 120 and 200, and the lowest wins: 120. Rule 2
  // halves the width of 329.
  it.each([
    ['rule 1, five pictures: the ends left out', 1, [90, 150, 120, 200, 80], 0, 120],
    ['rule 1, one picture: measured', 1, [143], 0, 143],
    ['rule 1, two pictures: nothing left, 164', 1, [100, 120], 0, 164],
    ['rule 1, no picture: 164', 1, [], 0, 164],
    ['rule 2: half the width', 2, [100, 120, 130], 0, 164.5],
    ['rule 3, diyHeight 0: 164', 3, [100], 0, 164],
    ['rule 3, diyHeight 200', 3, [100], 200, 200],
    ['another rule: 0', 'other', [100, 120, 130], 0, 0],
  ] as const)('%s', (_name, rule, heights, diy, expected) => {
    // Copied because "as const" makes the lists readonly and the function takes a mutable array.
    expect(pickSlideHeight(rule, [...heights], 329, diy)).toBe(expected);
  });

  it.each([
    ['rule 1: the loaded ones decide', 1, [90, null, 150, null, 80], 0, 150],
    ['rule 1: none of the middle loaded, 164', 1, [90, null, null, 80], 0, 164],
    ['rule 1: the one picture failed, 164', 1, [null], 0, 164],
    ['rule 3: all failed, diyHeight', 3, [null, null, null], 200, 200],
  ] as const)('leaves out pictures that could not load: %s', (_name, rule, heights, diy, expected) => {
    expect(pickSlideHeight(rule, [...heights], 329, diy)).toBe(expected);
  });

  it('waits while any picture has no height yet, ends included', () => {
    expect(pickSlideHeight(1, [0, 120, 130], 329, 0)).toBeUndefined();
    // Rule 3 needs no measurement, yet it waits too: the check for 0 comes before the rule is
    // looked at.
    expect(pickSlideHeight(3, [120, 130, 0], 329, 200)).toBeUndefined();
    expect(pickSlideHeight(1, [null, 0, 130], 329, 0)).toBeUndefined();
  });
});

describe('slideHeightRem', () => {
  // 200 px at width 720 is 20 divided by 2, so 10rem. A width of 0 counts as 360.
  it.each([
    [164, 360, '16.4rem'],
    [200, 720, '10rem'],
    [0, 414, '0rem'],
    [164, 0, '16.4rem'],
  ])('%d px at body width %d is %s', (px, width, rem) => {
    expect(slideHeightRem(px, width)).toBe(rem);
  });
});
