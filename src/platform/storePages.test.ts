/*
 * Checks the exact store links built for an app, and which addresses count as store links among
 * lower-case, upper-case, web and malformed ones.
 */
import { describe, expect, it } from 'vitest';
import { appStorePage, appStoreReviewPage, isStoreLink, playStorePage, schemeOf } from './storePages';

describe('store pages', () => {
  it('makes the app\'s store links', () => {
    expect([appStorePage('1000000000'), appStoreReviewPage('1000000000'), playStorePage('com.varelo.consumer')]).toEqual([
      'itms-apps://itunes.apple.com/app/id1000000000',
      'itms-apps://itunes.apple.com/app/id1000000000?action=write-review',
      'market://details?id=com.varelo.consumer',
    ]);
  });

  it.each([
    ['market://details?id=com.varelo.consumer', 'market:', true],
    ['ITMS-APPS://itunes.apple.com/app/id1', 'itms-apps:', true],
    ['https://play.example/store', 'https:', false],
    ['not an address', null, false],
  ])('%s has the scheme %j; a store link: %s', (address, scheme, store) => {
    // Schemes come back in lower case with their colon, so the upper-case address still matches;
    // text without a scheme gives null and is no store link.
    expect([schemeOf(address), isStoreLink(address)]).toEqual([scheme, store]);
  });
});
