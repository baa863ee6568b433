import { describe, expect, it } from 'vitest';
import type { ApiResponse, HttpMethod } from './http';
import { RecordingLogger } from './logging';
import { NetTesting } from './netTesting';
import { fakeLibConfig } from './testing/fakeConfig';
import { FakeHttpClient, type Scripted } from './testing/fakeHttp';
import { VLApiService } from './VLApiService';
import { VLAuthFactory } from './VLAuthFactory';
import { VLUtils } from './VLUtils';

const ID = '5d1e0c0a0000000000000001';
const BASE = 'https://api.example';

function setUp(script: Scripted[] = []) {
  const http = new FakeHttpClient(script);
  const logger = new RecordingLogger();
  const api = new VLApiService({
    config: fakeLibConfig({ apiBaseUrl: `${BASE}/` }),
    http,
    netTesting: new NetTesting((_url, onLoad) => onLoad()),
    logger,
    probeHost: 'probe.example',
  });
  return { auth: new VLAuthFactory(api, new VLUtils(logger)), http };
}

type Gives = 'raw' | { value: unknown };

// operation, call, method, path, body sent, answer body, what it resolves to
const OPERATIONS: [string, (auth: VLAuthFactory) => Promise<unknown>, HttpMethod, string, unknown, unknown, Gives][] = [
  [
    'login',
    (a) => a.login({ email: 'a@example.com', password: 'pw-123' }),
    'POST',
    '/authentication/login',
    { email: 'a@example.com', password: 'pw-123' },
    { user: { id: ID }, authenticationToken: 'tok' },
    'raw',
  ],
  [
    'getSelf keeps date-times as text',
    (a) => a.getSelf(),
    'GET',
    '/authentication/self',
    undefined,
    { user: { id: ID, createdDate: '2019-09-06T08:30:00.000+0100' } },
    'raw',
  ],
  ['changeOwnPassword', (a) => a.changeOwnPassword('new-pw-1'), 'POST', '/authentication/action/change-own-password', { newPassword: 'new-pw-1' }, {}, 'raw'],
  [
    'isOwnPasswordCorrect',
    (a) => a.isOwnPasswordCorrect('pw-123'),
    'POST',
    '/authentication/action/is-own-password-correct',
    { password: 'pw-123' },
    { isCorrect: true },
    { value: undefined },
  ],
  [
    'requestTemporaryPassword',
    (a) => a.requestTemporaryPassword('a@example.com'),
    'POST',
    '/authentication/action/request-temporary-password',
    { email: 'a@example.com' },
    {},
    'raw',
  ],
  ['masquerade', (a) => a.masquerade(ID), 'POST', `/authentication/action/masquerade/${ID}`, undefined, { authenticationToken: 'as-other' }, { value: 'as-other' }],
  [
    'loginViaVoucherMobileWebLinkToken encodes the token',
    (a) => a.loginViaVoucherMobileWebLinkToken(ID, 'a b&c'),
    'POST',
    `/authentication/login-via-mobile-web-link?voucher=${ID}&token=a%20b%26c`,
    undefined,
    { user: { id: ID }, authenticationToken: 't' },
    { value: { user: { id: ID }, authenticationToken: 't' } },
  ],
];

describe('VLAuthFactory', () => {
  it.each(OPERATIONS)('%s sends its request and gives its result', async (_name, call, method, path, body, answer, gives) => {
    const { auth, http } = setUp([{ status: 200, data: answer }]);
    const result = await call(auth);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method, url: BASE + path });
    expect(http.requests[0].data).toEqual(body);
    if (gives === 'raw') {
      expect((result as ApiResponse).status).toBe(200);
      expect((result as ApiResponse).data).toEqual(answer);
    } else {
      expect(result).toEqual(gives.value);
    }
  });

  it.each(OPERATIONS)('%s fails with the raw answer of a refused request', async (_name, call) => {
    const refusal = { exception: 'SomeException', message: 'no', isFacebookAccount: true };
    const { auth } = setUp([{ status: 401, data: refusal }]);
    const failure: ApiResponse = await call(auth).then(
      () => {
        throw new Error('expected a failure');
      },
      (error: ApiResponse) => error,
    );
    expect(failure.status).toBe(401);
    expect(failure.data).toEqual(refusal);
  });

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
    const { auth, http } = setUp();
    const shortId = ID.slice(1);
    expect(() => call(auth, shortId)).toThrow(`ID is not a Varelo ID: ${shortId}`);
    expect(http.requests).toHaveLength(0);
  });
});
