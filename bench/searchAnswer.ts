// The search answer that the offer benchmarks measure: 300 restaurants with three offers each,
// made from a fixed pseudo-random sequence, so every run measures the same answer.
import { LocalDate } from '../api-lib/time/LocalDate';

/**
 * With three offers to a restaurant this makes 900 offers. The number is also written into
 * parsedCriteria as the limit, so the two stay in step when it changes.
 */
export const RESTAURANTS = 300;
/**
 * Offers draw from the same sequence as the restaurants, so another number here also changes the
 * values of all rows after the first.
 */
export const OFFERS_PER_RESTAURANT = 3;

/**
 * The one state behind all the made-up values. Each draw moves it on, so adding, removing or
 * reordering a draw changes everything drawn later.
 */
let seed = 20210517;
function random(): number {
  // The remainder keeps the state below 2147483648, so the result is at least 0 and less than 1.
  // The product can pass 2^53 and is then rounded as a double; exact integer arithmetic would give
  // another sequence.
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
/**
 * A draw never reaches 1, so the index stays inside the list; an empty list would give undefined.
 * Repeating an item raises its odds, as the offer status does to be active by default three times
 * in four.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
/**
 * Both ends are included: for 7 to 22 there are 16 values, and a draw of 0.99 gives 7 +
 * floor(15.84) = 22.
 */
const whole = (from: number, to: number) => from + Math.floor(random() * (to - from + 1));
const hexId = () => Array.from({ length: 24 }, () => Math.floor(random() * 16).toString(16)).join('');
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Read once on loading. The dates are offsets from it, so they move with the calendar while the
 * drawn offsets stay the same.
 */
export const today = LocalDate.today();
const DAYS = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];
const CUISINES = ['Italian', 'Indian', 'Thai', 'British', 'Lebanese', 'Japanese', 'Mexican', 'Vegan'];
const STREETS = ['Park Street', 'Gloucester Road', 'Whiteladies Road', 'Stokes Croft', 'North Street', 'Corn Street'];
/**
 * Takes two draws, the hour and then the minute, after any draw made for its argument. The +0100
 * is fixed text, whatever the season of the date.
 */
const dateTime = (daysAgo: number) => `${today.minusDays(daysAgo).toString()}T${pad2(whole(7, 22))}:${pad2(whole(0, 59))}:00.000+0100`;

function occurrences(): Record<string, unknown> {
  const byDate: Record<string, unknown> = {};
  // Covers 16 days, from two days ago to 13 days ahead.
  for (let day = -2; day < 14; day++) {
    // Leaves out about four days in ten, so an offer has between 0 and 16 entries, 9.6 on average.
    // A day left out has no key at all.
    if (random() < 0.4) continue;
    // Spreading an empty object leaves an optional key out instead of setting it to undefined. Its
    // value is drawn only when the key is kept, so days use different numbers of draws.
    byDate[today.addDays(day).toString()] = {
      coversReserved: whole(0, 12),
      numberOfFreeCovers: whole(0, 6),
      ...(random() < 0.2 ? { discount: pick([15, 20, 25, 30, 40]) } : {}),
      ...(random() < 0.1 ? { isActive: false } : {}),
      ...(random() < 0.1 ? { startTime: '17:00', endTime: '24:00' } : {}),
      ...(random() < 0.3 ? { algorithmSense: pick(['UP', 'DOWN']), isStepDownDisabled: random() < 0.5 } : {}),
    };
  }
  return byDate;
}

function offer(restaurantId: string): Record<string, unknown> {
  // Drawn ahead of the object because both times are built from it: 18 with a half-hour start
  // gives 18:30 to 21:00.
  const start = whole(8, 18);
  return {
    id: hexId(),
    restaurant: restaurantId,
    type: pick(['PERCENT_OFF_ANY_FOOD', 'PERCENT_OFF_SPECIFIC_ITEM', 'STOCK_CLEARANCE', 'EXTRAS']),
    status: pick(['ACTIVE_BY_DEFAULT', 'ACTIVE_BY_DEFAULT', 'ACTIVE_BY_DEFAULT', 'INACTIVE_BY_DEFAULT']),
    startDate: today.minusDays(whole(0, 90)).toString(),
    endDate: random() < 0.3 ? today.addDays(whole(0, 60)).toString() : null,
    repeatEveryWeek: random() < 0.9,
    repeatOn: DAYS.filter(() => random() < 0.7),
    excludedDates: [today.addDays(whole(1, 20)).toString()],
    excludePublicHolidays: random() < 0.5,
    discount: pick([10, 15, 20, 25, 30, 50]),
    startTime: `${pad2(start)}:${pick(['00', '30'])}`,
    endTime: start + 3 >= 24 ? '24:00' : `${pad2(start + 3)}:00`,
    numberOfCovers: whole(4, 30),
    numberOfPremiumCovers: whole(0, 6),
    groupDiscountBonuses: [{ minCovers: 4, bonus: 5 }, { minCovers: 8, bonus: 10 }],
    stepDowns: [{ numberOfCovers: 4, discount: 10 }],
    occurrences: occurrences(),
    available: true,
    forPremiumOnly: random() < 0.1,
    shortItemName: 'pizza',
    longItemName: 'any stone-baked pizza from the main menu',
    exclusions: ['TAKEAWAY', 'SET_MENU'],
    maximumCoversPerVoucher: 6,
    priceBeforeDiscount: whole(500, 2500),
    areGoldBonusesExcluded: false,
    extrasFirstDrinkOnly: false,
    createdAt: dateTime(whole(30, 400)),
    lastModified: dateTime(whole(0, 30)),
  };
}

function row(index: number): Record<string, unknown> {
  // Drawn once and shared, so the picture addresses and each offer's restaurant field match the
  // restaurant's own id.
  const id = hexId();
  return {
    restaurant: {
      id,
      name: `${pick(CUISINES)} Kitchen ${index}`,
      status: 'AUTHORISED',
      images: Array.from({ length: 4 }, (_, i) => `https://images.example/restaurants/${id}/${i}.jpg`),
      mainImageIndex: whole(0, 3),
      fastPreviewImage: `data:image/jpeg;base64,${'A'.repeat(120)}`,
      geoPoint: { latitude: 51.45 + random() / 10, longitude: -2.6 + random() / 10 },
      streetNumber: String(whole(1, 200)),
      streetName: pick(STREETS),
      locality: 'Clifton',
      city: 'Bristol',
      postcode: `BS${whole(1, 16)} ${whole(1, 9)}AB`,
      nearestTrainStation: { name: 'Temple Meads' },
      phoneNumber: `0117 ${whole(100, 999)} ${whole(1000, 9999)}`,
      websiteUrl: `https://restaurant-${index}.example`,
      description: 'Seasonal plates, natural wines and a garden at the back. '.repeat(whole(2, 6)),
      cuisineType: pick(CUISINES),
      primaryTag: 'Dinner',
      businessType: 'RESTAURANT',
      hasTakeAway: random() < 0.5,
      isEatIn: true,
      isNew: random() < 0.1,
      isQrValidationEnabled: random() < 0.3,
      costRating: whole(1, 4),
      averageQualityRating: Math.round(random() * 50) / 10,
      googlePlaceDetails: { rating: 4.3, userRatingsTotal: whole(10, 900) },
      popularDishes: Array.from({ length: 3 }, (_, i) => ({ name: `Dish ${i}`, price: whole(5, 20) + 0.5 })),
      inHouseOffers: [{ name: 'Lunch set menu' }],
      createdAt: dateTime(whole(100, 900)),
    },
    travelDistance: { status: 'OK', mode: 'WALKING_TIME', displayText: `${whole(2, 40)} mins` },
    allActiveOffers: Array.from({ length: OFFERS_PER_RESTAURANT }, () => ({
      offer: offer(id),
      restrictedToConsumerGroups: [],
      nextStepDowns: { [today.toString()]: { numberOfCovers: 4, discount: 10 } },
    })),
  };
}

/** The answer's JSON text, as the server would send it. */
export const answerText = JSON.stringify({
  results: Array.from({ length: RESTAURANTS }, (_, i) => row(i)),
  parsedCriteria: { rangeInKilometers: 5, limit: RESTAURANTS },
});
/**
 * The third date lies three days ahead, so whatever the day of the run one holiday falls inside
 * the span that occurrences are made for.
 */
export const holidays = ['2021-12-25', '2021-12-27', today.addDays(3).toString()];
