/*
 * Pins the exact text of request paths: how values are encoded into a path or query, which values
 * are refused as a segment, and how filters are appended. Expected paths are written out in full,
 * so a change in encoding or parameter order shows up.
 */
import { describe, expect, it } from 'vitest';
import { apiPath, withFilters } from './paths';

describe('request paths', () => {
  // These paths are built while the table is evaluated, before a test runs. ".." is accepted after
  // "?" because only whole path segments are restricted.
  it.each<[string, string]>([
    [apiPath`/restaurants/${'a1a1a1a1a1a1a1a1a1a1a1a1'}`, '/restaurants/a1a1a1a1a1a1a1a1a1a1a1a1'],
    [apiPath`/referral-codes/${'A B/C?D#E&F=G%H+I'}`, '/referral-codes/A%20B%2FC%3FD%23E%26F%3DG%25H%2BI'],
    [apiPath`/x?email=${'ann+1@example.com'}`, '/x?email=ann%2B1%40example.com'],
    [apiPath`/x?ids=${['a,b', 'c']}&n=${2.5}`, '/x?ids=a%2Cb,c&n=2.5'],
    [apiPath`/x/${"-_.!~*'()"}`, "/x/-_.!~*'()"],
    [apiPath`/x/${'Café ☕'}`, '/x/Caf%C3%A9%20%E2%98%95'],
    [apiPath`/x?q=${''}`, '/x?q='],
    [apiPath`/x?q=${'..'}`, '/x?q=..'],
    [apiPath`/x/${'..a'}/y`, '/x/..a/y'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // Each path is wrapped in a function so that it throws inside `expect`.
  it.each([
    ['..', () => apiPath`/restaurant-groups/${'..'}`],
    ['.', () => apiPath`/a/${'.'}/b`],
    ['', () => apiPath`/a/${''}?x=1`],
  ])('refuses "%s" as a whole path segment', (segment, build) => {
    expect(build).toThrow(new Error(`Not a valid path segment: "${segment}"`));
  });

  // No filters leave the path alone, but an empty record still adds "?".
  it.each([
    [undefined, '/vouchers'],
    [{}, '/vouchers?'],
    [{ status: 'ACTIVE', since: '2019-01-01', 'a&b': 'c d' }, '/vouchers?&status=ACTIVE&since=2019-01-01&a%26b=c%20d'],
    [{ status: null, code: undefined, since: '2019-01-01' }, '/vouchers?&status=&code=&since=2019-01-01'],
    [{ limit: 0, isPaid: false }, '/vouchers?&limit=0&isPaid=false'],
  ])('filters %j give %s', (filters, expected) => {
    expect(withFilters('/vouchers', filters)).toBe(expected);
  });
});
