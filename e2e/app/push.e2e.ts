/*
 * Checks the installed app's push messages from both ends: the device token goes out to the server
 * inside a log record, and a tapped notification opens a screen only for some of the states it can
 * name. The tests play the device through `window.__vlStandIns.push`. They wait for `registered`
 * before they deliver anything, then read the demo server's log or the page.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, storeSession, test, type DemoServer } from '../support/fixtures';
import { shownPages } from '../support/screen';

test.skip(({ flavour }) => flavour !== 'app', 'only the installed app has push');

interface LogRecord {
  details?: unknown[];
  extraDetails?: { pushNotificationToken?: string };
}

/**
 * Gives one inner list for each batch, so callers search both levels or flatten them.
 */
async function logBatches(demo: DemoServer): Promise<LogRecord[][]> {
  return (await fetch(`${demo.url}/__test/log`)).json();
}

/** The push stand-in once the app has registered with it. */
async function registered(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__vlStandIns?.push.isRegistered === true)).toBe(true);
}

/**
 * The state travels as JSON text inside the notification's data, not as an object, so it is
 * stringified before it enters the page.
 */
const tap = (page: Page, state: unknown) =>
  page.evaluate((open) => window.__vlStandIns?.push.deliverNotification({ wasTapped: true, data: { mobileAppStateToOpen: open } }), JSON.stringify(state));

test('the device token reaches the server with the next log push, never in a line of text', async ({ page, openApp, demo }) => {
  await openApp('/offers-list/true');
  await registered(page);
  expect(await page.evaluate(() => window.__vlStandIns?.push.permissionAsks)).toBe(1);
  await page.evaluate(() => window.__vlStandIns?.push.deliverToken('device-token-e2e-1'));
  // The app sends its log in its own time, so the server is asked again until a batch holds the
  // token.
  await expect
    .poll(async () => (await logBatches(demo)).some((batch) => batch.some((record) => record.extraDetails?.pushNotificationToken === 'device-token-e2e-1')))
    .toBe(true);
  const texts = (await logBatches(demo)).flat().map((record) => JSON.stringify(record.details ?? []));
  expect(texts.filter((text) => text.includes('device-token-e2e-1'))).toEqual([]);
  // Shows that the log line about the token did arrive. Without it, the check above would also
  // pass on records with no text at all.
  expect(texts.some((text) => text.includes('Push notifications: got token'))).toBe(true);
});

test('a tapped notification for a voucher opens its page; one for the debug screen opens nothing', async ({ page, openApp, demo, viewVoucher }) => {
  const session = await logIn(demo, 'regular');
  await storeSession(page, session);
  await page.addInitScript((now) => {
    localStorage.setItem('vareloApp.lastUnreadAlertsCount', '1');
    localStorage.setItem('vareloApp.lastUnreadMessageNotification', String(now));
  }, demo.now.getTime());
  const answer = await fetch(`${demo.url}/vouchers/own`, { headers: { Authorization: `User ${session.token}` } });
  const { toShow } = (await answer.json()) as { toShow: { voucher: { id: string; status: string }; restaurant: { id: string } }[] };
  // An active voucher is preferred, but the first of any status will do. With an empty list
  // `shown` is undefined and the next line throws.
  const shown = toShow.find((v) => v.voucher.status === 'ACTIVE') ?? toShow[0];
  const voucher = { id: shown.voucher.id, restaurant: shown.restaurant };
  await openApp('/offers-list/true');
  await registered(page);

  await tap(page, { route: 'app.info.debugInfo' });
  // The route is that of an ordinary screen, but the id is a path that climbs out of it towards
  // the debug screen.
  await tap(page, { route: 'app.restaurant.details', params: { restaurantId: '../../debug-info' } });
  await expect(page.getByRole('heading', { name: 'Offers near you' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'App debug info' })).toHaveCount(0);

  await tap(page, { route: 'app.restaurant.viewVoucher', params: { restaurantId: voucher.restaurant.id, voucherId: voucher.id } });
  await expect(page).toHaveURL(new RegExp(`/restaurant/${voucher.restaurant.id}/view-voucher/${voucher.id}`));
  await expect(viewVoucher.ticket).toBeVisible();
  // The voucher's page must be the only one shown, with no page left over from the earlier taps.
  await expect(shownPages(page)).toHaveCount(1);
});
