// The whole offer search on one answer: the library's transform of the restaurants and the rows
// of CurrentOffersService (events, display offers, card kinds), against the cost of merely parsing
// that answer. Run with the time zone pinned: TZ=Europe/London npx tsx bench/offer-search.bench.ts
import { performance } from 'node:perf_hooks';
import type { HttpClient } from '../api-lib/http';
import { ConsoleLogger } from '../api-lib/logging';
import { NetTesting } from '../api-lib/netTesting';
import { VLOfferFactory } from '../api-lib/offers/VLOfferFactory';
import { fakeLibConfig } from '../api-lib/testing/fakeConfig';
import { LocalTime } from '../api-lib/time/LocalTime';
import { VLApiService } from '../api-lib/VLApiService';
import { VLDays } from '../api-lib/VLDays';
import { VLPublicHolidayFactory } from '../api-lib/VLPublicHolidayFactory';
import { VLRestaurantFactory } from '../api-lib/VLRestaurantFactory';
import { VLUtils } from '../api-lib/VLUtils';
import { CurrentFilterService } from '../src/offers/CurrentFilterService';
import { CurrentOffersService } from '../src/offers/CurrentOffersService';
import { CurrentVoucherFilterService } from '../src/offers/CurrentVoucherFilterService';
import type { RestaurantOfferRow } from '../src/offers/offerRows';
import { answerText, holidays, OFFERS_PER_RESTAURANT, RESTAURANTS } from './searchAnswer';

const ROUNDS = 40;
const WARM_UP_ROUNDS = 10;
const TARGET_RATIO = 2.5;
const HERE = { latitude: 51.4545, longitude: -2.5879 };

const logger = new ConsoleLogger();
// Switched off before the services receive the logger, to keep debug output out of the timings.
logger.debugEnabled = false;
// Each round's answer is parsed before the search starts, so the transport hands it over as is.
let nextAnswer: unknown = null;
/**
 * Whatever is asked for, the reply is the object nextAnswer holds at the moment of sending, passed
 * by reference. Only the URL and method of the request are echoed back.
 */
const http: HttpClient = {
  send: (request) => Promise.resolve({ data: nextAnswer, status: 200, headers: () => null, config: { url: request.url, method: request.method } }),
};
const api = new VLApiService({ config: fakeLibConfig(), http, netTesting: new NetTesting(() => undefined), logger, probeHost: 'probe.example' });
const utils = new VLUtils(logger);
const filterService = new CurrentFilterService({
  voucherFilter: new CurrentVoucherFilterService(14),
  location: { getPositionName: () => Promise.resolve('Park Street') },
  searchHints: { findAllSearchHints: () => Promise.resolve({}) },
  mapOptions: {},
  logger,
  defaultRangeInKilometers: 5,
  maxDaysInFuture: 14,
});
// The whole day: every offer of the date is taken through the choice of display offers.
filterService.setStartTime(LocalTime.of('00:00'));
// With 24:00 as the end the window reaches the close of the day, so late offers are not cut off.
filterService.setEndTime(LocalTime.of('24:00'));
const search = new CurrentOffersService({
  filter: filterService,
  location: { getPosition: () => Promise.resolve({ ...HERE }), hasFixedLocation: () => false, previousPosition: { ...HERE } },
  restaurants: new VLRestaurantFactory(api, utils, logger),
  offers: new VLOfferFactory({
    api,
    currentUser: { isCurrentUserPremium: () => false },
    utils,
    days: new VLDays(),
    publicHolidays: new VLPublicHolidayFactory(api),
    logger,
  }),
  publicHolidays: { findAllPublicHolidayDates: () => Promise.resolve(holidays) },
  currentUser: { getNullable: () => null },
  distances: utils,
  currentStateName: () => 'app.offers.list',
});

/**
 * Sorts a copy and takes the upper middle value when the count is even: 10 values give index 5,
 * the sixth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Works through the shared nextAnswer and the shared search service, so two calls must not
 * overlap. The rows returned are those of the last round.
 */
async function measure(rounds: number) {
  const parse: number[] = [];
  const searched: number[] = [];
  const ratios: number[] = [];
  let rows: RestaurantOfferRow[] = [];
  for (let round = 0; round < rounds; round++) {
    let started = performance.now();
    // Must be set before the search starts, because the transport reads it when the request is
    // sent. A fresh parse each round also means that changes a search makes to its answer cannot
    // reach the next round.
    nextAnswer = JSON.parse(answerText);
    parse.push(performance.now() - started);

    // Done before the clock starts: a result kept from the round before could otherwise be
    // returned without the work being measured, and the clearing itself is not part of the search.
    search.clearCache();
    started = performance.now();
    rows = await search.getAllNearUser();
    searched.push(performance.now() - started);
    // The ratio of each round's own figures, so that a busy machine slows both sides alike.
    ratios.push(searched[round] / parse[round]);
  }
  return { parse: median(parse), search: median(searched), ratio: median(ratios), rows };
}

// Awaited to the end before the counted rounds start, since both use the same answer variable and
// cache.
await measure(WARM_UP_ROUNDS);
/**
 * The median search time is renamed because search already names the service in this module.
 */
const { parse, search: searchTime, ratio, rows } = await measure(ROUNDS);

const kinds = new Map<string, number>();
// Counts rows per card kind, starting from 0 at the first sight of a kind; rows without a
// classification are gathered under 'none'.
for (const row of rows) kinds.set(row.offerClassification ?? 'none', (kinds.get(row.offerClassification ?? 'none') ?? 0) + 1);
const ms = (value: number) => `${value.toFixed(2)} ms`;
console.log(`Time zone ${Intl.DateTimeFormat().resolvedOptions().timeZone}, Node ${process.version}, medians of ${ROUNDS} rounds (the ratio: median of each round's own ratio)`);
console.log(
  `Search answer: ${RESTAURANTS} restaurants, ${RESTAURANTS * OFFERS_PER_RESTAURANT} offers, ${(answerText.length / 1024).toFixed(0)} kB of JSON, window 00:00 to 24:00 on ${filterService.filter.date.toString()}`,
);
console.log(`  rows shown: ${rows.length} (${[...kinds].map(([kind, count]) => `${kind} ${count}`).join(', ')})`);
console.log(`  JSON.parse of the answer          ${ms(parse)}`);
console.log(`  search to its rows                ${ms(searchTime)}`);
// The comparison uses the unrounded ratio, so 2.504 prints as 2.50 and is still reported as
// missed.
console.log(`  search / parse                    ${ratio.toFixed(2)} (target at most ${TARGET_RATIO}: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`);
