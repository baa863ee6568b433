/*
 * Checks the log-in, password and masquerade calls against scripted HTTP answers. The rows of
 * OPERATIONS go through the shared table runner, which is handed make to build a service for a
 * script. The tests after it use setUp directly and cover what a row doesn't express: a password
 * check that fails although the request succeeded, and ids refused before a request is sent.
 */
import { describe, expect, it } from 'vitest';
import { itEachOperation, RAW, type MakeService, type OperationRow } from './testing/operationTable';
import type { Scripted } from './testing/fakeHttp';
import { resourceApi } from './testing/resourceApi';
import { VLAuthFactory } from './VLAuthFactory';

/**
 * Exactly 24 characters, the length the id check asks for; the last test cuts off the first one to
 * get a refused id of 23.
 */
const ID = '5d1e0c0a0000000000000001';

function setUp(script: Scripted[] = []) {
  const { api, utils, http } = resourceApi(script);
  return { auth: new VLAuthFactory(api, utils), http };
}

const make: MakeService<VLAuthFactory> = (script) => {
  const { auth, http } = setUp(script);
  return { service: auth, requests: http.requests };
};

// operation, call, answer body, method, path, body sent, what it resolves to
const OPERATIONS: OperationRow<VLAuthFactory>[] = [
  [
    'login',
    (a) => a.login({ email: 'a@example.com', password: 'pw-123' }),
    { user: { id: ID }, authenticationToken: 'tok' },
    'POST',
    '/authentication/login',
    { email: 'a@example.com', password: 'pw-123' },
    RAW,
  ],
  [
    'getSelf keeps date-times as text',
    (a) => a.getSelf(),
    { user: { id: ID, createdDate: '2019-09-06T08:30:00.000+0100' } },
    'GET',
    '/authentication/self',
    undefined,
    RAW,
  ],
  ['changeOwnPassword', (a) => a.changeOwnPassword('new-pw-1'), {}, 'POST', '/authentication/action/change-own-password', { newPassword: 'new-pw-1' }, RAW],
  [
    'isOwnPasswordCorrect',
    (a) => a.isOwnPasswordCorrect('pw-123'),
    { isCorrect: true },
    'POST',
    '/authentication/action/is-own-password-correct',
    { password: 'pw-123' },
    undefined,
  ],
  [
    'requestTemporaryPassword',
    (a) => a.requestTemporaryPassword('a@example.com'),
    {},
    'POST',
    '/authentication/action/request-temporary-password',
    { email: 'a@example.com' },
    RAW,
  ],
  ['masquerade', (a) => a.masquerade(ID), { authenticationToken: 'as-other' }, 'POST', `/authentication/action/masquerade/${ID}`, undefined, 'as-other'],
  [
    'loginViaVoucherMobileWebLinkToken encodes the token',
    (a) => a.loginViaVoucherMobileWebLinkToken(ID, 'a b&c'),
    { user: { id: ID }, authenticationToken: 't' },
    'POST',
    `/authentication/login-via-mobile-web-link?voucher=${ID}&token=a%20b%26c`,
    undefined,
    { user: { id: ID }, authenticationToken: 't' },
  ],
];

describe('VLAuthFactory', () => {
  // The refusal body carries isFacebookAccount beside the exception and message, as a refused
  // log-in of a social account does.
  itEachOperation(OPERATIONS, make, { status: 401, data: { exception: 'SomeException', message: 'no', isFacebookAccount: true } });

  // Status 200 in all three rows, so the failure comes from the factory's own comparison with
  // true. The text 'true' is truthy and would pass a looser check.
  it.each([
    ['false', { isCorrect: false }],
    ['missing', {}],
    ['a text', { isCorrect: 'true' }],
  ])('isOwnPasswordCorrect with isCorrect %s fails with "Incorrect password"', async (_case, answer) => {
    const { auth } = setUp([{ status: 200, data: answer }]);
    await expect(auth.isOwnPasswordCorrect('pw')).rejects.toThrow(new Error('Incorrect password'));
  });

  it.each([
    ['masquerade', (a: VLAuthFactory, id: string) => a.masquerade(id)],
    ['loginViaVoucherMobileWebLinkToken', (a: VLAuthFactory, id: string) => a.loginViaVoucherMobileWebLinkToken(id, 'token')],
  ])('%s refuses an id that is not 24 characters before any request', (_name, call) => {
    // The id check runs before the promise is built, so the error is thrown at the call itself.
    // That is why the call is wrapped in a function and not awaited with rejects.
    const { auth, http } = setUp();
    const shortId = ID.slice(1);
    expect(() => call(auth, shortId)).toThrow(`ID is not a Varelo ID: ${shortId}`);
    expect(http.requests).toHaveLength(0);
  });
});
