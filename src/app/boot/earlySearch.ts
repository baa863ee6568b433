import { apiRequestHeaders, joinApiUrl } from '@lib/requestHeaders';
import { authorisedRestaurantsPath } from '@lib/restaurantSearchPath';
import { createSessionId } from '@lib/sessionId';
import { geoPointOf, INITIAL_LIMIT_ON_LIST, nearUserCriteria, searchRequestOf } from '@/offers/searchCriteria';
import type { EarlyPositionAnswer } from '@/platform/geolocation';
import type { KeyValueStorage } from '@/platform/storage';
import { withBodyRead } from '@/platform/readBody';
import { API_VERSION, longTermSessionIdOf, storedAuthHeaders } from './configure';
import { NEW_LOCAL_STORAGE_PREFIX } from '@/shared/constants';
import { unreadableSessionParts } from '../shell/storedSession';
import type { TokenStore } from '../shell/tokenStore';

/** How long the early answer may be adopted after its request was sent. */
export const EARLY_SEARCH_MAX_AGE_MILLISECONDS = 30_000;

const SEARCH_PATH = '/restaurants/authorised?';
/** The public holidays, which the first search's rows need beside its answer. */
export const PUBLIC_HOLIDAYS_PATH = '/public-holidays';

/** A request as the page sent it, before the app's script ran. */
export interface EarlySearch {
  url: string;
  headers: Record<string, string>;
  /** When it was sent, on the page's monotonic clock. */
  sentAt: number;
  response: Promise<Response>;
}

declare global {
  interface Window {
    vlEarlySearch?: EarlySearch;
    vlEarlyHolidays?: EarlySearch;
  }
}

export interface EarlySearchDeps {
  /** The page's own position request (index.html); no early search without it. */
  earlyPosition: Promise<EarlyPositionAnswer | undefined> | undefined;
  storage: KeyValueStorage;
  tokenStore: TokenStore;
  apiBaseUrl: string;
  defaultRangeInKilometers: number;
  fetch: typeof fetch;
  now: () => number;
  /** Where the sent search is handed to the app. */
  hand: (search: EarlySearch) => void;
  /** Where the public holidays' request, sent beside the search, is handed to the app; not sent without it. */
  handHolidays?: (request: EarlySearch) => void;
}

const KEY = (name: string) => `${NEW_LOCAL_STORAGE_PREFIX}.${name}`;

/**
 * Sends the first screen's search as soon as the page has the position: the request the offers
 * list sends first (the filter's defaults around the device's position), with the headers of
 * every request, built by the same functions. Resolves once it is sent, or once it is clear that
 * it will not be.
 */
export async function sendEarlySearch(deps: EarlySearchDeps): Promise<void> {
  if (!deps.earlyPosition) return;
  // The token is read while the position is on its way.
  const token = deps.tokenStore.load().then(() => deps.tokenStore.get());
  const [answer, storedToken] = await Promise.all([deps.earlyPosition, token]);
  if (!answer || !('position' in answer)) return;
  const { storage } = deps;
  // A session the app will drop is not sent: the app's own request goes without it. An unreadable
  // cached user alone drops no session (the app fetches the user again).
  const unreadable = unreadableSessionParts(storage.getItem(KEY('userId')), storedToken, storage.getItem(KEY('cachedUser'))).some((part) => part !== 'cachedUser');
  const headers = apiRequestHeaders({
    getApiVersion: () => API_VERSION,
    getAuthHeaders: () => (unreadable ? {} : storedAuthHeaders(storage, storedToken)),
    getLoggingExtras: () => ({ longTermSessionId: longTermSessionIdOf(storage, createSessionId) }),
  });
  const position = geoPointOf(answer.position.coords);
  const filter = { rangeInKilometers: deps.defaultRangeInKilometers, names: [], cuisineTypes: [] };
  const criteria = searchRequestOf(nearUserCriteria(position, filter, INITIAL_LIMIT_ON_LIST, position, true));
  const url = joinApiUrl(deps.apiBaseUrl, authorisedRestaurantsPath(criteria, console));
  deps.hand(sendEarly(deps, url, headers));
  // The search's rows wait for the holidays too: asked for only with the answer, they would hold the first cards.
  deps.handHolidays?.(sendEarly(deps, joinApiUrl(deps.apiBaseUrl, PUBLIC_HOLIDAYS_PATH), { ...headers }));
}

function sendEarly(deps: Pick<EarlySearchDeps, 'fetch' | 'now'>, url: string, headers: Record<string, string>): EarlySearch {
  // Read as soon as it comes, while the app's script still starts: the app then goes on from its
  // answer to the first cards without waiting for the body.
  const response = deps.fetch(url, { method: 'GET', headers }).then(withBodyRead);
  // Unread until the app adopts it; a failure is the app's own request to make again.
  response.catch(() => undefined);
  return { url, headers, sentAt: deps.now(), response };
}

function sameHeaders(a: Record<string, string>, b: HeadersInit | undefined): boolean {
  const given = new Headers(b);
  const names = Object.keys(a);
  let count = 0;
  given.forEach(() => count++);
  return count === names.length && names.every((name) => given.get(name) === a[name]);
}

function abortError(): Error {
  return new DOMException('The request was aborted', 'AbortError');
}

/** The early answer, given up when the caller aborts (its time-out), or the caller's own request when it failed. */
function answerOf(early: EarlySearch, signal: AbortSignal | null | undefined, ownRequest: () => Promise<Response>): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    if (signal?.aborted) return reject(abortError());
    signal?.addEventListener('abort', () => reject(abortError()), { once: true });
    early.response.then(resolve, () => ownRequest().then(resolve, reject));
  });
}

export interface EarlySearchSource {
  /** Takes the early search away: it is offered once. */
  take(): EarlySearch | undefined;
  now(): number;
  /** Told when the app's first search took the early answer. */
  adopted?(): void;
}

/**
 * The app's fetch: its first search takes the early answer when it is the same request (same
 * address, same headers, so the same criteria and user) and still fresh; any other first search
 * goes to the server and the early answer is dropped.
 */
export function adoptingEarlySearch(fetchImpl: typeof fetch, source: EarlySearchSource): typeof fetch {
  return adoptingEarly(fetchImpl, source, (url) => url.includes(SEARCH_PATH));
}

/** The same for the app's first request of the public holidays. */
export function adoptingEarlyHolidays(fetchImpl: typeof fetch, source: EarlySearchSource): typeof fetch {
  return adoptingEarly(fetchImpl, source, (url) => new URL(url, 'http://any.host').pathname.endsWith(PUBLIC_HOLIDAYS_PATH));
}

function adoptingEarly(fetchImpl: typeof fetch, source: EarlySearchSource, isCandidate: (url: string) => boolean): typeof fetch {
  let offered = false;
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (offered || !isCandidate(url)) return fetchImpl(input, init);
    offered = true;
    const early = source.take();
    const method = (init?.method ?? 'GET').toUpperCase();
    if (early && method === 'GET' && early.url === url && sameHeaders(early.headers, init?.headers) && source.now() - early.sentAt <= EARLY_SEARCH_MAX_AGE_MILLISECONDS) {
      source.adopted?.();
      return answerOf(early, init?.signal, () => fetchImpl(input, init));
    }
    return fetchImpl(input, init);
  };
}

/** The longest the app's start waits for the early answers' bodies before it draws the first screen. */
export const EARLY_ANSWERS_WAIT_MILLISECONDS = 150;

/**
 * Settles once the early requests' bodies are read (or failed), or after `limitMs`; at once when
 * the page sent none. The app's start is one long task: awaited before it draws, it lets the page
 * take the answers in first, so the first screen goes from its search to its cards in one frame
 * instead of drawing its skeleton and then waiting for the answer behind that frame.
 */
export function earlyAnswersRead(win: Pick<Window, 'vlEarlySearch' | 'vlEarlyHolidays'>, limitMs = EARLY_ANSWERS_WAIT_MILLISECONDS): Promise<void> {
  const pending = [win.vlEarlySearch, win.vlEarlyHolidays].flatMap((early) => (early ? [early.response.then(() => undefined, () => undefined)] : []));
  if (pending.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    void Promise.all(pending).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** The window's early search, taken once. */
export function windowEarlySearch(win: Window): EarlySearchSource {
  return windowEarly(win, 'vlEarlySearch', 'early search adopted');
}

/** The window's early request of the public holidays, taken once. */
export function windowEarlyHolidays(win: Window): EarlySearchSource {
  return windowEarly(win, 'vlEarlyHolidays', 'early holidays adopted');
}

function windowEarly(win: Window, key: 'vlEarlySearch' | 'vlEarlyHolidays', mark: string): EarlySearchSource {
  return {
    take() {
      const early = win[key];
      win[key] = undefined;
      return early;
    },
    now: () => win.performance.now(),
    // On the page's timeline, for the profiler and the start-up benchmark.
    adopted: () => win.performance.mark?.(mark),
  };
}
