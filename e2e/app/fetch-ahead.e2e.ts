import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { shotPath } from '../support/screen';

/**
 * The network goes for the app's own files while the start-up fetches ahead; `back()` brings it
 * back. `failed` lists the files that could not come.
 */
async function dropAppFiles(page: Page, appUrl: string) {
  let gone = false;
  const failed: string[] = [];
  await page.route(`${new URL('./assets/', appUrl).href}**`, (route) => (gone ? route.abort('internetdisconnected') : route.fallback()));
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname.split('/').pop() ?? ''));
  return {
    go: () => void (gone = true),
    back: () => void (gone = false),
    failed: (prefix: string) => failed.some((file) => file.startsWith(`${prefix}-`)),
  };
}

test('style sheets fetched ahead while the network was gone are fetched again: the welcome after a sign-up shows its coin', async ({ page, appUrl, openApp, loginForm, popUp }) => {
  const network = await dropAppFiles(page, appUrl);
  await openApp('/auth/register');
  const form = loginForm('Sign up');
  await expect(form.email).toBeVisible();

  network.go();
  // The welcome's body and its coin were asked for while the network was gone.
  await expect.poll(() => ['PostRegistrationWelcome', 'KivoCoin'].filter((name) => !network.failed(name)), { timeout: 20_000 }).toEqual([]);
  network.back();

  await form.submit('fresh.diner@example.com', 'Fresh-pass-1');
  await popUp.answer('Terms of Use', 'OK');
  const welcome = popUp.dialog('Welcome to Varelo!');
  await expect(welcome).toBeVisible();
  // The coin is a gold disc of its size, not a bare letter.
  const coin = welcome.locator('.kivo-coin');
  await expect(coin).toHaveCSS('border-radius', '50%');
  await expect(coin).toHaveCSS('width', '72px');
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: shotPath('welcome-after-network-back') });
});
