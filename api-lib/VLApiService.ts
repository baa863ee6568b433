/*
 * Sends the app's API requests and decides which failures are tried again. Each public verb goes
 * through `start`, which builds the request afresh for every send, so address, headers and shared
 * time-out are those in force at that moment. A failure is either passed to the caller or, after a
 * probe and a delay, followed by another send under the same promise. The service shares the count
 * of open requests and the latest start time among all calls; a newer request ends further retries
 * of older ones.
 */
import type { VareloApiLibConfig } from './config';
import type { ApiResponse, HttpClient, HttpMethod, HttpRequest } from './http';
import { isApiResponse } from './http';
import type { Logger } from './logging';
import type { NetTesting } from './netTesting';
import type { RowReuse } from './rowMemo';
import { contextualize } from './contextualize';

export const MINIMUM_API_VERSION = 19;
/**
 * Counted from the moment the probe reports, so the full wait is the probe's time plus this.
 */
export const RETRY_DELAY_MILLISECONDS = 3000;

export interface RequestOptions {
  /** The most retries after answers with status -1. */
  offlineRetryLimit?: number;
  /** Milliseconds, in place of the shared time-out. */
  timeout?: number;
  /** False for a request that acts once (a redemption): it is never sent again, whatever the answer. */
  resend?: false;
  rows?: RowReuse;
}

export interface VLApiServiceDeps {
  config: VareloApiLibConfig;
  http: HttpClient;
  netTesting: NetTesting;
  logger: Logger;
  /** Host probed before a retry. */
  probeHost: string;
  now?: () => number;
}

/**
 * One object per call, kept through all its sends; `startTime` stays that of the call, and only
 * `offlineRetries` changes.
 */
interface PendingRequest {
  method: HttpMethod;
  path: string;
  body?: unknown;
  startTime: number;
  options?: RequestOptions;
  offlineRetries: number;
}

/** The base address without one trailing "/" (only one), followed by the path unchanged. */
export function joinApiUrl(baseUrl: string, path: string): string {
  return baseUrl.replace(/\/$/, '') + path;
}

/**
 * A GET is absent, so it may be repeated even when the server might have handled it.
 */
const WRITE_METHODS: ReadonlySet<HttpMethod> = new Set(['POST', 'PUT', 'DELETE']);

/** The one road to the service's server: base address, headers, time-out and retry. */
export class VLApiService {
  /**
   * While undefined, requests without a time-out of their own carry none at all.
   */
  private sharedTimeout: number | undefined;
  private unresolved = 0;
  private latestStartTime: number | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: VLApiServiceDeps) {
    this.now = deps.now ?? (() => Date.now());
  }

  get<T = any>(path: string, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.start('GET', path, undefined, options);
  }

  post<T = any>(path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse<T>> {
    return this.start('POST', path, body, options);
  }

  put<T = any>(path: string, body?: unknown): Promise<ApiResponse<T>> {
    return this.start('PUT', path, body);
  }

  delete<T = any>(path: string): Promise<ApiResponse<T>> {
    return this.start('DELETE', path);
  }

  getExtraHeaders(): Record<string, string> {
    const { config } = this.deps;
    const version = config.getApiVersion();
    // Written as a negated comparison so that `undefined` or NaN is refused as well; `version <
    // 19` would let both through.
    if (!(version >= MINIMUM_API_VERSION)) {
      throw new Error(`Minimum API version must be ${MINIMUM_API_VERSION} using this library version`);
    }
    // The entries below are written into the object the configuration returned, not into a copy.
    const headers = config.getAuthHeaders() ?? {};
    headers['Accept'] = `application/vnd.varelo.v${version}+json`;
    const longTermSessionId = config.getLoggingExtras()?.longTermSessionId;
    if (typeof longTermSessionId === 'string' && longTermSessionId !== '') {
      headers['X-VL-LongTermSessionId'] = longTermSessionId;
    }
    return headers;
  }

  contextualizeResponse<T = any>(value: unknown): T {
    return contextualize(value, this.deps.logger) as T;
  }

  /**
   * Counts calls, not sends: a request stays counted while it waits for a retry.
   */
  getUnresolvedRequests(): number {
    return this.unresolved;
  }

  /**
   * Also applies to the next retry of requests already under way, unless they have their own
   * time-out.
   */
  setTimeout(milliseconds: number): void {
    this.sharedTimeout = milliseconds;
  }

  /** The address a request to `path` goes to now. */
  url(path: string): string {
    return joinApiUrl(this.deps.config.apiBaseUrl, path);
  }

  private start(method: HttpMethod, path: string, body?: unknown, options?: RequestOptions): Promise<ApiResponse> {
    const startTime = this.now();
    this.latestStartTime = startTime;
    this.unresolved++;
    const request: PendingRequest = { method, path, body, startTime, options, offlineRetries: 0 };
    return new Promise<ApiResponse>((resolve, reject) => {
      // Ends the call and lowers the open count once; a retry does not come through here, so the
      // count holds until the final outcome.
      const settle = (ok: boolean, answer: ApiResponse) => {
        this.unresolved = Math.max(0, this.unresolved - 1);
        if (ok) resolve(answer);
        else reject(answer);
      };
      const send = () => {
        let httpRequest: HttpRequest;
        // Building can throw, for example on a low API version, on a retry as well as on the first
        // send. The caller then gets that error itself, not an API answer.
        try {
          httpRequest = this.buildRequest(request);
        } catch (error) {
          this.unresolved = Math.max(0, this.unresolved - 1);
          reject(error);
          return;
        }
        this.deps.http.send(httpRequest).then(
          (answer) => settle(true, answer),
          (failure: unknown) => {
            // A failure that is not an API answer has no status to judge, so it goes straight to
            // the caller.
            if (isApiResponse(failure) && this.shouldRetry(request, failure)) {
              this.retry(request, failure, send);
            } else {
              settle(false, failure as ApiResponse);
            }
          },
        );
      };
      send();
    });
  }

  private buildRequest(request: PendingRequest): HttpRequest {
    const httpRequest: HttpRequest = {
      method: request.method,
      url: this.url(request.path),
      headers: this.getExtraHeaders(),
    };
    if (request.method === 'POST' || request.method === 'PUT') httpRequest.data = request.body;
    // `??` lets a request's own time-out of 0 stand instead of falling back to the shared one.
    const timeout = request.options?.timeout ?? this.sharedTimeout;
    if (timeout !== undefined) httpRequest.timeout = timeout;
    if (request.options?.rows) httpRequest.rows = request.options.rows;
    return httpRequest;
  }

  /**
   * The order matters: a newer request or `resend: false` rules out a retry whatever the status,
   * and 502 is accepted before the rule for writes and the offline limit, so neither restricts it.
   */
  private shouldRetry(request: PendingRequest, answer: ApiResponse): boolean {
    if (this.latestStartTime !== undefined && this.latestStartTime > request.startTime) return false;
    if (request.options?.resend === false) return false;
    if (answer.status === 502) return true;
    if (answer.status !== -1) return false;
    // A write that may have reached the server must not be sent twice.
    if (WRITE_METHODS.has(request.method) && answer.noAnswerReason !== 'offline' && answer.noAnswerReason !== 'refused') {
      return false;
    }
    const limit = request.options?.offlineRetryLimit;
    // With a limit of 2, retries are granted at counts 0 and 1 and refused at 2, which makes three
    // sends in all.
    return limit === undefined || request.offlineRetries < limit;
  }

  private retry(request: PendingRequest, answer: ApiResponse, send: () => void): void {
    const host = this.deps.probeHost;
    // The probe's result is only written to the log; the retry follows whatever it says, but not
    // before the probe has called back.
    this.deps.netTesting.ping(host, (_host, _outcome, detail) => {
      this.deps.logger.warn(
        `Got status ${answer.status} from API request; retrying in 3 seconds, ping to ${host} is ${detail}`,
        { method: request.method, path: request.path.split('?')[0] },
      );
      // The global timer, not the method of the same name on this class.
      setTimeout(() => {
        // Only retries after -1 use up the offline limit; those after a 502 do not count.
        if (answer.status === -1) request.offlineRetries++;
        send();
      }, RETRY_DELAY_MILLISECONDS);
    });
  }
}
