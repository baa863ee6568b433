/*
 * Answers the log-in, registration and password routes of the demo server. Accounts and their
 * hashes live in the user store, and both registration routes end in `registered`, which joins the
 * user, a new session token and the outcome of a referral code in one answer. Passwords and social
 * access tokens are registered as secrets before they are hashed or an account is made. Temporary
 * passwords go to an in-memory outbox in the context's state.
 */
import { randomBytes } from 'node:crypto';
import { VLUtils } from '../../api-lib/VLUtils';
import { issueToken, requireUser } from '../auth';
import { hashPassword, verifyPassword } from '../passwords';
import { registerSecret } from '../secrets';
import type { DemoContext, DemoRoutes, FastifyReply } from '../context';
import { sendException } from '../context';
import { userStore } from '../userStore';
import { makeUser, publicUser, type DemoUser } from '../userRecord';
import { worldOf } from './common';
import { applyReferralCode, isEmailAddress } from './users';

/** An e-mail the server would have sent; tests read it in-process. */
export interface SentEmail {
  to: string;
  subject: string;
  temporaryPassword: string;
}

/**
 * The list is made on first use and the same array is given from then on, so a caller holding it
 * also sees mails pushed later.
 */
export function sentEmails(ctx: DemoContext): SentEmail[] {
  let outbox = ctx.state.sentEmails as SentEmail[] | undefined;
  if (!outbox) {
    outbox = [];
    ctx.state.sentEmails = outbox;
  }
  return outbox;
}

const passwordRule = new VLUtils();

/** Coins a new account starts with, unless a friend's code gives more. */
export const WELCOME_COINS = 1;

type Body = Record<string, unknown> | undefined;

/**
 * A value of the wrong type counts as absent: a numeric `email` gives undefined, just as a missing
 * body does.
 */
function text(body: Body, key: string): string | undefined {
  const value = body?.[key];
  return typeof value === 'string' ? value : undefined;
}

function refusePassword(reply: FastifyReply) {
  return sendException(reply, 400, 'InvalidPasswordException', 'Minimum 6 characters, and not just letters');
}

export const authRoutes: DemoRoutes = (app, ctx) => {
  const users = userStore(ctx);

  // The user's own password and a temporary one both count. The second hash is tried only when the
  // first does not match, and an account with neither matches no password.
  async function passwordMatches(user: DemoUser, password: string): Promise<boolean> {
    const secrets = users.privateOf(user.id);
    return (await verifyPassword(password, secrets.passwordHash)) || (await verifyPassword(password, secrets.temporaryPasswordHash));
  }

  /** The registration answer: the user, a fresh token and the code's outcome. */
  function registered(user: DemoUser, isNewUser: boolean, code: Record<string, unknown> | null = null) {
    // Each call issues another token. Without a code the code fields are null and the coins 0, as
    // for a returning social user.
    return {
      isSuccessful: true,
      isUserAlreadyExistsError: false,
      isNewUser,
      user: publicUser(user),
      authenticationToken: issueToken(ctx, user.id),
      referredByCodeType: code?.type ?? null,
      restaurantForCode: code?.restaurantForCode ?? null,
      restaurantCommunityIncentive: code?.restaurantCommunityIncentive ?? null,
      consumerSubGroup: code?.consumerSubGroup ?? null,
      goldBonusesAdded: code?.goldBonusesAdded ?? 0,
    };
  }

  /**
   * A code given at sign-up that the server does not accept is ignored: the account is still made.
   * A new account gets one welcome coin, or a friend's code gives it that friend's coins instead.
   */
  function applyCodeAtSignUp(user: DemoUser, code: unknown): Record<string, unknown> {
    // A blank code or one that is not text is treated as no code at all.
    const outcome = typeof code === 'string' && code.trim() !== '' ? applyReferralCode(ctx, user, code) : null;
    let result: Record<string, unknown> | null = null;
    if (outcome && 'result' in outcome) result = outcome.result;
    // A group that verifies its members has sent its link to an address of its own: the account is in the group's hands.
    else if (outcome?.exception === 'VerificationEmailSentException') result = { type: 'CONSUMER_SUB_GROUP', consumerSubGroup: outcome.extra?.consumerSubGroup ?? null };
    // Coins from the code replace the welcome coin: a result with `goldBonusesAdded` 5 is returned
    // as it is, one without that number goes on and gets 1.
    if (typeof result?.goldBonusesAdded === 'number') return result;
    worldOf(ctx).giveGoldCoins(user.id, WELCOME_COINS, 'Welcome KivoCoin');
    // Spreading null adds nothing, so with no accepted code the outcome is just the welcome coin.
    return { ...result, goldBonusesAdded: WELCOME_COINS };
  }

  app.post<{ Body: Body }>('/authentication/login', async (request, reply) => {
    const email = text(request.body, 'email');
    const password = text(request.body, 'password');
    const user = email === undefined ? undefined : users.findByEmail(email);
    if (user && password !== undefined && (await passwordMatches(user, password))) {
      return { user: publicUser(user), authenticationToken: issueToken(ctx, user.id) };
    }
    // An unknown address and a wrong password end in this same answer; the flag is true only for a
    // found user marked as a social log-in.
    return reply.code(401).send({
      exception: 'InvalidCredentialsException',
      message: 'Wrong e-mail address or password',
      isFacebookAccount: user?.isLoggedInThroughFacebook === true,
    });
  });

  app.get('/authentication/self', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    // `requireUser` has already sent the 401; returning the reply tells Fastify that the answer is
    // taken care of.
    if (!user) return reply;
    return { user: publicUser(user) };
  });

  app.post<{ Body: Body }>('/authentication/action/register-as-consumer', async (request, reply) => {
    const email = text(request.body, 'email');
    const password = text(request.body, 'password');
    if (!isEmailAddress(email)) return sendException(reply, 400, 'InvalidEmailException', 'Not a valid e-mail address');
    if (!passwordRule.doesPasswordMeetRequirements(password)) return refusePassword(reply);
    registerSecret(ctx, password as string, `password of ${email}`);
    // Duplicates are refused before the costly hashing and before any code or coin is applied.
    if (users.findByEmail(email)) {
      return reply.code(409).send({ exception: 'UserAlreadyExistsException', message: 'That e-mail address is already registered', isUserAlreadyExistsError: true });
    }
    // The account is stored first, because the code and the coins are booked on an existing user.
    // Its name starts empty.
    const user = users.add(makeUser({ email: email.trim(), name: '' }, new Date()), { passwordHash: await hashPassword(password as string) });
    // The code is applied while the arguments are evaluated, so `registered` reads the user for
    // the answer after that.
    return registered(user, true, applyCodeAtSignUp(user, request.body?.referralCode));
  });

  app.post<{ Body: Body }>('/authentication/action/register-as-consumer-via-facebook', async (request, reply) => {
    const authData = request.body?.authData as Body;
    const socialUserId = text(authData, 'userId');
    const accessToken = text(authData, 'accessToken');
    // A missing or unreadable date becomes NaN, which the next check refuses with 400. A complete
    // request whose date has passed gets 401 further down.
    const expiresAt = Date.parse(text(authData, 'expirationDate') ?? '');
    if (!socialUserId || !accessToken || Number.isNaN(expiresAt)) {
      return sendException(reply, 400, 'InvalidFacebookAuthDataException', 'The social log-in data is incomplete');
    }
    registerSecret(ctx, accessToken, `social access token of ${socialUserId}`);
    if (expiresAt <= Date.now()) return sendException(reply, 401, 'FacebookTokenExpiredException', 'The social log-in has expired');
    const existing = users.findByFacebookUserId(socialUserId);
    // A known social id is simply logged in: a code sent along is ignored and no welcome coin is
    // given.
    if (existing) return registered(existing, false);
    const user = users.add(
      makeUser({ email: `facebook-${socialUserId}@example.com`, name: 'Facebook user', isLoggedInThroughFacebook: true }, new Date()),
      { facebookUserId: socialUserId },
    );
    return registered(user, true, applyCodeAtSignUp(user, request.body?.referralCode));
  });

  app.post<{ Body: Body }>('/authentication/action/is-own-password-correct', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const password = text(request.body, 'password');
    // A missing password gives false instead of an error, and a valid temporary password counts as
    // correct.
    return { isCorrect: password !== undefined && (await passwordMatches(user, password)) };
  });

  app.post<{ Body: Body }>('/authentication/action/change-own-password', async (request, reply) => {
    const user = requireUser(request, reply, ctx);
    if (!user) return reply;
    const newPassword = text(request.body, 'newPassword');
    if (!passwordRule.doesPasswordMeetRequirements(newPassword)) return refusePassword(reply);
    registerSecret(ctx, newPassword as string, `password of ${user.email}`);
    const secrets = users.privateOf(user.id);
    secrets.passwordHash = await hashPassword(newPassword as string);
    // Without this the temporary password would go on working beside the new one.
    secrets.temporaryPasswordHash = null;
    return {};
  });

  app.post<{ Body: Body }>('/authentication/action/request-temporary-password', async (request, reply) => {
    const email = text(request.body, 'email');
    const user = email === undefined ? undefined : users.findByEmail(email);
    if (!user) return sendException(reply, 404, 'UserNotFoundException', 'No account has that e-mail address');
    // Four random bytes give eight hex digits, so the password has 12 characters with its prefix.
    const temporaryPassword = `Tmp-${randomBytes(4).toString('hex')}`;
    registerSecret(ctx, temporaryPassword, `temporary password of ${user.email}`);
    // Replaces an earlier temporary password, which stops working, while the user's own password
    // stays valid.
    users.privateOf(user.id).temporaryPasswordHash = await hashPassword(temporaryPassword);
    // The store keeps only the hash, so the readable password has to be handed to the outbox here.
    sentEmails(ctx).push({ to: user.email, subject: 'Your temporary password', temporaryPassword });
    return {};
  });
};
