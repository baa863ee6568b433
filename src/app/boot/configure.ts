import type { LoggingExtras, VareloApiLibConfig } from '@lib/config';
import type { ConsoleLike } from '@lib/logging';
import type { KeyValueStorage } from '@/platform/storage';
import type { AppConstants } from '../../shared/constants';
import { NEW_LOCAL_STORAGE_PREFIX, OLD_LOCAL_STORAGE_PREFIX } from '../../shared/constants';
import type { TokenStore } from '../shell/tokenStore';

/**
 * Builds the full key for code that uses the raw storage: "userId" becomes "vareloApp.userId", the
 * same key PrefixedStorage uses once its prefix is set.
 */
const KEY = (name: string) => `${NEW_LOCAL_STORAGE_PREFIX}.${name}`;

/** Moves every key stored under the former prefix to the same key under the current one. */
export function migrateOldLocalStoragePrefixToNew(storage: KeyValueStorage, out: Pick<ConsoleLike, 'log'> = console): void {
  const oldPrefix = `${OLD_LOCAL_STORAGE_PREFIX}.`;
  // The body adds and removes keys, so this loop needs keys() to give a fixed list rather than a
  // live view.
  for (const key of storage.keys()) {
    if (!key.startsWith(oldPrefix)) continue;
    const value = storage.getItem(key);
    // The old prefix is cut off with its dot: "corvelApp.userId" loses 10 characters, leaving
    // "userId", and becomes "vareloApp.userId".
    const now = `${NEW_LOCAL_STORAGE_PREFIX}.${key.slice(oldPrefix.length)}`;
    // Overwrites a value already under the new key. Writing comes before removing, so if the write
    // throws, the old entry is still there.
    if (value !== null) storage.setItem(now, value);
    storage.removeItem(key);
    out.log('Migrated local storage key from old prefix to new prefix', { was: key, now });
  }
}

/** The app's local-storage service: every key under "vareloApp.". */
export class PrefixedStorage {
  /**
   * Set through setPrefix, which adds the dot. The other methods read it when called, so setPrefix
   * must run before any of them.
   */
  prefix = '';
  constructor(private readonly storage: KeyValueStorage) {}
  setPrefix(prefix: string) {
    this.prefix = `${prefix}.`;
  }
  get(name: string): string | null {
    return this.storage.getItem(this.prefix + name);
  }
  set(name: string, value: string): void {
    this.storage.setItem(this.prefix + name, value);
  }
  remove(name: string): void {
    this.storage.removeItem(this.prefix + name);
  }
  /** Removes every key under the prefix. */
  clearAll(): void {
    // With the app's prefix set, this also takes the stored user id, the long-term session id and
    // the welcome flag, so the next start counts as a first open with a new session id.
    for (const key of this.storage.keys()) if (key.startsWith(this.prefix)) this.storage.removeItem(key);
  }
}

/** Defaults for page transitions; the navigation guards choose each change's transition. */
export interface PageTransitionSettings {
  enabled: boolean;
  duration: number;
  slowdownfactor: number;
  iosdelay: number;
  androiddelay: number;
  winphonedelay: number;
  fixedPixelsTop: number;
  fixedPixelsBottom: number;
  triggerTransitionEvent: string;
  backInOppositeDirection: boolean;
  defaultBackTransition: { type: 'slide'; direction: 'right' };
}

export interface AppConfigInput {
  storage: KeyValueStorage;
  localStorageService: PrefixedStorage;
  /**
   * Must keep its token where logins of this same app are stored, since the auth header combines
   * this token with the user id from storage.
   */
  tokenStore: TokenStore;
  constants: AppConstants;
  createSessionId: () => string;
  /** Switches the logging service's debug level. */
  setDebugEnabled: (enabled: boolean) => void;
  /** Adds the app's HTTP interceptors to the HTTP client. */
  addHttpInterceptors: () => void;
}

export interface AppConfigResult {
  vareloApiLibConfig: VareloApiLibConfig;
  pageTransitions: PageTransitionSettings;
}

const USER_ID_LENGTH = 24;

function storedUserId(storage: KeyValueStorage): string | null {
  const id = storage.getItem(KEY('userId'));
  // An id of any other length counts as no user, so 23 characters give null and also suppress the
  // auth header.
  return typeof id === 'string' && id.length === USER_ID_LENGTH ? id : null;
}

/** The API version this app speaks. */
export const API_VERSION = 19;

/** The stored session's auth header, when a user and a plausible token are stored. */
export function storedAuthHeaders(storage: KeyValueStorage, token: string | null): Record<string, string> {
  // Both parts are required, and the token needs at least six characters: "12345" gives no header.
  if (storedUserId(storage) !== null && typeof token === 'string' && token.length > 5) {
    return { Authorization: `User ${token}` };
  }
  return {};
}

/** What a long-term session id can be: a short plain text (the app makes 20 hexadecimal digits). */
const LONG_TERM_SESSION_ID = /^[0-9A-Za-z_-]{1,64}$/;

/**
 * The long-term session id, made and stored on the first run. A stored one that cannot be an id (a
 * million characters, a text of JSON) would make every request fail: it is made again.
 */
export function longTermSessionIdOf(storage: KeyValueStorage, createSessionId: () => string): string {
  let longTermSessionId = storage.getItem(KEY('longTermSessionId'));
  if (!longTermSessionId || !LONG_TERM_SESSION_ID.test(longTermSessionId)) {
    longTermSessionId = createSessionId();
    storage.setItem(KEY('longTermSessionId'), longTermSessionId);
  }
  return longTermSessionId;
}

/**
 * Runs once per start and has effects beyond its result: it sets the storage service's prefix,
 * adds the interceptors, switches debug logging, marks the first open in the shared session
 * details and may store a session id.
 */
export function appConfig(input: AppConfigInput): AppConfigResult {
  const { storage, tokenStore, constants } = input;
  const { vareloConfig, BUILD_INFO, SESSION_DETAILS } = constants;

  input.localStorageService.setPrefix(NEW_LOCAL_STORAGE_PREFIX);
  input.addHttpInterceptors();

  const pageTransitions: PageTransitionSettings = {
    enabled: vareloConfig.isWebVersion !== true,
    duration: 280,
    slowdownfactor: 1,
    iosdelay: 1,
    androiddelay: 1,
    winphonedelay: 1,
    fixedPixelsTop: 0,
    fixedPixelsBottom: 46,
    triggerTransitionEvent: '$ionicView.afterEnter',
    backInOppositeDirection: true,
    defaultBackTransition: { type: 'slide', direction: 'right' },
  };

  // The flag is read before it is written, so just the start that finds it missing is a first
  // open.
  if (storage.getItem(KEY('welcomePopUpShowedOnce')) === 'true') {
    SESSION_DETAILS.isFirstOpen = false;
  } else {
    storage.setItem(KEY('welcomePopUpShowedOnce'), 'true');
    SESSION_DETAILS.isFirstOpen = true;
  }

  input.setDebugEnabled(BUILD_INFO.isTestBuild === true);

  const loggingExtras: LoggingExtras = { longTermSessionId: longTermSessionIdOf(storage, input.createSessionId) };
  // The functions refer to this constant by name instead of "this", so they keep working when
  // passed around on their own.
  const vareloApiLibConfig: VareloApiLibConfig = {
    enableRemoteLogServer: typeof vareloConfig.enableRemoteLogServer === 'boolean' ? vareloConfig.enableRemoteLogServer : false,
    // Token and id are read afresh for each call, so no header outlives a logout.
    getAuthHeaders: () => storedAuthHeaders(storage, tokenStore.get()),
    getUserId: () => storedUserId(storage),
    setAuthDetails(user, token) {
      // The id is stored unchecked; one that is not 24 characters long is later read back as no
      // user.
      storage.setItem(KEY('userId'), user.id);
      tokenStore.set(token);
      vareloApiLibConfig.updateCachedUser(user);
    },
    updateCachedUser(user) {
      storage.setItem(KEY('cachedUser'), JSON.stringify(user));
    },
    // Removes the user, token and cached record but leaves the long-term session id, which
    // therefore spans logins.
    clearAuthDetails() {
      storage.removeItem(KEY('userId'));
      tokenStore.clear();
      storage.removeItem(KEY('cachedUser'));
    },
    getCachedUser() {
      const text = storage.getItem(KEY('cachedUser'));
      if (!text) return null;
      // Damaged cached text is treated as no cached user, so callers need to handle null but not a
      // parse error.
      try {
        return JSON.parse(text);
      } catch {
        return null;
      }
    },
    getApiVersion: () => API_VERSION,
    apiBaseUrl: vareloConfig.vareloApiServer,
    loggingSource: vareloConfig.isWebVersion ? 'CONSUMER_MOBILE_WEBSITE' : 'CONSUMER_MOBILE_APP',
    loggingBuildInfo: BUILD_INFO as unknown as Record<string, unknown>,
    getLoggingExtras() {
      // Hands out the shared record itself, so additions made to it later are seen by every
      // reader.
      return vareloApiLibConfig.loggingExtras;
    },
    loggingExtras,
    intervalToSendLogsInMilliseconds:
      typeof vareloConfig.intervalToSendLogsInMilliseconds === 'number' ? vareloConfig.intervalToSendLogsInMilliseconds : 15000,
  };
  return { vareloApiLibConfig, pageTransitions };
}
