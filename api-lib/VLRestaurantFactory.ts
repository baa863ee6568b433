/*
 * Turns restaurant answers from the server into records ready for display and sends the changes
 * that users and merchants make. Most reads follow one path: check the id, request, parse the
 * record, then pass it through transformRestaurant, which adds the derived fields and returns a
 * contextualised copy. The search also remembers the rows it has built, so asking again with a
 * higher limit redoes only the rows that are new or changed. Discounted dish prices are a separate
 * step that relies on the `hasPrice` flags set by the transform. Id checks throw synchronously,
 * while failed requests reject the promise.
 */
import type { ApiResponse } from './http';
import { mapInParts, yieldToPage } from './inParts';
import type { Logger } from './logging';
import { prettyEnumText } from './offers/offerTexts';
import type { Offer } from './offers/types';
import { apiPath, type GeoPoint } from './paths';
import { authorisedRestaurantsPath, type RestaurantSearchCriteria } from './restaurantSearchPath';
import { RowMemo } from './rowMemo';
import type { VLApiService } from './VLApiService';
import type { VLUtils } from './VLUtils';
import { isRecord } from './records/fields';
import { parseRestaurant, parseTravelDistance, type Restaurant, type TravelDistance } from './records/restaurant';

export { EXPECTED_TYPES_FOR_FIND_AUTHORISED_RESTAURANTS, type RestaurantSearchCriteria } from './restaurantSearchPath';
export { parseRestaurant, type PopularDish, type Restaurant, type RestaurantImage, type TravelDistance } from './records/restaurant';

/**
 * The background image arrives as the server's image value and is replaced by the result of
 * getImageUrl before callers get the card.
 */
export interface ConsumerInfoCard {
  id: string;
  backgroundImage?: unknown;
  [key: string]: unknown;
}

/**
 * `consumerInfoCardToShow` is left out altogether when the server chose no card.
 */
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

/**
 * The restaurant and travel distance are `unknown` until their parsers have run. Offers are typed
 * directly and are not parsed here; some of their members arrive beside the offer instead of in
 * it.
 */
interface SearchAnswer {
  results?: {
    restaurant: unknown;
    travelDistance?: unknown;
    allActiveOffers?: { offer: Offer; restrictedToConsumerGroups?: Offer['restrictedToConsumerGroups']; nextStepDowns?: Offer['nextStepDowns'] }[];
  }[];
  parsedCriteria?: unknown;
  consumerInfoCardToShow?: ConsumerInfoCard;
}

/**
 * What concerns the user's relation to the restaurant is sent beside the record; restaurantWith
 * folds it in.
 */
interface RestaurantAnswer {
  restaurant: unknown;
  memberships?: unknown;
  ownPermissions?: unknown;
  ownEnabledNotificationTypes?: unknown;
  campaignToShowConsumersAfterPositiveFeedback?: unknown;
}

/**
 * Only flags that are true are sent, so false means the same as leaving the flag out.
 */
export interface FindAllRestaurantsOptions {
  includeCoversValidatedInLastMonth?: boolean;
  includeHoursCoveredThisWeek?: boolean;
  includeLastContacted?: boolean;
}

/**
 * The members that findOneById and findOwn fold into the restaurant; withMembership takes just the
 * first two.
 */
const OWN_FIELDS = ['memberships', 'ownPermissions', 'ownEnabledNotificationTypes'] as const;
/** Members of a search row's offer entry that the offer record is given. */
const ENTRY_FIELDS = ['restrictedToConsumerGroups', 'nextStepDowns'] as const;

/**
 * 0, false and an empty text count as set, so a price of 0 needs its own test in the transform.
 */
function isSet(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/**
 * Overwrites members of `to`, but a null or missing one in `from` leaves the value in `to` alone.
 */
function copyMembers<T extends object>(from: Partial<T>, to: T, keys: readonly (keyof T)[]): void {
  for (const key of keys) if (isSet(from[key])) to[key] = from[key] as T[keyof T];
}

type OwnField = (typeof OWN_FIELDS)[number] | 'campaignToShowConsumersAfterPositiveFeedback';

/** The entry's restaurant, given the entry's members of `keys` that are set. */
function restaurantWith(entry: RestaurantAnswer, keys: readonly OwnField[]): Restaurant {
  const own: Partial<Pick<RestaurantAnswer, OwnField>> = {};
  copyMembers(entry, own, keys);
  // The entry's members are spread last, so they win over members of the same name in the record.
  // Spreading makes a new object and leaves the answer untouched; anything that is not a record
  // goes to the parser as it came.
  return parseRestaurant(isRecord(entry.restaurant) ? { ...entry.restaurant, ...own } : entry.restaurant);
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
    // Throws before a promise exists, so a bad id never becomes a rejection. The same holds for
    // the other methods that begin with this check.
    this.utils.ensureIsVareloId(id);
    return this.api
      .get<RestaurantAnswer>(apiPath`/restaurants/${id}`)
      .then(({ data }) => this.transformRestaurant(restaurantWith(data, OWN_FIELDS)));
  }

  findReviewsByRestaurantId(id: string): Promise<ReviewProvider[]> {
    this.utils.ensureIsVareloId(id);
    return this.api
      .get<{ results: ReviewProvider[] }>(apiPath`/restaurants/${id}/reviews`)
      .then(({ data }) => this.api.contextualizeResponse<ReviewProvider[]>(data.results));
  }

  /** Fails at once, before any request, on a criterion of the wrong kind or an unknown key. */
  findAuthorisedRestaurants(criteria: RestaurantSearchCriteria): Promise<AuthorisedRestaurantSearchResult> {
    // Built outside the promise chain, so that bad criteria throw directly from the call.
    const path = this.buildAuthorisedRestaurantsPath(criteria);
    // Pages differ only by their limit: the rows of one search are reused from page to page.
    const kind = this.buildAuthorisedRestaurantsPath({ ...criteria, limit: null });
    // `kind` is the path without a limit: searches with limits of 20 and 40 and otherwise equal
    // criteria share their rows, and a different place or name does not.
    return this.api.get<SearchAnswer>(path, { rows: { memo: this.searchRows, kind } }).then(async ({ data }) => {
      const restaurants = await mapInParts(data.results ?? [], (row) => {
        // Looks the row up by object identity, so it is found only when the memo handed out the
        // same row object again. The caller then gets the same restaurant object as last time,
        // including anything set on it since.
        const built = this.builtRows.get(row);
        if (built) return built;
        const restaurant = parseRestaurant(row.restaurant);
        const travelDistance = parseTravelDistance(row.travelDistance);
        // The status is not looked at here: "NOT_FOUND" is kept too, so the page can show its
        // display text.
        if (travelDistance) restaurant.travelDistance = travelDistance;
        // Without a list beside the restaurant, the offers inside the record stay.
        if (Array.isArray(row.allActiveOffers)) {
          // An entry without one of these members leaves the offer's own field as it came.
          restaurant.allActiveOffers = row.allActiveOffers.map((entry) => {
            // Writes into the offer of the answer itself. An entry with `nextStepDowns` replaces
            // the offer's own; an entry without it does not.
            copyMembers(entry, entry.offer, ENTRY_FIELDS);
            return entry.offer;
          });
        }
        const transformed = this.transformRestaurant(restaurant);
        // Stored only after the transform has succeeded, so a row that throws is tried afresh next
        // time.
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
    // The logger goes along because an unknown key is logged as an error before it is thrown.
    return authorisedRestaurantsPath(criteria, this.logger);
  }

  findOwnActiveFavouriteRestaurants(): Promise<Restaurant[]> {
    return this.api
      .get<{ restaurants: unknown[] }>('/restaurants/favourites')
      .then(({ data }) => data.restaurants.map((restaurant) => this.transformRestaurant(parseRestaurant(restaurant))));
  }

  /** Resolves to the user's whole updated list of favourite restaurant ids. */
  addRestaurantToOwnFavourites(id: string): Promise<string[]> {
    this.utils.ensureIsVareloId(id);
    return this.api
      .post<{ favouriteRestaurantIds: string[] }>(apiPath`/restaurants/favourites/${id}`)
      .then(({ data }) => data.favouriteRestaurantIds);
  }

  /**
   * Resolves to the ids that are left after the removal.
   */
  removeRestaurantFromOwnFavourites(id: string): Promise<string[]> {
    this.utils.ensureIsVareloId(id);
    return this.api
      .delete<{ remainingFavouriteRestaurantIds: string[] }>(apiPath`/restaurants/favourites/${id}`)
      .then(({ data }) => data.remainingFavouriteRestaurantIds);
  }

  /** A map from restaurant id to its travel distance from the origin, as sent. */
  getTravelDistancesToRestaurantsByIds(origin: GeoPoint, ids: readonly string[]): Promise<Record<string, TravelDistance>> {
    // Every id is checked before the path is built, so one bad id stops the whole request.
    for (const id of ids) this.utils.ensureIsVareloId(id);
    // Lists are joined by commas within one parameter, giving
    // "origin=12.5,-3.25&restaurantIds=a,b".
    const path = apiPath`/restaurants/travel-distances?origin=${[origin.latitude, origin.longitude]}&restaurantIds=${ids}`;
    return this.api.get<{ distances: Record<string, TravelDistance> }>(path).then(({ data }) => data.distances);
  }

  /** Gives each restaurant the travel distance the server could compute; others keep theirs. */
  assignTravelDistancesToRestaurants(origin: GeoPoint, restaurants: Restaurant[]): Promise<Restaurant[]> {
    // With no ids there is nothing to ask, so the request is skipped.
    if (restaurants.length === 0) return Promise.resolve(restaurants);
    const ids = restaurants.map((restaurant) => restaurant.id);
    return this.getTravelDistancesToRestaurantsByIds(origin, ids).then((distances) => {
      for (const [id, distance] of Object.entries(distances ?? {})) {
        // Ids that are not in the list are ignored. If the list holds an id twice, the first
        // record with it gets the distance.
        const restaurant = restaurants.find((candidate) => candidate.id === id);
        // Any status other than "OK" carries no usable distance, so an earlier one is kept.
        if (restaurant && distance && distance.status === 'OK') restaurant.travelDistance = distance;
      }
      return restaurants;
    });
  }

  /**
   * Resolves to a list holding the one restaurant, not to the restaurant itself.
   */
  assignTravelDistancesToRestaurant(origin: GeoPoint, restaurant: Restaurant): Promise<Restaurant[]> {
    return this.assignTravelDistancesToRestaurants(origin, [restaurant]);
  }

  sendRecommendation(message: string): Promise<ApiResponse> {
    return this.api.post('/restaurants/recommend', { message });
  }

  /** Prices are worked out in whole pence, halves rounded up. */
  setDiscountedPopularDishPrices(restaurant: Restaurant, discountPercent: number): void {
    // A text such as "20" is refused and not converted, even when the restaurant has no dishes.
    if (typeof discountPercent !== 'number') {
      throw new Error(`Discount percent must be a number, is: ${String(discountPercent)}, type: ${typeof discountPercent}`);
    }
    if (!Array.isArray(restaurant.popularDishes)) return;
    for (const dish of restaurant.popularDishes) {
      // `hasPrice` is set by transformRestaurant, so a record that has not been through it gets no
      // discounts.
      if (dish.hasPrice === true && typeof dish.price === 'number') {
        dish.hasDiscountedPrice = true;
        dish.discountedPrice = discountedPriceInPounds(dish.price, discountPercent);
      } else {
        // Also clears what an earlier call with another percent may have left.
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

  /**
   * Keeps one entry per image, null included, so that positions still match `mainImageIndex`.
   */
  getImageUrls(restaurant: Restaurant): (string | null)[] {
    return (restaurant.images ?? []).map((image) => this.utils.getImageUrl(image));
  }

  setBackgroundImage(restaurant: Restaurant): void {
    const urls = this.getImageUrls(restaurant);
    const index = restaurant.mainImageIndex;
    // An index past the end gives undefined and ends in the fallback below; index 0 is the first
    // image anyway.
    const main = typeof index === 'number' && index !== 0 ? urls[index] : undefined;
    // Without images this sets undefined, which also clears an old background.
    restaurant.backgroundImage = typeof main === 'string' ? main : urls[0];
  }

  /** "Blue Door @ the Market" and "Blue Door (High St)" give "Blue Door". */
  getHumanFriendlyRestaurantName(name: string): string {
    // The order decides: "Blue Door (Annex) @ Pier" is cut at " @" and keeps its bracket.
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
      // A price of 0 is treated as unknown, not as free.
      for (const dish of restaurant.popularDishes) dish.hasPrice = isSet(dish.price) && dish.price !== 0;
    }
    if (restaurant.phoneNumber) {
      restaurant.phoneNumberFormatted = this.utils.formatPhoneNumberForDisplay(restaurant.phoneNumber);
    }
    const placeRating = restaurant.googlePlaceDetails?.rating;
    // A missing rating and a rating of 0 are both replaced by the place rating; an own rating of
    // 4.2 stays.
    if (restaurant.googlePlaceDetails && !restaurant.averageQualityRating && typeof placeRating === 'number') {
      restaurant.averageQualityRating = placeRating;
    }
    // Must come last: fields set on the record after this would be missing from the copy that
    // callers receive.
    return this.api.contextualizeResponse<Restaurant>(restaurant);
  }

  // Merchant and admin operations.

  findAllRestaurants(options?: FindAllRestaurantsOptions | null): Promise<unknown[]> {
    let path = '/restaurants';
    if (options) {
      // Each flag brings its own "&", so the query starts with "?&", and an empty options object
      // leaves a bare "?".
      path += '?';
      if (options.includeCoversValidatedInLastMonth) path += '&includeCoversValidatedInLastMonth=true';
      if (options.includeHoursCoveredThisWeek) path += '&includeHoursCoveredThisWeek=true';
      if (options.includeLastContacted) path += '&includeLastContacted=true';
    }
    // These rows are contextualised but neither parsed nor transformed, so they have no derived
    // fields such as `backgroundImage`.
    return this.api.get<{ results: unknown[] }>(path).then(({ data }) => this.api.contextualizeResponse(data.results));
  }

  findOwn(): Promise<Restaurant[]> {
    return this.api.get<{ results: RestaurantAnswer[] }>('/restaurants/own').then(({ data }) =>
      data.results.map((entry) =>
        this.transformRestaurant(restaurantWith(entry, [...OWN_FIELDS, 'campaignToShowConsumersAfterPositiveFeedback'])),
      ),
    );
  }

  createRestaurant(details: Record<string, unknown>): Promise<Restaurant> {
    return this.api.post<RestaurantAnswer>('/restaurants', details).then(({ data }) => this.withMembership(data));
  }

  /**
   * The count of added users concerns the update and not the restaurant, so it is returned beside
   * the record.
   */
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
      .get<{ restaurants: unknown[] }>('/restaurants/eligible-for-partner')
      .then(({ data }) => data.restaurants.map((restaurant) => this.transformRestaurant(parseRestaurant(restaurant))));
  }

  /**
   * Each name is encoded on its own before the commas go in: "A&B" is sent as "A%26B".
   */
  setEnabledNotificationTypes(id: string, typeNames: readonly string[]): Promise<unknown> {
    this.utils.ensureIsVareloId(id);
    return this.api
      .put(apiPath`/restaurants/${id}/notification-types?enabled=${typeNames}`)
      .then(({ data }) => this.api.contextualizeResponse(data));
  }

  /**
   * Gives "Pending admin approval" for "PENDING_ADMIN_APPROVAL"; the two methods below convert in
   * the same way.
   */
  getPrettyStatus(status: string): string {
    return prettyEnumText(status);
  }

  getPrettyMerchantPermission(permission: string): string {
    return prettyEnumText(permission);
  }

  getPrettyMerchantNotificationType(type: string): string {
    return prettyEnumText(type);
  }

  /**
   * Shared by create and update. It does not carry over `ownEnabledNotificationTypes`, even if the
   * answer has it.
   */
  private withMembership(data: RestaurantAnswer): Restaurant {
    return this.transformRestaurant(restaurantWith(data, ['memberships', 'ownPermissions']));
  }
}

/** price × (1 − percent ÷ 100), in whole pence with halves rounded up. */
export function discountedPriceInPounds(price: number, discountPercent: number): number {
  // Rounding is needed because 2.05 × 100 comes out just under 205 in binary.
  const pence = Math.round(price * 100);
  // Drop the binary noise of the product so that an exact half stays a half.
  const discountedPence = Number(((pence * (100 - discountPercent)) / 100).toFixed(6));
  // For 9.99 at 33 percent, 669.33 + 0.5 is cut to 669, giving 6.69; for 2.05 at 50 percent, 102.5
  // + 0.5 gives 103 and so 1.03.
  return Math.floor(discountedPence + 0.5) / 100;
}
