/*
 * Checks the library's account calls over real HTTP: logging in and out, registering, changing
 * passwords and applying referral codes. One server from startIntegration serves all tests, and
 * newDevice gives a library instance with its own storage unless a test passes one in. Many tests
 * change an account on one device and then log in from another to see what the server kept. Both
 * loggedIn and registeredUser end with setAuthorization, which the calls on the own account rely
 * on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sentEmails } from '../../demo-server/routes/auth';
import { SEEDED_USERS } from '../../demo-server/seed/users';
import type { ApiResponse } from '../http';
import type { User } from '../VLCurrentUser';
import { MemoryStorage } from './device';
import { startIntegration, type LibUnderTest } from './harness';

type Integration = Awaited<ReturnType<typeof startIntegration>>;
/**
 * Set in beforeAll, after the it.each tables have been built, so those tables use only seeded data
 * and storages.
 */
let server: Integration;

beforeAll(async () => {
  server = await startIntegration();
});
// Wrapped in a function so that server is read when the hook runs. Its stop waits for log posts
// still under way, so the last test's records are checked too.
afterAll(() => server.stop());

function failureOf(promise: Promise<unknown>): Promise<ApiResponse> {
  // The throw on success is out of reach of the second handler, so an unexpected success fails the
  // test and is not returned as a failure.
  return promise.then(
    () => {
      throw new Error('expected the request to fail');
    },
    (failure: ApiResponse) => failure,
  );
}

/** Logs in the way the log-in screen does: log-in, then the session is stored. */
async function loggedIn(email: string, password: string): Promise<LibUnderTest> {
  const device = server.newDevice();
  const { data } = await device.lib.VLAuthFactory.login({ email, password });
  // Passes on the user and token from the answer, which is what puts them into the device's
  // storage.
  device.lib.VLCurrentUser.setAuthorization(data.user, data.authenticationToken);
  return device;
}

let registrations = 0;
/** A new account, so tests that change an account leave the seeded ones alone. */
async function registeredUser(): Promise<{ device: LibUnderTest; email: string; password: string }> {
  // Raises the counter before use, and the password reads it afterwards, so both carry the same
  // number: new-user-1 goes with Fresh-pass-1.
  const email = `new-user-${++registrations}@example.com`;
  const password = `Fresh-pass-${registrations}`;
  const device = server.newDevice();
  const answer = await device.lib.VLUserFactory.registerAsConsumer(email, password, null);
  device.lib.VLCurrentUser.setAuthorization(answer.user as User, answer.authenticationToken as string);
  // The credentials go back with the device, so a test can log in to the same account from another
  // one.
  return { device, email, password };
}

describe('the library against the demo server', () => {
  it.each([
    ['the consumer', SEEDED_USERS.consumer],
    ['the premium consumer', SEEDED_USERS.premium],
    ['the merchant', SEEDED_USERS.merchant],
  ])('logs in %s, reads the own user and refreshes it', async (_case, seed) => {
    const device = await loggedIn(seed.email, seed.password);
    const { VLAuthFactory, VLCurrentUser } = device.lib;
    // Read from the session just stored, before any further request.
    expect(VLCurrentUser.getOrThrow().id).toBe(seed.id);
    const self = await VLAuthFactory.getSelf();
    expect(self.data.user).toMatchObject({ id: seed.id, email: seed.email, createdDate: expect.any(String) });
    const refreshed = await VLCurrentUser.refresh();
    expect(refreshed?.id).toBe(seed.id);
    // Compares the seed objects themselves, so true is expected in the premium row alone.
    expect(VLCurrentUser.isCurrentUserPremium()).toBe(seed === SEEDED_USERS.premium);
    // These are the keys deviceLibConfig writes, so the check covers what reaches storage and not
    // only what the library holds in memory.
    expect(JSON.parse(device.storage.getItem('vareloApp.cachedUser') as string).id).toBe(seed.id);
    expect(device.storage.getItem('vareloApp.userId')).toBe(seed.id);
  });

  it.each([
    ['a wrong password', SEEDED_USERS.consumer.email, 'Wrong-pass-1', false],
    ['an unknown e-mail', 'nobody@example.com', 'Any-pass-1', false],
    ['a password for a social account', SEEDED_USERS.social.email, 'Any-pass-1', true],
  ])('refuses a log-in with %s with 401', async (_case, email, password, isFacebookAccount) => {
    const failure = await failureOf(server.newDevice().lib.VLAuthFactory.login({ email, password }));
    expect(failure.status).toBe(401);
    // A wrong password and an unknown e-mail get the same answer; only the social account is
    // marked differently.
    expect(failure.data).toMatchObject({ exception: 'InvalidCredentialsException', isFacebookAccount });
  });

  it('logs in a deactivated consumer, who can re-enable the account', async () => {
    // The seeded account stays enabled after this test, so a test that needs it deactivated would
    // have to run earlier.
    const seed = SEEDED_USERS.deactivated;
    const device = await loggedIn(seed.email, seed.password);
    expect(device.lib.VLCurrentUser.getOrThrow().isActive).toBe(false);
    await device.lib.VLUserFactory.reenableOwnAccount();
    // Read through a refresh, so the value comes from the server and not from the user held since
    // the log-in.
    expect((await device.lib.VLCurrentUser.refresh())?.isActive).toBe(true);
  });

  it('drops the answer of a refresh that arrives after a log-out', async () => {
    const device = await loggedIn(SEEDED_USERS.consumer.email, SEEDED_USERS.consumer.password);
    const { VLCurrentUser } = device.lib;
    // Deliberately not awaited: the log-out below has to start while this request is still open.
    const refresh = VLCurrentUser.refresh();
    await VLCurrentUser.logout();
    // The late answer is dropped quietly, giving undefined and no rejection.
    await expect(refresh).resolves.toBeUndefined();
    expect(VLCurrentUser.isLoggedIn()).toBe(false);
    // A late answer that was still stored would leave cachedUser behind. Other keys may remain, so
    // only the session's three are looked for.
    expect(device.storage.keys().filter((key) => /userId|authToken|cachedUser/.test(key))).toEqual([]);
  });

  it.each([
    ['no token', new MemoryStorage()],
    ['a token the server never issued', new MemoryStorage({ 'vareloApp.userId': SEEDED_USERS.consumer.id, 'vareloApp.authToken': 'forged-token-value' })],
  ])('answers a request for the own user with %s with 401', async (_case, storage) => {
    // The row with the unknown token stores a user id as well, because getAuthHeaders sends no
    // header unless both are present; with the token alone it would repeat the first row.
    const failure = await failureOf(server.newDevice(storage).lib.VLAuthFactory.getSelf());
    expect(failure.status).toBe(401);
  });

  it('registers a new e-mail and refuses one that exists', async () => {
    const { device, email, password } = await registeredUser();
    expect((await device.lib.VLAuthFactory.getSelf()).data.user?.email).toBe(email);
    // Sent from a second device, so the refusal comes from the server's accounts and not from a
    // session already held.
    const failure = await failureOf(server.newDevice().lib.VLUserFactory.registerAsConsumer(email, password, null));
    expect(failure.status).toBe(409);
    expect(failure.data).toMatchObject({ isUserAlreadyExistsError: true });
  });

  it('registers by social log-in once and logs the same account in afterwards', async () => {
    const users = server.newDevice().lib.VLUserFactory;
    const inAnHour = new Date(Date.now() + 3600 * 1000);
    const seeded = await users.registerAsConsumerViaFacebook(SEEDED_USERS.social.facebookUserId, 'fb-access-seeded', inAnHour, null);
    expect(seeded).toMatchObject({ isNewUser: false, user: { id: SEEDED_USERS.social.id } });
    const first = await users.registerAsConsumerViaFacebook('20000000000000001', 'fb-access-new-1', inAnHour, null);
    // Same social user id with a different access token: the account is found by the id.
    const again = await users.registerAsConsumerViaFacebook('20000000000000001', 'fb-access-new-2', inAnHour, null);
    expect([first.isNewUser, again.isNewUser]).toEqual([true, false]);
    expect(again.user?.id).toBe(first.user?.id);
  });

  it('checks and changes the own password', async () => {
    const { device, email, password } = await registeredUser();
    const auth = device.lib.VLAuthFactory;
    await expect(auth.isOwnPasswordCorrect(password)).resolves.toBeUndefined();
    // A wrong password rejects with an Error carrying this message, so it is checked with toThrow
    // and not through failureOf.
    await expect(auth.isOwnPasswordCorrect('Not-mine-1')).rejects.toThrow('Incorrect password');
    await auth.changeOwnPassword('Changed-pass-1');
    // A new device has to prove the password itself, where the old one could go on with its
    // session.
    await expect(server.newDevice().lib.VLAuthFactory.login({ email, password: 'Changed-pass-1' })).resolves.toMatchObject({ status: 200 });
    expect((await failureOf(server.newDevice().lib.VLAuthFactory.login({ email, password }))).status).toBe(401);
  });

  it('sends a temporary password that logs the user in, and refuses an unknown e-mail', async () => {
    const { email } = await registeredUser();
    // A device without a session, as for a user who cannot log in.
    const auth = server.newDevice().lib.VLAuthFactory;
    await auth.requestTemporaryPassword(email);
    // Reads the mail from the server's own record. The address was registered just above, so the
    // first match is the right one.
    const mail = sentEmails(server.ctx).find((sent) => sent.to === email);
    await expect(auth.login({ email, password: mail?.temporaryPassword ?? '' })).resolves.toMatchObject({ status: 200 });
    expect((await failureOf(auth.requestTemporaryPassword('nobody@example.com'))).status).toBe(404);
  });

  it('stops taking the temporary password once the password is changed', async () => {
    const { email } = await registeredUser();
    const device = server.newDevice();
    await device.lib.VLAuthFactory.requestTemporaryPassword(email);
    const temporary = sentEmails(server.ctx).find((sent) => sent.to === email)?.temporaryPassword;
    // Stops here with a clear message and narrows the type for the log-ins below.
    if (!temporary) throw new Error('No temporary password was sent');
    const { data } = await device.lib.VLAuthFactory.login({ email, password: temporary });
    // Changing the own password needs a session, and the one opened with the temporary password
    // serves for it.
    device.lib.VLCurrentUser.setAuthorization(data.user, data.authenticationToken);
    await device.lib.VLAuthFactory.changeOwnPassword('Chosen-pass-2');

    const refused = await failureOf(server.newDevice().lib.VLAuthFactory.login({ email, password: temporary }));
    // Compared as a pair, so a mismatch shows the status and the exception together.
    expect([refused.status, refused.data.exception]).toEqual([401, 'InvalidCredentialsException']);
    await expect(server.newDevice().lib.VLAuthFactory.login({ email, password: 'Chosen-pass-2' })).resolves.toMatchObject({ status: 200 });
  });

  it('updates the own user on the server without touching the held user', async () => {
    const { device } = await registeredUser();
    const { VLUserFactory, VLCurrentUser } = device.lib;
    const updated = await VLUserFactory.updateSelf({ name: 'Robin', travelMode: 'DRIVING_TIME', isPremiumUser: true });
    // The name and travel mode are taken over, while the request to become premium is ignored
    // without an error.
    expect(updated).toMatchObject({ name: 'Robin', travelMode: 'DRIVING_TIME', isPremiumUser: false });
    // The held user still has the name from registration; only the refresh below brings in the new
    // one.
    expect(VLCurrentUser.getOrThrow().name).toBe('');
    expect((await VLCurrentUser.refresh())?.name).toBe('Robin');
  });

  it('deactivates the own account', async () => {
    const { device, email, password } = await registeredUser();
    await device.lib.VLUserFactory.deactivateOwnAccount();
    // Log-in still works for a deactivated account, and its answer tells the state.
    const { data } = await server.newDevice().lib.VLAuthFactory.login({ email, password });
    expect(data.user.isActive).toBe(false);
  });

  it('switches a dialog type off for good and refuses an unknown type', async () => {
    const { device } = await registeredUser();
    const users = device.lib.VLUserFactory;
    await users.dismissPopUpType('CONSUMER_MAP_TIPS');
    // The repeat is intended: it has to succeed, and the list below must still hold the type once.
    await users.dismissPopUpType('CONSUMER_MAP_TIPS');
    expect((await device.lib.VLCurrentUser.refresh())?.dismissedPopUpTypes).toEqual(['CONSUMER_MAP_TIPS']);
    // The cast gets an unknown type past the compiler, so that the server is the one to refuse it.
    expect((await failureOf(users.dismissPopUpType('NOT_A_TYPE' as 'CONSUMER_MAP_TIPS'))).status).toBe(400);
  });

  it('sets the own referrer by a code once, and names each refusal', async () => {
    const { device } = await registeredUser();
    const users = device.lib.VLUserFactory;
    const ownCode = device.lib.VLCurrentUser.getOrThrow().referralCode as string;
    // Gives just the exception name. A refused code leaves the referrer unset, so the valid code
    // can still be applied after the first two refusals.
    const refusal = async (code: string) => (await failureOf(users.setOwnReferrerByCode(code))).data.exception;
    // The blank and the "&" need encoding in a URL, and the code still has to come back as not
    // found.
    expect(await refusal('NO SUCH&CODE')).toBe('ReferralCodeNotFoundException');
    expect(await refusal(ownCode)).toBe('CantReferEachOtherException');
    await expect(users.setOwnReferrerByCode(SEEDED_USERS.consumer.referralCode)).resolves.toMatchObject({ type: 'CONSUMER' });
    // This code belongs to another seeded user, so it is refused because a referrer is already
    // set.
    expect(await refusal(SEEDED_USERS.premium.referralCode)).toBe('AnotherReferralCodeAlreadyAppliedException');
  });
});
