// The offer engine's work on one search answer against the cost of merely parsing that answer.
// Run with the time zone pinned: TZ=Europe/London npx tsx bench/offer-engine.bench.ts
import { performance } from 'node:perf_hooks';
import type { HttpClient } from '../api-lib/http';
import { ConsoleLogger } from '../api-lib/logging';
import { NetTesting } from '../api-lib/netTesting';
import type { Offer } from '../api-lib/offers/types';
import { VLOfferFactory } from '../api-lib/offers/VLOfferFactory';
import { fakeLibConfig } from '../api-lib/testing/fakeConfig';
import { LocalDate } from '../api-lib/time/LocalDate';
import { VLApiService } from '../api-lib/VLApiService';
import { VLDays } from '../api-lib/VLDays';
import { VLPublicHolidayFactory } from '../api-lib/VLPublicHolidayFactory';
import { VLUtils } from '../api-lib/VLUtils';

const RESTAURANTS = 300;
const OFFERS_PER_RESTAURANT = 3;
const ROUNDS = 40;
const WARM_UP_ROUNDS = 10;
const TARGET_RATIO = 2;

// A fixed pseudo-random sequence, so every run measures the same answer.
let seed = 20210517;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const whole = (from: number, to: number) => from + Math.floor(random() * (to - from + 1));
const hexId = () => Array.from({ length: 24 }, () => Math.floor(random() * 16).toString(16)).join('');
const pad2 = (n: number) => String(n).padStart(2, '0');

const today = LocalDate.today();
const DAYS = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];
const CUISINES = ['Italian', 'Indian', 'Thai', 'British', 'Lebanese', 'Japanese', 'Mexican', 'Vegan'];
const STREETS = ['Park Street', 'Gloucester Road', 'Whiteladies Road', 'Stokes Croft', 'North Street', 'Corn Street'];
const dateTime = (daysAgo: number) => `${today.minusDays(daysAgo).toString()}T${pad2(whole(7, 22))}:${pad2(whole(0, 59))}:00.000+0100`;

function occurrences(): Record<string, unknown> {
  const byDate: Record<string, unknown> = {};
  for (let day = -2; day < 14; day++) {
    if (random() < 0.4) continue;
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

const answerText = JSON.stringify({
  results: Array.from({ length: RESTAURANTS }, (_, i) => row(i)),
  parsedCriteria: { rangeInKilometers: 5, limit: RESTAURANTS },
});
const holidays = ['2021-12-25', '2021-12-27', today.addDays(3).toString()];

const logger = new ConsoleLogger();
const noHttp: HttpClient = { send: () => Promise.reject(new Error('The benchmark sends no requests')) };
const api = new VLApiService({
  config: fakeLibConfig(),
  http: noHttp,
  netTesting: new NetTesting(() => undefined),
  logger,
  probeHost: 'probe.example',
});
const offers = new VLOfferFactory({
  api,
  currentUser: { isCurrentUserPremium: () => false },
  utils: new VLUtils(logger),
  days: new VLDays(),
  publicHolidays: new VLPublicHolidayFactory(api),
  logger,
});

interface Row {
  restaurant: Record<string, unknown>;
  allActiveOffers?: { offer: Offer; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** What a search does with a parsed answer: offers onto their restaurant, each restaurant contextualised. */
function contextualiseAnswer(answer: { results: Row[] }): { allActiveOffers: Offer[] }[] {
  return answer.results.map((entry) => {
    const restaurant = entry.restaurant;
    restaurant.travelDistance = entry.travelDistance;
    restaurant.allActiveOffers = (entry.allActiveOffers ?? []).map(({ offer, restrictedToConsumerGroups, nextStepDowns }) =>
      Object.assign(offer, { restrictedToConsumerGroups, nextStepDowns }),
    );
    return api.contextualizeResponse(restaurant);
  });
}

let eventCount = 0;
function expandOneDate(restaurants: { allActiveOffers: Offer[] }[]): void {
  eventCount = 0;
  for (const restaurant of restaurants) {
    eventCount += offers.getAllOfferEventsBetweenDates(restaurant.allActiveOffers, today, today, holidays).length;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function measure(rounds: number) {
  const parse: number[] = [];
  const contextualise: number[] = [];
  const expand: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let started = performance.now();
    const parsed = JSON.parse(answerText);
    parse.push(performance.now() - started);

    started = performance.now();
    const restaurants = contextualiseAnswer(parsed);
    contextualise.push(performance.now() - started);

    started = performance.now();
    expandOneDate(restaurants);
    expand.push(performance.now() - started);
    ratios.push((contextualise[round] + expand[round]) / parse[round]);
  }
  // The ratio of each round's own figures, so that a busy machine slows both sides alike.
  return { parse: median(parse), contextualise: median(contextualise), expand: median(expand), ratio: median(ratios) };
}

function measureOneRestaurantWeek(rounds: number) {
  const rowText = JSON.stringify(JSON.parse(answerText).results[0]);
  const [restaurant] = contextualiseAnswer({ results: [JSON.parse(rowText)] });
  const lastDay = today.addDays(6);
  const parse: number[] = [];
  const expand: number[] = [];
  let events = 0;
  for (let round = 0; round < rounds; round++) {
    let started = performance.now();
    for (let i = 0; i < 100; i++) JSON.parse(rowText);
    parse.push((performance.now() - started) / 100);
    started = performance.now();
    for (let i = 0; i < 100; i++) events = offers.getAllOfferEventsBetweenDates(restaurant.allActiveOffers, today, lastDay, holidays).length;
    expand.push((performance.now() - started) / 100);
  }
  return { parse: median(parse), expand: median(expand), events };
}

measure(WARM_UP_ROUNDS);
const search = measure(ROUNDS);
measureOneRestaurantWeek(WARM_UP_ROUNDS);
const week = measureOneRestaurantWeek(ROUNDS);

const ratio = search.ratio;
const ms = (value: number) => `${value.toFixed(2)} ms`;
const us = (value: number) => `${(value * 1000).toFixed(1)} µs`;
console.log(`Time zone ${Intl.DateTimeFormat().resolvedOptions().timeZone}, Node ${process.version}, medians of ${ROUNDS} rounds (the ratio: median of each round's own ratio)`);
console.log(
  `Search answer: ${RESTAURANTS} restaurants, ${RESTAURANTS * OFFERS_PER_RESTAURANT} offers, ${(answerText.length / 1024).toFixed(0)} kB of JSON, ${eventCount} events on ${today.toString()}`,
);
console.log(`  JSON.parse of the answer          ${ms(search.parse)}`);
console.log(`  contextualise the restaurants     ${ms(search.contextualise)}`);
console.log(`  expand every offer for one date   ${ms(search.expand)}`);
console.log(`  engine / parse                    ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`);
console.log(`One restaurant's ${OFFERS_PER_RESTAURANT} offers over 7 days: ${week.events} events`);
console.log(`  JSON.parse of its row             ${us(week.parse)}`);
console.log(`  7-day expansion                   ${us(week.expand)}`);
console.log(`  expansion / parse                 ${(week.expand / week.parse).toFixed(2)}`);
