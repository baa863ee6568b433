import type { ApiResponse, HttpClient, HttpRequest, NoAnswerReason } from '@lib/http';
import { isDeviceOffline, isSuccessStatus } from '@lib/http';
import type { RowReuse } from '@lib/rowMemo';
import { parseJsonInParts } from './jsonInParts';
import { textAtHand } from './readBody';

/** Sees every answer of the app's HTTP client before the caller does. */
export interface HttpInterceptor {
  response?(answer: ApiResponse): void;
  responseError?(answer: ApiResponse): void;
}

/** Answers at least this long (a search of many restaurants) are parsed in parts, the page drawing between them. */
const PARSE_IN_PARTS_FROM = 64 * 1024;

async function parseBody(text: string, contentType: string | null, rows?: RowReuse): Promise<unknown> {
  if (text === '') return null;
  if (contentType?.includes('json') || /^[[{"]/.test(text.trim())) {
    try {
      // A short answer (a first page) is parsed at once: waiting for frames is for long lists.
      if (rows) return await parseJsonInParts(text, text.length >= PARSE_IN_PARTS_FROM ? { rows } : { rows, sliceMs: Infinity });
      return text.length >= PARSE_IN_PARTS_FROM ? await parseJsonInParts(text) : JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

/**
 * The HTTP client over fetch: JSON bodies, a per-request time-out, and status -1 when no answer
 * came (no network, time-out, abort). Answers outside 200-299 reject with the answer.
 */
export class FetchHttpClient implements HttpClient {
  readonly interceptors: HttpInterceptor[] = [];

  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  async send(request: HttpRequest): Promise<ApiResponse> {
    const answer = await this.exchange(request);
    const ok = isSuccessStatus(answer.status);
    for (const interceptor of this.interceptors) {
      try {
        if (ok) interceptor.response?.(answer);
        else interceptor.responseError?.(answer);
      } catch {
        // An interceptor must never change how the request settles.
      }
    }
    if (ok) return answer;
    throw answer;
  }

  private async exchange(request: HttpRequest): Promise<ApiResponse> {
    const config = { url: request.url, method: request.method };
    const noAnswer = (reason: NoAnswerReason): ApiResponse => ({
      data: null,
      status: -1,
      headers: () => null,
      config,
      noAnswerReason: reason,
    });
    if (isDeviceOffline()) return noAnswer('offline');

    const controller = new AbortController();
    let timedOut = false;
    const timer =
      request.timeout !== undefined
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeout)
        : undefined;
    const headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    if (request.data !== undefined) {
      body = JSON.stringify(request.data);
      // A caller's own content type stands (the remote log names its exact one).
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
        headers['Content-Type'] = 'application/json;charset=utf-8';
      }
    }
    try {
      const response = await this.fetchImpl(request.url, {
        method: request.method,
        headers,
        body,
        signal: controller.signal,
      });
      // An answer read ahead (the page's early requests) goes on without waiting a task for its body.
      const text = textAtHand(response) ?? (await response.text());
      return {
        data: await parseBody(text, response.headers.get('content-type'), request.rows),
        status: response.status,
        headers: (name) => response.headers.get(name),
        config,
      };
    } catch {
      if (timedOut) return noAnswer('timeout');
      if (isDeviceOffline()) return noAnswer('offline');
      return noAnswer(controller.signal.aborted ? 'abort' : 'network');
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}
