/*
 * Checks how the KivoCoin count is fetched, kept and reset, with fake timers and mocked requests
 * for the user and the bonuses. An update asks for the user first and then starts a bonuses
 * request, whose GOLD entries become the count. Creating the service already starts requests, so
 * most tests build it, let those settle at a count of 1, and then change the mocks for the step
 * under test. Promises settled by hand put late answers in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@lib/http';
import { RecordingLogger } from '@lib/logging';
import type { User } from '@lib/VLCurrentUser';
import type { Bonus } from '@lib/VLVoucherFactory';
import { KivoCoinUpdaterService, type CoinCountOptions } from './KivoCoinUpdaterService';

const MINUTE = 60000;
const someone: User = { id: 'u'.repeat(24), role: 'CONSUMER' };

/**
 * Serves as a successful answer and, with another status, as the value a request rejects with. The
 * cast lets error bodies through the user type.
 */
function answer(body: unknown, status = 200): ApiResponse<{ user?: User }> {
  return { data: body as { user?: User }, status, headers: () => null, config: { url: '/authentication/self', method: 'GET' } };
}

/**
 * Called without types it gives an empty list, which counts as 0.
 */
function bonuses(...types: string[]): Bonus[] {
  return types.map((type, i) => ({ id: String(i).padStart(24, 'b'), type }));
}

/**
 * Gives the test control over when a request answers. The executor runs inside the Promise
 * constructor, so both functions are set before they are returned, which the "!" tells the type
 * checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(options: { held?: User | null; offline?: boolean } = {}) {
  const logger = new RecordingLogger();
  // Compared with undefined and not defaulted with ??, because null is a meaningful value here:
  // nobody logged in. The mocks read this object at call time, so a test can go offline after the
  // service exists.
  const state = { held: options.held === undefined ? someone : options.held, offline: options.offline ?? false };
  const getSelf = vi.fn(() => Promise.resolve(answer({ user: state.held ?? undefined })));
  const findOwnBonusesAvailableToUse = vi.fn(() => Promise.resolve(bonuses('GOLD')));
  const popUp = { connectionError: vi.fn() };
  // Creation is left to the test because requests begin there; mocks for the first count must be
  // set before this call.
  const make = () =>
    new KivoCoinUpdaterService({
      currentUser: { getNullable: () => state.held, isLoggedIn: () => state.held !== null },
      auth: { getSelf },
      bonuses: { findOwnBonusesAvailableToUse },
      connectivity: { isOffline: () => state.offline },
      popUp,
      logger,
    });
  return { make, state, logger, getSelf, findOwnBonusesAvailableToUse, popUp };
}

beforeEach(() => {
  // Must come before the service is created, so that its two-minute refresh runs on the fake
  // clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('KivoCoinUpdaterService', () => {
  it('counts the GOLD bonuses only', async () => {
    const env = setUp();
    env.findOwnBonusesAvailableToUse.mockResolvedValue(bonuses('GOLD', 'SILVER', 'GOLD'));
    const store = env.make();
    // Advancing by 0 leaves the clock where it is but lets settled promises run their callbacks.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.kivoCoinsCount.value).toBe(2);
  });

  it('counts for the held user at creation, then asks the server for the user, then every two minutes', async () => {
    const env = setUp();
    env.make();
    await vi.advanceTimersByTimeAsync(0);
    // Two bonuses requests against one user request: the first count uses the held user without
    // waiting, the second follows the server's answer. Two minutes later each number has grown by
    // one.
    expect([env.getSelf.mock.calls.length, env.findOwnBonusesAvailableToUse.mock.calls.length]).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    expect([env.getSelf.mock.calls.length, env.findOwnBonusesAvailableToUse.mock.calls.length]).toEqual([2, 3]);
  });

  it('is 0 without any request while nobody is logged in', async () => {
    const env = setUp({ held: null });
    const store = env.make();
    // Read without any wait, so the 0 is there straight after creation and not the result of an
    // answer.
    expect(store.kivoCoinsCount.value).toBe(0);
    await store.update();
    expect([env.getSelf, env.findOwnBonusesAvailableToUse].map((call) => call.mock.calls.length)).toEqual([0, 0]);
    expect(store.kivoCoinsCount.value).toBe(0);
  });

  it('is 0 at once after log-out, also when a count was still out', async () => {
    const env = setUp();
    const store = env.make();
    await vi.advanceTimersByTimeAsync(0);
    const late = deferred<Bonus[]>();
    // Queued after the requests of creation have settled; otherwise one of those would take this
    // pending answer instead of the update below.
    env.findOwnBonusesAvailableToUse.mockReturnValueOnce(late.promise);
    await store.update();
    store.clear();
    expect(store.kivoCoinsCount.value).toBe(0);
    // The answer belongs to the time before clear() and would set the count to 3 if it were still
    // accepted.
    late.resolve(bonuses('GOLD', 'GOLD', 'GOLD'));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.kivoCoinsCount.value).toBe(0);
  });

  it('offline changes nothing', async () => {
    const env = setUp();
    const store = env.make();
    await vi.advanceTimersByTimeAsync(0);
    env.state.offline = true;
    // An empty list would turn the count to 0, so the 1 below shows that no new count was taken.
    // The one user request dates from creation.
    env.findOwnBonusesAvailableToUse.mockResolvedValue(bonuses());
    await store.update();
    await vi.advanceTimersByTimeAsync(0);
    expect(env.getSelf).toHaveBeenCalledTimes(1);
    expect(store.kivoCoinsCount.value).toBe(1);
  });

  it('is 0 when the answer holds no user', async () => {
    const env = setUp();
    const store = env.make();
    await vi.advanceTimersByTimeAsync(0);
    // The service still holds a user here; it is the server's answer without one that resets the
    // count.
    env.getSelf.mockResolvedValue(answer({}));
    await store.update();
    expect(store.kivoCoinsCount.value).toBe(0);
  });

  it('only logs a failed user request, with its status and body, and keeps the count', async () => {
    const env = setUp();
    const store = env.make();
    await vi.advanceTimersByTimeAsync(0);
    env.getSelf.mockRejectedValue(answer({ exception: 'Boom' }, 500));
    await expect(store.update()).resolves.toBeUndefined();
    expect(store.kivoCoinsCount.value).toBe(1);
    // The whole list of error records is compared, so there is exactly one, and it carries status
    // and data but not the request's config.
    expect(env.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([
      ['Error updating kivocoins from API', { status: 500, data: { exception: 'Boom' } }],
    ]);
    expect(env.popUp.connectionError).not.toHaveBeenCalled();
  });

  it('completes before the count is known', async () => {
    const env = setUp();
    const store = env.make();
    await vi.advanceTimersByTimeAsync(0);
    const pending = deferred<Bonus[]>();
    env.findOwnBonusesAvailableToUse.mockReturnValueOnce(pending.promise);
    // update() waits for the user request but not for the bonuses. Until those arrive the old
    // count of 1 stays visible.
    await store.update();
    expect(store.kivoCoinsCount.value).toBe(1);
    pending.resolve(bonuses('GOLD', 'GOLD'));
    await vi.advanceTimersByTimeAsync(0);
    expect(store.kivoCoinsCount.value).toBe(2);
  });

  describe('a failed bonuses request', () => {
    // The last column follows userAsked: the diner sees a connection error when waiting for the
    // result, while background counts fail with just a warning in the log.
    it.each([
      ['the two-minute refresh', (_store: KivoCoinUpdaterService) => vi.advanceTimersByTimeAsync(2 * MINUTE), false],
      ['a plain update', (store: KivoCoinUpdaterService) => store.update(), false],
      ['an update the diner asked for', (store: KivoCoinUpdaterService) => store.update({ userAsked: true }), true],
      ['a count from a user record', (store: KivoCoinUpdaterService) => store.updateFromUserObject(someone), false],
      [
        'a count from a user record the diner waits for',
        (store: KivoCoinUpdaterService) => store.updateFromUserObject(someone, { userAsked: true } satisfies CoinCountOptions),
        true,
      ],
    ])('from %s logs a warning and keeps the count; connection error: %s', async (_name, run, connectionError) => {
      const env = setUp();
      const store = env.make();
      await vi.advanceTimersByTimeAsync(0);
      const failure = answer(null, -1);
      env.findOwnBonusesAvailableToUse.mockRejectedValue(failure);
      await run(store);
      // The run may be over before the bonuses request has failed, so the rejection needs this
      // extra turn to reach the log and the pop-up.
      await vi.advanceTimersByTimeAsync(0);
      expect(store.kivoCoinsCount.value).toBe(1);
      expect(env.logger.messages('warn')).toContain('Error getting bonuses and app referral bonues info');
      // Expects one call with the very same failure object, or none at all.
      expect(env.popUp.connectionError.mock.calls).toEqual(connectionError ? [[failure]] : []);
    });
  });

  it('keeps the count of the later request when an earlier one answers after it', async () => {
    const env = setUp();
    const store = env.make();
    await vi.advanceTimersByTimeAsync(0);
    const early = deferred<Bonus[]>();
    const late = deferred<Bonus[]>();
    // The first request gets the early promise and the second the late one, by order of calling.
    env.findOwnBonusesAvailableToUse.mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);
    await Promise.all([store.update(), store.update()]);
    late.resolve(bonuses('GOLD', 'GOLD', 'GOLD'));
    await vi.advanceTimersByTimeAsync(0);
    // The older request answers last with no bonuses. Taking it would replace the newer 3 with 0,
    // so the order of sending decides and not the order of arrival.
    early.resolve(bonuses());
    await vi.advanceTimersByTimeAsync(0);
    expect(store.kivoCoinsCount.value).toBe(3);
  });
});
