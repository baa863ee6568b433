/*
 * Checks the headers, session id and retry timing of the app's start-up requests, as the demo
 * server logged them. Each test stores a logged-in session before the app opens, then waits for an
 * exact number of requests for the user before it reads the log.
 */
import { expect, logIn, storeSession, test, waitForRequests } from './support/fixtures';

const ACCEPT = 'application/vnd.varelo.v19+json';

test('every request of a cold start carries the versioned media type and one long-term session id, also after a reload', async ({
  page,
  demo,
  openApp,
}) => {
  await storeSession(page, await logIn(demo));
  await openApp();
  const selfRequest = (r: { path: string }) => r.path === '/authentication/self';
  let requests = await waitForRequests(demo, (all) => all.filter(selfRequest).length === 1);
  await page.reload();
  // The log runs on over the reload, so the second start shows as a count of 2.
  requests = await waitForRequests(demo, (all) => all.filter(selfRequest).length === 2);

  // The test's own login call is in the log too, without the app's headers.
  const sent = requests.filter((r) => r.path !== '/log' && r.path !== '/authentication/login');
  expect(sent.length).toBeGreaterThanOrEqual(2);
  for (const request of sent) {
    expect(request.headers.accept).toBe(ACCEPT);
    expect(request.headers['x-vl-longtermsessionid']).toMatch(/^[0-9a-f]{20}$/);
    expect(request.headers.authorization).toMatch(/^User \S{6,}$/);
  }
  expect(new Set(sent.map((r) => r.headers['x-vl-longtermsessionid'])).size).toBe(1);
  // The installed build keeps the token out of local storage.
  const storedToken = await page.evaluate(() => localStorage.getItem('vareloApp.authToken'));
  expect(storedToken === null).toBe(test.info().project.name === 'app');
});

test('a start-up request answered 502 twice is retried about 3 s after each, then succeeds', async ({ page, demo, openApp }) => {
  const session = await logIn(demo);
  await storeSession(page, session);
  await demo.inject({ method: 'GET', path: '/authentication/self', status: 502, times: 2 });
  await openApp();
  const requests = await waitForRequests(demo, (all) => all.filter((r) => r.path === '/authentication/self').length === 3);
  const times = requests.filter((r) => r.path === '/authentication/self').map((r) => r.time);
  // Three requests give two gaps: arrivals at 0, 3000 and 6000 ms pass, while a wait of 5000 ms
  // between two of them fails.
  for (const gap of [times[1] - times[0], times[2] - times[1]]) {
    expect(gap).toBeGreaterThanOrEqual(2900);
    expect(gap).toBeLessThan(4500);
  }
  // The retried request succeeded: the user record it brought was cached again.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('vareloApp.cachedUser') ?? '{}').email))
    .toBe(session.user.email);
  // Read from the whole log, since waitForRequests answers without the path '/'.
  const probes = (await demo.requests()).filter((r) => r.path === '/');
  expect(probes.length).toBeGreaterThanOrEqual(2);
});
