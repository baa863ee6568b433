import type { ApiResponse } from '@lib/http';
import type { Logger } from '@lib/logging';
import { toSecretFreeJsonData } from '@lib/logSerializer';
import type { HttpInterceptor } from '@/platform/http';
import type { KeyValueStorage } from '@/platform/storage';

/** Time-outs older than this are dropped from the list. */
export const TIMEOUT_WINDOW_MILLISECONDS = 7500;
/** One time-out is enough to signal a slow connection. */
export const TIMEOUT_THRESHOLD = 1;
export const MAX_LOGGED_TEXT_LENGTH = 200;
export const LOGOUT_HEADER = 'X-VL-Logout';
export const REMOVED_QUERY = '?[removed]';
/** The queue of validations made offline outlives a forced log-out: they are the diner's proof of visit. */
export const KEPT_THROUGH_FORCED_LOGOUT: readonly string[] = ['offlineValidations'];

export interface MainHttpInterceptorDeps {
  connectivity: () => { timeoutOccurs(): void; timeoutEnded(): void };
  session: () => { logout(): unknown };
  logger: () => Logger;
  /** Read at each answer: the debug screen may change it. */
  apiBaseUrl: () => string;
  storage: KeyValueStorage;
  /** The app's storage prefix, without the dot. */
  storagePrefix: string;
  /** Settles once the log-out's writes (the credential store's among them) are done. */
  settled?: () => Promise<unknown>;
  reloadAtRoot: () => void;
  now?: () => number;
}

/** The address as it may be logged: no query (it can hold a PIN, a token or personal data), no fragment. */
export function loggableUrl(url: unknown): unknown {
  return typeof url === 'string' ? url.split(/[?#]/)[0] : url;
}

/** The query texts of an address as a server might echo them: as sent, and decoded. */
function queryForms(url: unknown): string[] {
  if (typeof url !== 'string') return [];
  const start = url.indexOf('?');
  if (start < 0) return [];
  const query = url.slice(start).split('#')[0];
  if (query.length < 2) return [];
  let decoded = query;
  try {
    decoded = decodeURIComponent(query.replace(/\+/g, ' '));
  } catch {
    // Not decodable: only the form as sent can be echoed.
  }
  return decoded === query ? [query] : [query, decoded];
}

function withoutTexts(value: unknown, texts: readonly string[]): unknown {
  if (texts.length === 0) return value;
  if (typeof value === 'string') return texts.reduce((text, hidden) => text.split(hidden).join(REMOVED_QUERY), value);
  if (Array.isArray(value)) return value.map((item) => withoutTexts(item, texts));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, withoutTexts(member, texts)]));
  }
  return value;
}

/**
 * The answer's body as it may be logged: long texts cut, records copied with their secrets
 * removed, and the request's query taken out wherever the server echoed it.
 */
export function loggableBody(data: unknown, url?: unknown): unknown {
  const echoed = queryForms(url);
  if (typeof data === 'string') {
    const text = withoutTexts(data, echoed) as string;
    return text.length > MAX_LOGGED_TEXT_LENGTH ? `${text.slice(0, MAX_LOGGED_TEXT_LENGTH)}...` : text;
  }
  try {
    // The echoed query goes first, whole, before the log takes the secret values out of it.
    return toSecretFreeJsonData(withoutTexts(data, echoed));
  } catch {
    return undefined;
  }
}

/** Whether the address is one of the API's, not merely one that mentions it. */
export function isApiAddress(url: string, apiBaseUrl: string): boolean {
  const base = apiBaseUrl.replace(/\/+$/, '');
  if (base === '' || !url.startsWith(base)) return false;
  const next = url.charAt(base.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/** Loads the page again at the root route: only a real reload starts the app afresh. */
export function reloadPageAtRoot(win: Pick<Window, 'location' | 'history'> = window): void {
  win.history.replaceState(null, '', `${win.location.pathname}${win.location.search}#!/`);
  win.location.reload();
}

/**
 * Sees every answer of the app's HTTP client: logs failures, turns unanswered requests into the
 * slow-connection signal, carries out a log-out the server forces, and reports the API's answers
 * as the end of a slow period. It never changes an answer.
 */
export class MainHttpInterceptor implements HttpInterceptor {
  private timeouts: number[] = [];
  private forcedLogout = false;

  constructor(private readonly deps: MainHttpInterceptorDeps) {}

  response(answer: ApiResponse): void {
    if (this.isApiAnswer(answer)) this.deps.connectivity().timeoutEnded();
  }

  responseError(answer: ApiResponse | null | undefined): void {
    const logger = this.deps.logger();
    if (!answer) {
      logger.warn('HTTP response error - no response');
      return;
    }
    logger.warn('HTTP request error', {
      request: { url: loggableUrl(answer.config?.url), method: answer.config?.method },
      response: { status: answer.status, data: loggableBody(answer.data, answer.config?.url) },
    });
    if (answer.status === -1) this.timedOut();
    if (this.isApiAnswer(answer) && answer.headers?.(LOGOUT_HEADER) === 'true') void this.forceLogout();
  }

  private timedOut(): void {
    const now = this.deps.now?.() ?? Date.now();
    this.timeouts.push(now);
    this.timeouts = this.timeouts.filter((time) => time >= now - TIMEOUT_WINDOW_MILLISECONDS);
    if (this.timeouts.length >= TIMEOUT_THRESHOLD) this.deps.connectivity().timeoutOccurs();
  }

  private isApiAnswer(answer: ApiResponse): boolean {
    const url = answer.config?.url;
    return typeof url === 'string' && isApiAddress(url, this.deps.apiBaseUrl());
  }

  private async forceLogout(): Promise<void> {
    // Answers of requests made in parallel may all carry the header: reload once.
    if (this.forcedLogout) return;
    this.forcedLogout = true;
    const logger = this.deps.logger();
    logger.debug('Logout forced by server');
    this.removeStoredKeys();
    try {
      await this.deps.session().logout();
      await this.deps.settled?.();
    } catch (error) {
      logger.error('Forced logout did not finish cleanly', error);
    }
    // What the log-out itself wrote (an emptied voucher store) goes too.
    this.removeStoredKeys();
    this.deps.reloadAtRoot();
  }

  private removeStoredKeys(): void {
    const { storage, storagePrefix } = this.deps;
    const prefix = `${storagePrefix}.`;
    const kept = new Set(KEPT_THROUGH_FORCED_LOGOUT.map((name) => prefix + name));
    for (const key of storage.keys()) {
      if (key.startsWith(prefix) && !kept.has(key)) storage.removeItem(key);
    }
  }
}
