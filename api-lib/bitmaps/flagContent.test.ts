/*
 * Pins down how an offers row becomes flag content, and how that content becomes text. The choice
 * tests start from one base row with a cost rating, a rating and a cuisine, then change single
 * fields to push it down the fallback order of each pin state. The text tests use a measure with a
 * fixed width per character, so line breaks and font sizes follow from counting characters instead
 * of from a loaded font.
 */
import { describe, expect, it } from 'vitest';
import { chooseRowFlag, layoutNameLines, ratingFigure, type FlagChoice, type FlagRow } from './flagContent';
import { FLAG_TYPES } from './flagStyle';

const restaurant = { name: 'Blue Door', costRating: 2, cuisineType: 'Modern European', averageQualityRating: 4.2 };

/**
 * Restaurant changes come in separately because a restaurant inside the row changes would replace
 * the whole base record, not merge with it.
 */
function row(changes: Partial<FlagRow> = {}, restaurantChanges: Partial<FlagRow['restaurant']> = {}): FlagRow {
  return {
    restaurant: { ...restaurant, ...restaurantChanges },
    hasOneDisplayOffer: false,
    displayOffer: null,
    occurrenceDiscount: null,
    hasMultipleDisplayOffers: false,
    ...changes,
  };
}

/**
 * The discount sits on the row and not in the offer, so a test can keep the offer while its
 * discount is 0 or null.
 */
const oneOffer = (discount: number | null, offer: FlagRow['displayOffer'] = { type: 'PERCENT_OFF_ANY_FOOD' }) =>
  ({ hasOneDisplayOffer: true, displayOffer: offer, occurrenceDiscount: discount }) satisfies Partial<FlagRow>;

describe('the flag of a row in the discount and price pin state', () => {
  // The order tried is one offer, range, cost rating, name. A discount of 0 counts as none, so
  // that row moves on to the range if it has one, else to the cost rating of 2, and to the name
  // when that is missing too.
  it.each<[string, FlagRow, FlagChoice]>([
    ['one offer', row(oneOffer(30)), { kind: 'discount', discount: 30, isStockClearance: false, isForSpecificItem: false }],
    [
      'a stock clearance',
      row(oneOffer(50, { type: 'STOCK_CLEARANCE', shortItemName: '' })),
      { kind: 'discount', discount: 50, isStockClearance: true, isForSpecificItem: false },
    ],
    [
      'a specific item',
      row(oneOffer(25, { type: 'PERCENT_OFF_SPECIFIC_ITEM', shortItemName: 'Pizza' })),
      { kind: 'discount', discount: 25, isStockClearance: false, isForSpecificItem: true },
    ],
    [
      'several offers',
      row({ hasMultipleDisplayOffers: true, multipleOffersDiscountRange: { min: 20, max: 40 } }),
      { kind: 'range', range: { min: 20, max: 40 } },
    ],
    ['no offer', row(), { kind: 'costRating', costRating: 2 }],
    ['no offer and no cost rating', row({}, { costRating: 0 }), { kind: 'name', name: 'Blue Door' }],
    // One display offer without a discount on the day: the next kind that applies.
    ['one offer at 0', row(oneOffer(0)), { kind: 'costRating', costRating: 2 }],
    ['one offer without discount', row(oneOffer(null)), { kind: 'costRating', costRating: 2 }],
    ['one offer at 0 and no cost rating', row(oneOffer(0), { costRating: undefined }), { kind: 'name', name: 'Blue Door' }],
    [
      'one offer at 0 beside a range',
      row({ ...oneOffer(0), hasMultipleDisplayOffers: true, multipleOffersDiscountRange: { exact: 15 } }),
      { kind: 'range', range: { exact: 15 } },
    ],
    ['the flag but no offer record', row({ hasOneDisplayOffer: true, occurrenceDiscount: 30 }), { kind: 'costRating', costRating: 2 }],
    [
      'several offers without a range',
      row({ hasMultipleDisplayOffers: true, multipleOffersDiscountRange: null }),
      { kind: 'costRating', costRating: 2 },
    ],
  ])('%s', (_, given, expected) => {
    expect(chooseRowFlag(given, FLAG_TYPES.DISCOUNT_AND_PRICE)).toEqual(expected);
  });
});

describe('the flag of a row in the rating and cuisine pin state', () => {
  // An empty short cuisine falls back to the long one, and a rating of 0 or null counts as
  // missing. The name is used when neither part is left.
  it.each<[string, Partial<FlagRow['restaurant']>, FlagChoice]>([
    ['rating and cuisine', {}, { kind: 'ratingAndCuisine', rating: 4.2, cuisine: 'Modern European' }],
    ['the short cuisine first', { shortCuisineType: 'Modern' }, { kind: 'ratingAndCuisine', rating: 4.2, cuisine: 'Modern' }],
    ['an empty short cuisine', { shortCuisineType: '' }, { kind: 'ratingAndCuisine', rating: 4.2, cuisine: 'Modern European' }],
    ['a rating alone', { cuisineType: '' }, { kind: 'rating', rating: 4.2 }],
    ['a cuisine alone', { averageQualityRating: null }, { kind: 'cuisine', cuisine: 'Modern European' }],
    ['a rating of 0 is none', { averageQualityRating: 0, shortCuisineType: 'Thai' }, { kind: 'cuisine', cuisine: 'Thai' }],
    ['neither', { averageQualityRating: 0, cuisineType: undefined }, { kind: 'name', name: 'Blue Door' }],
  ])('%s', (_, restaurantChanges, expected) => {
    // The row carries a 30 discount throughout, which shows that this pin state ignores offers.
    expect(chooseRowFlag(row(oneOffer(30), restaurantChanges), FLAG_TYPES.RATING_AND_CUISINE_TYPE)).toEqual(expected);
  });
});

describe('the flag of a row in other pin states', () => {
  it('the name pin state always gives the name', () => {
    expect(chooseRowFlag(row(oneOffer(30)), FLAG_TYPES.NAME)).toEqual({ kind: 'name', name: 'Blue Door' });
  });

  // The pin states are 1, 2 and 3, so 0 and 4 lie just outside them, and NaN equals no case of the
  // switch.
  it.each([[0], [4], [Number.NaN]])('pin state %s fails', (flagType) => {
    expect(() => chooseRowFlag(row(), flagType)).toThrow('No flag created for row');
  });
});

describe('texts of the flags', () => {
  // Whole numbers get one decimal; others keep the digits they have, so 4.25 isn't rounded to 4.3.
  it.each([
    [4, '4.0'],
    [5, '5.0'],
    [4.3, '4.3'],
    [4.25, '4.25'],
  ])('the rating %s reads %s', (rating, text) => {
    expect(ratingFigure(rating)).toBe(text);
  });

  // Ten pixels a character at the measuring size: twelve characters fill a line.
  const measure = (text: string) => text.length * 10;

  // Up to three words take a line each, whatever their width. Longer names are filled greedily:
  // "Bistro Cafe de" has 14 characters and measures 140, over the limit of 120, so the line is cut
  // back to "Bistro Cafe" at 110 and "de la Gare" follows. The number of lines sets the tops: 42
  // for one, 27 and 64 for two, 15, 45 and 76 for three. Words left after the third line add
  // "...", and the size is chosen after that, so "Ccccccccccc..." at 140 drops to 30 while
  // "House..." at 80 stays at 33.
  it.each([
    ['Nandos', [['Nandos', 33, 42]]],
    ['The Blue Door', [['The', 33, 15], ['Blue', 33, 45], ['Door', 33, 76]]],
    ['Pan  &\tPot', [['Pan', 33, 15], ['&', 33, 45], ['Pot', 33, 76]]],
    ['A Very Long-Named Cafe', [['A Very', 33, 15], ['Long-Named', 33, 45], ['Cafe', 33, 76]]],
    ['a b c d e', [['a b c d e', 33, 42]]],
    ['Bistro Cafe de la Gare', [['Bistro Cafe', 33, 27], ['de la Gare', 33, 64]]],
    ['The Old Customs House Restaurant', [['The Old', 33, 15], ['Customs', 33, 45], ['House...', 33, 76]]],
    ['Aaaaaaaaaaa Bbbbbbbbbbb Ccccccccccc Dd', [['Aaaaaaaaaaa', 33, 15], ['Bbbbbbbbbbb', 33, 45], ['Ccccccccccc...', 30, 76]]],
    ['Supercalifragilistic', [['Supercalifragilistic', 30, 42]]],
    ['   ', []],
  ])('%j is laid out as %j', (name, lines) => {
    // The table keeps each line as a short tuple of text, font size and top; this turns them into
    // the objects the layout returns.
    const expected = (lines as [string, number, number][]).map(([text, fontSize, top]) => ({ text, fontSize, top }));
    expect(layoutNameLines(name, measure)).toEqual(expected);
  });
});
