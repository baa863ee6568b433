import { nonBlankText } from '@/shared/texts';
import { failureOf, isUnanswered, type Failure } from '@/shared/refusals';

/** A failed request as `failureOf` reads it, with a blank exception or message taken as none. */
export type RequestFailure = Omit<Failure, 'data'>;

export function requestFailure(error: unknown): RequestFailure {
  const { status, body, exception, message } = failureOf(error);
  return { status, body, exception: nonBlankText(exception), message: nonBlankText(message) };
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
