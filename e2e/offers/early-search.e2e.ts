import type { Page } from '@playwright/test';
import type { LoggedRequest } from '../../demo-server/context';
import { apiRequests, expect, logIn, storeSession, test, type DemoServer } from '../support/fixtures';

// The page sends the first screen's search while the app's script still loads; the app's first
// search takes that answer when it is the same request, and asks the server itself when it is not.

/** A few streets from where the page's early position put the diner. */
const A_FEW_STREETS_ON = { latitude: 51.4601, longitude: -2.5899 };

async function searches(demo: DemoServer): Promise<LoggedRequest[]> {
  return (await apiRequests(demo)).filter((r) => r.path === '/restaurants/authorised');
}

/** The public holidays, which the page asks for beside its search and the app adopts the same way. */
async function holidayRequests(demo: DemoServer): Promise<LoggedRequest[]> {
  return (await apiRequests(demo)).filter((r) => r.path === '/public-holidays');
}

/** Holds the app's own script until the returned release is called; the page's early module runs meanwhile. */
async function holdAppScript(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

async function earlySearchSent(page: Page): Promise<void> {
  await page.waitForFunction(() => window.vlEarlySearch !== undefined);
}

test('the first screen shows its cards with the one search the page sent early', async ({ demo, openApp, offersList }) => {
  await openApp();
  await expect(offersList.cards.first()).toBeVisible();
  const sent = await searches(demo);
  expect(sent).toHaveLength(1);
  expect(new URL(sent[0].url, demo.url).searchParams.get('limit')).toBe('7');
  expect(await holidayRequests(demo)).toHaveLength(1);
});

test("a logged-in diner's early search carries the session, and the app takes its answer", async ({ page, demo, openApp, offersList }) => {
  const session = await logIn(demo, 'consumer');
  await storeSession(page, session);
  await openApp();
  await expect(offersList.cards.first()).toBeVisible();
  const sent = await searches(demo);
  expect(sent.map((r) => r.headers.authorization)).toEqual([`User ${session.token}`]);
  expect((await holidayRequests(demo)).map((r) => r.headers.authorization)).toEqual([`User ${session.token}`]);
});

test('a position that changed before the app asked sends the app its own search', async ({ page, demo, appUrl, offersList }) => {
  const release = await holdAppScript(page);
  // The page's load waits for the held script.
  await page.goto(appUrl, { waitUntil: 'commit' });
  await earlySearchSent(page);
  // The diner has moved on: the app asks the device again and gets another place (the browser
  // would hand back its cached one).
  await page.evaluate((place) => {
    window.vlEarlyPosition = undefined;
    navigator.geolocation.getCurrentPosition = (answer) => answer({ coords: { ...place, accuracy: 10 }, timestamp: Date.now() } as GeolocationPosition);
  }, A_FEW_STREETS_ON);
  release();
  await expect(offersList.cards.first()).toBeVisible();
  await expect.poll(async () => (await searches(demo)).length).toBe(2);
  const [early, own] = await searches(demo);
  expect(new URL(early.url, demo.url).searchParams.get('nearPoint')).toMatch(/^51\.4545,/);
  expect(new URL(own.url, demo.url).searchParams.get('nearPoint')).toMatch(/^51\.4601,/);
});

test('a log-out between the early search and the app sends the app its own search without the session', async ({ page, demo, appUrl, offersList }) => {
  const session = await logIn(demo, 'consumer');
  await storeSession(page, session);
  const release = await holdAppScript(page);
  await page.goto(appUrl, { waitUntil: 'commit' });
  await earlySearchSent(page);
  await page.evaluate(() => {
    localStorage.removeItem('vareloApp.userId');
    localStorage.removeItem('vareloApp.cachedUser');
  });
  release();
  await expect(offersList.cards.first()).toBeVisible();
  await expect.poll(async () => (await searches(demo)).length).toBe(2);
  const [early, own] = await searches(demo);
  expect([early.headers.authorization, own.headers.authorization]).toEqual([`User ${session.token}`, undefined]);
  // The holidays asked for with the dropped session are not taken either.
  await expect.poll(async () => (await holidayRequests(demo)).map((r) => r.headers.authorization)).toEqual([`User ${session.token}`, undefined]);
});
