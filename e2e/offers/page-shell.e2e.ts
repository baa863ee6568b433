/*
 * Checks the frame the page draws by itself before the app's script runs: its layout, its early
 * requests, its removal, and the starts where it must stay away. All but the permission test hold
 * the app script before navigating, inspect the page in that frozen state, then release it.
 * Anything that records or overrides browser behaviour is likewise set up before the navigation,
 * since the page's own script runs as soon as it is parsed.
 */
import { BUILT_API_SERVER, expect, test } from '../support/fixtures';
import { shotPath } from '../support/screen';

test.describe('the page shell', () => {
  test('draws the first screen\'s frame before the app runs, and the app takes over without a shift', async ({ page, appUrl, pageShell, offersList, footer }) => {
    await pageShell.holdAppScript();
    await pageShell.recordShifts();
    // The held script holds the load event back too.
    await page.goto(appUrl, { waitUntil: 'commit' });

    await expect(pageShell.root).toBeVisible();
    const viewport = page.viewportSize()!;
    await expect(pageShell.header).toHaveCSS('background-color', 'rgb(207, 41, 65)');
    // The header ends at 68 and the first card starts at 84, a gap of 16 that matches the margin
    // on each side.
    expect(await pageShell.header.boundingBox()).toMatchObject({ y: 0, height: 68, width: viewport.width });
    // Placeholders where the first cards will be, at their size.
    expect(await pageShell.cards.first().boundingBox()).toMatchObject({ x: 16, y: 84, width: viewport.width - 32, height: 208 });
    const footerBox = await pageShell.footer.boundingBox();
    // A footer without a box gives null here, which fails the comparison.
    expect(footerBox && footerBox.y + footerBox.height).toBe(viewport.height);
    expect(await pageShell.tabLabels()).toEqual(['Offers', 'Wallet', 'Account', 'KivoCoins']);
    await page.screenshot({ path: shotPath('page-shell') });

    pageShell.release();
    await expect(offersList.cards.first()).toBeVisible();
    await expect(pageShell.root).toHaveCount(0);
    await expect(footer.tab('Offers')).toHaveAttribute('aria-current', 'page');
    // Recording began before navigation, so the total covers both the frame's drawing and the
    // app's takeover.
    expect(await pageShell.shiftTotal()).toBeLessThan(0.02);
  });

  test("asks for the position and opens the server's connections before the app runs, and the app takes that position", async ({ page, appUrl, pageShell, offersList }) => {
    await pageShell.holdAppScript();
    const asked = await pageShell.countPositionRequests();
    await page.goto(appUrl, { waitUntil: 'commit' });
    await expect(page.locator('#top-and-footer-cover')).toBeAttached();

    expect(await pageShell.earlyPosition()).toMatchObject({ position: { coords: { latitude: 51.4545, longitude: -2.5879 } } });
    // Browsers keep connections with and without credentials apart, so the same server is named
    // twice, once with crossorigin.
    await expect(page.locator(`head link[rel="preconnect"][href="${BUILT_API_SERVER}"]`)).toHaveCount(2);
    await expect(page.locator(`head link[rel="preconnect"][href="${BUILT_API_SERVER}"][crossorigin]`)).toHaveCount(1);

    pageShell.release();
    await expect(offersList.cards.first()).toBeVisible();
    // Still one request after the cards are shown: the app used the early position and did not ask
    // again.
    expect(await asked()).toBe(1);
  });

  test('gives way to the app where the browser cannot tell the position permission', async ({ page, appUrl, flavour, pageShell, offersList }) => {
    test.skip(flavour !== 'web', "the installed app in a browser reads the permission for its own location checks");
    await page.addInitScript(() => {
      // Throws at once instead of returning a rejected promise, so a catch chained on the call
      // would not be reached.
      navigator.permissions.query = () => {
        throw new TypeError('Unknown permission');
      };
    });
    await page.goto(appUrl);
    await expect(offersList.cards.first()).toBeVisible();
    await expect(pageShell.root).toHaveCount(0);
  });

  test('stands aside for an address other than the first screen', async ({ page, appUrl, pageShell }) => {
    await pageShell.holdAppScript();
    await page.goto(`${appUrl}#!/vouchers`, { waitUntil: 'commit' });
    // Parsed past the page's own script.
    await expect(page.locator('#top-and-footer-cover')).toBeAttached();
    // A count of 0 means something only after the wait above; earlier, the frame might simply not
    // have been drawn yet.
    await expect(pageShell.root).toHaveCount(0);
    pageShell.release();
  });

  test('stands aside when the device starts offline, where the wallet opens first', async ({ page, appUrl, pageShell }) => {
    await pageShell.holdAppScript();
    // Only the reported state changes; the network still works, so the page itself can load. The
    // getter is replaced on the prototype, where browsers define it.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }));
    await page.goto(appUrl, { waitUntil: 'commit' });
    // Parsed past the page's own script.
    await expect(page.locator('#top-and-footer-cover')).toBeAttached();
    await expect(pageShell.root).toHaveCount(0);
    pageShell.release();
  });
});
