import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { Restaurant } from '@lib/VLRestaurantFactory';
import type { RestaurantGroup } from '@lib/VLRestaurantGroupFactory';
import type { RestaurantOfferRow } from '@/offers/offerRows';
import { ScreenLoad, subjectOf, type ScreenLook } from '@/shared/screenLoad';
import { nonEmptyText, textOrEmpty } from '@/shared/texts';

/** A tap this soon after the card list scrolled ended the scroll: it opens nothing. */
export const GROUP_SCROLL_TAP_MILLISECONDS = 500;
export const GROUP_CARD_OFFER_EVENT = 'Restaurant card offer clicked in restaurant group page';

/** What a group link may set of the search filter. */
export interface GroupLinkFilter {
  date?: LocalDate;
  startTime?: LocalTime;
  endTime?: LocalTime;
}

export type GroupLinkQuery = { ok: true; filter: GroupLinkFilter } | { ok: false; filter: GroupLinkFilter; error: Error };

function given(value: unknown): string | undefined {
  if (Array.isArray(value)) return given(value[0]);
  return nonEmptyText(value);
}

/**
 * A group link's date and times, in the order they apply: the date, the start, the end. A value
 * that is bad stops there, keeping those before it. A date outside the filter's days (before
 * today, or beyond the last searchable day) is refused with the times after it.
 */
export function readGroupLinkQuery(query: Readonly<Record<string, unknown>>, today: LocalDate, maxDaysInFuture: number): GroupLinkQuery {
  const filter: GroupLinkFilter = {};
  try {
    const date = given(query.date);
    if (date !== undefined) {
      const value = LocalDate.of(date);
      if (value.isBefore(today)) throw new Error(`The date ${date} has passed`);
      if (value.isAfter(today.addDays(maxDaysInFuture))) throw new Error(`The date ${date} is more than ${maxDaysInFuture} days ahead`);
      filter.date = value;
    }
    const startTime = given(query.startTime);
    if (startTime !== undefined) filter.startTime = LocalTime.of(startTime);
    const endTime = given(query.endTime);
    if (endTime !== undefined) filter.endTime = LocalTime.of(endTime);
    return { ok: true, filter };
  } catch (error) {
    return { ok: false, filter, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

export interface RestaurantGroupDeps {
  route(): { path: unknown; query: Readonly<Record<string, unknown>> };
  filterService: {
    setDate(date: LocalDate): void;
    setStartTime(time: LocalTime): void;
    setEndTime(time: LocalTime): void;
    filter: { offersOnly: boolean };
  };
  groups: { findOne(pathOrId: string): Promise<RestaurantGroup> };
  offers: { getByRestaurantIds(ids: readonly string[]): Promise<RestaurantOfferRow[]> };
  loading: { hide(): void };
  navigation: { go(state: string, params?: Record<string, unknown>): Promise<unknown> };
  cache: { set(restaurant: Restaurant): void };
  trackNamedEvent(name: string, properties?: Record<string, unknown>): void;
  maxDaysInFuture: number;
  logger: { error(...args: unknown[]): void; debug(...args: unknown[]): void };
  now?: () => number;
}

/** A landing page of hand-picked restaurants, reached only by its address. */
export class RestaurantGroupController {
  readonly group: ShallowRef<RestaurantGroup | null> = shallowRef(null);
  readonly rows: ShallowRef<RestaurantOfferRow[]> = shallowRef([]);
  readonly title: Ref<string> = ref('');
  private readonly screen = new ScreenLoad();
  readonly look: Ref<ScreenLook> = this.screen.look;
  private lastScrollAt: number | undefined;

  constructor(private readonly deps: RestaurantGroupDeps) {}

  /** Entering the page: the link's filter first, then the group and its restaurants' offers. */
  async enter(): Promise<void> {
    const { deps } = this;
    const { path, query } = deps.route();
    const read = readGroupLinkQuery(query, LocalDate.today(), deps.maxDaysInFuture);
    if (read.filter.date) deps.filterService.setDate(read.filter.date);
    if (read.filter.startTime) deps.filterService.setStartTime(read.filter.startTime);
    if (read.filter.endTime) deps.filterService.setEndTime(read.filter.endTime);
    if (!read.ok) deps.logger.error('Query string for restaurant group is invalid', { ...query }, read.error);
    // Every restaurant of the group is listed, also those without an offer in the window.
    deps.filterService.filter.offersOnly = false;
    this.lastScrollAt = undefined;
    // Another group's page starts from the skeleton; its title never shows over the last group's cards.
    const outcome = await this.screen.load(subjectOf(path), async (isLatest) => {
      if (typeof path !== 'string' || path === '') throw new Error('No restaurant group in the address');
      const group = await deps.groups.findOne(path);
      if (!Array.isArray(group.restaurants)) throw new Error('The restaurant group has no restaurant list');
      if (isLatest()) {
        this.group.value = group;
        this.title.value = textOrEmpty(group.publicTitle);
      }
      const ids = group.restaurants.map((restaurant) => restaurant.id).filter((id): id is string => typeof id === 'string');
      return deps.offers.getByRestaurantIds(ids);
    });
    if (!outcome) return;
    if (outcome.ok) {
      this.rows.value = outcome.value;
      deps.loading.hide();
      return;
    }
    deps.logger.error('Error loading restaurant group', path, outcome.error);
    deps.loading.hide();
    this.go('app.offers.list');
  }

  leave(): void {
    this.screen.leave();
  }

  /** The card list scrolled. */
  onScrolled(): void {
    this.lastScrollAt = this.now();
  }

  /** A tap on a card outside its offer: the restaurant's page. */
  onRestaurantTap(row: RestaurantOfferRow): void {
    if (this.scrolledVeryRecently()) return;
    this.deps.cache.set(row.restaurant);
    const restaurantId = row.restaurant.id;
    this.go('app.restaurant.details', { restaurantId });
    this.deps.trackNamedEvent('Restaurant card clicked on offer list', { restaurantId, eventType: 'click' });
  }

  /** The card's offer: its reservation, or the restaurant's offers when it shows several. */
  readonly offerHandler = (row: RestaurantOfferRow): void => {
    if (this.scrolledVeryRecently()) return;
    this.deps.cache.set(row.restaurant);
    const restaurantId = row.restaurant.id;
    const offerId = row.displayOffer?.id;
    if (row.hasOneDisplayOffer && offerId && row.displayOfferDate) {
      this.go('app.restaurant.reserveVoucher', { restaurantId, offerId, date: row.displayOfferDate.toString() });
    } else {
      this.go('app.restaurant.offers', { restaurantId });
    }
  };

  /** "See our other offers here". */
  openOffersList(): void {
    this.go('app.offers.list');
  }

  private scrolledVeryRecently(): boolean {
    return this.lastScrollAt !== undefined && this.now() < this.lastScrollAt + GROUP_SCROLL_TAP_MILLISECONDS;
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private go(state: string, params?: Record<string, unknown>): void {
    this.deps.navigation.go(state, params).catch((error: unknown) => this.deps.logger.debug(`The group page did not open ${state}`, error));
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    restaurantGroup: RestaurantGroupController;
  }
}
