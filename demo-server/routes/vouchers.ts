/*
 * Books, lists, shows, changes, cancels and validates vouchers. The rule modules decide whether a
 * request is allowed and what the figures become; the handlers here gather their input from the
 * world and write the result back. Each write has to keep several records in step: the voucher,
 * the covers booked on the offer's day, and the coins or bonus spent on it. Handlers therefore
 * write only after the last refusal. Answers are built afresh by voucherAnswer from the changed
 * records.
 */
import { requireUser } from '../auth';
import type { DemoRoutes } from '../context';
import { LocalDate } from '../../api-lib/time/LocalDate';
import type { DemoUser } from '../userRecord';
import type { DemoVoucher } from '../seed/types';
import { World } from '../seed/world';
import { badRequest, isId, notFound, refuse, worldOf } from './common';
import { isRefusal } from './rules/refusal';
import { planReservation, readClaimedCoinFigures, readReservationRequest } from './rules/reservation';
import { checkValidation } from './rules/validation';
import { checkBonusAddition, planCoversChange } from './rules/voucherChanges';
import { isUpcoming } from './rules/voucherStatus';
import { baseUrlOf, bonusRecord, voucherAnswer } from './wire';

/** Vouchers of the last week stay in the default list, so the wallet shows how they ended. */
const RECENT_DAYS = 7;
/** Feedback is asked for visits of the last few days only. */
const FEEDBACK_DAYS = 3;

/**
 * The day used for sorting and filtering: the visit date, else the expiry date, else the day of
 * creation, cut from the first ten characters of the timestamp. The texts are in year-month-day
 * order, so comparing them as text compares the dates.
 */
function dayOfVoucher(voucher: DemoVoucher): string {
  return voucher.date ?? voucher.expiresOnDate ?? voucher.createdAt.slice(0, 10);
}

/** Latest first. */
function byDateDescending(a: DemoVoucher, b: DemoVoucher): number {
  // Within a day the later start comes first, and a voucher without a start time counts as an
  // empty text and goes last: "19:00", "12:30", then none.
  return dayOfVoucher(b).localeCompare(dayOfVoucher(a)) || (b.startTime ?? '').localeCompare(a.startTime ?? '');
}

export const voucherRoutes: DemoRoutes = (app, ctx) => {
  const world = worldOf(ctx);
  /**
   * The voucher of the path when the user may see it: diners their own, merchants those of the
   * restaurants they work for. Any other is answered as one that does not exist.
   */
  function voucherFor(user: DemoUser, id: string): DemoVoucher | undefined {
    const voucher = isId(id) ? world.vouchers.get(id) : undefined;
    // Staff of the restaurant pass as well as the diner, so a route meant for the diner alone must
    // check consumerId itself.
    return voucher && (voucher.consumerId === user.id || world.isStaffOf(user, voucher.restaurantId)) ? voucher : undefined;
  }

  app.post('/vouchers', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const reservation = readReservationRequest(request.body);
    if (isRefusal(reservation)) return refuse(reply, reservation);
    const claimed = readClaimedCoinFigures(request.body);
    if (isRefusal(claimed)) return refuse(reply, claimed);
    const offer = world.offer(reservation.offerId);
    const date = LocalDate.of(reservation.date);
    // Gathers what the user already holds for that date. Upcoming and validated vouchers count,
    // with a flag telling them apart; those with another status, such as cancelled ones, are left
    // out.
    const vouchersOnDate = world
      .vouchersOf(user.id)
      .filter((voucher) => voucher.date === reservation.date)
      .map((voucher) => ({ offerId: voucher.offerId, status: world.statusOf(voucher) }))
      .filter(({ status }) => isUpcoming(status) || status === 'VALIDATED')
      .map(({ offerId, status }) => ({ offerId, isUpcoming: isUpcoming(status) }));
    // The offer and its day may be missing here, and the plan gets to refuse that first. Nothing
    // is written until the plan has been accepted.
    const plan = planReservation(reservation, {
      offer,
      day: offer ? world.dayOf(offer, date) : null,
      now: world.clock.wallClock(),
      isPremiumUser: user.isPremiumUser,
      groupIds: world.subGroupsOf(user.id).map((group) => group.groupId),
      vouchersOnDate,
      availableBonuses: world.availableBonusesOf(user.id),
    }, claimed);
    if (isRefusal(plan)) return refuse(reply, plan);
    // These two checks also narrow the types, so the code below can rely on an offer and a day.
    if (!offer) return notFound(reply, 'Offer');
    const day = world.dayOf(offer, date);
    if (!day) return notFound(reply, 'Offer');
    const voucher = world.newVoucher({
      type: World.voucherTypeOf(offer),
      consumerId: user.id,
      restaurantId: offer.restaurant,
      offerId: offer.id,
      date: reservation.date,
      startTime: day.startTime,
      endTime: day.endTime,
      coversReserved: plan.covers,
      baseDiscount: plan.baseDiscount,
      totalDiscount: plan.totalDiscount,
      bonusDiscount: plan.bonus?.value ?? 0,
      bonusId: plan.bonus?.id ?? null,
      hasGroupDiscountBonus: plan.hasGroupDiscountBonus,
      exclusions: [...((offer.exclusions as string[] | undefined) ?? [])],
      areGoldBonusesExcluded: offer.areGoldBonusesExcluded === true,
      numberOfCoversReserveUsingKivoCoins: plan.coinCovers,
      kivoCoinIdsSpent: plan.coinsToSpend.map((coin) => coin.id),
      ...(offer.type === 'PERCENT_OFF_ANY_FOOD' ? {} : { itemName: String(offer.shortItemName || offer.longItemName) }),
    });
    // Needs the voucher's id, so it follows the creation. The mark shows a coin or bonus as used,
    // and cancelling finds what to give back by the same mark.
    for (const spent of [...plan.coinsToSpend, ...(plan.bonus ? [plan.bonus] : [])]) spent.usedOnVoucherId = voucher.id;
    // Adds the covers to the day's count; cancelling books the same number with a minus sign.
    world.bookCovers(offer, date, plan.covers);
    return reply.code(201).send(voucherAnswer(world, voucher, baseUrlOf(request)));
  });

  app.get<{ Querystring: { since?: string } }>('/vouchers/own', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    let since: LocalDate | undefined;
    if (request.query.since !== undefined) {
      // Text that is not a date makes LocalDate.of throw, which is turned into a 400 here instead
      // of a server error.
      try {
        since = LocalDate.of(request.query.since);
      } catch {
        return badRequest(reply, 'since must be a date in the form YYYY-MM-DD');
      }
    }
    const today = world.clock.today();
    // A given since replaces the default window. Without it, on the 20th the list starts with the
    // 13th, that day included.
    const recentFrom = (since ?? today.minusDays(RECENT_DAYS)).toString();
    const feedbackFrom = today.minusDays(FEEDBACK_DAYS).toString();
    const own = world.vouchersOf(user.id).sort(byDateDescending);
    // Without since, a voucher that is still upcoming is shown however old its day is. With since,
    // the day alone decides.
    const toShow = own.filter((voucher) => dayOfVoucher(voucher) >= recentFrom || (!since && isUpcoming(world.statusOf(voucher))));
    // Picks validated visits without feedback, from three days back: on the 20th, those dated the
    // 17th or later. This window does not depend on since.
    const toGetFeedbackFor = own.filter(
      (voucher) =>
        voucher.finalStatus === 'VALIDATED' && voucher.visitFeedbackStatus !== 'FEEDBACK_LEFT' && voucher.date !== undefined && voucher.date >= feedbackFrom,
    );
    const base = baseUrlOf(request);
    return {
      toShow: toShow.map((voucher) => voucherAnswer(world, voucher, base)),
      toGetFeedbackFor: toGetFeedbackFor.map((voucher) => voucherAnswer(world, voucher, base)),
    };
  });

  app.get<{ Params: { id: string } }>('/vouchers/:id', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const voucher = voucherFor(user, request.params.id);
    if (!voucher) return notFound(reply, 'Voucher');
    return {
      ...voucherAnswer(world, voucher, baseUrlOf(request)),
      availableBonuses: world.availableBonusesOf(voucher.consumerId).map(bonusRecord),
    };
  });

  app.delete<{ Params: { id: string } }>('/vouchers/:id', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const voucher = voucherFor(user, request.params.id);
    // Staff get past voucherFor, so this second test leaves cancelling to the diner.
    if (!voucher || voucher.consumerId !== user.id) return notFound(reply, 'Voucher');
    // Has to come before the covers are released, so that a voucher which is no longer upcoming
    // gives nothing back.
    if (!isUpcoming(world.statusOf(voucher))) {
      return refuse(reply, { status: 409, exception: 'VoucherCannotBeCancelledException', message: 'Only a live voucher can be cancelled' });
    }
    voucher.finalStatus = 'CANCELLED';
    const offer = voucher.offerId ? world.offer(voucher.offerId) : undefined;
    // The negative number frees the covers for others: a voucher for 4 books -4. LocalDate is
    // needed because the voucher keeps its date as text.
    if (offer && voucher.date) world.bookCovers(offer, LocalDate.of(voucher.date), -voucher.coversReserved);
    // Coins and bonuses spent on a cancelled voucher go back to the user.
    for (const bonus of world.bonusesOf(user.id)) if (bonus.usedOnVoucherId === voucher.id) bonus.usedOnVoucherId = null;
    return voucherAnswer(world, voucher, baseUrlOf(request));
  });

  app.put<{ Params: { id: string }; Body: Record<string, unknown> | undefined }>('/vouchers/:id', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const voucher = voucherFor(user, request.params.id);
    if (!voucher || voucher.consumerId !== user.id) return notFound(reply, 'Voucher');
    const body = request.body ?? {};
    const status = world.statusOf(voucher);

    // When both changes are sent, the bonus is handled and the handler returns, so the cover count
    // in the same body has no effect.
    if (body.bonusToAdd !== undefined) {
      const bonus = typeof body.bonusToAdd === 'string' ? world.bonuses.get(body.bonusToAdd) : undefined;
      // An unknown id or a value that is not a text arrives here as undefined, and the rule may
      // refuse it with its own exception before the plain not-found below.
      const refused = checkBonusAddition(voucher, status, bonus);
      if (refused) return refuse(reply, refused);
      if (!bonus) return notFound(reply, 'Bonus');
      bonus.usedOnVoucherId = voucher.id;
      voucher.bonusId = bonus.id;
      voucher.bonusDiscount = bonus.value;
      // The bonus is added on top of the present total: 20 with a bonus of 5 becomes 25. The bonus
      // is also marked as used, so the cancel route can release it.
      voucher.totalDiscount += bonus.value;
      return voucherAnswer(world, voucher, baseUrlOf(request));
    }

    if (body.newTotalCoversReserved !== undefined) {
      const offer = voucher.offerId ? world.offer(voucher.offerId) : undefined;
      const date = voucher.date ? LocalDate.of(voucher.date) : undefined;
      const day = offer && date ? world.dayOf(offer, date) : null;
      // Works out the whole change before anything is touched: the difference in covers, the
      // covers paid with coins, the new total discount and the group bonus flag.
      const change = planCoversChange(voucher, status, offer, day, body.newTotalCoversReserved, user.isPremiumUser);
      if (isRefusal(change)) return refuse(reply, change);
      // The day's count and the voucher must move by the same signed difference. With 4 covers and
      // a delta of -1, the voucher drops to 3 and the day gets one cover back.
      if (offer && date) world.bookCovers(offer, date, change.delta);
      voucher.coversReserved += change.delta;
      voucher.numberOfCoversReserveUsingKivoCoins = change.coinCovers;
      voucher.totalDiscount = change.totalDiscount;
      voucher.hasGroupDiscountBonus = change.hasGroupDiscountBonus;
      return voucherAnswer(world, voucher, baseUrlOf(request));
    }
    return badRequest(reply, 'Send newTotalCoversReserved or bonusToAdd');
  });

  app.post<{ Params: { id: string } }>('/vouchers/:id/validate', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const voucher = voucherFor(user, request.params.id);
    // There is no owner test here, as both the diner and the staff may validate; the check below
    // is told which of them is asking.
    if (!voucher) return notFound(reply, 'Voucher');
    const outcome = checkValidation(request.body, {
      voucher,
      merchantPin: world.merchantPinOf(voucher.restaurantId),
      now: world.clock.now(),
      isRestaurantStaff: world.isStaffOf(user, voucher.restaurantId),
      isQrValidationEnabled: world.restaurant(voucher.restaurantId)?.isQrValidationEnabled === true,
    });
    if (isRefusal(outcome)) return refuse(reply, outcome);
    // A repeated validation still gets the normal answer but skips the writes, so the first time
    // and method are kept and the covers are not counted twice.
    if (!outcome.alreadyDone) {
      voucher.finalStatus = 'VALIDATED';
      voucher.validatedAt = outcome.validatedAt;
      voucher.validationMethod = outcome.method;
      const offer = voucher.offerId ? world.offer(voucher.offerId) : undefined;
      if (offer && voucher.date) {
        const occurrence = world.occurrenceOf(offer, LocalDate.of(voucher.date));
        // The count may not be set yet and then starts from 0: a first voucher for 4 gives 4, a
        // second for 2 gives 6. It is kept on the occurrence for that date, and offerRecord leaves
        // it out of what the app receives.
        occurrence.coversValidated = (typeof occurrence.coversValidated === 'number' ? occurrence.coversValidated : 0) + voucher.coversReserved;
      }
    }
    return voucherAnswer(world, voucher, baseUrlOf(request));
  });
};
