/*
 * Drives the offer service against a scripted transport and a fixed clock, and compares both the
 * requests it sends and the offers, events or texts it returns. Each case hands its answers to the
 * setup in the order in which the requests will use them, so a change in request order changes
 * which answer a read receives. The first group covers reads, writes and argument checks, the
 * second the choice of today's offer, and the last the display texts, which need no answers at
 * all.
 */
import { describe, expect, it } from 'vitest';
import { LocalDate } from '../time/LocalDate';
import type { Scripted } from '../testing/fakeHttp';
import { ID, resourceApi } from '../testing/resourceApi';
import { VLDays } from '../VLDays';
import { VLPublicHolidayFactory } from '../VLPublicHolidayFactory';
import type { Offer } from './types';
import { VLOfferFactory } from './VLOfferFactory';

/**
 * Shared by offers and search hints: offer reads must turn this text into a Date, while the hints
 * must hand it back unchanged.
 */
const CREATED = '2021-05-10T08:30:00.000+0100';

/**
 * The text of localNow carries no offset, so Date reads it in the time zone of the machine that
 * runs the tests.
 */
function setUp(script: Scripted[] = [], localNow = '2021-05-17T09:00', isPremium = false) {
  const env = resourceApi(script);
  const clock = { now: new Date(localNow).getTime() };
  const factory = new VLOfferFactory({
    api: env.api,
    currentUser: { isCurrentUserPremium: () => isPremium },
    utils: env.utils,
    days: new VLDays(),
    publicHolidays: new VLPublicHolidayFactory(env.api),
    logger: env.logger,
    // Reads the property at each call, so a case that assigns a new clock.now after the setup
    // moves the factory's time too.
    now: () => clock.now,
  });
  return { ...env, factory, clock };
}

/**
 * Builds a new record per call, running 12:00 to 15:00 on every weekday. The changes are spread
 * last, so they win even when a value is undefined, which the recurrence case without repeatOn
 * depends on.
 */
function offerRecord(changes: Partial<Offer> = {}): Offer {
  return {
    id: ID.offer,
    type: 'PERCENT_OFF_ANY_FOOD',
    status: 'ACTIVE_BY_DEFAULT',
    startDate: '2021-05-01',
    repeatEveryWeek: true,
    repeatOn: ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'],
    discount: 20,
    startTime: '12:00',
    endTime: '15:00',
    numberOfCovers: 10,
    createdAt: CREATED,
    ...changes,
  };
}

describe('VLOfferFactory reads and writes', () => {
  it('reads one offer with its restaurant, step-downs and groups, date-times made instants', async () => {
    const answer = {
      offer: offerRecord(),
      restaurant: { id: ID.restaurant, name: 'Blue Door' },
      nextStepDowns: { '2021-05-17': { numberOfCovers: 2, discount: 10 } },
      restrictedToConsumerGroups: [],
    };
    const { factory, sent } = setUp([{ status: 200, data: answer }]);
    const offer = await factory.findOneById(ID.offer);
    expect(sent()).toEqual([{ method: 'GET', path: `/offers/${ID.offer}`, body: undefined }]);
    // The expected value starts from a second, separate record, and createdAt follows the spread
    // so that the Date replaces the text.
    expect(offer).toEqual({
      ...offerRecord(),
      createdAt: new Date(CREATED),
      restaurant: answer.restaurant,
      nextStepDowns: answer.nextStepDowns,
      restrictedToConsumerGroups: [],
    });
    // A plain date stays a text; only the full date-time was converted.
    expect(offer.startDate).toBe('2021-05-01');
  });

  // The reads and writes listed here each validate their id themselves, so a new method that takes
  // one id belongs in this table.
  it.each([
    ['findOneById', (f: VLOfferFactory, id: string) => f.findOneById(id)],
    ['findActiveOffersByRestaurantId', (f: VLOfferFactory, id: string) => f.findActiveOffersByRestaurantId(id)],
    ['findOffersByRestaurantId', (f: VLOfferFactory, id: string) => f.findOffersByRestaurantId(id)],
    ['deleteOffer', (f: VLOfferFactory, id: string) => f.deleteOffer(id)],
    ['updateOffer', (f: VLOfferFactory, id: string) => f.updateOffer(id, {})],
    ['createOffer', (f: VLOfferFactory, id: string) => f.createOffer(id, {})],
    ['getRestaurantOfferRunningNowOrNextUpcoming', (f: VLOfferFactory, id: string) => f.getRestaurantOfferRunningNowOrNextUpcoming(id)],
  ])('%s refuses an id of 23 characters at once, before any request', (_name, call) => {
    const { factory, sent } = setUp();
    const shortId = ID.offer.slice(1);
    // The call sits inside a function because the error must be thrown synchronously. A method
    // turned into an async one would return a rejected promise instead and fail here.
    expect(() => call(factory, shortId)).toThrow(`ID is not a Varelo ID: ${shortId}`);
    expect(sent()).toEqual([]);
  });

  // The casts to never let values of the wrong kind past the type checker. In the ids case a
  // single number beside a valid id is enough to be refused.
  it.each([
    ['findOneById', 'id', (f: VLOfferFactory) => f.findOneById(7 as never)],
    ['findOffersByRestaurantId', 'restaurantId', (f: VLOfferFactory) => f.findOffersByRestaurantId(undefined as never)],
    ['findActiveOffersByRestaurantIds', 'ids', (f: VLOfferFactory) => f.findActiveOffersByRestaurantIds([ID.restaurant, 3] as never)],
    ['findActiveOffersByRestaurantId', 'params', (f: VLOfferFactory) => f.findActiveOffersByRestaurantId(ID.restaurant, 'x' as never)],
    ['updateOffer', 'changes', (f: VLOfferFactory) => f.updateOffer(ID.offer, null as never)],
    ['getRestaurantOfferRunningNowOrNextUpcoming', 'restaurantId', (f: VLOfferFactory) => f.getRestaurantOfferRunningNowOrNextUpcoming(5 as never)],
  ])('%s checks the kind of %s before any request', (_name, argument, call) => {
    const { factory, sent } = setUp();
    // The call is repeated because the first assertion tests the error's class and the second its
    // message, which must name the argument.
    expect(() => call(factory)).toThrow(TypeError);
    expect(() => call(factory)).toThrow(`Value of argument "${argument}" violates contract.`);
    expect(sent()).toEqual([]);
  });

  // The flag must be the boolean true, so the text 'true' adds nothing to the query. In the last
  // case the slash and the ampersand inside ids are escaped, while the comma between the ids stays
  // as it is.
  it.each([
    ['two ids, joined by a comma', [ID.restaurant, ID.restaurant2], {}, `?ids=${ID.restaurant},${ID.restaurant2}`],
    ["the user's vouchers asked for", [ID.restaurant], { includeVouchersReserved: true }, `?ids=${ID.restaurant}&includeVouchersReserved=true`],
    ['the flag given as a text', [ID.restaurant], { includeVouchersReserved: 'true' }, `?ids=${ID.restaurant}`],
    ['ids of any form, escaped', ['x/y', 'a&b'], {}, '?ids=x%2Fy,a%26b'],
  ])('asks for the active offers of %s', async (_case, ids, params, query) => {
    const { factory, sent } = setUp([{ status: 200, data: { results: [] } }]);
    await factory.findActiveOffersByRestaurantIds(ids, params);
    expect(sent()).toEqual([{ method: 'GET', path: `/offers/search/active-offers-by-restaurant-ids${query}`, body: undefined }]);
  });

  // The two entries differ on purpose of contrast: one has all the extras, the other only a
  // restaurant, so members absent from the answer can be told from members that were copied.
  it("puts each entry's extras into its offer and makes the voucher dates dates", async () => {
    const results = [
      {
        offer: offerRecord({ id: 'one' }),
        restaurant: { id: ID.restaurant },
        restrictedToConsumerGroups: ['g'],
        nextStepDowns: {},
        vouchersReservedByActiveUser: [{ id: 'v', date: '2021-05-17', reservedAt: CREATED }],
      },
      { offer: offerRecord({ id: 'two' }), restaurant: { id: ID.restaurant } },
    ];
    const { factory, sent, logger } = setUp([{ status: 200, data: { results } }]);
    const [one, two] = await factory.findActiveOffersByRestaurantId(ID.restaurant, { includeVouchersReserved: true });
    expect(sent()[0].path).toBe(`/offers/search/active-offers-by-restaurant-ids?ids=${ID.restaurant}&includeVouchersReserved=true`);
    expect(one.vouchersReservedByActiveUser).toEqual([{ id: 'v', date: LocalDate.of('2021-05-17'), reservedAt: new Date(CREATED) }]);
    expect(one.vouchersReservedByActiveUser?.[0].date).toBeInstanceOf(LocalDate);
    expect([one.restaurant, one.restrictedToConsumerGroups, one.createdAt]).toEqual([{ id: ID.restaurant }, ['g'], new Date(CREATED)]);
    // Tests for the key itself, because toEqual would treat a key holding undefined the same as a
    // missing one.
    expect('vouchersReservedByActiveUser' in two).toBe(false);
    // The schedule matches only vouchers whose date is a LocalDate, so finding 'v' on the event
    // also proves that the conversion happened before the offer was returned.
    const [event] = factory.getOfferEventsOnDate(one, LocalDate.of('2021-05-17'), []);
    expect(event.voucherReserved?.id).toBe('v');
    expect(factory.getOfferEventsOnDate(two, LocalDate.of('2021-05-17'), [])[0].voucherReserved).toBeUndefined();
    expect(logger.records).toEqual([]);
  });

  // The answer itself is a success; the parse error arises while the entries are being mapped, so
  // it reaches the caller as a rejection and not as a thrown error.
  it('fails a read whose voucher date is malformed with the date parse failure', async () => {
    const results = [{ offer: offerRecord(), vouchersReservedByActiveUser: [{ date: '17-05-2021' }] }];
    const { factory } = setUp([{ status: 200, data: { results } }]);
    await expect(factory.findActiveOffersByRestaurantIds([ID.restaurant])).rejects.toThrow('Not a date in the form YYYY-MM-DD: 17-05-2021');
  });

  // The two reads expect different shapes: the first answer lists bare offer records, the second
  // wraps each record in an entry beside its extras. The null for a date inside nextStepDowns must
  // survive the merge.
  it('reads all offers and the offers of a restaurant with their extras', async () => {
    const { factory, sent } = setUp([
      { status: 200, data: { results: [offerRecord()] } },
      { status: 200, data: { results: [{ offer: offerRecord(), restrictedToConsumerGroups: [], nextStepDowns: { '2021-05-17': null } }] } },
    ]);
    const all = await factory.findAllOffers();
    const own = await factory.findOffersByRestaurantId(ID.restaurant);
    expect(sent().map((request) => request.path)).toEqual(['/offers', `/offers/search/by-restaurant/${ID.restaurant}`]);
    expect(all).toEqual([{ ...offerRecord(), createdAt: new Date(CREATED) }]);
    expect(own).toEqual([{ ...offerRecord(), createdAt: new Date(CREATED), restrictedToConsumerGroups: [], nextStepDowns: { '2021-05-17': null } }]);
  });

  // Three calls lead to two requests: the first fails and is not kept, the second succeeds, and
  // the third is served from the kept answer.
  it('keeps the search hints after the first success, and asks again after a failure', async () => {
    const hints = { cuisineTypes: [{ name: 'Italian' }], restaurants: [{ id: ID.restaurant, name: 'Blue Door' }], at: CREATED };
    const failure = { status: 500, data: { exception: 'ServerException', message: 'down' } };
    const { factory, sent } = setUp([failure, { status: 200, data: hints }]);
    await expect(factory.findAllSearchHints()).rejects.toMatchObject({ status: 500, data: failure.data });
    const first = await factory.findAllSearchHints();
    const second = await factory.findAllSearchHints();
    expect(first).toEqual(hints);
    // Identity, not equality: both callers get the very same object, so a change made by one would
    // be seen by the other.
    expect(second).toBe(first);
    expect(sent().map((request) => request.path)).toEqual(['/offers/search-hints', '/offers/search-hints']);
  });

  it('creates, updates and deletes offers', async () => {
    const details = { discount: 20, stepDowns: [{ numberOfCovers: 2, discount: 10 }] };
    const { factory, sent } = setUp([
      { status: 200, data: { offer: offerRecord() } },
      { status: 200, data: { ok: 'updated' } },
      { status: 200, data: { ok: 'deleted' } },
    ]);
    const created = await factory.createOffer(ID.restaurant, details);
    const updated = await factory.updateOffer(ID.offer, { discount: 25 });
    const deleted = await factory.deleteOffer(ID.offer);
    // The restaurant id travels inside the body of the POST, whereas the PUT and DELETE carry the
    // offer's id in the path.
    expect(sent()).toEqual([
      { method: 'POST', path: '/offers', body: { ...details, restaurant: ID.restaurant } },
      { method: 'PUT', path: `/offers/${ID.offer}`, body: { discount: 25 } },
      { method: 'DELETE', path: `/offers/${ID.offer}`, body: undefined },
    ]);
    // Adding the restaurant to the body must not leak into the caller's object.
    expect(details).toEqual({ discount: 20, stepDowns: [{ numberOfCovers: 2, discount: 10 }] });
    expect(created.createdAt).toEqual(new Date(CREATED));
    // Updates and deletions resolve to the whole response, status included, unlike createOffer,
    // which resolves to the offer.
    expect([updated.status, updated.data, deleted.data]).toEqual([200, { ok: 'updated' }, { ok: 'deleted' }]);
  });

  it('fails a read with the raw answer of the transport', async () => {
    const { factory } = setUp([{ status: 404, data: { exception: 'OfferNotFoundException', message: 'gone' } }]);
    await expect(factory.findOneById(ID.offer)).rejects.toMatchObject({
      status: 404,
      data: { exception: 'OfferNotFoundException', message: 'gone' },
    });
  });
});

describe("the restaurant's offer running now or next today", () => {
  const lunch = offerRecord({ id: 'lunch', startTime: '12:00', endTime: '15:00' });
  const dinner = offerRecord({ id: 'dinner', startTime: '18:00', endTime: '21:00' });
  // Dinner stands first in the answer, so getting lunch at 13:00 shows that the start time decides
  // and not the order received.
  const activeOffers: Scripted = { status: 200, data: { results: [{ offer: dinner }, { offer: lunch }] } };
  const holidays: Scripted = { status: 200, data: { publicHolidays: [{ date: '2021-12-25' }] } };

  // At 13:00 lunch has 120 minutes left until 15:00. At 16:00 lunch is over and dinner gives 300,
  // counted to its end at 21:00 and not to its start. At 20:59:40 dinner has not ended, but 20
  // seconds round to 0 minutes, so it is passed over. At 21:30 both have ended.
  it.each([
    ['2021-05-17T13:00', 'lunch', 120],
    ['2021-05-17T16:00', 'dinner', 300],
    ['2021-05-17T20:59:40', null, undefined],
    ['2021-05-17T21:30', null, undefined],
  ])('at %s is %s', async (now, expected, minutes) => {
    const { factory, sent } = setUp([activeOffers, holidays], now);
    const offer = await factory.getRestaurantOfferRunningNowOrNextUpcoming(ID.restaurant);
    expect([offer?.id ?? null, offer?.expirationTime]).toEqual([expected, minutes]);
    // The order matters to the script as well: the offers request has to go out before the one for
    // the holidays.
    expect(sent().map((request) => request.path)).toEqual([
      `/offers/search/active-offers-by-restaurant-ids?ids=${ID.restaurant}`,
      '/public-holidays',
    ]);
  });

  // Both unwanted offers start before lunch, at 10:00 and 11:00, so either would win if it were
  // not dropped. The first still yields an event, which is filtered out as inactive; the second
  // yields no event because the date is an excluded holiday.
  it('skips an offer switched off today and one on a public holiday it excludes', async () => {
    const off = offerRecord({ id: 'off', startTime: '10:00', occurrences: { '2021-12-24': { isActive: false } } });
    const holiday = offerRecord({ id: 'holiday', startTime: '11:00', excludePublicHolidays: true });
    const { factory } = setUp(
      [{ status: 200, data: { results: [{ offer: off }, { offer: holiday }, { offer: lunch }] } }, { status: 200, data: { publicHolidays: [{ date: '2021-12-24' }] } }],
      '2021-12-24T09:00',
    );
    expect((await factory.getRestaurantOfferRunningNowOrNextUpcoming(ID.restaurant))?.id).toBe('lunch');
  });

  // The offers arrive but the holidays do not, and the combined promise rejects with the
  // transport's answer instead of choosing without holidays.
  it('fails with the failure of either request', async () => {
    const failure = { status: 500, data: { exception: 'ServerException' } };
    const { factory } = setUp([activeOffers, failure]);
    await expect(factory.getRestaurantOfferRunningNowOrNextUpcoming(ID.restaurant)).rejects.toMatchObject(failure);
  });
});

describe('VLOfferFactory texts', () => {
  // One factory serves the whole group, since these methods send no requests and do not depend on
  // the clock.
  const { factory } = setUp();

  // A full week reads "Every day" in whatever order the days are listed, while a shorter list
  // keeps its given order, as Sunday before Wednesday shows. For such a list the word "Every"
  // appears only when the offer repeats weekly.
  it.each([
    [{ repeatOn: [] }, 'None'],
    [{ repeatOn: undefined }, 'None'],
    [{ repeatOn: ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'], repeatEveryWeek: true }, 'Every day, repeating every week'],
    [{ repeatOn: ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'], repeatEveryWeek: false }, 'Every day, not repeating weekly'],
    [{ repeatOn: ['WEDNESDAY', 'SUNDAY'], repeatEveryWeek: true }, 'Every Wednesday and Sunday'],
    [{ repeatOn: ['SUNDAY', 'WEDNESDAY'], repeatEveryWeek: false }, 'Sunday and Wednesday'],
    [{ repeatOn: ['MONDAY'], repeatEveryWeek: false }, 'Monday'],
    [{ repeatOn: ['MONDAY', 'TUESDAY', 'FRIDAY'], repeatEveryWeek: true }, 'Every Monday, Tuesday and Friday'],
  ])('the recurrence of %j reads "%s"', (changes, expected) => {
    expect(factory.getRecurrenceStatus(offerRecord(changes))).toBe(expected);
  });

  it('checks the offer of the recurrence text', () => {
    expect(() => factory.getRecurrenceStatus('MONDAY' as never)).toThrow('Value of argument "offer" violates contract.');
  });

  it.each([
    ['ACTIVE_BY_DEFAULT', 'Active by default'],
    ['INACTIVE_BY_DEFAULT', 'Inactive by default'],
    ['PENDING_ADMIN_APPROVAL', 'Pending admin approval'],
    ['DELETED', 'Deleted'],
  ])('the status %s reads "%s"', (status, expected) => {
    expect(factory.getPrettyStatus(status)).toBe(expected);
  });

  it.each([
    ['PERCENT_OFF_ANY_FOOD', '% off any food'],
    ['PERCENT_OFF_SPECIFIC_ITEM', '% off specific item'],
    ['STOCK_CLEARANCE', 'Stock clearance'],
    ['EXTRAS', 'Extras'],
    ['HAPPY_HOUR_DRINKS', 'Happy hour drinks'],
  ])('the type %s reads "%s"', (type, expected) => {
    expect(factory.getPrettyType(type)).toBe(expected);
  });

  // For example, 15 percent off 9.99 leaves 85 percent, which is 8.4915: the result is not rounded
  // to whole pennies.
  it.each([
    [12.5, 20, 10],
    [12.5, 0, 12.5],
    [12.5, 100, 0],
    [9.99, 15, 8.4915],
  ])('%d at %d%% off is %d', (price, discount, expected) => {
    // Compared to ten decimal places, because floating-point products need not be exact.
    expect(factory.getDiscountedPrice(price, discount)).toBeCloseTo(expected, 10);
  });
});
