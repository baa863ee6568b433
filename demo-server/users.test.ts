/*
 * Checks that a profile update over HTTP changes only what the diner may edit. Before a test runs,
 * a new server is started and a consumer logged in; the two helpers then send updates and read the
 * user back with that session's headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './routes/testSupport';

let server: TestServer;
let casey: Record<string, string>;
beforeEach(async () => {
  server = await startTestServer();
  casey = await server.loginAs('consumer');
});
afterEach(() => server.close());

const self = async () => (await server.app.inject({ url: '/authentication/self', headers: casey })).json().user as Record<string, unknown>;
const update = (payload: Record<string, unknown>) => server.app.inject({ method: 'PUT', url: '/users/self', headers: casey, payload });

describe('PUT /users/self', () => {
  // Names every record inherits; none is a field of the user.
  it.each(['toString', 'constructor', 'hasOwnProperty', 'valueOf', 'isPrototypeOf', 'propertyIsEnumerable', 'toLocaleString', '__defineGetter__', '__lookupSetter__'])(
    'ignores "%s" and stores the editable fields beside it',
    async (name) => {
      const before = Object.keys(await self()).sort();
      // The computed key is an own property, so it does go out in the JSON body, beside a valid
      // name that must still be stored.
      const answer = await update({ [name]: 'sneaked-in', name: 'Robin' });
      expect(answer.statusCode).toBe(200);
      expect(answer.json().user.name).toBe('Robin');
      const after = await self();
      expect(after.name).toBe('Robin');
      expect(Object.keys(after).sort()).toEqual(before);
      expect(JSON.stringify(after)).not.toContain('sneaked-in');
    },
  );

  it('ignores the members the user may not change, and refuses a bad value of one they may', async () => {
    const answer = await update({ role: 'ADMIN', isPremiumUser: true, referralCode: 'FREE', travelMode: 'DRIVING_TIME' });
    expect(answer.json().user).toMatchObject({ role: 'CONSUMER', isPremiumUser: false, referralCode: 'CASEY5', travelMode: 'DRIVING_TIME' });
    // TRAVELMODE was just set to DRIVING_TIME, so reading that value back afterwards shows the
    // refused update wrote nothing.
    const refused = await update({ travelMode: 'TELEPORT' });
    expect([refused.statusCode, refused.json().exception]).toEqual([400, 'InvalidUserUpdateException']);
    expect((await self()).travelMode).toBe('DRIVING_TIME');
  });
});
