/*
 * Lets signed-in users change their own account: switch it off and on, edit a few members, dismiss
 * pop-ups and apply a referral code. Each route starts with requireUser and works on the stored
 * record in place. A referral code is offered first to the handlers that other areas have put in
 * ctx.state, then tried as a consumer's own code, and ends as a 404 when nobody claims it. The
 * referrer route answers with that outcome, the others with the public user record.
 */
import { DISMISSABLE_POP_UP_TYPES } from '../../api-lib/VLUserFactory';
import { requireUser } from '../auth';
import { newId } from '../seed/ids';
import type { DemoContext, DemoRoutes } from '../context';
import { sendException } from '../context';
import { userStore } from '../userStore';
import { publicUser, type DemoUser } from '../userRecord';
import { GOLD_BONUS_MULTIPLIER } from './bonuses';
import { hasControlCharacter, worldOf } from './common';

/** What applying a code gives: the referrer result, or a refusal the app tells apart by its exception. */
export type ReferralCodeOutcome =
  | { result: Record<string, unknown> }
  | { status: number; exception: string; message: string; extra?: Record<string, unknown> };

/** Applies a code of one kind to the user, or gives nothing when the code is not of its kind. */
export type ReferralCodeHandler = (user: DemoUser, code: string) => ReferralCodeOutcome | undefined;

/**
 * The list hangs on ctx.state, so it belongs to one context. It is created on first use, which
 * lets areas register handlers before or after these routes are set up.
 */
function handlers(ctx: DemoContext): ReferralCodeHandler[] {
  let list = ctx.state.referralCodeHandlers as ReferralCodeHandler[] | undefined;
  if (!list) {
    list = [];
    ctx.state.referralCodeHandlers = list;
  }
  return list;
}

/** Lets another area (groups, communities, campaigns) accept its own kind of code. */
export function addReferralCodeHandler(ctx: DemoContext, handler: ReferralCodeHandler): void {
  // Handlers are asked in the order they were added, and the first to give an outcome settles the
  // code.
  handlers(ctx).push(handler);
}

/** A code's outcome with none of the kind-specific members. */
export const EMPTY_RESULT = {
  restaurantForCode: null,
  restaurantCommunityIncentive: null,
  consumerSubGroup: null,
  consumerGroupWelcomeMessage: null,
  codeAcceptedMessage: null,
};

/** A consumer's own code makes that consumer the user's referrer, and gives both of them coins. */
function applyConsumerCode(ctx: DemoContext, user: DemoUser, code: string): ReferralCodeOutcome | undefined {
  const users = userStore(ctx);
  const referrer = users.findByReferralCode(code);
  // Undefined means "not my kind of code", which the caller turns into a 404. The refusals further
  // down are outcomes of their own and end the search.
  if (!referrer || referrer.role !== 'CONSUMER') return undefined;
  const mine = users.privateOf(user.id);
  // A referrer is set once and not replaced here, so the coins below are given at most once for
  // each new user.
  if (mine.referredByUserId !== null) {
    return { status: 409, exception: 'AnotherReferralCodeAlreadyAppliedException', message: 'A referral code was already applied' };
  }
  // Refuses the user's own code and a direct swap: if B was referred by A and A now sends B's
  // code, B's referredByUserId is A's id, so A gets a 409.
  if (referrer.id === user.id || users.privateOf(referrer.id).referredByUserId === user.id) {
    return { status: 409, exception: 'CantReferEachOtherException', message: 'Users cannot refer each other' };
  }
  // No await stands between the checks above and this write, so two requests at the same moment
  // cannot both pass and pay twice.
  mine.referredByUserId = referrer.id;
  // Only a missing multiplier falls back to the default; a multiplier of 0 stays 0.
  const coins = referrer.referralCodeBonusMultiplier ?? GOLD_BONUS_MULTIPLIER;
  const world = worldOf(ctx);
  world.giveGoldCoins(user.id, coins, 'KivoCoin for joining with a friend');
  world.giveGoldCoins(referrer.id, coins, 'KivoCoin for referring a friend');
  // Put at the front, ahead of the older alerts. The new id is what the alert routes later use to
  // mark it read or remove it.
  referrer.alerts.unshift({
    id: newId(),
    type: 'APP_REFERRAL_ADDED',
    title: 'Successful referral!',
    content: `A friend joined with your code. You earned ${coins} KivoCoins.`,
    date: new Date(world.clock.now()).toISOString(),
    isRead: false,
    image: null,
    action: null,
    data: { goldBonusesAdded: coins },
  });
  // The spread fills in the members of the other kinds of code as null, so they are present in the
  // answer.
  return { result: { type: 'CONSUMER', ...EMPTY_RESULT, goldBonusesAdded: coins } };
}

/**
 * Tries the registered handlers before the consumer rule, so a handler can take over a code that
 * is also some consumer's own. It always gives an outcome, never undefined.
 */
export function applyReferralCode(ctx: DemoContext, user: DemoUser, code: string): ReferralCodeOutcome {
  for (const handler of handlers(ctx)) {
    const outcome = handler(user, code);
    if (outcome) return outcome;
  }
  return (
    applyConsumerCode(ctx, user, code) ?? { status: 404, exception: 'ReferralCodeNotFoundException', message: 'No such referral code' }
  );
}

export const TRAVEL_MODES = ['WALKING_TIME', 'DRIVING_TIME', 'DISTANCE_IN_KILOMETERS', 'DISTANCE_IN_MILES'];
const MAX_NAME_LENGTH = 50;

export function isEmailAddress(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 5 && value.length <= 80 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) && !hasControlCharacter(value);
}

type Check = (value: unknown) => boolean;

/** The members a user may change on their own record, with what each accepts. */
const SELF_EDITABLE: Record<string, Check> = {
  // Length counts UTF-16 units, so an emoji usually takes two or more of the 50.
  name: (v) => typeof v === 'string' && v.length <= MAX_NAME_LENGTH && !hasControlCharacter(v),
  email: isEmailAddress,
  // Null is accepted and clears the photo; a text is tested only for how it starts.
  profilePhotoUrl: (v) => v === null || (typeof v === 'string' && /^https?:\/\//.test(v)),
  travelMode: (v) => typeof v === 'string' && TRAVEL_MODES.includes(v),
  isMobileAppBetaTester: (v) => typeof v === 'boolean',
  hasOptedOutOfPushNotifications: (v) => typeof v === 'boolean',
};

export const userRoutes: DemoRoutes = (app, ctx) => {
  const users = userStore(ctx);

  app.delete('/users/self', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    // Only the flag changes. The record and its data stay, which is what allows the re-enable
    // route to undo this.
    user.isActive = false;
    return { user: publicUser(user) };
  });

  app.post('/users/self/re-enable', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    user.isActive = true;
    return { user: publicUser(user) };
  });

  app.put<{ Body: Record<string, unknown> | undefined }>('/users/self', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const changes = request.body;
    // An array also has the type "object", so it needs its own test.
    if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) {
      return sendException(reply, 400, 'InvalidUserUpdateException', 'The changes must be a record');
    }
    // Members the user may not change (role, premium flag, alerts, ...) are ignored, and so are
    // the names every record inherits (`toString`, `__proto__`, ...): only the table's own count.
    const accepted = Object.entries(changes).filter(([key]) => Object.hasOwn(SELF_EDITABLE, key));
    // Every accepted member is checked before any is written, so one bad value leaves the whole
    // record unchanged.
    for (const [key, value] of accepted) {
      if (!SELF_EDITABLE[key](value)) {
        const exception = key === 'email' ? 'InvalidEmailException' : 'InvalidUserUpdateException';
        return sendException(reply, 400, exception, `Not a valid ${key}`);
      }
    }
    const email = changes.email;
    // Finding the user's own record is no conflict, so sending the current address again passes.
    if (typeof email === 'string' && users.findByEmail(email) && users.findByEmail(email) !== user) {
      return sendException(reply, 409, 'EmailAlreadyRegisteredException', 'That e-mail address belongs to another account');
    }
    // The keys come from the table alone, which keeps this open-ended assignment from reaching
    // other members of the record.
    for (const [key, value] of accepted) user[key] = value;
    return { user: publicUser(user) };
  });

  app.post<{ Params: { type: string } }>('/users/action/dismiss-pop-up-type/:type', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const { type } = request.params;
    if (!(DISMISSABLE_POP_UP_TYPES as readonly string[]).includes(type)) {
      return sendException(reply, 400, 'InvalidPopUpTypeException', 'Not a dismissable pop-up type');
    }
    // Dismissing the same type twice leaves a single entry and still answers with success.
    if (!user.dismissedPopUpTypes.includes(type)) user.dismissedPopUpTypes.push(type);
    return { user: publicUser(user) };
  });

  app.post<{ Querystring: { code?: string } }>('/users/self/referrer', { config: { queryException: 'InvalidReferralCodeException' } }, async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const code = request.query.code;
    // Trimming serves only this blank test; the code goes on to the handlers exactly as it was
    // sent.
    if (typeof code !== 'string' || code.trim() === '') {
      return sendException(reply, 400, 'InvalidReferralCodeException', 'A code is required');
    }
    const outcome = applyReferralCode(ctx, user, code);
    if ('result' in outcome) return outcome.result;
    // The extra members are spread last, so a handler that sets exception or message there
    // replaces the standard ones.
    return reply.code(outcome.status).send({ exception: outcome.exception, message: outcome.message, ...outcome.extra });
  });
};
