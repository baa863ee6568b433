import type { RowReuse } from './rowMemo';
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Why no answer came: only `offline` and `refused` prove the request never reached the server. */
export type NoAnswerReason = 'offline' | 'refused' | 'timeout' | 'abort' | 'network';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  data?: unknown;
  /** Milliseconds; absent means wait without limit. */
  timeout?: number;
  /** The list elements that did not change since the last answer of this kind are reused. */
  rows?: RowReuse;
}

/** What a server call settles with, success or failure. */
export interface ApiResponse<T = any> {
  data: T;
  /** HTTP status; -1 when no answer came. */
  status: number;
  headers: (name: string) => string | null;
  config: { url: string; method: HttpMethod };
  /** Set when status is -1. */
  noAnswerReason?: NoAnswerReason;
}

export interface HttpClient {
  /** Resolves with a 2xx answer, rejects with the `ApiResponse` of any other outcome. */
  send(request: HttpRequest): Promise<ApiResponse>;
}

export function isApiResponse(value: unknown): value is ApiResponse {
  return typeof value === 'object' && value !== null && 'status' in value && 'config' in value;
}

/** Whether the device itself reports that it has no network (false where nothing can tell). */
export function isDeviceOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}
