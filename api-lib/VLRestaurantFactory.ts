import type { ApiResponse } from './http';
import { mapInParts, yieldToPage } from './inParts';
import type { Logger } from './logging';
import { prettyEnumText } from './offers/offerTexts';
import type { Offer } from './offers/types';
import { apiPath, encodeGeoPoint, encodePathValue, type GeoPoint } from './paths';
import { RowMemo } from './rowMemo';
import type { VLApiService } from './VLApiService';
import type { VLUtils } from './VLUtils';

/** The server's travel time from one origin to one restaurant. */
export interface TravelDistance {
  /** "OK" when the server could compute it. */
  status: string;
  mode?: 'WALKING_TIME' | 'DRIVING_TIME' | string;
  displayText?: string;
  [key: string]: unknown;
}

export interface PopularDish {
  name: string;
  /** Pounds. */
  price?: number | null;
  hasPrice?: boolean;
  hasDiscountedPrice?: boolean;
  discountedPrice?: number;
  [key: string]: unknown;
}

/** The server's restaurant record, enriched in place by the transform. */
export interface Restaurant {
  id: string;
  name: string;
  status?: string;
  images?: unknown[];
  mainImageIndex?: number | null;
  backgroundImage?: string | null;
  fastPreviewImage?: string;
  geoPoint?: GeoPoint;
  phoneNumber?: string | null;
  phoneNumberFormatted?: string;
  cuisineType?: string;
  shortCuisineType?: string;
  costRating?: number;
  averageQualityRating?: number | null;
  googlePlaceDetails?: { rating?: unknown; [key: string]: unknown } | null;
  popularDishes?: PopularDish[] | null;
  travelDistance?: TravelDistance;
  allActiveOffers?: Offer[];
  [key: string]: unknown;
}

export interface ConsumerInfoCard {
  id: string;
  backgroundImage?: unknown;
  [key: string]: unknown;
}

export interface AuthorisedRestaurantSearchResult {
  restaurants: Restaurant[];
  parsedCriteria: unknown;
  consumerInfoCardToShow?: ConsumerInfoCard;
}

export interface ReviewProvider {
  provider: 'Google' | 'Yelp' | 'TripAdvisor' | string;
  hasReviews: boolean;
  [key: string]: unknown;
}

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

interface SearchAnswer {
  results?: {
    restaurant: Restaurant;
    travelDistance?: TravelDistance;
    allActiveOffers?: { offer: Offer; restrictedToConsumerGroups?: Offer['restrictedToConsumerGroups']; nextStepDowns?: Offer['nextStepDowns'] }[];
  }[];
  parsedCriteria?: unknown;
  consumerInfoCardToShow?: ConsumerInfoCard;
}

interface RestaurantAnswer {
  restaurant: Restaurant;
  memberships?: unknown;
  ownPermissions?: unknown;
  ownEnabledNotificationTypes?: unknown;
  campaignToShowConsumersAfterPositiveFeedback?: unknown;
}

export interface FindAllRestaurantsOptions {
  includeCoversValidatedInLastMonth?: boolean;
  includeHoursCoveredThisWeek?: boolean;
  includeLastContacted?: boolean;
}

const OWN_FIELDS = ['memberships', 'ownPermissions', 'ownEnabledNotificationTypes'] as const;
/** Members of a search row's offer entry that the offer record is given. */
const ENTRY_FIELDS = ['restrictedToConsumerGroups', 'nextStepDowns'] as const;

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function copyMembers(from: object, to: object, keys: readonly string[]): void {
  const source = from as Record<string, unknown>;
  const target = to as Record<string, unknown>;
  for (const key of keys) if (isSet(source[key])) target[key] = source[key];
}

/** One search parameter's value, or nothing when it is not sent. */
function parameterValue(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  if (typeof value === 'object' && typeof (value as { latitude?: unknown }).latitude === 'number') {
    return encodeGeoPoint(value as GeoPoint);
  }
  return encodePathValue(value as string | number | boolean);
}

/** Search rows transformed in one go; a larger answer is done in parts, the page drawing between them. */
export const SEARCH_ROWS_PER_PART = 20;

/** The server's "/restaurants" family and the restaurant record's transform. */
export class VLRestaurantFactory {
  /** The search answer's rows of the last search, by their text: paging asks for the whole list again. */
  private readonly searchRows = new RowMemo();
  /** What each reused row was made into: an unchanged row is not transformed again. */
  private readonly builtRows = new WeakMap<object, Restaurant>();

  constructor(
    private readonly api: VLApiService,
    private readonly utils: VLUtils,
    private readonly logger: Logger,
    /** Between the parts of a large search answer. */
    private readonly pause: () => Promise<void> = yieldToPage,
  ) {}

  findOneById(id: string): Promise<Restaurant> {
    this.utils.ensureIsVareloId(id);
    return this.api.get<RestaurantAnswer>(apiPath`/restaurants/${id}`).then(({ data }) => {
      copyMembers(data, data.restaurant, OWN_FIELDS);
      return this.transformRestaurant(data.restaurant);
    });
  }

  findReviewsByRestaurantId(id: string): Promise<ReviewProvider[]> {
    this.utils.ensureIsVareloId(id);
    return this.api
      .get<{ results: ReviewProvider[] }>(apiPath`/restaurants/${id}/reviews`)
      .then(({ data }) => this.api.contextualizeResponse<ReviewProvider[]>(data.results));
  }

  /** Fails at once, before any request, on a criterion of the wrong kind or an unknown key. */
  findAuthorisedRestaurants(criteria: RestaurantSearchCriteria): Promise<AuthorisedRestaurantSearchResult> {
    const path = this.buildAuthorisedRestaurantsPath(criteria);
    // Pages differ only by their limit: the rows of one search are reused from page to page.
    const kind = this.buildAuthorisedRestaurantsPath({ ...criteria, limit: null });
    return this.api.get<SearchAnswer>(path, { rows: { memo: this.searchRows, kind } }).then(async ({ data }) => {
      const restaurants = await mapInParts(data.results ?? [], (row) => {
        const built = this.builtRows.get(row);
        if (built) return built;
        const restaurant = row.restaurant;
        if (row.travelDistance) restaurant.travelDistance = row.travelDistance;
        if (row.allActiveOffers) {
          // An entry without one of these members leaves the offer's own field as it came.
          restaurant.allActiveOffers = row.allActiveOffers.map((entry) => {
            copyMembers(entry, entry.offer, ENTRY_FIELDS);
            return entry.offer;
          });
        }
        const transformed = this.transformRestaurant(restaurant);
        this.builtRows.set(row, transformed);
        return transformed;
      }, SEARCH_ROWS_PER_PART, this.pause);
      const result: AuthorisedRestaurantSearchResult = { restaurants, parsedCriteria: data.parsedCriteria };
      if (data.consumerInfoCardToShow) {
        const card = data.consumerInfoCardToShow;
        result.consumerInfoCardToShow = { ...card, backgroundImage: this.utils.getImageUrl(card.backgroundImage) };
      }
      return result;
    });
  }

  /** The search's path: "/restaurants/authorised?" and "&key=value" per value, in the criteria's order. */
  buildAuthorisedRestaurantsPath(criteria: RestaurantSearchCriteria): string {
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
        this.logger.error('Invalid criteria to find authorised restaurants by', criteria, 'Should not have key', key);
        throw new Error(`Unexpected criteria key: ${key}`);
      }
      for (const element of Array.isArray(value) ? value : [value]) {
        const text = parameterValue(element);
        if (text !== undefined) path += `&${key}=${text}`;
      }
    }
    return path;
  }

  findOwnActiveFavouriteRestaurants(): Promise<Restaurant[]> {
    return this.api
      .get<{ restaurants: Restaurant[] }>('/restaurants/favourites')
      .then(({ data }) => data.restaurants.map((restaurant) => this.transformRestaurant(restaurant)));
  }

  /** Resolves to the user's whole updated list of favourite restaurant ids. */
  addRestaurantToOwnFavourites(id: string): Promise<string[]> {
    this.utils.ensureIsVareloId(id);
    return this.api
      .post<{ favouriteRestaurantIds: string[] }>(apiPath`/restaurants/favourites/${id}`)
      .then(({ data }) => data.favouriteRestaurantIds);
  }

  removeRestaurantFromOwnFavourites(id: string): Promise<string[]> {
    this.utils.ensureIsVareloId(id);
    return this.api
      .delete<{ remainingFavouriteRestaurantIds: string[] }>(apiPath`/restaurants/favourites/${id}`)
      .then(({ data }) => data.remainingFavouriteRestaurantIds);
  }

  /** A map from restaurant id to its travel distance from the origin, as sent. */
  getTravelDistancesToRestaurantsByIds(origin: GeoPoint, ids: readonly string[]): Promise<Record<string, TravelDistance>> {
    for (const id of ids) this.utils.ensureIsVareloId(id);
    const path = apiPath`/restaurants/travel-distances?origin=${[origin.latitude, origin.longitude]}&restaurantIds=${ids}`;
    return this.api.get<{ distances: Record<string, TravelDistance> }>(path).then(({ data }) => data.distances);
  }

  /** Gives each restaurant the travel distance the server could compute; others keep theirs. */
  assignTravelDistancesToRestaurants(origin: GeoPoint, restaurants: Restaurant[]): Promise<Restaurant[]> {
    if (restaurants.length === 0) return Promise.resolve(restaurants);
    const ids = restaurants.map((restaurant) => restaurant.id);
    return this.getTravelDistancesToRestaurantsByIds(origin, ids).then((distances) => {
      for (const [id, distance] of Object.entries(distances ?? {})) {
        const restaurant = restaurants.find((candidate) => candidate.id === id);
        if (restaurant && distance && distance.status === 'OK') restaurant.travelDistance = distance;
      }
      return restaurants;
    });
  }

  assignTravelDistancesToRestaurant(origin: GeoPoint, restaurant: Restaurant): Promise<Restaurant[]> {
    return this.assignTravelDistancesToRestaurants(origin, [restaurant]);
  }

  sendRecommendation(message: string): Promise<ApiResponse> {
    return this.api.post('/restaurants/recommend', { message });
  }

  /** Prices are worked out in whole pence, halves rounded up. */
  setDiscountedPopularDishPrices(restaurant: Restaurant, discountPercent: number): void {
    if (typeof discountPercent !== 'number') {
      throw new Error(`Discount percent must be a number, is: ${String(discountPercent)}, type: ${typeof discountPercent}`);
    }
    if (!Array.isArray(restaurant.popularDishes)) return;
    for (const dish of restaurant.popularDishes) {
      if (dish.hasPrice === true && typeof dish.price === 'number') {
        dish.hasDiscountedPrice = true;
        dish.discountedPrice = discountedPriceInPounds(dish.price, discountPercent);
      } else {
        dish.hasDiscountedPrice = false;
        delete dish.discountedPrice;
      }
    }
  }

  removeDiscountedPopularDishPrices(restaurant: Restaurant): void {
    if (!Array.isArray(restaurant.popularDishes)) return;
    for (const dish of restaurant.popularDishes) {
      dish.hasDiscountedPrice = false;
      delete dish.discountedPrice;
    }
  }

  getImageUrls(restaurant: Restaurant): (string | null)[] {
    return (restaurant.images ?? []).map((image) => this.utils.getImageUrl(image));
  }

  setBackgroundImage(restaurant: Restaurant): void {
    const urls = this.getImageUrls(restaurant);
    const index = restaurant.mainImageIndex;
    const main = typeof index === 'number' && index !== 0 ? urls[index] : undefined;
    restaurant.backgroundImage = typeof main === 'string' ? main : urls[0];
  }

  /** "Blue Door @ the Market" and "Blue Door (High St)" give "Blue Door". */
  getHumanFriendlyRestaurantName(name: string): string {
    for (const marker of [' @', ' (']) {
      const at = name.indexOf(marker);
      if (at >= 0) return name.slice(0, at);
    }
    return name;
  }

  /**
   * Adds the derived fields to the record in place, and gives its contextualised copy (offers and
   * travel distance included; their date and time texts stay texts).
   */
  transformRestaurant(restaurant: Restaurant): Restaurant {
    this.setBackgroundImage(restaurant);
    if (Array.isArray(restaurant.popularDishes) && restaurant.popularDishes.length > 0) {
      for (const dish of restaurant.popularDishes) dish.hasPrice = isSet(dish.price) && dish.price !== 0;
    }
    if (restaurant.phoneNumber) {
      restaurant.phoneNumberFormatted = this.utils.formatPhoneNumberForDisplay(restaurant.phoneNumber);
    }
    const placeRating = restaurant.googlePlaceDetails?.rating;
    if (restaurant.googlePlaceDetails && !restaurant.averageQualityRating && typeof placeRating === 'number') {
      restaurant.averageQualityRating = placeRating;
    }
    return this.api.contextualizeResponse<Restaurant>(restaurant);
  }

  // Merchant and admin operations.

  findAllRestaurants(options?: FindAllRestaurantsOptions | null): Promise<unknown[]> {
    let path = '/restaurants';
    if (options) {
      path += '?';
      if (options.includeCoversValidatedInLastMonth) path += '&includeCoversValidatedInLastMonth=true';
      if (options.includeHoursCoveredThisWeek) path += '&includeHoursCoveredThisWeek=true';
      if (options.includeLastContacted) path += '&includeLastContacted=true';
    }
    return this.api.get<{ results: unknown[] }>(path).then(({ data }) => this.api.contextualizeResponse(data.results));
  }

  findOwn(): Promise<Restaurant[]> {
    return this.api.get<{ results: RestaurantAnswer[] }>('/restaurants/own').then(({ data }) =>
      data.results.map((entry) => {
        copyMembers(entry, entry.restaurant, [...OWN_FIELDS, 'campaignToShowConsumersAfterPositiveFeedback']);
        return this.transformRestaurant(entry.restaurant);
      }),
    );
  }

  createRestaurant(details: Record<string, unknown>): Promise<Restaurant> {
    return this.api.post<RestaurantAnswer>('/restaurants', details).then(({ data }) => this.withMembership(data));
  }

  updateRestaurant(
    id: string,
    changes: Record<string, unknown>,
  ): Promise<{ numberOfNewTeamsUsersAdded: unknown; restaurant: Restaurant }> {
    this.utils.ensureIsVareloId(id);
    return this.api
      .put<RestaurantAnswer & { numberOfNewTeamsUsersAdded?: unknown }>(apiPath`/restaurants/${id}`, changes)
      .then(({ data }) => ({ numberOfNewTeamsUsersAdded: data.numberOfNewTeamsUsersAdded, restaurant: this.withMembership(data) }));
  }

  deleteRestaurant(id: string): Promise<ApiResponse> {
    this.utils.ensureIsVareloId(id);
    return this.api.delete(apiPath`/restaurants/${id}`);
  }

  getRestaurantUsers(id: string): Promise<unknown[]> {
    this.utils.ensureIsVareloId(id);
    return this.api.get<{ users: unknown[] }>(apiPath`/restaurants/${id}/users`).then(({ data }) => data.users);
  }

  findEligibleForPartner(): Promise<Restaurant[]> {
    return this.api
      .get<{ restaurants: Restaurant[] }>('/restaurants/eligible-for-partner')
      .then(({ data }) => data.restaurants.map((restaurant) => this.transformRestaurant(restaurant)));
  }

  setEnabledNotificationTypes(id: string, typeNames: readonly string[]): Promise<unknown> {
    this.utils.ensureIsVareloId(id);
    return this.api
      .put(apiPath`/restaurants/${id}/notification-types?enabled=${typeNames}`)
      .then(({ data }) => this.api.contextualizeResponse(data));
  }

  getPrettyStatus(status: string): string {
    return prettyEnumText(status);
  }

  getPrettyMerchantPermission(permission: string): string {
    return prettyEnumText(permission);
  }

  getPrettyMerchantNotificationType(type: string): string {
    return prettyEnumText(type);
  }

  private withMembership(data: RestaurantAnswer): Restaurant {
    data.restaurant.memberships = data.memberships;
    data.restaurant.ownPermissions = data.ownPermissions;
    return this.transformRestaurant(data.restaurant);
  }
}

/** price × (1 − percent ÷ 100), in whole pence with halves rounded up. */
export function discountedPriceInPounds(price: number, discountPercent: number): number {
  const pence = Math.round(price * 100);
  // Drop the binary noise of the product so that an exact half stays a half.
  const discountedPence = Number(((pence * (100 - discountPercent)) / 100).toFixed(6));
  return Math.floor(discountedPence + 0.5) / 100;
}
