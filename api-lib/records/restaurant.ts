import type { Offer } from '../offers/types';
import type { GeoPoint } from '../paths';
import { flagOf, isRecord, listOf, numberOf, readFields, recordOf, requiredText, textOf, type RawRecord, type Reader, type Readers } from './fields';

/** The server's travel time from one origin to one restaurant. */
export interface TravelDistance {
  /** "OK" when the server could compute it. */
  status: string;
  mode?: 'WALKING_TIME' | 'DRIVING_TIME' | string;
  displayText?: string;
}

export interface PopularDish {
  name: string;
  /** Pounds. */
  price?: number | null;
  hasPrice?: boolean;
  hasDiscountedPrice?: boolean;
  discountedPrice?: number;
}

/** A URL text, or the two forms the server sends by the user's role. */
export type RestaurantImage = string | { mobileUrl?: string; untouchedUrl?: string };

/**
 * The server's restaurant record as the app reads it, enriched in place by the transform. Only
 * `id` is required of the server; `name` defaults to the empty text, every other field is absent
 * when the server sent none or a value of another kind.
 */
export interface Restaurant {
  id: string;
  name: string;
  /** "AUTHORISED" for a restaurant that takes offers. */
  status?: string;
  description?: string;
  images?: RestaurantImage[];
  mainImageIndex?: number | null;
  /** Derived by the transform. */
  backgroundImage?: string | null;
  fastPreviewImage?: string;
  geoPoint?: GeoPoint;
  streetNumber?: string;
  streetName?: string;
  locality?: string;
  city?: string;
  postcode?: string;
  nearestTrainStation?: { name: string };
  phoneNumber?: string | null;
  /** Derived by the transform. */
  phoneNumberFormatted?: string;
  websiteUrl?: string;
  menuPdf?: string;
  cuisineType?: string;
  /** Set by the map from the cuisine types' short names. */
  shortCuisineType?: string;
  primaryTag?: string;
  businessType?: string;
  hasTakeAway?: boolean;
  isEatIn?: boolean;
  isNew?: boolean;
  isQrValidationEnabled?: boolean;
  /** 0 to 4. */
  costRating?: number;
  /** Out of 5; 0 or absent is no rating. */
  averageQualityRating?: number | null;
  googlePlaceDetails?: { rating?: number } | null;
  popularDishes?: PopularDish[] | null;
  inHouseOffers?: { name: string }[];
  travelDistance?: TravelDistance;
  allActiveOffers?: Offer[];
  // Merchant side.
  memberships?: unknown[];
  ownPermissions?: unknown[];
  ownEnabledNotificationTypes?: unknown[];
  campaignToShowConsumersAfterPositiveFeedback?: RawRecord;
}

const anyList: Reader<unknown[]> = (value) => listOf(value, (entry) => entry);

const DISH_FIELDS: Readers<Omit<PopularDish, 'name'>> = { price: numberOf, hasPrice: flagOf, hasDiscountedPrice: flagOf, discountedPrice: numberOf };

function readDish(value: unknown): PopularDish | undefined {
  return isRecord(value) && typeof value.name === 'string' ? readFields<PopularDish>(value, DISH_FIELDS, { name: value.name }) : undefined;
}

function readNamed(value: unknown): { name: string } | undefined {
  return isRecord(value) && typeof value.name === 'string' ? { name: value.name } : undefined;
}

function readImage(value: unknown): RestaurantImage | undefined {
  return typeof value === 'string'
    ? value
    : isRecord(value)
    ? readFields<Exclude<RestaurantImage, string>>(value, { mobileUrl: textOf, untouchedUrl: textOf }, {})
    : undefined;
}

function readGeoPoint(value: unknown): GeoPoint | undefined {
  if (!isRecord(value)) return undefined;
  const [latitude, longitude] = [numberOf(value.latitude), numberOf(value.longitude)];
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

export function parseTravelDistance(value: unknown): TravelDistance | undefined {
  return isRecord(value) && typeof value.status === 'string'
    ? readFields<TravelDistance>(value, { mode: textOf, displayText: textOf }, { status: value.status })
    : undefined;
}

const RESTAURANT_FIELDS: Readers<Omit<Restaurant, 'id' | 'name'>> = {
  status: textOf,
  description: textOf,
  images: (value) => listOf(value, readImage),
  mainImageIndex: numberOf,
  backgroundImage: textOf,
  fastPreviewImage: textOf,
  geoPoint: readGeoPoint,
  streetNumber: textOf,
  streetName: textOf,
  locality: textOf,
  city: textOf,
  postcode: textOf,
  nearestTrainStation: readNamed,
  phoneNumber: textOf,
  phoneNumberFormatted: textOf,
  websiteUrl: textOf,
  menuPdf: textOf,
  cuisineType: textOf,
  shortCuisineType: textOf,
  primaryTag: textOf,
  businessType: textOf,
  hasTakeAway: flagOf,
  isEatIn: flagOf,
  isNew: flagOf,
  isQrValidationEnabled: flagOf,
  costRating: numberOf,
  averageQualityRating: numberOf,
  googlePlaceDetails: (value) => (isRecord(value) ? readFields<{ rating?: number }>(value, { rating: numberOf }, {}) : undefined),
  popularDishes: (value) => listOf(value, readDish),
  inHouseOffers: (value) => listOf(value, readNamed),
  travelDistance: parseTravelDistance,
  allActiveOffers: (value) => listOf(value, recordOf<Offer>),
  memberships: anyList,
  ownPermissions: anyList,
  ownEnabledNotificationTypes: anyList,
  campaignToShowConsumersAfterPositiveFeedback: recordOf<RawRecord>,
};

/** The answer's restaurant as a `Restaurant`: fails on anything but a record with an id. */
export function parseRestaurant(value: unknown): Restaurant {
  if (!isRecord(value)) throw new TypeError(`Restaurant record expected, got: ${JSON.stringify(value) ?? 'undefined'}`);
  return readFields<Restaurant>(value, RESTAURANT_FIELDS, { id: requiredText(value, 'id', 'Restaurant'), name: textOf(value.name) ?? '' });
}
