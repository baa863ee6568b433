import { RecordingLogger } from '@lib/logging';
import type { Offer, OfferOccurrence } from '@lib/offers/types';
import { VLOfferFactory } from '@lib/offers/VLOfferFactory';
import { resourceApi } from '@lib/testing/resourceApi';
import { VLDays } from '@lib/VLDays';
import { VLPublicHolidayFactory } from '@lib/VLPublicHolidayFactory';
import type { Restaurant } from '@lib/VLRestaurantFactory';

/** The search date of the fixtures: a Monday. */
export const DATE = '2021-05-17';
export const ALL_DAYS = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];

/** Changes of an offer; `on` changes its occurrence on `DATE`. */
export type OfferChanges = Partial<Offer> & { on?: OfferOccurrence };

/**
 * An offer every day from 12:00 to 15:00 at 20 %, 10 covers, all of them free, none reserved,
 * open to everyone.
 */
export function offerFixture(id: string, changes: OfferChanges = {}): Offer {
  const { on, ...fields } = changes;
  return {
    id,
    type: 'PERCENT_OFF_ANY_FOOD',
    status: 'ACTIVE_BY_DEFAULT',
    startDate: '2021-05-01',
    repeatEveryWeek: true,
    repeatOn: ALL_DAYS,
    discount: 20,
    startTime: '12:00',
    endTime: '15:00',
    numberOfCovers: 10,
    available: true,
    forPremiumOnly: false,
    shortItemName: 'pizza',
    longItemName: 'any pizza',
    restrictedToConsumerGroups: [],
    occurrences: { [DATE]: { numberOfFreeCovers: 10, coversReserved: 0, ...on } },
    ...fields,
  };
}

export function restaurantFixture(id: string, offers: Offer[], changes: Partial<Restaurant> = {}): Restaurant {
  return { id, name: `Restaurant ${id.slice(0, 4)}`, status: 'AUTHORISED', allActiveOffers: offers, ...changes };
}

/** The library's offer engine on a clock the test moves, for a user of the given tier. */
export function offerEngine(clock: { now: number }, tier: { isPremium: boolean }): VLOfferFactory {
  const env = resourceApi();
  return new VLOfferFactory({
    api: env.api,
    currentUser: { isCurrentUserPremium: () => tier.isPremium },
    utils: env.utils,
    days: new VLDays(),
    publicHolidays: new VLPublicHolidayFactory(env.api),
    logger: new RecordingLogger(),
    now: () => clock.now,
  });
}

/** A well-formed id from a short tag: "r1" gives "r1r1r1...". */
export function idOf(tag: string): string {
  return tag.repeat(Math.ceil(24 / tag.length)).slice(0, 24);
}
