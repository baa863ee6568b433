import type { GeoPoint } from '@lib/paths';
import type { RestaurantSearchCriteria } from '@lib/restaurantSearchPath';

/** Rows the list asks for first; each page asks again with more. */
export const INITIAL_LIMIT_ON_LIST = 7;

/** What of the filter a near-user search sends. */
export interface NearUserFilter {
  rangeInKilometers: number;
  names: readonly string[];
  cuisineTypes: readonly string[];
}

export function geoPointOf(position: GeoPoint): GeoPoint {
  return { latitude: position.latitude, longitude: position.longitude };
}

/**
 * The search around the user's position. `userPoint` is left out while a fixed location stands in
 * for the device's position; without `withText` the names and cuisine types are not sent.
 */
export function nearUserCriteria(position: GeoPoint, filter: NearUserFilter, limit: number, userPoint: GeoPoint | undefined, withText: boolean): RestaurantSearchCriteria {
  return {
    userPoint,
    nearPoint: position,
    rangeInKilometers: filter.rangeInKilometers,
    ...(withText ? { names: [...filter.names], cuisineTypes: [...filter.cuisineTypes] } : {}),
    limit,
  };
}

/** The criteria as sent: the keys without a value left out, in their order, with the preview images asked for. */
export function searchRequestOf(criteria: RestaurantSearchCriteria): RestaurantSearchCriteria {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(criteria)) if (value !== undefined && value !== null) kept[key] = value;
  return { ...(kept as RestaurantSearchCriteria), includeFastPreviews: '1' };
}
