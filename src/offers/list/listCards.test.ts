/*
 * Pins the two pure decisions of the card list: when scrolling counts as near the end, and which
 * card, if any, a row is drawn with.
 */
import { describe, expect, it } from 'vitest';
import { rowFixture } from '@/components/cards/testing/rowFixture';
import type { OfferClassification } from '../offerRows';
import { cardKindOf, isNearTheEnd } from './listCards';

describe('the list cards', () => {
  // With 800 visible the trigger distance is 800 * 0.15 = 120. At 1080 exactly 2000 - 1080 - 800 =
  // 120 remain, which still counts; at 1079 it is 121, which does not.
  it.each([
    [0, 2000, 800, false],
    [1080, 2000, 800, true],
    [1200, 2000, 800, true],
    [1079, 2000, 800, false],
  ])('at %i of %i with %i in view, near the end: %s', (top, height, visible, near) => {
    expect(isNearTheEnd(top, height, visible)).toBe(near);
  });

  // Being all gone or expired outranks the classification, so a 'Standard' row then yields null.
  it.each<[OfferClassification | null, boolean, string | null]>([
    ['Standard', false, 'standard'],
    ['Multi-Offers', false, 'standard'],
    ['KivoCoin', false, 'coin'],
    ['Premium-Locked', false, 'premium'],
    ['Multi-Offers-Locked', false, 'premium'],
    ['Standard', true, null],
    [null, false, null],
  ])('a row classed %s, all gone or expired %s, shows the %s card', (classification, goneOrExpired, kind) => {
    expect(cardKindOf(rowFixture('r1', { offerClassification: classification, allGoneOrExpired: goneOrExpired }))).toBe(kind);
  });

  // The kind is dropped before the fallback applies, so a gone 'KivoCoin' row turns into the
  // standard card instead of keeping its coin one.
  it.each<[OfferClassification | null, boolean, string]>([
    ['Standard', false, 'standard'],
    ['KivoCoin', false, 'coin'],
    ['Premium-Locked', false, 'premium'],
    ['Standard', true, 'standard'],
    ['KivoCoin', true, 'standard'],
    [null, false, 'standard'],
  ])('showing everything, a row classed %s, all gone or expired %s, stays as the %s card', (classification, goneOrExpired, kind) => {
    expect(cardKindOf(rowFixture('r1', { offerClassification: classification, allGoneOrExpired: goneOrExpired }), true)).toBe(kind);
  });
});
