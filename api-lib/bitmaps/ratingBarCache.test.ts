/*
 * Checks that the cached rating bars call their source once for each rating, null included, and
 * hold no more pictures than allowed. The fake source numbers its drawings, so a returned text
 * such as 'bar 4.3 #1' tells whether it was kept or drawn anew.
 */
import { describe, expect, it, vi } from 'vitest';
import { cachedRatingBars } from './ratingBarCache';

function source() {
  let drawings = 0;
  const drawAverageRatingAlone = vi.fn((rating: number | null | undefined) => `bar ${String(rating)} #${++drawings}`);
  return { ready: Promise.resolve(), drawAverageRatingAlone };
}

describe('cachedRatingBars', () => {
  it('draws each rating once and gives the same picture again', () => {
    const drawer = source();
    const bars = cachedRatingBars(drawer);
    expect([4.3, 4.3, 3.9, 4.3, null, null].map((rating) => bars.drawAverageRatingAlone(rating))).toEqual([
      'bar 4.3 #1',
      'bar 4.3 #1',
      'bar 3.9 #2',
      'bar 4.3 #1',
      'bar null #3',
      'bar null #3',
    ]);
    expect(drawer.drawAverageRatingAlone).toHaveBeenCalledTimes(3);
  });

  it('keeps no more than its capacity, dropping the oldest', () => {
    const drawer = source();
    const bars = cachedRatingBars(drawer, 2);
    bars.drawAverageRatingAlone(1);
    bars.drawAverageRatingAlone(2);
    bars.drawAverageRatingAlone(3);
    // After 1, 2 and 3 only 2 and 3 are kept. Rating 1 must be asked for last, since drawing it
    // again as #4 pushes out 2.
    expect(bars.drawAverageRatingAlone(3)).toBe('bar 3 #3');
    expect(bars.drawAverageRatingAlone(2)).toBe('bar 2 #2');
    expect(bars.drawAverageRatingAlone(1)).toBe('bar 1 #4');
  });

  it('waits for the same fonts as its source', () => {
    const drawer = source();
    expect(cachedRatingBars(drawer).ready).toBe(drawer.ready);
  });
});
