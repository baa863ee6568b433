/*
 * Exercises the library's resource wrappers over real HTTP against a demo server that all tests
 * here share. Library instances come from newDevice, which starts signed out, or from newConsumer,
 * which registers an account on top of it. The booking tests pick their candidates with
 * bookableEvents, turn them into requests with reservation, and catch expected refusals with
 * failureOf. Bookings stay on the server and count towards later tests, so within a describe block
 * the order of tests and the index of each candidate matter.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assertNoLogViolations } from '../../demo-server/logViolations';
import { CITY } from '../../demo-server/seed/city';
import { SEEDED_USERS } from '../../demo-server/seed/users';
import { getWorld } from '../../demo-server/seed/world';
import { startDemoServer } from '../../demo-server/server';
import type { ApiResponse } from '../http';
import { createVareloApiLib, type VareloApiLib } from '../index';
import { RecordingLogger } from '../logging';
import type { Offer, OfferEvent } from '../offers/types';
import { fakeLibConfig } from '../testing/fakeConfig';
import { LocalDate } from '../time/LocalDate';
import { LocalTime } from '../time/LocalTime';
import type { User } from '../VLCurrentUser';
import type { Restaurant } from '../VLRestaurantFactory';
import type { ReserveVoucherRequest, Voucher } from '../VLVoucherFactory';
import { FetchHttp } from './device';

// The server's clock starts at noon today (London), so the day's offers are the same at any hour.
const TODAY = LocalDate.today();
const TOMORROW = TODAY.addDays(1);
/**
 * The 12:30 cut-off in bookableEvents is tied to this hour, so the two have to move together.
 */
const SERVER_START = new Date(TODAY.instantAt(12, 0));
/**
 * The 5 km range is what the first test checks as 5000 metres. A later search leaves out userPoint
 * and includeFastPreviews and expects restaurants without travel distances.
 */
const NEAR_CITY = { userPoint: CITY.center, nearPoint: CITY.center, rangeInKilometers: 5, limit: 100, includeFastPreviews: '1' } as const;

/**
 * Filled in beforeAll, after the describe bodies and it.each tables have been evaluated. Code
 * there may read it only inside functions that run during a test.
 */
let server: Awaited<ReturnType<typeof startDemoServer>>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a port already in use cannot stop the run.
  server = await startDemoServer({ port: 0, testMode: true, now: SERVER_START });
});
afterAll(async () => {
  // The log check asks the running server by its URL, so it comes before the close. The finally
  // block closes the server even when the check throws.
  try {
    await assertNoLogViolations(server.url);
  } finally {
    await server.app.close();
  }
});

/** A library instance as one phone runs it, with its session held in memory. */
function newDevice(): VareloApiLib {
  // One object shared by the callbacks below. They change it in place, so a token stored by one
  // call is seen by the next getAuthHeaders.
  const session: { user: User | null; token: string | null } = { user: null, token: null };
  const config = fakeLibConfig({
    apiBaseUrl: `${server.url}/`,
    // Without a token the header is left out altogether, so the request goes out as an anonymous
    // one.
    getAuthHeaders: (): Record<string, string> => (session.token ? { Authorization: `User ${session.token}` } : {}),
    getUserId: () => session.user?.id ?? null,
    setAuthDetails: (user, token) => Object.assign(session, { user, token }),
    clearAuthDetails: () => Object.assign(session, { user: null, token: null }),
    getCachedUser: () => session.user,
    // Replaces the user alone; the token stays, so caching a newer user does not end the session.
    updateCachedUser: (user) => Object.assign(session, { user }),
  });
  return createVareloApiLib(config, {
    http: new FetchHttp(),
    logger: new RecordingLogger(),
    // Reports the probe image as loaded at once, without fetching anything.
    probeImage: (_url, onLoad) => onLoad(),
    probeHost: '127.0.0.1',
    scheme: () => 'http:',
  });
}

/**
 * Counts across the whole file, so two describe blocks never register the same e-mail.
 */
let registrations = 0;
/** A new consumer, so each group of tests has its own vouchers. */
async function newConsumer(): Promise<VareloApiLib> {
  const lib = newDevice();
  registrations += 1;
  const answer = await lib.VLUserFactory.registerAsConsumer(`resources-${registrations}@example.com`, `Fresh-pass-${registrations}`, null);
  // Hands the new user and token to the library as its session, under which the reservations are
  // then made.
  lib.VLCurrentUser.setAuthorization(answer.user as User, answer.authenticationToken as string);
  return lib;
}

/**
 * Turns an expected rejection into a value, so a test can look at its status and body.
 */
function failureOf(promise: Promise<unknown>): Promise<ApiResponse> {
  // Both handlers go to the same then call. The error thrown on success is therefore not caught by
  // the second handler, and an unexpected success fails the test instead of passing as a response.
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (failure: ApiResponse) => failure,
  );
}

/**
 * One event with the offer and restaurant it belongs to. An offer with two events on the date
 * gives two entries, which is why the callers filter out repeats.
 */
interface Bookable {
  restaurant: Restaurant;
  offer: Offer;
  event: OfferEvent;
}

/**
 * Offer events on a date that anyone may book `covers` covers of without a coin, from a search
 * near the city centre. Today's must still run half an hour after the server's noon.
 */
async function bookableEvents(lib: VareloApiLib, date: LocalDate, covers: number): Promise<Bookable[]> {
  // Neither lookup needs the other's result, so they run side by side.
  const [{ restaurants }, holidays] = await Promise.all([
    lib.VLRestaurantFactory.findAuthorisedRestaurants(NEAR_CITY),
    lib.VLPublicHolidayFactory.findAllPublicHolidayDates(),
  ]);
  const offers = lib.VLOfferFactory;
  const cutOff = LocalTime.of('12:30');
  // Missing fields count as no restriction: an offer without a maximum, a premium flag or consumer
  // groups stays in. The last filter compares what is left: with 10 free covers and 9 reserved, a
  // request for 2 drops the event because 1 is less than 2. The result may be empty, so callers
  // check its length.
  return restaurants.flatMap((restaurant) =>
    (restaurant.allActiveOffers ?? [])
      .filter((offer) => offer.forPremiumOnly !== true && offer.available !== false && !(offer.restrictedToConsumerGroups ?? []).length)
      .filter((offer) => typeof offer.maximumCoversPerVoucher !== 'number' || offer.maximumCoversPerVoucher >= covers)
      .flatMap((offer) => offers.getOfferEventsOnDate(offer, date, holidays).map((event) => ({ restaurant, offer, event })))
      .filter(({ event }) => event.isActiveOnDate && (!date.isSame(TODAY) || event.endTime.isAfter(cutOff)))
      .filter(({ offer }) => offers.getFreeCoversPerOccurence(offer, date) - offers.getCoversReservedNumber(offer, date) >= covers),
  );
}

/** The discount the reservation screen shows: the day's, plus the group bonus the party earns. */
function discountFor(event: OfferEvent, covers: number): number {
  // Takes the last bonus the party qualifies for, which is the highest tier only if the list runs
  // by rising minCovers. With tiers of 5 from 2 covers and 10 from 4 covers, a party of 4 gets 10.
  // The pop works on the filtered copy, so the event keeps its list.
  const earned = event.groupDiscountBonuses.filter((bonus) => bonus.minCovers <= covers).pop();
  // A party below the first tier has no bonus and gets the day's discount alone; a discount of 30
  // with a bonus of 10 gives 40.
  return event.discount + (earned?.bonus ?? 0);
}

/**
 * The date defaults to the event's own. Refusal tests pass another one to ask for a day the offer
 * does not cover, while the discount still comes from the original event.
 */
function reservation(bookable: Bookable, covers: number, date = bookable.event.date): ReserveVoucherRequest {
  return {
    offerId: bookable.offer.id,
    date: date.toString(),
    coversToReserve: covers,
    totalDiscount: discountFor(bookable.event, covers),
    bonusId: null,
    kivoCoinsUsed: false,
    noOfPremiumCoversToReservedUsingKivoCoins: 0,
    noOfKivoCoinsToBeConsumed: 0,
  };
}

describe('the resource wrappers against the demo server', () => {
  it('finds restaurants near a point with their offers and travel distances', async () => {
    const lib = newDevice();
    const { restaurants } = await lib.VLRestaurantFactory.findAuthorisedRestaurants(NEAR_CITY);
    // Keeps the loop below from passing on an empty or nearly empty answer.
    expect(restaurants.length).toBeGreaterThan(10);
    for (const restaurant of restaurants) {
      // A restaurant without a geoPoint is measured from latitude 0, longitude 0, far outside the
      // range, so it fails here instead of being skipped.
      expect(lib.VLUtils.calculateDistanceBetweenTwoCoordsInMeters(CITY.center, restaurant.geoPoint ?? { latitude: 0, longitude: 0 })).toBeLessThanOrEqual(5000);
      expect(restaurant.backgroundImage).toEqual(expect.stringMatching(/^https?:\/\//));
      expect(restaurant.travelDistance).toMatchObject({ status: 'OK', mode: expect.stringMatching(/^(WALKING|DRIVING)_TIME$/), displayText: expect.any(String) });
    }
    const offers = restaurants.flatMap((restaurant) => restaurant.allActiveOffers ?? []);
    // More offers than restaurants means that at least one restaurant brought several.
    expect(offers.length).toBeGreaterThan(restaurants.length);
    // Dates and times of day stay texts for the offer engine.
    expect(offers.every((offer) => typeof offer.startDate === 'string' && typeof offer.startTime === 'string')).toBe(true);
  });

  it('finds a restaurant by a name that needs encoding, and by its id', async () => {
    const lib = newDevice();
    const { restaurants } = await lib.VLRestaurantFactory.findAuthorisedRestaurants(NEAR_CITY);
    // "&" would end the query value if it were sent unencoded.
    const named = restaurants.find((restaurant) => restaurant.name === 'Smoke & Shutter');
    // Names the missing seed entry, where the checks below would only fail on an undefined value.
    if (!named) throw new Error('The seed has no restaurant named "Smoke & Shutter" near the centre');
    const byName = await lib.VLRestaurantFactory.findAuthorisedRestaurants({ names: [named.name], limit: 5 });
    expect(byName.restaurants.map((restaurant) => restaurant.name)).toEqual(['Smoke & Shutter']);
    // Takes the newest search in the log, which is the one by name. It has to be read before the
    // search by id, which would become the newest.
    const asked = server.ctx.requestLog.filter((entry) => entry.path === '/restaurants/authorised').at(-1);
    // The logged URL may be relative, hence the base. Sent unencoded, the name would arrive cut to
    // "Smoke " with the rest as a separate parameter.
    expect(new URL(asked?.url ?? '/', server.url).searchParams.getAll('names')).toEqual(['Smoke & Shutter']);
    const byId = await lib.VLRestaurantFactory.findAuthorisedRestaurants({ ids: [named.id], includeFastPreviews: '1' });
    expect(byId.restaurants.map((restaurant) => restaurant.id)).toEqual([named.id]);
  });

  it('gives restaurants the travel distances from a new origin', async () => {
    const lib = newDevice();
    const { restaurants } = await lib.VLRestaurantFactory.findAuthorisedRestaurants({ nearPoint: CITY.center, rangeInKilometers: 1, limit: 3 });
    // 0.05 degrees of latitude is roughly 5.5 km, so the new origin lies clearly away from the
    // centre.
    const far = { latitude: CITY.center.latitude + 0.05, longitude: CITY.center.longitude };
    // Copied out first, because the call below writes the distances into these same restaurant
    // objects.
    const before = restaurants.map((restaurant) => restaurant.travelDistance);
    await lib.VLRestaurantFactory.assignTravelDistancesToRestaurants(far, restaurants);
    // Three entries also show that the search filled its limit of 3.
    expect(before).toEqual([undefined, undefined, undefined]);
    expect(restaurants.map((restaurant) => restaurant.travelDistance?.status)).toEqual(restaurants.map(() => 'OK'));
  });

  describe('reservations', () => {
    // Shared by the tests of this block and set in beforeAll, which is why the table rows below
    // wrap their calls in functions.
    let lib: VareloApiLib;
    let bookable: Bookable[];
    let reserved: Voucher;

    beforeAll(async () => {
      lib = await newConsumer();
      // Set.add returns the set, which is truthy, so the filter below keeps the first event of
      // each offer and drops the others.
      const offerIds = new Set<string>();
      // Three different offers, so the limit of vouchers on one date can be reached.
      bookable = (await bookableEvents(lib, TOMORROW, 2)).filter(({ offer }) => !offerIds.has(offer.id) && offerIds.add(offer.id));
      // The tests below use the entries 0, 1 and 2.
      expect(bookable.length).toBeGreaterThanOrEqual(3);
      // Booked here and not in a test, because the refusal rows depend on this voucher too: it is
      // the duplicate in one and the date's first voucher in another.
      reserved = await lib.VLVoucherFactory.reserveVoucher(reservation(bookable[0], 2));
    });

    it('reserves a voucher that the own vouchers then list', async () => {
      expect(reserved).toMatchObject({ status: 'PRE_ACTIVE', date: TOMORROW.toString(), coversReserved: 2, totalDiscount: discountFor(bookable[0].event, 2) });
      // The voucher carries its date twice, as text and as a parsed LocalDate, and both have to
      // name the same day.
      expect(reserved.simpleDate?.isSame(TOMORROW)).toBe(true);
      expect(reserved.startTime?.toString()).toBe(bookable[0].event.startTime.toString());
      expect(reserved.restaurant).toMatchObject({ id: bookable[0].restaurant.id, backgroundImage: expect.any(String) });
      const own = await lib.VLVoucherFactory.findOwn();
      expect(own.toShow.map((voucher) => voucher.id)).toContain(reserved.id);
    });

    // Each row reserves what the refusal is about; the last one first takes the date's second voucher.
    it.each<[string, number, () => Promise<unknown>]>([
      ['OfferExpiredException', 410, () => lib.VLVoucherFactory.reserveVoucher(reservation(bookable[1], 1, TODAY.minusDays(1)))],
      [
        'OfferOccurrenceNotActiveException',
        409,
        async () => {
          const offer = bookable[1].offer;
          const holidays = await lib.VLPublicHolidayFactory.findAllPublicHolidayDates();
          // Four full weeks hold each weekday four times, so an offer that pauses on some weekday
          // has an idle date among them.
          const days = Array.from({ length: 28 }, (_, index) => TODAY.addDays(index));
          // A date counts as idle when no event is active on it, which includes a date without
          // events.
          const idle = days.find((date) => !lib.VLOfferFactory.getOfferEventsOnDate(offer, date, holidays).some((event) => event.isActiveOnDate));
          // An undefined date would make reservation fall back to the event's own date, on which
          // the offer does run, so the search has to be checked first.
          expect(idle).toBeDefined();
          return lib.VLVoucherFactory.reserveVoucher(reservation(bookable[1], 1, idle));
        },
      ],
      ['TooManyCoversException', 409, () => lib.VLVoucherFactory.reserveVoucher(reservation(bookable[1], 999))],
      ['AlreadyReservedVoucherForOfferOccurrence', 409, () => lib.VLVoucherFactory.reserveVoucher(reservation(bookable[0], 1))],
      [
        'TooManyUpcomingVouchersReservedOnDate',
        409,
        async () => {
          // This offer is still free for the consumer, because the earlier rows that asked for it
          // were refused.
          await lib.VLVoucherFactory.reserveVoucher(reservation(bookable[1], 1));
          // The third voucher for tomorrow. It uses an offer not booked before, so the refusal is
          // about the date and not about a repeated offer.
          return lib.VLVoucherFactory.reserveVoucher(reservation(bookable[2], 1));
        },
      ],
    ])('is refused with %s', async (exception, status, attempt) => {
      // Calls the row's function only now, when beforeAll has filled the shared variables.
      const failure = await failureOf(attempt());
      expect(failure).toMatchObject({ status, data: { exception } });
    });
  });

  describe('validation and cancellation at the restaurant', () => {
    let lib: VareloApiLib;
    let today: Bookable[];
    // Reads the PIN from the demo server's state in this process.
    const pinOf = (voucher: Voucher) => getWorld(server.ctx).merchantPinOf(voucher.restaurant?.id as string);

    beforeAll(async () => {
      lib = await newConsumer();
      // Keeps one event for each restaurant, so the first two entries belong to different
      // restaurants.
      const restaurantIds = new Set<string>();
      today = (await bookableEvents(lib, TODAY, 2)).filter(({ restaurant }) => !restaurantIds.has(restaurant.id) && restaurantIds.add(restaurant.id));
      expect(today.length).toBeGreaterThanOrEqual(2);
    });

    it('refuses a wrong PIN and validates with the right one', async () => {
      const voucher = await lib.VLVoucherFactory.reserveVoucher(reservation(today[0], 1));
      const pin = pinOf(voucher);
      // Stays a four-digit PIN that differs from the right one: 0041 gives 0042, and 9999 wraps
      // round to 0000.
      const wrong = String((Number(pin) + 1) % 10000).padStart(4, '0');
      const refused = await failureOf(lib.VLVoucherFactory.validateVoucherUsingPin(voucher.id, wrong, 0, 10000));
      expect(refused).toMatchObject({ status: 403, data: { exception: 'IncorrectValidationPinException' } });
      // Uses the same voucher again, which shows that a wrong PIN does not use it up.
      const validated = await lib.VLVoucherFactory.validateVoucherUsingPin(voucher.id, pin, 0, 10000);
      expect(validated).toMatchObject({ id: voucher.id, status: 'VALIDATED' });
    });

    it('validates with an offline token made from the code and the PIN', async () => {
      const voucher = await lib.VLVoucherFactory.reserveVoucher(reservation(today[1], 1));
      // The token is the hex MD5 of the code directly followed by the PIN: code ABCD with PIN 0042
      // hashes the text ABCD0042.
      const token = bytesToHex(md5(utf8ToBytes(`${voucher.code}${pinOf(voucher)}`)));
      expect(voucher.offlineValidationTokens).toContain(token);
      // One minute before the server's clock, not this machine's. The server started at noon, so
      // the real time could be hours away from it.
      const validatedAt = new Date(getWorld(server.ctx).clock.now() - 60000);
      const answer = await lib.VLVoucherFactory.validateVoucherUsingOfflineToken(voucher.id, token, validatedAt);
      expect(answer.status).toBe(200);
      // The answer is checked by its status alone, so the voucher is read again to see that the
      // validation was stored.
      const { voucher: read } = await lib.VLVoucherFactory.findOneById(voucher.id);
      expect(read.status).toBe('VALIDATED');
    });

    it('gives the covers back when a voucher is cancelled', async () => {
      const { offer, event } = today[0];
      // Fetches the offer anew on each call, since the count is worked out from the offer passed
      // in and a held copy would keep the old number.
      const coversLeft = async () => lib.VLOfferFactory.calculateCoversLeft(await lib.VLOfferFactory.findOneById(offer.id), event.date);
      const before = await coversLeft();
      // The first consumer already booked this offer for today in the PIN test, so a second
      // account makes this booking.
      const other = await newConsumer();
      const voucher = await other.VLVoucherFactory.reserveVoucher(reservation(today[0], 2));
      expect(await coversLeft()).toBe(before - 2);
      const cancelled = await other.VLVoucherFactory.cancelVoucher(voucher.id);
      expect(cancelled.status).toBe('CANCELLED');
      expect(await coversLeft()).toBe(before);
    });
  });

  // The rows hold functions, so the one that needs server.ctx reads it after the server has
  // started. An arrayContaining row asks for at least one matching entry, not for all entries to
  // match.
  it.each<[string, (lib: VareloApiLib) => Promise<unknown>, unknown]>([
    ['cuisine types', (lib) => lib.VLCuisineTypeFactory.findAll(), expect.arrayContaining([{ longName: expect.any(String), shortName: expect.any(String) }])],
    ['supported locations', (lib) => lib.VLSupportedLocationFactory.findAll(), expect.arrayContaining([expect.objectContaining({ name: CITY.name, center: CITY.center })])],
    ['the coin multiplier', (lib) => lib.VLBonusFactory.getGoldBonusInfo(), expect.objectContaining({ multiplier: expect.any(Number) })],
    ['the consumer terms', (lib) => lib.VLUserFacingTextFactory.getConsumerTerms(), expect.arrayContaining([expect.objectContaining({ title: expect.any(String), contents: expect.any(String) })])],
    ['a postcode with a blank', (lib) => lib.VLGeoService.geocodePlaceName('BS1 5TR'), expect.objectContaining({ center: CITY.center })],
    ['the supported location nearest to a point', (lib) => lib.VLGeoService.findNearestSupportedLocation(CITY.center), expect.objectContaining({ name: CITY.name })],
    [
      'a restaurant group by its path, with its restaurants',
      (lib) => lib.VLRestaurantGroupFactory.findOne(getWorld(server.ctx).restaurantGroups[0].path),
      expect.objectContaining({ publicTitle: expect.any(String), restaurants: expect.arrayContaining([expect.objectContaining({ id: expect.any(String) })]) }),
    ],
  ])('reads %s', async (_name, read, expected) => {
    // A new device has no session, so these reads have to work without a log-in.
    await expect(read(newDevice())).resolves.toEqual(expected);
  });

  it.each<[string, string, unknown]>([
    ['a consumer referral code is valid', SEEDED_USERS.consumer.referralCode, { isValid: true, type: 'CONSUMER' }],
    ['an unknown code is an answer, not an error', 'NO SUCH CODE', { isValid: false }],
  ])('%s', async (_name, code, expected) => {
    // An unknown code has to resolve; a rejection would fail the test. Fields beyond the expected
    // ones are allowed.
    await expect(newDevice().VLReferralCodeFactory.isValidReferralCode(code)).resolves.toMatchObject(expected as object);
  });
});
