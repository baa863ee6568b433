/*
 * Opens the app without an address and checks that it ends on the offers list, with the shell's
 * "received" mark showing and its "listening" mark hidden.
 */
import { screen } from '../pages/TitledScreen';
import { expect, test } from '../support/fixtures';
import { shotPath } from '../support/screen';

test('a cold start opens the first screen in the page shell', async ({ page, openApp }) => {
  await openApp();
  await expect(page.locator('#deviceready .received')).toBeVisible();
  await expect(page.locator('#deviceready .listening')).toBeHidden();
  await expect(page).toHaveURL(/#!\/offers-list\/true$/);
  await expect(screen(page, 'offersList').heading).toBeVisible();
  await page.screenshot({ path: shotPath('first-screen') });
});
