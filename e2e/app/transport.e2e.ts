import type { AppServices } from '../../src/app/boot/services';
import { expect, logIn, storeSession, waitForRequests } from '../support/fixtures';
import { harnessTest as test } from '../support/shellFixtures';

const ACCEPT = 'application/vnd.varelo.v19+json';
/**
 * What reaches the demo server without the app's transport: the test's own log-in, the remote log,
 * the pictures the pages load, and the stand-in for the maps web services (a build with a maps key
 * asks the maps vendor). A path ending in "/" stands for all below it.
 */
const NOT_THROUGH_THE_TRANSPORT = ['/authentication/login', '/log', '/images/', '/geo/'];

test('every request of a cold start carries the versioned media type and one long-term session id, also after a reload', async ({
  page,
  demo,
  openApp,
}) => {
  await storeSession(page, await logIn(demo));
  await openApp();
  // A start sends several requests; the vouchers are asked for once, after every start-up step ran.
  const vouchersRequest = (r: { path: string }) => r.path === '/vouchers/own';
  await waitForRequests(demo, (all) => all.filter(vouchersRequest).length === 1);
  await page.reload();
  const requests = await waitForRequests(demo, (all) => all.filter(vouchersRequest).length === 2);

  const sent = requests.filter((r) => !NOT_THROUGH_THE_TRANSPORT.some((path) => r.path === path || (path.endsWith('/') && r.path.startsWith(path))));
  // Both starts are among them, with the user's refreshes beside the vouchers.
  expect(sent.filter(vouchersRequest)).toHaveLength(2);
  expect(sent.some((r) => r.path === '/authentication/self')).toBe(true);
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

test('a request answered 502 twice is retried after a probe about 3 s after each, then succeeds', async ({ page, demo, harnessUrl }) => {
  const session = await logIn(demo);
  await storeSession(page, session);
  // A stale copy of the user, so that the cached record shows whether the retried answer was used.
  await page.addInitScript((s) => localStorage.setItem('vareloApp.cachedUser', JSON.stringify({ ...s.user, name: 'Stale' })), session);
  await demo.inject({ method: 'GET', path: '/authentication/self', status: 502, times: 2 });
  // The refresh of the start-up's last step, alone: at a cold start other requests start later,
  // and a failed request is retried only while none has.
  await page.goto(`${harnessUrl}?flavour=${test.info().project.name}`);
  const refreshed = await page.evaluate(async () => {
    const services: AppServices = await window.appServices;
    const user = await services.lib.VLCurrentUser.refresh();
    return { email: user?.email, cachedName: JSON.parse(localStorage.getItem('vareloApp.cachedUser') ?? '{}').name };
  });
  expect(refreshed).toEqual({ email: session.user.email, cachedName: session.user.name });

  const sent = await demo.requests();
  const selfRequests = sent.filter((r) => r.path === '/authentication/self');
  expect(selfRequests).toHaveLength(3);
  for (let i = 1; i < selfRequests.length; i++) {
    const [before, after] = [selfRequests[i - 1].time, selfRequests[i].time];
    expect(after - before).toBeGreaterThanOrEqual(2900);
    expect(after - before).toBeLessThan(4500);
    // The probe of the API's host comes first.
    expect(sent.some((r) => r.path === '/' && r.time >= before && r.time <= after)).toBe(true);
  }
});
