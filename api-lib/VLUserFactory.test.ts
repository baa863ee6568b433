/*
 * Runs the real user factory over scripted answers and checks the request that goes out and the
 * value that comes back. The rows of the operation table carry the call and its expectations, and
 * the table runner builds its services through `make`. The tests after the table cover what a row
 * does not state: ids refused before a request exists, and a lookup that takes an id of another
 * length. Dates appear both as text and as `Date`, because some operations convert the answer and
 * others hand it on as received.
 */
import { describe, expect, it } from 'vitest';
import type { Scripted } from './testing/fakeHttp';
import { itEachOperation, RAW, type MakeService, type OperationRow } from './testing/operationTable';
import { API_BASE_URL, resourceApi } from './testing/resourceApi';
import { VLUserFactory } from './VLUserFactory';

/**
 * Exactly 24 characters, the length that `updateOtherUser` and `banUser` insist on, so their rows
 * get past the check.
 */
const ID = '5d1e0c0a0000000000000002';
/**
 * The offset is one hour ahead of UTC, so 08:30 here is 07:30Z in `INSTANT`. A conversion that
 * ignored the offset would give 08:30Z and fail the rows that expect `INSTANT`.
 */
const DATE_TIME = '2019-09-06T08:30:00.000+0100';
const INSTANT = new Date('2019-09-06T07:30:00.000Z');

/**
 * The empty default script suits tests in which no request may go out; a test that expects an
 * answer has to script it.
 */
function setUp(script: Scripted[] = []) {
  const { api, utils, http } = resourceApi(script);
  return { users: new VLUserFactory(api, utils), http };
}

/**
 * The request list is handed over before the operation is called, so the runner sees the request
 * only while the fake keeps adding to that same list.
 */
const make: MakeService<VLUserFactory> = (script) => {
  const { users, http } = setUp(script);
  return { service: users, requests: http.requests };
};

/**
 * Serves as both the answer and the expected result of the consumer registrations. `createdDate`
 * stays text there, since those methods return the body without passing it through
 * `contextualizeResponse`.
 */
const registration = { isSuccessful: true, user: { id: ID, createdDate: DATE_TIME }, authenticationToken: 'tok' };

// operation, call, answer body, method, path, body sent, what it resolves to
const OPERATIONS: OperationRow<VLUserFactory>[] = [
  ['findAllUsers', (u) => u.findAllUsers(), { results: [{ id: ID, createdDate: DATE_TIME }] }, 'GET', '/users', undefined, [{ id: ID, createdDate: INSTANT }]],
  ['findOneById', (u) => u.findOneById(ID), { user: { id: ID, createdDate: DATE_TIME } }, 'GET', `/users/${ID}`, undefined, { id: ID, createdDate: INSTANT }],
  ['getUserAnalysis', (u) => u.getUserAnalysis(ID), { lastSeen: DATE_TIME }, 'GET', `/users/${ID}/analysis`, undefined, { lastSeen: INSTANT }],
  ['deactivateOwnAccount', (u) => u.deactivateOwnAccount(), {}, 'DELETE', '/users/self', undefined, RAW],
  ['reenableOwnAccount', (u) => u.reenableOwnAccount(), {}, 'POST', '/users/self/re-enable', undefined, RAW],
  [
    'registerAsConsumer',
    (u) => u.registerAsConsumer('a@example.com', 'pw-123', 'CODE1'),
    registration,
    'POST',
    '/authentication/action/register-as-consumer',
    { email: 'a@example.com', password: 'pw-123', referralCode: 'CODE1' },
    registration,
  ],
  [
    'registerAsConsumer without a code',
    (u) => u.registerAsConsumer('a@example.com', 'pw-123', null),
    registration,
    'POST',
    '/authentication/action/register-as-consumer',
    { email: 'a@example.com', password: 'pw-123', referralCode: null },
    registration,
  ],
  [
    'registerAsConsumerViaFacebook writes the expiry in UTC',
    // A token lasting 3600 seconds from 12:00 London summer time.
    (u) => u.registerAsConsumerViaFacebook('fb-1', 'fb-access', new Date(new Date('2026-07-01T12:00:00+01:00').getTime() + 3600 * 1000), null),
    { ...registration, isNewUser: false },
    'POST',
    '/authentication/action/register-as-consumer-via-facebook',
    { authData: { userId: 'fb-1', accessToken: 'fb-access', expirationDate: '2026-07-01T12:00:00.000Z' }, referralCode: null },
    { ...registration, isNewUser: false },
  ],
  [
    'registerAsMerchant',
    (u) => u.registerAsMerchant('m@example.com', 'pw-123', true),
    { user: { id: ID } },
    'POST',
    '/authentication/action/register-as-merchant',
    { email: 'm@example.com', password: 'pw-123', hasAgreedToTerms: true },
    { user: { id: ID } },
  ],
  ['updateSelf', (u) => u.updateSelf({ name: 'Ann' }), { user: { id: ID, name: 'Ann', createdDate: DATE_TIME } }, 'PUT', '/users/self', { name: 'Ann' }, { id: ID, name: 'Ann', createdDate: DATE_TIME }],
  ['updateOtherUser', (u) => u.updateOtherUser(ID, { name: 'Bo' }), { user: { id: ID, name: 'Bo' } }, 'PUT', `/users/${ID}`, { name: 'Bo' }, { id: ID, name: 'Bo' }],
  ['banUser', (u) => u.banUser(ID), {}, 'DELETE', `/users/${ID}`, undefined, RAW],
  [
    'canUserWithEmailBeAddedAsRestaurantTeamUser encodes the e-mail',
    (u) => u.canUserWithEmailBeAddedAsRestaurantTeamUser('a+b c@example.com'),
    { userExists: true, userIsAllowed: false },
    'GET',
    '/users/action/can-be-restaurant-team-user?email=a%2Bb%20c%40example.com',
    undefined,
    { userExists: true, userIsAllowed: false },
  ],
  [
    'dismissPopUpType',
    (u) => u.dismissPopUpType('CONSUMER_MAP_TIPS'),
    { user: { id: ID, dismissedPopUpTypes: ['CONSUMER_MAP_TIPS'] } },
    'POST',
    '/users/action/dismiss-pop-up-type/CONSUMER_MAP_TIPS',
    undefined,
    { user: { id: ID, dismissedPopUpTypes: ['CONSUMER_MAP_TIPS'] } },
  ],
  ['createAdminUser', (u) => u.createAdminUser({ email: 'admin@example.com' }), {}, 'POST', '/users/action/create-admin-user', { email: 'admin@example.com' }, RAW],
  [
    'setOwnReferrerByCode encodes the code',
    (u) => u.setOwnReferrerByCode('A B&C'),
    { type: 'CONSUMER', codeAcceptedMessage: null },
    'POST',
    '/users/self/referrer?code=A%20B%26C',
    undefined,
    { type: 'CONSUMER', codeAcceptedMessage: null },
  ],
];

describe('VLUserFactory', () => {
  // The refusal that the runner is given for failing calls. The factory has no catch of its own,
  // so a caller receives whatever the api service rejects with.
  itEachOperation(OPERATIONS, make, {
    status: 409,
    data: { exception: 'UserAlreadyExistsException', message: 'exists', isUserAlreadyExistsError: true },
  });

  // These methods are not `async` and test the id before they build a promise, so the error is
  // thrown at the call itself and not delivered as a rejection.
  it.each([
    ['updateOtherUser', (u: VLUserFactory, id: string) => u.updateOtherUser(id, {})],
    ['banUser', (u: VLUserFactory, id: string) => u.banUser(id)],
  ])('%s refuses an id that is not 24 characters before any request', (_name, call) => {
    const { users, http } = setUp();
    // Dropping the first character leaves 23, one short of the required length.
    const shortId = ID.slice(1);
    expect(() => call(users, shortId)).toThrow(`ID is not a Varelo ID: ${shortId}`);
    // Pins the order of steps: were the id tested after sending, the change or ban would already
    // be on its way when the error appeared.
    expect(http.requests).toHaveLength(0);
  });

  it('looks a user up by any id without testing it, encoded into the path', async () => {
    // The body needs a `user` member, because `findOneById` passes on only that part of the
    // answer.
    const { users, http } = setUp([{ status: 200, data: { user: { id: 'x' } } }]);
    // Eight characters with a space: the length shows that no id check runs, and the space must
    // leave as `%20`.
    await users.findOneById('short id');
    expect(http.requests[0].url).toBe(`${API_BASE_URL}/users/short%20id`);
  });
});
