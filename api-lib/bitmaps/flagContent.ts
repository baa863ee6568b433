import type { Restaurant } from '../VLRestaurantFactory';
import { FLAG_SIZE, FLAG_TYPES } from './flagStyle';

/** `exact` when every offer event of the row shares one discount, else `min` and `max`. */
export interface DiscountRange {
  exact?: number | null;
  min?: number | null;
  max?: number | null;
}

/** The fields of an offers row that its flag reads. */
export interface FlagRow {
  restaurant: Pick<Restaurant, 'name' | 'costRating' | 'cuisineType' | 'averageQualityRating' | 'shortCuisineType'>;
  hasOneDisplayOffer?: boolean;
  displayOffer?: { type?: string; shortItemName?: string | null } | null;
  occurrenceDiscount?: number | null;
  hasMultipleDisplayOffers?: boolean;
  multipleOffersDiscountRange?: DiscountRange | null;
}

/** Which flag a row gets, with what it shows. */
export type FlagChoice =
  | { kind: 'discount'; discount: number; isStockClearance: boolean; isForSpecificItem: boolean }
  | { kind: 'range'; range: DiscountRange }
  | { kind: 'costRating'; costRating: number }
  | { kind: 'ratingAndCuisine'; rating: number; cuisine: string }
  | { kind: 'rating'; rating: number }
  | { kind: 'cuisine'; cuisine: string }
  | { kind: 'name'; name: string };

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A rating, discount or cost rating that counts as given. */
export function isNonZeroNumber(value: unknown): value is number {
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value);
}

/** A range can be drawn when it has a discount of its own or both ends. */
function isDrawableRange(range: DiscountRange | null | undefined): range is DiscountRange {
  if (!range) return false;
  return isNonZeroNumber(range.exact) || (typeof range.min === 'number' && typeof range.max === 'number');
}

/**
 * A row whose one display offer has no discount on the day falls through to the next kind, so
 * it gets a marker rather than failing.
 */
function discountAndPriceFlag(row: FlagRow): FlagChoice {
  const offer = row.displayOffer;
  if (row.hasOneDisplayOffer && offer && isNonZeroNumber(row.occurrenceDiscount)) {
    return {
      kind: 'discount',
      discount: row.occurrenceDiscount,
      isStockClearance: offer.type === 'STOCK_CLEARANCE',
      isForSpecificItem: isNonEmptyText(offer.shortItemName),
    };
  }
  if (row.hasMultipleDisplayOffers && isDrawableRange(row.multipleOffersDiscountRange)) {
    return { kind: 'range', range: row.multipleOffersDiscountRange };
  }
  if (isNonZeroNumber(row.restaurant.costRating)) return { kind: 'costRating', costRating: row.restaurant.costRating };
  return { kind: 'name', name: row.restaurant.name };
}

function ratingAndCuisineFlag(row: FlagRow): FlagChoice {
  const { restaurant } = row;
  const cuisine = isNonEmptyText(restaurant.shortCuisineType) ? restaurant.shortCuisineType : restaurant.cuisineType;
  const rating = restaurant.averageQualityRating;
  const hasRating = isNonZeroNumber(rating);
  if (hasRating && isNonEmptyText(cuisine)) return { kind: 'ratingAndCuisine', rating, cuisine };
  if (hasRating) return { kind: 'rating', rating };
  if (isNonEmptyText(cuisine)) return { kind: 'cuisine', cuisine };
  return { kind: 'name', name: restaurant.name };
}

export function chooseRowFlag(row: FlagRow, flagType: number): FlagChoice {
  switch (flagType) {
    case FLAG_TYPES.DISCOUNT_AND_PRICE:
      return discountAndPriceFlag(row);
    case FLAG_TYPES.RATING_AND_CUISINE_TYPE:
      return ratingAndCuisineFlag(row);
    case FLAG_TYPES.NAME:
      return { kind: 'name', name: row.restaurant.name };
    default:
      throw new Error('No flag created for row');
  }
}

/** One decimal for whole ratings ("4.0"), else the shortest form ("4.25"). */
export function ratingFigure(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}

export interface NameLine {
  text: string;
  fontSize: 33 | 30;
  top: number;
}

const NAME_LINE_TOPS: Readonly<Record<number, readonly number[]>> = {
  1: [42],
  2: [27, 64],
  3: [15, 45, 76],
};

/**
 * The lines of a name flag. `measure` gives a text's width in the name font at 33 pixels.
 * Short names take a line per word; longer ones are filled greedily into at most three lines,
 * and a name that does not fit ends in "...".
 */
export function layoutNameLines(name: string, measure: (text: string) => number): NameLine[] {
  const words = name.replace(/\s+/g, ' ').trim();
  if (words === '') return [];
  const fits = (text: string) => measure(text) <= FLAG_SIZE;
  let lines: string[];
  if (words.split(' ').length <= 3) {
    lines = words.split(' ');
  } else {
    lines = [];
    let rest = words;
    while (rest !== '' && lines.length < 3) {
      let line = rest;
      while (!fits(line) && line.includes(' ')) line = line.slice(0, line.lastIndexOf(' '));
      lines.push(line);
      rest = rest.slice(line.length + 1);
    }
    if (rest !== '') lines[2] += '...';
  }
  const tops = NAME_LINE_TOPS[lines.length];
  return lines.map((text, index) => ({ text, fontSize: fits(text) ? 33 : 30, top: tops[index] }));
}
