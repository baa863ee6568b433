/*
 * Checks which first screen an unmatched address opens, online and offline, and pins both first
 * screens to their addresses and route patterns.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_OFFLINE, FIRST_SCREEN_ONLINE, mainRoutes } from './routes';

describe('the fallback route', () => {
  it.each([
    [false, FIRST_SCREEN_ONLINE],
    [true, FIRST_SCREEN_OFFLINE],
  ])('offline %s opens %s', (offline, expected) => {
    // The fallback has no name, so its path prefix finds it; without a match, the redirect call
    // below throws.
    const fallback = mainRoutes({ isOffline: () => offline }).find((r) => r.path.startsWith('/:unknown'));
    const redirect = fallback?.redirect as () => string;
    expect(redirect()).toBe(expected);
  });

  it('gives the first screens their addresses', () => {
    expect(mainRoutes({ isOffline: () => false }).map((r) => r.path)).toEqual(expect.arrayContaining(['/offers-list/:appFirstScreen', '/vouchers']));
    expect([FIRST_SCREEN_ONLINE, FIRST_SCREEN_OFFLINE]).toEqual(['/offers-list/true', '/vouchers']);
  });
});
