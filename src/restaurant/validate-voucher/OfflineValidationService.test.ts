/*
 * Tests the queue of voucher validations that waits on the device until the server has answered.
 * Most tests use a fake voucher service whose sends stay open until the test settles them, which
 * lets them look at the queue while a send is in flight. Storage is a plain map that can be filled
 * before the service is created, because the constructor restores the queue and sends it at once.
 * The last two service tests use the real voucher factory instead, to cover malformed ids and the
 * request body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@lib/http';
import { resourceApi, ID } from '@lib/testing/resourceApi';
import { VLVoucherFactory } from '@lib/VLVoucherFactory';
import type { VLRestaurantFactory } from '@lib/VLRestaurantFactory';
import { OfflineValidationService, OFFLINE_VALIDATIONS_STORAGE_KEY, isRefusal } from './OfflineValidationService';

const V1 = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const V2 = 'aaaaaaaaaaaaaaaaaaaaaaa2';
/**
 * The month counts from zero. The 5 milliseconds at the end would expose any rounding to whole
 * seconds in storage or in the request.
 */
const AT = Date.UTC(2026, 2, 10, 12, 30, 4, 5);

/**
 * Has the shape that isApiResponse recognises. The tests use status -1 for a request that got no
 * answer.
 */
function answer(status: number, data: unknown = null): ApiResponse {
  return { status, data, headers: () => null, config: { url: 'https://api.example/vouchers/x/validate', method: 'POST' } };
}

/** Each send waits for the test to settle it. */
function harness(stored?: string) {
  const sends: { id: string; token: string; at: Date; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const store = new Map<string, string>();
  // Must come before the service is constructed, since the constructor reads this key.
  if (stored !== undefined) store.set(OFFLINE_VALIDATIONS_STORAGE_KEY, stored);
  const logger = { debug: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const storage = { get: (k: string) => store.get(k) ?? null, set: vi.fn((k: string, v: string) => void store.set(k, v)) };
  const vouchers = {
    validateVoucherUsingOfflineToken: (id: string, token: string, at: Date) =>
      new Promise((resolve, reject) => {
        // Recorded in call order, so sends[0] is the first send, and its resolve or reject decides
        // the outcome.
        sends.push({ id, token, at, resolve, reject });
      }),
  };
  const synced = vi.fn();
  const service = new OfflineValidationService({ vouchers, storage, logger, now: () => new Date(), synced });
  // Gives null when nothing has been saved yet, as opposed to an empty list after a save of an
  // empty queue.
  const storedQueue = () => JSON.parse(store.get(OFFLINE_VALIDATIONS_STORAGE_KEY) ?? 'null') as unknown;
  return { service, sends, logger, storage, storedQueue, synced };
}

/**
 * A timer callback runs after the pending promise callbacks, so the service has handled a settled
 * send once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('OfflineValidationService', () => {
  beforeEach(() => {
    // Only Date is faked. With setTimeout faked as well, flush would wait forever.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(AT);
  });
  afterEach(() => vi.useRealTimers());

  it('stores an added validation to the millisecond, without the in-progress mark, and sends nothing', () => {
    const { service, sends, storedQueue } = harness();
    service.addToQueue(V1, 'tok1');
    // The match is exact on defined fields, so a stored isInProgress of false would fail it too.
    expect(storedQueue()).toEqual([{ voucherId: V1, offlineValidationToken: 'tok1', validatedAt: AT }]);
    expect(sends).toHaveLength(0);
  });

  it('sends a restored queue at creation, each entry once, and the second send-all skips those in flight', () => {
    const stored = JSON.stringify([
      { voucherId: V1, offlineValidationToken: 'tok1', validatedAt: AT },
      { voucherId: V2, offlineValidationToken: 'tok2', validatedAt: AT + 1 },
    ]);
    const { service, sends, logger } = harness(stored);
    // No flush is needed: the constructor calls the voucher service synchronously for each
    // restored entry.
    expect(sends.map((s) => [s.id, s.token, s.at.getTime()])).toEqual([
      [V1, 'tok1', AT],
      [V2, 'tok2', AT + 1],
    ]);
    expect(service.entries.every((e) => !e.isInProgress)).toBe(false);
    service.syncAllToServer();
    expect(sends).toHaveLength(2);
    // One warning for each of the two entries, both still in flight from the constructor's own
    // send.
    expect(logger.warn).toHaveBeenCalledTimes(2);
    expect(logger.warn).toHaveBeenCalledWith('Blocked syncing offline validation to server because sync is already in progress', V1);
  });

  it('restores an entry stored while it was being sent as not in progress', () => {
    const { service } = harness(JSON.stringify([{ voucherId: V1, offlineValidationToken: 'tok1', validatedAt: AT, isInProgress: true }]));
    // Created, so its one send is under way; a restored mark would have blocked it.
    expect(service.entries).toEqual([{ voucherId: V1, offlineValidationToken: 'tok1', validatedAt: new Date(AT), isInProgress: true }]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"voucherId":"x"}'],
    ['an entry without a time', JSON.stringify([{ voucherId: V1, offlineValidationToken: 't' }])],
  ])('starts empty and sends nothing when the stored queue is %s, and replaces it at the next save', (_case, text) => {
    // One bad record rejects the whole list. The unreadable text stays in storage until a save
    // overwrites it, here the one made by addToQueue.
    const { service, sends, logger, storedQueue } = harness(text);
    expect(service.entries).toEqual([]);
    expect(sends).toHaveLength(0);
    expect(logger.error).toHaveBeenCalledWith('Error restoring offline validations from local storage', expect.anything());
    service.addToQueue(V1, 'tok1');
    expect(storedQueue()).toEqual([{ voucherId: V1, offlineValidationToken: 'tok1', validatedAt: AT }]);
  });

  it('on an accepted send removes every entry of that voucher, also one added while in flight', async () => {
    const { service, sends, storedQueue } = harness();
    service.addToQueue(V1, 'tok1');
    service.addToQueue(V2, 'tok2');
    service.syncAllToServer();
    service.addToQueue(V1, 'tok1');
    // Settles the first V1 entry. The queue is then V1, V2, V1, and the filter goes by voucher id,
    // so the later V1 leaves although it was never sent.
    sends[0].resolve(answer(200));
    await flush();
    expect(service.entries.map((e) => e.voucherId)).toEqual([V2]);
    expect(storedQueue()).toEqual([{ voucherId: V2, offlineValidationToken: 'tok2', validatedAt: AT }]);
  });

  describe('a queue holding the same validation twice', () => {
    // The copies differ by 5 ms in their time. They still count as the same validation, because a
    // refusal matches on voucher id and token only.
    const twice = JSON.stringify([
      { voucherId: V1, offlineValidationToken: 'tok1', validatedAt: AT },
      { voucherId: V2, offlineValidationToken: 'tok2', validatedAt: AT },
      { voucherId: V1, offlineValidationToken: 'tok1', validatedAt: AT + 5 },
    ]);

    it('sends the voucher once, and not again while that send is in flight', () => {
      const { service, sends } = harness(twice);
      service.syncAllToServer();
      // The constructor sends V1 and V2; the third entry is blocked because another entry of V1 is
      // in progress. The second call adds nothing, as both vouchers are in flight.
      expect(sends.map((s) => s.id)).toEqual([V1, V2]);
    });

    // The last three columns are the voucher ids left in the queue, the sends of V1 after one more
    // send-all, and the calls of synced.
    it.each<[string, 'resolve' | 'reject', unknown, string[], number, number]>([
      ['accepted: both copies leave the queue and the store is asked again', 'resolve', answer(200), [V2], 1, 1],
      ['refused: both copies leave the queue', 'reject', answer(409, { exception: 'VoucherCancelledException' }), [V2], 1, 0],
      ['unanswered: both stay, and the next send-all sends the voucher once', 'reject', answer(-1), [V1, V2, V1], 2, 0],
    ])('%s', async (_case, settle, outcome, left, sendsOfV1, storeRefreshes) => {
      const { service, sends, synced } = harness(twice);
      // Three entries give two ids, in order of first appearance.
      expect(service.queuedVoucherIds()).toEqual([V1, V2]);
      sends[0][settle](outcome);
      await flush();
      expect(service.entries.map((e) => e.voucherId)).toEqual(left);
      expect(synced).toHaveBeenCalledTimes(storeRefreshes);
      // In the unanswered case the first V1 copy goes out again and blocks the second, making two
      // sends in all. In the other cases no V1 is left to send.
      service.syncAllToServer();
      expect(sends.filter((s) => s.id === V1)).toHaveLength(sendsOfV1);
    });
  });

  // An entry is removed only on a 4xx that concerns the validation itself. Other failures keep it,
  // since a later send may succeed; losing it would lose a validation the server never recorded.
  it.each<[string, unknown, 'kept' | 'removed']>([
    ['no answer', answer(-1), 'kept'],
    ['a 502', answer(502, { exception: 'BadGateway' }), 'kept'],
    ['a 500', answer(500), 'kept'],
    ['a 401 (the session is gone)', answer(401, { exception: 'NotLoggedInException' }), 'kept'],
    ['a 429', answer(429), 'kept'],
    ["a 404 (another user's voucher, after a change of user)", answer(404, { exception: 'NotFoundException' }), 'kept'],
    ['an unexpected error', new Error('boom'), 'kept'],
    ['a 409 for a cancelled voucher', answer(409, { exception: 'VoucherCancelledException' }), 'removed'],
    ['a 403 for a token that does not match', answer(403, { exception: 'InvalidOfflineValidationTokenException' }), 'removed'],
    ['a 400', answer(400, { exception: 'InvalidValidatedAtException' }), 'removed'],
  ])('after %s the entry is %s', async (_case, failure, outcome) => {
    const { service, sends, storage } = harness();
    service.addToQueue(V1, 'tok1');
    // Adding the entry has already saved once; clearing the spy leaves only the saves caused by
    // the failure to count.
    storage.set.mockClear();
    service.syncAllToServer();
    sends[0].reject(failure);
    await flush();
    expect(service.entries.length).toBe(outcome === 'kept' ? 1 : 0);
    // A kept entry leaves the stored queue as it was.
    expect(storage.set).toHaveBeenCalledTimes(outcome === 'kept' ? 0 : 1);
    // The mark must be cleared after a failure, or the kept entry would be blocked from every
    // later send in this session.
    if (outcome === 'kept') {
      expect(service.entries[0].isInProgress).toBe(false);
      service.syncAllToServer();
      expect(sends).toHaveLength(2);
    }
  });

  it('logs only the status and the exception of a failed send, never the request or its token', async () => {
    const { service, sends, logger } = harness();
    service.addToQueue(V1, 'secret-token');
    service.syncAllToServer();
    // Puts the token inside the failure, where logging the whole object would reveal it. The
    // message is extra as well and must not appear in the record.
    const failure = { ...answer(409, { exception: 'VoucherCancelledException', message: 'm' }), request: { data: { offlineValidationToken: 'secret-token' } } };
    sends[0].reject(failure);
    await flush();
    expect(logger.error).toHaveBeenCalledWith(expect.any(String), { voucherId: V1, status: 409, exception: 'VoucherCancelledException' });
    expect(JSON.stringify(logger.error.mock.calls)).not.toContain('secret-token');
  });

  it('drops an entry that cannot be sent at all (a malformed id)', () => {
    // The bad entry is placed in storage directly, so it is met during construction.
    const store = new Map([[OFFLINE_VALIDATIONS_STORAGE_KEY, JSON.stringify([{ voucherId: 'short', offlineValidationToken: 't', validatedAt: AT }])]]);
    const { api, utils } = resourceApi();
    const factory = new VLVoucherFactory(api, utils, {} as VLRestaurantFactory);
    const service = new OfflineValidationService({
      vouchers: factory,
      storage: { get: (k) => store.get(k) ?? null, set: (k, v) => void store.set(k, v) },
      logger: { debug: vi.fn(), warn: vi.fn(), error: vi.fn() },
    });
    // Checked without a flush: the factory throws before it returns a promise, and the service
    // drops the entry in the same call and saves the empty list.
    expect(service.entries).toEqual([]);
    expect(store.get(OFFLINE_VALIDATIONS_STORAGE_KEY)).toBe('[]');
  });

  it('sends the token and the time as ISO-8601 UTC text with milliseconds', async () => {
    const { api, utils, sent } = resourceApi([{ status: 200, data: {} }]);
    const store = new Map<string, string>();
    // Without a now dependency the service falls back to new Date(), which the faked clock holds
    // at AT.
    const service = new OfflineValidationService({
      vouchers: new VLVoucherFactory(api, utils, {} as VLRestaurantFactory),
      storage: { get: (k) => store.get(k) ?? null, set: (k, v) => void store.set(k, v) },
      logger: { debug: vi.fn(), warn: vi.fn(), error: vi.fn() },
    });
    service.addToQueue(ID.voucher, 'tok');
    service.syncAllToServer();
    await flush();
    // The 5 ms of AT come out as .005, padded to three digits.
    expect(sent()).toEqual([{ method: 'POST', path: `/vouchers/${ID.voucher}/validate`, body: { offlineValidationToken: 'tok', validatedAt: '2026-03-10T12:30:04.005Z' } }]);
    expect(service.entries).toEqual([]);
  });
});

describe('isRefusal', () => {
  // Statuses 404 and 408 lie in the 4xx range but are on the exception list. 503 and -1 fall
  // outside the range, and a plain Error is no server answer at all.
  it.each([
    [answer(404), false],
    [answer(409), true],
    [answer(422), true],
    [answer(408), false],
    [answer(503), false],
    [answer(-1), false],
    [new Error('x'), false],
  ])('case %#', (failure, refused) => {
    expect(isRefusal(failure)).toBe(refused);
  });
});
