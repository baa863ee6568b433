/*
 * Checks what the remote log sends when answers holding secrets are logged. One device logs in,
 * fails a log-in and registers, passing each outcome to its logger; the batches the server
 * received are then read back, compared field by field, and searched as text for the passwords and
 * tokens. Stopping the server afterwards runs its own check for secrets in the log.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SEEDED_USERS } from '../../demo-server/seed/users';
import type { LogRecord } from '../LogDecorator';
import { REMOVED_SECRET } from '../logSerializer';
import { startIntegration } from './harness';

type Integration = Awaited<ReturnType<typeof startIntegration>>;
let server: Integration;

beforeAll(async () => {
  server = await startIntegration();
});
afterAll(() => server.stop());

it('posts the answers of log-in and registration to "/log" without their tokens or the passwords', async () => {
  const { lib } = server.newDevice();
  const { consumer } = SEEDED_USERS;
  const login = await lib.VLAuthFactory.login({ email: consumer.email, password: consumer.password });
  lib.logger.info('Logged in', login);
  // The catch turns the refusal into a value, so it can be logged as the app would log a failure.
  const refused = await lib.VLAuthFactory.login({ email: consumer.email, password: 'Wrong-pass-9' }).catch((failure: unknown) => failure);
  lib.logger.warn('Error logging in', refused);
  const registration = await lib.VLUserFactory.registerAsConsumer('logged-user@example.com', 'Logged-pass-1', null);
  lib.logger.debug('Registered', registration, { credentials: { email: 'logged-user@example.com', password: 'Logged-pass-1' } });

  // logBatches waits for the pending log posts; flattening makes the result independent of how
  // records were split into batches.
  const records = (await server.logBatches()).flat() as LogRecord[];
  expect(records.map((r) => [r.level, r.details[0]])).toEqual([
    ['info', 'Logged in'],
    ['warn', 'Error logging in'],
    ['debug', 'Registered'],
  ]);
  expect(records[0].details[1]).toMatchObject({
    status: 200,
    data: { user: { id: consumer.id }, authenticationToken: REMOVED_SECRET },
  });
  expect(records[1].details[1]).toMatchObject({ status: 401, data: { isFacebookAccount: false } });
  expect(records[2].details[1]).toMatchObject({ isSuccessful: true, authenticationToken: REMOVED_SECRET });
  // Searching the serialised text finds a secret at whatever depth it sits, such as the password
  // nested under `credentials`.
  const posted = JSON.stringify(records);
  for (const secret of [consumer.password, 'Wrong-pass-9', 'Logged-pass-1', login.data.authenticationToken, registration.authenticationToken]) {
    expect(posted).not.toContain(secret);
  }
  expect(new Set(records.map((r) => r.extraDetails.sessionId)).size).toBe(1);
});
