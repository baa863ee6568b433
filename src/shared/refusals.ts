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
