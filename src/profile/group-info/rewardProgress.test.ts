/*
 * Pins down the arithmetic behind the team page: the picture for a share of a stage, the stage
 * chosen for a member count, and the reward marks passed. The first table tests the bands alone,
 * the others go through whole sets of counts.
 */
import { describe, expect, it } from 'vitest';
import { passedLevels, progressPicture, stagePicture } from './rewardProgress';

describe('the progress picture', () => {
  // A limit belongs to the band below it: 10 % of stage 1 still gives picture 1, while 10.5 %
  // gives 3.
  it.each([
    // stage, percent, picture
    [1, 0, 1], [1, 10, 1], [1, 10.5, 3], [1, 30, 3], [1, 50, 4], [1, 70, 5], [1, 90, 6], [1, 91, 7], [1, 99.9, 7], [1, 100, 7],
    [2, 5, 9], [2, 30, 10], [2, 50, 11], [2, 70, 14], [2, 90, 15], [2, 95, 16], [2, 100, 16],
    [3, 10, 20], [3, 30, 21], [3, 50, 22], [3, 70, 23], [3, 90, 24], [3, 92, 25], [3, 100, 25],
    [4, 10, 25], [4, 30, 26], [4, 50, 27], [4, 70, 28], [4, 90, 29], [4, 95, 30], [4, 100, 30],
    [1, Number.NaN, null], [2, Number.NaN, null], [3, Number.NaN, null], [4, Number.NaN, 30],
  ] as const)('stage %s at %s %% shows picture %s', (stage, percent, picture) => {
    expect(stagePicture(stage, percent)).toBe(picture);
  });

  // With these levels 25 members are (25 - 20) * 100 / 10 = 50 % of stage 3, picture 22. Exactly
  // 10 members still end stage 1 with picture 7, yet already pass the first mark.
  const levels = { max: 50, first: 10, second: 20, third: 30 };
  it.each([
    [5, 4, [false, false, false]],
    [10, 7, [true, false, false]],
    [15, 11, [true, false, false]],
    [25, 22, [true, true, false]],
    [29.5, 25, [true, true, false]],
    [40, 27, [true, true, true]],
    [49, 30, [true, true, true]],
    [50, 30, [true, true, true]],
    [60, 30, [true, true, true]],
  ] as const)('a team of %s members of 10/20/30/50 shows picture %s and the marks %j', (count, picture, marks) => {
    expect(progressPicture({ count, ...levels })).toEqual({ picture, applies: true });
    expect(passedLevels({ count, ...levels })).toEqual(marks);
  });

  it.each([
    ['20 of a first level of 20', { count: 20, max: 40, first: 20, second: 30, third: 35 }, { picture: 7, applies: true }],
    ['none of a first level of 0', { count: 0, max: 10, first: 0, second: 5, third: 8 }, { picture: null, applies: true }],
    ['a missing count', { count: undefined, max: 10, first: 2, second: 5, third: 8 }, { picture: null, applies: false }],
  ])('%s', (_name, counts, shown) => {
    expect(progressPicture(counts)).toEqual(shown);
  });
});
