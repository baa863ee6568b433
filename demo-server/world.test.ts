/*
 * Starts demo servers on a chosen clock time and checks the world seeded into them: its
 * restaurants, its offers, the photos served over HTTP and the covers left on today's offers. The
 * seed tests start servers through one helper, which records them in a shared list that is emptied
 * and closed after each test. Apart from the photos, the checks read the world object directly and
 * not through routes. A table of predicates keeps at least one offer in the seed for each feature
 * it names. The bank holiday calculation is checked on its own, without a server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { OfferOccurrence } from '../api-lib/offers/types';
import { distanceInMeters } from './routes/rules/search';
import { minutesOf } from './seed/clock';
import { CITY } from './seed/city';
import { CUISINE_TYPES } from './seed/cuisines';
import { bankHolidaysOf } from './seed/holidays';
import { DAYS_SEEDED_AHEAD } from './seed/offers';
import type { DemoOffer } from './seed/types';
import { isDistinctivePin } from './seed/world';
import { PINNED_NOW, startTestServer, type TestServer } from './routes/testSupport';

const servers: TestServer[] = [];
async function server(now = PINNED_NOW): Promise<TestServer> {
  const started = await startTestServer(now);
  servers.push(started);
  return started;
}
afterEach(async () => {
  // splice(0) empties the shared list and returns what was in it, so the next test begins with an
  // empty list and no server is closed twice.
  await Promise.all(servers.splice(0).map((started) => started.close()));
});

/**
 * Drops the empty entries, so the predicates below can read an occurrence's fields without a null
 * check. An offer without occurrences gives an empty list, on which some() is false.
 */
const occurrencesOf = (offer: DemoOffer) => Object.values(offer.occurrences ?? {}).filter((o): o is OfferOccurrence => Boolean(o));

describe('the seed', () => {
  it('is the same world on every start, with its dates moved along with the clock', async () => {
    // The first two servers share the default time and must agree in full; the third runs on a
    // later date and may differ in its dates only.
    const [first, again, weekLater] = await Promise.all([server(), server(), server('2026-03-17T11:30:00Z')]);
    // Comparing serialised offers also compares the order of their keys, which toEqual on the
    // objects would let pass.
    const shape = (started: TestServer) => started.world.offers.map((offer) => JSON.stringify(offer));
    expect(shape(again)).toEqual(shape(first));
    expect(again.world.restaurants).toEqual(first.world.restaurants);
    expect(again.world.merchantPinOf(first.world.restaurants[0].id)).toBe(first.world.merchantPinOf(first.world.restaurants[0].id));

    // Equal ids in equal order mean that the first entry of both lists is the same offer, so its
    // occurrence dates can be compared below. That offer needs occurrences: without any, both key
    // lists would be empty, hence equal, and the last expectation would fail.
    expect(weekLater.world.offers.map((offer) => offer.id)).toEqual(first.world.offers.map((offer) => offer.id));
    const [offer] = first.world.offers;
    const [moved] = weekLater.world.offers;
    expect(Object.keys(moved.occurrences ?? {})).not.toEqual(Object.keys(offer.occurrences ?? {}));
  });

  it('prices an offer on one item in whole pence, as the app reads it', async () => {
    const { world } = await server();
    const items = world.offers.filter((offer) => offer.type === 'PERCENT_OFF_SPECIFIC_ITEM' && Number(offer.priceBeforeDiscount) > 0);
    // Without this check an empty selection would skip the loop and the test would pass having
    // looked at no price.
    expect(items.length).toBeGreaterThan(0);
    for (const offer of items) {
      // Number.isInteger is false for a string, so a price of "850" would get through the filter
      // above, which converts, but fail here.
      expect(Number.isInteger(offer.priceBeforeDiscount)).toBe(true);
      // No dish on the menu costs less than a pound.
      expect(offer.priceBeforeDiscount).toBeGreaterThanOrEqual(100);
    }
  });

  it('has about forty believable places round the city centre', async () => {
    const { world, app } = await server();
    const open = world.restaurants.filter((restaurant) => restaurant.status === 'AUTHORISED');
    expect(open).toHaveLength(40);
    // A set drops duplicates, so a size of 40 means that no two open places share a name.
    expect(new Set(open.map((restaurant) => restaurant.name)).size).toBe(40);
    // Equality of the sets works both ways: each of the three types must occur, and no other may.
    expect(new Set(open.map((restaurant) => restaurant.businessType))).toEqual(new Set(['RESTAURANT', 'CAFE', 'FOOD_TRUCK']));
    const cuisines: string[] = CUISINE_TYPES.map((cuisine) => cuisine.longName);
    for (const restaurant of open) {
      expect(distanceInMeters(CITY.center, restaurant.geoPoint)).toBeLessThan(2000);
      expect(restaurant.postcode).toMatch(/^BS\d{1,2} \d[A-Z]{2}$/);
      expect(restaurant.phoneNumber).toMatch(/^0117 \d{3} \d{4}$/);
      expect(cuisines).toContain(restaurant.cuisineType);
      expect(restaurant.costRating).toBeGreaterThanOrEqual(1);
      expect(restaurant.popularDishes.filter((dish) => dish.price > 0).length).toBeGreaterThanOrEqual(2);
      expect(isDistinctivePin(world.merchantPinOf(restaurant.id))).toBe(true);
      expect(world.activeOffersOf(restaurant.id).length).toBeGreaterThan(0);
    }
    const [restaurant] = open;
    // Photos as a real server sends them: JPEG, and a PNG preview.
    const signatures = { 'image/jpeg': 'ffd8ff', 'image/png': '89504e47' };
    // The const assertions keep each pair a tuple with a literal content type, which is what lets
    // signatures[type] below type-check.
    for (const [path, type] of [...restaurant.images.map((image) => [image, 'image/jpeg'] as const), [restaurant.fastPreviewImage, 'image/png'] as const]) {
      const picture = await app.inject({ url: path });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe(type);
      // The content type is only a claim about the body, so the leading bytes are compared too, as
      // lower-case hex.
      expect(picture.rawPayload.toString('hex')).toMatch(new RegExp(`^${signatures[type]}`));
    }
  });

  it('has an offer running at every hour of today and on every day the app can search', async () => {
    const { world } = await server();
    const today = world.clock.today();
    const runningAt = (dayOffset: number, minute: number) =>
      world.offers.filter((offer) => {
        // An offer may have no day on that date; the optional chaining then yields undefined and
        // the filter leaves the offer out.
        const day = world.dayOf(offer, today.addDays(dayOffset));
        // The start counts and the end does not: an offer from 12:00 to 14:30 runs at minute 720
        // but no longer at minute 870.
        return day?.isActive && minutesOf(day.startTime) <= minute && minute < minutesOf(day.endTime);
      });
    // Samples the middle of each hour, from minute 30 to minute 1410. The message names the hour
    // that has no offer, such as "at 13:30".
    for (let hour = 0; hour < 24; hour++) expect(runningAt(0, hour * 60 + 30).length, `at ${hour}:30`).toBeGreaterThan(0);
    // The last seeded day is included, so DAYS_SEEDED_AHEAD + 1 days are checked, each at 19:00
    // (minute 1140) and each needing at least six offers.
    for (let offset = 0; offset <= DAYS_SEEDED_AHEAD; offset++) expect(runningAt(offset, 19 * 60).length).toBeGreaterThan(5);
  });

  // Each row becomes a test of its own, with its label put into the title. One single offer has to
  // meet the whole predicate of a row. Start dates are compared as text, which orders them
  // correctly only while they are written year first with padded months and days.
  it.each<[string, (offer: DemoOffer) => boolean]>([
    ['each type: any food', (offer) => offer.type === 'PERCENT_OFF_ANY_FOOD'],
    ['each type: a specific item, with its price', (offer) => offer.type === 'PERCENT_OFF_SPECIFIC_ITEM' && (offer.priceBeforeDiscount as number) > 0],
    ['each type: stock clearance', (offer) => offer.type === 'STOCK_CLEARANCE'],
    ['each type: extras, first drink only', (offer) => offer.type === 'EXTRAS' && offer.extrasFirstDrinkOnly === true],
    ['each status: active by default', (offer) => offer.status === 'ACTIVE_BY_DEFAULT'],
    ['each status: inactive by default, switched on for dates', (offer) => offer.status === 'INACTIVE_BY_DEFAULT' && occurrencesOf(offer).some((o) => o.isActive === true)],
    ['each status: pending approval', (offer) => offer.status === 'PENDING_ADMIN_APPROVAL'],
    ['each status: deleted', (offer) => offer.status === 'DELETED'],
    ['weekly on some days only', (offer) => offer.repeatEveryWeek === true && (offer.repeatOn ?? []).length < 7],
    ['a week that does not repeat', (offer) => offer.repeatEveryWeek === false],
    ['an end date', (offer) => Boolean(offer.endDate)],
    ['a start in the coming days', (offer) => offer.startDate > '2026-03-10'],
    ['excluded dates', (offer) => (offer.excludedDates ?? []).length > 0],
    ['public holidays excluded', (offer) => offer.excludePublicHolidays === true],
    ['times changed for a date', (offer) => occurrencesOf(offer).some((o) => typeof o.startTime === 'string')],
    ['a discount changed for a date', (offer) => occurrencesOf(offer).some((o) => typeof o.discount === 'number')],
    ['covers changed for a date', (offer) => occurrencesOf(offer).some((o) => typeof o.numberOfCovers === 'number')],
    ['switched off for a date', (offer) => offer.status === 'ACTIVE_BY_DEFAULT' && occurrencesOf(offer).some((o) => o.isActive === false)],
    ['step-downs', (offer) => (offer.stepDowns ?? []).length > 0],
    ['step-downs switched off for a date', (offer) => occurrencesOf(offer).some((o) => o.isStepDownDisabled === true)],
    ['step-downs set for a date', (offer) => occurrencesOf(offer).some((o) => Array.isArray(o.stepDowns))],
    ['group bonuses, in both orders', (offer) => (offer.groupDiscountBonuses ?? []).length > 1 && offer.groupDiscountBonuses?.[0].minCovers === 6],
    ['group bonuses removed for a date', (offer) => occurrencesOf(offer).some((o) => Array.isArray(o.groupDiscountBonuses) && o.groupDiscountBonuses.length === 0)],
    ['premium covers beside free ones', (offer) => (offer.numberOfPremiumCovers ?? 0) > 0 && occurrencesOf(offer).some((o) => (o.numberOfFreeCovers ?? 0) > 0)],
    ['premium users only', (offer) => offer.forPremiumOnly === true],
    ['a consumer group only', (offer) => offer.restrictedToConsumerGroups.length > 0],
    ['not available', (offer) => offer.available === false],
    ['a limit of covers per voucher', (offer) => offer.maximumCoversPerVoucher === 4],
    ['exclusions', (offer) => ((offer.exclusions as string[]) ?? []).length > 0],
    ['coins excluded', (offer) => offer.areGoldBonusesExcluded === true],
  ])('has offers with %s', async (_feature, hasIt) => {
    const { world } = await server();
    expect(world.offers.some(hasIt)).toBe(true);
  });

  it("gives today's cards every state: sold out, scarce, and free covers gone", async () => {
    const { world } = await server();
    const today = world.clock.today();
    // The filter removes missing days at run time but does not narrow the type, which is why the
    // checks below still test day first.
    const days = world.offers.map((offer) => world.dayOf(offer, today)).filter((day) => day?.isActive);
    expect(days.some((day) => day && day.coversReserved >= day.totalCovers)).toBe(true);
    // One or two covers left. With 10 covers, 8 or 9 reserved count as scarce, while 10 reserved
    // leave none and belong to the check above.
    expect(days.some((day) => day && day.totalCovers - day.coversReserved > 0 && day.totalCovers - day.coversReserved <= 2)).toBe(true);
    // With 4 free covers out of 10, any count from 4 to 9 reserved fits. At 9 the same day is
    // scarce as well, so one offer may satisfy both checks.
    expect(days.some((day) => day && day.coversReserved >= day.freeCovers && day.coversReserved < day.totalCovers)).toBe(true);
  });
});

describe('bankHolidaysOf', () => {
  // The lists follow the order of the holidays, not of the dates. In 2022 Christmas Day fell on a
  // Sunday and moves to the 27th, past Boxing Day, which stays on Monday the 26th, so the 27th
  // comes first. In 2027 both fall on the weekend and move to the 27th and 28th. Sorting the
  // result by date would break the 2022 row.
  it.each([
    [2026, ['2026-01-01', '2026-04-03', '2026-04-06', '2026-05-04', '2026-05-25', '2026-08-31', '2026-12-25', '2026-12-28']],
    [2027, ['2027-01-01', '2027-03-26', '2027-03-29', '2027-05-03', '2027-05-31', '2027-08-30', '2027-12-27', '2027-12-28']],
    [2022, ['2022-01-03', '2022-04-15', '2022-04-18', '2022-05-02', '2022-05-30', '2022-08-29', '2022-12-27', '2022-12-26']],
  ])('of %i, with weekend days moved to the next weekday', (year, dates) => {
    expect(bankHolidaysOf(year).map((holiday) => holiday.date)).toEqual(dates);
  });
});
