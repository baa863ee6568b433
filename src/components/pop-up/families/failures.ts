import { isApiResponse } from '@lib/http';
import { nonBlankText } from '@/shared/texts';
import { isUnanswered } from '@/shared/refusals';

/** What a failed request tells: its status (-1 without an answer) and body; other errors have neither. */
export interface RequestFailure {
  status: number | undefined;
  body: Record<string, unknown> | undefined;
  exception: string | undefined;
  message: string | undefined;
}

export function requestFailure(error: unknown): RequestFailure {
  if (!isApiResponse(error)) return { status: undefined, body: undefined, exception: undefined, message: undefined };
  const data: unknown = error.data;
  const body = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
  return { status: error.status, body, exception: nonBlankText(body?.exception), message: nonBlankText(body?.message) };
}

/**
 * How a failed check of a typed code ends: only the server's refusal (a 4xx answer) means the
 * code was wrong; no answer is the connection's; anything else is the server's own failure.
 */
export type CheckFailure = 'refused' | 'unanswered' | 'failed';

export function checkFailure(error: unknown): CheckFailure {
  if (isUnanswered(error)) return 'unanswered';
  const { status } = requestFailure(error);
  return status !== undefined && status >= 400 && status < 500 ? 'refused' : 'failed';
}
