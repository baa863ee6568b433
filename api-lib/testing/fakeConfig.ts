/*
 * Builds a full configuration from fixed values and spreads the caller's overrides last, so they
 * win. The cached user lives in the closure of one call, so two configurations do not share it.
 */
import type { VareloApiLibConfig } from '../config';

/** A library configuration for tests, logged out unless a token is given. */
export function fakeLibConfig(overrides: Partial<VareloApiLibConfig> = {}): VareloApiLibConfig {
  const loggingExtras = { longTermSessionId: 'a1b2c3d4e5f6a7b8c9d0' };
  let cachedUser: unknown = null;
  return {
    enableRemoteLogServer: false,
    getAuthHeaders: () => ({}),
    getUserId: () => null,
    setAuthDetails: () => undefined,
    updateCachedUser: (user) => {
      cachedUser = user;
    },
    clearAuthDetails: () => undefined,
    getCachedUser: () => cachedUser,
    getApiVersion: () => 19,
    apiBaseUrl: 'https://api.example/',
    loggingSource: 'CONSUMER_MOBILE_APP',
    loggingBuildInfo: {},
    // Overriding loggingExtras alone leaves this function returning the object made above.
    getLoggingExtras: () => loggingExtras,
    loggingExtras,
    intervalToSendLogsInMilliseconds: 30000,
    ...overrides,
  };
}
