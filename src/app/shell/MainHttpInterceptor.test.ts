/*
 * Runs the interceptor against fakes: each test passes a hand-made answer to `response` or
 * `responseError`, then reads what reached the logger, the connectivity signals, the storage and
 * an ordered list of steps. `setUp` builds a new interceptor every time, because the time-out list
 * and the once-only log-out flag live in the instance. The clock is a plain variable moved by
 * `tick`, so no timers are faked. A forced log-out goes on after `responseError` has returned, so
 * its tests wait for the reload, which is its last step. The address check and the page reload are
 * tested on their own at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse, HttpMethod } from '@lib/http';
import { RecordingLogger } from '@lib/logging';
import { MemoryStorage } from '@/platform/storage';
import { isApiAddress, MainHttpInterceptor, reloadPageAtRoot } from './MainHttpInterceptor';

const API = 'http://127.0.0.1:3100';

/**
 * Without options this is a GET to an API address with no body and no headers. The header lookup
 * is by exact name, so a test has to spell the header just as `LOGOUT_HEADER` does; a name that is
 * not there gives null.
 */
function answer(status: number, { url = `${API}/authentication/self`, method = 'GET' as HttpMethod, data = null as unknown, headers = {} as Record<string, string> } = {}): ApiResponse {
  return { status, data, config: { url, method }, headers: (name) => headers[name] ?? null };
}

/**
 * `stored` fills the storage before the interceptor exists. The returned fakes are the very
 * objects the interceptor works on, so a test can read them after the call.
 */
function setUp(stored: Record<string, string> = {}) {
  let now = 1_000_000;
  const connectivity = { timeoutOccurs: vi.fn(), timeoutEnded: vi.fn() };
  // Shared by the log-out, settle and reload fakes, so one comparison proves the order in which
  // they ran.
  const steps: string[] = [];
  const storage = new MemoryStorage(stored);
  const common = {
    logout: vi.fn(async () => {
      // Notes which of the app's keys are still stored at the moment of the log-out, which shows
      // whether the first removal came before it.
      steps.push(`logout with ${storage.keys().filter((k) => k.startsWith('vareloApp.')).join(',')}`);
      // The cascade empties the voucher store, which writes an empty list back.
      storage.setItem('vareloApp.vouchers2', '[]');
    }),
  };
  const logger = new RecordingLogger();
  const reloadAtRoot = vi.fn(() => steps.push('reload'));
  const settled = vi.fn(async () => steps.push('settled'));
  const interceptor = new MainHttpInterceptor({
    // The interceptor takes these as functions and calls them at each use, so the fakes are
    // wrapped in the same way.
    connectivity: () => connectivity,
    session: () => common,
    logger: () => logger,
    apiBaseUrl: () => API,
    storage,
    storagePrefix: 'vareloApp',
    settled,
    reloadAtRoot,
    now: () => now,
  });
  return { interceptor, connectivity, common, storage, logger, reloadAtRoot, steps, tick: (ms: number) => (now += ms) };
}

/**
 * Finds the first failure record by its message. With no such record it returns undefined in spite
 * of the cast, and the test then fails on reading a property.
 */
function loggedError(logger: RecordingLogger) {
  const record = logger.records.find((r) => r.args[0] === 'HTTP request error');
  return record?.args[1] as { request: { url: string; method: string }; response: { status: number; data: unknown } };
}

describe('MainHttpInterceptor: logging failed requests', () => {
  it('logs the method, status and body of a failed request', () => {
    const { interceptor, logger } = setUp();
    interceptor.responseError(answer(404, { method: 'PUT', data: { exception: 'NotFoundException' } }));
    // Comparing the whole list also proves that a plain 404 logs this one warning and nothing
    // else.
    expect(logger.records).toEqual([
      {
        level: 'warn',
        args: ['HTTP request error', { request: { url: `${API}/authentication/self`, method: 'PUT' }, response: { status: 404, data: { exception: 'NotFoundException' } } }],
      },
    ]);
  });

  // The address is cut at its first "?" or "#", whichever comes first, so "/offers#pin=1234" is
  // logged as "/offers" although it has no query.
  it.each([
    ['an SMS PIN', '/restaurant-communities/abc/verify-sms-pin?pin=1234', '/restaurant-communities/abc/verify-sms-pin'],
    ['a link token', '/authentication/login-via-mobile-web-link?voucher=v1&token=s3cr3t', '/authentication/login-via-mobile-web-link'],
    ['a page token', '/restaurant-communities/abc/get-permanent-facebook-page-access-token?shortLivedPageAccessToken=t0k', '/restaurant-communities/abc/get-permanent-facebook-page-access-token'],
    ['a mobile number', '/users/check?mobileNumber=07700900123', '/users/check'],
    ['an e-mail address', '/users/exists?email=ann%40example.com', '/users/exists'],
    ['a fragment', '/offers#pin=1234', '/offers'],
  ])('logs an address holding %s without its query', (_what, path, logged) => {
    const { interceptor, logger } = setUp();
    interceptor.responseError(answer(401, { url: API + path }));
    expect(loggedError(logger).request.url).toBe(API + logged);
    // Searches the entire record, so a secret that turned up outside the address field would fail
    // the test too.
    expect(JSON.stringify(logger.records)).not.toMatch(/1234|s3cr3t|t0k|07700900123|ann%40/);
  });

  // The limit is exclusive: 200 characters pass whole, while 201 become 200 plus three dots, 203
  // in all. Records take the other path, where members holding secrets are replaced at any depth
  // shown here.
  it.each([
    ['a text of 201 characters is cut to 200 and "..."', 'x'.repeat(201), `${'x'.repeat(200)}...`],
    ['a text of 200 characters is logged whole', 'y'.repeat(200), 'y'.repeat(200)],
    ['an empty text is logged as it is', '', ''],
    ['no body is logged as null', null, null],
    ['a record is logged without its secrets', { user: { name: 'Ann', authenticationToken: 'abc' }, password: 'pw' }, { user: { name: 'Ann', authenticationToken: '[removed]' }, password: '[removed]' }],
  ])('%s', (_case, data, logged) => {
    const { interceptor, logger } = setUp();
    interceptor.responseError(answer(500, { data }));
    expect(loggedError(logger).response.data).toEqual(logged);
  });

  it.each([
    ['a record', { message: 'Route PUT:/x/verify-sms-pin?pin=1234 not found' }, { message: 'Route PUT:/x/verify-sms-pin?[removed] not found' }],
    ['a text, decoded', 'No user with e-mail ?email=ann@example.com&x=a b', 'No user with e-mail ?[removed]'],
  ])('takes the query out of %s that echoes it', (_case, data, logged) => {
    const { interceptor, logger } = setUp();
    // The query has to match what the body echoes, since only the request's own query is taken
    // out.
    const query = typeof data === 'string' ? '?email=ann%40example.com&x=a+b' : '?pin=1234';
    interceptor.responseError(answer(404, { url: `${API}/x/verify-sms-pin${query}`, data }));
    expect(loggedError(logger).response.data).toEqual(logged);
  });

  it('logs a record as a copy, not the answer itself', () => {
    const { interceptor, logger } = setUp();
    const data = { list: [1, 2] };
    interceptor.responseError(answer(500, { data }));
    // Changing the list after logging shows up in the record if the two still share the array.
    data.list.push(3);
    expect(loggedError(logger).response.data).toEqual({ list: [1, 2] });
  });

  it('leaves out a body that cannot be copied', () => {
    const { interceptor, logger } = setUp();
    const data: Record<string, unknown> = {};
    // The record contains itself. The address has no query, so the body goes unchanged to the JSON
    // step; the failure there is caught and gives undefined, and the status is still logged.
    data.self = data;
    interceptor.responseError(answer(500, { data }));
    expect(loggedError(logger).response).toEqual({ status: 500, data: undefined });
  });

  // The method returns before it reads a status, so a missing answer does not count as a time-out.
  it('logs a warning and nothing more when there is no answer at all', () => {
    const { interceptor, logger, connectivity } = setUp();
    interceptor.responseError(undefined);
    expect(logger.records).toEqual([{ level: 'warn', args: ['HTTP response error - no response'] }]);
    expect(connectivity.timeoutOccurs).not.toHaveBeenCalled();
  });
});

describe('MainHttpInterceptor: slow connection', () => {
  it('signals every unanswered request at once', () => {
    const { interceptor, connectivity, tick } = setUp();
    interceptor.responseError(answer(-1));
    expect(connectivity.timeoutOccurs).toHaveBeenCalledTimes(1);
    // Moves the clock past the 7500 ms window. The second time-out is at 1,008,000, so entries
    // before 1,000,500 are dropped, the first one at 1,000,000 among them. The one entry left
    // still meets the threshold of 1.
    tick(8000);
    // Time-outs count for any address, unlike the end of the slow period, which takes an API
    // answer.
    interceptor.responseError(answer(-1, { url: 'https://elsewhere.example/picture.png' }));
    expect(connectivity.timeoutOccurs).toHaveBeenCalledTimes(2);
  });

  // Status -1 alone means that no answer came; a server error such as 502 still proves the
  // connection works.
  it.each([400, 401, 500, 502])('does not signal an answered failure (%i)', (status) => {
    const { interceptor, connectivity } = setUp();
    interceptor.responseError(answer(status));
    expect(connectivity.timeoutOccurs).not.toHaveBeenCalled();
  });

  // A matching beginning is not enough: the character after the base must be "/", "?", "#" or
  // nothing. For the last case it is "0", part of a longer port number, so the answer is not the
  // API's.
  it.each([
    ['an API answer', `${API}/vouchers/own`, 1],
    ['the API root itself', API, 1],
    ['an address outside the API', 'https://maps.example/api/js', 0],
    ['an address that only mentions the API', `https://tracker.example/?from=${API}/x`, 0],
    ['a host that only begins like the API', `${API}0/vouchers`, 0],
  ])('a successful answer from %s ends the slow period (%i)', (_case, url, calls) => {
    const { interceptor, connectivity } = setUp();
    interceptor.response(answer(200, { url }));
    expect(connectivity.timeoutEnded).toHaveBeenCalledTimes(calls);
  });
});

describe('MainHttpInterceptor: log-out forced by the server', () => {
  // Eight keys under the app's prefix, of which one must outlive the log-out, and one key of
  // another prefix that must not be touched.
  const STORED = {
    'vareloApp.userId': '5d1e0c0a0000000000000001',
    'vareloApp.authToken': 'token-123',
    'vareloApp.cachedUser': '{"id":"5d1e0c0a0000000000000001"}',
    'vareloApp.vouchers2': '[{"id":"v1"}]',
    'vareloApp.longTermSessionId': '0123456789abcdef0123',
    'vareloApp.welcomePopUpShowedOnce': 'true',
    'vareloApp.lastUnreadAlertsCount': '2',
    'vareloApp.offlineValidations': '[{"voucherId":"v1","offlineValidationToken":"t","validatedAt":1}]',
    'otherApp.setting': 'kept',
  };

  it('on an API error answer with "true": clears every stored key but the offline validations, logs out, then reloads at the root', async () => {
    const { interceptor, storage, steps, logger, reloadAtRoot } = setUp(STORED);
    interceptor.responseError(answer(401, { headers: { 'X-VL-Logout': 'true' } }));
    // `responseError` gives back no promise to await, so the test waits for the reload instead.
    await vi.waitFor(() => expect(reloadAtRoot).toHaveBeenCalledOnce());
    // The first entry lists only the offline validations, so the other keys were gone before the
    // log-out was called. The reload comes after `settled`, because it would cut off writes still
    // under way.
    expect(steps).toEqual(['logout with vareloApp.offlineValidations', 'settled', 'reload']);
    // The fake log-out wrote "vareloApp.vouchers2" back as an empty list. Its absence here proves
    // the second removal.
    expect(Object.fromEntries(storage.values)).toEqual({
      'vareloApp.offlineValidations': STORED['vareloApp.offlineValidations'],
      'otherApp.setting': 'kept',
    });
    expect(logger.messages('debug')).toEqual(['Logout forced by server']);
  });

  // Each case breaks one condition: a failed answer, the exact text "true", or an API address.
  it.each([
    ['a successful answer', answer(200, { headers: { 'X-VL-Logout': 'true' } })],
    ['the value in capitals', answer(401, { headers: { 'X-VL-Logout': 'TRUE' } })],
    ['another value', answer(401, { headers: { 'X-VL-Logout': '1' } })],
    ['an answer from outside the API', answer(401, { url: 'https://elsewhere.example/x', headers: { 'X-VL-Logout': 'true' } })],
    ['no header', answer(401)],
  ])('ignores the header on %s', async (_case, failed) => {
    const { interceptor, storage, common, reloadAtRoot } = setUp(STORED);
    if (failed.status === 200) interceptor.response(failed);
    else interceptor.responseError(failed);
    // A forced log-out clears the storage and calls `logout` before its first await, so one
    // started by mistake would already show in the checks below.
    await Promise.resolve();
    expect(common.logout).not.toHaveBeenCalled();
    expect(reloadAtRoot).not.toHaveBeenCalled();
    expect(storage.keys()).toHaveLength(Object.keys(STORED).length);
  });

  // The flag is set before anything is awaited, so the second call finds it even though the first
  // log-out is still running.
  it('logs out and reloads once when several answers carry the header', async () => {
    const { interceptor, common, reloadAtRoot } = setUp(STORED);
    const forced = answer(401, { headers: { 'X-VL-Logout': 'true' } });
    interceptor.responseError(forced);
    interceptor.responseError(forced);
    await vi.waitFor(() => expect(reloadAtRoot).toHaveBeenCalled());
    expect([common.logout.mock.calls.length, reloadAtRoot.mock.calls.length]).toEqual([1, 1]);
  });

  it('still reloads when the log-out fails, and logs it', async () => {
    const { interceptor, common, reloadAtRoot, logger, storage } = setUp(STORED);
    // Replaces the fake for one call, so it neither notes a step nor writes the voucher list. The
    // rejection also skips `settled`, yet the second removal and the reload follow.
    common.logout.mockRejectedValueOnce(new Error('boom'));
    interceptor.responseError(answer(401, { headers: { 'X-VL-Logout': 'true' } }));
    await vi.waitFor(() => expect(reloadAtRoot).toHaveBeenCalledOnce());
    expect(logger.messages('error')).toEqual(['Forced logout did not finish cleanly']);
    expect(storage.getItem('vareloApp.userId')).toBeNull();
  });
});

describe('isApiAddress', () => {
  // Slashes at the end of the base are dropped before comparing. An empty base must be refused
  // outright, since every address begins with an empty text.
  it.each([
    [`${API}/log`, `${API}/`, true],
    [`${API}?x=1`, API, true],
    [`${API}/log`, '', false],
  ])('%s under %s: %s', (url, base, expected) => {
    expect(isApiAddress(url, base)).toBe(expected);
  });
});

describe('reloadPageAtRoot', () => {
  it("puts the root route behind the page's own address, then really reloads", () => {
    const replaceState = vi.fn();
    const reload = vi.fn();
    // Only the members that the function uses are given, hence the casts.
    reloadPageAtRoot({
      location: { pathname: '/app/index.html', search: '?utm_source=mail', reload } as unknown as Location,
      history: { replaceState } as unknown as History,
    });
    expect(replaceState).toHaveBeenCalledWith(null, '', '/app/index.html?utm_source=mail#!/');
    expect(reload).toHaveBeenCalledOnce();
    // The reload loads whatever address the page has at that moment, so the root route must be in
    // place first. Call order numbers are shared between mocks, which makes them comparable.
    expect(replaceState.mock.invocationCallOrder[0]).toBeLessThan(reload.mock.invocationCallOrder[0]);
  });
});
