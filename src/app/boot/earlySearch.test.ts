/*
 * Follows the first screen's search from the page that sends it early to the app that takes its
 * answer over. The sending cases run sendEarlySearch with a given position and a fake fetch, and
 * compare the requests sent with those handed on. The adopting cases wrap a fake fetch and tell by
 * the body, 'early' or 'own', whose answer came back. The last cases measure on fake timers how
 * long the start waits for the answers. Clocks are plain numbers throughout, so ages and limits
 * are exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '@/platform/storage';
import type { EarlyPositionAnswer } from '@/platform/geolocation';
import {
  adoptingEarlyHolidays,
  adoptingEarlySearch,
  EARLY_ANSWERS_WAIT_MILLISECONDS,
  EARLY_SEARCH_MAX_AGE_MILLISECONDS,
  earlyAnswersRead,
  sendEarlySearch,
  type EarlySearch,
} from './earlySearch';
import { LocalStorageTokenStore } from '../shell/tokenStore';

/**
 * Must be 24 characters long, or storedAuthHeaders would give no Authorization header.
 */
const USER_ID = '5eed0100000000000000000a';
const TOKEN = 'token-of-the-diner';
const SESSION_ID = '0123456789abcdef0123';
const BRISTOL = { latitude: 51.4545, longitude: -2.5879 };
/**
 * Both points are the device's position, and the range is the default that sendWith passes. The
 * text has to match to the character, since adoption compares whole addresses.
 */
const URL_OF_BRISTOL =
  'http://api.test/restaurants/authorised?&userPoint=51.4545,-2.5879&nearPoint=51.4545,-2.5879&rangeInKilometers=5&limit=7&includeFastPreviews=1';

/**
 * The key 'position' is what marks an answer as usable; one that holds 'error' instead ends the
 * early search.
 */
function positionAnswer(coords = BRISTOL): EarlyPositionAnswer {
  return { position: { coords: { ...coords, accuracy: 10 }, timestamp: 0 } as GeolocationPosition, at: 100 };
}

const HOLIDAYS_URL = 'http://api.test/public-holidays';

/**
 * Runs one early send and collects what is handed over. The holidays callback is left out unless
 * asked for: sendEarlySearch reaches it by an optional call, which skips its argument too, so
 * without the callback the holidays request is not even sent.
 */
function sendWith(storage: MemoryStorage, earlyPosition: Promise<EarlyPositionAnswer | undefined> | undefined, withHolidays = false) {
  const handed: EarlySearch[] = [];
  const handedHolidays: EarlySearch[] = [];
  const fetch = vi.fn((..._args: Parameters<typeof globalThis.fetch>) => Promise.resolve(new Response('{}')));
  const sent = sendEarlySearch({
    earlyPosition,
    storage,
    tokenStore: new LocalStorageTokenStore(storage),
    apiBaseUrl: 'http://api.test/',
    defaultRangeInKilometers: 5,
    fetch,
    // A fixed clock, which the cases find again as sentAt.
    now: () => 250,
    hand: (search) => handed.push(search),
    ...(withHolidays ? { handHolidays: (request: EarlySearch) => handedHolidays.push(request) } : {}),
  });
  return { sent, handed, handedHolidays, fetch };
}

describe('sendEarlySearch', () => {
  // The last two rows differ in which part is unreadable. A bad user id drops the session, so no
  // Authorization goes out although a token is stored; a bad cached user alone does not, and the
  // token is still sent.
  it.each([
    ['a logged-out diner', {}, {}],
    [
      'a logged-in diner',
      { 'vareloApp.userId': USER_ID, 'vareloApp.authToken': TOKEN, 'vareloApp.cachedUser': JSON.stringify({ id: USER_ID }) },
      { Authorization: `User ${TOKEN}` },
    ],
    ['a session the app will drop (its user id unreadable)', { 'vareloApp.userId': '{"id":1}', 'vareloApp.authToken': TOKEN, 'vareloApp.cachedUser': JSON.stringify({ id: USER_ID }) }, {}],
    [
      'a session the app keeps, fetching its unreadable cached user again',
      { 'vareloApp.userId': USER_ID, 'vareloApp.authToken': TOKEN, 'vareloApp.cachedUser': 'not json' },
      { Authorization: `User ${TOKEN}` },
    ],
  ])('sends the first screen\'s search with the headers of every request: %s', async (_case, stored, auth) => {
    // A stored session id keeps the expected headers fixed; without one, a new id would be made on
    // each run.
    const storage = new MemoryStorage({ 'vareloApp.longTermSessionId': SESSION_ID, ...stored });
    const { sent, handed, fetch } = sendWith(storage, Promise.resolve(positionAnswer()));
    // Resolves once the request has been sent and handed on, without waiting for the server's
    // answer.
    await sent;
    const headers = { ...auth, Accept: 'application/vnd.varelo.v19+json', 'X-VL-LongTermSessionId': SESSION_ID };
    expect(fetch.mock.calls.map(([url, init]) => [url, init])).toEqual([[URL_OF_BRISTOL, { method: 'GET', headers }]]);
    expect(handed).toEqual([expect.objectContaining({ url: URL_OF_BRISTOL, headers, sentAt: 250 })]);
  });

  it.each([
    ['a logged-out diner', {}, {}],
    [
      'a logged-in diner',
      { 'vareloApp.userId': USER_ID, 'vareloApp.authToken': TOKEN, 'vareloApp.cachedUser': JSON.stringify({ id: USER_ID }) },
      { Authorization: `User ${TOKEN}` },
    ],
  ])('sends the public holidays beside the search, with the same headers: %s', async (_case, stored, auth) => {
    const storage = new MemoryStorage({ 'vareloApp.longTermSessionId': SESSION_ID, ...stored });
    const { sent, handed, handedHolidays, fetch } = sendWith(storage, Promise.resolve(positionAnswer()), true);
    await sent;
    const headers = { ...auth, Accept: 'application/vnd.varelo.v19+json', 'X-VL-LongTermSessionId': SESSION_ID };
    // The order counts here: the search goes first and the holidays follow.
    expect(fetch.mock.calls.map(([url, init]) => [url, init])).toEqual([
      [URL_OF_BRISTOL, { method: 'GET', headers }],
      [HOLIDAYS_URL, { method: 'GET', headers }],
    ]);
    expect(handed).toEqual([expect.objectContaining({ url: URL_OF_BRISTOL, headers })]);
    expect(handedHolidays).toEqual([expect.objectContaining({ url: HOLIDAYS_URL, headers, sentAt: 250 })]);
    // Each request has its own headers: the app adopting one cannot change the other's.
    expect(handedHolidays[0].headers).not.toBe(handed[0].headers);
  });

  it('sends no holidays when no search goes', async () => {
    const { sent, handedHolidays, fetch } = sendWith(new MemoryStorage(), Promise.resolve(undefined), true);
    await sent;
    expect(fetch).not.toHaveBeenCalled();
    expect(handedHolidays).toEqual([]);
  });

  it('makes the long-term session id on a first visit and stores it for the app', async () => {
    const storage = new MemoryStorage();
    const { sent, handed } = sendWith(storage, Promise.resolve(positionAnswer()));
    await sent;
    const id = storage.getItem('vareloApp.longTermSessionId');
    // The real id maker runs here. The id is stored at once so that the app's own start finds and
    // keeps it; a different id there would change the headers, and the early answer could not be
    // adopted.
    expect(id).toMatch(/^[0-9a-f]{20}$/);
    expect(handed[0].headers['X-VL-LongTermSessionId']).toBe(id);
  });

  // Three ways to have no position: no promise at all, which returns at once, a promise of
  // nothing, and an answer that holds an error.
  it.each([
    ['no early position asked', undefined],
    ['no permission', Promise.resolve(undefined)],
    ['a position error', Promise.resolve({ error: { code: 1, message: 'denied' } as GeolocationPositionError, at: 100 })],
  ])('sends nothing with %s', async (_case, earlyPosition) => {
    const { sent, handed, fetch } = sendWith(new MemoryStorage(), earlyPosition);
    await sent;
    expect(fetch).not.toHaveBeenCalled();
    expect(handed).toEqual([]);
  });
});

const HEADERS = { Accept: 'application/vnd.varelo.v19+json', 'X-VL-LongTermSessionId': SESSION_ID };

/**
 * An early request sent at 1000 on the test's clock. With adopter's default time of 2000 it is
 * 1000 ms old, well inside the limit of 30000.
 */
function early(overrides: Partial<EarlySearch> = {}): EarlySearch {
  return { url: URL_OF_BRISTOL, headers: HEADERS, sentAt: 1000, response: Promise.resolve(new Response('early')), ...overrides };
}

/**
 * Wraps a fake fetch in the adopting one under test. The source hands its request out once and
 * then gives undefined, as the window's source does.
 */
function adopter(search: EarlySearch | undefined, now = 2000, adopting = adoptingEarlySearch) {
  const own = vi.fn((..._args: Parameters<typeof globalThis.fetch>) => Promise.resolve(new Response('own')));
  let offered = search;
  const take = vi.fn(() => {
    const taken = offered;
    offered = undefined;
    return taken;
  });
  const adopted = vi.fn();
  return { fetch: adopting(own, { take, now: () => now, adopted }), own, take, adopted };
}

async function bodyOf(response: Promise<Response>): Promise<string> {
  return (await response).text();
}

describe('adoptingEarlySearch', () => {
  // The limit itself still counts as fresh: sent at 1000, the request is 30000 ms old at 31000 and
  // is taken, but at 31001 it is not. Headers must agree in number as well as in value, so an
  // Authorization header on just one side, whichever it is, turns the early answer down.
  it.each([
    ['the same request, still fresh', early(), URL_OF_BRISTOL, HEADERS, 2000, 'early'],
    ['the same request at the freshness limit', early(), URL_OF_BRISTOL, HEADERS, 1000 + EARLY_SEARCH_MAX_AGE_MILLISECONDS, 'early'],
    ['a request older than the limit', early(), URL_OF_BRISTOL, HEADERS, 1001 + EARLY_SEARCH_MAX_AGE_MILLISECONDS, 'own'],
    ['other criteria (another position)', early(), URL_OF_BRISTOL.replaceAll('51.4545', '51.4601'), HEADERS, 2000, 'own'],
    ['another user (a log-in since)', early(), URL_OF_BRISTOL, { ...HEADERS, Authorization: `User ${TOKEN}` }, 2000, 'own'],
    ['another user (a log-out since)', early({ headers: { ...HEADERS, Authorization: `User ${TOKEN}` } }), URL_OF_BRISTOL, HEADERS, 2000, 'own'],
    ['no early search', undefined, URL_OF_BRISTOL, HEADERS, 2000, 'own'],
  ])('the first search takes the early answer for %s', async (_case, search, url, headers, now, answer) => {
    const { fetch, own, adopted } = adopter(search, now);
    expect(await bodyOf(fetch(url, { method: 'GET', headers }))).toBe(answer);
    // A taken early answer must cost no second request, and a refused one must lead to exactly
    // one.
    expect(own).toHaveBeenCalledTimes(answer === 'own' ? 1 : 0);
    expect(adopted).toHaveBeenCalledTimes(answer === 'early' ? 1 : 0);
  });

  it('offers the early answer to the first search only, and leaves other requests alone', async () => {
    const { fetch, own, take } = adopter(early());
    expect(await bodyOf(fetch('http://api.test/config', { headers: HEADERS }))).toBe('own');
    // An address without the search path is passed straight on and does not use up the single
    // offer.
    expect(take).not.toHaveBeenCalled();
    expect(await bodyOf(fetch(URL_OF_BRISTOL.replace('limit=7', 'limit=14'), { headers: HEADERS }))).toBe('own');
    // Once the first search differed, the early answer is gone, even for its own request.
    expect(await bodyOf(fetch(URL_OF_BRISTOL, { headers: HEADERS }))).toBe('own');
    // The wrapper remembers that it has asked, so the third request goes to the server without
    // reaching the source again.
    expect(take).toHaveBeenCalledTimes(1);
    expect(own).toHaveBeenCalledTimes(3);
  });

  it('sends its own request when the early one failed', async () => {
    // The early request matches and is adopted before its outcome is known; when it turns out to
    // have failed, the caller's own request is sent in its place.
    const { fetch, own } = adopter(early({ response: Promise.reject(new TypeError('Failed to fetch')) }));
    expect(await bodyOf(fetch(URL_OF_BRISTOL, { headers: HEADERS }))).toBe('own');
    expect(own).toHaveBeenCalledTimes(1);
  });

  it("gives up the early answer when the caller's time-out aborts it", async () => {
    // A response that stays pending leaves the abort as the one thing that can settle the answer.
    const { fetch } = adopter(early({ response: new Promise<Response>(() => undefined) }));
    const controller = new AbortController();
    const answer = fetch(URL_OF_BRISTOL, { headers: HEADERS, signal: controller.signal });
    // Aborting after the call tests the listener; a signal already aborted beforehand would be
    // refused by a separate check.
    controller.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('adoptingEarlyHolidays', () => {
  const holidays = (overrides: Partial<EarlySearch> = {}) => early({ url: HOLIDAYS_URL, ...overrides });

  // The row with another server passes the first check, which looks at the path alone, and is then
  // refused because the whole address differs.
  it.each([
    ['the same request, still fresh', holidays(), HOLIDAYS_URL, HEADERS, 2000, 'early'],
    ['a request older than the limit', holidays(), HOLIDAYS_URL, HEADERS, 1001 + EARLY_SEARCH_MAX_AGE_MILLISECONDS, 'own'],
    ['another user (a log-in since)', holidays(), HOLIDAYS_URL, { ...HEADERS, Authorization: `User ${TOKEN}` }, 2000, 'own'],
    ['another server', holidays(), 'http://other.test/public-holidays', HEADERS, 2000, 'own'],
    ['no early request', undefined, HOLIDAYS_URL, HEADERS, 2000, 'own'],
  ])("the first holidays' request takes the early answer for %s", async (_case, request, url, headers, now, answer) => {
    const { fetch, own, adopted } = adopter(request, now, adoptingEarlyHolidays);
    expect(await bodyOf(fetch(url, { method: 'GET', headers }))).toBe(answer);
    expect(own).toHaveBeenCalledTimes(answer === 'own' ? 1 : 0);
    expect(adopted).toHaveBeenCalledTimes(answer === 'early' ? 1 : 0);
  });

  it('leaves the search and every other request alone, and offers the early answer once', async () => {
    const { fetch, own, take } = adopter(holidays(), 2000, adoptingEarlyHolidays);
    expect(await bodyOf(fetch(URL_OF_BRISTOL, { headers: HEADERS }))).toBe('own');
    // The path has to end in "/public-holidays", so this longer one is no candidate and leaves the
    // offer in place for the request after it.
    expect(await bodyOf(fetch('http://api.test/public-holidays/2026', { headers: HEADERS }))).toBe('own');
    expect(take).not.toHaveBeenCalled();
    expect(await bodyOf(fetch(HOLIDAYS_URL, { headers: HEADERS }))).toBe('early');
    expect(await bodyOf(fetch(HOLIDAYS_URL, { headers: HEADERS }))).toBe('own');
    expect(take).toHaveBeenCalledTimes(1);
    // The search, the longer path and the repeated holidays request each went to the server.
    expect(own).toHaveBeenCalledTimes(3);
  });
});

describe('earlyAnswersRead', () => {
  // Puts the real clock back, so that fake timers do not leak into the next case.
  afterEach(() => vi.useRealTimers());

  // An early request whose outcome the case decides later. The promise runs its function at once,
  // so settle is already assigned when it is returned.
  function answer() {
    let settle!: (ok: boolean) => void;
    const response = new Promise<Response>((resolve, reject) => {
      settle = (ok) => (ok ? resolve(new Response('{}')) : reject(new TypeError('Failed to fetch')));
    });
    return { request: early({ response }), settle };
  }

  /** Whether the wait is over after `ms` of fake time with the answers settled as given. */
  async function overAfter(requests: { search?: boolean; holidays?: boolean }, settled: ('search' | 'holidays')[], failed: boolean, ms: number) {
    // Has to come before earlyAnswersRead is called, or its time-out would be set on the real
    // clock.
    vi.useFakeTimers();
    const search = answer();
    const holidays = answer();
    const win = { vlEarlySearch: requests.search ? search.request : undefined, vlEarlyHolidays: requests.holidays ? holidays.request : undefined };
    let over = false;
    // Not awaited, because in some rows the wait is meant to be still open when the time is up.
    void earlyAnswersRead(win).then(() => (over = true));
    if (settled.includes('search')) search.settle(!failed);
    if (settled.includes('holidays')) holidays.settle(!failed);
    // The async form also lets promise callbacks run, so answers that are already settled end the
    // wait even when 0 ms pass.
    await vi.advanceTimersByTimeAsync(ms);
    return over;
  }

  // With two requests sent, both must settle before the limit does: the search alone leaves the
  // wait open at 149 ms, and at 150 ms it ends with nothing read. A failed request counts as
  // settled, so it does not hold up the start.
  it.each<[string, { search?: boolean; holidays?: boolean }, ('search' | 'holidays')[], boolean, number, boolean]>([
    ['no early request: at once', {}, [], false, 0, true],
    ['both answers read', { search: true, holidays: true }, ['search', 'holidays'], false, 0, true],
    ['both requests failed', { search: true, holidays: true }, ['search', 'holidays'], true, 0, true],
    ['the search read, the holidays not yet', { search: true, holidays: true }, ['search'], false, EARLY_ANSWERS_WAIT_MILLISECONDS - 1, false],
    ['nothing read by the limit', { search: true, holidays: true }, [], false, EARLY_ANSWERS_WAIT_MILLISECONDS, true],
    ['the search alone, read', { search: true }, ['search'], false, 0, true],
  ])('the start goes on with %s', async (_case, requests, settled, failed, ms, over) => {
    expect(await overAfter(requests, settled, failed, ms)).toBe(over);
  });
});
