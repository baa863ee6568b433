/*
 * Checks how the logged-in user is held in memory and kept in step with the cached copy. setUp
 * joins a VLCurrentUser to a small in-memory store, which the configuration's hooks read and
 * write, and to a getSelf whose answers are released by hand. A test can therefore let a log-out,
 * a log-in or a second refresh happen while an answer is still outstanding, and then compare the
 * held user with the stored one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VareloApiLibConfig } from './config';
import type { ApiResponse } from './http';
import { fakeLibConfig } from './testing/fakeConfig';
import { VLCurrentUser, type User } from './VLCurrentUser';

/**
 * Alice has a permissions list and the premium mark, Bob has neither, so Bob covers the absent
 * members. Tests pass spread copies because VLCurrentUser keeps the very object it is given and
 * update writes into it.
 */
const ALICE: User = { id: '5d1e0c0a0000000000000001', role: 'CONSUMER', name: 'Alice', permissions: ['RESERVE'], isPremiumUser: true };
const BOB: User = { id: '5d1e0c0a0000000000000002', role: 'MERCHANT', name: 'Bob' };

function answer(data: unknown, status = 200): ApiResponse {
  return { data, status, headers: () => null, config: { url: 'https://api.example/authentication/self', method: 'GET' } };
}

/** A getSelf whose answers the test settles by hand, in order. */
function manualSelf() {
  // One entry for each getSelf call, in call order. A promise's executor runs at once, so
  // pending[0] exists as soon as refresh() has returned.
  const pending: { resolve: (a: ApiResponse) => void; reject: (a: ApiResponse) => void }[] = [];
  const getSelf = vi.fn(() => new Promise<ApiResponse>((resolve, reject) => pending.push({ resolve, reject })));
  return { getSelf, pending };
}

function setUp(cached: unknown = null, overrides: Partial<VareloApiLibConfig> = {}) {
  let stored: unknown = cached;
  const config = fakeLibConfig({
    getCachedUser: () => stored,
    updateCachedUser: vi.fn((user: unknown) => {
      // The JSON round trip makes the stored copy a separate object, as text in local storage
      // would be, so later changes to the held user don't show up in it. Members that are
      // undefined are lost on the way.
      stored = JSON.parse(JSON.stringify(user));
    }),
    setAuthDetails: vi.fn((user: { id: string }) => {
      stored = JSON.parse(JSON.stringify(user));
    }),
    clearAuthDetails: vi.fn(() => {
      stored = null;
    }),
    ...overrides,
  });
  const self = manualSelf();
  // Each call builds another VLCurrentUser over the same store, which stands for the next start of
  // the app.
  const make = () => new VLCurrentUser(config, self);
  // cached is a function because stored is reassigned by the hooks; a plain value would stay at
  // what it was during set-up.
  return { current: make(), make, config, self, cached: () => stored };
}

describe('VLCurrentUser', () => {
  // A list is also an object to typeof, so it needs its own refusal; without that, [ALICE] would
  // count as a logged-in user.
  it.each([
    ['a cached user', { ...ALICE }, true],
    ['no cached copy', null, false],
    ['a cached text', 'not a user', false],
    ['a cached list', [ALICE], false],
  ])('starts from %s', (_case, cached, loggedIn) => {
    const { current } = setUp(cached);
    expect(current.isLoggedIn()).toBe(loggedIn);
    expect(current.getNullable()).toEqual(loggedIn ? ALICE : null);
  });

  it('starts logged out when reading the cached copy fails', () => {
    const { current } = setUp(null, {
      getCachedUser: () => {
        // The error that JSON.parse raises for damaged text. The constructor has to catch it, or
        // the app could not start.
        throw new SyntaxError('Unexpected token');
      },
    });
    expect(current.isLoggedIn()).toBe(false);
  });

  it('gives a resolved result and sends nothing when refreshing with nobody logged in', async () => {
    const { current, self } = setUp();
    const result = current.refresh();
    // Callers may chain on refresh() without asking first whether somebody is logged in.
    expect(result).toBeInstanceOf(Promise);
    await expect(result).resolves.toBeUndefined();
    expect(self.getSelf).not.toHaveBeenCalled();
  });

  // resolvedName does two jobs: it is the name that refresh resolves with, and when undefined it
  // also means that updateCachedUser must not have been called.
  it.each([
    ['an answer with a user holds and caches it', { user: { ...ALICE, name: 'Alice B' } }, 'Alice B', 'Alice B'],
    ['an answer without a user changes nothing', {}, 'Alice', undefined],
  ])('refresh: %s', async (_case, data, heldName, resolvedName) => {
    const { current, self, cached, config } = setUp({ ...ALICE });
    const result = current.refresh();
    self.pending[0].resolve(answer(data));
    const user = await result;
    expect(user?.name).toBe(resolvedName);
    expect(current.getOrThrow().name).toBe(heldName);
    expect((cached() as User).name).toBe(heldName);
    expect(config.updateCachedUser).toHaveBeenCalledTimes(resolvedName ? 1 : 0);
  });

  it('refresh fails with the answer of a failed request and keeps the held and cached user', async () => {
    const { current, self, cached } = setUp({ ...ALICE });
    const result = current.refresh();
    const failure = answer(null, -1);
    self.pending[0].reject(failure);
    // The rejection is the very answer object, not an error wrapped around it, so callers can
    // still read its status.
    await expect(result).rejects.toBe(failure);
    expect(current.getOrThrow()).toEqual(ALICE);
    expect(cached()).toEqual(ALICE);
  });

  // Both changes raise the session count, so the count that refresh remembered no longer matches.
  // Without that check the late answer would log Alice in again after the log-out, or put her in
  // Bob's place.
  it.each([
    ['a log-out', (c: VLCurrentUser) => void c.logout(), null],
    ['a log-in of another user', (c: VLCurrentUser) => c.setAuthorization({ ...BOB }, 'token-bob'), BOB],
  ])('drops an answer that arrives after %s', async (_case, change, expected) => {
    const { current, self, cached } = setUp({ ...ALICE });
    const result = current.refresh();
    // Logging out takes effect before its promise is returned, so the change is complete here
    // without waiting for it.
    change(current);
    self.pending[0].resolve(answer({ user: { ...ALICE, name: 'late' } }));
    await expect(result).resolves.toBeUndefined();
    expect(current.getNullable()).toEqual(expected);
    expect(cached()).toEqual(expected);
  });

  // A refresh doesn't raise the session count, so neither answer is dropped. What decides is the
  // order of arrival, not of sending: the second request is answered first, and the first
  // request's answer then replaces it.
  it('lets the last of several answers win', async () => {
    const { current, self } = setUp({ ...ALICE });
    const first = current.refresh();
    const second = current.refresh();
    self.pending[1].resolve(answer({ user: { ...ALICE, name: 'second' } }));
    self.pending[0].resolve(answer({ user: { ...ALICE, name: 'first' } }));
    await Promise.all([first, second]);
    expect(current.getOrThrow().name).toBe('first');
  });

  it('stores id, token and user on setAuthorization, and clears them on logout', async () => {
    const { current, config } = setUp();
    const user = { ...ALICE };
    current.setAuthorization(user, 'token-alice');
    expect(config.setAuthDetails).toHaveBeenCalledWith(user, 'token-alice');
    expect(current.getOrThrow()).toBe(user);
    await expect(current.logout()).resolves.toBeUndefined();
    expect(config.clearAuthDetails).toHaveBeenCalledTimes(1);
    expect(current.isLoggedIn()).toBe(false);
  });

  // The last three columns are the results expected for Alice, for Bob and with nobody logged in.
  // These questions answer false where a user or member is absent; they don't throw.
  it.each([
    ['hasRole("CONSUMER")', (c: VLCurrentUser) => c.hasRole('CONSUMER'), true, false, false],
    ['hasRole("MERCHANT")', (c: VLCurrentUser) => c.hasRole('MERCHANT'), false, true, false],
    ['hasPermission("RESERVE")', (c: VLCurrentUser) => c.hasPermission('RESERVE'), true, false, false],
    ['isCurrentUserPremium', (c: VLCurrentUser) => c.isCurrentUserPremium(), true, false, false],
  ])('%s: Alice %s, Bob (no permissions list) %s, nobody %s', (_case, ask, alice, bob, nobody) => {
    expect(ask(setUp({ ...ALICE }).current)).toBe(alice);
    expect(ask(setUp({ ...BOB }).current)).toBe(bob);
    expect(ask(setUp().current)).toBe(nobody);
  });

  it.each([
    ['getOrThrow', (c: VLCurrentUser) => c.getOrThrow()],
    ['update', (c: VLCurrentUser) => c.update({ name: 'x' })],
  ])('%s without a user fails with "Current user expected but is not present"', (_case, call) => {
    expect(() => call(setUp().current)).toThrow('Current user expected but is not present');
  });

  // Two alerts become one, which shows that lists are replaced and not merged. A member passed as
  // undefined stays on the held user as a key.
  it('update replaces whole members, keeps the others and is held by the next start', () => {
    const { current, make } = setUp({ ...ALICE, alerts: [{ id: 'a1' }, { id: 'a2' }] });
    current.update({ alerts: [{ id: 'a3' }], referralCode: undefined });
    const user = current.getOrThrow();
    expect(user.alerts).toEqual([{ id: 'a3' }]);
    expect('referralCode' in user).toBe(true);
    expect(user.name).toBe('Alice');
    // Read from the store by a new instance, so this fails if update changes only the object in
    // memory.
    expect(make().getOrThrow().alerts).toEqual([{ id: 'a3' }]);
  });
});
