/*
 * Checks what the app asks the server for at start: a logged-in diner's own data, and, when the
 * device gives no position, restaurants around a postcode the diner types in. The evidence is the
 * demo server's list of requests. Each test waits until the request it needs is there, then reads
 * its path or its query.
 */
import { expect, logIn, storeSession, test, waitForRequests } from '../support/fixtures';

test('at start a logged-in diner\'s vouchers, alerts and coins are read from the server', async ({ page, demo, openApp }) => {
  await storeSession(page, await logIn(demo, 'consumer'));
  await openApp();
  // Waits until both paths have been asked for, in either order. `startsWith` also accepts a path
  // with more after it.
  const requests = await waitForRequests(demo, (all) => ['/vouchers/own', '/bonuses/available'].every((path) => all.some((r) => r.path.startsWith(path))));
  const paths = requests.map((r) => r.path);
  expect(paths).toContain('/vouchers/own');
  // The alert and coin stores read the diner's own record for their lists.
  expect(paths.filter((path) => path === '/authentication/self').length).toBeGreaterThanOrEqual(2);
});

test.describe('without the device position', () => {
  // An empty list grants the browser context no permission, geolocation included.
  test.use({ permissions: [] });

  test('"Location not available" asks for a postcode, which fixes the search point', async ({ page, context, demo, openApp, popUp }) => {
    // This comes before the app opens, because the dialog under test appears during the start.
    await context.clearPermissions();
    await openApp();
    const dialog = popUp.dialog('Location not available');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Postcode' }).fill('BS1 5');
    await popUp.answer('Location not available', 'Continue');
    await expect(dialog).toBeHidden();

    const requests = await waitForRequests(demo, (all) => all.some((r) => r.path === '/restaurants/authorised'));
    // The last search counts, as an earlier one may have gone out before the postcode was given.
    // The wait above guarantees at least one, which is what the `!` relies on.
    const search = new URL(requests.filter((r) => r.path === '/restaurants/authorised').at(-1)!.url, demo.url).searchParams;
    expect(search.get('nearPoint')).toMatch(/^51\.\d+,-2\.\d+$/);
    // The postcode sets where to search, but must not be passed off as the diner's own position.
    expect(search.has('userPoint')).toBe(false);
    await expect(page.locator('ion-content').getByRole('button').first()).toBeVisible();
  });

  // Each pattern fixes the point to two decimals: for "BS4", 51.431,-2.562 would pass and
  // 51.441,-2.562 would not. The list has both short codes and a full one.
  for (const [postcode, near] of [
    ['BS4', /^51\.43\d*,-2\.56\d*$/],
    ['BS1 4DJ', /^51\.45\d*,-2\.59\d*$/],
    ['EC2A', /^51\.52\d*,-0\.08\d*$/],
  ] as const) {
    test(`the dialog's own kind of example, "${postcode}", is found and searched around`, async ({ context, demo, openApp, popUp }) => {
      await context.clearPermissions();
      await openApp();
      const dialog = popUp.dialog('Location not available');
      await expect(dialog.getByRole('textbox', { name: 'Postcode' })).toHaveAttribute('placeholder', 'For example EC2A or BS4');
      await dialog.getByRole('textbox', { name: 'Postcode' }).fill(postcode);
      await popUp.answer('Location not available', 'Continue');
      await expect(dialog).toBeHidden();
      const requests = await waitForRequests(demo, (all) => all.some((r) => r.path === '/restaurants/authorised'));
      const search = new URL(requests.filter((r) => r.path === '/restaurants/authorised').at(-1)!.url, demo.url).searchParams;
      expect(search.get('nearPoint')).toMatch(near);
      // The dialog must not come back once the search has been made.
      await expect(popUp.dialog('Location not available')).toHaveCount(0);
    });
  }
});
