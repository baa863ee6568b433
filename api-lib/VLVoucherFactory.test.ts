/*
 * Checks the voucher factory against scripted server answers, with no real network. Each test
 * builds a fresh environment from the answers it expects to use, calls one operation, then
 * compares the requests recorded and the value returned. Two constant answers, one dated and one
 * perpetual, feed nearly all cases and are cloned before use, so tests stay independent of each
 * other. The groups cover conversion, requests and reads, own vouchers, arguments refused before
 * sending, and display texts.
 */
import { describe, expect, it } from 'vitest';
import type { HttpMethod } from './http';
import type { Scripted } from './testing/fakeHttp';
import { ID, resourceApi } from './testing/resourceApi';
import { LocalDate } from './time/LocalDate';
import { LocalTime } from './time/LocalTime';
import { VLRestaurantFactory } from './VLRestaurantFactory';
import { type ReserveVoucherRequest, type VoucherAnswer, VLVoucherFactory } from './VLVoucherFactory';

/**
 * The script lists the server's answers; tests that should send nothing pass none. The restaurant
 * factory is a real one, so the background image seen in the results comes from its own code and
 * not from a stub.
 */
function setUp(...script: Scripted[]) {
  const env = resourceApi(script);
  const restaurants = new VLRestaurantFactory(env.api, env.utils, env.logger);
  return { ...env, factory: new VLVoucherFactory(env.api, env.utils, restaurants) };
}

/**
 * Two fields are here to be dropped: "reservedAt", which the converted voucher does not carry, and
 * the voucher's own "restaurant", which must give way to the one beside it. The main image index
 * of 1 differs from the first position, so picking the wrong image would show.
 */
const datedAnswer: VoucherAnswer = {
  voucher: {
    id: ID.voucher,
    code: 'AB12',
    status: 'PRE_ACTIVE',
    type: 'PERCENT_OFF_ANY_FOOD_ON_DATE',
    date: '2019-03-07',
    startTime: '12:00',
    endTime: '14:30',
    reservedAt: '2019-03-06T09:00:00.000+0000',
    restaurant: { id: 'the voucher record own restaurant' },
  },
  offer: { id: ID.offer, startDate: '2019-03-01', updatedAt: '2019-03-01T10:00:00Z' },
  restrictedToConsumerGroups: [{ id: 'g', joinedAt: '2019-01-01T00:00:00Z' }],
  restaurant: { id: ID.restaurant, name: 'Blue Door', images: ['a', 'b'], mainImageIndex: 1 },
  bonus: { id: ID.bonus, type: 'GOLD' },
  consumer: { id: ID.user, firstName: 'Ann' },
};

/**
 * There is no offer beside the voucher, only one inside it, which is the case where the inner
 * offer has to survive the conversion.
 */
const perpetualAnswer: VoucherAnswer = {
  voucher: { id: ID.voucher, status: 'ACTIVE', type: 'PERPETUAL_N_FOR_1', nFor1: 2, expiresOnDate: '2019-06-30', offer: { id: 'own offer field', startDate: '2019-06-01' } },
};

describe('VLVoucherFactory', () => {
  describe('conversion', () => {
    it('joins a dated voucher and turns its date and times into values', () => {
      const { factory } = setUp();
      // Converting a clone lets the last assertion compare it with the untouched constant; had the
      // constant itself been passed, that comparison would hold whatever the conversion did.
      const answer = structuredClone(datedAnswer);
      const voucher = factory.convertToContextualVoucher(answer);
      // The text form stays under "date" while the parsed day is added as "simpleDate", so both
      // must be present.
      expect(voucher.date).toBe('2019-03-07');
      expect(voucher.simpleDate).toBeInstanceOf(LocalDate);
      expect(voucher.simpleDate?.toString()).toBe('2019-03-07');
      expect([voucher.startTime, voucher.endTime].map((t) => [t instanceof LocalTime, String(t)])).toEqual([
        [true, '12:00'],
        [true, '14:30'],
      ]);
      // A field the record type does not name is left out.
      expect('reservedAt' in voucher).toBe(false);
      // The consumer groups stand beside the offer in the answer but end up inside it. Full
      // instants such as "updatedAt" and "joinedAt" become Date objects, whereas the plain day
      // "2019-03-01" stays text.
      expect(voucher.offer).toEqual({
        id: ID.offer,
        startDate: '2019-03-01',
        updatedAt: new Date('2019-03-01T10:00:00Z'),
        restrictedToConsumerGroups: [{ id: 'g', joinedAt: new Date('2019-01-01T00:00:00Z') }],
      });
      // The background image is derived: index 1 of ['a', 'b'] gives 'b'. The id also proves that
      // the answer's restaurant replaced the voucher's own.
      expect(voucher.restaurant).toEqual({ id: ID.restaurant, name: 'Blue Door', images: ['a', 'b'], mainImageIndex: 1, backgroundImage: 'b' });
      expect([voucher.bonus, voucher.consumer]).toEqual([datedAnswer.bonus, datedAnswer.consumer]);
      expect(answer).toEqual(datedAnswer);
    });

    it('gives a perpetual voucher its expiry date and no day or times, and keeps its own offer field', () => {
      const { factory } = setUp();
      const voucher = factory.convertToContextualVoucher(structuredClone(perpetualAnswer));
      expect(voucher.expiresOnDate).toBeInstanceOf(LocalDate);
      expect(String(voucher.expiresOnDate)).toBe('2019-06-30');
      // Tests for the presence of keys, since toEqual treats a key holding undefined like a
      // missing one and could not tell them apart.
      expect(['simpleDate', 'startTime', 'endTime', 'restaurant', 'bonus', 'consumer'].filter((key) => key in voucher)).toEqual([]);
      // Equal to the inner offer of the fixture: with no offer in the answer, nothing overwrites
      // it.
      expect(voucher.offer).toEqual({ id: 'own offer field', startDate: '2019-06-01' });
    });

    it('drops the voucher record own restaurant when the answer has none', () => {
      const { factory } = setUp();
      // Takes the restaurant out of the answer but leaves the one inside the voucher record, so
      // only an explicit delete in the conversion can make the next assertion pass.
      const { restaurant: _dropped, ...answer } = structuredClone(datedAnswer);
      expect('restaurant' in factory.convertToContextualVoucher(answer)).toBe(false);
    });
  });

  describe('requests', () => {
    // Serves both as the argument and as the expected body, which shows that the reservation goes
    // out whole, with its null bonus id, false flag and zeros kept.
    const reservation: ReserveVoucherRequest = {
      offerId: ID.offer,
      date: '2019-03-07',
      coversToReserve: 2,
      totalDiscount: 30,
      bonusId: null,
      kivoCoinsUsed: false,
      noOfPremiumCoversToReservedUsingKivoCoins: 0,
      noOfKivoCoinsToBeConsumed: 0,
    };
    // Shared by the merchant app, PIN and QR rows: they post to the same path, and only the body
    // tells the server which way of validating was used.
    const validate = `/vouchers/${ID.voucher}/validate`;
    // Returns a promise of unknown so that operations with different results fit into one table.
    type Call = (f: VLVoucherFactory) => Promise<unknown>;

    // Each row gives the name, the call, then the expected method, path and body. In the QR row
    // the month argument 2 means March, as Date.UTC counts months from zero, and the 5
    // milliseconds must appear padded as ".005Z".
    it.each<[string, Call, HttpMethod, string, unknown]>([
      ['reserveVoucher', (f) => f.reserveVoucher(reservation), 'POST', '/vouchers', reservation],
      ['cancelVoucher', (f) => f.cancelVoucher(ID.voucher), 'DELETE', `/vouchers/${ID.voucher}`, undefined],
      ['updateNumberOfCoversReserved', (f) => f.updateNumberOfCoversReserved(ID.voucher, 4), 'PUT', `/vouchers/${ID.voucher}`, { newTotalCoversReserved: 4 }],
      ['addBonusToVoucher', (f) => f.addBonusToVoucher(ID.voucher, ID.bonus), 'PUT', `/vouchers/${ID.voucher}`, { bonusToAdd: ID.bonus }],
      ['updateVoucher', (f) => f.updateVoucher(ID.voucher, { status: 'EXPIRED' }), 'PUT', `/vouchers/${ID.voucher}`, { status: 'EXPIRED' }],
      ['validateVoucherViaMerchantApp', (f) => f.validateVoucherViaMerchantApp(ID.voucher), 'POST', validate, { isViaMerchantApp: true }],
      ['validateVoucherUsingPin', (f) => f.validateVoucherUsingPin(ID.voucher, '0123'), 'POST', validate, { validationPin: '0123' }],
      [
        'validateVoucherViaQr',
        (f) => f.validateVoucherViaQr(ID.voucher, new Date(Date.UTC(2019, 2, 7, 12, 3, 4, 5))),
        'POST',
        validate,
        { isViaQr: true, validatedAt: '2019-03-07T12:03:04.005Z' },
      ],
      ['markVoucherAsNoShow', (f) => f.markVoucherAsNoShow(ID.voucher), 'POST', `/vouchers/${ID.voucher}/no-show`, undefined],
      [
        'createVoucherAsAdmin',
        (f) => f.createVoucherAsAdmin({ consumer: ID.user, restaurant: ID.restaurant, type: 'PERPETUAL_N_FOR_1' }),
        'POST',
        '/vouchers/create-voucher-as-admin',
        { consumer: ID.user, restaurant: ID.restaurant, type: 'PERPETUAL_N_FOR_1' },
      ],
    ])('%s sends its request and resolves to the converted voucher', async (_name, call, method, path, body) => {
      // All rows get the same dated answer, whatever they ask for, so the assertions on the result
      // can be shared; the clone keeps rows from sharing an object.
      const { factory, sent } = setUp({ status: 200, data: structuredClone(datedAnswer) });
      const voucher = (await call(factory)) as { id: string; simpleDate: LocalDate; restaurant: { backgroundImage: string } };
      // Comparing the whole list also proves that exactly one request went out.
      expect(sent()).toEqual([{ method, path, body }]);
      // One value from each stage of the conversion: the id from the record, the parsed day, and
      // the image derived from the joined restaurant.
      expect([voucher.id, String(voucher.simpleDate), voucher.restaurant.backgroundImage]).toEqual([ID.voucher, '2019-03-07', 'b']);
    });

    // A function and not a constant, so each row that uses it holds its own copy of the answer.
    const results = () => ({ results: [structuredClone(datedAnswer)] });
    // Rows give the name, the call reduced to a few comparable values, the scripted body, the path
    // and the expected outcome. The offer row finds no restaurant although the voucher record has
    // one inside, because none stands beside it. In the filter row the "&" within "A&B" must
    // travel as "%26", or it would start a new parameter; its result keeps the body's shape, with
    // only the instant turned into a Date.
    it.each<[string, Call, unknown, string, unknown]>([
      [
        'findOneById',
        (f) => f.findOneById(ID.voucher).then((r) => [r.voucher.id, r.availableBonuses]),
        { ...structuredClone(datedAnswer), availableBonuses: [{ id: ID.bonus, type: 'GOLD' }] },
        `/vouchers/${ID.voucher}`,
        [ID.voucher, [{ id: ID.bonus, type: 'GOLD' }]],
      ],
      [
        'findByRestaurant',
        (f) => f.findByRestaurant(ID.restaurant).then((list) => list.map((v) => v.id)),
        results(),
        `/vouchers/search/restaurant/${ID.restaurant}`,
        [ID.voucher],
      ],
      [
        'findByRestaurantSinceDate',
        (f) => f.findByRestaurantSinceDate(ID.restaurant, '2019-03-01').then((list) => list.map((v) => v.id)),
        results(),
        `/vouchers/search/restaurant/${ID.restaurant}?since=2019-03-01`,
        [ID.voucher],
      ],
      [
        'findByOfferOnDate, each voucher by itself',
        (f) => f.findByOfferOnDate(ID.offer, '2019-03-07').then((list) => list.map((v) => [v.id, String(v.startTime), 'restaurant' in v])),
        { vouchers: [structuredClone(datedAnswer.voucher)] },
        `/vouchers/search/offer-occurrence/${ID.offer}/2019-03-07`,
        [[ID.voucher, '12:00', false]],
      ],
      [
        'findAllVouchers with filters, encoded',
        (f) => f.findAllVouchers({ status: 'ACTIVE', code: 'A&B' }),
        { results: [{ at: '2019-03-01T10:00:00Z' }] },
        '/vouchers?&status=ACTIVE&code=A%26B',
        { results: [{ at: new Date('2019-03-01T10:00:00Z') }] },
      ],
      ['findAllVouchers without filters', (f) => f.findAllVouchers(), { results: [] }, '/vouchers', { results: [] }],
    ])('%s', async (_name, call, data, path, expected) => {
      const { factory, sent } = setUp({ status: 200, data });
      await expect(call(factory)).resolves.toEqual(expected);
      expect(sent()).toEqual([{ method: 'GET', path, body: undefined }]);
    });

    it('sends the PIN with its retry limit and time-out', async () => {
      const { factory, http } = setUp({ status: 200, data: structuredClone(datedAnswer) });
      await factory.validateVoucherUsingPin(ID.voucher, '0123', 0, 10000);
      // Matches part of the request: the PIN keeps its leading zero because it travels as text,
      // and the time-out reaches the HTTP layer unchanged.
      expect(http.requests[0]).toMatchObject({ data: { validationPin: '0123' }, timeout: 10000 });
    });

    it('gives up on the PIN at the first missing connection with a retry limit of 0', async () => {
      // Status -1 stands for a request that got no answer. Only one failure is scripted, as no
      // second attempt is expected.
      const { factory, http } = setUp({ status: -1, reason: 'offline' });
      await expect(factory.validateVoucherUsingPin(ID.voucher, '0123', 0, 10000)).rejects.toMatchObject({ status: -1 });
      // The rejection alone would not show when the call gave up; the count proves that nothing
      // was retried.
      expect(http.requests).toHaveLength(1);
    });

    it('sends an offline token with its instant and resolves to the raw answer', async () => {
      const { factory, sent } = setUp({ status: 200, data: { voucher: { id: ID.voucher } } });
      // Month 2 is March, so the instant must be sent as 2019-03-07T12:03:04.005Z, in UTC whatever
      // the machine's time zone.
      const answer = await factory.validateVoucherUsingOfflineToken(ID.voucher, 'a'.repeat(32), new Date(Date.UTC(2019, 2, 7, 12, 3, 4, 5)));
      expect(sent()[0]).toEqual({ method: 'POST', path: `/vouchers/${ID.voucher}/validate`, body: { offlineValidationToken: 'a'.repeat(32), validatedAt: '2019-03-07T12:03:04.005Z' } });
      // The status is visible to the caller, which a converted voucher would not offer.
      expect(answer).toMatchObject({ status: 200, data: { voucher: { id: ID.voucher } } });
    });

    it('fails with the raw answer of a refusal', async () => {
      const refusal = { exception: 'TooManyCoversException', message: 'Too many covers' };
      const { factory } = setUp({ status: 400, data: refusal });
      // The rejection carries status and body together, so a caller can read the server's
      // "exception" name to choose its reaction.
      await expect(factory.reserveVoucher(reservation)).rejects.toMatchObject({ status: 400, data: refusal });
    });
  });

  describe('own vouchers', () => {
    it.each<[string, LocalDate | undefined, string]>([
      ['without a date', undefined, '/vouchers/own'],
      ['since a date', LocalDate.of('2016-01-01'), '/vouchers/own?since=2016-01-01'],
    ])('%s', async (_name, since, path) => {
      // The scripted body leaves out "toGetFeedbackFor" on purpose; the last assertion of this
      // test depends on that gap.
      const { factory, sent } = setUp({ status: 200, data: { toShow: [structuredClone(datedAnswer), structuredClone(perpetualAnswer)] } });
      const own = await factory.findOwn(since);
      expect(sent()[0].path).toBe(path);
      // A dated voucher has "simpleDate" and a perpetual one "expiresOnDate", so the fallback
      // reads whichever the type provides. The order of the server's list is kept.
      expect(own.toShow.map((v) => [v.type, String(v.simpleDate ?? v.expiresOnDate)])).toEqual([
        ['PERCENT_OFF_ANY_FOOD_ON_DATE', '2019-03-07'],
        ['PERPETUAL_N_FOR_1', '2019-06-30'],
      ]);
      // A list missing from the answer becomes an empty array, so callers can iterate without a
      // check.
      expect(own.toGetFeedbackFor).toEqual([]);
    });

    // A text, a native Date and a number all look like dates but are not LocalDate. The cast gets
    // them past the type checker to reach the check made at run time.
    it.each([['2016-01-01'], [new Date(2016, 0, 1)], [20160101]])('refuses %s as "since" before any request', (since) => {
      const { factory, sent } = setUp();
      // The call is wrapped in a function because the refusal is thrown directly and not delivered
      // as a rejected promise. The expected text is built with String, since a native Date prints
      // differently by time zone.
      expect(() => factory.findOwn(since as unknown as LocalDate)).toThrow(new Error(`Invalid "since" parameter given: ${String(since)}`));
      expect(sent()).toEqual([]);
    });
  });

  describe('refusals before any request', () => {
    // Where a row passes two bad ids, the message names the first, which fixes the order of the
    // checks. The date rows use valid ids, so that the date check is the one reached.
    it.each<[string, (f: VLVoucherFactory) => unknown, string]>([
      ['a bad voucher id, reported before a bad bonus id', (f) => f.addBonusToVoucher('v1', 'b1'), 'ID is not a Varelo ID: v1'],
      ['a bad bonus id', (f) => f.addBonusToVoucher(ID.voucher, 'b1'), 'ID is not a Varelo ID: b1'],
      ['a bad consumer id, reported before a bad restaurant id', (f) => f.createVoucherAsAdmin({ consumer: 'c1', restaurant: 'r1' }), 'ID is not a Varelo ID: c1'],
      ['a bad date', (f) => f.findByRestaurantSinceDate(ID.restaurant, '2019-3-1'), 'Date must be in the format YYYY-MM-DD, but is: 2019-3-1'],
      ['a bad offer date', (f) => f.findByOfferOnDate(ID.offer, '2019-03-07T10:00'), 'Date must be in the format YYYY-MM-DD, but is: 2019-03-07T10:00'],
      ['a bad id for the PIN', (f) => f.validateVoucherUsingPin('x', '0123'), 'ID is not a Varelo ID: x'],
      ['a bad id for the offline token', (f) => f.validateVoucherUsingOfflineToken('x', 't', new Date()), 'ID is not a Varelo ID: x'],
      ['a bad id to cancel', (f) => f.cancelVoucher('x'), 'ID is not a Varelo ID: x'],
      ['a bad id to e-mail', (f) => f.emailMobileLinkToConsumer('x'), 'ID is not a Varelo ID: x'],
    ])('%s', (_name, call, message) => {
      const { factory, sent } = setUp();
      expect(() => call(factory)).toThrow(new Error(message));
      expect(sent()).toEqual([]);
    });
  });

  // Covers fixed texts and the general fallback: "SOME_NEW_TYPE" has no text of its own and still
  // reads "Some new type", so an unfamiliar type from the server remains displayable.
  it.each<[string, keyof Pick<VLVoucherFactory, 'getPrettyStatus' | 'getPrettyType' | 'getPrettyValidationMethod'>, string]>([
    ['PRE_ACTIVE', 'getPrettyStatus', 'Pre-active'],
    ['ACTIVE', 'getPrettyStatus', 'Active'],
    ['VALIDATED', 'getPrettyStatus', 'Validated'],
    ['EXPIRED', 'getPrettyStatus', 'Expired'],
    ['CANCELLED', 'getPrettyStatus', 'Cancelled'],
    ['NO_SHOW', 'getPrettyStatus', 'No show'],
    ['PERCENT_OFF_ANY_FOOD_ON_DATE', 'getPrettyType', '% off any food on date'],
    ['PERCENT_OFF_SPECIFIC_ITEM_ON_DATE', 'getPrettyType', '% off specific item on date'],
    ['PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM', 'getPrettyType', '% off specific item (perpetual)'],
    ['PERPETUAL_SPECIFIC_ITEM_FOR_FREE', 'getPrettyType', 'Free specific item (perpetual)'],
    ['PERPETUAL_N_FOR_1', 'getPrettyType', 'N-for-1 (perpetual)'],
    ['SOME_NEW_TYPE', 'getPrettyType', 'Some new type'],
    ['PIN', 'getPrettyValidationMethod', 'PIN'],
    ['MERCHANT_APP', 'getPrettyValidationMethod', 'Merchant app'],
  ])('%s by %s is %s', (value, operation, text) => {
    // The table's type limits the operation to the three text methods, which lets one call with
    // one string fit all rows.
    expect(setUp().factory[operation](value)).toBe(text);
  });
});
