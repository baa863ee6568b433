import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDate } from '../api-lib/time/LocalDate';
import { issueToken } from './auth';
import { coinCovers, coversLeft, discountFor } from './routes/rules/covers';
import { offlineValidationToken } from './routes/rules/validation';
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

const today = () => server.world.clock.today();

/** A plain offer that runs on the date with room for `covers` covers, open to a standard user. */
function openOffer(date: LocalDate, covers = 2, skip: DemoOffer[] = [], withGroupBonuses = false): DemoOffer {
  const offer = server.world.offers.find((candidate) => {
    const day = server.world.dayOf(candidate, date);
    return (
      !skip.includes(candidate) &&
      (!withGroupBonuses || (day?.groupDiscountBonuses.length ?? 0) > 0) &&
      candidate.status === 'ACTIVE_BY_DEFAULT' &&
      candidate.available !== false &&
      !candidate.forPremiumOnly &&
      candidate.restrictedToConsumerGroups.length === 0 &&
      (candidate.maximumCoversPerVoucher as number) >= covers &&
      day?.isActive &&
      coversLeft(day) >= covers + 2 &&
      (day.stepDowns.length === 0 || day.isStepDownDisabled)
    );
  });
  if (!offer) throw new Error(`No open offer on ${date}`);
  return offer;
}

function reservation(offer: DemoOffer, date: LocalDate, covers: number, coin?: string) {
  const day = server.world.dayOf(offer, date);
  if (!day) throw new Error('The offer does not run that day');
  return {
    offerId: offer.id,
    date: date.toString(),
    coversToReserve: covers,
    totalDiscount: discountFor(day, covers),
    bonusId: null,
    kivoCoinsUsed: coin !== undefined,
    noOfPremiumCoversToReservedUsingKivoCoins: coinCovers(day, covers, false),
    noOfKivoCoinsToBeConsumed: coin === undefined ? 0 : 1,
    ...(coin === undefined ? {} : { kivoCoinsToBeUsed: [coin] }),
  };
}

async function reserve(body: Record<string, unknown>, headers = casey) {
  return server.app.inject({ method: 'POST', url: '/vouchers', headers, payload: body });
}

async function reservedOn(offer: DemoOffer, date: LocalDate): Promise<number> {
  const answer = await server.app.inject({ url: `/offers/${offer.id}` });
  return answer.json().offer.occurrences[date.toString()]?.coversReserved ?? 0;
}

async function coins(headers = casey): Promise<string[]> {
  const answer = await server.app.inject({ url: '/bonuses/available', headers });
  return answer.json().results.filter((entry: { bonus: { type: string } }) => entry.bonus.type === 'GOLD').map((entry: { bonus: { id: string } }) => entry.bonus.id);
}

/** Makes the date's free covers run out after `freeLeft` more, as other diners' bookings would. */
function leaveFreeCovers(offer: DemoOffer, date: LocalDate, freeLeft: number): void {
  const occurrence = server.world.occurrenceOf(offer, date);
  const total = server.world.dayOf(offer, date)?.totalCovers ?? 0;
  occurrence.coversReserved = 0;
  occurrence.numberOfFreeCovers = freeLeft;
  occurrence.numberOfCovers = Math.max(total, freeLeft + 6);
}

describe('reserving a voucher', () => {
  it('takes its covers from the date, and a cancellation gives them back', async () => {
    const date = today().addDays(2);
    const offer = openOffer(date);
    leaveFreeCovers(offer, date, 6);
    const before = await reservedOn(offer, date);

    const reserved = await reserve(reservation(offer, date, 2));
    expect(reserved.statusCode).toBe(201);
    const { voucher, restaurant, offer: joinedOffer } = reserved.json();
    expect(voucher).toMatchObject({ status: 'PRE_ACTIVE', coversReserved: 2, date: date.toString(), restaurant: offer.restaurant });
    expect(restaurant.id).toBe(offer.restaurant);
    expect(joinedOffer.id).toBe(offer.id);
    expect(await reservedOn(offer, date)).toBe(before + 2);

    const cancelled = await server.app.inject({ method: 'DELETE', url: `/vouchers/${voucher.id}`, headers: casey });
    expect(cancelled.json().voucher.status).toBe('CANCELLED');
    expect(await reservedOn(offer, date)).toBe(before);
    const again = await server.app.inject({ method: 'DELETE', url: `/vouchers/${voucher.id}`, headers: casey });
    expect(again.json().exception).toBe('VoucherCannotBeCancelledException');
  });

  it('spends one coin only when the covers go beyond the free ones, and gives it back on cancellation', async () => {
    const date = today().addDays(3);
    const offer = openOffer(date, 4);
    leaveFreeCovers(offer, date, 2);
    const [coin, ...otherCoins] = await coins();

    expect((await reserve(reservation(offer, date, 4))).json().exception).toBe('KivoCoinRequiredException');
    const paid = await reserve(reservation(offer, date, 4, coin));
    expect(paid.statusCode).toBe(201);
    expect(paid.json().voucher).toMatchObject({ numberOfCoversReserveUsingKivoCoins: 2, kivoCoinsSpent: [coin] });
    expect(await coins()).toEqual(otherCoins);

    await server.app.inject({ method: 'DELETE', url: `/vouchers/${paid.json().voucher.id}`, headers: casey });
    expect((await coins()).sort()).toEqual([coin, ...otherCoins].sort());

    // Within the free covers a coin offered by the app is not spent.
    const free = await reserve(reservation(offer, date, 2, coin));
    expect(free.json().voucher).toMatchObject({ numberOfCoversReserveUsingKivoCoins: 0, kivoCoinsSpent: [] });
    expect((await coins()).sort()).toEqual([coin, ...otherCoins].sort());
  });

  it.each<[string, (date: LocalDate, offer: DemoOffer) => Promise<Record<string, unknown>>, string]>([
    [
      'a date that has passed',
      async (_date, offer) => ({ ...reservation(offer, today(), 1), date: today().minusDays(1).toString() }),
      'OfferExpiredException',
    ],
    [
      'a date the restaurant switched off',
      async (date, offer) => {
        server.world.occurrenceOf(offer, date).isActive = false;
        return reservation(offer, date, 1);
      },
      'OfferOccurrenceNotActiveException',
    ],
    [
      'more covers than are left',
      async (date, offer) => {
        const day = server.world.dayOf(offer, date);
        server.world.occurrenceOf(offer, date).coversReserved = (day?.totalCovers ?? 0) - 1;
        return reservation(offer, date, 2, (await coins())[0]);
      },
      'TooManyCoversException',
    ],
    [
      'a second voucher for the same offer on the same date',
      async (date, offer) => {
        await reserve(reservation(offer, date, 1));
        return reservation(offer, date, 1);
      },
      'AlreadyReservedVoucherForOfferOccurrence',
    ],
    [
      'a third live voucher on one date',
      async (date, offer) => {
        const second = openOffer(date, 1, [offer]);
        const third = openOffer(date, 1, [offer, second]);
        for (const taken of [offer, second]) leaveFreeCovers(taken, date, 6);
        leaveFreeCovers(third, date, 6);
        await reserve(reservation(offer, date, 1));
        await reserve(reservation(second, date, 1));
        return reservation(third, date, 1);
      },
      'TooManyUpcomingVouchersReservedOnDate',
    ],
    [
      'a discount that is no longer the offer’s',
      async (date, offer) => ({ ...reservation(offer, date, 1), totalDiscount: 99 }),
      'TotalDiscountMismatchException',
    ],
  ])('refuses %s', async (_case, prepare, exception) => {
    const date = today().addDays(4);
    const offer = openOffer(date);
    leaveFreeCovers(offer, date, 6);
    const body = await prepare(date, offer);
    const before = await reservedOn(offer, date);
    const answer = await reserve(body);
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.json().exception).toBe(exception);
    expect(await reservedOn(offer, date)).toBe(before);
  });

  it("opens the step-down's covers at its lower discount once the date's covers are gone", async () => {
    const date = today().addDays(1);
    const offer = server.world.offers.find((candidate) => {
      const day = server.world.dayOf(candidate, date);
      return candidate.status === 'ACTIVE_BY_DEFAULT' && candidate.restrictedToConsumerGroups.length === 0 && day?.isActive && !day.isStepDownDisabled && day.stepDowns.length > 0;
    });
    if (!offer) throw new Error('No offer steps down that day');
    const [stepDown] = server.world.dayOf(offer, date)?.stepDowns ?? [];
    Object.assign(server.world.occurrenceOf(offer, date), { numberOfCovers: 3, numberOfFreeCovers: 3, coversReserved: 1 });
    const before = await server.app.inject({ url: `/offers/${offer.id}` });
    expect(before.json().nextStepDowns[date.toString()]).toEqual(stepDown);
    const stale = reservation(offer, date, 1);

    expect((await reserve(reservation(offer, date, 2))).statusCode).toBe(201);
    const after = (await server.app.inject({ url: `/offers/${offer.id}` })).json();
    expect(after.offer.occurrences[date.toString()]).toMatchObject({ discount: stepDown.discount, numberOfCovers: 3 + stepDown.numberOfCovers, coversReserved: 3 });
    const pat = await server.loginAs('premium');
    expect((await reserve(stale, pat)).json().exception).toBe('TotalDiscountMismatchException');
    expect((await reserve(reservation(offer, date, 1), pat)).statusCode).toBe(201);
  });

  it('asks for a log-in', async () => {
    const date = today().addDays(2);
    const answer = await reserve(reservation(openOffer(date), date, 1), {});
    expect(answer.statusCode).toBe(401);
  });
});

describe('changing a voucher', () => {
  it('follows the group bonus when the covers change and refuses covers that are not there', async () => {
    const date = today().addDays(2);
    const offer = openOffer(date, 6, [], true);
    leaveFreeCovers(offer, date, 8);
    const day = server.world.dayOf(offer, date);
    if (!day) throw new Error('No day');
    expect(discountFor(day, 6)).toBeGreaterThan(discountFor(day, 2));
    const { voucher } = (await reserve(reservation(offer, date, 2))).json();

    const grown = await server.app.inject({ method: 'PUT', url: `/vouchers/${voucher.id}`, headers: casey, payload: { newTotalCoversReserved: 6 } });
    expect(grown.json().voucher).toMatchObject({ coversReserved: 6, totalDiscount: discountFor(day, 6) });
    expect(await reservedOn(offer, date)).toBe(6);

    server.world.occurrenceOf(offer, date).numberOfCovers = 7;
    const tooMany = await server.app.inject({ method: 'PUT', url: `/vouchers/${voucher.id}`, headers: casey, payload: { newTotalCoversReserved: 8 } });
    expect(tooMany.json().exception).toBe('TooManyCoversException');
    expect(await reservedOn(offer, date)).toBe(6);
  });
});

describe('validating a voucher', () => {
  async function liveVoucher() {
    const date = today();
    const offer = server.world.offers.find((candidate) => {
      const day = server.world.dayOf(candidate, date);
      return day?.isActive && day.startTime <= '11:30' && day.endTime > '11:30' && candidate.status === 'ACTIVE_BY_DEFAULT' && !candidate.forPremiumOnly;
    });
    if (!offer) throw new Error('Nothing runs at 11:30');
    leaveFreeCovers(offer, date, 6);
    const answer = await reserve(reservation(offer, date, 1));
    expect(answer.json().voucher.status).toBe('ACTIVE');
    return { voucher: answer.json().voucher, pin: server.world.merchantPinOf(offer.restaurant) };
  }

  const validate = (id: string, payload: Record<string, unknown>) =>
    server.app.inject({ method: 'POST', url: `/vouchers/${id}/validate`, headers: casey, payload });

  it('takes the right PIN once and refuses a wrong one and a second validation', async () => {
    const { voucher, pin } = await liveVoucher();
    const wrong = String((Number(pin) + 1) % 10000).padStart(4, '0');
    expect((await validate(voucher.id, { validationPin: wrong })).json().exception).toBe('IncorrectValidationPinException');
    const validated = await validate(voucher.id, { validationPin: pin });
    expect(validated.json().voucher).toMatchObject({ status: 'VALIDATED', validationMethod: 'PIN' });
    expect((await validate(voucher.id, { validationPin: pin })).json().exception).toBe('VoucherAlreadyValidatedException');
  });

  it("checks an offline token against the voucher's code and the restaurant's PIN", async () => {
    const { voucher, pin } = await liveVoucher();
    const token = offlineValidationToken(voucher.code, pin);
    expect(voucher.offlineValidationTokens).toEqual([token]);
    const validatedAt = new Date(server.world.clock.now()).toISOString();
    const otherPin = String((Number(pin) + 1) % 10000).padStart(4, '0');
    const forged = await validate(voucher.id, { offlineValidationToken: offlineValidationToken(voucher.code, otherPin), validatedAt });
    expect(forged.json().exception).toBe('InvalidOfflineValidationTokenException');
    const accepted = await validate(voucher.id, { offlineValidationToken: token, validatedAt });
    expect(accepted.json().voucher).toMatchObject({ status: 'VALIDATED', validationMethod: 'OFFLINE_TOKEN' });
    // A queue that sends the same proof again is answered the same.
    expect((await validate(voucher.id, { offlineValidationToken: token, validatedAt })).json().voucher.status).toBe('VALIDATED');
  });

  it('refuses a cancelled voucher and an expired one', async () => {
    const { voucher, pin } = await liveVoucher();
    await server.app.inject({ method: 'DELETE', url: `/vouchers/${voucher.id}`, headers: casey });
    expect((await validate(voucher.id, { validationPin: pin })).json().exception).toBe('VoucherCancelledException');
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
    expect(new Set(statuses)).toEqual(new Set(['ACTIVE', 'PRE_ACTIVE', 'VALIDATED', 'EXPIRED', 'CANCELLED', 'NO_SHOW']));
    expect(own.toGetFeedbackFor).toEqual([]);
    const history = (await server.app.inject({ url: '/vouchers/own?since=2016-01-01', headers: casey })).json();
    expect(history.toShow.length).toBeGreaterThan(own.toShow.length);
    expect(history.toShow.some((answer: { restaurant: { status: string } }) => answer.restaurant.status === 'DEACTIVATED')).toBe(true);

    // The social account has no password: its session is issued directly.
    const sam = { authorization: `User ${issueToken(server.ctx, SEEDED_USERS.social.id)}` };
    const samsOwn = (await server.app.inject({ url: '/vouchers/own', headers: sam })).json();
    expect(samsOwn.toGetFeedbackFor.map((answer: { voucher: { status: string } }) => answer.voucher.status)).toEqual(['VALIDATED']);
  });
});
