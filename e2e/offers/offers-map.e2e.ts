import type { Page } from '@playwright/test';
import { OffersFrame } from '../pages/OffersFrame';
import { OffersMap } from '../pages/OffersMap';
import { apiRequests, expect, logIn, storeSession, test, type DemoServer } from '../support/fixtures';
import { shotPath } from '../support/screen';

// The offers map of the installed app, on the stand-in map, at 12:30 in Bristol.

test.skip(({ flavour }) => flavour !== 'app', 'only the installed app has the map');

/** Restaurant searches the app sent, as their query values. */
async function searches(demo: DemoServer): Promise<URLSearchParams[]> {
  // The base address only lets URL parse a logged address that has no host; nothing but the query
  // is kept.
  return (await apiRequests(demo)).filter((r) => r.path === '/restaurants/authorised').map((r) => new URL(r.url, 'http://demo').searchParams);
}

/**
 * Waits for running animations to end, so the picture does not catch a card or dialog halfway. An
 * animation that repeats forever would hold this until the wait times out.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: shotPath(name) });
}

/**
 * Goes through the list to the map and waits for the last camera move of the opening. Returning at
 * the first flag would let that move land among a test's own measurements. While no move is
 * recorded the zoom is undefined, and polling goes on.
 */
async function openMap(openApp: () => Promise<void>, frame: OffersFrame, offersMap: OffersMap): Promise<void> {
  await openApp();
  await frame.mapLink.click();
  await expect(offersMap.flags.first()).toBeVisible();
  // Opened at zoom 11, then zoomed in to the diner's street.
  await expect.poll(async () => (await offersMap.record()).cameraMoves.at(-1)?.zoom).toBe(14);
}

test('the map opens from the frame with the flags of a search near the diner, 40 at most', async ({ openApp, offersFrame, offersMap, demo, page }) => {
  await openMap(openApp, offersFrame, offersMap);
  // The list has already searched on the same path by now, so the map's search is told apart by
  // its limit of 40.
  const mapSearch = (await searches(demo)).find((query) => query.get('limit') === '40');
  // Either way of giving the position will do. With no such search both sides are undefined and
  // the check fails.
  expect(mapSearch?.get('nearPoint') ?? mapSearch?.get('userPoint')).toBeTruthy();
  const record = await offersMap.record();
  expect(record.flags.length).toBeGreaterThan(3);
  // The set is as large as the list only when no restaurant has two flags.
  expect(new Set(record.flags).size).toBe(record.flags.length);
  await expect(offersMap.flags).toHaveCount(record.flags.length);
  await shot(page, 'map-discount-and-price');
});

test('a flag tap shows its restaurant\'s card, and the card\'s offer opens the reservation', async ({ openApp, offersFrame, offersMap, reserveVoucher, page }) => {
  await openMap(openApp, offersFrame, offersMap);
  const [name] = (await offersMap.record()).flags;
  // Added and removed are running totals, so the tap's effect is the difference from this record.
  const before = await offersMap.record();
  await offersMap.flag(name).click();
  await expect(offersMap.card(name)).toBeVisible();
  // Only the chosen flag is drawn anew, faded.
  await expect.poll(async () => (await offersMap.record()).added - before.added).toBe(1);
  // One added and one removed means a single flag was swapped; redrawing the whole map would raise
  // both totals by the number of flags.
  expect((await offersMap.record()).removed - before.removed).toBe(1);
  await shot(page, 'map-chosen-card');
  await offersMap.cardOffer().click();
  await expect(reserveVoucher.heading).toBeVisible();
  // Two ids of 24 characters, then the date. The pattern has no end anchor, so a further part may
  // follow the date.
  await expect(page).toHaveURL(/#!\/restaurant\/\w{24}\/reserve-voucher\/\w{24}\/\d{4}-\d{2}-\d{2}/);
});

test('"Switch pin style" restyles every flag, in the order discount, rating and cuisine, name', async ({ openApp, offersFrame, offersMap, page }) => {
  await openMap(openApp, offersFrame, offersMap);
  const first = await offersMap.record();
  await expect(offersMap.switchPinStyle).toHaveAccessibleName('Switch pin style (now discount and price)');
  await offersMap.switchPinStyle.click();
  await expect(offersMap.switchPinStyle).toHaveAccessibleName('Switch pin style (now rating and cuisine)');
  await expect.poll(async () => (await offersMap.record()).iconUrls.every((url) => !first.iconUrls.includes(url))).toBe(true);
  // A restyle may put the flags back in another order, so names are compared sorted. The baseline
  // is copied first because sort changes an array in place. This also shows the flags are still
  // there, since the icon check above would hold for an empty list.
  expect((await offersMap.record()).flags.sort()).toEqual([...first.flags].sort());
  await shot(page, 'map-rating-and-cuisine');
  // A second tap within a second is the same tap delivered twice.
  await page.clock.runFor(1000);
  await offersMap.switchPinStyle.click();
  await expect(offersMap.switchPinStyle).toHaveAccessibleName('Switch pin style (now name)');
  await expect.poll(async () => (await offersMap.record()).flags.length).toBe(first.flags.length);
  await shot(page, 'map-name');
});

test('a slow map that confirms its markers late keeps the old flags meanwhile and ends with one flag a restaurant', async ({ openApp, offersFrame, offersMap, page }) => {
  await openMap(openApp, offersFrame, offersMap);
  const first = await offersMap.record();
  // From here two restyles pile up, discount to rating to name, with no marker confirmed in
  // between.
  await offersMap.holdMarkerConfirmations();
  await offersMap.switchPinStyle.click();
  await page.clock.runFor(1000);
  await offersMap.switchPinStyle.click();
  // Nothing confirmed yet: the discount flags are all still there.
  expect((await offersMap.record()).iconUrls).toEqual(first.iconUrls);
  await offersMap.releaseMarkerConfirmations();
  await expect.poll(async () => (await offersMap.record()).flags.length).toBe(first.flags.length);
  const last = await offersMap.record();
  // Together with the count above, this rules out a restaurant left with flags from two styles.
  expect(new Set(last.flags).size).toBe(first.flags.length);
  expect(last.iconUrls.some((url) => first.iconUrls.includes(url))).toBe(false);
  await expect(offersMap.switchPinStyle).toHaveAccessibleName('Switch pin style (now name)');
});

test('"SEARCH HERE" shows after the map moved and searches the visible area', async ({ openApp, offersFrame, offersMap, demo }) => {
  await openMap(openApp, offersFrame, offersMap);
  await expect(offersMap.searchHere).toBeHidden();
  await offersMap.pan(0.004, 0.006);
  await expect(offersMap.searchHere).toBeVisible();
  // Searches up to here are cut off below, so only one sent by the button can match.
  const before = (await searches(demo)).length;
  await offersMap.searchHere.click();
  await expect(offersMap.searchHere).toBeHidden();
  // An area search carries the corners of the visible map, which tells it from a search around a
  // point.
  const areaSearch = (await searches(demo)).slice(before).find((query) => query.has('northeastPoint'));
  expect(areaSearch?.get('southwestPoint')).toBeTruthy();
  await expect(offersFrame.summary).toContainText('Map Area');
  await expect(offersMap.flags.first()).toBeVisible();
});

test('an area with nothing in it leaves no flag on the map and says so', async ({ openApp, offersFrame, offersMap, popUp }) => {
  await openMap(openApp, offersFrame, offersMap);
  // Out over the Atlantic.
  await offersMap.pan(0, -12);
  await offersMap.searchHere.click();
  await expect(popUp.dialog("We're not here yet!")).toBeVisible();
  await expect(offersMap.flags).toHaveCount(0);
  // The page and the map's own record must agree that nothing is left from the earlier search.
  expect((await offersMap.record()).flags).toEqual([]);
});

test('a dialog over the map stops it taking touches until it closes', async ({ openApp, offersFrame, offersMap, popUp, demo, page }) => {
  // The session is stored before the app opens, so the app starts logged in.
  await storeSession(page, await logIn(demo, 'consumer'));
  await openApp();
  await offersFrame.mapLink.click();
  const tips = popUp.dialog('Map View - Quick Tips!');
  await expect(tips).toBeVisible();
  await expect(offersMap.flags.first()).toBeVisible();
  await expect.poll(async () => (await offersMap.record()).touchEnabled).toBe(false);
  await popUp.close('Map View - Quick Tips!');
  await expect.poll(async () => (await offersMap.record()).touchEnabled).toBe(true);
  // Only the last two changes count, off for the dialog and on after it, as opening the map may
  // have switched touches before.
  expect((await offersMap.record()).touchChanges.slice(-2)).toEqual([false, true]);
});

test('after "We\'re not here yet!", centring on the diner offers "SEARCH HERE", which finds the flags around them', async ({ openApp, offersFrame, offersMap, popUp, page }) => {
  await openMap(openApp, offersFrame, offersMap);
  // The last move of the opening went to the diner, so its target is the place the centring button
  // must return to.
  const diner = (await offersMap.record()).cameraMoves.at(-1)?.target;
  await offersMap.pan(0, -12);
  await offersMap.searchHere.click();
  await expect(popUp.dialog("We're not here yet!")).toBeVisible();
  // The dialog has to be answered before the button beneath it can be tapped.
  await popUp.answer("We're not here yet!", 'OK');
  await expect(popUp.dialog("We're not here yet!")).toBeHidden();
  await expect(offersMap.flags).toHaveCount(0);
  await offersMap.centreOnUser.click();
  // Back over Bristol with no flag yet: the way on is offered.
  await expect.poll(async () => (await offersMap.record()).cameraMoves.at(-1)).toEqual({ target: diner, zoom: 14 });
  // Centring alone must not search: the button appears while the map is still empty, and the flags
  // come only after it is tapped.
  await expect(offersMap.searchHere).toBeVisible();
  await expect(offersMap.flags).toHaveCount(0);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: shotPath('map-centred-with-no-flags') });
  await offersMap.searchHere.click();
  await expect(offersMap.flags.first()).toBeVisible();
  await expect(offersMap.searchHere).toBeHidden();
  await expect(offersFrame.summary).toContainText('Map Area');
  await page.screenshot({ path: shotPath('map-searched-around-the-diner') });
});
