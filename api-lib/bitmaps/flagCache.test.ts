/*
 * Exercises the picture cache without a canvas, a real clock or a browser scheduler. A fake drawer
 * returns a text naming its inputs and advances a shared counter by a set cost, so draws can be
 * counted and time is exact. The warm tests collect scheduled slices in an array and run them by
 * hand, which lets them look at the state between slices or stop before the first one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FlagCache, IDLE_SLICE_MILLISECONDS, type FlagDrawer, type IdleDeadline } from './flagCache';
import type { FlagRow } from './flagContent';
import { FLAG_TYPES } from './flagStyle';

const { DISCOUNT_AND_PRICE, RATING_AND_CUISINE_TYPE, NAME } = FLAG_TYPES;

/**
 * A null discount also clears the offer and its flag, so such a row falls past the discount kind
 * to the cost rating of 2 in the discount style.
 */
function row(name: string, discount: number | null, rating = 4.2, cuisine = 'Italian'): FlagRow {
  return {
    restaurant: { name, costRating: 2, cuisineType: cuisine, averageQualityRating: rating },
    hasOneDisplayOffer: discount !== null,
    displayOffer: discount !== null ? { type: 'PERCENT_OFF_ANY_FOOD' } : null,
    occurrenceDiscount: discount,
  };
}

/** A drawer whose pictures name what they were drawn from, and a clock each drawing moves on. */
function drawer(costMs = 0, clock = { now: 0 }) {
  const draw = vi.fn((flagRow: FlagRow, flagType: number, faded = false) => {
    // The cost is charged inside the draw, so the cache sees it between its two clock readings and
    // uses it as the estimate for the next flag.
    clock.now += costMs;
    return `data:image/png;base64,${flagRow.restaurant.name}-${flagType}-${faded}`;
  });
  // The cache reads the marker size for each key, so the fake must supply one even though nothing
  // is drawn at that size.
  const flags: FlagDrawer = { getFlagAsBase64Url: draw, MARKER_SIZE: { width: 36, height: 40 } };
  return { flags, draw, clock };
}

describe('the flag cache', () => {
  // The rating of 1 leaves the key alone because a discount flag doesn't show ratings. Pan & Pot
  // has rating 0 and no cuisine, so the rating style falls back to the name and shares the picture
  // of the name style.
  it.each([
    ['the same row, style and fade', row('Blue Door', 30), DISCOUNT_AND_PRICE, false, row('Blue Door', 30), DISCOUNT_AND_PRICE, false, true],
    ['another object showing the same', row('Blue Door', 30), DISCOUNT_AND_PRICE, false, { ...row('Blue Door', 30), restaurant: { ...row('Blue Door', 30).restaurant, averageQualityRating: 1 } }, DISCOUNT_AND_PRICE, false, true],
    ['a name flag in two styles', row('Pan & Pot', null, 0, ''), RATING_AND_CUISINE_TYPE, false, row('Pan & Pot', null, 0, ''), NAME, false, true],
    ['another discount', row('Blue Door', 30), DISCOUNT_AND_PRICE, false, row('Blue Door', 35), DISCOUNT_AND_PRICE, false, false],
    ['the fade', row('Blue Door', 30), DISCOUNT_AND_PRICE, false, row('Blue Door', 30), DISCOUNT_AND_PRICE, true, false],
    ['another style', row('Blue Door', 30), DISCOUNT_AND_PRICE, false, row('Blue Door', 30), NAME, false, false],
  ])('keys flags by what they show: %s', (_case, rowA, typeA, fadeA, rowB, typeB, fadeB, same) => {
    const { flags, draw } = drawer();
    const cache = new FlagCache(flags);
    const a = cache.get(rowA, typeA, fadeA);
    const b = cache.get(rowB, typeB, fadeB);
    expect(a.key === b.key).toBe(same);
    expect(draw).toHaveBeenCalledTimes(same ? 1 : 2);
    if (same) expect(b.url).toBe(a.url);
  });

  it('forgets the least recently used pictures once full and counts the text it holds', () => {
    const { flags, draw } = drawer();
    const cache = new FlagCache(flags, { entries: 2 });
    const a = row('A', 10);
    cache.get(a, DISCOUNT_AND_PRICE, false);
    cache.get(row('B', 20), DISCOUNT_AND_PRICE, false);
    // Reading A again moves it to the young end, leaving B as the oldest when C makes the third
    // entry.
    cache.get(a, DISCOUNT_AND_PRICE, false);
    cache.get(row('C', 30), DISCOUNT_AND_PRICE, false);
    expect(cache.size).toBe(2);
    expect(cache.has(a, DISCOUNT_AND_PRICE, false)).toBe(true);
    expect(cache.has(row('B', 20), DISCOUNT_AND_PRICE, false)).toBe(false);
    // B's length must have been subtracted on eviction, so just the two remaining texts count.
    expect(cache.characterCount).toBe('data:image/png;base64,A-1-false'.length + 'data:image/png;base64,C-1-false'.length);
    expect(draw).toHaveBeenCalledTimes(3);
  });

  it.each([
    // cost of one flag, idle time the browser offers, flags drawn in the first slice
    [3, 50, 2],
    [1, 50, 8],
    [3, 4, 1],
    [10, 50, 1],
  ])('draws ahead in idle slices of at most 8 ms: %i ms a flag with %i ms idle draws %i at first', (cost, idle, firstSlice) => {
    const { flags, draw, clock } = drawer(cost);
    const cache = new FlagCache(flags, { now: () => clock.now });
    const slices: ((deadline: IdleDeadline) => void)[] = [];
    const done = vi.fn();
    // Distinct names give twelve distinct keys; repeated ones would be served from the cache and
    // break the count.
    const rows = Array.from({ length: 12 }, (_, i) => row(`R${i}`, 10 + i));
    cache.warm(
      rows.map((r) => ({ row: r, flagType: NAME, isFaded: false })),
      (task) => {
        slices.push(task);
        return () => undefined;
      },
      done,
    );
    const started = clock.now;
    // With 3 ms a flag, two flags take 6 and a third would reach 9, past the budget of 8. With 4
    // ms idle the budget is 4, so one flag is drawn, as 3 + 3 passes it.
    slices.shift()?.({ timeRemaining: () => idle });
    expect(draw).toHaveBeenCalledTimes(firstSlice);
    // A slice draws one flag whatever it costs, else a dear flag would never be drawn.
    if (firstSlice > 1) expect(clock.now - started).toBeLessThanOrEqual(IDLE_SLICE_MILLISECONDS);
    // A slice that leaves wishes queued schedules the next one, so the array refills until the
    // queue is empty.
    while (slices.length > 0) slices.shift()?.({ timeRemaining: () => idle });
    expect(draw).toHaveBeenCalledTimes(12);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('skips flags it holds and stops when told', () => {
    const { flags, draw } = drawer(1);
    const cache = new FlagCache(flags);
    const held = row('Held', 10);
    cache.get(held, NAME, false);
    const slices: ((deadline: IdleDeadline) => void)[] = [];
    const stop = cache.warm(
      [held, row('New', 20), row('Later', 30)].map((r) => ({ row: r, flagType: NAME, isFaded: false })),
      (task) => {
        slices.push(task);
        // Cancelling takes the pending task out of the array, as a real scheduler would drop it.
        return () => slices.splice(slices.indexOf(task), 1);
      },
    );
    stop();
    expect(slices).toHaveLength(0);
    // The one draw is the direct get above, since no slice had run when the warming was stopped.
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
