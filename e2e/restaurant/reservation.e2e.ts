/*
 * Drives the voucher form in a browser against a demo server and checks what it posts, how it
 * shows a refusal, and that a logged-out diner or bad input posts nothing. Tests hard-code no
 * offer: they fetch the offers of a date, filter them by the covers and times they need, take the
 * first match and fail with a message when there is none. The demo server holds the shared state,
 * so vouchers posted to it directly change the counts the form meets, and whether that happens
 * before or after the form opens is part of the scenario. Sessions are stored in the page before
 * the app opens.
 */
import type { Page } from '@playwright/test';
import { LocalDate } from '../../api-lib/time/LocalDate';
import type { Offer } from '../../api-lib/offers/types';
import { OfferCalendar, type OfferDay } from '../../demo-server/routes/rules/calendar';
import { SEEDED_USERS } from '../../demo-server/seed/users';
import { ReserveVoucher } from '../pages/ReserveVoucher';
import { BUILT_API_SERVER, expect, logIn, storeSession, test, type DemoServer, type Session } from '../support/fixtures';
import { shotPath } from '../support/screen';

/** An offer of the demo data on one date, as the server answers it. */
interface Bookable {
  offer: Offer;
  restaurantId: string;
  /**
   * Written as YYYY-MM-DD, because it goes unchanged into the form's address, the posted body and
   * the step-down lookup.
   */
  date: string;
  /**
   * A snapshot from the moment the offers were read. Vouchers reserved afterwards do not change
   * these figures.
   */
  day: OfferDay;
}

/** The pinned clock's date and time in London. */
function londonNow(demo: DemoServer): { date: LocalDate; time: string } {
  // The en-CA locale writes YYYY-MM-DD, the form that is handed to LocalDate. Naming the zone
  // keeps the result independent of the zone of the machine running the tests.
  const date = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(demo.now);
  // Two digits and a 24-hour cycle make the times sort as plain strings, which the end-time
  // comparisons rely on: "09:05" is less than "12:30", while "9:05" would not be. With h23
  // midnight is "00:00" and not "24:00".
  const time = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(demo.now);
  return { date: LocalDate.of(date), time };
}

/** Every offer of every restaurant on the date, with the date's figures as the server reckons them. */
async function offersOn(demo: DemoServer, date: LocalDate): Promise<Bookable[]> {
  // Neither request needs the other's answer, so they run together. The limit asks for up to 100
  // restaurants, and offers of restaurants beyond that would not be considered.
  const [restaurants, holidays] = await Promise.all([
    fetch(`${demo.url}/restaurants/authorised?limit=100`).then((answer) => answer.json()),
    fetch(`${demo.url}/public-holidays`).then((answer) => answer.json()),
  ]);
  // The figures come from the demo server's own calendar module, fed with the holidays that server
  // publishes, so the tests pick offers by the same rules and not by a copy of them.
  const calendar = new OfferCalendar(() => holidays.publicHolidays.map((holiday: { date: string }) => holiday.date));
  const found: Bookable[] = [];
  for (const { restaurant, allActiveOffers } of restaurants.results) {
    for (const entry of allActiveOffers) {
      // Step-downs and consumer groups arrive beside the offer in the answer. They are moved onto
      // it here because isPlain looks for them there; without this an offer with either would pass
      // as plain.
      const offer: Offer = { ...entry.offer, nextStepDowns: entry.nextStepDowns, restrictedToConsumerGroups: entry.restrictedToConsumerGroups };
      const day = calendar.dayOf(offer, date);
      // An offer for which the calendar gives no day is left out, so the filters can read the
      // day's figures without a check.
      if (day) found.push({ offer, restaurantId: restaurant.id, date: date.toString(), day });
    }
  }
  return found;
}

/**
 * Clamped at zero because bookings may run past the free covers into the rest of the total: 5 free
 * with 7 reserved gives 0, not -2.
 */
const freeLeft = (b: Bookable) => Math.max(0, b.day.freeCovers - b.day.coversReserved);
/**
 * Counts free and premium covers together, so it can still be above zero when freeLeft is 0.
 */
const left = (b: Bookable) => b.day.totalCovers - b.day.coversReserved;
/**
 * An offer without a numeric cap gets Infinity, so Math.min(10, perVoucher(b)) falls back to 10
 * and a test such as "at least 6" passes.
 */
const perVoucher = (b: Bookable) => (typeof b.offer.maximumCoversPerVoucher === 'number' ? b.offer.maximumCoversPerVoucher : Infinity);

/** A plain offer: all food, no notices on opening, no step-down, open to a standard diner. */
function isPlain({ offer, date }: Bookable): boolean {
  // Missing fields count as plain: an undefined availability or premium flag passes, and absent
  // lists count as empty. The step-down is looked up under the offer's own date, so one on another
  // date does not rule the offer out.
  return (
    offer.type === 'PERCENT_OFF_ANY_FOOD' &&
    offer.status === 'ACTIVE_BY_DEFAULT' &&
    offer.available !== false &&
    offer.forPremiumOnly !== true &&
    (offer.restrictedToConsumerGroups ?? []).length === 0 &&
    ((offer.exclusions as string[] | undefined) ?? []).length === 0 &&
    !offer.nextStepDowns?.[date]
  );
}

/** On on its date and not over at that time of day. */
const isOpen = (b: Bookable, now: string) => b.day.isActive && b.day.endTime > now;

/** A plain offer that is on and not over. */
const isBookable = (b: Bookable, now: string) => isPlain(b) && isOpen(b, now);

/**
 * Takes the first match in the order the server listed them. Throwing here names the kind of offer
 * that is lacking, where an undefined offer would fail later with a message that says little.
 */
function pick(candidates: Bookable[], what: string): Bookable {
  const [first] = candidates;
  if (!first) throw new Error(`The demo data has no ${what} today`);
  return first;
}

/** The discount the server reckons for that many covers. */
function discountFor(b: Bookable, covers: number): number {
  // Searches from the end of the list for the first bonus the covers reach, which is the highest
  // one as long as the list rises by minCovers. With bonuses of 5 from 4 covers and 10 from 6, 7
  // covers get 10, 5 covers get 5 and 3 covers get none. The list is copied first because reverse
  // would change the offer's own array.
  const bonus = [...b.day.groupDiscountBonuses].reverse().find((candidate) => candidate.minCovers <= covers);
  return b.day.discount + (bonus?.bonus ?? 0);
}

/** Another app's reservation, straight to the server. */
async function reserveThroughServer(demo: DemoServer, session: Session, b: Bookable, covers: number): Promise<void> {
  // Spends no coin and goes past the browser, so the page under test learns nothing of it. The
  // caller keeps the covers within the offer's limits.
  const answer = await fetch(`${demo.url}/vouchers`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `User ${session.token}` },
    body: JSON.stringify({
      offerId: b.offer.id,
      date: b.date,
      coversToReserve: covers,
      totalDiscount: discountFor(b, covers),
      bonusId: null,
      kivoCoinsUsed: false,
      noOfPremiumCoversToReservedUsingKivoCoins: 0,
      noOfKivoCoinsToBeConsumed: 0,
    }),
  });
  // The answer's text is passed as the assertion's message, so a refused preparation shows the
  // server's reason at once and does not surface later as a puzzling failure of the form.
  expect(answer.status, await answer.clone().text()).toBe(201);
}

/**
 * Returns once the heading is visible, so callers can use the form straight away. Any session has
 * to be stored before this call, since it opens the app.
 */
async function openForm(page: Page, openApp: (path?: string) => Promise<void>, b: Bookable): Promise<ReserveVoucher> {
  await openApp(`/restaurant/${b.restaurantId}/reserve-voucher/${b.offer.id}/${b.date}`);
  const form = new ReserveVoucher(page);
  await expect(form.heading).toBeVisible();
  return form;
}

/**
 * Logs in over the server and puts the session in the page. The same session is returned so that a
 * test can also act as this diner outside the browser.
 */
async function casey(page: Page, demo: DemoServer): Promise<Session> {
  const session = await logIn(demo, 'consumer');
  await storeSession(page, session);
  return session;
}

/**
 * Keeps the server's order, because the coin test expects the form to spend the first one listed.
 */
async function coinIds(demo: DemoServer, session: Session): Promise<string[]> {
  const answer = await fetch(`${demo.url}/bonuses/available`, { headers: { Authorization: `User ${session.token}` } }).then((r) => r.json());
  return answer.results.filter((entry: { bonus: { type: string } }) => entry.bonus.type === 'GOLD').map((entry: { bonus: { id: string } }) => entry.bonus.id);
}

test.describe('with 2 free covers left', () => {
  /** A plain offer of today that others have booked down to 2 free covers, with room for 4 more. */
  async function twoFreeLeft(demo: DemoServer): Promise<Bookable> {
    const { date, time } = londonNow(demo);
    // At least 3 free covers are needed so that the other diner books at least one. That booking
    // must fit one voucher, and 4 covers must remain afterwards. With 8 free of 12 and none
    // reserved, 6 are booked, leaving 2 free and 6 in total.
    const offer = pick(
      (await offersOn(demo, date)).filter((b) => isBookable(b, time) && freeLeft(b) >= 3 && freeLeft(b) - 2 <= Math.min(10, perVoucher(b)) && left(b) - (freeLeft(b) - 2) >= 4 && perVoucher(b) >= 4),
      'offer with free covers to spare',
    );
    // Booked by another user, so the diner in the browser still holds no voucher for this offer.
    // The offer returned keeps its earlier figures, so freeLeft on it would still give the old
    // count.
    await reserveThroughServer(demo, await logIn(demo, 'premium'), offer, freeLeft(offer) - 2);
    return offer;
  }

  test('4 covers spend a coin; the voucher page opens and the wallet badge goes up by one', async ({ page, demo, openApp, footer }) => {
    const session = await casey(page, demo);
    const offer = await twoFreeLeft(demo);
    const form = await openForm(page, openApp, offer);
    const wallet = footer.tab('Wallet');
    // The badge must show a number before it is read, or the count to compare with could be taken
    // too early.
    await expect(wallet).toHaveAccessibleName(/^Wallet \d+$/);
    const before = await footer.shownCount('Wallet');

    // With 2 free covers left, 3 is the first choice that goes beyond them, so the coin marks
    // start there.
    expect((await form.coinMarkedCovers()).slice(0, 3)).toEqual(['3', '4', '5']);
    // The coin on the buttons is explained where the diner sees it.
    await expect(form.legend.filter({ hasText: 'Needs a KivoCoin' })).toBeVisible();
    await form.choose(4);
    await expect(form.confirm).toHaveAccessibleDescription('Spends a KivoCoin');
    await page.screenshot({ path: shotPath('reservation-coin') });
    // Read before the reservation, while the coin is still unspent and therefore still listed as
    // available.
    const [coin] = await coinIds(demo, session);
    const body = await form.reserve(4);
    // The whole body is compared, so an extra field fails too. Of the 4 covers 2 are free and 2
    // are premium, and one coin pays for both premium ones.
    expect(body).toEqual({
      offerId: offer.offer.id,
      date: offer.date,
      coversToReserve: 4,
      totalDiscount: discountFor(offer, 4),
      bonusId: null,
      kivoCoinsUsed: true,
      noOfPremiumCoversToReservedUsingKivoCoins: 2,
      noOfKivoCoinsToBeConsumed: 1,
      kivoCoinsToBeUsed: [coin],
    });
    await expect(page).toHaveURL(new RegExp(`#!/restaurant/${offer.restaurantId}/view-voucher/[0-9a-f]{24}`));
    await expect(wallet).toHaveAccessibleName(`Wallet ${before + 1}`);
  });

  test('2 covers spend none', async ({ page, demo, openApp }) => {
    await casey(page, demo);
    const offer = await twoFreeLeft(demo);
    const form = await openForm(page, openApp, offer);
    await form.choose(2);
    // The description is what announces the coin, so its absence shows that 2 covers fit in the
    // free ones.
    await expect(form.confirm).not.toHaveAttribute('aria-describedby');
    const body = await form.reserve(2);
    expect(body).toMatchObject({ coversToReserve: 2, kivoCoinsUsed: false, noOfPremiumCoversToReservedUsingKivoCoins: 0, noOfKivoCoinsToBeConsumed: 0 });
    // Needs a check of its own, because toMatchObject ignores fields it was not given.
    expect(body).not.toHaveProperty('kivoCoinsToBeUsed');
    await expect(page).toHaveURL(/\/view-voucher\/[0-9a-f]{24}/);
  });
});

interface Refusal {
  name: string;
  /** Sets the world up and gives the offer to open; `afterOpen` acts once the form shows. */
  prepare(demo: DemoServer, session: Session): Promise<{ offer: Bookable; afterOpen?: () => Promise<void> }>;
  /**
   * The name the dialog is found by, both to read its text and to answer it.
   */
  dialog: string;
  text: string;
  /** The button that closes the dialog. */
  button: string;
}

/**
 * In each case the form can be opened but a reservation of 2 covers is turned down. The offers are
 * chosen with enough covers at the start, so that the refusal comes from the case's own cause.
 */
const REFUSALS: Refusal[] = [
  {
    name: 'an offer that ended while the form was open',
    // The end time has already passed on the pinned clock when the form opens. Comparing with <=
    // is the exact opposite of isOpen: at 15:00 an offer that ends at 15:00 is over. At least 2
    // covers are left, so a shortage cannot be the reason.
    async prepare(demo) {
      const { date, time } = londonNow(demo);
      const offers = await offersOn(demo, date);
      return { offer: pick(offers.filter((b) => isPlain(b) && b.day.isActive && b.day.endTime <= time && left(b) >= 2), 'offer over by now') };
    },
    dialog: 'Offer not available!',
    text: 'This offer has expired.',
    button: 'OK',
  },
  {
    name: 'covers someone else took first',
    // The other diner books all but one cover, so the 2 asked for no longer fit: of 5 left, 4 go
    // and 1 remains. It happens in afterOpen because the form has to load while the covers are
    // still there.
    async prepare(demo) {
      const { date, time } = londonNow(demo);
      const offer = pick((await offersOn(demo, date)).filter((b) => isBookable(b, time) && left(b) >= 3 && left(b) - 1 <= Math.min(10, perVoucher(b))), 'offer with a few covers');
      const pat = await logIn(demo, 'premium');
      return { offer, afterOpen: () => reserveThroughServer(demo, pat, offer, left(offer) - 1) };
    },
    dialog: 'Voucher selection',
    text: "Someone's just beaten you to it!",
    button: 'OK',
  },
  {
    name: 'a third voucher on one day',
    // Uses the browser diner's own session, since the limit counts that diner's vouchers. Checking
    // the third offer is enough: if it exists, so do the first two.
    async prepare(demo, session) {
      const { date, time } = londonNow(demo);
      const [first, second, third] = (await offersOn(demo, date)).filter((b) => isBookable(b, time) && freeLeft(b) >= 3);
      if (!third) throw new Error('The demo data has no three open offers today');
      await reserveThroughServer(demo, session, first, 1);
      await reserveThroughServer(demo, session, second, 1);
      return { offer: third };
    },
    dialog: 'No can do!',
    text: 'You cannot reserve more than two vouchers for any one day!',
    button: 'Cancel',
  },
  {
    name: 'a second voucher for the same offer',
    // The first voucher takes 1 of at least 3 free covers, so 2 free ones remain and only the
    // repeated offer stands in the way.
    async prepare(demo, session) {
      const { date, time } = londonNow(demo);
      const offer = pick((await offersOn(demo, date)).filter((b) => isBookable(b, time) && freeLeft(b) >= 3), 'open offer');
      await reserveThroughServer(demo, session, offer, 1);
      return { offer };
    },
    dialog: 'No can do!',
    text: 'You cannot reserve more than one voucher for the same offer!',
    button: 'Cancel',
  },
  {
    name: 'a date the restaurant switched off',
    // Looks from tomorrow up to and including the 14th day and stops at the first hit. Each step
    // fetches the offers anew for that date.
    async prepare(demo) {
      const { date } = londonNow(demo);
      for (let ahead = 1; ahead <= 14; ahead++) {
        const switchedOff = (await offersOn(demo, date.addDays(ahead))).filter((b) => isPlain(b) && !b.day.isActive && left(b) >= 2);
        if (switchedOff[0]) return { offer: switchedOff[0] };
      }
      throw new Error('The demo data switches no plain offer off in the coming fortnight');
    },
    dialog: 'You just missed it!',
    text: "The offers don't hang around forever!",
    button: 'OK',
  },
];

test.describe('a refused reservation shows its dialog and the form stays', () => {
  for (const refusal of REFUSALS) {
    test(refusal.name, async ({ page, demo, openApp, popUp }) => {
      const session = await casey(page, demo);
      const { offer, afterOpen } = await refusal.prepare(demo, session);
      const form = await openForm(page, openApp, offer);
      // Must run between the form showing and the reservation: earlier, the form would load the
      // changed figures; later, the reservation would go through.
      await afterOpen?.();
      // Kept to prove at the end that the refusal did not move the diner to another page.
      const address = page.url();
      await form.reserve(2);
      await expect(popUp.dialog(refusal.dialog)).toContainText(refusal.text);
      if (refusal.name === 'covers someone else took first') {
        // Once the dialog has finished coming in.
        await page.waitForFunction(() =>
          [...document.querySelectorAll('ion-modal')].every((modal) => {
            // The wrapper's opacity is what fades in, and it sits in the modal's shadow root, out
            // of reach of a plain document query. A modal without a wrapper yet counts as not
            // ready.
            const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
            return wrapper !== null && wrapper !== undefined && getComputedStyle(wrapper).opacity === '1';
          }),
        );
        await page.screenshot({ path: shotPath('reservation-refused') });
      }
      await popUp.answer(refusal.dialog, refusal.button);
      // The dialog has to be gone before the form is checked, and the chosen covers must have
      // survived it.
      await expect(popUp.dialog(refusal.dialog)).toHaveCount(0);
      await expect(form.heading).toBeVisible();
      await expect(form.coversButton('2')).toHaveAttribute('aria-pressed', 'true');
      expect(page.url()).toBe(address);
    });
  }
});

test('an item of 1000 pence at 30% shows £7.00 in the offers, and its form shows 30% off', async ({ page, demo, openApp, reserveVoucher }) => {
  await casey(page, demo);
  const { date, time } = londonNow(demo);
  // Offers with group bonuses are left out, because a bonus would add to the 30% the test expects.
  const offer = pick((await offersOn(demo, date)).filter((b) => isBookable(b, time) && freeLeft(b) >= 3 && b.day.groupDiscountBonuses.length === 0), 'open offer');
  // The same offer as one item at £10.00 and 30 % off today.
  const priced = (record: Record<string, unknown>) => {
    // Changes the record in place. 1000 pence less 30% is 700, the £7.00 expected in the row.
    Object.assign(record, { type: 'PERCENT_OFF_SPECIFIC_ITEM', shortItemName: 'Fish pie', longItemName: 'Fish pie', priceBeforeDiscount: 1000, discount: 30 });
    const occurrence = (record.occurrences as Record<string, Record<string, unknown>>)[offer.date];
    // The date can carry a discount of its own; it is removed so that the 30 set above is the one
    // left for that day.
    if (occurrence) delete occurrence.discount;
  };
  // Registered before the app opens, so that the first offers it loads are already changed.
  await page.route(`${BUILT_API_SERVER}/offers/**`, async (route) => {
    // The app asks the address it was built with, and the request is passed on to this test's demo
    // server with only that part of the address replaced.
    const response = await route.fetch({ url: route.request().url().replace(BUILT_API_SERVER, demo.url) });
    const body = await response.json();
    // Handles both shapes of answer, a list under results and a single entry. Other offers pass
    // through unchanged.
    for (const entry of body.results ?? [body]) if (entry.offer?.id === offer.offer.id) priced(entry.offer);
    await route.fulfill({ response, json: body });
  });
  await openApp(`/restaurant/${offer.restaurantId}/offers`);
  const row = page.getByRole('button', { name: /Fish pie/ });
  await expect(row).toContainText('£7.00');
  await expect(row).toContainText('30% off');
  await row.click();
  await expect(reserveVoucher.heading).toBeVisible();
  await expect(reserveVoucher.discount).toHaveText('30% off');
  await expect(reserveVoucher.root.getByText('Fish pie', { exact: true })).toBeVisible();
});

test('a logged-out diner is asked to log in and nothing is sent', async ({ page, demo, openApp, popUp }) => {
  const { date, time } = londonNow(demo);
  const offer = pick((await offersOn(demo, date)).filter((b) => isBookable(b, time) && freeLeft(b) >= 3), 'open offer');
  const form = await openForm(page, openApp, offer);
  await form.choose(2);
  await form.confirm.click();
  await expect(popUp.dialog('Not yet!')).toBeVisible();
  // Read after the dialog shows, when the tap has been dealt with. Reading the server's list
  // earlier could find it empty merely because nothing had happened yet.
  const sent = (await demo.requests()).filter((r) => r.method === 'POST' && r.path === '/vouchers');
  expect(sent).toEqual([]);
});

test('typed covers that are no number from 1 to 20 say so, a number above 20 names the maximum, and nothing is sent', async ({ page, demo, openApp, popUp }) => {
  await casey(page, demo);
  const { date, time } = londonNow(demo);
  // Both limits are at least 6 so that neither the covers left nor the voucher cap gets in the way
  // of the "6+" choice.
  const offer = pick((await offersOn(demo, date)).filter((b) => isBookable(b, time) && left(b) >= 6 && perVoucher(b) >= 6 && !b.day.groupDiscountBonuses.length), 'open offer for six');
  const form = await openForm(page, openApp, offer);
  // Choosing "6+" brings up the number field that the rest of the test types into.
  await form.coversButton('6+').click();
  const input = form.root.getByRole('spinbutton', { name: /^Number of/ });
  for (const [typed, text] of [
    ['0', 'Please type a whole number of diners from 1 to 20.'],
    ['-1', 'Please type a whole number of diners from 1 to 20.'],
    ['', 'Please type a whole number of diners from 1 to 20.'],
    ['25', 'Max number of diners per voucher: 20.'],
  ]) {
    await input.fill(typed);
    await form.confirm.click();
    await expect(popUp.dialog('Voucher selection')).toContainText(text);
    if (typed === '0') await page.screenshot({ path: shotPath('reservation-covers-message') });
    await popUp.answer('Voucher selection', 'OK');
    // Each round's dialog has the same name, so the old one must be gone or the next check could
    // read its text.
    await expect(popUp.dialog('Voucher selection')).toHaveCount(0);
  }
  // Letters never reach a number field: the field stays empty and says the same.
  await input.fill('');
  // Sends single key presses, as a diner would. Playwright's fill throws when given letters for a
  // number field.
  await input.pressSequentially('abc');
  await form.confirm.click();
  await expect(popUp.dialog('Voucher selection')).toContainText('Please type a whole number of diners from 1 to 20.');
  const sent = (await demo.requests()).filter((r) => r.method === 'POST' && r.path === '/vouchers');
  expect(sent).toEqual([]);
});

test('a logged-out diner who logs in from the form comes back to it with the covers chosen, and reserves them', async ({ page, demo, openApp, popUp, loginForm }) => {
  const { date, time } = londonNow(demo);
  // With at least 8 free covers, 7 can be reserved without a coin.
  const offer = pick((await offersOn(demo, date)).filter((b) => isBookable(b, time) && freeLeft(b) >= 8 && perVoucher(b) >= 8), 'open offer for eight');
  const form = await openForm(page, openApp, offer);
  await form.choose(7);
  await form.confirm.click();
  await popUp.dialog('Not yet!').getByRole('button', { name: 'Log in here' }).click();
  await loginForm('Log in').submit(SEEDED_USERS.consumer.email, SEEDED_USERS.consumer.password);
  await expect(form.heading).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/reserve-voucher/${offer.offer.id}/${offer.date}`));
  // The 7 was chosen before the log-in, so finding it here shows that the choice survived the way
  // there and back.
  await expect(form.root.getByRole('spinbutton', { name: /^Number of/ })).toHaveValue('7');
  // The wait starts before the tap, because a request sent before anyone listens would be missed.
  const sent = page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/vouchers');
  await form.confirm.click();
  expect((await sent).postDataJSON()).toMatchObject({ coversToReserve: 7, offerId: offer.offer.id, date: offer.date });
});
