import { shallowRef } from 'vue';
import type { GeoPoint } from '@lib/paths';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { User } from '@lib/VLCurrentUser';
import type { ConsumerInfoCard, Restaurant, RestaurantSearchCriteria, VLRestaurantFactory } from '@lib/VLRestaurantFactory';
import type { CurrentFilterService } from './CurrentFilterService';
import { buildRowsInChunks, type OfferEngine, type RestaurantOfferRow } from './offerRows';
import { geoPointOf, nearUserCriteria, searchRequestOf } from './searchCriteria';
import { LatestTicket } from '@/shared/tickets';

/** The router state of the offers map, where searches ask for more rows to show as markers. */
export const OFFERS_MAP_STATE = 'app.offers.map';
export const MAP_RESULT_LIMIT = 40;
export const METERS_TO_PASS_BEFORE_TRAVEL_DISTANCE_NEEDS_UPDATED = 50;
/** Rows built in one go; a larger answer is built in parts, with the page free to draw between them. */
export const ROWS_PER_CHUNK = 20;

/** What the search needs of the user's location. */
export interface SearchLocation {
  /** Fails with the position error when no position can be had. */
  getPosition(): Promise<GeoPoint>;
  /** A typed postcode or a place from a web link stands in for the device's position. */
  hasFixedLocation(): boolean;
  /** Where the travel distances were last renewed. */
  previousPosition: GeoPoint;
}

export interface CurrentOffersServiceDeps {
  filter: Pick<CurrentFilterService, 'filter' | 'setSearchedLocality' | 'setSearchInMapArea' | 'hasRestaurantNameInQuery'>;
  location: SearchLocation;
  restaurants: Pick<VLRestaurantFactory, 'findAuthorisedRestaurants' | 'assignTravelDistancesToRestaurants'>;
  offers: OfferEngine;
  publicHolidays: { findAllPublicHolidayDates(): Promise<string[]> };
  currentUser: { getNullable(): User | null };
  distances: { calculateDistanceBetweenTwoCoordsInMeters(from: GeoPoint, to: GeoPoint): number };
  /** The router's current state name. */
  currentStateName: () => string;
  /** Awaited between the parts of a large answer's rows; the page's own yield when not given. */
  pause?: () => Promise<void>;
}

type Criteria = RestaurantSearchCriteria;

/** A search's answers, and whether it was asked for under the cache's current entry. */
interface Answers {
  restaurants: Restaurant[];
  publicHolidayDates: string[];
  /** Whether the cache's entry is still the one these answers were asked for. */
  isCacheEntry: () => boolean;
}


/**
 * Turns the search filter into the rows that the offers list, the map and the group page show.
 * The server is asked only for restaurants and their active offers; the date and the time window
 * are applied here, so a change of them with the same criteria reuses the last answer.
 */
export class CurrentOffersService {
  private readonly rows = shallowRef<RestaurantOfferRow[] | null>(null);
  private readonly mapArea = shallowRef(false);
  private readonly infoCard = shallowRef<ConsumerInfoCard | null>(null);

  // The one-entry cache: the key of the last criteria, and the restaurants of their answer.
  private cacheKey: string | null = null;
  private cachedRestaurants: Restaurant[] | null = null;
  /** Which request the cache's key belongs to; only that request's answer may fill it. */
  private readonly cacheEntries = new LatestTicket();
  private isCacheEntry: () => boolean = () => false;

  // Only the latest started search writes what the screens read.
  private readonly mainSearches = new LatestTicket();
  private readonly requests = new LatestTicket();

  /** Set by the offers list after it re-read the user; holds only while that same user record is held. */
  private tierOverride: { user: User | null; isPremium: boolean } | null = null;

  constructor(private readonly deps: CurrentOffersServiceDeps) {}

  /** The rows of the last main search (not of a probe); none until one has completed. */
  get rowsToShow(): RestaurantOfferRow[] | null {
    return this.rows.value;
  }

  /** Set by every map-area search; the offers frame sets it back when a place hint is chosen. */
  get searchInMapArea(): boolean {
    return this.mapArea.value;
  }

  set searchInMapArea(value: boolean) {
    this.mapArea.value = value;
  }

  /** The info card of the latest search answer that carried one. */
  get consumerInfoCardToShow(): ConsumerInfoCard | null {
    return this.infoCard.value;
  }

  set consumerInfoCardToShow(card: ConsumerInfoCard | null | undefined) {
    this.infoCard.value = card ?? null;
  }

  getAllNearUser(): Promise<RestaurantOfferRow[]> {
    return this.mainSearch(() => this.nearUserCriteria(true));
  }

  getAllInArea(northeast: GeoPoint, southwest: GeoPoint): Promise<RestaurantOfferRow[]> {
    return this.mainSearch(() => this.inAreaCriteria(northeast, southwest, true));
  }

  getAllByGoogleMapsSearchHint(): Promise<RestaurantOfferRow[]> {
    return this.mainSearch(() => this.aroundPlaceCriteria(true));
  }

  getByRestaurantIds(ids: readonly string[]): Promise<RestaurantOfferRow[]> {
    return this.mainSearch(() => Promise.resolve<Criteria>({ ids: [...ids] }));
  }

  /** Whether the near-user search without names and cuisine types finds any restaurant, with or without offers. */
  hasAnyRestaurantsRegardlessOfOffers(): Promise<boolean> {
    return this.probe(() => this.nearUserCriteria(false));
  }

  hasAnyInAreaRegardlessOfOffers(northeast: GeoPoint, southwest: GeoPoint): Promise<boolean> {
    return this.probe(() => this.inAreaCriteria(northeast, southwest, false));
  }

  hasAnyByGoogleMapsSearchHintRegardlessOfOffers(): Promise<boolean> {
    return this.probe(() => this.aroundPlaceCriteria(false));
  }

  clearCache(): void {
    this.cacheKey = null;
    this.cachedRestaurants = null;
  }

  setUserToPremium(): void {
    this.tierOverride = { user: this.deps.currentUser.getNullable(), isPremium: true };
  }

  setUserToStandard(): void {
    this.tierOverride = { user: this.deps.currentUser.getNullable(), isPremium: false };
  }

  /** Renews the shown restaurants' travel distances once the user has moved far enough; silent on failure. */
  async updateTravelDistanceIfNeeded(): Promise<void> {
    const rows = this.rows.value;
    const { location } = this.deps;
    if (!rows || location.hasFixedLocation()) return;
    let position: GeoPoint;
    try {
      position = geoPointOf(await location.getPosition());
    } catch {
      return;
    }
    const moved = this.deps.distances.calculateDistanceBetweenTwoCoordsInMeters(location.previousPosition, position);
    if (moved < METERS_TO_PASS_BEFORE_TRAVEL_DISTANCE_NEEDS_UPDATED) return;
    location.previousPosition = position;
    await this.deps.restaurants.assignTravelDistancesToRestaurants(position, rows.map((row) => row.restaurant)).catch(() => undefined);
  }

  /**
   * The tier is read at each search, so a log-in or log-out is followed; the offers list's
   * own setting holds while the user record it was made for is held.
   */
  private isPremium(): boolean {
    const user = this.deps.currentUser.getNullable();
    if (this.tierOverride && this.tierOverride.user === user) return this.tierOverride.isPremium;
    return user?.isPremiumUser === true;
  }

  private limit(): number {
    return this.deps.currentStateName() === OFFERS_MAP_STATE ? MAP_RESULT_LIMIT : this.deps.filter.filter.limitOnList;
  }

  private async nearUserCriteria(withText: boolean): Promise<Criteria> {
    const position = geoPointOf(await this.deps.location.getPosition());
    const criteria = nearUserCriteria(position, this.deps.filter.filter, this.limit(), this.userPoint(position), withText);
    this.deps.filter.setSearchedLocality(position);
    return criteria;
  }

  private async inAreaCriteria(northeast: GeoPoint, southwest: GeoPoint, withText: boolean): Promise<Criteria> {
    const position = geoPointOf(await this.deps.location.getPosition());
    const { filter } = this.deps.filter;
    const criteria: Criteria = {
      userPoint: this.userPoint(position),
      northeastPoint: geoPointOf(northeast),
      southwestPoint: geoPointOf(southwest),
      ...(withText ? { names: [...filter.names], cuisineTypes: [...filter.cuisineTypes] } : {}),
      limit: this.limit(),
    };
    this.searchInMapArea = true;
    this.deps.filter.setSearchInMapArea();
    return criteria;
  }

  private async aroundPlaceCriteria(withText: boolean): Promise<Criteria> {
    const position = geoPointOf(await this.deps.location.getPosition());
    const { filter } = this.deps.filter;
    const place = filter.googleMapsPlace;
    if (!place) throw new Error('A search around a chosen place needs a chosen place');
    const criteria: Criteria = {
      userPoint: this.userPoint(position),
      googleMapsPlaceId: place.googleMapsPlaceId,
      ...(withText ? { names: [...filter.names], cuisineTypes: [...filter.cuisineTypes] } : {}),
      limit: this.limit(),
    };
    this.deps.filter.setSearchedLocality(place.value.split(',')[0]);
    return criteria;
  }

  /** None while a fixed location is set: the server's logs and travel distances need the real position. */
  private userPoint(position: GeoPoint): GeoPoint | undefined {
    return this.deps.location.hasFixedLocation() ? undefined : position;
  }

  private async mainSearch(criteriaOf: () => Promise<Criteria>): Promise<RestaurantOfferRow[]> {
    const isLatest = this.mainSearches.take();
    const answers = await this.answersFor(await criteriaOf());
    let rows = await this.rowsOf(answers);
    if (this.deps.filter.filter.offersOnly) rows = rows.filter((row) => row.hasAtLeastOneDisplayOfferOrCorrectName);
    // A late answer (a page of an older search) must not replace a newer search's rows.
    if (isLatest()) this.rows.value = rows;
    return rows;
  }

  private async probe(criteriaOf: () => Promise<Criteria>): Promise<boolean> {
    const answers = await this.answersFor(await criteriaOf());
    return (await this.rowsOf(answers)).length > 0;
  }

  /** The restaurants (from the cache when the criteria are those of its entry) and the public holidays, together. */
  private answersFor(criteria: Criteria): Promise<Answers> {
    const request = searchRequestOf(criteria);
    const key = JSON.stringify(request);
    const holidays = this.deps.publicHolidays.findAllPublicHolidayDates();
    if (this.cacheKey === key && this.cachedRestaurants) {
      const restaurants = this.cachedRestaurants;
      const isCacheEntry = this.isCacheEntry;
      return holidays.then((publicHolidayDates) => ({ restaurants, publicHolidayDates, isCacheEntry }));
    }
    this.cacheKey = key;
    this.cachedRestaurants = null;
    const isCacheEntry = this.cacheEntries.take();
    this.isCacheEntry = isCacheEntry;
    const isLatestRequest = this.requests.take();
    const restaurants = this.deps.restaurants.findAuthorisedRestaurants(request).then((answer) => {
      if (answer.consumerInfoCardToShow && isLatestRequest()) this.consumerInfoCardToShow = answer.consumerInfoCardToShow;
      return answer.restaurants;
    });
    return Promise.all([restaurants, holidays]).then(([found, publicHolidayDates]) => ({ restaurants: found, publicHolidayDates, isCacheEntry }));
  }

  private async rowsOf({ restaurants, publicHolidayDates, isCacheEntry }: Answers): Promise<RestaurantOfferRow[]> {
    const { filter } = this.deps.filter;
    const date = filter.date;
    const context = {
      engine: this.deps.offers,
      date,
      startTime: filter.startTime,
      endTime: filter.endTime,
      isPremium: this.isPremium(),
      isDateToday: date.isSame(LocalDate.today()),
      now: LocalTime.now(),
      isNameInQuery: (name: string) => this.deps.filter.hasRestaurantNameInQuery(name),
    };
    const rows = await buildRowsInChunks(restaurants, publicHolidayDates, context, ROWS_PER_CHUNK, this.deps.pause);
    // Rows point to these records, so travel distances written later stay with the cached ones.
    if (isCacheEntry() && this.cacheKey !== null) this.cachedRestaurants = restaurants;
    return rows;
  }
}
