/*
 * Runs the navigation guard inside a test bed with a router, a state service, a voucher store and
 * recorders for transitions, log entries and body classes. Tests open an address, ask for a change
 * and then look at where the app ended up and what was recorded. A refused or animated change
 * takes two steps, since the guard cancels it first and starts the follow-up once the router
 * reports the cancellation. That is why refusals are checked as a rejected promise and the
 * replacement screen is polled for afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { PageTransition } from '@/platform/pageTransitions';
import { navigationTestBed, OFFER, RESTAURANT, VOUCHER } from './navigationTestBed';
import { StateChangeRefused } from './StateService';

const FADE: PageTransition = { type: 'fade' };
const LEFT: PageTransition = { type: 'slide', direction: 'left' };
const RIGHT: PageTransition = { type: 'slide', direction: 'right' };

const R = `/restaurant/${RESTAURANT}`;
/**
 * A state can have a marked and an unmarked address: /faq and /faq/true both show the FAQ, but
 * only the second carries nextViewIsAnimated, which decides whether leaving it slides right.
 */
const AT = {
  list: '/offers-list/true',
  map: '/offers-map',
  details: `${R}/details`,
  restaurantOffers: `${R}/offers`,
  reserve: `${R}/reserve-voucher/${OFFER}/2030-01-01`,
  viewVoucher: `${R}/view-voucher/${VOUCHER}/true`,
  faq: '/faq',
  animatedFaq: '/faq/true',
  favourites: '/favourites',
  profile: '/profile',
  account: '/profile-account',
  info: '/info',
  wallet: '/vouchers',
};
/**
 * Needed where the screen being left has no restaurant of its own, such as the offers list or the
 * FAQ. Rows that start on a restaurant page leave it out and keep the current restaurant.
 */
const withRestaurant = { restaurantId: RESTAURANT };

describe('the transition of a change, by source and target', () => {
  // The mark counts by being present, not by its meaning: /faq/false still slides right on
  // leaving. Asked for with the mark already set, the FAQ fails rule i, and the restaurant offers
  // it comes from fail rule j, so the result is null.
  it.each<[string, string, string, Record<string, unknown> | undefined, PageTransition | 'default' | null]>([
    ['a: the offers map to the offers list fades', AT.map, 'app.offers.list', undefined, FADE],
    ['a: a restaurant page to the wallet fades', AT.details, 'app.vouchers', undefined, FADE],
    ['a: a profile screen back to the profile home fades', AT.account, 'app.profile.index', undefined, FADE],
    ['a: an animated screen to the info home fades', AT.animatedFaq, 'app.info.main', undefined, FADE],
    ['b: any change to the offers map is plain', AT.list, 'app.offers.map', undefined, null],
    ['b: the map to a screen outside the footer is plain', AT.map, 'app.restaurant.details', withRestaurant, null],
    ['c: the reservation back to the restaurant offers is plain', AT.reserve, 'app.restaurant.offers', undefined, null],
    ['d: the restaurant details to the reservation fades', AT.details, 'app.restaurant.reserveVoucher', { offerId: OFFER, date: '2030-01-01' }, FADE],
    ['d: the reservation to the log-in screen is plain', AT.reserve, 'auth.login', { mode: 'login' }, null],
    ['d: the reservation to a non-log-in screen fades', AT.reserve, 'app.restaurant.details', undefined, FADE],
    ['e: the offers list to the restaurant details slides left', AT.list, 'app.restaurant.details', withRestaurant, LEFT],
    ['e: the offers list to the restaurant offers slides left', AT.list, 'app.restaurant.offers', withRestaurant, LEFT],
    ['f: the restaurant details to the favourites slide right', AT.details, 'app.profile.favourites', undefined, RIGHT],
    ['g: the favourites to the restaurant details slide left', AT.favourites, 'app.restaurant.details', withRestaurant, LEFT],
    ['h: the profile home to another profile screen slides left', AT.profile, 'app.profile.settings', undefined, LEFT],
    ['i: the restaurant offers to the FAQ slide left', AT.restaurantOffers, 'app.info.faq', undefined, LEFT],
    ['i: not when the FAQ is asked for with nextViewIsAnimated already set', AT.restaurantOffers, 'app.info.faq', { nextViewIsAnimated: true }, null],
    ['j: leaving the FAQ entered animated for the restaurant offers slides right', AT.animatedFaq, 'app.restaurant.offers', withRestaurant, RIGHT],
    ['j: "false" from an address counts as carried', '/faq/false', 'app.restaurant.offers', withRestaurant, RIGHT],
    ['no rule: the FAQ entered plain to the restaurant offers', AT.faq, 'app.restaurant.offers', withRestaurant, null],
    ['no rule: the restaurant details to its offers', AT.details, 'app.restaurant.offers', undefined, null],
    ['the restaurant group keeps the default transition', AT.list, 'app.restaurantGroup', { path: 'bristol-breakfasts' }, 'default'],
  ])('%s', async (_, from, to, params, expected) => {
    const bed = navigationTestBed();
    await bed.open(from);
    await bed.stateService.go(to, params);
    // An animated change leaves two requests, the plain first sending and the re-issued one. The
    // last is the one that opened the screen.
    expect(bed.transitions.asked.at(-1)).toEqual(expected);
    expect(bed.current().name).toBe(to);
  });

  // The first sending is plain (null); the guard finds rule i, cancels it and re-issues it with
  // LEFT and nextViewIsAnimated 'true', hence /faq/true. The re-issued request is flagged as
  // secondary, which lets it pass the guard at once; without that flag it would be examined again.
  // The cancelled sending must leave no trace, so the history gains one entry and not two.
  it('re-issues an animated change once, marked in its address, and records it once', async () => {
    const bed = navigationTestBed();
    await bed.open(AT.info);
    await bed.stateService.go('app.info.faq');
    expect(bed.transitions.asked).toEqual([null, LEFT]);
    expect(bed.current().path).toBe('/faq/true');
    expect(bed.historyNames()).toEqual(['app.offers.list', 'app.info.faq']);
    expect(bed.stateChanges()).toHaveLength(2);
  });

  // Rule i would match here, but an address opened directly has no request from the app behind it,
  // and the guard re-issues only those.
  it('lets the first address through untouched, also one that would slide in', async () => {
    const bed = navigationTestBed();
    await bed.open('/how-to');
    expect(bed.transitions.asked).toEqual([]);
    expect(bed.current().path).toBe('/how-to');
  });

  // With an empty source name rule a does not apply, so the guard has nothing to re-issue and the
  // single plain request stands.
  it('opens the first screen of the fallback without animation; a first change asked from the root is not faded', async () => {
    const bed = navigationTestBed();
    await bed.open('/');
    expect(bed.current().path).toBe('/offers-list/true');
    const fresh = navigationTestBed();
    await fresh.stateService.go('app.offers.list', { appFirstScreen: true });
    expect(fresh.transitions.asked).toEqual([null]);
  });
});

describe('the guard', () => {
  // The voucher's status decides, whatever screen the change starts from. The wallet row matters
  // because the replacement is then the screen already shown.
  it.each([
    ['from the restaurant offers', AT.restaurantOffers],
    ['from the voucher page', AT.viewVoucher],
    ['from the wallet', AT.wallet],
  ])('sends a change to the PIN screen of a validated voucher to the wallet, %s', async (_, from) => {
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'VALIDATED' } } });
    await bed.open(from);
    const historyBefore = bed.historyNames();
    // The caller's promise fails although a replacement follows, so code awaiting go must expect
    // StateChangeRefused here.
    await expect(bed.stateService.go('app.restaurant.validateVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER })).rejects.toBeInstanceOf(
      StateChangeRefused,
    );
    // The wallet is opened only after the router has reported the cancelled change, and nothing
    // returned to the caller waits for it, so the test has to poll.
    await expect.poll(() => bed.current().name).toBe('app.vouchers');
    expect(bed.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([
      ['Prevented going back to validation page, because voucher is validated', VOUCHER],
    ]);
    // Only the wallet, which opened, enters the history (none when the wallet was already shown).
    expect(bed.historyNames()).toEqual(from === AT.wallet ? historyBefore : [...historyBefore, 'app.vouchers']);
  });

  // On the router's first change the guard answers with a replacing location instead of false. The
  // redirect is then part of the same navigation, and isReady resolves with the wallet as the
  // screen shown.
  it('sends a link straight into the PIN screen of a validated voucher to the wallet, and the app still starts', async () => {
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'VALIDATED' } } });
    // The app waits for the router before it shows anything.
    const ready = bed.router.isReady();
    await bed.open(`${R}/validate-voucher/${VOUCHER}`);
    await expect(ready).resolves.toBeUndefined();
    expect(bed.current().path).toBe('/vouchers');
  });

  // The PIN screen opens while the voucher is ACTIVE and becomes forbidden later, so the check has
  // to read the status at the time of each change. After the refusal both the PIN screen and the
  // voucher page are gone from the history, leaving the offers list and the wallet; the second
  // step back therefore reaches the offers list instead of being refused again.
  it('sends the back navigation to the PIN screen of a voucher validated since to the wallet, and back does not come again', async () => {
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'ACTIVE' } } });
    await bed.open(AT.wallet);
    await bed.stateService.go('app.restaurant.validateVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER });
    bed.vouchers[VOUCHER].status = 'VALIDATED';
    await bed.stateService.go('app.restaurant.viewVoucher', { voucherId: VOUCHER });
    bed.stateService.goBack();
    await expect.poll(() => bed.current().name).toBe('app.vouchers');
    expect(bed.historyNames()).toEqual(['app.offers.list', 'app.vouchers']);
    bed.stateService.goBack();
    await expect.poll(() => bed.current().name).toBe('app.offers.list');
  });

  // The notification flag makes the guard return before it looks up the voucher or picks a
  // transition, so a VALIDATED voucher passes and the only request is plain. The flag belongs to
  // this one change: kept in the history entry, it would let a later step back past the check too.
  it('lets a tapped notification open the PIN screen of a validated voucher, and keeps no mark of it', async () => {
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'VALIDATED' } } });
    await bed.open(AT.wallet);
    await bed.stateService.go('app.restaurant.validateVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER, isPushNotificationChange: true });
    expect(bed.current().name).toBe('app.restaurant.validateVoucher');
    expect(bed.transitions.asked).toEqual([null]);
    expect(bed.stateService.history.at(-1)).toEqual({
      to: 'app.restaurant.validateVoucher',
      params: { restaurantId: RESTAURANT, voucherId: VOUCHER },
      options: undefined,
    });
  });

  // An unknown voucher is let through with a warning rather than refused. The guard returns at
  // that point, ahead of the body classes and the transition, so a screen that otherwise slides in
  // opens plainly.
  it('lets the PIN screen of a voucher missing from the store open plainly, without touching the body classes', async () => {
    const bed = navigationTestBed();
    await bed.open(AT.viewVoucher);
    // Opening the voucher page has already removed a class. Emptying the array in place keeps it
    // the one the bed writes to.
    bed.removedBodyClasses.length = 0;
    await bed.stateService.go('app.restaurant.validateVoucher', { voucherId: VOUCHER });
    expect(bed.current().name).toBe('app.restaurant.validateVoucher');
    expect(bed.transitions.asked.at(-1)).toBeNull();
    expect(bed.removedBodyClasses).toEqual([]);
    expect(bed.logger.records.filter((r) => r.level === 'warn').map((r) => r.args)).toEqual([
      ['Not prevented going back to validation page, because unable to immediately tell status of voucher', VOUCHER],
    ]);
  });

  // Rule i stands before rule j, so sliding in wins even if the voucher page was itself entered
  // animated. Only the voucher is passed; the restaurant in the expected address comes from the
  // page being left.
  it('lets the PIN screen of a voucher still to use open, sliding in', async () => {
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'ACTIVE' } } });
    await bed.open(AT.viewVoucher);
    await bed.stateService.go('app.restaurant.validateVoucher', { voucherId: VOUCHER });
    expect(bed.current().path).toBe(`${R}/validate-voucher/${VOUCHER}/true`);
    expect(bed.transitions.asked.at(-1)).toEqual(LEFT);
  });

  // The refusal comes before the choice of transition, where rule d would have given this change a
  // fade. The logged id is that of the voucher page being left, as the reservation has no voucher.
  it('sends a change from a voucher page to the reservation screen to the offers list', async () => {
    const bed = navigationTestBed();
    await bed.open(AT.viewVoucher);
    await expect(bed.stateService.go('app.restaurant.reserveVoucher', { offerId: OFFER, date: '2030-01-01' })).rejects.toBeInstanceOf(StateChangeRefused);
    await expect.poll(() => bed.current().name).toBe('app.offers.list');
    expect(bed.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([
      ['Prevented going back from voucher page to reservation page', VOUCHER],
    ]);
  });

  // A browser step is no request of the app, which exempts it from animation but not from refusal.
  // router.back() returns nothing to await, so the outcome is polled.
  it('refuses the browser stepping back from a voucher page to its reservation screen', async () => {
    const bed = navigationTestBed();
    await bed.open(AT.reserve);
    await bed.open(AT.viewVoucher);
    bed.router.back();
    await expect.poll(() => bed.current().name).toBe('app.offers.list');
  });

  // Coming from the info home, the offers list fades by rule a and is therefore sent twice. The
  // class is still removed once, because the secondary pass returns before that step. The map must
  // remove nothing, and only the details screen raises the flag.
  it.each([
    ['app.offers.map', undefined, [], false],
    ['app.offers.list', undefined, ['disable-white-background'], false],
    ['app.restaurant.details', withRestaurant, ['disable-white-background'], true],
  ])('entering %s removes the body classes %j and sets the restaurant details flag to %s', async (to, params, removed, flag) => {
    const bed = navigationTestBed();
    await bed.open(AT.info);
    bed.removedBodyClasses.length = 0;
    await bed.stateService.go(to, params);
    expect(bed.removedBodyClasses).toEqual(removed);
    expect(bed.isRestaurantDetailsPage.value).toBe(flag);
  });
});

// The log-in check is the first thing the guard does, and it goes by the state's module, not by
// its name.
describe('the profile screens need a logged-in diner', () => {
  const ALERT = '5d1e0c0a00000000000000d4';
  // Every state of the profile frame, with its address.
  const PROFILE_ADDRESSES: [string, string, Record<string, string>?][] = [
    ['app.profile.index', '/profile'],
    ['app.profile.account', '/profile-account'],
    ['app.profile.password', '/change-password'],
    ['app.profile.favourites', '/favourites'],
    ['app.profile.alertsList', '/alerts'],
    ['app.profile.alertsDetails', `/alerts/${ALERT}`, { alertId: ALERT }],
    ['app.profile.bonuses', '/profile-bonuses'],
    ['app.profile.consumerGroups', '/consumer-groups'],
    ['app.profile.settings', '/settings'],
    ['app.profile.createTeam', '/companyTeam'],
    ['app.profile.groupInfo', '/groupInfo'],
    ['app.profile.rewardInfo', '/rewardInfo'],
    ['app.profile.joinTeam', '/joinTeam'],
  ];

  // The offers list is opened first, so the profile address is not the router's first change. The
  // bed has a logged-in diner unless told otherwise.
  it.each(PROFILE_ADDRESSES)('logged in, %s opens as it is', async (state, address) => {
    const bed = navigationTestBed();
    await bed.open(AT.list);
    await bed.open(address);
    expect(bed.current().name).toBe(state);
  });

  // As the router's first change this is redirected, not cancelled. The address shown is plain
  // /auth/login, so continueTo travels in the history state and is read back through stateParams.
  it.each(PROFILE_ADDRESSES)('logged out, a link into %s leads to the log-in form with the address to come back to', async (_state, address) => {
    const bed = navigationTestBed({ loggedIn: false });
    const ready = bed.router.isReady();
    await bed.open(address);
    await expect(ready).resolves.toBeUndefined();
    expect(bed.current()).toEqual({ name: 'auth.login', path: '/auth/login' });
    expect(bed.stateService.stateParams('auth.login').continueTo).toBe(address);
  });

  // Here the change is cancelled and the log-in opened afterwards. Because this check precedes any
  // animation, continueTo holds the address as first asked for: /change-password, without the mark
  // a slide would add. The third column of the table serves this test alone, as going by state
  // name needs the alert's id separately.
  it.each(PROFILE_ADDRESSES)('logged out, the app going to %s from the offers list goes to the log-in instead', async (state, address, params) => {
    const bed = navigationTestBed({ loggedIn: false });
    await bed.open(AT.list);
    await expect(bed.stateService.go(state, params)).rejects.toBeInstanceOf(StateChangeRefused);
    await expect.poll(() => bed.current().name).toBe('auth.login');
    expect(bed.current().path).toBe('/auth/login');
    expect(bed.stateService.stateParams('auth.login').continueTo).toBe(address);
  });

  // These are footer screens too, like the profile home, but they lie outside the profile module
  // and so need no diner.
  it.each([
    ['the offers list', AT.list, 'app.offers.list'],
    ['the info screen', AT.info, 'app.info.main'],
    ['the wallet', AT.wallet, 'app.vouchers'],
  ])('logged out, %s still opens', async (_case, address, state) => {
    const bed = navigationTestBed({ loggedIn: false });
    await bed.open(address);
    expect(bed.current().name).toBe(state);
  });
});
