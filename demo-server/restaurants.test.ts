/*
 * Exercises the demo server's restaurant, offer, voucher, favourite and travel-distance endpoints
 * through injected requests, and compares the answers with the in-memory world behind them. One
 * server is started for all the tests, and its world is shared and mutable: some tests overwrite
 * offers, dismiss a card or change favourites, so tests declared later run against those changes.
 * The offer tests feed the JSON that was sent into the app's own OfferSchedule engine, which
 * checks that both sides read an offer the same way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OfferOccurrenceValues } from '../api-lib/offers/OfferOccurrenceValues';
import { OfferSchedule } from '../api-lib/offers/OfferSchedule';
import type { Offer } from '../api-lib/offers/types';
import { RecordingLogger } from '../api-lib/logging';
import { distanceInMeters } from './routes/rules/search';
import { PINNED_NOW, readPng, startTestServer, type TestServer } from './routes/testSupport';
import { CITY, PLACES } from './seed/city';
import type { DemoOffer } from './seed/types';

/**
 * Set in beforeAll, so read it only inside hooks and test bodies. Describe callbacks and it.each
 * tables run earlier, while tests are collected, when it is still undefined.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Gives back only the parsed body and does not look at the status, so an error answer shows up as
 * missing fields in the assertions. Tests that need a status code or another HTTP method call
 * inject themselves.
 */
const get = async (url: string, headers: Record<string, string> = {}) => (await server.app.inject({ url, headers })).json();
const centre = `${CITY.center.latitude},${CITY.center.longitude}`;

/**
 * Only the fields the assertions read. travelDistance is optional, and only the test that sends
 * userPoint relies on it.
 */
type Row = { restaurant: { id: string; name: string; cuisineType: string; geoPoint: { latitude: number; longitude: number }; images: string[] }; allActiveOffers: unknown[]; travelDistance?: { status: string; displayText: string } };

describe('the authorised-restaurant search', () => {
  it('finds restaurants near a point, nearest first, with their offers and travel times', async () => {
    const { results, consumerInfoCardToShow } = await get(`/restaurants/authorised?&userPoint=${centre}&nearPoint=${centre}&rangeInKilometers=5&limit=7&includeFastPreviews=1`);
    expect(results).toHaveLength(7);
    const distances = results.map((row: Row) => distanceInMeters(CITY.center, row.restaurant.geoPoint));
    // Sorts a copy because sort works in place: sorting distances itself would make the two sides
    // equal whatever the server sent. The comparator is needed because the default order is by
    // text, which puts 1000 before 200.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const row of results as Row[]) {
      expect(row.allActiveOffers.length).toBeGreaterThan(0);
      // Whole minutes only: "1 min" and "12 mins" match, while "5.5 mins" does not.
      expect(row.travelDistance).toMatchObject({ status: 'OK', displayText: expect.stringMatching(/^\d+ mins?$/) });
      expect(row.restaurant.images[0]).toMatch(/^http:\/\/.+\/images\/restaurants\//);
    }
    // The info card is for logged-in standard users only.
    expect(consumerInfoCardToShow).toBeUndefined();
  });

  it('sends each restaurant\'s small preview inline, a picture the card draws without a request', async () => {
    const { results } = await get(`/restaurants/authorised?&userPoint=${centre}&nearPoint=${centre}&rangeInKilometers=5&limit=7&includeFastPreviews=1`);
    const previews = (results as { restaurant: { fastPreviewImage: string } }[]).map((row) => row.restaurant.fastPreviewImage);
    for (const preview of previews) {
      // exec gives null when the preview is not a PNG data URL. The empty array then leaves data
      // undefined instead of making the destructuring throw, and an empty buffer goes to readPng.
      const [, data] = /^data:image\/png;base64,([A-Za-z0-9+/=]+)$/.exec(preview) ?? [];
      expect(readPng(Buffer.from(data ?? '', 'base64'))).toMatchObject({ width: 32, height: 20 });
    }
    // Drawn from each restaurant's own colours.
    expect(new Set(previews).size).toBeGreaterThan(1);
  });

  // Each row is a label, a query and a condition that every returned row must meet. Units differ
  // between the two: rangeInKilometers=0.3 is checked as 300 metres. The limit of 40 equals the
  // number of restaurants that the search hints list, so it cannot cut off a row that breaks the
  // filter.
  it.each<[string, string, (rows: Row[]) => boolean]>([
    ['a radius', `nearPoint=${centre}&rangeInKilometers=0.3&limit=40`, (rows) => rows.every((row) => distanceInMeters(CITY.center, row.restaurant.geoPoint) <= 300)],
    [
      'a map area',
      'northeastPoint=51.4610,-2.5800&southwestPoint=51.4550,-2.5900&limit=40',
      (rows) => rows.every(({ restaurant: { geoPoint } }) => geoPoint.latitude >= 51.455 && geoPoint.latitude <= 51.461 && geoPoint.longitude >= -2.59 && geoPoint.longitude <= -2.58),
    ],
    ['a cuisine', `nearPoint=${centre}&rangeInKilometers=5&cuisineTypes=Italian&limit=40`, (rows) => rows.every((row) => row.restaurant.cuisineType === 'Italian')],
    ['part of a name, any case', `nearPoint=${centre}&rangeInKilometers=5&names=lantern&limit=40`, (rows) => rows.every((row) => /lantern/i.test(row.restaurant.name))],
    ['a place of the maps service', `googleMapsPlaceId=${PLACES[1].googleMapsPlaceId}&limit=40`, (rows) => rows.every((row) => distanceInMeters(PLACES[1].center, row.restaurant.geoPoint) <= 1500)],
  ])('narrows by %s', async (_case, query, holds) => {
    const { results } = await get(`/restaurants/authorised?&${query}`);
    // The conditions use every(), which is true for an empty list, so without this check a filter
    // that matched nothing would pass.
    expect(results.length).toBeGreaterThan(0);
    expect(holds(results)).toBe(true);
  });

  it('gives restaurants by id in the order asked, and honours the limit', async () => {
    // Index 5 comes before index 2 so that the order asked for differs from the world's own order.
    // The unknown third id must be left out without failing the request.
    const ids = [server.world.restaurants[5].id, server.world.restaurants[2].id, 'not-an-id'];
    const { results } = await get(`/restaurants/authorised?&ids=${ids[0]}&ids=${ids[1]}&ids=${ids[2]}&includeFastPreviews=1`);
    expect(results.map((row: Row) => row.restaurant.id)).toEqual(ids.slice(0, 2));
    expect((await get(`/restaurants/authorised?&nearPoint=${centre}&rangeInKilometers=50&limit=3`)).results).toHaveLength(3);
  });

  it('shows a standard user the info card until it is dismissed', async () => {
    const casey = await server.loginAs('consumer');
    const url = `/restaurants/authorised?&nearPoint=${centre}&rangeInKilometers=5&limit=7`;
    const { consumerInfoCardToShow: card } = await get(url, casey);
    expect(card.backgroundImage).toMatch(/^http:\/\/.+\.svg$/);
    expect((await get(url, await server.loginAs('premium'))).consumerInfoCardToShow).toBeUndefined();
    // Dismissal comes last because the requests above must still see the card. Repeating the same
    // URL as the same user then shows that only the dismissal made the difference.
    await server.app.inject({ method: 'DELETE', url: `/consumer-info-cards/${card.id}`, headers: casey });
    expect((await get(url, casey)).consumerInfoCardToShow).toBeUndefined();
  });
});

describe('offers as the app reads them', () => {
  it("expand in the app's engine to the dates and covers the server keeps", async () => {
    // The holiday dates come from the server's own endpoint and are handed to the engine, so both
    // sides work from one list when an offer excludes public holidays.
    const holidays = (await get('/public-holidays')).publicHolidays.map((holiday: { date: string }) => holiday.date);
    // The engine takes the current time as a function. Fixing it at PINNED_NOW keeps the outcome
    // independent of the day the tests run, and the stubbed user is a non-premium one.
    const engine = new OfferSchedule(new OfferOccurrenceValues({ isCurrentUserPremium: () => false }, new RecordingLogger()), () => Date.parse(PINNED_NOW));
    const today = server.world.clock.today();
    for (const restaurant of server.world.restaurants.slice(0, 12)) {
      const { results } = await get(`/offers/search/active-offers-by-restaurant-ids?ids=${restaurant.id}`);
      for (const { offer } of results as { offer: Offer }[]) {
        const events = engine.getOfferEventsBetweenDates(offer, today, today.addDays(14), holidays);
        const kept = server.world.offer(offer.id);
        if (!kept) throw new Error('Unknown offer');
        // Both sides cover the same window, from today to 14 days on, and are compared as text
        // rather than as date objects. A date missing or extra on either side fails here, before
        // any values are compared.
        expect(events.map((event) => event.date.toString())).toEqual(server.world.calendar.datesBetween(kept, today, today.addDays(14)).map(String));
        for (const event of events) {
          const day = server.world.dayOf(kept, event.date);
          // The engine may leave coversReserved undefined, which counts as 0 here. If the server
          // has no day for the date, the right side is all undefined and cannot equal that 0, so
          // the mismatch is still caught.
          expect([event.discount, event.numberOfCovers, event.coversReserved ?? 0]).toEqual([day?.discount, day?.totalCovers, day?.coversReserved]);
        }
      }
    }
  });

  it('carry every rule the engine reads: a fixture offer expands to the dates and values set by hand', async () => {
    const restaurant = server.world.restaurants[0];
    // The request below carries no log-in, so the fixture is built on an offer without a consumer
    // group restriction.
    const kept = server.world.offers.find((offer) => offer.restaurant === restaurant.id && offer.restrictedToConsumerGroups.length === 0);
    if (!kept) throw new Error('The first restaurant has no open offer');
    // Today is Tuesday 10 March: Tuesdays and Fridays to the 20th, Friday the 13th excluded,
    // the 17th switched off at its own discount and covers.
    Object.assign(kept, {
      status: 'ACTIVE_BY_DEFAULT',
      startDate: '2026-03-01',
      endDate: '2026-03-20',
      repeatEveryWeek: true,
      repeatOn: ['TUESDAY', 'FRIDAY'],
      excludedDates: ['2026-03-13'],
      excludePublicHolidays: false,
      discount: 25,
      startTime: '12:00',
      endTime: '14:00',
      numberOfCovers: 10,
      groupDiscountBonuses: [],
      stepDowns: [],
      occurrences: { '2026-03-17': { isActive: false, discount: 40, numberOfCovers: 6, coversReserved: 2, coversValidated: 1 } },
    });
    const { results } = await get(`/offers/search/active-offers-by-restaurant-ids?ids=${restaurant.id}`);
    // The restaurant may have several active offers, so the altered one is picked out by id.
    const sent = (results as { offer: Offer }[]).find((entry) => entry.offer.id === kept.id)?.offer;
    if (!sent) throw new Error('The fixture offer was not sent');
    const engine = new OfferSchedule(new OfferOccurrenceValues({ isCurrentUserPremium: () => false }, new RecordingLogger()), () => Date.parse(PINNED_NOW));
    const today = server.world.clock.today();
    // The window runs from 10 to 24 March. Its Tuesdays are the 10th, 17th and 24th and its
    // Fridays the 13th and 20th; the 24th lies after endDate and the 13th is excluded, which
    // leaves three dates.
    const events = engine.getOfferEventsBetweenDates(sent, today, today.addDays(14), []);
    // A date that is switched off stays in the list with isActiveOnDate false, whereas an excluded
    // date gives no event at all. On the 17th the occurrence's 40, 6 and 2 replace the offer's 25
    // and 10 and the default of 0.
    expect(events.map((event) => [event.date.toString(), event.isActiveOnDate, event.discount, event.numberOfCovers, event.coversReserved ?? 0])).toEqual([
      ['2026-03-10', true, 25, 10, 0],
      ['2026-03-17', false, 40, 6, 2],
      ['2026-03-20', true, 25, 10, 0],
    ]);
    // The fixture sets coversValidated to 1 on this date, so its absence shows that the server
    // removed it before sending.
    expect(sent.occurrences?.['2026-03-17']).not.toHaveProperty('coversValidated');
  });

  it('give one offer with its restaurant, next step-downs and group restriction, without validated covers', async () => {
    // Prefers a restricted offer that has step-downs and settles for any restricted one. Either
    // will do for the last checks, which overwrite the step-downs by hand.
    const restricted = server.world.offers.find((offer) => offer.restrictedToConsumerGroups.length > 0 && (offer.stepDowns ?? []).length > 0) ??
      server.world.offers.find((offer) => offer.restrictedToConsumerGroups.length > 0);
    const answer = await get(`/offers/${restricted?.id}`);
    expect(answer.restaurant.id).toBe(restricted?.restaurant);
    expect(answer.restrictedToConsumerGroups).toEqual([{ id: expect.any(String), name: 'Bristol Universities' }]);
    // Searching the serialised answer finds the field at any depth, including inside each
    // occurrence.
    expect(JSON.stringify(answer)).not.toContain('coversValidated');
    // Every coming date that steps down next, set by hand: only tomorrow, and not once it is switched off.
    const tomorrow = server.world.clock.today().addDays(1).toString();
    // Changes the world's live offer, so the next request sees it. Emptying the offer's own
    // stepDowns leaves tomorrow's occurrence as their only source, which is why the answer may
    // hold just that one date.
    Object.assign(restricted as DemoOffer, { stepDowns: [], occurrences: { [tomorrow]: { stepDowns: [{ numberOfCovers: 5, discount: 15 }] } } });
    expect((await get(`/offers/${restricted?.id}`)).nextStepDowns).toEqual({ [tomorrow]: { numberOfCovers: 5, discount: 15 } });
    Object.assign(restricted as DemoOffer, { occurrences: { [tomorrow]: { stepDowns: [{ numberOfCovers: 5, discount: 15 }], isStepDownDisabled: true } } });
    expect((await get(`/offers/${restricted?.id}`)).nextStepDowns).toEqual({});
  });

  it('give search hints of cuisine types and restaurants', async () => {
    const hints = await get('/offers/search-hints');
    expect(hints.restaurants).toHaveLength(40);
    expect(hints.restaurants).toContainEqual({ id: server.world.restaurants[0].id, name: 'Copperleaf Kitchen' });
    expect(hints.cuisineTypes.length).toBeGreaterThan(0);
    expect(hints.cuisineTypes).toContainEqual({ name: 'Italian' });
    // An empty list would pass this, so the length is checked first.
    expect(hints.cuisineTypes.every((cuisine: { name: string }) => typeof cuisine.name === 'string')).toBe(true);
  });
});

describe('merchant PINs', () => {
  it('appear in no answer about restaurants, offers or vouchers', async () => {
    const casey = await server.loginAs('consumer');
    // Collects the restaurant search with its offers, the user's own vouchers and five
    // single-restaurant answers into one text, so each PIN needs only one search.
    const answers = [
      JSON.stringify(await get(`/restaurants/authorised?&nearPoint=${centre}&rangeInKilometers=5&limit=40`)),
      JSON.stringify(await get('/vouchers/own?since=2016-01-01', casey)),
      ...(await Promise.all(server.world.restaurants.slice(0, 5).map(async (restaurant) => JSON.stringify(await get(`/restaurants/${restaurant.id}`))))),
    ].join('\n');
    for (const restaurant of server.world.restaurants) {
      const pin = server.world.merchantPinOf(restaurant.id);
      // A PIN counts only as a whole JSON value. For a PIN of 4821, both "4821" in quotes and
      // :4821, match, but the same digits inside a coordinate such as 51.48213 do not.
      expect(answers).not.toMatch(new RegExp(`["':]${pin}["',}]`));
    }
    // Catches the key itself, in any letter case and whatever its value: pin, merchantPin or
    // validationPin.
    expect(answers).not.toMatch(/"(merchant|validation)?pin":/i);
  });
});

describe('favourites and distances', () => {
  it('adds and removes a favourite and answers with the whole list', async () => {
    const casey = await server.loginAs('consumer');
    const id = server.world.restaurants[0].id;
    const added = (await server.app.inject({ method: 'POST', url: `/restaurants/favourites/${id}`, headers: casey })).json();
    expect(added.favouriteRestaurantIds).toContain(id);
    const favourites = await get('/restaurants/favourites', casey);
    // The list endpoint must give the same restaurants in the same order as the answer to the
    // POST.
    expect(favourites.restaurants.map((restaurant: { id: string }) => restaurant.id)).toEqual(added.favouriteRestaurantIds);
    const removed = (await server.app.inject({ method: 'DELETE', url: `/restaurants/favourites/${id}`, headers: casey })).json();
    // Measured against the earlier answer rather than a fixed list, so favourites the user already
    // had do no harm. The DELETE answer uses a different field name from the POST answer.
    expect(removed.remainingFavouriteRestaurantIds).toEqual(added.favouriteRestaurantIds.filter((other: string) => other !== id));
    expect((await server.app.inject({ method: 'POST', url: `/restaurants/favourites/${'0'.repeat(24)}`, headers: casey })).statusCode).toBe(404);
  });

  it('gives travel times from an origin, and none from far away', async () => {
    const [first, second] = server.world.restaurants;
    // Here the ids go in one comma-separated parameter, unlike the repeated ids parameter of the
    // search.
    const near = await get(`/restaurants/travel-distances?origin=${centre}&restaurantIds=${first.id},${second.id}`);
    expect(Object.keys(near.distances)).toEqual([first.id, second.id]);
    expect(near.distances[first.id]).toMatchObject({ status: 'OK', mode: 'WALKING_TIME' });
    // This origin lies more than two degrees of longitude east of the map area searched above,
    // well over 100 km away. The restaurant must still have an entry, only with a status other
    // than OK.
    const far = await get(`/restaurants/travel-distances?origin=51.5072,-0.1276&restaurantIds=${first.id}`);
    expect(far.distances[first.id].status).not.toBe('OK');
  });
});
