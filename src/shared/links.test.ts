/*
 * Checks both link helpers on the same addresses, web and other, absolute and not.
 */
import { describe, expect, it } from 'vitest';
import { isWebLink, schemeOf } from './links';

describe('links', () => {
  // A path or an empty text has no scheme, so it gives null and is no web link; capitals in a
  // scheme come back lowered.
  it.each([
    ['https://varelo.example/premium', 'https:', true],
    ['HTTP://varelo.example', 'http:', true],
    ['mailto:team@varelo.example', 'mailto:', false],
    ['javascript:alert(1)', 'javascript:', false],
    ['itms-apps://apps.apple.com/app/id1', 'itms-apps:', false],
    ['/offers-list', null, false],
    ['', null, false],
  ])('%s: scheme %s, web link %s', (address, scheme, web) => {
    expect(schemeOf(address)).toBe(scheme);
    expect(isWebLink(address)).toBe(web);
  });
});
