import type { VareloApiLibConfig } from '../config';
import { isSuccessStatus, type ApiResponse, type HttpClient, type HttpRequest } from '../http';
import { fakeLibConfig } from '../testing/fakeConfig';

/** A device's local storage, in memory. */
export class MemoryStorage {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}

function bodyOf(text: string, contentType: string | null): unknown {
  if (text === '') return null;
  if (!contentType?.includes('json') && !/^[[{"]/.test(text.trim())) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * The client the library's contract asks of the app, over the real network: JSON bodies, answers
 * outside 200-299 rejected with the answer, status -1 when no answer came.
 */
export class FetchHttp implements HttpClient {
  async send(request: HttpRequest): Promise<ApiResponse> {
    const config = { url: request.url, method: request.method };
    const headers: Record<string, string> = { ...request.headers };
    // A caller's own content type stands (the remote log names its exact one).
    if (request.data !== undefined && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json;charset=utf-8';
    }
    let answer: ApiResponse;
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.data === undefined ? undefined : JSON.stringify(request.data),
        signal: request.timeout === undefined ? undefined : AbortSignal.timeout(request.timeout),
      });
      const text = await response.text();
      answer = { data: bodyOf(text, response.headers.get('content-type')), status: response.status, headers: (name) => response.headers.get(name), config };
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      answer = { data: null, status: -1, headers: () => null, config, noAnswerReason: timedOut ? 'timeout' : 'network' };
    }
    if (isSuccessStatus(answer.status)) return answer;
    throw answer;
  }
}

const KEY = (name: string) => `vareloApp.${name}`;

/**
 * The library's configuration as the web build runs it against this server: the session kept in the
 * device's local storage under the app's keys, and every log record posted to "/log" at once, so
 * every test's logging reaches the server's secret check.
 */
export function deviceLibConfig(apiBaseUrl: string, storage: MemoryStorage): VareloApiLibConfig {
  const config: VareloApiLibConfig = fakeLibConfig({
    enableRemoteLogServer: true,
    intervalToSendLogsInMilliseconds: 0,
    apiBaseUrl: `${apiBaseUrl}/`,
    loggingSource: 'CONSUMER_MOBILE_WEBSITE',
    loggingBuildInfo: { isTestBuild: true, environmentName: 'integration', isWebVersion: true, ua: 'integration' },
    getAuthHeaders(): Record<string, string> {
      const token = storage.getItem(KEY('authToken'));
      return storage.getItem(KEY('userId')) !== null && token ? { Authorization: `User ${token}` } : {};
    },
    getUserId: () => storage.getItem(KEY('userId')),
    setAuthDetails(user, token) {
      storage.setItem(KEY('userId'), user.id);
      storage.setItem(KEY('authToken'), token);
      config.updateCachedUser(user);
    },
    updateCachedUser(user) {
      storage.setItem(KEY('cachedUser'), JSON.stringify(user));
    },
    clearAuthDetails() {
      for (const name of ['userId', 'authToken', 'cachedUser']) storage.removeItem(KEY(name));
    },
    getCachedUser() {
      const text = storage.getItem(KEY('cachedUser'));
      return text ? JSON.parse(text) : null;
    },
  });
  return config;
}
