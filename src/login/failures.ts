import { isApiResponse } from '@lib/http';

/** What a log record may say of a failure: the answer's status and body, never the request. */
export function loggableFailure(error: unknown): unknown {
  if (isApiResponse(error)) return { status: error.status, data: error.data };
  return error instanceof Error ? `${error.name}: ${error.message}` : error;
}
