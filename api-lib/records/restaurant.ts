import type { Offer } from '../offers/types';
import type { GeoPoint } from '../paths';
import { flagOf, isRecord, listOf, numberOf, put, recordOf, requiredText, textOf, type RawRecord } from './fields';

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

const TEXT_FIELDS = [
  'status',
  'description',
  'fastPreviewImage',
  'streetNumber',
  'streetName',
  'locality',
  'city',
  'postcode',
  'phoneNumber',
  'phoneNumberFormatted',
  'backgroundImage',
  'websiteUrl',
  'menuPdf',
  'cuisineType',
  'shortCuisineType',
  'primaryTag',
  'businessType',
] as const satisfies readonly (keyof Restaurant)[];

const FLAG_FIELDS = ['hasTakeAway', 'isEatIn', 'isNew', 'isQrValidationEnabled'] as const satisfies readonly (keyof Restaurant)[];

const NUMBER_FIELDS = ['mainImageIndex', 'costRating', 'averageQualityRating'] as const satisfies readonly (keyof Restaurant)[];

const LIST_FIELDS = ['memberships', 'ownPermissions', 'ownEnabledNotificationTypes'] as const satisfies readonly (keyof Restaurant)[];

function geoPointOf(value: unknown): GeoPoint | undefined {
  if (!isRecord(value)) return undefined;
  const latitude = numberOf(value.latitude);
  const longitude = numberOf(value.longitude);
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

function namedOf(value: unknown): { name: string } | undefined {
  const name = isRecord(value) ? textOf(value.name) : undefined;
  return name === undefined ? undefined : { name };
}

function imageOf(value: unknown): RestaurantImage | undefined {
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return undefined;
  const image: { mobileUrl?: string; untouchedUrl?: string } = {};
  put(image, 'mobileUrl', textOf(value.mobileUrl));
  put(image, 'untouchedUrl', textOf(value.untouchedUrl));
  return image;
}

function dishOf(value: unknown): PopularDish | undefined {
  const dish = namedOf(value) as PopularDish | undefined;
  if (!dish || !isRecord(value)) return undefined;
  put(dish, 'price', numberOf(value.price));
  put(dish, 'hasPrice', flagOf(value.hasPrice));
  put(dish, 'hasDiscountedPrice', flagOf(value.hasDiscountedPrice));
  put(dish, 'discountedPrice', numberOf(value.discountedPrice));
  return dish;
}

export function parseTravelDistance(value: unknown): TravelDistance | undefined {
  const status = isRecord(value) ? textOf(value.status) : undefined;
  if (status === undefined || !isRecord(value)) return undefined;
  const distance: TravelDistance = { status };
  put(distance, 'mode', textOf(value.mode));
  put(distance, 'displayText', textOf(value.displayText));
  return distance;
}

/** The answer's restaurant as a `Restaurant`: fails on anything but a record with an id. */
export function parseRestaurant(value: unknown): Restaurant {
  if (!isRecord(value)) throw new TypeError(`Restaurant record expected, got: ${JSON.stringify(value) ?? 'undefined'}`);
  const restaurant: Restaurant = {
    id: requiredText(value, 'id', 'Restaurant'),
    name: textOf(value.name) ?? '',
  };
  for (const key of TEXT_FIELDS) put(restaurant, key, textOf(value[key]));
  for (const key of FLAG_FIELDS) put(restaurant, key, flagOf(value[key]));
  for (const key of NUMBER_FIELDS) put(restaurant, key, numberOf(value[key]));
  for (const key of LIST_FIELDS)
    put(
      restaurant,
      key,
      listOf(value[key], (entry) => entry)
    );
  put(restaurant, 'images', listOf(value.images, imageOf));
  put(restaurant, 'geoPoint', geoPointOf(value.geoPoint));
  put(restaurant, 'nearestTrainStation', namedOf(value.nearestTrainStation));
  if (isRecord(value.googlePlaceDetails)) {
    const rating = numberOf(value.googlePlaceDetails.rating);
    restaurant.googlePlaceDetails = rating === undefined ? {} : { rating };
  }
  put(restaurant, 'popularDishes', listOf(value.popularDishes, dishOf));
  put(restaurant, 'inHouseOffers', listOf(value.inHouseOffers, namedOf));
  put(restaurant, 'travelDistance', parseTravelDistance(value.travelDistance));
  put(
    restaurant,
    'allActiveOffers',
    listOf(value.allActiveOffers, (entry) => recordOf<Offer>(entry))
  );
  put(restaurant, 'campaignToShowConsumersAfterPositiveFeedback', recordOf<RawRecord>(value.campaignToShowConsumersAfterPositiveFeedback));
  return restaurant;
}
