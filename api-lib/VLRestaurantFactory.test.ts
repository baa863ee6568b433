/*
 * Runs VLRestaurantFactory against scripted server answers and checks both what it sends and what
 * it gives back. Each test queues its answers through setUp, calls the factory, then compares the
 * recorded requests, the result or the records changed in place. Bad input is expected to throw
 * straight away with nothing sent, while a refused request shows up as a rejected promise. The
 * tables keep one row per case, so a new criterion, transform rule or operation usually needs only
 * another row.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Scripted } from './testing/fakeHttp';
import { ID, resourceApi } from './testing/resourceApi';
import { type Restaurant, type RestaurantSearchCriteria, SEARCH_ROWS_PER_PART, VLRestaurantFactory } from './VLRestaurantFactory';

/**
 * Builds a fresh factory for each test, with the answers to give in order. Tests of refused input
 * pass no answer, because no request should get that far.
 */
function setUp(...script: Scripted[]) {
  const env = resourceApi(script);
  return { ...env, factory: new VLRestaurantFactory(env.api, env.utils, env.logger) };
}

/**
 * The smallest record the tests need. The given fields are spread last, so they can replace the
 * default id and name.
 */
function restaurant(fields: Partial<Restaurant> = {}): Restaurant {
  return { id: ID.restaurant, name: 'Blue Door', ...fields };
}

/**
 * A fraction and a negative value together show that the decimal points and the minus sign reach
 * the path unescaped, as "12.5,-3.25".
 */
const POINT = { latitude: 12.5, longitude: -3.25 };

describe('VLRestaurantFactory', () => {
  describe('search query', () => {
    // Each row is a title, the criteria and the exact path. Every parameter brings its own "&",
    // hence the "?&" at the start. A list repeats its key once per value, so two names give
    // "&names=...&names=...", and an empty list adds nothing. Zeros are sent, while null and an
    // empty place id are dropped.
    it.each<[string, Record<string, unknown>, string]>([
      [
        'points, range, names with blanks and "&", an empty list, limit, previews, in the order set',
        {
          userPoint: POINT,
          nearPoint: POINT,
          rangeInKilometers: 5,
          names: ['Blue Door', 'Pan & Pot'],
          cuisineTypes: [],
          limit: 20,
          includeFastPreviews: '1',
        },
        '/restaurants/authorised?&userPoint=12.5,-3.25&nearPoint=12.5,-3.25&rangeInKilometers=5&names=Blue%20Door&names=Pan%20%26%20Pot&limit=20&includeFastPreviews=1',
      ],
      [
        'one parameter per id, then the previews',
        { ids: [ID.restaurant, ID.restaurant2, ID.restaurant3], includeFastPreviews: '1' },
        `/restaurants/authorised?&ids=${ID.restaurant}&ids=${ID.restaurant2}&ids=${ID.restaurant3}&includeFastPreviews=1`,
      ],
      ['the order of the criteria, not of the table', { limit: 3, names: ['A'] }, '/restaurants/authorised?&limit=3&names=A'],
      ['a null user point and an empty place id send nothing', { userPoint: null, googleMapsPlaceId: '', limit: 1 }, '/restaurants/authorised?&limit=1'],
      ['a point at 0,0 and a range of 0 are sent', { nearPoint: { latitude: 0, longitude: 0 }, rangeInKilometers: 0 }, '/restaurants/authorised?&nearPoint=0,0&rangeInKilometers=0'],
      [
        'map corners and a place id, encoded',
        { northeastPoint: { latitude: 51.5, longitude: -2.5 }, southwestPoint: { latitude: 51.4, longitude: -2.7 }, googleMapsPlaceId: 'Ch/Ij?x=1' },
        '/restaurants/authorised?&northeastPoint=51.5,-2.5&southwestPoint=51.4,-2.7&googleMapsPlaceId=Ch%2FIj%3Fx%3D1',
      ],
      ['non-ASCII names as UTF-8 bytes', { names: ['Café Ñ'] }, '/restaurants/authorised?&names=Caf%C3%A9%20%C3%91'],
      ['nothing to send', {}, '/restaurants/authorised?'],
    ])('%s', async (_name, criteria, path) => {
      // An empty result list is enough here, since only the outgoing request matters.
      const { factory, sent } = setUp({ status: 200, data: { results: [], parsedCriteria: {} } });
      await factory.findAuthorisedRestaurants(criteria as RestaurantSearchCriteria);
      // Comparing the whole list also proves that one search makes exactly one request, without a
      // body.
      expect(sent()).toEqual([{ method: 'GET', path, body: undefined }]);
    });

    // The last column tells whether the refusal is also logged: an unknown key is, a wrong kind is
    // not. The final row puts the unknown key first in the criteria and still expects the
    // complaint about the limit, so kinds are checked before keys.
    it.each<[string, Record<string, unknown>, string, boolean]>([
      ['a limit given as text', { limit: '20' }, 'limit given but is not a number, is: string', false],
      ['names given as one text', { names: 'Blue Door' }, 'names given but is not a object, is: string', false],
      ['a flag as previews', { includeFastPreviews: true }, 'includeFastPreviews given but is not a string, is: boolean', false],
      ['a key outside the table', { limit: 1, radius: 5 }, 'Unexpected criteria key: radius', true],
      ['a key outside the table, even when null', { radius: null }, 'Unexpected criteria key: radius', true],
      ['a wrong kind before an unknown key', { radius: 5, limit: '1' }, 'limit given but is not a number, is: string', false],
    ])('refuses %s before any request', (_name, criteria, message, logged) => {
      const { factory, sent, logger } = setUp();
      // The call is wrapped in a function because the error is thrown synchronously, while the
      // path is built, and not through the returned promise.
      expect(() => factory.findAuthorisedRestaurants(criteria as RestaurantSearchCriteria)).toThrow(new Error(message));
      expect(sent()).toEqual([]);
      // Only records of level "error" are compared, so other logging does not disturb the test.
      // The criteria object is expected among the logged arguments, next to the offending key.
      expect(logger.records.filter((r) => r.level === 'error')).toEqual(
        logged ? [{ level: 'error', args: ['Invalid criteria to find authorised restaurants by', criteria, 'Should not have key', 'radius'] }] : [],
      );
    });
  });

  describe('search answer', () => {
    // The two rows differ in where their offers sit. The first has them beside the restaurant,
    // each wrapped in an entry with extra members; the second has them inside the restaurant
    // record. The card's mobile address is empty, which forces the fallback to the untouched one.
    const answer = {
      results: [
        {
          restaurant: { id: ID.restaurant, name: 'Blue Door', images: ['https://img/1.jpg'], lastContacted: '2019-09-06T08:30:00.000+0100' },
          travelDistance: { status: 'NOT_FOUND', mode: 'WALKING_TIME', displayText: '?' },
          allActiveOffers: [
            {
              offer: { id: ID.offer, startDate: '2019-09-06', startTime: '12:00' },
              restrictedToConsumerGroups: [{ id: 'g' }],
              nextStepDowns: { '2019-09-06': { numberOfCovers: 2, discount: 20 } },
            },
          ],
        },
        { restaurant: { id: ID.restaurant2, name: 'Green Leaf', allActiveOffers: [{ id: 'kept', startDate: '2019-09-06' }] } },
      ],
      parsedCriteria: { limit: 20 },
      consumerInfoCardToShow: { id: 'card', backgroundImage: { mobileUrl: '', untouchedUrl: 'https://img/card.png' }, buttonText: 'Go' },
    };

    it('gives transformed restaurants with their offers, travel distances and the info card', async () => {
      // The search writes entry members into the offers of the answer it receives, so each test
      // works on a clone and the shared fixture stays as declared.
      const { factory } = setUp({ status: 200, data: structuredClone(answer) });
      const result = await factory.findAuthorisedRestaurants({ limit: 20 });
      const [first, second] = result.restaurants;
      // The offer is expected unwrapped, with the two entry members now its own. The travel
      // distance is kept although its status is "NOT_FOUND": a search takes any distance that
      // parses, unlike assignTravelDistancesToRestaurants, which wants "OK".
      expect(first).toMatchObject({
        id: ID.restaurant,
        backgroundImage: 'https://img/1.jpg',
        travelDistance: { status: 'NOT_FOUND', mode: 'WALKING_TIME', displayText: '?' },
        allActiveOffers: [
          {
            id: ID.offer,
            startDate: '2019-09-06',
            startTime: '12:00',
            restrictedToConsumerGroups: [{ id: 'g' }],
            nextStepDowns: { '2019-09-06': { numberOfCovers: 2, discount: 20 } },
          },
        ],
      });
      // A field the record type does not name is left out.
      expect('lastContacted' in first).toBe(false);
      // With no offer list beside the restaurant, the list inside the record must survive.
      expect(second.allActiveOffers).toEqual([{ id: 'kept', startDate: '2019-09-06' }]);
      expect(second.travelDistance).toBeUndefined();
      expect(result.parsedCriteria).toEqual({ limit: 20 });
      // The image record has become a plain address, and the card's other members are passed on
      // unchanged.
      expect(result.consumerInfoCardToShow).toEqual({ id: 'card', backgroundImage: 'https://img/card.png', buttonText: 'Go' });
    });

    it('gives no info card when the server chose none', async () => {
      // Takes the card out by destructuring, so that the rest of the answer stays the same as in
      // the test above.
      const { consumerInfoCardToShow: _none, ...withoutCard } = answer;
      const { factory } = setUp({ status: 200, data: structuredClone(withoutCard) });
      const result = await factory.findAuthorisedRestaurants({});
      // The key itself must be missing; a key holding undefined would fail here.
      expect('consumerInfoCardToShow' in result).toBe(false);
    });

    it('transforms a large answer in parts, pausing before each, and gives every row in order', async () => {
      // Two full parts and one row more, 41 rows with parts of 20, so the last part is a short
      // one.
      const count = SEARCH_ROWS_PER_PART * 2 + 1;
      const rows = Array.from({ length: count }, (_, i) => ({ restaurant: restaurant({ name: `Row ${i}`, images: [`https://img/${i}.jpg`] }) }));
      const env = resourceApi([{ status: 200, data: { results: rows } }]);
      // Holds, for each pause, how many rows had been transformed by then.
      const transformedAtPause: number[] = [];
      // This callback uses `transform`, which is declared below it. That works because the pause
      // first runs during the search, after the spy has been assigned.
      const factory = new VLRestaurantFactory(env.api, env.utils, env.logger, async () => {
        transformedAtPause.push(transform.mock.calls.length);
      });
      // The spy still runs the real method. It has to be in place before the search starts, or the
      // first rows would go uncounted.
      const transform = vi.spyOn(factory, 'transformRestaurant');
      const { restaurants } = await factory.findAuthorisedRestaurants({});
      // The leading 0 shows that a pause comes even before the first part; the later ones follow
      // 20 and 40 rows.
      expect(transformedAtPause).toEqual([0, SEARCH_ROWS_PER_PART, SEARCH_ROWS_PER_PART * 2]);
      // Each name is checked with its own image, so a row that is lost, swapped or mixed with
      // another one is noticed.
      expect(restaurants.map((r) => [r.name, r.backgroundImage])).toEqual(rows.map((_, i) => [`Row ${i}`, `https://img/${i}.jpg`]));
    });

    it("keeps an offer's own fields that its entry does not carry", async () => {
      // These step-downs sit on the offer itself, while its entry has neither of the two members
      // that are copied over.
      const own = { '2019-09-07': { numberOfCovers: 1, discount: 10 } };
      const { factory } = setUp({
        status: 200,
        data: { results: [{ restaurant: restaurant(), allActiveOffers: [{ offer: { id: ID.offer, nextStepDowns: own } }] }] },
      });
      // The fallback to an empty list only satisfies the optional type; without offers, `offer`
      // would be undefined and the check below would fail.
      const [offer] = (await factory.findAuthorisedRestaurants({})).restaurants[0].allActiveOffers ?? [];
      expect(offer).toEqual({ id: ID.offer, nextStepDowns: own });
    });
  });

  describe('transform', () => {
    // Each row gives the fields set on a record and the fields expected after the transform. An
    // index of 5 with three images falls back to the first one, a dish priced 0 counts as having
    // no price, and a rating of 0 counts as no rating.
    it.each<[string, Partial<Restaurant>, Partial<Restaurant>]>([
      ['the main image when its index is set', { images: ['a', 'b', 'c'], mainImageIndex: 2 }, { backgroundImage: 'c' }],
      ['the first image when the index is past the end', { images: ['a', 'b', 'c'], mainImageIndex: 5 }, { backgroundImage: 'a' }],
      ['the first image when the index is 0', { images: ['a', 'b'], mainImageIndex: 0 }, { backgroundImage: 'a' }],
      [
        'image records by their mobile, else untouched, address',
        { images: [{ mobileUrl: '', untouchedUrl: 'u0' }, { mobileUrl: 'm1', untouchedUrl: 'u1' }], mainImageIndex: 1 },
        { backgroundImage: 'm1' },
      ],
      ['no background without images', {}, { backgroundImage: undefined }],
      [
        'dish price flags',
        { popularDishes: [{ name: 'Soup', price: 0 }, { name: 'Pie', price: 4.5 }, { name: 'Tea' }] },
        { popularDishes: [{ name: 'Soup', price: 0, hasPrice: false }, { name: 'Pie', price: 4.5, hasPrice: true }, { name: 'Tea', hasPrice: false }] },
      ],
      ['a London number grouped for display', { phoneNumber: '02079460000' }, { phoneNumberFormatted: '020 7946 0000' }],
      ['a rating of 0 replaced by the place rating', { averageQualityRating: 0, googlePlaceDetails: { rating: 3.9 } }, { averageQualityRating: 3.9 }],
      ['its own rating kept over the place rating', { averageQualityRating: 4.2, googlePlaceDetails: { rating: 3.9 } }, { averageQualityRating: 4.2 }],
    ])('%s', (_name, fields, expected) => {
      const { factory } = setUp();
      const given = restaurant(fields);
      // No answer is queued, because the transform works on the record alone and sends nothing.
      const result = factory.transformRestaurant(given);
      expect(result).toMatchObject(expected);
      // The record given keeps the derived fields too.
      expect(given).toMatchObject(expected);
      // The result is a separate object, so a caller must pick one of the two: a field set later
      // on the copy does not appear on the original.
      expect(result).not.toBe(given);
    });
  });

  describe('discounted dish prices', () => {
    // Price in pounds, percent off and expected price. The half-penny rows matter most: 2.05 at 50
    // percent is 205 × 50 ÷ 100 = 102.5 pence, which must become 103, and 3.35 at 10 percent is
    // 301.5 pence, which must become 302. A discount of 0 still sets a discounted price, equal to
    // the full one.
    it.each<[number, number, number]>([
      [12.5, 20, 10],
      [2.05, 50, 1.03],
      [0.99, 50, 0.5],
      [10, 12.5, 8.75],
      [3.35, 10, 3.02],
      [7, 0, 7],
      // Below and above half a penny: 424.15p, 669.33p, 77.7p.
      [4.99, 15, 4.24],
      [9.99, 33, 6.69],
      [1.11, 30, 0.78],
    ])('%d pounds at %d percent gives %d', (price, percent, discounted) => {
      const { factory } = setUp();
      // The transform has to come first: it sets `hasPrice`, and a dish without that flag gets no
      // discount.
      const given = factory.transformRestaurant(restaurant({ popularDishes: [{ name: 'Pie', price }] }));
      factory.setDiscountedPopularDishPrices(given, percent);
      // The method returns nothing, so the dishes of the record passed in are checked for the
      // change.
      expect(given.popularDishes).toEqual([{ name: 'Pie', price, hasPrice: true, hasDiscountedPrice: true, discountedPrice: discounted }]);
    });

    it('gives no discount to a dish without a price and removes discounts on request', () => {
      const { factory } = setUp();
      const given = factory.transformRestaurant(restaurant({ popularDishes: [{ name: 'Soup', price: 0 }, { name: 'Pie', price: 4 }] }));
      // The soup costs 0 and so has no price to reduce; the pie goes from 400 to 300 pence.
      factory.setDiscountedPopularDishPrices(given, 25);
      expect(given.popularDishes?.map((d) => [d.hasDiscountedPrice, d.discountedPrice])).toEqual([
        [false, undefined],
        [true, 3],
      ]);
      // Runs on a record with one discounted and one undiscounted dish, and both must end up in
      // the same state.
      factory.removeDiscountedPopularDishPrices(given);
      // Testing with `in` makes sure that the old price is deleted and not merely set to
      // undefined.
      expect(given.popularDishes?.map((d) => [d.hasDiscountedPrice, 'discountedPrice' in d])).toEqual([
        [false, false],
        [false, false],
      ]);
    });

    it('refuses a percent that is not a number', () => {
      const { factory } = setUp();
      // The text "20" is not converted to a number. This restaurant has no dishes at all, which
      // shows that the percent is checked before the dishes are looked at.
      expect(() => factory.setDiscountedPopularDishPrices(restaurant(), '20' as unknown as number)).toThrow(
        new Error('Discount percent must be a number, is: 20, type: string'),
      );
    });
  });

  describe('travel distances', () => {
    const walk = { status: 'OK', mode: 'WALKING_TIME', displayText: '5 mins' };

    it('asks for the ids in list order and sets only the distances the server computed', async () => {
      // A distance from before the call, which must outlive an answer that has no usable distance
      // for that restaurant.
      const earlier = { status: 'OK', mode: 'DRIVING_TIME', displayText: '2 mins' };
      // The answer covers three situations: a computed distance, one the server could not compute,
      // and one for a restaurant that is not in the list.
      const { factory, sent } = setUp({
        status: 200,
        data: { distances: { [ID.restaurant]: walk, [ID.restaurant2]: { status: 'ZERO_RESULTS' }, [ID.restaurant3]: walk } },
      });
      const list = [restaurant(), restaurant({ id: ID.restaurant2, travelDistance: earlier })];
      const result = await factory.assignTravelDistancesToRestaurants(POINT, list);
      // Here the ids share a single parameter, separated by commas, unlike the search, which
      // repeats `ids` for each one.
      expect(sent()[0].path).toBe(`/restaurants/travel-distances?origin=12.5,-3.25&restaurantIds=${ID.restaurant},${ID.restaurant2}`);
      // The very same array comes back, as the distances are set on its records in place.
      expect(result).toBe(list);
      // The first restaurant receives the new distance and the second keeps its earlier one,
      // because "ZERO_RESULTS" is not "OK".
      expect(list.map((r) => r.travelDistance)).toEqual([walk, earlier]);
    });

    it('sends nothing for an empty list', async () => {
      const { factory, sent } = setUp();
      // No answer is queued, so the promise has to resolve without asking the server.
      await expect(factory.assignTravelDistancesToRestaurants(POINT, [])).resolves.toEqual([]);
      expect(sent()).toEqual([]);
    });

    it('reports the first bad id before any request', () => {
      const { factory, sent } = setUp();
      // Two of the ids are bad and the message names "short", the first of them, since the check
      // stops there.
      expect(() => factory.getTravelDistancesToRestaurantsByIds(POINT, [ID.restaurant, 'short', 'x'])).toThrow(
        new Error('ID is not a Varelo ID: short'),
      );
      expect(sent()).toEqual([]);
    });
  });

  describe('operations', () => {
    // The single image makes a transform visible: a transformed record gains a `backgroundImage`
    // of "i", and one passed on untransformed does not.
    const transformedRecord = { id: ID.restaurant, name: 'Blue Door', images: ['i'] };
    type Call = (f: VLRestaurantFactory) => Promise<unknown>;
    // The columns are the title, the call, the answer's data, the method, path and body expected
    // to be sent, and the expected result. Note findAllRestaurants, whose rows come back without a
    // background image, and the reviews, whose time text becomes a Date. Operations that resolve
    // to the raw response are reduced to its status so that they fit the table.
    it.each<[string, Call, unknown, string, string, unknown, unknown]>([
      [
        'findOneById',
        (f) => f.findOneById(ID.restaurant),
        { restaurant: { ...transformedRecord }, memberships: ['m'], ownPermissions: ['p'] },
        'GET',
        `/restaurants/${ID.restaurant}`,
        undefined,
        { ...transformedRecord, backgroundImage: 'i', memberships: ['m'], ownPermissions: ['p'] },
      ],
      [
        'findReviewsByRestaurantId',
        (f) => f.findReviewsByRestaurantId(ID.restaurant),
        { results: [{ provider: 'Google', reviews: [{ time: '2019-09-06T08:30Z' }] }] },
        'GET',
        `/restaurants/${ID.restaurant}/reviews`,
        undefined,
        [{ provider: 'Google', reviews: [{ time: new Date('2019-09-06T08:30Z') }] }],
      ],
      [
        'findOwnActiveFavouriteRestaurants',
        (f) => f.findOwnActiveFavouriteRestaurants(),
        { restaurants: [{ ...transformedRecord }] },
        'GET',
        '/restaurants/favourites',
        undefined,
        [{ ...transformedRecord, backgroundImage: 'i' }],
      ],
      [
        'addRestaurantToOwnFavourites',
        (f) => f.addRestaurantToOwnFavourites(ID.restaurant),
        { favouriteRestaurantIds: [ID.restaurant2, ID.restaurant] },
        'POST',
        `/restaurants/favourites/${ID.restaurant}`,
        undefined,
        [ID.restaurant2, ID.restaurant],
      ],
      [
        'removeRestaurantFromOwnFavourites',
        (f) => f.removeRestaurantFromOwnFavourites(ID.restaurant),
        { remainingFavouriteRestaurantIds: [ID.restaurant2] },
        'DELETE',
        `/restaurants/favourites/${ID.restaurant}`,
        undefined,
        [ID.restaurant2],
      ],
      ['sendRecommendation', (f) => f.sendRecommendation('Try Blue Door').then((r) => (r as { status: number }).status), {}, 'POST', '/restaurants/recommend', { message: 'Try Blue Door' }, 200],
      [
        'findAllRestaurants with flags',
        (f) => f.findAllRestaurants({ includeHoursCoveredThisWeek: true, includeLastContacted: true }),
        { results: [{ id: ID.restaurant, images: ['i'] }] },
        'GET',
        '/restaurants?&includeHoursCoveredThisWeek=true&includeLastContacted=true',
        undefined,
        [{ id: ID.restaurant, images: ['i'] }],
      ],
      ['findAllRestaurants without options', (f) => f.findAllRestaurants(), { results: [] }, 'GET', '/restaurants', undefined, []],
      [
        'findOwn',
        (f) => f.findOwn(),
        { results: [{ restaurant: { ...transformedRecord }, ownEnabledNotificationTypes: ['X'], campaignToShowConsumersAfterPositiveFeedback: { id: 'c' } }] },
        'GET',
        '/restaurants/own',
        undefined,
        [{ ...transformedRecord, backgroundImage: 'i', ownEnabledNotificationTypes: ['X'], campaignToShowConsumersAfterPositiveFeedback: { id: 'c' } }],
      ],
      [
        'createRestaurant',
        (f) => f.createRestaurant({ name: 'New' }),
        { restaurant: { ...transformedRecord }, memberships: [], ownPermissions: ['ALL'] },
        'POST',
        '/restaurants',
        { name: 'New' },
        { ...transformedRecord, backgroundImage: 'i', memberships: [], ownPermissions: ['ALL'] },
      ],
      [
        'updateRestaurant',
        (f) => f.updateRestaurant(ID.restaurant, { name: 'Renamed' }),
        { restaurant: { ...transformedRecord }, numberOfNewTeamsUsersAdded: 2 },
        'PUT',
        `/restaurants/${ID.restaurant}`,
        { name: 'Renamed' },
        { numberOfNewTeamsUsersAdded: 2, restaurant: { ...transformedRecord, backgroundImage: 'i', memberships: undefined, ownPermissions: undefined } },
      ],
      ['deleteRestaurant, raw', (f) => f.deleteRestaurant(ID.restaurant).then((r) => (r as { status: number }).status), {}, 'DELETE', `/restaurants/${ID.restaurant}`, undefined, 200],
      ['getRestaurantUsers', (f) => f.getRestaurantUsers(ID.restaurant), { users: [{ id: ID.user }] }, 'GET', `/restaurants/${ID.restaurant}/users`, undefined, [{ id: ID.user }]],
      [
        'findEligibleForPartner',
        (f) => f.findEligibleForPartner(),
        { restaurants: [{ ...transformedRecord }] },
        'GET',
        '/restaurants/eligible-for-partner',
        undefined,
        [{ ...transformedRecord, backgroundImage: 'i' }],
      ],
      [
        'setEnabledNotificationTypes, each name encoded',
        (f) => f.setEnabledNotificationTypes(ID.restaurant, ['VOUCHER_EMAILS', 'A&B']),
        { enabled: ['VOUCHER_EMAILS'] },
        'PUT',
        `/restaurants/${ID.restaurant}/notification-types?enabled=VOUCHER_EMAILS,A%26B`,
        undefined,
        { enabled: ['VOUCHER_EMAILS'] },
      ],
    ])('%s', async (_name, call, data, method, path, body, expected) => {
      const { factory, sent } = setUp({ status: 200, data });
      // toEqual treats a member holding undefined like a missing one, which is why the
      // updateRestaurant row may list memberships and permissions that the answer did not carry.
      await expect(call(factory)).resolves.toEqual(expected);
      expect(sent()).toEqual([{ method, path, body }]);
    });

    // Lists operations that take a restaurant id. Add new ones here, so that the check on the id
    // is not forgotten.
    it.each<[string, (f: VLRestaurantFactory, id: string) => unknown]>([
      ['findOneById', (f, id) => f.findOneById(id)],
      ['findReviewsByRestaurantId', (f, id) => f.findReviewsByRestaurantId(id)],
      ['addRestaurantToOwnFavourites', (f, id) => f.addRestaurantToOwnFavourites(id)],
      ['removeRestaurantFromOwnFavourites', (f, id) => f.removeRestaurantFromOwnFavourites(id)],
      ['updateRestaurant', (f, id) => f.updateRestaurant(id, {})],
      ['deleteRestaurant', (f, id) => f.deleteRestaurant(id)],
      ['getRestaurantUsers', (f, id) => f.getRestaurantUsers(id)],
      ['setEnabledNotificationTypes', (f, id) => f.setEnabledNotificationTypes(id, [])],
    ])('%s refuses a bad id before any request', (_name, call) => {
      const { factory, sent } = setUp();
      // The error is thrown by the call itself, before a promise exists, so a caller's `.catch`
      // would not see it.
      expect(() => call(factory, 'a1a1')).toThrow(new Error('ID is not a Varelo ID: a1a1'));
      expect(sent()).toEqual([]);
    });

    it('percent-encodes an id that is not plain text', async () => {
      // This id gets through the id check although it holds a slash, a question mark and blanks,
      // so the encoding alone keeps it within one path segment.
      const { factory, sent } = setUp({ status: 200, data: { users: [] } });
      await factory.getRestaurantUsers('a/../b?c#d&e=f%g h ijklm');
      // The percent sign is encoded as well: "%g" must become "%25g", or it would read as a broken
      // escape.
      expect(sent()[0].path).toBe('/restaurants/a%2F..%2Fb%3Fc%23d%26e%3Df%25g%20h%20ijklm/users');
    });

    it('fails with the raw answer of a refused request', async () => {
      const refusal = { exception: 'NotFoundException', message: 'Not found' };
      const { factory } = setUp({ status: 404, data: refusal });
      // The promise rejects with the response, so callers can read its status and the server's
      // exception name from it.
      await expect(factory.findOneById(ID.restaurant)).rejects.toMatchObject({ status: 404, data: refusal });
    });
  });

  // " @" is looked for before " (", so "Blue Door (Annex) @ Pier" keeps its bracket. Both markers
  // need the blank in front, which leaves "Tea@Three" whole.
  it.each([
    ['Blue Door @ the Market', 'Blue Door'],
    ['Green Leaf (High St)', 'Green Leaf'],
    ['Blue Door (Annex) @ Pier', 'Blue Door (Annex)'],
    ['Pan&Pot', 'Pan&Pot'],
    ['Tea@Three', 'Tea@Three'],
  ])('short name of %s is %s', (name, short) => {
    expect(setUp().factory.getHumanFriendlyRestaurantName(name)).toBe(short);
  });

  it.each([
    ['AUTHORISED', 'Authorised'],
    ['PENDING_ADMIN_APPROVAL', 'Pending admin approval'],
  ])('display text of %s is %s', (status, text) => {
    const { factory } = setUp();
    // The three methods share one conversion, so each status is run through all of them and must
    // give the same text.
    expect([factory.getPrettyStatus(status), factory.getPrettyMerchantPermission(status), factory.getPrettyMerchantNotificationType(status)]).toEqual([
      text,
      text,
      text,
    ]);
  });
});
