/*
 * Sends log-in, registration, temporary password and referral code requests to a demo server and
 * checks both the answers and what they leave behind. Small helpers at the top build the requests;
 * where an answer cannot show an effect, such as a friend's coins or a sent message, the cases
 * read the server's world or its outbox directly. Tables of cases list only the fields that
 * matter, since the bodies are matched in part.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sentEmails } from './routes/auth';
import { outbox, startTestServer, type TestServer } from './routes/testSupport';
import { SEEDED_USERS } from './seed/users';

let server: TestServer;
// The cases change accounts, coins and applied codes, so a server shared between them would make
// the results depend on their order.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const post = (url: string, payload?: Record<string, unknown>, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, payload, headers });
const login = (email: string, password: string) => post('/authentication/login', { email, password });
/**
 * The defaults are a password the server accepts and no code, so a case names only what it is
 * about.
 */
const register = (email: string, referralCode: string | null = null, password = 'Fresh-pass-1') =>
  post('/authentication/action/register-as-consumer', { email, password, referralCode });
/**
 * Counts the gold bonuses available at the moment of the call. To see a gain, a case has to count
 * before and after.
 */
const coinsOf = (userId: string) => server.world.availableBonusesOf(userId).filter((bonus) => bonus.type === 'GOLD').length;

describe('log-in', () => {
  // A deactivated account still gets 200 and a session, because it needs that session to re-enable
  // itself in the next test. The social account and an unknown address are both refused with 401,
  // and isFacebookAccount tells them apart.
  it.each<[string, string, string, number, Record<string, unknown>]>([
    ['a consumer', SEEDED_USERS.consumer.email, SEEDED_USERS.consumer.password, 200, { user: { role: 'CONSUMER', isActive: true } }],
    // The server logs a merchant in; the consumer app is the one that refuses the role.
    ['a merchant', SEEDED_USERS.merchant.email, SEEDED_USERS.merchant.password, 200, { user: { role: 'MERCHANT' } }],
    ['a deactivated consumer', SEEDED_USERS.deactivated.email, SEEDED_USERS.deactivated.password, 200, { user: { isActive: false } }],
    ['a wrong password', SEEDED_USERS.consumer.email, 'Wrong-pass-1', 401, { exception: 'InvalidCredentialsException', isFacebookAccount: false }],
    ['the social account', SEEDED_USERS.social.email, 'anything-1', 401, { isFacebookAccount: true }],
    ['an unknown address', 'nobody@example.com', 'anything-1', 401, { isFacebookAccount: false }],
  ])('%s', async (_case, email, password, status, body) => {
    const answer = await login(email, password);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject(body);
  });

  it('re-enables a deactivated account for its own session', async () => {
    const { authenticationToken } = (await login(SEEDED_USERS.deactivated.email, SEEDED_USERS.deactivated.password)).json();
    const enabled = await post('/users/self/re-enable', undefined, { authorization: `User ${authenticationToken}` });
    expect([enabled.statusCode, enabled.json().user.isActive]).toEqual([200, true]);
    // A second log-in shows that the change was kept on the account and was not just written into
    // the answer above.
    expect((await login(SEEDED_USERS.deactivated.email, SEEDED_USERS.deactivated.password)).json().user.isActive).toBe(true);
  });
});

describe('e-mail registration', () => {
  it('gives a new account its session and one welcome coin', async () => {
    const answer = await register('new.diner@example.com');
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(body).toMatchObject({ isSuccessful: true, isNewUser: true, referredByCodeType: null, goldBonusesAdded: 1, user: { role: 'CONSUMER', email: 'new.diner@example.com' } });
    // goldBonusesAdded is only what the answer claims; this counts the coins the account really
    // holds.
    expect(coinsOf(body.user.id)).toBe(1);
    // The token from the registration works straight away, without a log-in in between.
    expect((await server.app.inject({ url: '/authentication/self', headers: { authorization: `User ${body.authenticationToken}` } })).statusCode).toBe(200);
  });

  it("a friend's code gives both of them the friend's coins and tells the friend", async () => {
    // The friend is a seeded user who may already hold coins, so only the gain is compared. The
    // new account starts with none, so its total can be checked as it is.
    const before = coinsOf(SEEDED_USERS.premium.id);
    const body = (await register('pats.friend@example.com', SEEDED_USERS.premium.referralCode)).json();
    expect(body).toMatchObject({ referredByCodeType: 'CONSUMER', goldBonusesAdded: 2 });
    expect([coinsOf(body.user.id), coinsOf(SEEDED_USERS.premium.id) - before]).toEqual([2, 2]);
    // The new alert must come first in the friend's list and still be unread.
    expect(server.world.users.get(SEEDED_USERS.premium.id)?.alerts[0]).toMatchObject({ type: 'APP_REFERRAL_ADDED', isRead: false, data: { goldBonusesAdded: 2 } });
  });

  // ACORNTEAM appears twice with different results: the address decides, and only one at the
  // team's own domain is linked to the group. "springfeast" in lower case is accepted too, so the
  // case of a code does not matter.
  it.each<[string, string, string, Record<string, unknown>]>([
    ["an evangelist's code", 'PAT-LUPO', 'friend@example.com', { referredByCodeType: 'RESTAURANT_EVANGELIST', restaurantForCode: { name: 'Trattoria Lupo' } }],
    ['an open group', 'STUDENTEATS', 'student@example.com', { referredByCodeType: 'CONSUMER_SUB_GROUP', consumerSubGroup: { name: 'Students', verificationMethod: 'NONE' } }],
    [
      "a team's code with the team's address",
      'ACORNTEAM',
      'sam@acorn-analytics.example',
      { referredByCodeType: 'CONSUMER_SUB_GROUP', consumerSubGroup: { name: 'Acorn Analytics', verificationMethod: 'CLICK_EMAILED_LINK' } },
    ],
    ["a team's code with another address", 'ACORNTEAM', 'sam@example.com', { referredByCodeType: null, consumerSubGroup: null }],
    ["a community's code", 'FOLLOWLUPO', 'follower@example.com', { referredByCodeType: 'RESTAURANT_COMMUNITY', restaurantForCode: { name: 'Trattoria Lupo' }, restaurantCommunityIncentive: { itemName: 'Tiramisu' } }],
    ['a marketing code', 'springfeast', 'spring@example.com', { referredByCodeType: 'MARKETING' }],
    ['a code that does not exist', 'NO-SUCH-CODE', 'hopeful@example.com', { referredByCodeType: null, goldBonusesAdded: 1 }],
  ])('%s', async (_case, code, email, expected) => {
    const answer = await register(email, code);
    expect(answer.statusCode).toBe(200);
    // Success is asked for in every row, the unusable codes included: a bad code costs the diner
    // the referral but not the account, and the welcome coin is still added.
    expect(answer.json()).toMatchObject({ isSuccessful: true, ...expected });
  });

  it("sends the team's verification link to its address", async () => {
    await register('sam@acorn-analytics.example', 'ACORNTEAM');
    // Looks at the newest message only, so the one to the team address must be the last that the
    // registration sends.
    expect(outbox(server.ctx).at(-1)).toMatchObject({ channel: 'EMAIL', to: 'sam@acorn-analytics.example' });
  });

  // Each row has one thing wrong and the rest valid, so the status belongs to that fault: 409 for
  // an address already taken, 400 for input that is malformed.
  it.each<[string, string, string, number, Record<string, unknown>]>([
    ['an address with an account', SEEDED_USERS.consumer.email, 'Fresh-pass-1', 409, { isUserAlreadyExistsError: true }],
    ['a password of letters only', 'new@example.com', 'abcdef', 400, { exception: 'InvalidPasswordException' }],
    ['a malformed address', 'new.example.com', 'Fresh-pass-1', 400, { exception: 'InvalidEmailException' }],
  ])('refuses %s', async (_case, email, password, status, body) => {
    const answer = await register(email, null, password);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject(body);
  });
});

describe('social registration', () => {
  // The userId decides between the two outcomes: the seeded one logs in to its account, an unknown
  // one makes a new account.
  const social = (userId: string, referralCode: string | null = null) =>
    post('/authentication/action/register-as-consumer-via-facebook', {
      authData: { userId, accessToken: `access-${userId}`, expirationDate: '2100-01-01T00:00:00.000Z' },
      referralCode,
    });

  it('logs an existing social account in without a code or coins', async () => {
    // The code sent here is a working marketing code, so the null type shows that it was ignored
    // because the account already exists.
    const body = (await social(SEEDED_USERS.social.facebookUserId, 'SPRINGFEAST')).json();
    expect(body).toMatchObject({ isSuccessful: true, isNewUser: false, referredByCodeType: null, user: { id: SEEDED_USERS.social.id } });
  });

  it('makes a new one with the code', async () => {
    // A community code adds no coins of its own: the count is 1, the same as for an e-mail
    // registration without a code.
    expect((await social('20000000000000009', 'FOLLOWLUPO')).json()).toMatchObject({ isNewUser: true, referredByCodeType: 'RESTAURANT_COMMUNITY', goldBonusesAdded: 1 });
  });
});

describe('temporary password', () => {
  it('e-mails one that logs in, and refuses an address without an account', async () => {
    const sent = await post('/authentication/action/request-temporary-password', { email: SEEDED_USERS.regular.email });
    expect(sent.statusCode).toBe(200);
    // The password is read from the newest sent e-mail, so the request above has to be finished
    // first.
    const { temporaryPassword } = sentEmails(server.ctx).at(-1) ?? { temporaryPassword: '' };
    expect((await login(SEEDED_USERS.regular.email, temporaryPassword)).statusCode).toBe(200);
    const unknown = await post('/authentication/action/request-temporary-password', { email: 'nobody@example.com' });
    expect([unknown.statusCode, unknown.json().exception]).toEqual([404, 'UserNotFoundException']);
  });
});

describe("the profile's code", () => {
  // Codes in the table hold spaces and a slash, so they are encoded before they go into the query.
  // Each call logs the user in anew.
  const referrer = async (who: keyof typeof SEEDED_USERS, code: string) =>
    server.app.inject({ method: 'POST', url: `/users/self/referrer?code=${encodeURIComponent(code)}`, headers: await server.loginAs(who) });

  // The marketing code has a space on each side and must be trimmed before it is looked up. The
  // team's code fails for a user whose address is not the team's, and the answer still names the
  // group.
  it.each<[string, keyof typeof SEEDED_USERS, string, number, Record<string, unknown>]>([
    ["a friend's code", 'regular', SEEDED_USERS.premium.referralCode, 200, { type: 'CONSUMER' }],
    ["the user's own code", 'regular', SEEDED_USERS.regular.referralCode, 409, { exception: 'CantReferEachOtherException' }],
    ['a group the user is in', 'premium', 'ACORNTEAM', 409, { exception: 'AlreadyMemberOfConsumerSubGroupException' }],
    ["a team's code without the team's address", 'regular', 'ACORNTEAM', 409, { exception: 'VerificationEmailRequiredException', consumerSubGroup: { name: 'Acorn Analytics' } }],
    ['a marketing code', 'regular', ' SPRINGFEAST ', 200, { type: 'MARKETING', codeAcceptedMessage: expect.stringContaining('Spring feast') }],
    ['a code with a slash', 'regular', 'A/B', 404, { exception: 'ReferralCodeNotFoundException' }],
  ])('%s', async (_case, who, code, status, body) => {
    const answer = await referrer(who, code);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject(body);
  });

  it('a second code is refused', async () => {
    await referrer('regular', SEEDED_USERS.premium.referralCode);
    // The helper logs in again for this call, so the rule has to be remembered on the user and not
    // on the session.
    expect((await referrer('regular', SEEDED_USERS.consumer.referralCode)).json().exception).toBe('AnotherReferralCodeAlreadyAppliedException');
  });

  it("a team's code with the team's address sends its link and says where", async () => {
    // Registers with the team's address but without its code, so the account is not yet linked to
    // the group when the code is entered.
    const token = (await register('kim@acorn-analytics.example')).json().authenticationToken;
    const answer = await server.app.inject({ method: 'POST', url: '/users/self/referrer?code=ACORNTEAM', headers: { authorization: `User ${token}` } });
    // The status is 409 even though the link was sent, so a client has to go by the exception name
    // and show the address that comes with it.
    expect([answer.statusCode, answer.json()]).toMatchObject([409, { exception: 'VerificationEmailSentException', email: 'kim@acorn-analytics.example' }]);
  });

  it('the code check finds a code whatever its case, and a slash in it is no path', async () => {
    expect((await server.app.inject({ url: '/referral-codes/studenteats' })).json()).toMatchObject({ isValid: true, type: 'CONSUMER_SUB_GROUP' });
    // The slash travels as %2F, so the router sees one path segment. The 404 then comes from the
    // code check itself, with isValid in its body, and not from a route that does not exist.
    const slashed = await server.app.inject({ url: `/referral-codes/${encodeURIComponent('STUDENT/EATS')}` });
    expect([slashed.statusCode, slashed.json().isValid]).toEqual([404, false]);
  });
});
