import type { Page } from '@playwright/test';
import type { AppServices } from '../../src/app/boot/services';
import { BUILT_API_SERVER, expect, logIn, storeSession, waitForRequests, type Session } from '../support/fixtures';
import { harnessTest as test } from '../support/shellFixtures';
import { storedSession } from '../support/storedSession';
import { shownPages, shotPath } from '../support/screen';

// The fallback opens "/offers-list/true"; the app's own moves leave the parameter out.
const OFFERS_LIST = /#!\/offers-list(\/true)?$/;
const WALLET = /#!\/vouchers$/;
const OFFLINE_CLASS = /(^|\s)is-offline(\s|$)/;

const QUEUED_VALIDATIONS = JSON.stringify([{ voucherId: '5d1e0c0a00000000000000aa', offlineValidationToken: 'e2e-token', validatedAt: 1767225600000 }]);
const SEEDED_SESSION_ID = 'e2e0seeded0session00';
/** Real time a slow request is held: longer than a test may run (the demo server drops it when it closes). */
const HELD_MS = 60_000;

/**
 * Counts the page's loads in the tab's session storage and, at the first load only, leaves a
 * session and a queue of offline validations where an earlier run would have.
 */
async function seedOnce(page: Page, session: Session): Promise<void> {
  await page.addInitScript(
    ({ s, queue, sessionId }) => {
      const loads = Number(sessionStorage.getItem('e2e.loads') ?? '0') + 1;
      sessionStorage.setItem('e2e.loads', String(loads));
      if (loads > 1) return;
      localStorage.setItem('vareloApp.userId', s.user.id);
      localStorage.setItem('vareloApp.authToken', s.token);
      localStorage.setItem('vareloApp.cachedUser', JSON.stringify({ ...s.user, name: 'Stale' }));
      localStorage.setItem('vareloApp.offlineValidations', queue);
      localStorage.setItem('vareloApp.longTermSessionId', sessionId);
    },
    { s: session, queue: QUEUED_VALIDATIONS, sessionId: SEEDED_SESSION_ID },
  );
}

/** How often the page loaded; none is counted while a load is under way. */
function loads(page: Page): Promise<number> {
  return page.evaluate(() => Number(sessionStorage.getItem('e2e.loads'))).catch(() => Number.NaN);
}

async function stored(page: Page) {
  const longTermSessionId = await page.evaluate(() => localStorage.getItem('vareloApp.longTermSessionId'));
  return { ...(await storedSession(page)), longTermSessionId };
}

/** Every batch that reached the demo server's "/log". */
async function remoteLog(demoUrl: string): Promise<unknown[][]> {
  return (await fetch(`${demoUrl}/__test/log`)).json();
}

type LoggedRecord = { level: string; details: unknown[] };

async function httpErrorRecords(demoUrl: string): Promise<LoggedRecord[]> {
  return (await remoteLog(demoUrl)).flat().filter((r): r is LoggedRecord => (r as LoggedRecord).details?.[0] === 'HTTP request error');
}

test.describe('offline mode', () => {
  test('the network goes away: the wallet opens with "is-offline" and the offline bar; back online the diner stays on the wallet', async ({
    page,
    openApp,
    offlineBar,
  }) => {
    await openApp();
    await expect(page).toHaveURL(OFFERS_LIST);
    await expect(offlineBar.bar).toBeHidden();

    await page.context().setOffline(true);
    await expect(page).toHaveURL(WALLET);
    await expect(offlineBar.body).toHaveClass(OFFLINE_CLASS);
    await expect(offlineBar.bar).toBeVisible();
    await expect(shownPages(page)).toHaveCount(1);
    // The wallet's picture is part of its script, so it shows without the network.
    const picture = page.locator('.wallet-empty__picture').first();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: shotPath('offline-bar') });

    await page.context().setOffline(false);
    await expect(offlineBar.body).not.toHaveClass(OFFLINE_CLASS);
    await expect(offlineBar.bar).toBeHidden();
    // The wallet works offline: the network coming back does not take the diner off it.
    await expect(page).toHaveURL(WALLET);
    await expect(shownPages(page)).toHaveCount(1);
  });
});

test.describe('slow connection', () => {
  test('a start-up request held past 5000 ms opens "Still grillin\'"; offline mode opens the wallet; the next good answer brings the app back online on the wallet', async ({
    page,
    demo,
    openApp,
    slowConnection,
    offlineBar,
  }) => {
    await storeSession(page, await logIn(demo));
    // The connection is slow: every request is held, in page time, past the slow start-up check and
    // the request's time-out, until the fault is cleared.
    await demo.inject({ path: '*', delayMs: HELD_MS });
    await openApp();
    await expect(page).toHaveURL(OFFERS_LIST);
    // The start-up steps have run once the voucher store has asked for the vouchers.
    await waitForRequests(demo, (all) => all.some((r) => r.path === '/vouchers/own'));

    await page.clock.fastForward(5000);
    await expect(slowConnection.heading).toBeVisible();
    await expect(slowConnection.title()).toBeVisible();
    await expect(slowConnection.text).toHaveText(
      "We're still trying to connect. If you've already reserved a voucher, you can access it now by switching to offline mode.",
    );
    await expect(slowConnection.picture).toBeVisible();
    await expect(shownPages(page)).toHaveCount(1);
    await page.screenshot({ path: shotPath('slow-connection') });

    await slowConnection.goOffline();
    await expect(page).toHaveURL(WALLET);
    await expect(offlineBar.body).toHaveClass(OFFLINE_CLASS);
    await expect(offlineBar.bar).toBeVisible();
    // From now on the server answers at once; what it holds already stays unanswered to the page.
    await demo.clearFaults();
    const heldUntil = (await demo.requests()).length;

    // The held requests time out (8000 ms); the one started last is retried about 3 s later, after a
    // probe, and that answer ends offline mode; the diner stays on the wallet, which works either way.
    await expect(async () => {
      await page.clock.fastForward(1000);
      await expect(offlineBar.body).not.toHaveClass(OFFLINE_CLASS, { timeout: 250 });
    }).toPass({ timeout: 15_000 });
    await expect(offlineBar.bar).toBeHidden();
    await expect(page).toHaveURL(WALLET);
    // The installed app's forced-update check, held with the others, may be asked again before the retry.
    const [probe, ...afterProbe] = (await demo.requests()).slice(heldUntil);
    expect(probe.path).toBe('/');
    expect(afterProbe).toContainEqual(expect.objectContaining({ method: 'GET', path: '/authentication/self' }));
  });
});

test.describe('log-out forced by the server', () => {
  test('an error answer with X-VL-Logout "true" logs out and reloads at the root, keeping the queued offline validations', async ({
    page,
    demo,
    openApp,
  }) => {
    await seedOnce(page, await logIn(demo));
    await demo.inject({ method: 'GET', path: '/authentication/self', status: 401, logout: true, times: 1 });
    // The queue is sent at start; the server stays unreachable for it, so it stays queued.
    await demo.inject({ method: 'POST', path: '/vouchers/5d1e0c0a00000000000000aa/*', status: 503 });
    await openApp('/vouchers');

    // A second document load, not a change of the fragment: the init script runs only for new documents.
    await expect.poll(() => loads(page)).toBe(2);
    await expect(page).toHaveURL(/#!\/offers-list\/true$/);
    const after = await stored(page);
    expect(after).toMatchObject({ userId: null, authToken: null, credentialToken: null, cachedUser: null, offlineValidations: QUEUED_VALIDATIONS });
    // The start after the reload counts as a first one: every other key had gone.
    expect(after.longTermSessionId).not.toBe(SEEDED_SESSION_ID);
  });

  test('the header on a successful answer is ignored', async ({ page, demo, openApp }) => {
    const session = await logIn(demo);
    await seedOnce(page, session);
    await demo.inject({ method: 'GET', path: '/authentication/self', logout: true, times: 1 });
    await openApp('/vouchers');
    // The refreshed user replaces the stale cached copy: the answer was handled.
    await expect.poll(async () => JSON.parse((await stored(page)).cachedUser ?? '{}').name).toBe(session.user.name);
    await expect(page).toHaveURL(WALLET);
    expect(await loads(page)).toBe(1);
    expect((await stored(page)).userId).toBe(session.user.id);
  });

  test('the header with the value "TRUE" on an error answer is ignored', async ({ page, demo, harnessUrl }) => {
    const session = await logIn(demo);
    await seedOnce(page, session);
    await demo.inject({ method: 'GET', path: '/authentication/self', status: 401, times: 1 });
    await page.route(`${BUILT_API_SERVER}/authentication/self`, async (route) => {
      const response = await route.fetch({ url: route.request().url().replace(BUILT_API_SERVER, demo.url) });
      await route.fulfill({ response, headers: { ...response.headers(), 'x-vl-logout': 'TRUE' } });
    });
    // The one request alone, through the app's services: a cold start sends several.
    await page.goto(`${harnessUrl}?flavour=${test.info().project.name}#!/vouchers`);
    const failedStatus = await page.evaluate(async () => {
      const services: AppServices = await window.appServices;
      const status = await services.lib.VLAuthFactory.getSelf().then(
        () => 'succeeded',
        (failure: { status: number }) => failure.status,
      );
      services.lib.logger.pushToServer();
      return status;
    });
    expect(failedStatus).toBe(401);
    // The failure's log record reached the server: the answer was handled.
    await expect.poll(async () => (await httpErrorRecords(demo.url)).length).toBe(1);
    // A forced log-out empties the storage at once and then reloads at the root.
    expect((await stored(page)).userId).toBe(session.user.id);
    await expect(page).toHaveURL(/#!\/vouchers$/);
    expect(await loads(page)).toBe(1);
  });
});

test.describe('the log of failed requests', () => {
  test('a failed SMS PIN check whose address holds "?pin=1234" leaves no "1234" in what reaches "/log"', async ({ page, demo, harnessUrl }) => {
    await storeSession(page, await logIn(demo));
    await page.goto(`${harnessUrl}?flavour=${test.info().project.name}`);
    const restaurantId = '5d1e0c0a0000000000000abc';
    const failedStatus = await page.evaluate(async (id) => {
      const services: AppServices = await window.appServices;
      const status = await services.lib.VLRestaurantCommunityFactory.verifySmsPin(id, '1234').then(
        () => 'succeeded',
        (failure: { status: number }) => failure.status,
      );
      services.lib.logger.pushToServer();
      return status;
    }, restaurantId);
    expect(failedStatus).toBeGreaterThanOrEqual(400);
    await waitForRequests(demo, (all) => all.some((r) => r.path === '/log'));

    const [record] = await httpErrorRecords(demo.url);
    expect(record.level).toBe('warn');
    expect(record.details[1]).toMatchObject({
      request: { url: `${BUILT_API_SERVER}/restaurant-communities/${restaurantId}/verify-sms-pin`, method: 'PUT' },
      response: { status: failedStatus },
    });
    expect(JSON.stringify(await remoteLog(demo.url))).not.toMatch(/(?<![0-9a-z])1234(?![0-9a-z])/i);
  });
});
