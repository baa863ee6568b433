/*
 * Runs a voucher through its life over HTTP: reserving, changing, cancelling, validating, listing,
 * and who may reach it. Tests usually pick a seeded offer, overwrite its day with known covers and
 * discount, send requests as a logged-in user, then read the counts back through the API. The
 * server's in-memory world is used directly to arrange cases and to look up PINs and final states.
 * Since tests write into that world, a new server and a new log-in are made before each one.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GroupDiscountBonus } from '../api-lib/offers/types';
import { LocalDate } from '../api-lib/time/LocalDate';
import { issueToken } from './auth';
import { startTestServer, type TestServer } from './routes/testSupport';
import type { DemoOffer } from './seed/types';
import { SEEDED_USERS } from './seed/users';

let server: TestServer;
let casey: Record<string, string>;
beforeEach(async () => {
  server = await startTestServer();
  casey = await server.loginAs('consumer');
});
afterEach(() => server.close());

/**
 * Dates come from the server's own clock, not the machine's, so "today" here is the day the server
 * works with.
 */
const today = () => server.world.clock.today();

/** A plain offer that runs on the date with room for `covers` covers, open to a standard user. */
function openOffer(date: LocalDate, covers = 2, skip: DemoOffer[] = []): DemoOffer {
  // Asks for two covers more than the caller needs: with the default of 2, at least 4 must be left
  // on the date. An offer without a day on that date drops out at the optional isActive check.
  // Offers with step-downs still in force are passed over, because their discount could change as
  // covers go.
  const offer = server.world.offers.find((candidate) => {
    const day = server.world.dayOf(candidate, date);
    return (
      !skip.includes(candidate) &&
      candidate.status === 'ACTIVE_BY_DEFAULT' &&
      candidate.available !== false &&
      !candidate.forPremiumOnly &&
      candidate.restrictedToConsumerGroups.length === 0 &&
      (candidate.maximumCoversPerVoucher as number) >= covers &&
      day?.isActive &&
      day.totalCovers - day.coversReserved >= covers + 2 &&
      (day.stepDowns.length === 0 || day.isStepDownDisabled)
    );
  });
  // Stops with a clear message when the seed has nothing suitable, instead of failing later on an
  // undefined offer.
  if (!offer) throw new Error(`No open offer on ${date}`);
  return offer;
}

/**
 * The numbers a test may choose for a day. The total is not among them, since setDay adds free and
 * premium together: free 2 with the default premium 6 makes 8 covers.
 */
interface DayFixture {
  discount?: number;
  free?: number;
  premium?: number;
  bonuses?: GroupDiscountBonus[];
}

/**
 * Sets the offer's date by hand, so the tests know its discount and covers without asking the
 * server's rules: 30 % off, 6 free and 6 premium covers, none reserved, no group bonus.
 */
function setDay(offer: DemoOffer, date: LocalDate, { discount = 30, free = 6, premium = 6, bonuses = [] }: DayFixture = {}): void {
  // Writes into the object that occurrenceOf returns, and the server reads its figures from there.
  // Members not named here, such as startTime and endTime, keep their seeded values, which
  // liveVoucher depends on. Step-downs are emptied so the discount stays put while covers are
  // taken.
  Object.assign(server.world.occurrenceOf(offer, date), {
    isActive: true,
    discount,
    numberOfCovers: free + premium,
    numberOfFreeCovers: free,
    numberOfPremiumCovers: premium,
    coversReserved: 0,
    groupDiscountBonuses: bonuses,
    stepDowns: [],
    isStepDownDisabled: true,
  });
}

/** The app's reservation body; `coinCovers` is what the app worked out, which the server does not trust. */
function reservation(offer: DemoOffer, date: LocalDate, covers: number, totalDiscount: number, coin?: string, coinCovers = 0) {
  // Naming a coin always claims one coin consumed, even when coinCovers stays 0. One test uses
  // that contradiction to get a mismatch. Without a coin, the kivoCoinsToBeUsed member is left out
  // altogether instead of being sent empty.
  return {
    offerId: offer.id,
    date: date.toString(),
    coversToReserve: covers,
    totalDiscount,
    bonusId: null,
    kivoCoinsUsed: coin !== undefined,
    noOfPremiumCoversToReservedUsingKivoCoins: coinCovers,
    noOfKivoCoinsToBeConsumed: coin === undefined ? 0 : 1,
    ...(coin === undefined ? {} : { kivoCoinsToBeUsed: [coin] }),
  };
}

/**
 * The default for headers is evaluated at call time, so it picks up the session of the current
 * test. Passing an empty object sends the request without a log-in.
 */
async function reserve(body: Record<string, unknown>, headers = casey) {
  return server.app.inject({ method: 'POST', url: '/vouchers', headers, payload: body });
}

/**
 * Reads the count through the public offer route, so the tests see what the app would see. A date
 * missing from the answer counts as 0.
 */
async function reservedOn(offer: DemoOffer, date: LocalDate): Promise<number> {
  const answer = await server.app.inject({ url: `/offers/${offer.id}` });
  return answer.json().offer.occurrences[date.toString()]?.coversReserved ?? 0;
}

/**
 * Lists the ids of the user's spendable coins, which are the available bonuses of type GOLD; other
 * bonuses are dropped. The order is the server's, so a test that gives a coin back sorts before
 * comparing.
 */
async function coins(headers = casey): Promise<string[]> {
  const answer = await server.app.inject({ url: '/bonuses/available', headers });
  return answer.json().results.filter((entry: { bonus: { type: string } }) => entry.bonus.type === 'GOLD').map((entry: { bonus: { id: string } }) => entry.bonus.id);
}

/** The MD5 of the voucher's code followed by the restaurant's PIN, in hexadecimal. */
const md5Token = (code: string, pin: string) => createHash('md5').update(`${code}${pin}`).digest('hex');

describe('reserving a voucher', () => {
  it('takes its covers from the date, and a cancellation gives them back', async () => {
    const date = today().addDays(2);
    // The offer is chosen by its seeded day first and the day overwritten afterwards; the order
    // matters, as openOffer judges the figures that setDay replaces.
    const offer = openOffer(date);
    setDay(offer, date);

    const reserved = await reserve(reservation(offer, date, 2, 30));
    expect(reserved.statusCode).toBe(201);
    const { voucher, restaurant, offer: joinedOffer } = reserved.json();
    // The date is two days ahead, so the voucher starts as PRE_ACTIVE; a voucher for an offer
    // running now is ACTIVE from the start, as liveVoucher expects.
    expect(voucher).toMatchObject({ status: 'PRE_ACTIVE', coversReserved: 2, totalDiscount: 30, date: date.toString(), restaurant: offer.restaurant });
    expect(restaurant.id).toBe(offer.restaurant);
    expect(joinedOffer.id).toBe(offer.id);
    expect(await reservedOn(offer, date)).toBe(2);

    const cancelled = await server.app.inject({ method: 'DELETE', url: `/vouchers/${voucher.id}`, headers: casey });
    expect(cancelled.json().voucher.status).toBe('CANCELLED');
    expect(await reservedOn(offer, date)).toBe(0);
    // Cancelling is not repeatable: the second request gets an exception, not another CANCELLED
    // answer.
    const again = await server.app.inject({ method: 'DELETE', url: `/vouchers/${voucher.id}`, headers: casey });
    expect(again.json().exception).toBe('VoucherCannotBeCancelledException');
  });

  it('spends one coin only when the covers go beyond the free ones, and gives it back on cancellation', async () => {
    const date = today().addDays(3);
    const offer = openOffer(date, 4);
    // Leaves 2 free and 6 premium covers. A party of 4 therefore goes 2 beyond the free ones,
    // which a single coin pays for.
    setDay(offer, date, { free: 2 });
    const [coin, ...otherCoins] = await coins();

    expect((await reserve(reservation(offer, date, 4, 30))).json().exception).toBe('KivoCoinRequiredException');
    const paid = await reserve(reservation(offer, date, 4, 30, coin, 2));
    expect(paid.statusCode).toBe(201);
    expect(paid.json().voucher).toMatchObject({ numberOfCoversReserveUsingKivoCoins: 2, kivoCoinsSpent: [coin] });
    // The spent coin is gone and the others keep their order, so this comparison needs no sorting.
    expect(await coins()).toEqual(otherCoins);

    await server.app.inject({ method: 'DELETE', url: `/vouchers/${paid.json().voucher.id}`, headers: casey });
    // A returned coin may come back at another place in the list, so both sides are sorted.
    expect((await coins()).sort()).toEqual([coin, ...otherCoins].sort());

    // Within the free covers a coin offered by the app is not spent: its figures are stale, so it is refused.
    const offered = await reserve(reservation(offer, date, 2, 30, coin));
    expect([offered.statusCode, offered.json().exception]).toEqual([409, 'KivoCoinsMismatchException']);
    // The same offer and date are used again. This succeeds only if the cancelled voucher no
    // longer counts as a second voucher there, and if the refused attempt just before left no
    // voucher behind.
    const free = await reserve(reservation(offer, date, 2, 30));
    expect(free.json().voucher).toMatchObject({ numberOfCoversReserveUsingKivoCoins: 0, kivoCoinsSpent: [] });
    expect((await coins()).sort()).toEqual([coin, ...otherCoins].sort());
  });

  // Each row holds a case name, a function that prepares the world and returns the body to send,
  // and the expected status and exception. The preparation is a function because the server does
  // not exist yet when the table is built. It runs after setDay, so its changes to the day are not
  // overwritten.
  it.each<[string, (date: LocalDate, offer: DemoOffer) => Promise<Record<string, unknown>>, number, string]>([
    [
      'a date that has passed',
      async (_date, offer) => ({ ...reservation(offer, today(), 1, 30), date: today().minusDays(1).toString() }),
      410,
      'OfferExpiredException',
    ],
    [
      'a date the restaurant switched off',
      async (date, offer) => {
        server.world.occurrenceOf(offer, date).isActive = false;
        return reservation(offer, date, 1, 30);
      },
      409,
      'OfferOccurrenceNotActiveException',
    ],
    [
      'more covers than are left',
      async (date, offer) => {
        // 12 covers, 11 of them taken.
        server.world.occurrenceOf(offer, date).coversReserved = 11;
        // One cover is left and two are asked for. The 6 free covers are used up as well, so a
        // coin for 2 covers is sent to keep the coin figures right and leave the shortage as the
        // reason for refusal.
        return reservation(offer, date, 2, 30, (await coins())[0], 2);
      },
      409,
      'TooManyCoversException',
    ],
    [
      'a second voucher for the same offer on the same date',
      async (date, offer) => {
        await reserve(reservation(offer, date, 1, 30));
        return reservation(offer, date, 1, 30);
      },
      409,
      'AlreadyReservedVoucherForOfferOccurrence',
    ],
    [
      'a third live voucher on one date',
      async (date, offer) => {
        // The skip list keeps the three offers distinct, so the last request meets the limit per
        // date and not the rule against two vouchers for one offer.
        const second = openOffer(date, 1, [offer]);
        const third = openOffer(date, 1, [offer, second]);
        // The first offer was set by the test body; these two need the same treatment so that 30
        // is their right discount too.
        for (const other of [second, third]) setDay(other, date);
        await reserve(reservation(offer, date, 1, 30));
        await reserve(reservation(second, date, 1, 30));
        return reservation(third, date, 1, 30);
      },
      409,
      'TooManyUpcomingVouchersReservedOnDate',
    ],
    [
      'a discount that is no longer the offer’s',
      async (date, offer) => reservation(offer, date, 1, 25),
      409,
      'TotalDiscountMismatchException',
    ],
    [
      'a coin paying for fewer covers than go beyond the free ones',
      async (date, offer) => {
        // With no free covers, both covers asked for need paying, while the body says the coin
        // pays for 1. The total stays at 12, so there is no shortage of covers to refuse first.
        server.world.occurrenceOf(offer, date).numberOfFreeCovers = 0;
        return reservation(offer, date, 2, 30, (await coins())[0], 1);
      },
      409,
      'KivoCoinsMismatchException',
    ],
    [
      'coin figures that are no whole numbers',
      async (date, offer) => ({ ...reservation(offer, date, 1, 30), noOfKivoCoinsToBeConsumed: '1' }),
      400,
      'InvalidReservationRequestException',
    ],
  ])('refuses %s', async (_case, prepare, status, exception) => {
    const date = today().addDays(4);
    const offer = openOffer(date);
    setDay(offer, date);
    const body = await prepare(date, offer);
    // Counted after the preparation, because some rows make reservations of their own. In the
    // second-voucher row the count is already 1 here and must still be 1 after the refusal.
    const before = await reservedOn(offer, date);
    const answer = await reserve(body);
    expect([answer.statusCode, answer.json().exception]).toEqual([status, exception]);
    expect(await reservedOn(offer, date)).toBe(before);
  });

  it("opens the step-down's covers at its lower discount once the date's covers are gone", async () => {
    const date = today().addDays(1);
    const offer = openOffer(date, 2);
    // 3 covers at 30 %, one taken; then 4 more at 20 %.
    Object.assign(server.world.occurrenceOf(offer, date), {
      isActive: true,
      discount: 30,
      groupDiscountBonuses: [],
      numberOfCovers: 3,
      numberOfFreeCovers: 3,
      coversReserved: 1,
      stepDowns: [{ numberOfCovers: 4, discount: 20 }],
      isStepDownDisabled: false,
    });
    const before = await server.app.inject({ url: `/offers/${offer.id}` });
    // The next step is announced while the first covers are still on sale, so the app can show
    // what follows.
    expect(before.json().nextStepDowns[date.toString()]).toEqual({ numberOfCovers: 4, discount: 20 });

    // One cover was taken and this takes two, which uses up exactly the 3 covers at 30. The diner
    // still gets the higher discount, since the covers were there when asked for.
    expect((await reserve(reservation(offer, date, 2, 30))).statusCode).toBe(201);
    const after = (await server.app.inject({ url: `/offers/${offer.id}` })).json();
    // The step adds to the day instead of replacing it: 3 + 4 = 7 covers, of which 1 + 2 = 3 are
    // reserved, now at 20.
    expect(after.offer.occurrences[date.toString()]).toMatchObject({ discount: 20, numberOfCovers: 7, coversReserved: 3 });
    // The only step is in force now, so no next one is announced for the date.
    expect(after.nextStepDowns[date.toString()]).toBeUndefined();
    // A second diner is needed here, because the first already holds a voucher for this offer and
    // date and would be refused for that.
    const pat = await server.loginAs('premium');
    expect((await reserve(reservation(offer, date, 1, 30), pat)).json().exception).toBe('TotalDiscountMismatchException');
    expect((await reserve(reservation(offer, date, 1, 20), pat)).statusCode).toBe(201);
  });

  it('asks for a log-in', async () => {
    const date = today().addDays(2);
    // The day is not set by hand: the missing log-in must decide the answer, whatever the offer's
    // discount is.
    const answer = await reserve(reservation(openOffer(date), date, 1, 30), {});
    expect([answer.statusCode, answer.json().exception]).toEqual([401, 'NotAuthenticatedException']);
  });
});

describe('changing a voucher', () => {
  it('follows the group bonus when the covers change and refuses covers that are not there', async () => {
    const date = today().addDays(2);
    // Asks for room for 6 covers so that the offer's limit per voucher allows the growth tested
    // below.
    const offer = openOffer(date, 6);
    // All 8 covers are free, so coins play no part. The bonus of the highest minimum reached is
    // added to 30: 2 covers get 30, 5 covers get 30 + 5 = 35, and 6 covers get 30 + 10 = 40.
    setDay(offer, date, { free: 8, premium: 0, bonuses: [{ minCovers: 4, bonus: 5 }, { minCovers: 6, bonus: 10 }] });
    const { voucher } = (await reserve(reservation(offer, date, 2, 30))).json();

    const grown = await server.app.inject({ method: 'PUT', url: `/vouchers/${voucher.id}`, headers: casey, payload: { newTotalCoversReserved: 6 } });
    expect(grown.json().voucher).toMatchObject({ coversReserved: 6, totalDiscount: 40, hasGroupDiscountBonus: true });
    expect(await reservedOn(offer, date)).toBe(6);
    // Shrinking by one cover drops below the minimum of 6 but stays above that of 4, so the bonus
    // falls from 10 to 5 and does not vanish.
    const shrunk = await server.app.inject({ method: 'PUT', url: `/vouchers/${voucher.id}`, headers: casey, payload: { newTotalCoversReserved: 5 } });
    expect(shrunk.json().voucher).toMatchObject({ coversReserved: 5, totalDiscount: 35, hasGroupDiscountBonus: true });
    expect(await reservedOn(offer, date)).toBe(5);
    await server.app.inject({ method: 'PUT', url: `/vouchers/${voucher.id}`, headers: casey, payload: { newTotalCoversReserved: 6 } });

    // The voucher holds 6 of what are now 7 covers. Even with its own covers counted as available
    // to it, 8 do not fit.
    server.world.occurrenceOf(offer, date).numberOfCovers = 7;
    const tooMany = await server.app.inject({ method: 'PUT', url: `/vouchers/${voucher.id}`, headers: casey, payload: { newTotalCoversReserved: 8 } });
    expect(tooMany.json().exception).toBe('TooManyCoversException');
    expect(await reservedOn(offer, date)).toBe(6);
  });

  it("counts the voucher's own covers as free, so only covers beyond the free ones ask for a coin", async () => {
    const date = today().addDays(2);
    const offer = openOffer(date, 4);
    setDay(offer, date);
    const { voucher } = (await reserve(reservation(offer, date, 2, 30))).json();
    // Other diners take the other 4 free covers.
    server.world.occurrenceOf(offer, date).coversReserved = 6;
    // Others hold 4 of the 6 free covers, which leaves 2 for this voucher, its own included.
    // Changing to 1 and back to 2 stays within them; 3 goes one beyond and needs a coin.
    const change = (covers: number) => server.app.inject({ method: 'PUT', url: `/vouchers/${voucher.id}`, headers: casey, payload: { newTotalCoversReserved: covers } });

    expect((await change(1)).json().voucher).toMatchObject({ coversReserved: 1, numberOfCoversReserveUsingKivoCoins: 0 });
    expect((await change(2)).json().voucher).toMatchObject({ coversReserved: 2, numberOfCoversReserveUsingKivoCoins: 0 });
    const beyond = await change(3);
    expect([beyond.statusCode, beyond.json().exception]).toEqual([409, 'KivoCoinRequiredException']);
    // The count went from 6 to 5 and back to 6 with the two accepted changes, and the refused one
    // left it there.
    expect(await reservedOn(offer, date)).toBe(6);
  });
});

describe('validating a voucher', () => {
  // Reserves a voucher that can be validated at once and returns it with its restaurant's PIN,
  // which is taken from the world and not from an answer.
  async function liveVoucher() {
    const date = today();
    const offer = server.world.offers.find((candidate) => {
      const day = server.world.dayOf(candidate, date);
      // Times are compared as strings, which orders them rightly only as zero-padded hours and
      // minutes. The start is inclusive and the end is not: a day ending at 11:30 is passed over.
      return day?.isActive && day.startTime <= '11:30' && day.endTime > '11:30' && candidate.status === 'ACTIVE_BY_DEFAULT' && !candidate.forPremiumOnly;
    });
    if (!offer) throw new Error('Nothing runs at 11:30');
    setDay(offer, date);
    const answer = await reserve(reservation(offer, date, 1, 30));
    expect(answer.json().voucher.status).toBe('ACTIVE');
    return { voucher: answer.json().voucher, pin: server.world.merchantPinOf(offer.restaurant) };
  }

  const validate = (id: string, payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: `/vouchers/${id}/validate`, headers: casey, payload });

  it('takes the right PIN once and refuses a wrong one and a second validation', async () => {
    const { voucher, pin } = await liveVoucher();
    // Adding one modulo 10000 and padding to four digits gives a well-formed PIN that differs from
    // the right one: 0041 becomes 0042, and 9999 becomes 0000.
    const wrong = String((Number(pin) + 1) % 10000).padStart(4, '0');
    expect((await validate(voucher.id, { validationPin: wrong })).json().exception).toBe('IncorrectValidationPinException');
    const validated = await validate(voucher.id, { validationPin: pin });
    expect(validated.json().voucher).toMatchObject({ status: 'VALIDATED', validationMethod: 'PIN' });
    // Sending the right PIN again is an error, unlike repeating an offline token, which the next
    // test expects to succeed.
    expect((await validate(voucher.id, { validationPin: pin })).json().exception).toBe('VoucherAlreadyValidatedException');
  });

  it("checks an offline token against the voucher's code and the restaurant's PIN", async () => {
    const { voucher, pin } = await liveVoucher();
    const token = md5Token(voucher.code, pin);
    // The voucher carries exactly one token, equal to the one computed here, so both sides must
    // join code and PIN in the same order.
    expect(voucher.offlineValidationTokens).toEqual([token]);
    // The time of validation is taken from the server's clock; the machine's own time could lie
    // far from it.
    const validatedAt = new Date(server.world.clock.now()).toISOString();
    const otherPin = String((Number(pin) + 1) % 10000).padStart(4, '0');
    // Uses the real voucher code with a neighbouring PIN, so the PIN is the only thing wrong with
    // this token.
    const forged = await validate(voucher.id, { offlineValidationToken: md5Token(voucher.code, otherPin), validatedAt });
    expect(forged.json().exception).toBe('InvalidOfflineValidationTokenException');
    const accepted = await validate(voucher.id, { offlineValidationToken: token, validatedAt });
    expect(accepted.json().voucher).toMatchObject({ status: 'VALIDATED', validationMethod: 'OFFLINE_TOKEN' });
    // A queue that sends the same proof again is answered the same.
    expect((await validate(voucher.id, { offlineValidationToken: token, validatedAt })).json().voucher.status).toBe('VALIDATED');
  });

  it('refuses a cancelled voucher and an expired one', async () => {
    const { voucher, pin } = await liveVoucher();
    await server.app.inject({ method: 'DELETE', url: `/vouchers/${voucher.id}`, headers: casey });
    // The PIN is the right one, so the refusal has to come from the voucher's state.
    expect((await validate(voucher.id, { validationPin: pin })).json().exception).toBe('VoucherCancelledException');
    // The status is worked out by statusOf, so the search asks the world for it instead of reading
    // a stored member.
    const expired = [...server.world.vouchersOf(SEEDED_USERS.consumer.id)].find(
      (candidate) => server.world.statusOf(candidate) === 'EXPIRED',
    );
    if (!expired) throw new Error('The seed has no expired voucher');
    const expiredPin = server.world.merchantPinOf(expired.restaurantId);
    expect((await validate(expired.id, { validationPin: expiredPin })).json().exception).toBe('VoucherExpiredException');
  });
});

describe('own vouchers', () => {
  it('lists live and recent vouchers of every ending, and the visits that await feedback', async () => {
    const own = (await server.app.inject({ url: '/vouchers/own', headers: casey })).json();
    const statuses = own.toShow.map((answer: { voucher: { status: string } }) => answer.voucher.status);
    // Comparing sets means these six statuses must all occur and no other may, while the number of
    // vouchers with each is left open.
    expect(new Set(statuses)).toEqual(new Set(['ACTIVE', 'PRE_ACTIVE', 'VALIDATED', 'EXPIRED', 'CANCELLED', 'NO_SHOW']));
    expect(own.toGetFeedbackFor).toEqual([]);
    // An early start date widens the list beyond the recent vouchers, and the longer history must
    // include one whose restaurant has since been deactivated.
    const history = (await server.app.inject({ url: '/vouchers/own?since=2016-01-01', headers: casey })).json();
    expect(history.toShow.length).toBeGreaterThan(own.toShow.length);
    expect(history.toShow.some((answer: { restaurant: { status: string } }) => answer.restaurant.status === 'DEACTIVATED')).toBe(true);

    // The social account has no password: its session is issued directly.
    const sam = { authorization: `User ${issueToken(server.ctx, SEEDED_USERS.social.id)}` };
    const samsOwn = (await server.app.inject({ url: '/vouchers/own', headers: sam })).json();
    expect(samsOwn.toGetFeedbackFor.map((answer: { voucher: { status: string } }) => answer.voucher.status)).toEqual(['VALIDATED']);
  });
});

describe('who reaches a voucher', () => {
  const restaurantId = (name: string) => {
    const found = server.world.restaurants.find((restaurant) => restaurant.name === name);
    if (!found) throw new Error(`No restaurant named ${name}`);
    return found.id;
  };
  /** The seeded voucher of a diner at a restaurant. */
  const seeded = (user: keyof typeof SEEDED_USERS, restaurant: string) => {
    const found = server.world.vouchersOf(SEEDED_USERS[user].id).find((voucher) => voucher.restaurantId === restaurantId(restaurant));
    if (!found) throw new Error(`No voucher of ${user} at ${restaurant}`);
    return found.id;
  };
  // The whole body is compared with this, so a voucher out of the user's reach cannot be told from
  // one that does not exist.
  const NOT_FOUND = { exception: 'VoucherNotFoundException', message: 'No such voucher' };

  // The demo merchant is on the teams of Pasta Fresca Lab (QR validation on) and Night Owl Diner (off).
  it.each<[string, keyof typeof SEEDED_USERS, () => string, number]>([
    ['the diner reads their own voucher', 'consumer', () => seeded('consumer', 'Pasta Fresca Lab'), 200],
    ['the merchant reads a voucher of a restaurant they work for', 'merchant', () => seeded('consumer', 'Pasta Fresca Lab'), 200],
    ['the merchant reads a voucher of their other restaurant', 'merchant', () => seeded('premium', 'Night Owl Diner'), 200],
    ['the merchant does not reach a voucher of another restaurant', 'merchant', () => seeded('consumer', 'Jade Dragon Dim Sum'), 404],
    ['the merchant does not reach a live voucher of another restaurant that validates by QR code', 'merchant', () => seeded('consumer', 'Millstone Bakehouse'), 404],
    ["another diner does not reach someone else's voucher", 'premium', () => seeded('consumer', 'Pasta Fresca Lab'), 404],
  ])('%s', async (_case, who, voucherId, status) => {
    const id = voucherId();
    const answer = await server.app.inject({ url: `/vouchers/${id}`, headers: await server.loginAs(who) });
    expect(answer.statusCode).toBe(status);
    if (status === 200) {
      expect(answer.json().voucher.id).toBe(id);
    } else {
      // Answered as a voucher that does not exist, with nothing of the diner.
      expect(answer.json()).toEqual(NOT_FOUND);
      expect(answer.body).not.toContain(SEEDED_USERS.consumer.email);
    }
  });

  const validateAs = async (who: keyof typeof SEEDED_USERS, id: string, payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: `/vouchers/${id}/validate`, headers: await server.loginAs(who), payload });
  // Passed to the table below as a function, so the clock is read once the test's server is
  // running.
  const scan = () => ({ isViaQr: true, validatedAt: new Date(server.world.clock.now()).toISOString() });

  // The status separates the reasons. A voucher of a restaurant the merchant does not work for
  // gives 404, one within reach that cannot be scanned now gives 409, and a diner scanning their
  // own voucher gets 403.
  it.each<[string, keyof typeof SEEDED_USERS, () => string, () => Record<string, unknown>, number, string]>([
    ['a QR scan where the restaurant has QR validation off', 'merchant', () => seeded('premium', 'Night Owl Diner'), scan, 409, 'QrValidationNotEnabledException'],
    ['a QR scan of a voucher of another restaurant', 'merchant', () => seeded('consumer', 'Millstone Bakehouse'), scan, 404, 'VoucherNotFoundException'],
    ['a merchant-app validation of a voucher of another restaurant', 'merchant', () => seeded('consumer', 'Millstone Bakehouse'), () => ({ isViaMerchantApp: true }), 404, 'VoucherNotFoundException'],
    ['a QR scan of a voucher for tomorrow', 'merchant', () => seeded('consumer', 'Pasta Fresca Lab'), scan, 409, 'VoucherNotValidYetException'],
    ["a QR scan from the diner's own phone", 'premium', () => seeded('premium', 'Night Owl Diner'), scan, 403, 'MerchantOnlyValidationException'],
  ])('refuses %s', async (_case, who, voucherId, payload, status, exception) => {
    const id = voucherId();
    const answer = await validateAs(who, id, payload());
    expect([answer.statusCode, answer.json().exception]).toEqual([status, exception]);
    // A refused validation must leave the voucher open. If the voucher were missing, the optional
    // access would give undefined, which also fails this check.
    expect(server.world.vouchers.get(id)?.finalStatus).toBeNull();
  });

  it('takes a QR scan where the restaurant validates by QR code, and the merchant app anywhere the merchant works', async () => {
    const date = today();
    // The seeded voucher at this restaurant is for tomorrow and cannot be scanned yet, so the
    // diner reserves one for today.
    const offer = server.world.offers.find((candidate) => {
      const day = server.world.dayOf(candidate, date);
      return candidate.restaurant === restaurantId('Pasta Fresca Lab') && candidate.status === 'ACTIVE_BY_DEFAULT' && !candidate.forPremiumOnly && candidate.restrictedToConsumerGroups.length === 0 && day?.isActive && day.endTime > '11:30';
    });
    if (!offer) throw new Error('Pasta Fresca Lab has no offer today');
    setDay(offer, date);
    const { voucher } = (await reserve(reservation(offer, date, 1, 30))).json();

    const scanned = await validateAs('merchant', voucher.id, scan());
    expect(scanned.json().voucher).toMatchObject({ status: 'VALIDATED', validationMethod: 'QR' });
    // This restaurant has QR validation off, yet the merchant app is accepted there: that switch
    // governs scans only.
    const viaApp = await validateAs('merchant', seeded('premium', 'Night Owl Diner'), { isViaMerchantApp: true });
    expect(viaApp.json().voucher).toMatchObject({ status: 'VALIDATED', validationMethod: 'MERCHANT_APP' });
  });

  it('lets only the diner cancel or change a voucher', async () => {
    const id = seeded('consumer', 'Pasta Fresca Lab');
    const merchant = await server.loginAs('merchant');
    // The constant assertion keeps the method names as literal types for inject. DELETE has no
    // payload, and the member is then left out of the request.
    for (const [method, payload] of [['DELETE', undefined], ['PUT', { newTotalCoversReserved: 1 }]] as const) {
      const answer = await server.app.inject({ method, url: `/vouchers/${id}`, headers: merchant, ...(payload ? { payload } : {}) });
      // The merchant may read this very voucher, as the table above shows, but for cancelling and
      // changing it is answered as not found.
      expect([answer.statusCode, answer.json()]).toEqual([404, NOT_FOUND]);
    }
    // If the voucher were gone, the expression would yield undefined and the comparison would
    // fail.
    const kept = server.world.vouchers.get(id);
    expect(kept && server.world.statusOf(kept)).toBe('PRE_ACTIVE');
  });
});
