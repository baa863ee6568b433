import type { VareloApiLibConfig } from './config';

export const MINIMUM_API_VERSION = 19;

/** The base address without one trailing "/" (only one), followed by the path unchanged. */
export function joinApiUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/$/, '') + path;
}

/**
 * The headers every request carries: the user's auth headers, the versioned media type and the
 * long-term session id. The page's early first search sends these same headers.
 */
export function apiRequestHeaders(config: Pick<VareloApiLibConfig, 'getApiVersion' | 'getAuthHeaders' | 'getLoggingExtras'>): Record<string, string> {
  const version = config.getApiVersion();
  if (!(version >= MINIMUM_API_VERSION)) {
    throw new Error(`Minimum API version must be ${MINIMUM_API_VERSION} using this library version`);
  }
  const headers = config.getAuthHeaders() ?? {};
  headers['Accept'] = `application/vnd.varelo.v${version}+json`;
  const longTermSessionId = config.getLoggingExtras()?.longTermSessionId;
  if (typeof longTermSessionId === 'string' && longTermSessionId !== '') {
    headers['X-VL-LongTermSessionId'] = longTermSessionId;
  }
  return headers;
}
