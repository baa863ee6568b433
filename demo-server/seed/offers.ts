/*
 * Builds the demo offers and their per-date records around a given today. OfferMaker first creates
 * the offers of each authorised restaurant, choosing features by the restaurant's place in the
 * list. Later passes then work on the same offer objects: rule changes for single dates, cover
 * counts for each running date, and last a few fixed reservations for today. That order matters,
 * because the counts read the single-day changes and the last pass overwrites counts already made.
 * All drawn values come from the one random source in the input, so the sequence of draws is part
 * of the result.
 */
import type { GroupDiscountBonus, OfferOccurrence, StepDown } from '../../api-lib/offers/types';
import type { LocalDate } from '../../api-lib/time/LocalDate';
import type { OfferCalendar } from '../routes/rules/calendar';
import { seedId } from './ids';
import type { SeededRandom } from './random';
import type { DemoOffer, DemoRestaurant } from './types';

const EVERY_DAY = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];
/**
 * Relies on EVERY_DAY starting with Monday: the first five entries are Monday to Friday.
 */
const WEEKDAYS = EVERY_DAY.slice(0, 5);
const WEEKEND_NIGHTS = ['THURSDAY', 'FRIDAY', 'SATURDAY'];

/** Days before today that keep their per-date records, for vouchers of the past week. */
export const DAYS_KEPT_BEFORE_TODAY = 7;
/** The last day the app can search is today plus this. */
export const DAYS_SEEDED_AHEAD = 14;

export interface OfferSeedInput {
  random: SeededRandom;
  restaurants: readonly DemoRestaurant[];
  today: LocalDate;
  calendar: OfferCalendar;
  /** The consumer group whose members alone may take the restricted offers. */
  restrictedGroup: Record<string, unknown>;
}

/**
 * Times are "HH:MM" text, and an end of "24:00" stands for the close of the day. The name is
 * copied to the offer's slotName, which tightenToday searches by, so renaming the dinner or
 * evening slot would stop it from finding its offers.
 */
interface Slot {
  name: string;
  start: string;
  end: string;
}

const BREAKFAST: Slot = { name: 'breakfast', start: '07:30', end: '11:00' };
const LUNCH: Slot = { name: 'lunch', start: '12:00', end: '15:00' };
const AFTERNOON: Slot = { name: 'afternoon', start: '14:30', end: '17:30' };
const DINNER: Slot = { name: 'dinner', start: '17:30', end: '22:00' };
const LATE: Slot = { name: 'late', start: '21:00', end: '24:00' };
const ALL_DAY: Slot = { name: 'all day', start: '00:00', end: '24:00' };
const TRUCK_LUNCH: Slot = { name: 'lunch', start: '11:30', end: '14:30' };
const TRUCK_EVENING: Slot = { name: 'evening', start: '17:00', end: '23:00' };

/**
 * Matched by exact restaurant name, ahead of the business type.
 */
const ALWAYS_OPEN = new Set(['Night Owl Diner', 'Midnight Ramen Cart']);
/** Tea rooms near the centre whose offers miss the lunch hours, so "Show everything" lists restaurants beside the offers. */
const NO_LUNCH_OFFERS = new Set(['Mochi Moon', 'Bloom Tea Rooms']);
const TEA_TIME: Slot = { name: 'tea time', start: '15:30', end: '18:30' };

/**
 * The order of the returned slots matters: addFeatures treats the first one apart from the rest,
 * for example to pick the weekday-only offers. In the default case the restaurants at places 3, 7,
 * 11 and so on also get a late slot.
 */
function slotsOf(restaurant: DemoRestaurant, index: number): Slot[] {
  if (ALWAYS_OPEN.has(restaurant.name)) return [ALL_DAY, LATE];
  switch (restaurant.businessType) {
    case 'CAFE':
      return NO_LUNCH_OFFERS.has(restaurant.name) ? [BREAKFAST, TEA_TIME] : [BREAKFAST, AFTERNOON];
    case 'FOOD_TRUCK':
      return [TRUCK_LUNCH, TRUCK_EVENING];
    default:
      return index % 4 === 3 ? [LUNCH, DINNER, LATE] : [LUNCH, DINNER];
  }
}

/**
 * Listed by rising minCovers. Offers take a copy of the array, but the bonus objects inside are
 * shared, so change an offer's bonuses by replacing entries, not by editing them.
 */
const GROUP_BONUSES: GroupDiscountBonus[] = [
  { minCovers: 4, bonus: 5 },
  { minCovers: 6, bonus: 10 },
];

class OfferMaker {
  /**
   * Numbers the offers across all restaurants. Each offer is pushed before the next is created, so
   * the offer at array position 0 has number 1, and an added offer shifts the ids of those after
   * it.
   */
  private count = 0;
  readonly offers: DemoOffer[] = [];

  constructor(private readonly input: OfferSeedInput) {}

  /**
   * Negative offsets lie in the past. The text comes from the same toString that seedOccurrences
   * and tightenToday use for occurrence keys, so records written under it are found again.
   */
  private day(offset: number): string {
    return this.input.today.addDays(offset).toString();
  }

  make(restaurant: DemoRestaurant, index: number): void {
    const { random } = this.input;
    const slots = slotsOf(restaurant, index);
    slots.forEach((slot, slotIndex) => {
      // The discount is drawn before baseOffer draws the covers and the start date.
      const offer = this.baseOffer(restaurant, slot, random.pick([15, 20, 25, 30, 35, 40]));
      this.addFeatures(offer, restaurant, index, slotIndex);
      this.offers.push(offer);
    });
    this.addSpecialOffers(restaurant, index);
  }

  /**
   * Gives an offer that runs every day without an end, which callers then narrow. The start lies
   * at least 20 days back, well before the seven past days that keep records. The arrays and the
   * occurrences object are new for each offer, so later changes stay with that offer.
   */
  private baseOffer(restaurant: DemoRestaurant, slot: Slot, discount: number): DemoOffer {
    const { random } = this.input;
    this.count += 1;
    const numberOfCovers = random.int(10, 30);
    return {
      id: seedId('offer', this.count),
      type: 'PERCENT_OFF_ANY_FOOD',
      status: 'ACTIVE_BY_DEFAULT',
      startDate: this.day(-random.int(20, 90)),
      endDate: null,
      repeatEveryWeek: true,
      repeatOn: [...EVERY_DAY],
      excludedDates: [],
      excludePublicHolidays: false,
      discount,
      startTime: slot.start,
      endTime: slot.end,
      numberOfCovers,
      numberOfPremiumCovers: 0,
      groupDiscountBonuses: [],
      stepDowns: [],
      occurrences: {},
      restaurant: restaurant.id,
      restrictedToConsumerGroups: [],
      available: true,
      forPremiumOnly: false,
      shortItemName: '',
      longItemName: '',
      exclusions: [],
      maximumCoversPerVoucher: 10,
      priceBeforeDiscount: 0,
      areGoldBonusesExcluded: false,
      extrasFirstDrinkOnly: false,
      slotName: slot.name,
    };
  }

  /** Spreads every rule the app's engine reads over the restaurants, by their place in the list. */
  private addFeatures(offer: DemoOffer, restaurant: DemoRestaurant, index: number, slotIndex: number): void {
    // Most conditions are remainders of the restaurant's place, so features overlap in many
    // combinations. Place 9, for instance, excludes public holidays (9 % 3 is 0) and has
    // step-downs after its first slot (9 % 4 is 1).
    const { random } = this.input;
    const first = slotIndex === 0;
    if (first && index % 4 === 0) offer.repeatOn = [...WEEKDAYS];
    if (!first && index % 9 === 2) offer.repeatOn = [...WEEKEND_NIGHTS];
    // Ten days ahead is inside the 14 seeded days, so the end of the offer falls within the dates
    // the app can search.
    if (first && index % 8 === 3) offer.endDate = this.day(10);
    if (!first && index % 6 === 0) offer.excludedDates = [this.day(2), this.day(9)];
    if (index % 3 === 0) offer.excludePublicHolidays = true;
    if (index % 2 === 0) offer.numberOfPremiumCovers = 4;
    if (!first && index % 4 === 1) {
      // Ten points below the drawn discount but not under 10: 40 gives 30, while 15 gives 10
      // rather than 5. It is worked out before the changes to the discount further down and does
      // not follow them.
      offer.stepDowns = [{ numberOfCovers: 6, discount: Math.max(10, (offer.discount as number) - 10) }];
    }
    // Places 4, 10, 16 and so on get the bonuses in falling order, so readers can't count on a
    // sorted list. reverse works in place, hence the copy first; without it the shared constant
    // would flip.
    if (index % 3 === 1) offer.groupDiscountBonuses = index % 6 === 4 ? [...GROUP_BONUSES].reverse() : [...GROUP_BONUSES];
    if (index % 6 === 5) offer.maximumCoversPerVoucher = 4;
    if (index % 4 === 2) offer.exclusions = ['TAKEAWAY'];
    // Replaces the exclusions set just above instead of adding to them: place 14 meets both
    // conditions and ends without TAKEAWAY.
    if (index % 7 === 0) offer.exclusions = ['SET_MENU', 'IN_HOUSE_OFFERS'];
    if (index % 11 === 6) offer.areGoldBonusesExcluded = true;
    if (!first && index % 10 === 3) offer.restrictedToConsumerGroups = [this.input.restrictedGroup];
    if (first && index === 13) offer.available = false;

    // Prefers the first dish with a price above zero and falls back to the first dish of the list.
    // With no dishes this is undefined, and the check in the last branch below leaves the offer as
    // it is.
    const dish = restaurant.popularDishes.find((candidate) => candidate.price > 0) ?? restaurant.popularDishes[0];
    if (restaurant.businessType === 'FOOD_TRUCK' && !first) {
      offer.type = 'EXTRAS';
      offer.shortItemName = 'Free drink';
      offer.longItemName = 'A free soft drink with any main';
      offer.extrasFirstDrinkOnly = true;
    } else if (restaurant.businessType === 'CAFE' && !first) {
      // Overrides what the slot and the draw gave: the discount becomes 50 and the end 17:00, so a
      // tea-time slot of 15:30 to 18:30 is cut to 15:30 to 17:00.
      offer.type = 'STOCK_CLEARANCE';
      offer.discount = 50;
      offer.shortItemName = "Today's bakes";
      offer.longItemName = "Whatever is left of today's cakes and bakes";
      offer.endTime = '17:00';
    } else if (first && index % 3 === 2 && dish) {
      // The rounding of the price matters because pounds times 100 can miss a whole number: 4.35 *
      // 100 is 434.99999999999994 in floating point and becomes 435.
      offer.type = 'PERCENT_OFF_SPECIFIC_ITEM';
      offer.shortItemName = dish.name;
      offer.longItemName = `${dish.name}, from our ${offer.slotName as string} menu`;
      // Offers carry prices in pence; the menu in pounds.
      offer.priceBeforeDiscount = Math.round(dish.price * 100);
    }
    // Comes after the type changes, so it can also lift a clearance offer from 50 to 55.
    if (random.chance(0.1)) offer.discount = (offer.discount as number) + 5;
  }

  /** Offers beside the regular ones: openings, premium tastings, suppers on chosen nights, drafts. */
  private addSpecialOffers(restaurant: DemoRestaurant, index: number): void {
    if (restaurant.isNew) {
      // An opening week: it does not repeat, so it runs for seven days from its start.
      const opening = this.baseOffer(restaurant, { name: 'opening', start: '12:00', end: '21:00' }, 40);
      // With a start two days ago, the seven days reach from then to four days after today.
      opening.repeatEveryWeek = false;
      opening.startDate = this.day(-2);
      opening.shortItemName = '';
      this.offers.push(opening);
    }
    if (index % 10 === 7) {
      const tasting = this.baseOffer(restaurant, { name: 'tasting', start: '18:30', end: '21:30' }, 45);
      tasting.forPremiumOnly = true;
      tasting.repeatOn = ['WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];
      // All covers are premium, so seedOccurrences works out zero free covers for each date of
      // this offer.
      tasting.numberOfPremiumCovers = tasting.numberOfCovers;
      this.offers.push(tasting);
    }
    if (index % 6 === 1) {
      // Switched off by default and switched on for chosen dates only.
      const supper = this.baseOffer(restaurant, { name: 'supper', start: '18:00', end: '21:00' }, 30);
      supper.status = 'INACTIVE_BY_DEFAULT';
      // These records exist before the cover counts. seedOccurrences spreads an existing record
      // into the new one, so isActive survives.
      supper.occurrences = { [this.day(0)]: { isActive: true }, [this.day(2)]: { isActive: true }, [this.day(5)]: { isActive: true } };
      this.offers.push(supper);
    }
    if (index % 5 === 4) {
      const soon = this.baseOffer(restaurant, { name: 'coming soon', start: '16:00', end: '19:00' }, 25);
      soon.startDate = this.day(3);
      soon.repeatOn = ['MONDAY', 'WEDNESDAY', 'FRIDAY', 'SUNDAY'];
      this.offers.push(soon);
    }
    if (index === 20) {
      const draft = this.baseOffer(restaurant, { name: 'draft', start: '12:00', end: '14:00' }, 50);
      draft.status = 'PENDING_ADMIN_APPROVAL';
      this.offers.push(draft);
    }
    if (index === 21) {
      const gone = this.baseOffer(restaurant, { name: 'withdrawn', start: '19:00', end: '22:00' }, 30);
      gone.status = 'DELETED';
      this.offers.push(gone);
    }
  }
}

/** Per-date changes made by the restaurants for single days, keyed by the offer's place and a day offset. */
function overrideFor(offerIndex: number, offer: DemoOffer): { offset: number; values: OfferOccurrence } | null {
  switch (offerIndex % 9) {
    case 0:
      return { offset: 1, values: { startTime: '13:00', endTime: '16:00' } };
    case 1:
      return { offset: 0, values: { discount: (offer.discount as number) + 10 } };
    case 2:
      return { offset: 4, values: { numberOfCovers: 4 } };
    case 3:
      return offer.status === 'ACTIVE_BY_DEFAULT' ? { offset: 3, values: { isActive: false } } : null;
    case 6:
      return { offset: 5, values: { stepDowns: [{ numberOfCovers: 4, discount: 10 }] as StepDown[] } };
    default:
      return null;
  }
}

/** Every other offer with step-downs has them switched off for one date; likewise group bonuses. */
function addRuleOverrides(offers: readonly DemoOffer[], today: LocalDate): void {
  // Merges into a record already there for the date, so values set earlier under other names are
  // kept.
  const override = (offer: DemoOffer, offset: number, values: OfferOccurrence) => {
    const key = today.addDays(offset).toString();
    const occurrences = (offer.occurrences ??= {}) as Record<string, OfferOccurrence>;
    occurrences[key] = { ...occurrences[key], ...values };
  };
  // The index counts within the filtered list, so the first, third and fifth offers with
  // step-downs are changed, wherever they stand among all offers.
  offers.filter((offer) => (offer.stepDowns ?? []).length > 0).forEach((offer, index) => {
    if (index % 2 === 0) override(offer, 2, { isStepDownDisabled: true });
  });
  offers.filter((offer) => (offer.groupDiscountBonuses ?? []).length > 0).forEach((offer, index) => {
    if (index % 2 === 0) override(offer, 6, { groupDiscountBonuses: [] });
  });
}

/**
 * Fills the per-date records of every date an offer runs on, from a week ago to the last date the
 * app can search: free covers, covers other diners already hold, and the single-day changes.
 */
function seedOccurrences(offer: DemoOffer, offerIndex: number, input: OfferSeedInput): void {
  const { random, today, calendar } = input;
  const occurrences = (offer.occurrences ?? {}) as Record<string, OfferOccurrence>;
  // Puts the map back on the offer, since it is a new object when the offer had none.
  offer.occurrences = occurrences;
  const override = overrideFor(offerIndex, offer);
  if (override) {
    const key = today.addDays(override.offset).toString();
    // Must happen before the loop, which reads numberOfCovers from the record: a date cut to 4
    // covers is then counted from 4, not from the offer's usual number.
    occurrences[key] = { ...occurrences[key], ...override.values };
  }
  for (const date of calendar.datesBetween(offer, today.minusDays(DAYS_KEPT_BEFORE_TODAY), today.addDays(DAYS_SEEDED_AHEAD))) {
    const key = date.toString();
    const occurrence = occurrences[key] ?? {};
    // The date's own cover number wins over the offer's. With 20 covers, 4 of them premium, 16 are
    // free; a draw of 0.5 reserves 8 on a past date, 6 of them validated, and 4 from today on.
    const total = typeof occurrence.numberOfCovers === 'number' ? occurrence.numberOfCovers : (offer.numberOfCovers as number);
    // Capped at the total so that free covers can't go below zero: a date cut to 4 covers with 4
    // premium ones has 0 free.
    const premium = Math.min(offer.numberOfPremiumCovers ?? 0, total);
    const isPast = date.isBefore(today);
    const reserved = Math.min(total, Math.floor(total * random.next() * (isPast ? 0.8 : 0.4)));
    occurrences[key] = {
      ...occurrence,
      numberOfPremiumCovers: premium,
      numberOfFreeCovers: total - premium,
      coversReserved: reserved,
      ...(isPast ? { coversValidated: Math.floor(reserved * 0.8) } : {}),
    };
  }
}

/** A few offers whose today is tight, so the cards show their states: sold out, scarce, premium only. */
function tightenToday(offers: readonly DemoOffer[], restaurants: readonly DemoRestaurant[], today: LocalDate): void {
  const key = today.toString();
  // Finds the first offer with that slot name and a record for today. The restaurant list must
  // reach place 16, as the id is read from it directly.
  const firstOfferOf = (restaurantIndex: number, slotName: string) =>
    offers.find((offer) => offer.restaurant === restaurants[restaurantIndex].id && offer.slotName === slotName && offer.occurrences?.[key]);
  const setReserved = (offer: DemoOffer | undefined, reserved: (occurrence: OfferOccurrence, total: number) => number) => {
    const occurrence = offer?.occurrences?.[key];
    // Skips quietly when the offer is not found, for example because it has no record for today.
    if (!offer || !occurrence) return;
    const total = typeof occurrence.numberOfCovers === 'number' ? occurrence.numberOfCovers : (offer.numberOfCovers as number);
    occurrence.coversReserved = reserved(occurrence, total);
  };
  setReserved(firstOfferOf(8, 'dinner'), (_occurrence, total) => total);
  setReserved(firstOfferOf(9, 'dinner'), (_occurrence, total) => total - 2);
  // Reserves exactly the free covers, so what remains is the premium share: with 20 covers and 16
  // free ones, 4 are left. It needs numberOfFreeCovers as set by seedOccurrences.
  setReserved(firstOfferOf(10, 'evening'), (occurrence) => occurrence.numberOfFreeCovers as number);
  setReserved(firstOfferOf(16, 'dinner'), (_occurrence, total) => total - 1);
}

/** Every offer of the demo restaurants, of each type and status, over the days the app can show. */
export function seedOffers(input: OfferSeedInput): DemoOffer[] {
  const maker = new OfferMaker(input);
  input.restaurants.forEach((restaurant, index) => {
    // The index counts all restaurants, including those skipped here, so a change of status does
    // not move the features of the others.
    if (restaurant.status === 'AUTHORISED') maker.make(restaurant, index);
  });
  addRuleOverrides(maker.offers, input.today);
  maker.offers.forEach((offer, index) => seedOccurrences(offer, index, input));
  tightenToday(maker.offers, input.restaurants, input.today);
  return maker.offers;
}
