/*
 * Drives the restaurant voucher page, its PIN screen and the edit and cancel dialogs in a browser,
 * against a demo server whose request log and delays the tests control. A test usually logs a
 * diner in, stores the session, reserves a voucher through the server and only then opens the app
 * at that voucher's address, so the app starts up already knowing the diner. Time-dependent rules
 * are reached by moving the page's clock relative to the voucher's start time. Most outcomes are
 * checked on the screen, and several also in the server's request log or in the page's local
 * storage, to show what was sent, queued or held back.
 */
import type { Page } from '@playwright/test';
import { ViewVoucher } from '../pages/ViewVoucher';
import { expect, logIn, openWithHeldClock, passStartUpCheck, storeSession, test, waitForRequests, type DemoServer, type Session } from '../support/fixtures';
import { merchantPinOf, reserveEvening, reserveRunningNow, type Reserved } from '../support/reservations';
import { shotPath } from '../support/screen';

/** The pinned day in London and a wall-clock time on it, as the page's clock takes it. */
function londonAt(demo: DemoServer, time: string): Date {
  // The en-CA locale writes a date as year-month-day with leading zeros, such as 2030-07-04. The
  // slices below cut at those fixed positions, so another locale would break them. One is taken
  // off the month because Date.UTC counts months from zero.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(demo.now);
  const offsetHours = demo.now.getUTCHours() - 12;
  const [h, m] = time.split(':').map(Number);
  return new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), h - offsetHours, m));
}

/**
 * Counts in minutes since midnight, then splits them again: 18:00 less 31 is 1080 - 31 = 1049,
 * which is 17 hours and 29 minutes, so "17:29". Nothing wraps to the previous day, so the time has
 * to lie at least the given minutes after midnight.
 */
function minutesBefore(time: string, minutes: number): string {
  const [h, m] = time.split(':').map(Number);
  const total = h * 60 + m - minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Brings a test to the page of a freshly reserved voucher. The session is stored before the app
 * opens, and the reservation is made with that same session, so the voucher belongs to the diner
 * the app sees. Waiting for the code to show means callers can act on a loaded page. The default
 * reservation is the evening one; tests that must validate without moving the clock pass
 * reserveRunningNow.
 */
async function openVoucher(
  page: Page,
  demo: DemoServer,
  openApp: (path?: string) => Promise<void>,
  reserve: (demo: DemoServer, session: Session) => Promise<Reserved> = reserveEvening,
): Promise<{ voucher: Reserved; view: ViewVoucher }> {
  const session = await logIn(demo, 'consumer');
  await storeSession(page, session);
  const voucher = await reserve(demo, session);
  await openApp(`/restaurant/${voucher.restaurantId}/view-voucher/${voucher.id}`);
  const view = new ViewVoucher(page);
  await expect(view.code).toHaveText(voucher.code);
  return { voucher, view };
}

test('before the start: nothing, then the question, then the PIN screen; the right PIN validates', async ({ page, demo, openApp, popUp, validateVoucher }) => {
  const { voucher, view } = await openVoucher(page, demo, openApp);
  // Builds the label from the 24-hour start time: "18:00" loses ":00" and becomes "6pm", while
  // "18:30" keeps its minutes and becomes "6:30pm". Taking 12 off the hour fits only starts from
  // 13:00 on.
  await expect(view.status(`Valid from ${voucher.startTime.replace(':00', '').replace(/^(\d+)/, (h) => String(Number(h) - 12))}pm`)).toBeVisible();
  await page.screenshot({ path: shotPath('voucher-page-dated') });

  // The test walks over both edges of the early window. At 31 minutes before the start a click
  // does nothing, at 30 and 15 it brings the question, and at 14 it opens the PIN screen directly.
  // For an 18:00 start those are 17:29, 17:30, 17:45 and 17:46.
  await page.clock.setSystemTime(londonAt(demo, minutesBefore(voucher.startTime, 31)));
  await view.validate.click();
  await expect(popUp.dialog('Voucher is not yet active!')).toHaveCount(0);
  await expect(validateVoucher.heading).toHaveCount(0);

  for (const before of [30, 15]) {
    await page.clock.setSystemTime(londonAt(demo, minutesBefore(voucher.startTime, before)));
    await view.validate.click();
    await expect(popUp.dialog('Voucher is not yet active!')).toBeVisible();
    // Answering "Cancel" keeps the diner on the voucher page, so the next round can click the same
    // button at a later time.
    await popUp.answer('Voucher is not yet active!', 'Cancel');
    await expect(popUp.dialog('Voucher is not yet active!')).toHaveCount(0);
  }

  await page.clock.setSystemTime(londonAt(demo, minutesBefore(voucher.startTime, 14)));
  await view.validate.click();
  await expect(validateVoucher.heading).toBeVisible();
  await expect(validateVoucher.root.getByText(voucher.code)).toBeVisible();
  await page.screenshot({ path: shotPath('pin-screen') });

  await validateVoucher.type(merchantPinOf(demo, voucher.restaurantId));
  await expect(popUp.dialog('Code valid!')).toBeVisible();
  await popUp.answer('Code valid!', 'OK');
  await expect(view.status('VALIDATED')).toBeVisible();
  const requests = await waitForRequests(demo, (all) => all.some((r) => r.path === `/vouchers/${voucher.id}/validate`));
  // Expects exactly one validation request whose body has the single key validationPin. The online
  // route therefore sends the PIN and not the offline token. Only the keys are compared, not the
  // PIN itself.
  expect(requests.filter((r) => r.path === `/vouchers/${voucher.id}/validate`).map((r) => Object.keys(r.body as object))).toEqual([['validationPin']]);

  // Back would reach the used PIN screen, so the wallet opens instead.
  await view.root.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#!\/vouchers$/);
});

test('a wrong PIN clears the boxes and shows "Code invalid!"', async ({ page, demo, openApp, validateVoucher, popUp }) => {
  const { voucher, view } = await openVoucher(page, demo, openApp);
  await page.clock.setSystemTime(londonAt(demo, minutesBefore(voucher.startTime, 5)));
  await view.validate.click();
  const right = merchantPinOf(demo, voucher.restaurantId);
  // Guarantees a PIN that differs from the right one: 1357 normally, or 2468 when 1357 happens to
  // be the restaurant's own.
  const wrong = right === '1357' ? '2468' : '1357';
  await validateVoucher.type(wrong);
  await expect(popUp.dialog('Code invalid!')).toBeVisible();
  await popUp.answer('Code invalid!', 'OK');
  await expect(validateVoucher.entered).toHaveAccessibleName('0 of 4 digits entered');
});

test('a PIN request held past 10 s falls back to the token, and the token reaches the server once', async ({ page, demo, openApp, validateVoucher, popUp }) => {
  const { voucher, view } = await openVoucher(page, demo, openApp);
  await page.clock.setSystemTime(londonAt(demo, minutesBefore(voucher.startTime, 5)));
  await view.validate.click();
  await expect(validateVoucher.heading).toBeVisible();
  // The delay is set up before the PIN is typed, so it is in place when the request leaves. At 60
  // s it far outlasts the 10 s after which the page gives up waiting.
  await demo.inject({ method: 'POST', path: `/vouchers/${voucher.id}/validate`, delayMs: 60_000, times: 1 });
  await validateVoucher.type(merchantPinOf(demo, voucher.restaurantId));
  // The request must have reached the server before the clock moves. Otherwise the 10.5 s could
  // pass before the page has begun to wait, and its time limit would not run out.
  await waitForRequests(demo, (all) => all.some((r) => r.path === `/vouchers/${voucher.id}/validate`));
  await page.clock.runFor(10_500);
  await expect(popUp.dialog('Code valid!')).toBeVisible();
  const queued = await page.evaluate(() => localStorage.getItem('vareloApp.offlineValidations'));
  // One entry for this voucher must be waiting in local storage. A missing key counts as an empty
  // list, so the comparison then fails with a readable difference.
  expect(JSON.parse(queued ?? '[]')).toEqual([expect.objectContaining({ voucherId: voucher.id })]);
});

test('editing to covers that are no number from 1 to 20 says so and sends nothing; above 20 the maximum is named', async ({ page, demo, openApp, popUp }) => {
  const { voucher, view } = await openVoucher(page, demo, openApp);
  for (const [typed, text] of [
    ['0', 'Please type a whole number of diners from 1 to 20.'],
    ['-1', 'Please type a whole number of diners from 1 to 20.'],
    ['', 'Please type a whole number of diners from 1 to 20.'],
    ['25', 'Max number of diners per voucher: 20.'],
  ]) {
    await view.editOrCancel.click();
    const edit = popUp.dialog('Edit / Cancel Voucher');
    // The number box is not there when the dialog offers only its fixed choices, and "6+" brings
    // it up. The check runs each round because the dialog may already show the box, in which case
    // there is no need for the click.
    if (await edit.getByRole('spinbutton').count() === 0) await popUp.button('Edit / Cancel Voucher', '6+').click();
    await edit.getByRole('spinbutton', { name: 'Number of diners' }).fill(typed);
    await popUp.answer('Edit / Cancel Voucher', 'Save');
    await expect(popUp.dialog('Voucher selection')).toContainText(text);
    await popUp.answer('Voucher selection', 'OK');
    await expect(popUp.dialog('Voucher selection')).toHaveCount(0);
  }
  // Runs after all four inputs, so one stray change from any of them fails the test. Filtering on
  // PUT leaves out reads of the same voucher, which are allowed.
  expect((await demo.requests()).filter((r) => r.method === 'PUT' && r.path === `/vouchers/${voucher.id}`)).toEqual([]);
});

test('at a restaurant that scans QR codes a cancelled voucher shows no "Scan" and no "Enter PIN"; a live one shows both', async ({ page, demo, openApp, viewVoucher, popUp }) => {
  const session = await logIn(demo, 'consumer');
  await storeSession(page, session);
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(demo.now);
  const restaurants = await fetch(`${demo.url}/restaurants/authorised?limit=100`).then((r) => r.json());
  let reserved: { id: string; restaurantId: string } | undefined;
  // Tries the offers of QR-scanning restaurants one by one until the server accepts a reservation.
  // Which offers can be booked depends on the demo data, so a refusal just moves on to the next
  // offer.
  for (const { restaurant, allActiveOffers } of restaurants.results) {
    // Comparing with true also passes over restaurants where the flag is missing or null.
    if (restaurant.isQrValidationEnabled !== true) continue;
    for (const { offer } of allActiveOffers) {
      const answer = await fetch(`${demo.url}/vouchers`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `User ${session.token}` },
        body: JSON.stringify({ offerId: offer.id, date: day, coversToReserve: 1, totalDiscount: offer.discount ?? 0, bonusId: null, kivoCoinsUsed: false, noOfPremiumCoversToReservedUsingKivoCoins: 0, noOfKivoCoinsToBeConsumed: 0 }),
      });
      // Only 201, "created", counts as a reservation. The break after it leaves the loop over
      // offers, and the check on reserved further down leaves the loop over restaurants, so no
      // second voucher is made.
      if (answer.status !== 201) continue;
      reserved = { id: (await answer.json()).voucher.id, restaurantId: restaurant.id };
      break;
    }
    if (reserved) break;
  }
  // Fails loudly instead of skipping, so a change in the demo data cannot silently drop this test.
  if (!reserved) throw new Error('The demo data has no offer today at a restaurant that scans QR codes');
  await openApp(`/restaurant/${reserved.restaurantId}/view-voucher/${reserved.id}`);
  // The locator looks the button up afresh at each use, so the same one serves for the live
  // voucher and again after the cancellation. The exact match matters because names otherwise
  // match on any part of the text.
  const enterPin = viewVoucher.root.getByRole('button', { name: 'Enter PIN', exact: true });
  await expect(viewVoucher.scan).toBeVisible();
  await expect(enterPin).toBeVisible();

  await viewVoucher.editOrCancel.click();
  await popUp.answer('Edit / Cancel Voucher', 'Cancel');
  await popUp.answer('Cancel Voucher', 'Yes, cancel');
  await popUp.answer('Edit / Cancel Voucher', 'OK');
  await expect(popUp.dialog('Edit / Cancel Voucher')).toHaveCount(0);
  await expect(viewVoucher.status('Cancelled')).toBeVisible();
  // These absence checks come after "Cancelled" has appeared, so they look at the cancelled state
  // and not at a page still changing. The terms below must remain, which shows that the page
  // itself is still there and only its actions have gone.
  await expect(enterPin).toHaveCount(0);
  await expect(viewVoucher.scan).toHaveCount(0);
  await expect(viewVoucher.validate).toHaveCount(0);
  await expect(viewVoucher.terms).toBeVisible();
  await page.screenshot({ path: shotPath('voucher-cancelled') });
});

test('edit to 3 covers sends the change; cancel shows "Voucher cancelled."', async ({ page, demo, openApp, popUp }) => {
  const { voucher, view } = await openVoucher(page, demo, openApp);
  await view.editOrCancel.click();
  await popUp.button('Edit / Cancel Voucher', '3').click();
  await popUp.answer('Edit / Cancel Voucher', 'Save');
  const requests = await waitForRequests(demo, (all) => all.some((r) => r.method === 'PUT' && r.path === `/vouchers/${voucher.id}`));
  // Comparing the whole list checks two things at once: a single PUT was sent, and its body holds
  // the new total of covers and nothing else.
  expect(requests.filter((r) => r.method === 'PUT' && r.path === `/vouchers/${voucher.id}`).map((r) => r.body)).toEqual([{ newTotalCoversReserved: 3 }]);
  await expect(view.ticket.getByText('Valid for 3 diners')).toBeVisible();

  await view.editOrCancel.click();
  await popUp.answer('Edit / Cancel Voucher', 'Cancel');
  await popUp.answer('Cancel Voucher', 'Yes, cancel');
  // The result is shown in the edit dialog again, after the separate confirmation has been
  // answered. The dialog has to be closed with "OK" before the page's own state is checked.
  await expect(popUp.dialog('Edit / Cancel Voucher').getByText('Voucher cancelled.')).toBeVisible();
  await popUp.answer('Edit / Cancel Voucher', 'OK');
  await expect(view.status('Cancelled')).toBeVisible();
  await expect(view.editOrCancel).toHaveCount(0);
});

/** The web build's page files keep coming while the device is offline, as an installed app has them. */
async function keepAppFilesOffline(page: Page): Promise<void> {
  // Takes the folder of the current address and matches everything beneath it: a page at
  // /app/index.html#!/vouchers gives /app/ followed by the wildcard. The files are fetched by the
  // test runner and handed to the page, so they do not need the page's own connection. Call it
  // once the app is open, because the folder is read from the page's address.
  await page.context().route(`${new URL('.', page.url()).href}**`, async (route) => route.fulfill({ response: await route.fetch() }));
}


test('a network flicker keeps the diner on the voucher page; offline the right PIN succeeds from the token; back online the diner stays and the server gets exactly one token validation', async ({ page, demo, openApp, footer, validateVoucher, popUp }) => {
  // Validated now, so the server accepts the queued validation.
  const { voucher, view } = await openVoucher(page, demo, openApp, reserveRunningNow);
  await keepAppFilesOffline(page);
  // The wallet's store holds the voucher once its refresh after the reservation has come.
  await expect.poll(() => page.evaluate((id) => (localStorage.getItem('vareloApp.vouchers2') ?? '').includes(id), voucher.id)).toBe(true);
  // Allows one further path segment after the voucher's id but nothing beyond it, so the PIN
  // screen or the wallet does not match.
  const atVoucher = new RegExp(`/view-voucher/${voucher.id}(/[^/]*)?$`);
  const body = page.locator('body');

  await page.context().setOffline(true);
  // Waiting for the class proves the app has noticed the change before the address is checked.
  // Without it the check could pass simply because the app had not reacted yet. The pattern
  // matches is-offline as a whole class name among others.
  await expect(body).toHaveClass(/(^|\s)is-offline(\s|$)/);
  // The voucher page works offline: the network going does not take the diner off it.
  await expect(page).toHaveURL(atVoucher);
  await expect(view.code).toHaveText(voucher.code);
  await page.context().setOffline(false);
  await expect(body).not.toHaveClass(/(^|\s)is-offline(\s|$)/);
  await expect(page).toHaveURL(atVoucher);
  await expect(view.code).toHaveText(voucher.code);
  await page.screenshot({ path: shotPath('voucher-page-after-flicker') });

  // The wallet's badge counts the diner's live vouchers, this one among them.
  const badge = () => footer.shownCount('Wallet');
  // The baseline is read while online, before the validation, and later checks expect exactly one
  // less. With 3 live vouchers the badge must fall to 2. It has to start above zero, or there
  // would be nothing to take away.
  const live = await badge();
  expect(live).toBeGreaterThan(0);

  await page.context().setOffline(true);
  await expect(body).toHaveClass(/(^|\s)is-offline(\s|$)/);
  await view.validate.click();
  await expect(validateVoucher.heading).toBeVisible();
  // A flicker on the PIN screen leaves it too, and the staff can still type.
  await page.context().setOffline(false);
  await expect(body).not.toHaveClass(/(^|\s)is-offline(\s|$)/);
  await page.context().setOffline(true);
  await expect(body).toHaveClass(/(^|\s)is-offline(\s|$)/);
  await expect(validateVoucher.heading).toBeVisible();
  await validateVoucher.type(merchantPinOf(demo, voucher.restaurantId));
  await expect(popUp.dialog('Code valid!')).toBeVisible();
  await popUp.answer('Code valid!', 'OK');
  await expect(view.status('VALIDATED')).toBeVisible();
  // The badge follows the store at once.
  await expect.poll(badge).toBe(live - 1);
  // Checked before the connection returns: no validation has reached the server yet, so the "Code
  // valid!" above was decided on the device.
  const before = (await demo.requests()).filter((r) => r.path === `/vouchers/${voucher.id}/validate`);
  expect(before).toEqual([]);

  await page.context().setOffline(false);
  await waitForRequests(demo, (all) => all.some((r) => r.path === `/vouchers/${voucher.id}/validate`));
  // The app empties the queue once the validation is synced. The stored text is compared as it
  // stands, so an absent key, which reads as null, would not pass for an emptied list.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vareloApp.offlineValidations'))).toBe('[]');
  await expect(page).toHaveURL(atVoucher);
  await expect(view.status('VALIDATED')).toBeVisible();
  // After the sync the store is asked again, and the badge still leaves the validated voucher out.
  await waitForRequests(demo, (all) => all.filter((r) => r.path === '/vouchers/own').length >= 2);
  await footer.open('Wallet');
  await expect(page).toHaveURL(/#!\/vouchers$/);
  await expect.poll(badge).toBe(live - 1);
  await page.screenshot({ path: shotPath('wallet-badge-after-offline-validation') });
  const validations = (await demo.requests()).filter((r) => r.path === `/vouchers/${voucher.id}/validate`);
  // Looks at the whole test's log: one validation in total, carrying the token and the time
  // instead of validationPin. The keys are sorted so that their order in the body does not matter.
  expect(validations.map((r) => Object.keys(r.body as object).sort())).toEqual([['offlineValidationToken', 'validatedAt']]);
});

test('a perpetual voucher shows its last day and the code', async ({ page, demo, openApp, viewVoucher }) => {
  const session = await logIn(demo, 'consumer');
  await storeSession(page, session);
  const own = await fetch(`${demo.url}/vouchers/own`, { headers: { Authorization: `User ${session.token}` } }).then((r) => r.json());
  const perpetual = own.toShow.find((entry: { voucher: { type: string; finalStatus?: string } }) => entry.voucher.type.startsWith('PERPETUAL_'));
  // Ends the test here as skipped when the demo diner has no such voucher, so the lines below can
  // rely on perpetual being set.
  test.skip(!perpetual, 'The demo diner holds no perpetual voucher');
  // The restaurant's id is read from the entry's restaurant object and, where that is absent, from
  // the voucher itself.
  const restaurantId = perpetual.restaurant?.id ?? perpetual.voucher.restaurantId;
  await openApp(`/restaurant/${restaurantId}/view-voucher/${perpetual.voucher.id}`);
  await expect(viewVoucher.ticket.getByText(/^Valid until the end of /)).toBeVisible();
  await page.screenshot({ path: shotPath('voucher-page-perpetual') });
});

test.describe('a voucher the diner may not see', () => {
  test("another diner's voucher or an unknown id says it cannot be found, over the wallet", async ({ page, demo, openApp, popUp }) => {
    // The voucher is reserved by one diner and the page is opened with the session of another, so
    // the id exists on the server but is not this diner's.
    const others = await reserveEvening(demo, await logIn(demo, 'regular'));
    await storeSession(page, await logIn(demo, 'consumer'));
    const errors: string[] = [];
    // Listens before the first page opens, so uncaught exceptions during start-up are collected
    // too. The list is compared with an empty one at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    for (const [index, voucherId] of [others.id, 'ffffffffffffffffffffffff'].entries()) {
      const open = () => openApp(`/restaurant/${others.restaurantId}/view-voucher/${voucherId}`);
      // Only the first round holds the clock and goes past the start-up check; the second opens
      // the address in the ordinary way. Both must end in the wallet with the same message, so
      // another diner's voucher looks no different from one that does not exist.
      if (index === 0) {
        // The start-up's slow-connection check is run once every start-up request was answered.
        await openWithHeldClock(page, demo, open, popUp.dialog('Voucher not found'));
        await passStartUpCheck(page);
      } else await open();
      await expect(page).toHaveURL(/#!\/vouchers$/);
      await expect(popUp.dialog('Voucher not found').getByText('This voucher cannot be found. Your vouchers are in your wallet.')).toBeVisible();
      await page.screenshot({ path: shotPath('voucher-not-found') });
      await popUp.answer('Voucher not found', 'OK');
      await expect(popUp.dialog('Voucher not found')).toHaveCount(0);
    }
    // An answer, not a lost connection: no slow-connection screen and no time-out in the log.
    await expect(page.getByRole('heading', { name: "Still grillin'" })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the PIN screen opened by an address that names no voucher of the diner opens the wallet and asks nothing', async ({ page, demo, openApp, popUp, validateVoucher }) => {
    const others = await reserveEvening(demo, await logIn(demo, 'regular'));
    const session = await logIn(demo, 'consumer');
    await storeSession(page, session);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // The first item of each pair only describes the case and is ignored by the loop. The markup
    // is percent-encoded so that it travels as a single path segment.
    const cases = [
      ['two dots', '..'],
      ['markup', encodeURIComponent('<img src=x onerror=alert(1)>')],
      ['10,000 characters', 'a'.repeat(10_000)],
      ['-1', '-1'],
      ["another diner's voucher", others.id],
    ];
    for (const [, voucherId] of cases) {
      // The server's log keeps growing across the cases, so its length is noted before each
      // opening. If 12 requests were logged, slice(12) leaves just those of this case.
      const seen = (await demo.requests()).length;
      await openApp(`/restaurant/${others.restaurantId}/validate-voucher/${voucherId}`);
      await expect(page).toHaveURL(/#!\/vouchers$/);
      await expect(popUp.dialog('Voucher not found')).toBeVisible();
      await expect(validateVoucher.heading).toHaveCount(0);
      // Exactly one dialog may be up. The count would catch the message being raised twice for one
      // opening.
      await expect(page.getByRole('dialog', { name: 'Voucher not found' })).toHaveCount(1);
      await popUp.answer('Voucher not found', 'OK');
      await expect(popUp.dialog('Voucher not found')).toHaveCount(0);
      // Only the diner's own voucher may be asked for; a malformed id reaches no request at all.
      const asked = (await demo.requests()).slice(seen).filter((r) => r.path.includes('/vouchers/') && !r.path.startsWith('/vouchers/own'));
      // The well-formed id of another diner leads to exactly one lookup, which the server answers.
      // The other four cases must give an empty list. The diner's own voucher list was filtered
      // out above, since the wallet may load it at any time.
      expect(asked.map((r) => r.path)).toEqual(voucherId === others.id ? [`/vouchers/${others.id}`] : []);
    }
    expect(errors).toEqual([]);
  });

  test('the PIN screen opened by its address while logged out opens the wallet', async ({ page, demo, openApp, popUp, slowConnection }) => {
    // The login here only serves to reserve the voucher. No session is stored in the page, so the
    // app starts logged out.
    const others = await reserveEvening(demo, await logIn(demo, 'regular'));
    await openWithHeldClock(page, demo, () => openApp(`/restaurant/${others.restaurantId}/validate-voucher/${others.id}`), popUp.dialog('Voucher not found'));
    await expect(page).toHaveURL(/#!\/vouchers$/);
    // Every request was answered (refused): past the start-up's check nothing is slow.
    await passStartUpCheck(page);
    // Checked again after the clock has moved on, to show that the message and the wallet outlast
    // the start-up check.
    await expect(popUp.dialog('Voucher not found')).toBeVisible();
    await expect(page).toHaveURL(/#!\/vouchers$/);
    await expect(slowConnection.heading).toHaveCount(0);
  });
});

test('a double tap on "Validate" types nothing on the keypad that opens under the second touch', async ({ page, demo, openApp, validateVoucher, popUp }) => {
  // In the installed app's flavour the screen slides in, and here a touch that ends during the slide
  // reaches no key even without the check; the mobile web site shows the screen at once, under the finger.
  test.skip(test.info().project.name !== 'web', 'The keypad appears under the finger only without the slide');
  // The PIN screen's script waits until the second touch has begun, however fast the machine is.
  let release!: () => void;
  // A promise runs its function at once, so release is already set when this line is done, which
  // is what the "!" on its declaration relies on.
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route is in place before the app opens, so the script cannot slip through early, even if
  // it is loaded ahead of need. Falling back passes the request on to be handled as usual.
  await page.route('**/ValidateVoucherScreen-*.js', async (route) => {
    await released;
    await route.fallback();
  });
  const { voucher, view } = await openVoucher(page, demo, openApp, reserveRunningNow);
  const box = await view.validate.boundingBox();
  if (!box) throw new Error('No "Validate" button');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // An ordinary tap sends start and end together. The browser's debugging protocol lets them be
  // sent apart, so the screen can change while the finger is still down. A touchEnd carries no
  // points.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd', points: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  // The first tap opens the PIN screen; the second touch begins on the voucher page and ends on the keypad.
  await touch('touchStart', [point]);
  await touch('touchEnd', []);
  await touch('touchStart', [point]);
  // Confirms that the second touch began while the voucher page was still showing. Only then is
  // the PIN screen's script let through.
  await expect(validateVoucher.heading).toHaveCount(0);
  release();
  // The touch ends as soon as a key is under the finger, within the time of a tap.
  await page.waitForFunction(({ x, y }) => document.elementFromPoint(x, y)?.closest('.validate-voucher__key') != null, point, { polling: 'raf' });
  // The wait above looks on every animation frame and finishes when the element under the point
  // lies within a key. If no element is there, the optional call gives undefined, which the loose
  // comparison also treats as "not yet".
  await touch('touchEnd', []);
  await expect(validateVoucher.heading).toBeVisible();
  await expect(validateVoucher.keypad).toBeVisible();
  await expect(validateVoucher.entered).toHaveAccessibleName('0 of 4 digits entered');
  // Touches that begin on the keypad are taken, and the right PIN validates.
  await validateVoucher.type(merchantPinOf(demo, voucher.restaurantId));
  await expect(popUp.dialog('Code valid!')).toBeVisible();
});

test('a double tap on "Validate" makes one move, and the keypad takes the next tap as soon as it shows', async ({ page, demo, openApp, validateVoucher }) => {
  const { voucher, view } = await openVoucher(page, demo, openApp, reserveRunningNow);
  // The length of the browser's history shows how many moves were made: two taps that each opened
  // the PIN screen would add two entries where one is expected.
  const entries = () => page.evaluate(() => history.length);
  const before = await entries();
  const box = await view.validate.boundingBox();
  if (!box) throw new Error('No "Validate" button');
  // The second tap comes while the first one's move is under way.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(validateVoucher.keypad).toBeVisible();
  // Remembers the label as it stands, because the second tap may or may not have entered a digit
  // by now. What counts is that the next key changes it, not which number of digits it starts
  // from.
  const taken = (await validateVoucher.entered.getAttribute('aria-label')) ?? '';
  await validateVoucher.key('0').tap();
  // Far inside the 8 s the keypad once refused taps for.
  await expect(validateVoucher.entered).not.toHaveAccessibleName(taken, { timeout: 1500 });
  expect(await entries()).toBe(before + 1);
  await expect(page).toHaveURL(new RegExp(`/validate-voucher/${voucher.id}`));
});

test('the Edit/Cancel dialog leaves with the voucher page when a slow connection takes the diner off it, and offline mode opens the wallet without it', async ({ page, demo, openApp, popUp, slowConnection }) => {
  const { view } = await openVoucher(page, demo, openApp);
  await view.editOrCancel.click();
  await expect(popUp.dialog('Edit / Cancel Voucher')).toBeVisible();

  // Every request is now held; the voucher store's next refresh times out while the dialog is up.
  await demo.inject({ path: '*', delayMs: 60_000 });
  // The clock moves in two steps. The first jump makes the next refresh due, the wait confirms
  // that its request is under way, and only then do 8.5 s more pass to let that request time out.
  // One single jump could run ahead of the request.
  await page.clock.fastForward(120_000);
  await waitForRequests(demo, (all) => all.filter((r) => r.path === '/vouchers/own').length >= 2);
  await page.clock.fastForward(8_500);
  await expect(slowConnection.heading).toBeVisible();
  await expect(popUp.dialog('Edit / Cancel Voucher')).toHaveCount(0);

  await slowConnection.goOffline();
  await expect(page).toHaveURL(/#!\/vouchers$/);
  // No dialog of any kind may be left over the wallet, and the "Save" check makes sure that the
  // edit dialog's button has not stayed behind either.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
});

test('the network going while the Edit/Cancel dialog is up closes it; the diner stays on the voucher page', async ({ page, demo, openApp, popUp }) => {
  const { voucher, view } = await openVoucher(page, demo, openApp);
  // Must come before the connection is cut, so that the app's own files still load and the
  // dialog's closing is down to the lost connection alone.
  await keepAppFilesOffline(page);
  await view.editOrCancel.click();
  await expect(popUp.dialog('Edit / Cancel Voucher')).toBeVisible();
  await page.context().setOffline(true);
  await expect(popUp.dialog('Edit / Cancel Voucher')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/view-voucher/${voucher.id}(/[^/]*)?$`));
  await expect(view.code).toHaveText(voucher.code);
  // Its changes need the server, so the page offers none offline.
  await expect(view.editOrCancel).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
});
