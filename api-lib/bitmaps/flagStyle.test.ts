/*
 * Checks the colour scales and the marker size at and around their thresholds. Both scales share
 * one lookup, which takes the last threshold not above the value.
 */
import { describe, expect, it } from 'vitest';
import { discountColour, markerSize, ratingColour } from './flagStyle';

describe('flag colours', () => {
  // 19 and 20 straddle a step, and 47.5 keeps the colour of 45 because values aren't rounded to
  // the nearest threshold.
  it.each([
    [1, '#3DCC80'],
    [19, '#3DCC80'],
    [20, '#39BF78'],
    [33, '#32A668'],
    [47.5, '#268050'],
    [64, '#1B5938'],
    [70, '#174D30'],
    [100, '#174D30'],
  ])('a discount of %s is filled %s', (discount, colour) => {
    expect(discountColour(discount)).toBe(colour);
  });

  it.each([
    [null, '#45E690'],
    [0, '#45E690'],
    [1.0, '#45E690'],
    [1.3, '#45E690'],
    [1.5, '#4CFFA0'],
    [2.0, '#45E690'],
    [2.9, '#39BD76'],
    [3.0, '#36B370'],
    [4.0, '#268050'],
    [4.1, '#268050'],
    [4.3, '#23754A'],
    [4.8, '#1A5736'],
    [5.0, '#174D30'],
  ])('a rating of %s is coloured %s', (rating, colour) => {
    expect(ratingColour(rating)).toBe(colour);
  });

  it('a value below every threshold takes the first colour', () => {
    expect(discountColour(-5)).toBe('#3DCC80');
    // Comparisons with NaN are false, so no threshold replaces the starting colour.
    expect(discountColour(Number.NaN)).toBe('#3DCC80');
  });
});

describe('marker size', () => {
  // Heights are the width times 1.12, rounded: 44 gives 49.28, so 49. Window height matters on iOS
  // alone, and 460 still counts as small.
  it.each([
    [false, 800, { width: 36, height: 40 }],
    [false, 400, { width: 36, height: 40 }],
    [true, 812, { width: 44, height: 49 }],
    [true, 461, { width: 44, height: 49 }],
    [true, 460, { width: 40, height: 45 }],
  ])('a marker on iOS %s with a window %s high is %j', (isIOS, windowHeight, size) => {
    expect(markerSize({ isIOS, windowHeight })).toEqual(size);
  });
});
