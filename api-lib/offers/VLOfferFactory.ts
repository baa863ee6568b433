/*
 * Gives callers one entry point for offers, joining requests to the API with calculations on the
 * offers received. Reads go through the API service, have the extras of each answer entry merged
 * into its offer, and are contextualised before they are returned. Questions about a date go to a
 * values object and questions about events to a schedule, which is built on that same values
 * object. Argument checks run synchronously before a request is made, so bad arguments throw while
 * transport failures reject the promise. Apart from the kept search hints, no answer is stored
 * between calls.
 */
import type { ApiResponse } from '../http';
import { KeptAnswers } from '../kept';
import type { Logger } from '../logging';
import { apiPath } from '../paths';
import { LocalDate } from '../time/LocalDate';
import type { LocalTime } from '../time/LocalTime';
import type { VLApiService } from '../VLApiService';
import type { VLDays } from '../VLDays';
import type { VLPublicHolidayFactory } from '../VLPublicHolidayFactory';
import { checkArgument } from './contract';
import { OfferOccurrenceValues } from './OfferOccurrenceValues';
import { OfferSchedule } from './OfferSchedule';
import {
  getDiscountedPrice,
  getPrettyStatus,
  getPrettyType,
  getRecurrenceStatus,
  type ListJoiner,
} from './offerTexts';
import type { GroupDiscountBonus, Offer, OfferEvent, PremiumFlagSource, StepDown, TimeSpan } from './types';

/** What the offer service needs of the utilities. */
export interface OfferUtils extends ListJoiner {
  /**
   * Has to throw on a bad id: the callers ignore any result and go straight on to the request.
   */
  ensureIsVareloId(value: unknown): void;
}

/**
 * Only the listed methods of the API and holiday services are required. Without a clock the
 * schedule falls back to Date.now().
 */
export interface VLOfferFactoryDeps {
  api: Pick<VLApiService, 'get' | 'post' | 'put' | 'delete' | 'contextualizeResponse'>;
  currentUser: PremiumFlagSource;
  utils: OfferUtils;
  days: VLDays;
  publicHolidays: Pick<VLPublicHolidayFactory, 'findAllPublicHolidayDates'>;
  logger: Logger;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
}

export interface ActiveOffersParams {
  /** Only the flag true asks for the user's vouchers on each offer. */
  includeVouchersReserved?: unknown;
  /**
   * Other names are accepted by the type, but they are not added to the query.
   */
  [name: string]: unknown;
}

/** Members of an answer entry that the reads put into the offer record, when the entry has them. */
function putIn(offer: Offer, entry: Record<string, unknown>, names: readonly string[]): Offer {
  // Writes into the offer it is given. Undefined members are skipped so that no empty key appears
  // on the offer, while null is copied.
  for (const name of names) if (entry[name] !== undefined) offer[name] = entry[name];
  return offer;
}

/**
 * The library's service for offers: reads and writes of the offers resource, the per-date
 * values and covers of an offer, its dated events, and its display texts.
 */
export class VLOfferFactory {
  private readonly values: OfferOccurrenceValues;
  private readonly schedule: OfferSchedule;
  /**
   * Belongs to this instance, so a second factory asks for the hints again.
   */
  private readonly kept = new KeptAnswers<unknown>();

  /**
   * The schedule receives the same values object that answers the per-date methods below, so
   * events and direct questions use the same lookups.
   */
  constructor(private readonly deps: VLOfferFactoryDeps) {
    this.values = new OfferOccurrenceValues(deps.currentUser, deps.logger);
    this.schedule = new OfferSchedule(this.values, deps.now);
  }

  /**
   * Here the answer as a whole is the entry, with the offer and its extras side by side.
   */
  findOneById(id: string): Promise<Offer> {
    this.checkId(id, 'id');
    return this.deps.api
      .get(apiPath`/offers/${id}`)
      .then(({ data }) => this.offerOfEntry(data, ['restaurant', 'nextStepDowns', 'restrictedToConsumerGroups']));
  }

  /**
   * These results are bare offer records, so there is nothing to merge and the list is
   * contextualised in one go.
   */
  findAllOffers(): Promise<Offer[]> {
    return this.deps.api.get('/offers').then(({ data }) => this.deps.api.contextualizeResponse<Offer[]>(data.results));
  }

  findActiveOffersByRestaurantId(id: string, params: ActiveOffersParams = {}): Promise<Offer[]> {
    checkArgument('string', id, 'id');
    checkArgument('Object', params, 'params');
    // The form of the id must be checked here, because the method for several ids checks only that
    // they are texts.
    this.deps.utils.ensureIsVareloId(id);
    return this.findActiveOffersByRestaurantIds([id], params);
  }

  findOffersByRestaurantId(restaurantId: string): Promise<Offer[]> {
    this.checkId(restaurantId, 'restaurantId');
    return this.deps.api.get(apiPath`/offers/search/by-restaurant/${restaurantId}`).then(({ data }) =>
      (data.results as Record<string, any>[]).map((entry) =>
        this.offerOfEntry(entry, ['restrictedToConsumerGroups', 'nextStepDowns']),
      ),
    );
  }

  /** The ids are not checked here: only their characters are escaped. */
  findActiveOffersByRestaurantIds(ids: string[], params: ActiveOffersParams = {}): Promise<Offer[]> {
    checkArgument('string[]', ids, 'ids');
    checkArgument('Object', params, 'params');
    // Several ids become one comma-separated value, such as ?ids=a,b, with special characters
    // inside each id escaped.
    let path = apiPath`/offers/search/active-offers-by-restaurant-ids?ids=${ids}`;
    // A strict comparison: truthy values such as 1 or 'true' leave the parameter out.
    if (params.includeVouchersReserved === true) path += '&includeVouchersReserved=true';
    return this.deps.api.get(path).then(({ data }) =>
      (data.results as Record<string, any>[]).map((entry) => {
        const vouchers = entry.vouchersReservedByActiveUser;
        // The schedule ignores vouchers whose date is not a LocalDate, so the conversion has to
        // happen in this read. One malformed date rejects the whole read, not just its entry.
        if (Array.isArray(vouchers)) for (const voucher of vouchers) voucher.date = LocalDate.of(voucher.date);
        return this.offerOfEntry(entry, ['restaurant', 'restrictedToConsumerGroups', 'nextStepDowns', 'vouchersReservedByActiveUser']);
      }),
    );
  }

  /** The whole answer, kept for the life of the app after the first success; callers treat it as read-only. */
  findAllSearchHints(): Promise<unknown> {
    // The answer is not contextualised, so date-times in it stay texts.
    return this.kept.get('searchHints', () => this.deps.api.get('/offers/search-hints').then(({ data }) => data));
  }

  createOffer(restaurantId: string, details: Record<string, unknown>): Promise<Offer> {
    this.deps.utils.ensureIsVareloId(restaurantId);
    // The JSON round trip makes a deep copy, which leaves the caller's details untouched but drops
    // undefined members and turns Date values into texts. Missing details count as an empty
    // object. The restaurant comes last and so overrides one given in the details.
    const body = { ...(JSON.parse(JSON.stringify(details ?? {})) as Record<string, unknown>), restaurant: restaurantId };
    return this.deps.api.post('/offers', body).then(({ data }) => this.contextualize(data.offer));
  }

  deleteOffer(offerId: string): Promise<ApiResponse> {
    this.checkId(offerId, 'offerId');
    return this.deps.api.delete(apiPath`/offers/${offerId}`);
  }

  /**
   * The changes are checked before the form of the id, and are handed to the API service as they
   * are, without the copy that createOffer makes. The promise gives the response, not an updated
   * offer.
   */
  updateOffer(offerId: string, changes: Record<string, unknown>): Promise<ApiResponse> {
    checkArgument('string', offerId, 'offerId');
    checkArgument('Object', changes, 'changes');
    this.deps.utils.ensureIsVareloId(offerId);
    return this.deps.api.put(apiPath`/offers/${offerId}`, changes);
  }

  getRecurrenceStatus(offer: Offer): string {
    return getRecurrenceStatus(offer, this.deps.days, this.deps.utils);
  }

  getAllOfferEventsBetweenDates(
    offers: Offer[],
    startDate: LocalDate,
    endDate: LocalDate,
    publicHolidays: string[],
  ): OfferEvent[] {
    return this.schedule.getAllOfferEventsBetweenDates(offers, startDate, endDate, publicHolidays);
  }

  /**
   * An offer with neither an end date nor weekly repetition runs for seven days: one that starts
   * on 2021-05-01 gives events up to 2021-05-07 at the latest, and only on its repeatOn days.
   */
  getOfferEventsBetweenDates(
    offer: Offer,
    rangeStartDate: LocalDate,
    rangeEndDate: LocalDate,
    publicHolidays: string[],
  ): OfferEvent[] {
    return this.schedule.getOfferEventsBetweenDates(offer, rangeStartDate, rangeEndDate, publicHolidays);
  }

  getOfferEventsOnDate(offer: Offer, date: LocalDate, publicHolidays: string[]): OfferEvent[] {
    return this.schedule.getOfferEventsOnDate(offer, date, publicHolidays);
  }

  /**
   * Today is taken from the schedule's clock, so an injected clock decides the date.
   */
  getOfferEventsToday(offer: Offer, publicHolidays: string[]): OfferEvent[] {
    return this.schedule.getOfferEventsToday(offer, publicHolidays);
  }

  doesOfferEventOverlapWithOtherEvents(event: TimeSpan, otherEvents: TimeSpan[]): boolean {
    return this.schedule.doesOfferEventOverlapWithOtherEvents(event, otherEvents);
  }

  /**
   * Spans from 12:00 to 15:00 and from 15:00 to 18:00 do not overlap, as the end of one only
   * equals the start of the other.
   */
  areOfferEventsOverlapping(event1: TimeSpan, event2: TimeSpan): boolean {
    return this.schedule.areOfferEventsOverlapping(event1, event2);
  }

  isOfferActiveOnDate(offer: Offer, date: LocalDate): boolean {
    return this.values.isOfferActiveOnDate(offer, date);
  }

  /**
   * The discount on an event comes from this same lookup, so a change to it shows up in both
   * places.
   */
  getDiscountOnDate(offer: Offer, date: LocalDate): number {
    return this.values.getDiscountOnDate(offer, date);
  }

  getStartTimeOnDate(offer: Offer, date: LocalDate): LocalTime {
    return this.values.getStartTimeOnDate(offer, date);
  }

  getEndTimeOnDate(offer: Offer, date: LocalDate): LocalTime {
    return this.values.getEndTimeOnDate(offer, date);
  }

  getGroupDiscountBonusesOnDate(offer: Offer, date: LocalDate): GroupDiscountBonus[] {
    return this.values.getGroupDiscountBonusesOnDate(offer, date);
  }

  getStepDownsOnDate(offer: Offer, date: LocalDate): StepDown[] {
    return this.values.getStepDownsOnDate(offer, date);
  }

  calculateCoversLeft(offer: Offer, date: LocalDate): number {
    return this.values.calculateCoversLeft(offer, date);
  }

  getPremiumCoversPerOccurence(offer: Offer, date: LocalDate): number {
    return this.values.getPremiumCoversPerOccurence(offer, date);
  }

  getFreeCoversPerOccurence(offer: Offer, date: LocalDate): number {
    return this.values.getFreeCoversPerOccurence(offer, date);
  }

  calculateOnlyPremiumLeft(offer: Offer, date: LocalDate): boolean {
    return this.values.calculateOnlyPremiumLeft(offer, date);
  }

  getCoversReservedNumber(offer: Offer, date: LocalDate): number {
    return this.values.getCoversReservedNumber(offer, date);
  }

  getCoversValidatedNumber(offer: Offer, date: LocalDate): number {
    return this.values.getCoversValidatedNumber(offer, date);
  }

  getTotalCoversNumber(offer: Offer, date: LocalDate): number {
    return this.values.getTotalCoversNumber(offer, date);
  }

  getOfferOccurrenceValueOrFallbackToOffer(offer: Offer, date: LocalDate, fieldName: string): unknown {
    return this.values.getOfferOccurrenceValueOrFallbackToOffer(offer, date, fieldName);
  }

  areTimesOverlapping(
    eventStartTime: LocalTime,
    eventEndTime: LocalTime,
    filterStartTime: LocalTime,
    filterEndTime: LocalTime,
  ): boolean {
    return this.schedule.areTimesOverlapping(eventStartTime, eventEndTime, filterStartTime, filterEndTime);
  }

  /**
   * Both limits count: with hours from 12:00 to 15:00, 15:00 itself is included.
   */
  doesOfferTimeRangeIncludeTime(offer: Offer, date: LocalDate, time: LocalTime): boolean {
    return this.schedule.doesOfferTimeRangeIncludeTime(offer, date, time);
  }

  /**
   * Leaving out now passes undefined on, which makes the schedule use its own clock. With 90
   * seconds left the answer is 2, with 20 seconds it is 0, and after the end it is -1.
   */
  getMinutesUntilOfferExpires(offer: Offer, date: LocalDate, now?: Date): number {
    return this.schedule.getMinutesUntilOfferExpires(offer, date, now);
  }

  /** Fails at once, before any request, on an id that is not a text or not of the id form. */
  getRestaurantOfferRunningNowOrNextUpcoming(restaurantId: string): Promise<Offer | null> {
    this.checkId(restaurantId, 'restaurantId');
    // Both requests start at once, and the failure of either rejects the result. The user's
    // vouchers are not asked for. The choice is made only when both answers are in, and it writes
    // expirationTime on the offers it considers.
    return Promise.all([
      this.findActiveOffersByRestaurantId(restaurantId),
      this.deps.publicHolidays.findAllPublicHolidayDates(),
    ]).then(([offers, holidays]) => this.schedule.pickOfferRunningNowOrNextToday(offers, holidays));
  }

  getPrettyStatus(status: string): string {
    return getPrettyStatus(status);
  }

  getPrettyType(type: string): string {
    return getPrettyType(type);
  }

  /**
   * The discount is a percentage: 12.5 with a discount of 20 gives 10.
   */
  getDiscountedPrice(originalPrice: number, discount: number): number {
    return getDiscountedPrice(originalPrice, discount);
  }

  /**
   * The kind is checked first, so a value that is not a text fails with a TypeError naming the
   * argument before its form is looked at.
   */
  private checkId(id: string, name: string): void {
    checkArgument('string', id, name);
    this.deps.utils.ensureIsVareloId(id);
  }

  /** An answer entry's `offer` with the entry's members of those names put in, contextualised by itself. */
  private offerOfEntry(entry: Record<string, any>, names: readonly string[]): Offer {
    // Merging comes before contextualising, so date-times inside the extras, such as a voucher's
    // reservedAt, are converted along with the offer's own.
    return this.contextualize(putIn(entry.offer, entry, names));
  }

  private contextualize(offer: Offer): Offer {
    return this.deps.api.contextualizeResponse<Offer>(offer);
  }
}
