/*
 * Drives the settings controller through opening, choosing and saving, with every dependency
 * replaced by a plain object or a `vi.fn`. The harness opens the screen before a test gets hold of
 * it, so each test starts from the held user with the background refresh still unanswered. Tests
 * then make choices, answer the refresh or call `save()`, and check both the form's copy and the
 * held user, since the two may differ until a save succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from '@lib/VLCurrentUser';
import { ProfileSettingsController, SETTINGS_NOT_SAVED, SETTINGS_SAVED } from './ProfileSettingsController';

/**
 * A failed request as the HTTP layer rejects with it: a plain object, not an `Error`. Status -1 is
 * the case that must lead to the connection message; 400 and 503 must lead to the general one.
 */
const answer = (status: number, data: unknown = null) => ({ status, data, headers: () => null, config: { url: '/users/self', method: 'PUT' } });

/**
 * The promise executor runs synchronously, so `resolve` is already assigned when the function
 * returns; the `!` only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function harness({ loggedIn = true, pushToken = false } = {}) {
  // These values differ from the controller's initial ones where it matters: the opt-out makes
  // `getNotifications` false, while the form begins with true. A form that was never filled from
  // the held user would therefore fail the test.
  const held: User = { id: 'u1', role: 'CONSUMER', travelMode: 'WALKING_TIME', isMobileAppBetaTester: false, hasOptedOutOfPushNotifications: true };
  const refresh = deferred<User | undefined>();
  const deps = {
    currentUser: {
      isLoggedIn: () => loggedIn,
      getNullable: () => (loggedIn ? held : null),
      refresh: vi.fn(() => refresh.promise),
      update: vi.fn((changes: Partial<User>) => Object.assign(held, changes)),
    },
    users: { updateSelf: vi.fn(async (_changes: Partial<User>): Promise<unknown> => ({})) },
    hasPushToken: () => pushToken,
    popUp: { showGenericSuccess: vi.fn(), showGenericError: vi.fn(), connectionError: vi.fn() },
    offers: { clearCache: vi.fn() },
    go: vi.fn(async (_state: string) => undefined),
    loading: { show: vi.fn(), hide: vi.fn() },
    logger: { error: vi.fn() },
  };
  const vm = new ProfileSettingsController(deps);
  vm.open();
  return { vm, deps, held, refresh };
}

describe('the settings', () => {
  it('with nobody logged in, the offers list opens instead', () => {
    const h = harness({ loggedIn: false });
    expect(h.deps.go).toHaveBeenCalledExactlyOnceWith('app.offers.list');
    expect(h.deps.currentUser.refresh).not.toHaveBeenCalled();
  });

  it('start from the held user; the notifications switch shows only with a push token', () => {
    expect({ ...harness().vm.choices }).toEqual({ travelMode: 'WALKING_TIME', isMobileAppBetaTester: false, getNotifications: false });
    expect(harness().vm.isPushNotificationTokenAvailable.value).toBe(false);
    expect(harness({ pushToken: true }).vm.isPushNotificationTokenAvailable.value).toBe(true);
  });

  it('edit a copy: an unsaved choice never reaches the held user', () => {
    const h = harness();
    h.vm.choose('isMobileAppBetaTester', true);
    h.vm.choose('travelMode', 'DISTANCE_IN_MILES');
    expect(h.held.isMobileAppBetaTester).toBe(false);
    expect(h.held.travelMode).toBe('WALKING_TIME');
    // Opening again forgets the touched choices and copies the held user afresh, so the unsaved
    // miles give way to walking time.
    h.vm.open();
    expect(h.vm.choices.travelMode).toBe('WALKING_TIME');
  });

  it('the background refresh fills in the fresh user but leaves the choices the diner made alone', async () => {
    const h = harness();
    h.vm.choose('travelMode', 'DISTANCE_IN_MILES');
    // All three settings differ from the held user's, so each field shows which rule it followed:
    // the touched travel mode stays, the other two take the fresh values. An opt-out of false
    // becomes `getNotifications: true`.
    h.refresh.resolve({ ...h.held, travelMode: 'DRIVING_TIME', isMobileAppBetaTester: true, hasOptedOutOfPushNotifications: false });
    // The controller applies the fresh user in a promise callback, which needs microtask turns to
    // run before the form is read.
    await h.refresh.promise;
    await Promise.resolve();
    expect({ ...h.vm.choices }).toEqual({ travelMode: 'DISTANCE_IN_MILES', isMobileAppBetaTester: true, getNotifications: true });
  });

  it('without a push token, Save sends the existing opt-out back', async () => {
    const h = harness();
    h.vm.choose('travelMode', 'DISTANCE_IN_MILES');
    await h.vm.save();
    // The switch is hidden without a token, yet its value is still sent: the held opt-out became
    // `getNotifications: false`, and `save()` negates it back to true. The untouched beta flag
    // goes along too.
    expect(h.deps.users.updateSelf).toHaveBeenCalledExactlyOnceWith({ travelMode: 'DISTANCE_IN_MILES', isMobileAppBetaTester: false, hasOptedOutOfPushNotifications: true });
  });

  // Only a request that resolves may change the held user, clear the offers and navigate. Each
  // failure is logged once and shows exactly one message: the connection one for the unanswered
  // request, the general one for the rest, even for an error that is no HTTP answer.
  it.each([
    ['saved', async () => ({}), { applied: true, success: true, error: null, connection: false }],
    ['refused', () => Promise.reject(answer(400, { exception: 'InvalidUserUpdateException' })), { applied: false, success: false, error: SETTINGS_NOT_SAVED, connection: false }],
    ['unanswered', () => Promise.reject(answer(-1)), { applied: false, success: false, error: null, connection: true }],
    ['failed by the server', () => Promise.reject(answer(503, { exception: 'ServiceUnavailableException' })), { applied: false, success: false, error: SETTINGS_NOT_SAVED, connection: false }],
    ['failing in the app itself', () => Promise.reject(new TypeError('x is undefined')), { applied: false, success: false, error: SETTINGS_NOT_SAVED, connection: false }],
  ])('a save %s', async (_case, request, expected) => {
    const h = harness();
    h.deps.users.updateSelf.mockImplementationOnce(request);
    h.vm.choose('travelMode', 'DISTANCE_IN_MILES');
    h.vm.choose('isMobileAppBetaTester', true);
    await h.vm.save();
    expect(h.held.travelMode).toBe(expected.applied ? 'DISTANCE_IN_MILES' : 'WALKING_TIME');
    expect(h.held.isMobileAppBetaTester).toBe(expected.applied);
    expect(h.deps.popUp.showGenericSuccess.mock.calls).toEqual(expected.success ? [[SETTINGS_SAVED]] : []);
    expect(h.deps.offers.clearCache).toHaveBeenCalledTimes(expected.applied ? 1 : 0);
    expect(h.deps.go.mock.calls).toEqual(expected.applied ? [['app.profile.index']] : []);
    expect(h.deps.popUp.showGenericError.mock.calls).toEqual(expected.error ? [[expected.error]] : []);
    expect(h.deps.popUp.connectionError).toHaveBeenCalledTimes(expected.connection ? 1 : 0);
    expect(h.deps.logger.error).toHaveBeenCalledTimes(expected.applied ? 0 : 1);
    // The screen stays with the choices as made.
    expect(h.vm.choices.travelMode).toBe('DISTANCE_IN_MILES');
    // Hiding sits in the controller's `finally`, so the loading indicator goes away on success and
    // failure alike.
    expect(h.deps.loading.hide).toHaveBeenCalledTimes(1);
  });

  it('the search cache is cleared before the profile home opens', async () => {
    const h = harness();
    const order: string[] = [];
    h.deps.offers.clearCache.mockImplementation(() => order.push('clear'));
    // `push` returns the new length; `void` drops it so that the mock resolves to undefined, as
    // the `go` it replaces does.
    h.deps.go.mockImplementation(async (state: string) => void order.push(state));
    await h.vm.save();
    expect(order).toEqual(['clear', 'app.profile.index']);
  });
});
