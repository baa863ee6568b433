/*
 * Runs referral campaigns from signup to gift, with all state held in the shared world. Signing up
 * stores an unverified evangelist and texts a PIN; the right PIN verifies them, and from then on
 * their code can be looked up and friends can sign up under it. A friend gets an account and a PIN
 * of their own, and confirming that PIN records them with the evangelist and issues the voucher.
 * Pending PINs link the two steps through keys of the form "evangelist:" or "friend:" plus an id,
 * so the signup and verify routes must build those keys alike.
 */
import { issueToken, requireUser, userOfRequest } from '../auth';
import { hashPassword } from '../passwords';
import { registerSecret } from '../secrets';
import type { DemoContext, DemoRoutes, FastifyReply } from '../context';
import { sendException } from '../context';
import { VLUtils } from '../../api-lib/VLUtils';
import type { DemoCampaign, DemoEvangelist } from '../seed/community';
import { newId } from '../seed/ids';
import { isDistinctivePin, type World } from '../seed/world';
import { makeUser, publicUser, type DemoUser } from '../userRecord';
import { hasControlCharacter, notFound, worldOf } from './common';
import { normaliseUkMobile } from './rules/mobile';
import { baseUrlOf, restaurantRecord } from './wire';
import { isEmailAddress } from './users';

const passwordRule = new VLUtils();
const MAXIMUM_NAME_LENGTH = 50;

/**
 * Field values are unknown, so a route has to check a field's type before relying on it. A request
 * without a body gives undefined, which the handlers turn into an empty object.
 */
type Body = Record<string, unknown> | undefined;

/**
 * Leaves out the campaign's code and its cap on friends, so neither reaches a client. The deep
 * copy keeps nested values of the answer separate from the world's own campaign.
 */
export function campaignRecord(campaign: DemoCampaign): Record<string, unknown> {
  const { code: _code, maximumFriendsPerEvangelist: _maximum, ...fields } = campaign;
  return structuredClone(fields);
}

/** Mobile numbers already taking part in a campaign, as evangelists or as friends. */
function numbersInCampaign(world: World, campaignId: string): string[] {
  // An evangelist's number counts from signup, before any PIN is confirmed, while a friend's is
  // added only on confirmation. Matching is by exact text, so callers compare numbers already put
  // through normaliseUkMobile.
  return world.evangelists
    .filter((evangelist) => evangelist.campaignId === campaignId)
    .flatMap((evangelist) => [evangelist.mobileNumber, ...evangelist.friendMobileNumbers]);
}

/** An evangelist's code to share: their first name and the restaurant's first word. */
function evangelistCode(world: World, firstName: string, campaign: DemoCampaign): string {
  // Upper-casing comes first because both patterns match capitals only. "The Golden Fork" becomes
  // "GOLDEN FORK" and yields GOLDEN; "21 Grill" splits at its first digit, yields an empty word
  // and falls back to FOOD.
  const restaurantWord = (world.restaurant(campaign.restaurantId)?.name ?? 'FOOD').toUpperCase().replace(/^THE /, '').split(/[^A-Z]/)[0] || 'FOOD';
  const stem = `${firstName.toUpperCase().replace(/[^A-Z]/g, '') || 'FRIEND'}-${restaurantWord}`;
  let code = stem;
  // Codes must be unique across all campaigns, since the lookup by code does not name one. If
  // ANNA-GOLDEN is taken, the next Anna gets ANNA-GOLDEN2, then ANNA-GOLDEN3.
  for (let n = 2; world.evangelists.some((evangelist) => evangelist.referralCode === code); n++) code = `${stem}${n}`;
  return code;
}

/** A new account for someone who signs up inside a campaign's dialogs; a refusal text when it cannot be made. */
async function newAccount(ctx: DemoContext, world: World, email: unknown, password: unknown, name: string): Promise<DemoUser | string> {
  // A returned string means refusal and a returned object means success, so callers must test for
  // a string before using the result. No account is added until all three checks pass.
  if (!isEmailAddress(email)) return 'Please enter a valid e-mail address.';
  if (world.users.findByEmail(email)) return 'An account with that e-mail address exists already. Log in, then try again.';
  if (!passwordRule.doesPasswordMeetRequirements(password)) return 'Passwords need at least 6 characters, one of them not a letter.';
  registerSecret(ctx, password as string, `password of ${email}`);
  const user = makeUser({ email: email.trim().toLowerCase(), name }, new Date(world.clock.now()));
  return world.users.add(user, { passwordHash: await hashPassword(password as string) });
}

/** Referral campaigns: evangelists sign up and share a code; their friends sign up with it for a gift. */
export const campaignRoutes: DemoRoutes = (app, ctx) => {
  const world = worldOf(ctx);

  // Codes match in either case because people type them; ids must match exactly. The evangelist
  // signup route does not use this and takes an id only.
  const campaignByIdOrCode = (value: string) =>
    world.campaigns.find((campaign) => campaign.id === value || campaign.code.toUpperCase() === value.toUpperCase());
  const ended = (reply: FastifyReply) => sendException(reply, 410, 'CampaignEndedException', 'This referral programme is no longer running');

  // Stores the PIN under its key before texting it. A repeated signup with the same key replaces
  // the waiting entry, so the PIN from the earlier text no longer counts. Only friends pass
  // evangelistId, which later leads back to their referrer.
  const sendPin = (key: string, mobileNumber: string, evangelistId?: string) => {
    const pin = world.newSmsPin('referral SMS PIN');
    world.pendingSmsPins.set(key, { pin, mobileNumber, ...(evangelistId ? { evangelistId } : {}) });
    world.send({ channel: 'SMS', to: mobileNumber, text: `Your Varelo code is ${pin}` });
  };

  // Checked once at registration, so outside test mode this route does not exist at all.
  if (ctx.testMode) {
    // Tests choose the next texted PIN (one with a leading zero, say) instead of reading it back.
    app.put<{ Body: { pin?: unknown } | undefined }>('/__test/next-sms-pin', async (request, reply) => {
      const pin = request.body?.pin;
      // The PIN has to arrive as a string: sent as a number, 0427 would lose its zero and become
      // 427.
      if (typeof pin !== 'string' || !isDistinctivePin(pin)) return sendException(reply, 400, 'BadRequestException', 'pin must be four distinctive digits');
      world.nextSmsPins.push(pin);
      return { pin };
    });
  }

  app.get<{ Params: { idOrCode: string } }>('/restaurant-referral-campaigns/:idOrCode', async (request, reply) => {
    const campaign = campaignByIdOrCode(request.params.idOrCode);
    const restaurant = campaign && world.restaurant(campaign.restaurantId);
    // A campaign whose restaurant is missing is answered as not found, before its status is
    // considered.
    if (!campaign || !restaurant) return notFound(reply, 'ReferralCampaign');
    if (campaign.status !== 'RUNNING') return ended(reply);
    return { campaign: campaignRecord(campaign), restaurant: restaurantRecord(restaurant, baseUrlOf(request)) };
  });

  app.post<{ Params: { id: string }; Body: Body }>('/restaurant-referral-campaigns/:id/evangelists', async (request, reply) => {
    const campaign = world.campaigns.find((candidate) => candidate.id === request.params.id);
    if (!campaign) return notFound(reply, 'ReferralCampaign');
    if (campaign.status !== 'RUNNING') return ended(reply);
    const body = request.body ?? {};
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const cantRegister = (message: string) => sendException(reply, 409, 'CantRegisterAsEvangelistException', message);
    if (name === '' || name.length > MAXIMUM_NAME_LENGTH) return cantRegister('Please tell us your name.');
    if (hasControlCharacter(name)) return cantRegister('Please tell us your name in one line of plain text.');
    const mobileNumber = normaliseUkMobile(body.mobileNumber);
    if (!mobileNumber) return cantRegister('Please enter a valid UK mobile number.');

    // Login is optional here: without a user, the handler makes an account further down from the
    // e-mail and password in the body.
    let user = userOfRequest(request, ctx);
    const existing = user && world.evangelists.find((evangelist) => evangelist.campaignId === campaign.id && evangelist.userId === user?.id);
    if (existing?.isVerified) return cantRegister('You are already referring friends to this restaurant.');
    // Someone retrying with the number they gave before would find it in the list through their
    // own record, so that case skips the check. Without an existing record the left side is
    // undefined and the check runs.
    if (existing?.mobileNumber !== mobileNumber && numbersInCampaign(world, campaign.id).includes(mobileNumber)) {
      return sendException(reply, 409, 'MobileNumberAlreadyUsedInCampaignException', 'That mobile number is already in this scheme');
    }
    let authenticationToken: string | undefined;
    // The account is made after the name and number checks, so a refusal by those leaves no
    // account behind.
    if (!user) {
      const made = await newAccount(ctx, world, body.email, body.password, name);
      if (typeof made === 'string') return cantRegister(made);
      user = made;
      authenticationToken = issueToken(ctx, user.id);
    }
    // An unverified record is reused on a retry, keeping its id, first name and referral code.
    // Only the mobile number is updated, which lets someone correct a mistyped one.
    const evangelist: DemoEvangelist = existing ?? {
      id: newId(),
      campaignId: campaign.id,
      userId: user.id,
      firstName: name.split(/\s+/)[0],
      mobileNumber,
      referralCode: evangelistCode(world, name.split(/\s+/)[0], campaign),
      isVerified: false,
      friendIds: [],
      friendMobileNumbers: [],
    };
    evangelist.mobileNumber = mobileNumber;
    if (!existing) world.evangelists.push(evangelist);
    sendPin(`evangelist:${evangelist.id}`, mobileNumber);
    // The user and token are included only when this request created the account; someone already
    // logged in gets just the id.
    return { id: evangelist.id, ...(authenticationToken ? { user: publicUser(user), authenticationToken } : {}) };
  });

  app.get<{ Params: { code: string } }>('/restaurant-evangelists/:code', async (request, reply) => {
    const evangelist = world.evangelists.find((candidate) => candidate.isVerified && candidate.referralCode.toUpperCase() === request.params.code.toUpperCase());
    const campaign = evangelist && world.campaigns.find((candidate) => candidate.id === evangelist.campaignId);
    const restaurant = campaign && world.restaurant(campaign.restaurantId);
    if (!evangelist || !campaign || !restaurant) return notFound(reply, 'RestaurantEvangelist');
    if (campaign.status !== 'RUNNING') return ended(reply);
    // Only the id and first name are given out, so the evangelist's mobile number and friends stay
    // private.
    return {
      evangelist: { id: evangelist.id, firstName: evangelist.firstName },
      campaign: campaignRecord(campaign),
      restaurant: restaurantRecord(restaurant, baseUrlOf(request)),
    };
  });

  app.post<{ Params: { id: string }; Body: Body }>('/restaurant-evangelists/:id/friends', async (request, reply) => {
    const evangelist = world.evangelists.find((candidate) => candidate.id === request.params.id && candidate.isVerified);
    const campaign = evangelist && world.campaigns.find((candidate) => candidate.id === evangelist.campaignId);
    if (!evangelist || !campaign) return notFound(reply, 'RestaurantEvangelist');
    if (campaign.status !== 'RUNNING') return ended(reply);
    // Counts confirmed friends, because friendIds grows only in the PIN route. With a cap of 5,
    // signups are refused once five friends have confirmed.
    if (evangelist.friendIds.length >= campaign.maximumFriendsPerEvangelist) {
      return sendException(reply, 409, 'MaximumFriendsReferredException', `${evangelist.firstName} cannot refer any more friends`);
    }
    const body = request.body ?? {};
    const cantRegister = (message: string) => sendException(reply, 409, 'CantRegisterAsFriendException', message);
    const mobileNumber = normaliseUkMobile(body.mobileNumber);
    if (!mobileNumber) return cantRegister('Please enter a valid UK mobile number.');
    if (numbersInCampaign(world, campaign.id).includes(mobileNumber)) return cantRegister('That mobile number has already had this gift.');
    const email = typeof body.email === 'string' ? body.email : '';
    const made = await newAccount(ctx, world, email, body.password, email.split('@')[0] || 'Friend');
    if (typeof made === 'string') return cantRegister(made);
    sendPin(`friend:${made.id}`, mobileNumber, evangelist.id);
    return { user: publicUser(made), authenticationToken: issueToken(ctx, made.id) };
  });

  app.put<{ Params: { id: string }; Querystring: { pin?: string } }>(
    '/restaurant-evangelists/:id/verify-sms-pin',
    { config: { queryException: 'IncorrectSmsPinException' } },
    async (request, reply) => {
      const user = requireUser(request, reply, ctx);
      if (!user) return reply;
      // An unknown id, a missing pending entry and wrong digits share this answer, so the client
      // cannot tell them apart.
      const wrongPin = () => sendException(reply, 401, 'IncorrectSmsPinException', 'That is not the PIN we sent');
      const evangelist = world.evangelists.find((candidate) => candidate.id === request.params.id && candidate.userId === user.id);
      if (evangelist) {
        if (!world.takeSmsPin(`evangelist:${evangelist.id}`, request.query.pin)) return wrongPin();
        evangelist.isVerified = true;
        return { referralCode: evangelist.referralCode };
      }
      // An id that is not one of the user's evangelist records must be the user's own id, which is
      // how a friend confirms.
      if (request.params.id !== user.id) return wrongPin();
      const key = `friend:${user.id}`;
      const waiting = world.pendingSmsPins.get(key);
      const referrer = waiting && world.evangelists.find((candidate) => candidate.id === waiting.evangelistId);
      const campaign = referrer && world.campaigns.find((candidate) => candidate.id === referrer.campaignId);
      if (!referrer || !campaign) return wrongPin();
      // The PIN is taken only after the referrer and campaign are found, so a failure there leaves
      // the pending entry untouched.
      const pending = world.takeSmsPin(key, request.query.pin);
      if (!pending) return wrongPin();
      // Both lists must grow together: friendIds feeds the cap, and friendMobileNumbers stops the
      // number being used again in this campaign.
      referrer.friendIds.push(user.id);
      referrer.friendMobileNumbers.push(pending.mobileNumber);
      const voucher = world.giveIncentiveVoucher(user.id, campaign.restaurantId, campaign.friendIncentive);
      return { isVerified: true, voucherId: voucher.id };
    },
  );
};
