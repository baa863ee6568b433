import { isApiResponse } from '@lib/http';

/** What a failed request tells: its status (-1 without an answer) and body; other errors have neither. */
export interface Failure {
  status: number | undefined;
  body: Record<string, unknown> | undefined;
  exception: string | undefined;
}

export function failureOf(error: unknown): Failure {
  if (!isApiResponse(error)) return { status: undefined, body: undefined, exception: undefined };
  const data: unknown = error.data;
  const body = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
  const exception = typeof body?.exception === 'string' ? body.exception : undefined;
  return { status: error.status, body, exception };
}

/** No answer came (no connection, time-out): the diner is told it is the connection. */
export function isUnanswered(error: unknown): boolean {
  return isApiResponse(error) && error.status === -1;
}

/** What a log record may say of a failure: the answer's status and body, never the request. */
export function loggableFailure(error: unknown): unknown {
  if (isApiResponse(error)) return { status: error.status, data: error.data };
  return error instanceof Error ? `${error.name}: ${error.message}` : error;
}
