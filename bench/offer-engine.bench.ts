// The offer engine's work on one search answer against the cost of merely parsing that answer.
// Run with the time zone pinned: TZ=Europe/London npx tsx bench/offer-engine.bench.ts
import { performance } from 'node:perf_hooks';
import type { HttpClient } from '../api-lib/http';
import { ConsoleLogger } from '../api-lib/logging';
import { NetTesting } from '../api-lib/netTesting';
import type { Offer } from '../api-lib/offers/types';
import { VLOfferFactory } from '../api-lib/offers/VLOfferFactory';
import { fakeLibConfig } from '../api-lib/testing/fakeConfig';
import { VLApiService } from '../api-lib/VLApiService';
import { VLDays } from '../api-lib/VLDays';
import { VLPublicHolidayFactory } from '../api-lib/VLPublicHolidayFactory';
import { VLUtils } from '../api-lib/VLUtils';
import { answerText, holidays, OFFERS_PER_RESTAURANT, RESTAURANTS, today } from './searchAnswer';

const ROUNDS = 40;
/**
 * These rounds run first and their figures are dropped, so that V8 has optimised the hot code
 * before the counted rounds.
 */
const WARM_UP_ROUNDS = 10;
const TARGET_RATIO = 2;

const logger = new ConsoleLogger();
/**
 * The timed calls are synchronous and need no answer from a server; any request that is tried gets
 * a rejection.
 */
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
  // The parsed rows are changed in place, so measure parses the text afresh for each round instead
  // of reusing one answer.
  return answer.results.map((entry) => {
    const restaurant = entry.restaurant;
    restaurant.travelDistance = entry.travelDistance;
    // Object.assign writes the two row-level fields onto the offer itself and returns that same
    // object, so no offer is copied. A row without offers gets an empty list.
    restaurant.allActiveOffers = (entry.allActiveOffers ?? []).map(({ offer, restrictedToConsumerGroups, nextStepDowns }) =>
      Object.assign(offer, { restrictedToConsumerGroups, nextStepDowns }),
    );
    return api.contextualizeResponse(restaurant);
  });
}

/**
 * Each call of expandOneDate starts again at 0, so the summary prints the events of the last
 * counted round, not a sum over all 40.
 */
let eventCount = 0;
function expandOneDate(restaurants: { allActiveOffers: Offer[] }[]): void {
  eventCount = 0;
  for (const restaurant of restaurants) {
    eventCount += offers.getAllOfferEventsBetweenDates(restaurant.allActiveOffers, today, today, holidays).length;
  }
}

/**
 * Sorts a copy, so the caller's rounds keep their order. With an even count it takes the upper of
 * the two middle values: 40 rounds give index 20, the 21st smallest.
 */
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
    // Each list has had exactly one push this round, so the index fits all three. With parse 4 ms,
    // contextualise 3 ms and expand 2 ms the ratio is (3 + 2) / 4 = 1.25.
    ratios.push((contextualise[round] + expand[round]) / parse[round]);
  }
  // The ratio of each round's own figures, so that a busy machine slows both sides alike.
  return { parse: median(parse), contextualise: median(contextualise), expand: median(expand), ratio: median(ratios) };
}

function measureOneRestaurantWeek(rounds: number) {
  // Serialising the first row again gives its text alone, before contextualising adds fields to
  // it.
  const rowText = JSON.stringify(JSON.parse(answerText).results[0]);
  // Contextualised once, outside the timing; the repetitions below all expand these same offer
  // objects, whereas measure gets new ones each round.
  const [restaurant] = contextualiseAnswer({ results: [JSON.parse(rowText)] });
  // Both ends of the range count, so adding 6 gives 7 days.
  const lastDay = today.addDays(6);
  const parse: number[] = [];
  const expand: number[] = [];
  let events = 0;
  for (let round = 0; round < rounds; round++) {
    let started = performance.now();
    // One parse is too short to time well, so 100 run between two clock readings: 5 ms for the
    // loop is 0.05 ms a parse.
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
// The unrounded ratio decides: 2.004 prints as 2.00 and still counts as missed.
console.log(`  engine / parse                    ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`);
console.log(`One restaurant's ${OFFERS_PER_RESTAURANT} offers over 7 days: ${week.events} events`);
console.log(`  JSON.parse of its row             ${us(week.parse)}`);
console.log(`  7-day expansion                   ${us(week.expand)}`);
// This divides the two medians, unlike the search ratio above, which is the median of per-round
// ratios.
console.log(`  expansion / parse                 ${(week.expand / week.parse).toFixed(2)}`);
