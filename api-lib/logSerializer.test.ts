/*
 * Checks what a logging argument looks like once it is ready to be posted: plain data, with
 * secrets replaced and the private parts of HTTP answers left out. The cases follow the two ways a
 * secret is found, by the name of its field and by a query parameter inside a text. They also
 * cover errors, which are turned into records, and values that JSON can't hold, which are reported
 * through a callback. Expected results are written out in full, so an extra member in the output
 * fails the comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from './http';
import { REMOVED_SECRET, serializeLogArgument, withoutSecretQueryValues } from './logSerializer';

/**
 * Not a subclass of Error, so it is recognised by its class name alone: "Error" must start at
 * index 2 or later, and here it starts at 8.
 */
class PositionError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}
/**
 * The counterpart: "Error" starts at index 0 of the name, so an instance is treated as an ordinary
 * record and gets no type or code.
 */
class ErrorReport {
  constructor(readonly message: string) {}
}

/**
 * Has the shape of an HTTP answer, including a `headers` function and a request config, so tests
 * can check which parts reach the log.
 */
function failedAnswer(url: string, data: unknown): ApiResponse {
  return { data, status: 401, headers: () => 'x', config: { url, method: 'POST' } };
}

const cyclic: Record<string, unknown> = { name: 'loop' };
// The reference to itself makes `JSON.stringify` throw a TypeError, which is how the tests reach
// the failure path.
cyclic.self = cyclic;

describe('serializeLogArgument', () => {
  const error = new TypeError('bad input');

  // Some rows depend on the order of the checks. A function is named before JSON is tried, since
  // JSON would drop it and the result would be null. Keys starting with "$" are removed from the
  // outermost record only, so `$nested` stays.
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

  // Written out here, not taken from the list the code uses, so a name dropped from it fails.
  it.each([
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
  ])('removes the value of "%s" wherever it appears', (field) => {
    // Puts the secret at the top and again inside a list, the second time as an array, which must
    // be replaced whole and not entry by entry.
    const value = { [field]: 'secret-1', list: [{ deeper: { [field]: ['secret-2'] } }], keep: 'visible' };
    const result = serializeLogArgument(value, () => undefined);
    expect(result).toEqual({ [field]: REMOVED_SECRET, list: [{ deeper: { [field]: REMOVED_SECRET } }], keep: 'visible' });
    // Searches the complete output as well, so a value that leaked to some other place would be
    // found too.
    expect(JSON.stringify(result)).not.toContain('secret-');
  });

  // A field is matched by its whole name in lower case, so `PIN` is caught while `pinned` and
  // `tokens` are kept. The name is checked before the type of the value, which is why the number
  // 4821 is removed too. A null secret stays null, and an undefined one disappears in the JSON
  // step.
  it.each([
    ['a header in lower case', { headers: { authorization: 'User tok-1' } }, { headers: { authorization: REMOVED_SECRET } }],
    ['a header in capitals', { headers: { AUTHORIZATION: 'User tok-1' } }, { headers: { AUTHORIZATION: REMOVED_SECRET } }],
    ['the extra headers as the transport logs them', { extraHeaders: { Authorization: 'User tok-1', Accept: 'application/json' } }, { extraHeaders: { Authorization: REMOVED_SECRET, Accept: 'application/json' } }],
    ['a PIN of another case, as a number', { PIN: 4821, Pin: '4821' }, { PIN: REMOVED_SECRET, Pin: REMOVED_SECRET }],
    ['names that only contain a secret name', { pinned: 'tok-1', tokens: 2, passwordHint: 'tok-1' }, { pinned: 'tok-1', tokens: 2, passwordHint: 'tok-1' }],
    ['a secret field that is null', { password: null, token: undefined }, { password: null }],
  ])('matches the names whatever their case, and only whole names: %s', (_case, value, expected) => {
    expect(serializeLogArgument(value, () => undefined)).toEqual(expected);
  });

  it('walks an error inside a logged value like a record, removing the secrets of its own members', () => {
    // `Object.assign` makes the extra members enumerable, so they are copied into the record. The
    // message and stack of an Error are not enumerable and would be lost if it went through JSON
    // unconverted.
    const failure = Object.assign(new Error('request failed'), {
      request: { url: '/users/self', headers: { Authorization: 'User tok-1', Accept: 'application/json' }, data: { password: 'Secret-pass-1' } },
      attempt: 2,
    });
    const result = serializeLogArgument({ context: 'Saving the profile', failure }, () => undefined);
    expect(result).toEqual({
      context: 'Saving the profile',
      failure: {
        message: 'request failed',
        type: 'Error',
        stack: failure.stack,
        request: { url: '/users/self', headers: { Authorization: REMOVED_SECRET, Accept: 'application/json' }, data: { password: REMOVED_SECRET } },
        attempt: 2,
      },
    });
    expect(JSON.stringify(result)).not.toMatch(/tok-1|Secret-pass-1/);
  });

  it('gives an error logged by itself its own members too, with the same removal', () => {
    const failure = Object.assign(new RangeError('too far'), { code: 7, authToken: 'tok-1' });
    // As a real Error it skips the lookup by class name, so its code arrives as one of its own
    // members and its token is removed like any other field.
    expect(serializeLogArgument(failure, () => undefined)).toEqual({ message: 'too far', type: 'RangeError', stack: failure.stack, code: 7, authToken: REMOVED_SECRET });
  });

  it('leaves the request out of an error that holds an answer, and keeps the message of one that JSON cannot hold', () => {
    const answer = failedAnswer('https://api.example/vouchers/1?token=link-secret', { exception: 'Nope' });
    const withAnswer = serializeLogArgument([Object.assign(new Error('refused'), { answer })], () => undefined);
    // The nested answer is recognised and reduced on its own: the address is cut at the question
    // mark, and the headers are gone.
    expect(withAnswer).toEqual([
      { message: 'refused', type: 'Error', stack: expect.any(String), answer: { data: { exception: 'Nope' }, status: 401, config: { method: 'POST', url: 'https://api.example/vouchers/1' } } },
    ]);
    const onJsonError = vi.fn();
    // The loop sits in a member of the error, so writing it as JSON fails. The fallback gives the
    // message, type and stack, drops the other members and still reports the problem once.
    const looped = Object.assign(new Error('looped'), { cyclic });
    expect(serializeLogArgument(looped, onJsonError)).toEqual({ message: 'looped', type: 'Error', stack: looped.stack });
    expect(onJsonError).toHaveBeenCalledTimes(1);
  });

  it('logs an answer with its status and body, without its query or headers, and without the tokens in its body', () => {
    const answer = failedAnswer('https://api.example/authentication/login-via-mobile-web-link?voucher=1&token=link-secret', {
      user: { id: 'u1' },
      authenticationToken: 'auth-secret',
    });
    const result = serializeLogArgument({ context: 'Error logging in', answer }, () => undefined);
    // The query is dropped whole, the harmless voucher parameter included. The body is kept, but
    // its fields are still walked, so the token in it is replaced.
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
    // Matches just the start of the text and the word "circular", because the rest of the message
    // is the JavaScript engine's own wording.
    expect(result).toMatch(/^Error JSON serializing log arguments: TypeError: .*circular/i);
    expect(onJsonError).toHaveBeenCalledWith(expect.any(TypeError), cyclic);
  });
});

describe('secret query values inside texts', () => {
  const TOKEN = '9f8e7d6c5b4a39281706f5e4d3c2b1a0';
  // A removed value ends at an ampersand, a hash, white space, a quote or an angle bracket, which
  // is why `#top` survives. In the encoded address it ends at `%26`, so `%26x%3D1` is kept. The
  // name must directly follow a separator and be followed by the equals sign, so `mytoken` and
  // `tokens` don't match.
  it.each<[string, string, string]>([
    ['a voucher link', `GET https://api.example/authentication/login-via-mobile-web-link?voucher=abc&token=${TOKEN} failed`, 'GET https://api.example/authentication/login-via-mobile-web-link?voucher=abc&token=[removed] failed'],
    ['the secret first', `/x?token=${TOKEN}&voucher=abc`, '/x?token=[removed]&voucher=abc'],
    ['any case, markup escaped', `<a href="/x?a=1&amp;AuthToken=${TOKEN}">`, '<a href="/x?a=1&amp;AuthToken=[removed]">'],
    ['a password and a PIN', 'login?email=a@b.c&password=Hunter-2&pin=1234#top', 'login?email=a@b.c&password=[removed]&pin=[removed]#top'],
    ['inside an encoded return address', `continueTo=%2Fv%3Fvoucher%3Dabc%26token%3D${TOKEN}%26x%3D1`, 'continueTo=%2Fv%3Fvoucher%3Dabc%26token%3D[removed]%26x%3D1'],
    ['a name that only ends like a secret', 'https://a.example/?mytoken=keep&tokens=keep', 'https://a.example/?mytoken=keep&tokens=keep'],
    ['a plain text', 'token is not a parameter here', 'token is not a parameter here'],
  ])('%s', (_case, text, expected) => {
    expect(withoutSecretQueryValues(text)).toBe(expected);
  });

  it('are removed from messages, stacks and texts at any depth of a logged value', () => {
    const error = new Error(`Request to /vouchers?token=${TOKEN} timed out`);
    // None of these field names is secret, so the removal here rests entirely on the query
    // parameters inside the texts.
    const logged = serializeLogArgument({ error, note: `retry /x?voucher=1&token=${TOKEN}`, list: [`?pin=4321`] }, () => undefined);
    const text = JSON.stringify(logged);
    // The check runs over the whole output because the stack, which the comparison below doesn't
    // list, can repeat the message with its address.
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain('4321');
    expect(logged).toMatchObject({ error: { message: 'Request to /vouchers?token=[removed] timed out' }, note: 'retry /x?voucher=1&token=[removed]', list: ['?pin=[removed]'] });
    // A bare text goes through the same replacer as the members of a record, so it needs no
    // special case.
    expect(serializeLogArgument(`/x?token=${TOKEN}`, () => undefined)).toBe('/x?token=[removed]');
  });
});
