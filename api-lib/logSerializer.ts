import { isApiResponse, type ApiResponse } from './http';

/**
 * Fields whose values never go into a log, wherever they appear in a record and in whatever case
 * they are written: auth and social tokens (an `Authorization` header holds the session token),
 * passwords, the merchant PIN and the offline tokens it can be worked out from, and SMS PINs.
 */
export const SECRET_LOG_FIELDS: readonly string[] = [
  'authenticationToken',
  'authToken',
  'Authorization',
  'password',
  'newPassword',
  'validationPin',
  'pin',
  'offlineValidationToken',
  'offlineValidationTokens',
  'accessToken',
  'shortLivedPageAccessToken',
  'token',
];

/** What a secret field's value becomes in a log. */
export const REMOVED_SECRET = '[removed]';

export const JSON_SERIALIZING_ERROR = 'Error JSON serializing log arguments';

const SECRET_FIELDS = new Set(SECRET_LOG_FIELDS.map((field) => field.toLowerCase()));

/** An answer as it may be logged: no request headers, no request body, no query (it can hold a link token). */
function loggableAnswer(answer: ApiResponse): Record<string, unknown> {
  const url = typeof answer.config?.url === 'string' ? answer.config.url.split('?')[0] : answer.config?.url;
  return {
    data: answer.data,
    status: answer.status,
    config: { method: answer.config?.method, url },
    ...(answer.noAnswerReason ? { noAnswerReason: answer.noAnswerReason } : {}),
  };
}

/**
 * An error as a record: its message, type and stack, then its own members (a failed request's
 * config and headers, say), which the replacer then walks like those of any record.
 */
function errorRecord(error: Error): Record<string, unknown> {
  const record: Record<string, unknown> = { message: error.message, type: error.name, stack: error.stack };
  for (const [key, member] of Object.entries(error)) {
    if (!Object.hasOwn(record, key)) record[key] = member;
  }
  return record;
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SECRET_NAMES = SECRET_LOG_FIELDS.map(escapeForPattern).join('|');
/** A secret field as a query parameter, plain ("?token=…", "&amp;token=…") or percent-encoded inside another address. */
const SECRET_QUERY_VALUE = new RegExp(`([?&;]|&amp;)(${SECRET_NAMES})=[^&#\\s"'<>]*|(%3F|%26)(${SECRET_NAMES})(%3D)(?:(?!%26)[^&#\\s"'<>])*`, 'gi');

/**
 * A text with the values of secret query parameters removed: an address in an error message can
 * carry a voucher link's token.
 */
export function withoutSecretQueryValues(text: string): string {
  if (!text.includes('=') && !/%3D/i.test(text)) return text;
  return text.replace(SECRET_QUERY_VALUE, (whole: string, separator?: string, name?: string, encodedSeparator?: string, encodedName?: string, equals?: string) =>
    separator !== undefined ? `${separator}${name}=${REMOVED_SECRET}` : encodedSeparator !== undefined ? `${encodedSeparator}${encodedName}${equals}${REMOVED_SECRET}` : whole,
  );
}

/** A `JSON.stringify` replacer that leaves secrets and the private parts of HTTP answers out, at any depth. */
export function withoutSecrets(key: string, value: unknown): unknown {
  if (value !== null && value !== undefined && SECRET_FIELDS.has(key.toLowerCase())) return REMOVED_SECRET;
  if (typeof value === 'string') return withoutSecretQueryValues(value);
  if (isApiResponse(value)) return loggableAnswer(value);
  if (value instanceof Error) return errorRecord(value);
  return value;
}

/** The JSON form of a value with secrets removed, read back as plain data; fails on values JSON can't hold. */
export function toSecretFreeJsonData(value: unknown): unknown {
  const text = JSON.stringify(value, withoutSecrets);
  return text === undefined ? null : JSON.parse(text);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The type name of a failure record that is not an Error, such as the device's position failure. */
function failureTypeName(value: object): string | undefined {
  const name: unknown = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name.indexOf('Error') >= 2 ? name : undefined;
}

/**
 * One argument of a logging call as it is posted. `onJsonError` hears about a value that cannot be
 * turned into JSON, which is then logged as a text naming the error.
 */
export function serializeLogArgument(value: unknown, onJsonError: (error: unknown, value: unknown) => void): unknown {
  if (typeof value === 'object' && value !== null && !(value instanceof Error)) {
    const type = failureTypeName(value);
    if (type) {
      const failure = value as { message?: unknown; code?: unknown };
      const message = typeof failure.message === 'string' ? withoutSecretQueryValues(failure.message) : failure.message;
      return { message, type, code: failure.code };
    }
  }
  if (value === null || value === undefined) return null;
  if (typeof value === 'function') return 'function';
  let data: unknown;
  try {
    data = toSecretFreeJsonData(value);
  } catch (error) {
    onJsonError(error, value);
    // An error whose own members cannot be written still gives its message.
    if (value instanceof Error) {
      return { message: withoutSecretQueryValues(value.message), type: value.name, stack: value.stack === undefined ? undefined : withoutSecretQueryValues(value.stack) };
    }
    return `${JSON_SERIALIZING_ERROR}: ${String(error)}`;
  }
  if (isPlainObject(data)) {
    for (const key of Object.keys(data)) if (key.startsWith('$')) delete data[key];
  }
  return data;
}
