/*
 * Takes several turns and checks that only the last may act.
 */
import { describe, expect, it } from 'vitest';
import { LatestOnly } from './latestOnly';

describe('LatestOnly', () => {
  it.each<[string, number, boolean[]]>([
    ['one turn may act', 1, [true]],
    ['of two, only the later', 2, [false, true]],
    ['of three, only the last', 3, [false, false, true]],
  ])('%s', (_case, turns, mayAct) => {
    const latest = new LatestOnly();
    const checks = Array.from({ length: turns }, () => latest.next());
    // The checks run after every turn is taken: with three turns the counter stands at 3, so those
    // holding 1 and 2 give false.
    expect(checks.map((check) => check())).toEqual(mayAct);
  });

  it('keeps each helper’s turns apart', () => {
    const searches = new LatestOnly();
    const results = new LatestOnly();
    const search = searches.next();
    results.next();
    expect(search()).toBe(true);
  });
});
