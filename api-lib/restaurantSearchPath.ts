import type { Logger } from './logging';
import { encodeGeoPoint, encodePathValue, type GeoPoint } from './paths';

/** The kind each search criterion must have, in the order they are checked. */
export const EXPECTED_TYPES_FOR_FIND_AUTHORISED_RESTAURANTS = {
  names: 'object',
  cuisineTypes: 'object',
  rangeInKilometers: 'number',
  limit: 'number',
  userPoint: 'object',
  northeastPoint: 'object',
  southwestPoint: 'object',
  nearPoint: 'object',
  googleMapsPlaceId: 'string',
  ids: 'object',
  includeFastPreviews: 'string',
} as const;

/** One offer search; the order in which keys are set is the order of the query's parameters. */
export interface RestaurantSearchCriteria {
  names?: readonly string[] | null;
  cuisineTypes?: readonly string[] | null;
  rangeInKilometers?: number | null;
  limit?: number | null;
  userPoint?: GeoPoint | null;
  northeastPoint?: GeoPoint | null;
  southwestPoint?: GeoPoint | null;
  nearPoint?: GeoPoint | null;
  googleMapsPlaceId?: string | null;
  ids?: readonly string[] | null;
  /** "1" asks for the restaurants' small preview images. */
  includeFastPreviews?: '1' | null;
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** One search parameter's value, or nothing when it is not sent. */
function parameterValue(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'object' && typeof (value as { latitude?: unknown }).latitude === 'number') {
    return encodeGeoPoint(value as GeoPoint);
  }
  return encodePathValue(value as string | number | boolean);
}

/**
 * The search's path: "/restaurants/authorised?" and "&key=value" per value, in the criteria's order.
 * Fails on a criterion of the wrong kind or an unknown key. Kept apart from the restaurant factory
 * so the page's early first search builds its address with this same code.
 */
export function authorisedRestaurantsPath(criteria: RestaurantSearchCriteria, logger: Pick<Logger, 'error'>): string {
  const given = criteria as Readonly<Record<string, unknown>>;
  for (const [key, kind] of Object.entries(EXPECTED_TYPES_FOR_FIND_AUTHORISED_RESTAURANTS)) {
    const value = given[key];
    if (isSet(value) && typeof value !== kind) {
      throw new Error(`${key} given but is not a ${kind}, is: ${typeof value}`);
    }
  }
  let path = '/restaurants/authorised?';
  for (const [key, value] of Object.entries(given)) {
    if (!Object.prototype.hasOwnProperty.call(EXPECTED_TYPES_FOR_FIND_AUTHORISED_RESTAURANTS, key)) {
      logger.error('Invalid criteria to find authorised restaurants by', criteria, 'Should not have key', key);
      throw new Error(`Unexpected criteria key: ${key}`);
    }
    for (const element of Array.isArray(value) ? value : [value]) {
      const text = parameterValue(element);
      if (text !== undefined) path += `&${key}=${text}`;
    }
  }
  return path;
}
