/*
 * Pins how the search box text is cut into comma-separated parts and put back together. The
 * expected strings are exact because spaces and commas at the ends are removed, while other
 * trailing white space can leave one space behind.
 */
import { describe, expect, it } from 'vitest';
import { lastPart, replaceLastPart, splitIntoParts, trimQuery } from './searchQuery';

describe('search box texts', () => {
  it.each<[string, string, string[]]>([
    ['blanks and commas around parts, empty parts dropped', ' a , ,b ,', ['a', 'b']],
    ['a place name', 'Soho, London, United Kingdom', ['Soho', 'London', 'United Kingdom']],
    ['a trailing run of other white space becomes one space', 'piz\t\t, x', ['piz ', 'x']],
    ['inner spaces kept', 'Pizza  Place', ['Pizza  Place']],
    ['nothing but separators', ' , ,, ', []],
    ['an empty text', '', []],
  ])('splits %s', (_name, text, parts) => {
    expect(splitIntoParts(text)).toEqual(parts);
  });

  it.each([undefined, null, 3, ['a']])('refuses %s as no text', (value) => {
    expect(() => splitIntoParts(value)).toThrow(new Error('No string given'));
  });

  it.each([
    ['Italian, piz', 'piz'],
    ['piz', 'piz'],
    ['Italian, ', 'Italian'],
    ['', ''],
    [' , ', ''],
  ])('the last part of %j is %j', (query, part) => {
    expect(lastPart(query)).toBe(part);
  });

  // In the last case the newline at the end keeps the space before it from being cut, so the run
  // of three white-space characters shrinks to one space.
  it.each([
    [' , Soho, ', 'Soho'],
    ['burger, , Soho', 'burger, , Soho'],
    ['sushi, ', 'sushi'],
    ['sushi \t\n', 'sushi '],
  ])('trims the query %j to %j', (query, trimmed) => {
    expect(trimQuery(query)).toBe(trimmed);
  });

  // The text goes in untrimmed, so its own comma survives the join. An empty query has no parts,
  // and the text becomes the first one.
  it.each([
    ['Italian, piz', 'Pizza Place', 'Italian, Pizza Place'],
    ['burger, so', ', Soho', 'burger, , Soho'],
    ['', 'Thai', 'Thai'],
  ])('puts the hint in place of the part typed: %j', (query, text, result) => {
    expect(replaceLastPart(query, text)).toBe(result);
  });
});
