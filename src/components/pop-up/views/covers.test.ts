/*
 * Checks both rules for typed covers around the maximum: 20 is taken, while 21 is refused and
 * reported as above it.
 */
import { describe, expect, it } from 'vitest';
import { isAboveMaximumCovers, typedCovers } from './covers';

describe('typed covers', () => {
  // "1e1" is refused because only digits match, though `Number` would read it as 10.
  it.each<[string, number | undefined]>([
    ['8', 8],
    ['1', 1],
    ['20', 20],
    [' 7 ', 7],
    ['', undefined],
    ['0', undefined],
    ['21', undefined],
    ['25', undefined],
    ['2.5', undefined],
    ['-3', undefined],
    ['1e1', undefined],
  ])('"%s" holds %s', (typed, expected) => {
    expect(typedCovers(typed)).toBe(expected);
  });

  // 20.5 counts as above: this rule compares size, not wholeness.
  it.each<[string | number | undefined, boolean]>([
    ['21', true],
    [' 25 ', true],
    ['20.5', true],
    [21, true],
    ['20', false],
    [20, false],
    ['0', false],
    ['-1', false],
    ['abc', false],
    ['', false],
    [undefined, false],
  ])('%j is above the maximum: %s', (typed, expected) => {
    expect(isAboveMaximumCovers(typed)).toBe(expected);
  });
});
