/*
 * Serves a restaurant's community over four routes: reading its details, joining it, asking for an
 * SMS PIN and trading that PIN for the incentive voucher. The calls build on one another: a PIN
 * request answers 403 until joining has put the user in memberIds, and verification needs the PIN
 * entry that the request step stored in world.pendingSmsPins. Members, claimed numbers and pending
 * PINs are held by the world object, not by this module.
 */
import { requireUser } from '../auth';
import type { DemoRoutes } from '../context';
import { sendException } from '../context';
import type { DemoCommunity } from '../seed/community';
import { isId, notFound, worldOf } from './common';
import { normaliseUkMobile } from './rules/mobile';
import { baseUrlOf, restaurantRecord } from './wire';

/** Following a restaurant's community, and claiming its incentive voucher with an SMS PIN. */
export const communityRoutes: DemoRoutes = (app, ctx) => {
  const world = worldOf(ctx);
  // The id in the URL is the restaurant's. A text that is not 24 hex digits gives undefined
  // without a search, so callers answer it with the same 404 as an unknown id.
  const communityOf = (id: string): DemoCommunity | undefined =>
    isId(id) ? world.communities.find((community) => community.restaurantId === id) : undefined;
  // One key per restaurant and user, so a second PIN request by the same user replaces the first
  // entry and the earlier PIN stops counting.
  const pinKey = (restaurantId: string, userId: string) => `community:${restaurantId}:${userId}`;

  app.get<{ Params: { id: string } }>('/restaurant-communities/:id/details', async (request, reply) => {
    const community = communityOf(request.params.id);
    const restaurant = community && world.restaurant(community.restaurantId);
    if (!community || !restaurant) return notFound(reply, 'RestaurantCommunity');
    return {
      communityIncentive: structuredClone(community.communityIncentive),
      restaurant: restaurantRecord(restaurant, baseUrlOf(request)),
      membersCount: community.memberIds.length,
    };
  });

  app.post<{ Params: { id: string } }>('/restaurant-communities/:id/join', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const community = communityOf(request.params.id);
    if (!community) return notFound(reply, 'RestaurantCommunity');
    // Joining twice adds nobody twice; membersCount is the plain length of this list and relies on
    // that.
    if (!community.memberIds.includes(user.id)) community.memberIds.push(user.id);
    // Following a restaurant's community makes it a favourite too.
    if (!user.favouriteRestaurantIds.includes(community.restaurantId)) user.favouriteRestaurantIds.push(community.restaurantId);
    return { communityIncentive: structuredClone(community.communityIncentive), isMember: true };
  });

  app.put<{ Params: { id: string }; Querystring: { mobileNumber?: string } }>(
    '/restaurant-communities/:id/get-verification-sms',
    { config: { queryException: 'InvalidMobileNumberException' } },
    async (request, reply) => {
      const user = requireUser(request, reply, ctx);
      if (!user) return reply;
      const community = communityOf(request.params.id);
      // A community without an incentive is answered like an unknown one, since there is nothing
      // to claim.
      if (!community || !community.communityIncentive) return notFound(reply, 'CommunityIncentive');
      if (!community.memberIds.includes(user.id)) return sendException(reply, 403, 'NotCommunityMemberException', 'Follow the restaurant first');
      const mobileNumber = normaliseUkMobile(request.query.mobileNumber);
      if (!mobileNumber) return sendException(reply, 400, 'InvalidMobileNumberException', 'Not a UK mobile number');
      // Either half is enough to refuse: the number was used before, by whichever account, or this
      // user already holds a perpetual voucher of this restaurant that came from no offer. A new
      // number therefore does not earn the same user a second voucher.
      const alreadyHas =
        community.incentiveNumbers.includes(mobileNumber) ||
        world.vouchersOf(user.id).some((voucher) => voucher.offerId === null && voucher.restaurantId === community.restaurantId && voucher.type.startsWith('PERPETUAL_'));
      if (alreadyHas) return sendException(reply, 409, 'CommunityIncentiveAlreadyReceivedException', 'This number already had the voucher');
      const pin = world.newSmsPin('community SMS PIN');
      world.pendingSmsPins.set(pinKey(community.restaurantId, user.id), { pin, mobileNumber });
      world.send({ channel: 'SMS', to: mobileNumber, text: `Your Varelo code is ${pin}` });
      return { isSent: true };
    },
  );

  app.put<{ Params: { id: string }; Querystring: { pin?: string } }>(
    '/restaurant-communities/:id/verify-sms-pin',
    { config: { queryException: 'IncorrectSmsPinException' } },
    async (request, reply) => {
      const user = requireUser(request, reply, ctx);
      if (!user) return reply;
      const community = communityOf(request.params.id);
      if (!community || !community.communityIncentive) return notFound(reply, 'CommunityIncentive');
      const pending = world.takeSmsPin(pinKey(community.restaurantId, user.id), request.query.pin);
      if (!pending) return sendException(reply, 401, 'IncorrectSmsPinException', 'That is not the PIN we sent');
      // The number counts as used from here on, not from the sending of the SMS, so an unanswered
      // PIN does not spend it. It comes from the pending entry because this request carries the
      // PIN alone.
      community.incentiveNumbers.push(pending.mobileNumber);
      const voucher = world.giveIncentiveVoucher(user.id, community.restaurantId, community.communityIncentive);
      return { isVerified: true, voucherId: voucher.id };
    },
  );
};
