import { isApiResponse } from '@lib/http';

/** The server's name for a request that needs a session it did not get. */
export const NOT_AUTHENTICATED = 'NotAuthenticatedException';

/**
 * Whether a failed request was refused for want of a session: a 401 that names no other reason (a
 * wrong PIN is a 401 too). The server answered, so it is never the connection's.
 */
export function isSessionRefusal(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { status, data } = failure as { status?: unknown; data?: unknown };
  if (status !== 401) return false;
  const exception = typeof data === 'object' && data !== null ? (data as { exception?: unknown }).exception : undefined;
  return exception === undefined || exception === null || exception === '' || exception === NOT_AUTHENTICATED;
}

/**
 * No answer came (no connection, time-out): the transport's own failure, as opposed to an answer
 * with an error status. A diner is told it is the connection.
 */
export function isUnanswered(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === -1;
}

/** What a failed request tells: its status (-1 without an answer) and body; other errors have neither. */
export interface Failure {
  status: number | undefined;
  /** The answer's body as it came, for the log. */
  data: unknown;
  /** The body when it is a record, to read its fields. */
  body: Record<string, unknown> | undefined;
  exception: string | undefined;
  message: string | undefined;
}

export function failureOf(error: unknown): Failure {
  if (!isApiResponse(error)) return { status: undefined, data: undefined, body: undefined, exception: undefined, message: undefined };
  const data: unknown = error.data;
  const body = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
  const exception = typeof body?.exception === 'string' ? body.exception : undefined;
  const message = typeof body?.message === 'string' ? body.message : undefined;
  return { status: error.status, data, body, exception, message };
}

/** The server's exception name of a refusal, from anything that carries an answer's body. */
export function exceptionOf(error: unknown): string | undefined {
  const exception = (error as { data?: { exception?: unknown } | null } | null | undefined)?.data?.exception;
  return typeof exception === 'string' ? exception : undefined;
}

/** What a log record may say of a failure: the answer's status and body, never the request. */
export function loggableFailure(error: unknown): unknown {
  if (isApiResponse(error)) return { status: error.status, data: error.data };
  return error instanceof Error ? `${error.name}: ${error.message}` : error;
}
