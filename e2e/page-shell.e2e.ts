/*
 * Checks the frame that the page draws before the app's script runs: its look, the work it starts
 * early, how it gives way to the app and when it stays away. Four of the tests hold the entry
 * script back through `PageShell`, examine the page on its own and then release it. Routes and
 * init scripts act only on later loads, so each hold, recorder or override is put in place before
 * `goto`.
 */
import { Footer } from './pages/Footer';
import { OffersList } from './pages/OffersList';
import { PageShell } from './pages/PageShell';
import { BUILT_API_SERVER, expect, test } from './support/fixtures';

test.describe('the page shell', () => {
  test('draws the first screen\'s frame before the app runs, and the app takes over without a shift', async ({ page, appUrl }) => {
    const shell = new PageShell(page);
    await shell.holdAppScript();
    await shell.recordShifts();
    // The held script holds the load event back too.
    await page.goto(appUrl, { waitUntil: 'commit' });

    await expect(shell.root).toBeVisible();
    const viewport = page.viewportSize()!;
    await expect(shell.header).toHaveCSS('background-color', 'rgb(207, 41, 65)');
    // The header fills y 0 to 68, so a first card at y 84 starts 16 px below it. With 16 px on
    // either side, a viewport 390 px wide gives a card of 358 px.
    expect(await shell.header.boundingBox()).toMatchObject({ y: 0, height: 68, width: viewport.width });
    // Placeholders where the first cards will be, at their size.
    expect(await shell.cards.first().boundingBox()).toMatchObject({ x: 16, y: 84, width: viewport.width - 32, height: 208 });
    const footer = await shell.footer.boundingBox();
    // An element that is not visible has a null box; the guard lets that fail the comparison
    // instead of throwing.
    expect(footer && footer.y + footer.height).toBe(viewport.height);
    expect(await shell.tabLabels()).toEqual(['Offers', 'Wallet', 'Account', 'KivoCoins']);
    await page.screenshot({ path: 'test-results/screens/page-shell.png' });

    shell.release();
    const list = new OffersList(page);
    await expect(list.cards.first()).toBeVisible();
    await expect(shell.root).toHaveCount(0);
    await expect(new Footer(page).tab('Offers')).toHaveAttribute('aria-current', 'page');
    // Read once the list is shown and the frame is gone, so the sum includes the takeover. Shifts
    // that closely follow user input are not counted.
    expect(await shell.shiftTotal()).toBeLessThan(0.02);
  });

  test("asks for the position and opens the server's connections before the app runs, and the app takes that position", async ({ page, appUrl }) => {
    const shell = new PageShell(page);
    await shell.holdAppScript();
    const asked = await shell.countPositionRequests();
    await page.goto(appUrl, { waitUntil: 'commit' });
    await expect(page.locator('#top-and-footer-cover')).toBeAttached();

    // The app's script is still held here, so an answer can only come from the page's own request.
    expect(await shell.earlyPosition()).toMatchObject({ position: { coords: { latitude: 51.4545, longitude: -2.5879 } } });
    // Browsers keep connections with and without credentials apart, so the server gets two links,
    // of which one carries `crossorigin`.
    await expect(page.locator(`head link[rel="preconnect"][href="${BUILT_API_SERVER}"]`)).toHaveCount(2);
    await expect(page.locator(`head link[rel="preconnect"][href="${BUILT_API_SERVER}"][crossorigin]`)).toHaveCount(1);

    shell.release();
    await expect(new OffersList(page).cards.first()).toBeVisible();
    // The count includes the page's early request, so 1 means that the app made no
    // `getCurrentPosition` call of its own.
    expect(await asked()).toBe(1);
  });

  test('gives way to the app where the browser cannot tell the position permission', async ({ page, appUrl, flavour }) => {
    test.skip(flavour !== 'web', "the installed app in a browser reads the permission for its own location checks");
    const shell = new PageShell(page);
    await page.addInitScript(() => {
      navigator.permissions.query = () => {
        // Thrown by the call itself, not returned as a rejected promise, so handling rejections
        // alone would not catch it.
        throw new TypeError('Unknown permission');
      };
    });
    await page.goto(appUrl);
    await expect(new OffersList(page).cards.first()).toBeVisible();
    await expect(shell.root).toHaveCount(0);
  });

  test('stands aside for an address other than the first screen', async ({ page, appUrl }) => {
    const shell = new PageShell(page);
    await shell.holdAppScript();
    await page.goto(`${appUrl}#!/vouchers`, { waitUntil: 'commit' });
    // Parsed past the page's own script.
    await expect(page.locator('#top-and-footer-cover')).toBeAttached();
    // A count of 0 would also pass before the page is parsed, so the wait for the cover has to
    // come first.
    await expect(shell.root).toHaveCount(0);
    shell.release();
  });

  test('stands aside when the device starts offline, where the wallet opens first', async ({ page, appUrl }) => {
    const shell = new PageShell(page);
    await shell.holdAppScript();
    // This changes only what scripts read from `navigator.onLine`; the network stays up, so `goto`
    // can still load the page.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }));
    await page.goto(appUrl, { waitUntil: 'commit' });
    // Parsed past the page's own script.
    await expect(page.locator('#top-and-footer-cover')).toBeAttached();
    await expect(shell.root).toHaveCount(0);
    shell.release();
  });
});
