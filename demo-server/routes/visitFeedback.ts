/*
 * Stores a diner's feedback on a voucher and reads it back. Records are kept by voucher id, so
 * each voucher has one record that later posts extend. Posting also marks the voucher as answered,
 * which takes it off the feedback list of the voucher routes. The reply to a post uses the merged
 * record to decide whether to show a running campaign or suggest following the restaurant.
 */
import { requireUser } from '../auth';
import type { DemoRoutes } from '../context';
import { newId } from '../seed/ids';
import type { VisitFeedbackRecord } from '../seed/world';
import { publicUser } from '../userRecord';
import { badRequest, hasControlCharacter, isId, notFound, worldOf } from './common';
import { baseUrlOf, restaurantRecord, voucherRecord } from './wire';

const MAXIMUM_MESSAGE_LENGTH = 200;
const DISPOSITIONS = ['GOOD', 'BAD'];

type Body = Record<string, unknown> | undefined;

/** Feedback after a visit; good feedback may lead to a campaign or to following the restaurant. */
export const visitFeedbackRoutes: DemoRoutes = (app, ctx) => {
  const world = worldOf(ctx);

  app.post<{ Params: { voucherId: string }; Body: Body }>('/visit-feedbacks/:voucherId', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const voucher = isId(request.params.voucherId) ? world.vouchers.get(request.params.voucherId) : undefined;
    // Someone else's voucher gets the same answer as a missing one, so the reply does not reveal
    // that it exists.
    if (!voucher || voucher.consumerId !== user.id) return notFound(reply, 'Voucher');
    const body = request.body ?? {};
    if (typeof body.didVisit !== 'boolean') return badRequest(reply, 'didVisit must be true or false');
    for (const key of ['restaurantDisposition', 'voucherDisposition'] as const) {
      // Either disposition may be left out, but a null or empty one is refused, since only
      // undefined skips the test.
      if (body[key] !== undefined && !DISPOSITIONS.includes(body[key] as string)) return badRequest(reply, `${key} must be GOOD or BAD`);
    }
    if (body.message !== undefined && (typeof body.message !== 'string' || body.message.length > MAXIMUM_MESSAGE_LENGTH)) {
      return badRequest(reply, `message must be a text of at most ${MAXIMUM_MESSAGE_LENGTH} characters`);
    }
    // The comment and the question it answers reach the restaurant's e-mails; line breaks are the diner's own.
    for (const key of ['message', 'promptText'] as const) {
      if (hasControlCharacter(body[key], 'lines')) return badRequest(reply, `${key} cannot hold control characters`);
    }
    // The comment form follows the first answer, so a second post adds to the same record.
    const earlier = world.visitFeedback.get(voucher.id);
    // Order matters in this merge. The earlier record overrides the fresh defaults, and then only
    // answers sent now override the earlier ones. A first post with didVisit true and
    // restaurantDisposition GOOD, followed by one with didVisit true and a message, leaves a
    // record with the GOOD and the message under the first id and creation time.
    const record: VisitFeedbackRecord = {
      id: earlier?.id ?? newId(),
      voucherId: voucher.id,
      consumerId: user.id,
      restaurantId: voucher.restaurantId,
      createdAt: earlier?.createdAt ?? new Date(world.clock.now()).toISOString(),
      ...earlier,
      didVisit: body.didVisit,
      ...(body.restaurantDisposition ? { restaurantDisposition: body.restaurantDisposition as 'GOOD' | 'BAD' } : {}),
      ...(body.voucherDisposition ? { voucherDisposition: body.voucherDisposition as 'GOOD' | 'BAD' } : {}),
      ...(typeof body.promptText === 'string' ? { promptText: body.promptText } : {}),
      ...(typeof body.message === 'string' ? { message: body.message } : {}),
    };
    world.visitFeedback.set(voucher.id, record);
    voucher.visitFeedbackStatus = 'FEEDBACK_LEFT';

    const restaurant = world.restaurant(voucher.restaurantId);
    // Reads the merged record, not the body, so a follow-up that only adds a comment still counts
    // as good. The restaurant must be rated GOOD, while the voucher rating may be missing: GOOD
    // with none is good, GOOD with BAD is not.
    const wasGood = record.didVisit && record.restaurantDisposition === 'GOOD' && record.voucherDisposition !== 'BAD';
    const campaign = wasGood ? world.campaigns.find((candidate) => candidate.restaurantId === voucher.restaurantId && candidate.status === 'RUNNING') : undefined;
    // A diner who is already an evangelist of this campaign is not shown it again.
    const isEvangelist = campaign && world.evangelists.some((evangelist) => evangelist.campaignId === campaign.id && evangelist.userId === user.id);
    const base = baseUrlOf(request);
    return {
      ...(campaign && !isEvangelist ? { campaignToShow: { ...structuredClone(campaign), restaurant: restaurant && restaurantRecord(restaurant, base) } } : {}),
      ...(restaurant ? { restaurant: restaurantRecord(restaurant, base) } : {}),
      shouldPromptToFavouriteTheRestaurant: wasGood && !user.favouriteRestaurantIds.includes(voucher.restaurantId),
    };
  });

  // The path holds the voucher's id, not the feedback's. A consumer asking about another diner's
  // voucher gets the not-found answer.
  app.get<{ Params: { voucherId: string } }>('/visit-feedbacks/:voucherId', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const record = world.visitFeedback.get(request.params.voucherId);
    const voucher = record && world.vouchers.get(record.voucherId);
    if (!record || !voucher || (voucher.consumerId !== user.id && user.role === 'CONSUMER')) return notFound(reply, 'VisitFeedback');
    const restaurant = world.restaurant(record.restaurantId);
    const consumer = world.users.get(record.consumerId);
    return {
      visitFeedback: structuredClone(record),
      voucher: voucherRecord(world, voucher),
      ...(restaurant ? { restaurant: restaurantRecord(restaurant, baseUrlOf(request)) } : {}),
      ...(consumer ? { consumer: publicUser(consumer) } : {}),
    };
  });
};
