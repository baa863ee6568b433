import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from './http';
import { REMOVED_SECRET, SECRET_LOG_FIELDS, serializeLogArgument } from './logSerializer';

class PositionError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}
class ErrorReport {
  constructor(readonly message: string) {}
}

function failedAnswer(url: string, data: unknown): ApiResponse {
  return { data, status: 401, headers: () => 'x', config: { url, method: 'POST' } };
}

const cyclic: Record<string, unknown> = { name: 'loop' };
cyclic.self = cyclic;

describe('serializeLogArgument', () => {
  const error = new TypeError('bad input');

  it.each<[string, unknown, unknown]>([
    ['an error object', error, { message: 'bad input', type: 'TypeError', stack: error.stack }],
    ['a position failure', new PositionError(1, 'denied'), { message: 'denied', type: 'PositionError', code: 1 }],
    ['a class whose name starts with "Error"', new ErrorReport('x'), { message: 'x' }],
    ['null', null, null],
    ['an absent argument', undefined, null],
    ['a function', () => 1, 'function'],
    ['a text', 'Reserved voucher', 'Reserved voucher'],
    ['an instant', new Date('2026-12-28T12:00:00.000Z'), '2026-12-28T12:00:00.000Z'],
    ['a record with "$" keys', { $scope: 1, $$hashKey: 2, keep: { $nested: 3 } }, { keep: { $nested: 3 } }],
    ['a list', [1, 'two', { three: 3 }], [1, 'two', { three: 3 }]],
  ])('%s', (_case, value, expected) => {
    expect(serializeLogArgument(value, () => undefined)).toEqual(expected);
  });

  it.each(SECRET_LOG_FIELDS.map((field) => [field]))('removes the value of "%s" wherever it appears', (field) => {
    const value = { [field]: 'secret-1', list: [{ deeper: { [field]: ['secret-2'] } }], keep: 'visible' };
    const result = serializeLogArgument(value, () => undefined);
    expect(result).toEqual({ [field]: REMOVED_SECRET, list: [{ deeper: { [field]: REMOVED_SECRET } }], keep: 'visible' });
    expect(JSON.stringify(result)).not.toContain('secret-');
  });

  it('logs an answer with its status and body, without its query or headers, and without the tokens in its body', () => {
    const answer = failedAnswer('https://api.example/authentication/login-via-mobile-web-link?voucher=1&token=link-secret', {
      user: { id: 'u1' },
      authenticationToken: 'auth-secret',
    });
    const result = serializeLogArgument({ context: 'Error logging in', answer }, () => undefined);
    expect(result).toEqual({
      context: 'Error logging in',
      answer: {
        data: { user: { id: 'u1' }, authenticationToken: REMOVED_SECRET },
        status: 401,
        config: { method: 'POST', url: 'https://api.example/authentication/login-via-mobile-web-link' },
      },
    });
  });

  it('replaces a value that JSON cannot hold by a text naming the error, and says so on the console', () => {
    const onJsonError = vi.fn();
    const result = serializeLogArgument(cyclic, onJsonError);
    expect(result).toMatch(/^Error JSON serializing log arguments: TypeError: .*circular/i);
    expect(onJsonError).toHaveBeenCalledWith(expect.any(TypeError), cyclic);
  });
});
