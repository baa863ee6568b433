import type { BrowserContext } from '@playwright/test';
import { seedId } from '../../demo-server/seed/ids';
import { screen } from '../pages/TitledScreen';
import { expect, logIn, storeSession, test, waitForRequests } from '../support/fixtures';
import { storedSessionKeys } from '../support/storedSession';

// Pasta Fresca Lab.
const RESTAURANT_ID = seedId('restaurant', 0x26);
/**
 * Takes the device offline before the app starts. The page's own files still come from the test's
 * server, fetched outside the browser, as an installed app has them on the device.
 */
async function startOffline(context: BrowserContext, appUrl: string): Promise<void> {
  await context.route(`${new URL('.', appUrl).href}**`, async (route) => route.fulfill({ response: await route.fetch() }));
  await context.setOffline(true);
}

test.describe('addresses', () => {
  for (const address of ['', '/', '/no-such-screen']) {
    test(`"${address || 'no address'}" opens the offers list online`, async ({ page, openApp }) => {
      await openApp(address);
      await expect(page).toHaveURL(/#!\/offers-list\/true$/);
      await expect(screen(page, 'offersList').heading).toBeVisible();
    });
  }

  for (const address of ['', '/no-such-screen']) {
    test(`"${address || 'no address'}" opens the wallet offline`, async ({ page, context, appUrl, openApp }) => {
      await startOffline(context, appUrl);
      await openApp(address);
      await expect(page).toHaveURL(/#!\/vouchers$/);
      await expect(screen(page, 'wallet').heading).toBeVisible();
    });
  }

  test('"/restaurant/<id>/details" opens the restaurant details with their title', async ({ page, openApp, restaurantDetails }) => {
    await openApp(`/restaurant/${RESTAURANT_ID}/details`);
    await expect(restaurantDetails.name).toHaveText('Pasta Fresca Lab');
    await expect(restaurantDetails.header.title).toHaveText('Pasta Fresca Lab');
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${RESTAURANT_ID}/details$`));
  });
});

test('an address opened inside the app shows its screen, also one seen before, and the browser steps back through them', async ({ page, openApp }) => {
  await openApp('/info');
  await expect(screen(page, 'info').heading).toBeVisible();
  await page.evaluate(() => (location.hash = '#!/faq'));
  await expect(screen(page, 'faq').heading).toBeVisible();
  await page.evaluate(() => (location.hash = '#!/info'));
  await expect(screen(page, 'info').heading).toBeVisible();
  await expect(screen(page, 'faq').root).toHaveCount(0);
  await page.goBack();
  await expect(screen(page, 'faq').heading).toBeVisible();
  // It slid in, as any change to it does, so its address carries the mark.
  await expect(page).toHaveURL(/#!\/faq\/true$/);
});

test('"#!/force-logout" ends the session and shows the offers list', async ({ page, demo, openApp }) => {
  await storeSession(page, await logIn(demo));
  await openApp('/info');
  await expect(screen(page, 'info').heading).toBeVisible();
  // The app holds the session: it asks for the user with it at start.
  await waitForRequests(demo, (requests) => requests.some((r) => r.path === '/authentication/self'));
  expect(await storedSessionKeys(page)).not.toEqual([]);

  await page.evaluate(() => (location.hash = '#!/force-logout'));
  await expect(screen(page, 'offersList').heading).toBeVisible();
  await expect(page).toHaveURL(/#!\/offers-list$/);
  await expect.poll(() => storedSessionKeys(page)).toEqual([]);
});

test.describe('the header back link', () => {
  test('after a link straight into a screen lands on the offers list, and the app stays open', async ({ page, openApp }) => {
    await openApp('/info');
    const info = screen(page, 'info');
    await expect(info.heading).toBeVisible();
    // The info menu shows its back link too, unlike the other footer screens.
    await expect(info.backLink).toBeVisible();

    await page.evaluate(() => (location.hash = '#!/faq'));
    const faq = screen(page, 'faq');
    await expect(faq.heading).toBeVisible();
    await faq.goBack();
    await expect(screen(page, 'offersList').heading).toBeVisible();
    await expect(page).toHaveURL(/#!\/offers-list$/);
  });
});
