/*
 * Checks how raw server data becomes restaurant and voucher records, mostly through tables that
 * pair a raw input with the error or the exact record expected. The parsers are called directly
 * for refusals, dropped fields and conversions. Two further restaurant cases go through the
 * factory with prepared answers, to show what a bad field or a bad row does to a whole read. Rows
 * spread a minimal valid record and override single fields, so each row shows the effect of its
 * own change.
 */
import { describe, expect, it } from 'vitest';
import { ID, resourceApi } from '../testing/resourceApi';
import { LocalDate } from '../time/LocalDate';
import { LocalTime } from '../time/LocalTime';
import { VLRestaurantFactory } from '../VLRestaurantFactory';
import { parseRestaurant } from './restaurant';
import { parseVoucher } from './voucher';

/**
 * The smallest restaurant that parses to itself. The name has to be here although the server may
 * omit it: the parser fills in an empty text, so an expected record without a name would not
 * match.
 */
const BASE = { id: ID.restaurant, name: 'Blue Door' };

/** A restaurant with a field of every kind, as the server sends it. */
const WHOLE = {
  ...BASE,
  status: 'AUTHORISED',
  costRating: 0,
  isNew: false,
  isQrValidationEnabled: true,
  averageQualityRating: 4.5,
  geoPoint: { latitude: 0, longitude: -0.1 },
  travelDistance: { status: 'OK', mode: 'DRIVING_TIME', displayText: '6 min' },
};

describe('a restaurant record', () => {
  // The first three rows fail the record check, the last three the id check. The received value is
  // printed as JSON, which is why an empty id shows as two quotes, and a missing one falls back to
  // the word "undefined".
  it.each([
    ['null', null, 'Restaurant record expected, got: null'],
    ['a list', [BASE], 'Restaurant record expected, got: [{'],
    ['a text', 'Blue Door', 'Restaurant record expected, got: "Blue Door"'],
    ['no id', { name: 'Blue Door' }, 'Restaurant record without id: undefined'],
    ['an id of another kind', { id: 7, name: 'Blue Door' }, 'Restaurant record without id: 7'],
    ['an empty id', { id: '', name: 'Blue Door' }, 'Restaurant record without id: ""'],
  ])('refuses %s', (_case, raw, message) => {
    // A text given to toThrow needs only to occur in the message, so the list row can stop at
    // "[{". The call sits in a function so that expect can catch the error.
    expect(() => parseRestaurant(raw)).toThrow(message);
  });

  // Damage stays as local as possible. The dish with price "4" keeps its name and loses the price,
  // while the dish without a name is dropped whole. The image object keeps mobileUrl and loses the
  // numeric untouchedUrl. Zero and false survive, because a field is skipped only when its reader
  // gives undefined.
  it.each([
    ['no name gives the empty text', { id: ID.restaurant }, { id: BASE.id, name: '' }],
    ['a name of another kind gives the empty text', { ...BASE, name: 42 }, { id: BASE.id, name: '' }],
    [
      'null and wrong kinds leave the field out',
      {
        ...BASE,
        status: null,
        costRating: '3',
        isNew: 'yes',
        averageQualityRating: Number.NaN,
        description: ['x'],
        phoneNumber: 2079460000,
        travelDistance: { mode: 'WALKING_TIME' },
      },
      BASE,
    ],
    ['fields of the type are kept as they came', WHOLE, WHOLE],
    [
      'entries of lists that do not read are left out, the rest kept',
      {
        ...BASE,
        images: ['a.jpg', null, 3, { mobileUrl: 'm.jpg', untouchedUrl: 5, size: 'L' }],
        popularDishes: [{ name: 'Pie', price: '4' }, { price: 4 }, null, { name: 'Soup', price: 3.5 }],
        inHouseOffers: [{ name: 'Happy hour' }, null, { name: 3 }],
      },
      {
        ...BASE,
        images: ['a.jpg', { mobileUrl: 'm.jpg' }],
        popularDishes: [{ name: 'Pie' }, { name: 'Soup', price: 3.5 }],
        inHouseOffers: [{ name: 'Happy hour' }],
      },
    ],
    [
      'a record of another shape is left out',
      {
        ...BASE,
        geoPoint: { latitude: '51.5', longitude: -0.1 },
        nearestTrainStation: 'Bank',
        googlePlaceDetails: null,
        images: 'a.jpg',
      },
      BASE,
    ],
    [
      'a place rating of another kind leaves an empty place record',
      { ...BASE, googlePlaceDetails: { rating: '4', placeId: 'p' } },
      { ...BASE, googlePlaceDetails: {} },
    ],
    [
      'fields the type does not name are dropped; offers and merchant lists are kept as they came',
      {
        ...BASE,
        openingHours: ['12-14'],
        lastContacted: '2019-09-06T08:30:00Z',
        allActiveOffers: [{ id: ID.offer, custom: 1 }, 'x'],
        memberships: [{ role: 'OWNER' }],
      },
      {
        ...BASE,
        allActiveOffers: [{ id: ID.offer, custom: 1 }],
        memberships: [{ role: 'OWNER' }],
      },
    ],
  ])('%s', (_case, raw, parsed) => {
    // The strict comparison tells an absent key from one set to undefined, so a reader that wrote
    // undefined into the record would fail here.
    expect(parseRestaurant(raw)).toStrictEqual(parsed);
  });

  it('leaves the rating as none when the place rating is of another kind, through the whole read', async () => {
    const env = resourceApi([
      {
        status: 200,
        data: {
          restaurant: {
            ...BASE,
            averageQualityRating: 0,
            googlePlaceDetails: { rating: '4' },
          },
        },
      },
    ]);
    const restaurant = await new VLRestaurantFactory(env.api, env.utils, env.logger).findOneById(ID.restaurant);
    expect(restaurant.averageQualityRating).toBe(0);
  });

  it('fails a search whose row has no restaurant id, rather than showing a row that cannot be opened', async () => {
    // The first row is valid, so the rejection can only come from the second: one row without an
    // id fails the whole search.
    const env = resourceApi([
      {
        status: 200,
        data: {
          results: [{ restaurant: BASE }, { restaurant: { name: 'No id' } }],
        },
      },
    ]);
    await expect(new VLRestaurantFactory(env.api, env.utils, env.logger).findAuthorisedRestaurants({})).rejects.toThrow('Restaurant record without id');
  });
});

/**
 * Just the three required texts. The type is a dated one, yet no date is needed: the parser does
 * not tie the two together, and without a date it adds no simpleDate.
 */
const VOUCHER = {
  id: ID.voucher,
  status: 'ACTIVE',
  type: 'PERCENT_OFF_ANY_FOOD_ON_DATE',
};

describe('a voucher record', () => {
  // Id, status and type are read in that order, so the first one missing is named. The malformed
  // time passes those checks and fails later, in the time's own parsing.
  it.each([
    ['null', null, 'Voucher record expected, got: null'],
    ['a list', [], 'Voucher record expected, got: []'],
    ['no id', { status: 'ACTIVE', type: 'PERPETUAL_N_FOR_1' }, 'Voucher record without id: undefined'],
    ['no status', { id: ID.voucher, type: 'PERPETUAL_N_FOR_1' }, 'Voucher record without status: undefined'],
    ['a type of another kind', { id: ID.voucher, status: 'ACTIVE', type: null }, 'Voucher record without type: null'],
    ['a time that is no time', { ...VOUCHER, startTime: '12.00' }, 'Not a time in the form HH:MM'],
  ])('refuses %s', (_case, raw, message) => {
    expect(() => parseVoucher(raw)).toThrow(message);
  });

  // An incoming simpleDate has no reader, so "stale" is ignored and the value is made from date.
  // The number 20190307 is not a text, so both date and simpleDate stay absent.
  it.each([
    ['only what is required', VOUCHER, VOUCHER],
    [
      'its date, times and expiry date as values, the date kept as text',
      {
        ...VOUCHER,
        date: '2019-03-07',
        startTime: '12:00',
        endTime: '24:00',
        expiresOnDate: '2019-06-30',
        simpleDate: 'stale',
      },
      {
        ...VOUCHER,
        date: '2019-03-07',
        simpleDate: LocalDate.of('2019-03-07'),
        startTime: LocalTime.of('12:00'),
        endTime: LocalTime.of('24:00'),
        expiresOnDate: LocalDate.of('2019-06-30'),
      },
    ],
    [
      'null and wrong kinds leave the field out',
      {
        ...VOUCHER,
        code: null,
        coversReserved: '2',
        totalDiscount: Number.POSITIVE_INFINITY,
        hasGroupDiscountBonus: 'true',
        offer: 'o',
        bonus: [],
        consumer: 3,
        startTime: 1200,
        date: 20190307,
      },
      VOUCHER,
    ],
    [
      'list entries of another kind are left out',
      {
        ...VOUCHER,
        exclusions: ['TAKEAWAY', 3, null, 'SET_MENU'],
        offlineValidationTokens: 'abc',
      },
      { ...VOUCHER, exclusions: ['TAKEAWAY', 'SET_MENU'] },
    ],
    ['a restaurant without an id is left out', { ...VOUCHER, restaurant: { name: 'Blue Door' } }, VOUCHER],
    [
      'a restaurant is read as a restaurant record; offer, bonus and consumer are kept as they came',
      {
        ...VOUCHER,
        restaurant: { ...BASE, palette: ['#000'] },
        offer: { id: ID.offer, x: 1 },
        bonus: { id: ID.bonus, type: 'GOLD' },
        consumer: { id: ID.user, role: 'CONSUMER' },
      },
      {
        ...VOUCHER,
        restaurant: BASE,
        offer: { id: ID.offer, x: 1 },
        bonus: { id: ID.bonus, type: 'GOLD' },
        consumer: { id: ID.user, role: 'CONSUMER' },
      },
    ],
    ['fields the type does not name are dropped', { ...VOUCHER, reservedAt: new Date(0), internalNote: 'x' }, VOUCHER],
    [
      'a stored record reads back the same',
      {
        ...VOUCHER,
        date: '2019-03-07',
        simpleDate: '2019-03-07',
        startTime: '12:00',
        itemName: 'Pie',
        nFor1: 2,
        areGoldBonusesExcluded: false,
      },
      {
        ...VOUCHER,
        date: '2019-03-07',
        simpleDate: LocalDate.of('2019-03-07'),
        startTime: LocalTime.of('12:00'),
        itemName: 'Pie',
        nFor1: 2,
        areGoldBonusesExcluded: false,
      },
    ],
  ])('%s', (_case, raw, parsed) => {
    // Strict equality compares classes too, so a date or time left as text would not pass for a
    // LocalDate or LocalTime.
    expect(parseVoucher(raw)).toStrictEqual(parsed);
  });
});
