import type { GeoPoint } from '../../../api-lib/paths';
import { VLUtils } from '../../../api-lib/VLUtils';
import type { DemoRestaurant } from '../../seed/types';

const utils = new VLUtils();

export function distanceInMeters(from: GeoPoint, to: GeoPoint): number {
  return utils.calculateDistanceBetweenTwoCoordsInMeters(from, to);
}

/** "latitude,longitude" as the app writes a point; anything else is no point. */
export function parsePoint(value: unknown): GeoPoint | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split(',');
  if (parts.length !== 2 || parts.some((part) => part.trim() === '')) return undefined;
  const [latitude, longitude] = parts.map(Number);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

export interface SearchCriteria {
  ids: string[];
  names: string[];
  cuisineTypes: string[];
  /** Centre of a radius search. */
  center?: GeoPoint;
  rangeInKilometers?: number;
  northeast?: GeoPoint;
  southwest?: GeoPoint;
  limit: number;
}

export const DEFAULT_SEARCH_LIMIT = 20;
export const MAXIMUM_SEARCH_LIMIT = 100;

function inArea(point: GeoPoint, northeast: GeoPoint, southwest: GeoPoint): boolean {
  return (
    point.latitude <= northeast.latitude &&
    point.latitude >= southwest.latitude &&
    point.longitude <= northeast.longitude &&
    point.longitude >= southwest.longitude
  );
}

/**
 * The restaurants a search finds, nearest first: by ids (in the order asked), inside a map area,
 * or within a radius of a point; narrowed by names (a part of the name, any case) and cuisine types.
 */
export function searchRestaurants(restaurants: readonly DemoRestaurant[], criteria: SearchCriteria): DemoRestaurant[] {
  const names = criteria.names.map((name) => name.toLowerCase());
  let found = restaurants.filter((restaurant) => {
    if (restaurant.status !== 'AUTHORISED') return false;
    if (criteria.ids.length > 0 && !criteria.ids.includes(restaurant.id)) return false;
    if (names.length > 0 && !names.some((name) => restaurant.name.toLowerCase().includes(name))) return false;
    if (criteria.cuisineTypes.length > 0 && !criteria.cuisineTypes.includes(restaurant.cuisineType)) return false;
    if (criteria.northeast && criteria.southwest) return inArea(restaurant.geoPoint, criteria.northeast, criteria.southwest);
    if (criteria.center && criteria.rangeInKilometers !== undefined) {
      return distanceInMeters(criteria.center, restaurant.geoPoint) <= criteria.rangeInKilometers * 1000;
    }
    return true;
  });
  if (criteria.ids.length > 0) {
    found = criteria.ids.map((id) => found.find((restaurant) => restaurant.id === id)).filter((restaurant) => restaurant !== undefined);
  } else {
    const { center, northeast, southwest } = criteria;
    const origin =
      center ??
      (northeast && southwest
        ? { latitude: (northeast.latitude + southwest.latitude) / 2, longitude: (northeast.longitude + southwest.longitude) / 2 }
        : undefined);
    if (origin) {
      found = found
        .map((restaurant) => ({ restaurant, distance: distanceInMeters(origin, restaurant.geoPoint) }))
        .sort((a, b) => a.distance - b.distance)
        .map(({ restaurant }) => restaurant);
    }
  }
  return found.slice(0, criteria.limit);
}

export type TravelMode = 'WALKING_TIME' | 'DRIVING_TIME';

export interface TravelDistance {
  status: 'OK' | 'NOT_FOUND';
  mode: TravelMode;
  displayText: string;
}

/** Beyond this no journey is offered, as a route planner would find none worth taking. */
const MAXIMUM_TRAVEL_METERS = 50000;

/**
 * A journey estimate from the distance as the crow flies: streets add about a third on foot
 * (80 m a minute) and a half by car (350 m a minute, plus parking).
 */
export function travelDistance(from: GeoPoint, to: GeoPoint, userTravelMode: string | undefined): TravelDistance {
  const meters = distanceInMeters(from, to);
  const mode: TravelMode = userTravelMode === 'DRIVING_TIME' ? 'DRIVING_TIME' : 'WALKING_TIME';
  if (meters > MAXIMUM_TRAVEL_METERS) return { status: 'NOT_FOUND', mode, displayText: '' };
  if (userTravelMode === 'DISTANCE_IN_KILOMETERS') return { status: 'OK', mode, displayText: `${(meters / 1000).toFixed(1)} km` };
  if (userTravelMode === 'DISTANCE_IN_MILES') return { status: 'OK', mode, displayText: `${(meters / 1609.344).toFixed(1)} miles` };
  const minutes = mode === 'DRIVING_TIME' ? Math.ceil((meters * 1.5) / 350) + 3 : Math.max(1, Math.ceil((meters * 1.3) / 80));
  return { status: 'OK', mode, displayText: `${minutes} min${minutes === 1 ? '' : 's'}` };
}
