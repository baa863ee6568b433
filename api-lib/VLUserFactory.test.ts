import { describe, expect, it } from 'vitest';
import type { ApiResponse, HttpMethod } from './http';
import { RecordingLogger } from './logging';
import { NetTesting } from './netTesting';
import { fakeLibConfig } from './testing/fakeConfig';
import { FakeHttpClient, type Scripted } from './testing/fakeHttp';
import { VLApiService } from './VLApiService';
import { VLUserFactory } from './VLUserFactory';
import { VLUtils } from './VLUtils';

const ID = '5d1e0c0a0000000000000002';
const BASE = 'https://api.example';
const DATE_TIME = '2019-09-06T08:30:00.000+0100';
const INSTANT = new Date('2019-09-06T07:30:00.000Z');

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
  return { users: new VLUserFactory(api, new VLUtils(logger)), http };
}

type Gives = 'raw' | { value: unknown };

const registration = { isSuccessful: true, user: { id: ID, createdDate: DATE_TIME }, authenticationToken: 'tok' };

// operation, call, method, path, body sent, answer body, what it resolves to
const OPERATIONS: [string, (users: VLUserFactory) => Promise<unknown>, HttpMethod, string, unknown, unknown, Gives][] = [
  ['findAllUsers', (u) => u.findAllUsers(), 'GET', '/users', undefined, { results: [{ id: ID, createdDate: DATE_TIME }] }, { value: [{ id: ID, createdDate: INSTANT }] }],
  ['findOneById', (u) => u.findOneById(ID), 'GET', `/users/${ID}`, undefined, { user: { id: ID, createdDate: DATE_TIME } }, { value: { id: ID, createdDate: INSTANT } }],
  ['getUserAnalysis', (u) => u.getUserAnalysis(ID), 'GET', `/users/${ID}/analysis`, undefined, { lastSeen: DATE_TIME }, { value: { lastSeen: INSTANT } }],
  ['deactivateOwnAccount', (u) => u.deactivateOwnAccount(), 'DELETE', '/users/self', undefined, {}, 'raw'],
  ['reenableOwnAccount', (u) => u.reenableOwnAccount(), 'POST', '/users/self/re-enable', undefined, {}, 'raw'],
  [
    'registerAsConsumer',
    (u) => u.registerAsConsumer('a@example.com', 'pw-123', 'CODE1'),
    'POST',
    '/authentication/action/register-as-consumer',
    { email: 'a@example.com', password: 'pw-123', referralCode: 'CODE1' },
    registration,
    { value: registration },
  ],
  [
    'registerAsConsumer without a code',
    (u) => u.registerAsConsumer('a@example.com', 'pw-123', null),
    'POST',
    '/authentication/action/register-as-consumer',
    { email: 'a@example.com', password: 'pw-123', referralCode: null },
    registration,
    { value: registration },
  ],
  [
    'registerAsConsumerViaFacebook writes the expiry in UTC',
    // A token lasting 3600 seconds from 12:00 London summer time.
    (u) => u.registerAsConsumerViaFacebook('fb-1', 'fb-access', new Date(new Date('2026-07-01T12:00:00+01:00').getTime() + 3600 * 1000), null),
    'POST',
    '/authentication/action/register-as-consumer-via-facebook',
    { authData: { userId: 'fb-1', accessToken: 'fb-access', expirationDate: '2026-07-01T12:00:00.000Z' }, referralCode: null },
    { ...registration, isNewUser: false },
    { value: { ...registration, isNewUser: false } },
  ],
  [
    'registerAsMerchant',
    (u) => u.registerAsMerchant('m@example.com', 'pw-123', true),
    'POST',
    '/authentication/action/register-as-merchant',
    { email: 'm@example.com', password: 'pw-123', hasAgreedToTerms: true },
    { user: { id: ID } },
    { value: { user: { id: ID } } },
  ],
  ['updateSelf', (u) => u.updateSelf({ name: 'Ann' }), 'PUT', '/users/self', { name: 'Ann' }, { user: { id: ID, name: 'Ann', createdDate: DATE_TIME } }, { value: { id: ID, name: 'Ann', createdDate: DATE_TIME } }],
  ['updateOtherUser', (u) => u.updateOtherUser(ID, { name: 'Bo' }), 'PUT', `/users/${ID}`, { name: 'Bo' }, { user: { id: ID, name: 'Bo' } }, { value: { id: ID, name: 'Bo' } }],
  ['banUser', (u) => u.banUser(ID), 'DELETE', `/users/${ID}`, undefined, {}, 'raw'],
  [
    'canUserWithEmailBeAddedAsRestaurantTeamUser encodes the e-mail',
    (u) => u.canUserWithEmailBeAddedAsRestaurantTeamUser('a+b c@example.com'),
    'GET',
    '/users/action/can-be-restaurant-team-user?email=a%2Bb%20c%40example.com',
    undefined,
    { userExists: true, userIsAllowed: false },
    { value: { userExists: true, userIsAllowed: false } },
  ],
  [
    'dismissPopUpType',
    (u) => u.dismissPopUpType('CONSUMER_MAP_TIPS'),
    'POST',
    '/users/action/dismiss-pop-up-type/CONSUMER_MAP_TIPS',
    undefined,
    { user: { id: ID, dismissedPopUpTypes: ['CONSUMER_MAP_TIPS'] } },
    { value: { user: { id: ID, dismissedPopUpTypes: ['CONSUMER_MAP_TIPS'] } } },
  ],
  ['createAdminUser', (u) => u.createAdminUser({ email: 'admin@example.com' }), 'POST', '/users/action/create-admin-user', { email: 'admin@example.com' }, {}, 'raw'],
  [
    'setOwnReferrerByCode encodes the code',
    (u) => u.setOwnReferrerByCode('A B&C'),
    'POST',
    '/users/self/referrer?code=A%20B%26C',
    undefined,
    { type: 'CONSUMER', codeAcceptedMessage: null },
    { value: { type: 'CONSUMER', codeAcceptedMessage: null } },
  ],
];

describe('VLUserFactory', () => {
  it.each(OPERATIONS)('%s sends its request and gives its result', async (_name, call, method, path, body, answer, gives) => {
    const { users, http } = setUp([{ status: 200, data: answer }]);
    const result = await call(users);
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
    const refusal = { exception: 'UserAlreadyExistsException', message: 'exists', isUserAlreadyExistsError: true };
    const { users } = setUp([{ status: 409, data: refusal }]);
    const failure: ApiResponse = await call(users).then(
      () => {
        throw new Error('expected a failure');
      },
      (error: ApiResponse) => error,
    );
    expect(failure.status).toBe(409);
    expect(failure.data).toEqual(refusal);
  });

  it.each([
    ['updateOtherUser', (u: VLUserFactory, id: string) => u.updateOtherUser(id, {})],
    ['banUser', (u: VLUserFactory, id: string) => u.banUser(id)],
  ])('%s refuses an id that is not 24 characters before any request', (_name, call) => {
    const { users, http } = setUp();
    const shortId = ID.slice(1);
    expect(() => call(users, shortId)).toThrow(`ID is not a Varelo ID: ${shortId}`);
    expect(http.requests).toHaveLength(0);
  });

  it('looks a user up by any id without testing it, encoded into the path', async () => {
    const { users, http } = setUp([{ status: 200, data: { user: { id: 'x' } } }]);
    await users.findOneById('short id');
    expect(http.requests[0].url).toBe(`${BASE}/users/short%20id`);
  });
});
