/*
 * Resolves a typed code in two ways: the GET route only tells what kind of code it is, while the
 * handler registered through `addReferralCodeHandler` applies it to a user's account. Both search
 * the same `world` collections, and applying a code can change memberships, favourites and pending
 * verifications there. The handler answers with a result, with a status and exception, or with
 * undefined when it recognises nothing. A consumer's personal code is recognised by the lookup but
 * is not among the kinds this handler applies.
 */
import { randomBytes } from 'node:crypto';
import { registerSecret } from '../secrets';
import type { DemoContext, DemoRoutes } from '../context';
import type { DemoSubGroup } from '../seed/community';
import { subGroupRecord, type World } from '../seed/world';
import type { DemoUser } from '../userRecord';
import { GOLD_BONUS_MULTIPLIER } from './bonuses';
import { worldOf } from './common';
import { domainOf, matchesVerificationDomain } from './rules/groups';
import { addReferralCodeHandler, EMPTY_RESULT, type ReferralCodeOutcome } from './users';
import { restaurantRecord } from './wire';

/** Codes are typed by hand, so case does not matter. */
const same = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase();

/** These answers go out through the account routes, which do not pass on the caller's address: pictures stay paths. */
const NO_BASE = '';

/** What a code is, as the code check tells it; nothing when no code of that text exists. */
export function lookUpCode(world: World, code: string): Record<string, unknown> | undefined {
  // The kinds are tried in turn and the first match wins, so the order decides what is reported
  // when one text belongs to two kinds. A code owned by a user of another role falls through to
  // the later kinds.
  const consumer = world.users.findByReferralCode(code);
  if (consumer?.role === 'CONSUMER') {
    return { isValid: true, type: 'CONSUMER', goldBonusMultiplier: consumer.referralCodeBonusMultiplier ?? GOLD_BONUS_MULTIPLIER };
  }
  // An unverified evangelist is passed over, as is an unverified group below, so such a code gives
  // the same answer as one that does not exist.
  if (world.evangelists.some((evangelist) => evangelist.isVerified && same(evangelist.referralCode, code))) {
    return { isValid: true, type: 'RESTAURANT_EVANGELIST' };
  }
  const group = world.subGroups.find((candidate) => candidate.isVerified && same(candidate.joiningCode, code));
  if (group) return { isValid: true, type: 'CONSUMER_SUB_GROUP', consumerSubGroup: subGroupRecord(group) };
  if (world.communities.some((community) => same(community.code, code))) return { isValid: true, type: 'RESTAURANT_COMMUNITY' };
  const marketing = world.marketingCodes.find((candidate) => same(candidate.code, code));
  if (marketing) return { isValid: true, type: 'MARKETING', codeAcceptedMessage: marketing.codeAcceptedMessage };
  return undefined;
}

/**
 * Ends in one of four ways: already a member (409), joined at once, an address of the group needed
 * (409), or a verification e-mail sent (409). Only the second changes any membership.
 */
function applyGroupCode(ctx: DemoContext, world: World, user: DemoUser, group: DemoSubGroup): ReferralCodeOutcome {
  if (group.memberIds.includes(user.id)) {
    return { status: 409, exception: 'AlreadyMemberOfConsumerSubGroupException', message: 'Already a member of this group' };
  }
  const consumerSubGroup = subGroupRecord(group);
  if (group.verificationMethod === 'NONE') {
    // Joining moves the user: they leave their other groups first, so they end up in this one
    // alone. The group itself cannot be among those left, because members were turned away above.
    for (const other of world.subGroupsOf(user.id)) other.memberIds = other.memberIds.filter((id) => id !== user.id);
    group.memberIds.push(user.id);
    // Runs after both membership changes, so it works from the final member lists.
    world.refreshGroupFields(user);
    return { result: { ...EMPTY_RESULT, type: 'CONSUMER_SUB_GROUP', consumerSubGroup, consumerGroupWelcomeMessage: group.preVerificationMessage } };
  }
  // With an address of the group's own, the verification goes to it at once; otherwise the app asks for one.
  if (!matchesVerificationDomain(domainOf(user.email), group.verificationDomains)) {
    return { status: 409, exception: 'VerificationEmailRequiredException', message: 'An e-mail address of the group is needed', extra: { consumerSubGroup } };
  }
  const token = randomBytes(16).toString('hex');
  // Registering the token lets the log check in test mode flag a batch that carries it. Sixteen
  // bytes give 32 hex characters, long enough to be matched anywhere inside a text.
  registerSecret(ctx, token, 'group e-mail verification token');
  // Stored before the message goes out, so the link can be resolved as soon as it is read. The
  // entry ties the token to the user, the group and the address it was sent to.
  world.pendingEmailVerifications.set(token, { userId: user.id, subGroupId: group.id, email: user.email });
  world.send({ channel: 'EMAIL', to: user.email, text: `Confirm you are at ${group.name}: /consumer-groups/verify-email/${token}` });
  return { status: 409, exception: 'VerificationEmailSentException', message: 'We sent you a verification e-mail', extra: { consumerSubGroup, email: user.email } };
}

/** The code check, and how codes of groups, communities, evangelists and campaigns apply to an account. */
export const referralCodeRoutes: DemoRoutes = (app, ctx) => {
  const world = worldOf(ctx);

  addReferralCodeHandler(ctx, (user, code) => {
    const group = world.subGroups.find((candidate) => candidate.isVerified && same(candidate.joiningCode, code));
    if (group) return applyGroupCode(ctx, world, user, group);
    const community = world.communities.find((candidate) => same(candidate.code, code));
    // A community whose restaurant cannot be found is not an error: the search carries on with
    // marketing and evangelist codes.
    const communityRestaurant = community && world.restaurant(community.restaurantId);
    if (community && communityRestaurant) {
      // Both lists are checked before adding, so entering the same code twice gives the same
      // answer without duplicate entries.
      if (!community.memberIds.includes(user.id)) community.memberIds.push(user.id);
      if (!user.favouriteRestaurantIds.includes(community.restaurantId)) user.favouriteRestaurantIds.push(community.restaurantId);
      return {
        result: {
          ...EMPTY_RESULT,
          type: 'RESTAURANT_COMMUNITY',
          restaurantForCode: restaurantRecord(communityRestaurant, NO_BASE),
          restaurantCommunityIncentive: structuredClone(community.communityIncentive),
        },
      };
    }
    const marketing = world.marketingCodes.find((candidate) => same(candidate.code, code));
    if (marketing) return { result: { ...EMPTY_RESULT, type: 'MARKETING', codeAcceptedMessage: marketing.codeAcceptedMessage } };
    const evangelist = world.evangelists.find((candidate) => candidate.isVerified && same(candidate.referralCode, code));
    // Each step of the chain needs the one before it; a missing campaign or restaurant leaves
    // `campaignRestaurant` undefined and the code unrecognised.
    const campaign = evangelist && world.campaigns.find((candidate) => candidate.id === evangelist.campaignId);
    const campaignRestaurant = campaign && world.restaurant(campaign.restaurantId);
    // Nothing on the account changes for an evangelist's code; the answer names the restaurant and
    // points the user to the link.
    if (evangelist && campaignRestaurant) {
      return {
        result: {
          ...EMPTY_RESULT,
          type: 'RESTAURANT_EVANGELIST',
          restaurantForCode: restaurantRecord(campaignRestaurant, NO_BASE),
          codeAcceptedMessage: `${evangelist.firstName}'s gift is waiting: open their link to claim it with your mobile number.`,
        },
      };
    }
    return undefined;
  });

  app.get<{ Params: { code: string } }>('/referral-codes/:code', async (request, reply) => {
    const found = lookUpCode(world, request.params.code);
    // A code looked up and not found is an answer the app reads, so the body says so.
    if (!found) return reply.code(404).send({ exception: 'ReferralCodeNotFoundException', message: 'No such code', isValid: false });
    return found;
  });
};
