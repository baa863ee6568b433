/*
 * Checks the class on and around both thresholds.
 */
import { describe, expect, it } from 'vitest';
import { tripAdvisorRatingClass } from './tripAdvisorRating';

describe('tripAdvisorRatingClass', () => {
  // Star 3 turns half at exactly 2.5 (3 - 0.5); 2.4 falls short and gives no class.
  it.each([
    [3, 3, 'trip-advisor__rating-filled'],
    [3, 4.5, 'trip-advisor__rating-filled'],
    [3, 2.5, 'trip-advisor__rating-half'],
    [3, 2.4, ''],
    [1, 0, ''],
    [5, 4.5, 'trip-advisor__rating-half'],
  ])('star %s of the rating %s: %j', (star, rating, cls) => {
    expect(tripAdvisorRatingClass(star, rating)).toBe(cls);
  });
});
