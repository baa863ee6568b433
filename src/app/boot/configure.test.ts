/*
 * Starts the app's configuration over an in-memory storage and checks what it writes there and
 * what the library's config object then answers. Most cases go through one helper, which builds
 * the constants, the token store and the prefixed storage for a single start and fakes the session
 * id maker and the two callbacks. The token store and the configuration share that storage, so a
 * case can seed keys before the start and read them afterwards. Passing one start's contents to a
 * second one acts out a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '@/platform/storage';
import { appConfig, migrateOldLocalStoragePrefixToNew, PrefixedStorage } from './configure';
import { createAppConstants } from '../../shared/constants';
import { LocalStorageTokenStore } from '../shell/tokenStore';
import { createAppSettings, createVareloConfig } from '../../shared/vareloConfig';

/**
 * The length matters: storedUserId takes an id of exactly 24 characters and reads any other length
 * as no user.
 */
const ID = 'u'.repeat(24);

/**
 * Runs one start and returns its parts. appConfig sets SESSION_DETAILS.isFirstOpen on the
 * constants it is given, so the constants are returned beside its result for the cases to read.
 */
function configured(initial: Record<string, string> = {}, env: Record<string, string> = {}, isWeb = false) {
  const storage = new MemoryStorage(initial);
  const vareloConfig = createVareloConfig(env, isWeb, '2026-12-28T05');
  const constants = createAppConstants(vareloConfig, createAppSettings(env, vareloConfig), {
    bridgePlatform: 'web', isAndroid: false, isIOS: false, userAgent: 'test', innerWidth: 400, innerHeight: 800, version: 0,
  });
  const setDebugEnabled = vi.fn();
  const addHttpInterceptors = vi.fn();
  const localStorageService = new PrefixedStorage(storage);
  const result = appConfig({
    storage,
    localStorageService,
    tokenStore: new LocalStorageTokenStore(storage),
    constants,
    // Fits the pattern for a long-term session id, so once stored it is kept by the next start
    // instead of being made again.
    createSessionId: () => 'abcdef0123456789abcd',
    setDebugEnabled,
    addHttpInterceptors,
  });
  return { storage, constants, setDebugEnabled, addHttpInterceptors, localStorageService, ...result };
}

describe('migrateOldLocalStoragePrefixToNew', () => {
  // The old prefix is matched with its dot and at the start of the key, so "corvelAppuserId" and
  // "x.corvelApp.y" stay where they are. Where both prefixes hold the same name, the old value
  // wins: 'old' replaces 'new'.
  it('moves every key under "corvelApp." to "vareloApp.", overwriting, and leaves other keys', () => {
    const storage = new MemoryStorage({
      'corvelApp.userId': ID,
      'corvelApp.longTermSessionId': 'old',
      'vareloApp.longTermSessionId': 'new',
      'corvelAppuserId': 'no dot',
      'x.corvelApp.y': 'elsewhere',
    });
    const out = { log: vi.fn() };
    migrateOldLocalStoragePrefixToNew(storage, out);
    expect(Object.fromEntries(storage.values)).toEqual({
      'vareloApp.userId': ID,
      'vareloApp.longTermSessionId': 'old',
      'corvelAppuserId': 'no dot',
      'x.corvelApp.y': 'elsewhere',
    });
    expect(out.log).toHaveBeenCalledWith('Migrated local storage key from old prefix to new prefix', {
      was: 'corvelApp.userId',
      now: 'vareloApp.userId',
    });
    // Two of the five keys begin with "corvelApp.", and each moved key logs once.
    expect(out.log).toHaveBeenCalledTimes(2);
  });

  it('lets an old installation start logged in', () => {
    const storage = new MemoryStorage({ 'corvelApp.userId': ID, 'corvelApp.authToken': 'token-123', 'corvelApp.cachedUser': '{"id":"x"}' });
    // The migration has to come before appConfig, which looks under the new prefix alone; without
    // it this session would read as logged out.
    migrateOldLocalStoragePrefixToNew(storage, { log: () => undefined });
    const { vareloApiLibConfig } = configured(Object.fromEntries(storage.values));
    expect(vareloApiLibConfig.getAuthHeaders()).toEqual({ Authorization: 'User token-123' });
    expect(vareloApiLibConfig.getCachedUser()).toEqual({ id: 'x' });
  });
});

describe('appConfig', () => {
  it('marks the first open and stores the flag; the next start is not a first open', () => {
    const first = configured();
    expect(first.constants.SESSION_DETAILS.isFirstOpen).toBe(true);
    expect(first.storage.getItem('vareloApp.welcomePopUpShowedOnce')).toBe('true');
    // The second start is seeded with what the first one left, so it finds the stored flag.
    const second = configured(Object.fromEntries(first.storage.values));
    expect(second.constants.SESSION_DETAILS.isFirstOpen).toBe(false);
  });

  it('makes the long-term session id once and keeps it', () => {
    const first = configured();
    expect(first.storage.getItem('vareloApp.longTermSessionId')).toBe('abcdef0123456789abcd');
    expect(first.vareloApiLibConfig.getLoggingExtras()).toEqual({ longTermSessionId: 'abcdef0123456789abcd' });
    const kept = configured({ 'vareloApp.longTermSessionId': 'kept0000000000000000' });
    expect(kept.vareloApiLibConfig.getLoggingExtras().longTermSessionId).toBe('kept0000000000000000');
  });

  // Three of these fail the pattern: too long for its 64 characters, or holding braces, spaces or
  // a line break. The empty text is caught earlier, by the check for a missing value.
  it.each([
    ['a million characters', 'a'.repeat(1_000_000)],
    ['a text of JSON', '{"__proto__":{"x":1}}'],
    ['a line break and a header', 'lt-1\r\nX-Other: 1'],
    ['an empty text', ''],
  ])('makes the long-term session id again over a stored one of %s, and keeps the new one', (_case, stored) => {
    const started = configured({ 'vareloApp.longTermSessionId': stored });
    expect(started.vareloApiLibConfig.getLoggingExtras()).toEqual({ longTermSessionId: 'abcdef0123456789abcd' });
    expect(started.storage.getItem('vareloApp.longTermSessionId')).toBe('abcdef0123456789abcd');
  });

  // The id and the token are judged apart. getUserId ignores the token, while the header needs
  // both: a token of 5 characters fails because the length must be above 5, yet the user id is
  // still given.
  it.each([
    ['a valid id and token', ID, 'token-123', { Authorization: `User token-123` }, ID],
    ['an id of 23 characters', 'u'.repeat(23), 'token-123', {}, null],
    ['a token of 5 characters', ID, '12345', {}, ID],
    ['no token', ID, undefined, {}, ID],
    ['nothing stored', undefined, undefined, {}, null],
  ])('with %s', (_case, userId, token, headers, expectedUserId) => {
    const stored: Record<string, string> = {};
    if (userId !== undefined) stored['vareloApp.userId'] = userId;
    if (token !== undefined) stored['vareloApp.authToken'] = token;
    const { vareloApiLibConfig } = configured(stored);
    expect(vareloApiLibConfig.getAuthHeaders()).toEqual(headers);
    expect(vareloApiLibConfig.getUserId()).toBe(expectedUserId);
  });

  it('stores, caches and clears the auth details', () => {
    const { vareloApiLibConfig, storage } = configured();
    vareloApiLibConfig.setAuthDetails({ id: ID, name: 'Ann' }, 'token-123');
    expect(storage.getItem('vareloApp.userId')).toBe(ID);
    expect(storage.getItem('vareloApp.authToken')).toBe('token-123');
    expect(vareloApiLibConfig.getCachedUser()).toEqual({ id: ID, name: 'Ann' });
    vareloApiLibConfig.clearAuthDetails();
    expect(['userId', 'authToken', 'cachedUser'].map((k) => storage.getItem(`vareloApp.${k}`))).toEqual([null, null, null]);
  });

  // The two texts take different ways to null: the empty one counts as nothing stored, the other
  // makes JSON.parse throw and is caught.
  it.each([['not json {'], ['']])('a cached user %j gives null', (text) => {
    expect(configured({ 'vareloApp.cachedUser': text }).vareloApiLibConfig.getCachedUser()).toBeNull();
  });

  it('shares one logging extras record', () => {
    const { vareloApiLibConfig } = configured();
    vareloApiLibConfig.loggingExtras.pushNotificationToken = 'push-1';
    // Taken off its object on purpose: the function reaches the record through a closure and not
    // through "this", so it can be passed around alone.
    const { getLoggingExtras } = vareloApiLibConfig;
    expect(getLoggingExtras()).toBe(vareloApiLibConfig.loggingExtras);
    expect(getLoggingExtras().pushNotificationToken).toBe('push-1');
  });

  it.each([
    [false, 'CONSUMER_MOBILE_APP', true],
    [true, 'CONSUMER_MOBILE_WEBSITE', false],
  ])('web build %s: source %s, native transitions %s', (isWeb, source, transitions) => {
    const { vareloApiLibConfig, pageTransitions, constants } = configured({}, {}, isWeb);
    expect(constants.IS_WEB_VERSION).toBe(isWeb);
    expect(vareloApiLibConfig.loggingSource).toBe(source);
    expect(pageTransitions.enabled).toBe(transitions);
    expect(pageTransitions).toMatchObject({ duration: 280, fixedPixelsTop: 0, fixedPixelsBottom: 46 });
  });

  it('reads the build settings into the library contract', () => {
    const { vareloApiLibConfig, setDebugEnabled, addHttpInterceptors, localStorageService } = configured({}, {
      VITE_API_SERVER: 'https://api.example',
      VITE_LOG_INTERVAL_MS: 'soon',
      VITE_IS_TEST_BUILD: 'true',
    });
    expect(vareloApiLibConfig.apiBaseUrl).toBe('https://api.example');
    // "soon" is no number, and the 30000 already comes from createVareloConfig: appConfig's own
    // fallback would give 15000.
    expect(vareloApiLibConfig.intervalToSendLogsInMilliseconds).toBe(30000);
    expect(vareloApiLibConfig.enableRemoteLogServer).toBe(true);
    expect(vareloApiLibConfig.getApiVersion()).toBe(19);
    expect(setDebugEnabled).toHaveBeenCalledWith(true);
    expect(addHttpInterceptors).toHaveBeenCalledOnce();
    // The prefix is empty until appConfig sets it, and setPrefix adds the dot.
    expect(localStorageService.prefix).toBe('vareloApp.');
  });
});
