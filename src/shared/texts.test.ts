/*
 * Puts the same values through all five readers side by side, so a row shows where they differ:
 * numbers, for instance, are printed by one and dropped by the others.
 */
import { describe, expect, it } from 'vitest';
import { nonBlankText, nonEmptyText, printedOrEmpty, textOrEmpty, trimmedNonBlank } from './texts';

/**
 * The key order is the column order of the table below, since `Object.values` keeps insertion
 * order. A reader added or moved here needs its column changed in every row.
 */
const readers = { textOrEmpty, printedOrEmpty, nonEmptyText, nonBlankText, trimmedNonBlank };

describe('text readers', () => {
  // Each row: the value, then what each reader makes of it, in the order of `readers`.
  it.each<[string, unknown, [string, string, string | undefined, string | undefined, string | undefined]]>([
    ['a text', 'Pizza', ['Pizza', 'Pizza', 'Pizza', 'Pizza', 'Pizza']],
    ['a text with outer blanks', '  Pizza ', ['  Pizza ', '  Pizza ', '  Pizza ', '  Pizza ', 'Pizza']],
    ['the empty text', '', ['', '', undefined, undefined, undefined]],
    ['only blanks', ' \t\n', [' \t\n', ' \t\n', ' \t\n', undefined, undefined]],
    ['a number', 30, ['', '30', undefined, undefined, undefined]],
    ['zero', 0, ['', '0', undefined, undefined, undefined]],
    ['false', false, ['', 'false', undefined, undefined, undefined]],
    ['null', null, ['', '', undefined, undefined, undefined]],
    ['undefined', undefined, ['', '', undefined, undefined, undefined]],
    ['a list', ['a'], ['', 'a', undefined, undefined, undefined]],
    ['a record', { name: 'a' }, ['', '[object Object]', undefined, undefined, undefined]],
  ])('%s', (_case, value, expected) => {
    // `toEqual` compares position by position.
    expect(Object.values(readers).map((read) => read(value))).toEqual(expected);
  });
});
