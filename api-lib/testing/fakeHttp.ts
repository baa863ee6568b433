/*
 * Answers requests from a queue of scripted statuses or fuller answers, without a network. Sending
 * records the request, takes the next entry and resolves or rejects by its status.
 */
import { isSuccessStatus, type ApiResponse, type HttpClient, type HttpRequest, type NoAnswerReason } from '../http';

export type Scripted = number | { status: number; data?: unknown; reason?: NoAnswerReason; headers?: Record<string, string> };

/** An HTTP client that answers from a script, in order, and records every request. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly script: Scripted[];

  constructor(script: Scripted[] = [], private readonly fallback: Scripted = 200) {
    // Copied because send removes entries, which would otherwise empty the caller's array.
    this.script = [...script];
  }

  answer(...more: Scripted[]) {
    this.script.push(...more);
  }

  async send(request: HttpRequest): Promise<ApiResponse> {
    this.requests.push(request);
    // Once the script is used up, the fallback answers, however often.
    const next = this.script.shift() ?? this.fallback;
    const spec = typeof next === 'number' ? { status: next } : next;
    const headers = spec.headers ?? {};
    const answer: ApiResponse = {
      data: spec.data ?? null,
      status: spec.status,
      // Names match exactly, case included.
      headers: (name) => headers[name] ?? null,
      config: { url: request.url, method: request.method },
      ...(spec.status === -1 ? { noAnswerReason: spec.reason ?? 'network' } : {}),
    };
    if (isSuccessStatus(spec.status)) return answer;
    // The rejection is the answer object itself, not an Error.
    throw answer;
  }
}
