/*
 * Checks the navigation guard at two levels. Most tests drive a whole test bed: a change starts
 * through the state service, an opened address or the browser's back step, and the test then looks
 * at the screen shown, the back history, the log, the transitions asked for and the body classes
 * removed. The tests of the checks' order call `judge` directly with hand-made snapshots and
 * compare the bare verdict. A refusal shows twice in the bed: `go` rejects, and another screen
 * opens, which the tests wait for by polling.
 */
import { describe, expect, it } from 'vitest';
import type { PageTransition } from '@/platform/pageTransitions';
import { AT, navigationTestBed, OFFER, RESTAURANT, VOUCHER, withRestaurant } from './navigationTestBed';
import { StateChangeRefused } from './StateService';
import type { StateName, StateParams } from '@/shared/states';
import { NAVIGATION_CHECKS, NavigationGuard, type Verdict } from './navigationGuard';
import { RecordingLogger } from '@lib/logging';

const LEFT: PageTransition = { type: 'slide', direction: 'left' };

const R = `/restaurant/${RESTAURANT}`;

// Each test builds its own bed, so vouchers, history and log records never carry over from one
// test to the next.
describe('the guard', () => {
  it.each([
    ['from the restaurant offers', AT.restaurantOffers],
    ['from the voucher page', AT.viewVoucher],
    ['from the wallet', AT.wallet],
  ])('sends a change to the PIN screen of a validated voucher to the wallet, %s', async (_, from) => {
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'VALIDATED' } } });
    await bed.open(from);
    const historyBefore = bed.historyNames();
    // The PIN check answers `{ refuse: 'app.vouchers' }`, the navigator reports the push as
    // refused, and `go` turns that into this error before it could add the PIN screen to the
    // history.
    await expect(bed.stateService.go('app.restaurant.validateVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER })).rejects.toBeInstanceOf(
      StateChangeRefused,
    );
    // Polled because the rejection speaks only for the refused change; the wallet opens as a
    // change of its own, which `go` does not wait for.
    await expect.poll(() => bed.current().name).toBe('app.vouchers');
    // The full list of errors is compared, so this also proves that opening the wallet logged no
    // second one.
    expect(bed.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([
      ['Prevented going back to validation page, because voucher is validated', VOUCHER],
    ]);
    // Only the wallet, which opened, enters the history (none when the wallet was already shown).
    expect(bed.historyNames()).toEqual(from === AT.wallet ? historyBefore : [...historyBefore, 'app.vouchers']);
  });

  it('sends a link straight into the PIN screen of a validated voucher to the wallet, and the app still starts', async () => {
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'VALIDATED' } } });
    // The app waits for the router before it shows anything.
    const ready = bed.router.isReady();
    // Here the refused change is the very first one, with no earlier screen to stay on. The wallet
    // has to open in its place for the start to complete.
    await bed.open(`${R}/validate-voucher/${VOUCHER}`);
    await expect(ready).resolves.toBeUndefined();
    expect(bed.current().path).toBe('/vouchers');
  });

  // Follows the history through a refused step back: the offers list, the PIN screen and the
  // voucher page are in it when `goBack` runs.
  it('sends the back navigation to the PIN screen of a voucher validated since to the wallet, and back does not come again', async () => {
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'ACTIVE' } } });
    await bed.open(AT.wallet);
    await bed.stateService.go('app.restaurant.validateVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER });
    // The status changes after the PIN screen has been entered once. The check looks the voucher
    // up anew for each change, so the same screen that opened before is now refused.
    bed.vouchers[VOUCHER].status = 'VALIDATED';
    await bed.stateService.go('app.restaurant.viewVoucher', { voucherId: VOUCHER });
    // `goBack` takes both the voucher page and the PIN screen off the history before it tries the
    // change. The refused PIN screen is not put back, and the wallet is added, which leaves the
    // two names expected below.
    bed.stateService.goBack();
    await expect.poll(() => bed.current().name).toBe('app.vouchers');
    expect(bed.historyNames()).toEqual(['app.offers.list', 'app.vouchers']);
    // With the PIN entry gone, the step before the wallet is the offers list, so a second back
    // cannot run into the same refusal.
    bed.stateService.goBack();
    await expect.poll(() => bed.current().name).toBe('app.offers.list');
  });

  // None of the guard's three checks reads the notification flag, and the PIN check would refuse a
  // validated voucher. The flag therefore has to take effect before the checks are asked.
  it('lets a tapped notification open the PIN screen of a validated voucher, and keeps no mark of it', async () => {
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'VALIDATED' } } });
    await bed.open(AT.wallet);
    await bed.stateService.go('app.restaurant.validateVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER, isPushNotificationChange: true });
    expect(bed.current().name).toBe('app.restaurant.validateVoucher');
    expect(bed.transitions.asked).toEqual([null]);
    // The state service sorts the flag away from the ordinary parameters and keeps only the
    // latter. Were it kept here, a later step back would replay it and pass the guard again.
    expect(bed.stateService.history.at(-1)).toEqual({
      to: 'app.restaurant.validateVoucher',
      params: { restaurantId: RESTAURANT, voucherId: VOUCHER },
      options: undefined,
    });
  });

  it('lets the PIN screen of a voucher missing from the store open plainly, without touching the body classes', async () => {
    const bed = navigationTestBed();
    await bed.open(AT.viewVoucher);
    // Emptied in place after the first screen has opened, so that only removals caused by the
    // change under test are counted.
    bed.removedBodyClasses.length = 0;
    await bed.stateService.go('app.restaurant.validateVoucher', { voucherId: VOUCHER });
    expect(bed.current().name).toBe('app.restaurant.validateVoucher');
    // `letThrough` ends the guard's work at once: the screen opens, but without an animation, and
    // the body classes stay as they are. The warning below is its only trace.
    expect(bed.transitions.asked.at(-1)).toBeNull();
    expect(bed.removedBodyClasses).toEqual([]);
    expect(bed.logger.records.filter((r) => r.level === 'warn').map((r) => r.args)).toEqual([
      ['Not prevented going back to validation page, because unable to immediately tell status of voucher', VOUCHER],
    ]);
  });

  it('lets the PIN screen of a voucher still to use open, sliding in', async () => {
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'ACTIVE' } } });
    await bed.open(AT.viewVoucher);
    await bed.stateService.go('app.restaurant.validateVoucher', { voucherId: VOUCHER });
    // Only the voucher id was given. The restaurant id in this path comes from the voucher page
    // being left, since both screens share the restaurant frame.
    expect(bed.current().path).toBe(`${R}/validate-voucher/${VOUCHER}/true`);
    expect(bed.transitions.asked.at(-1)).toEqual(LEFT);
  });

  it('sends a change from a voucher page to the reservation screen to the offers list', async () => {
    const bed = navigationTestBed();
    await bed.open(AT.viewVoucher);
    // Both ends of the change matter to this check: the same target opened from another screen
    // passes. The id it logs is that of the voucher page being left, as the target carries none.
    await expect(bed.stateService.go('app.restaurant.reserveVoucher', { offerId: OFFER, date: '2030-01-01' })).rejects.toBeInstanceOf(StateChangeRefused);
    await expect.poll(() => bed.current().name).toBe('app.offers.list');
    expect(bed.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([
      ['Prevented going back from voucher page to reservation page', VOUCHER],
    ]);
  });

  it('refuses the browser stepping back from a voucher page to its reservation screen', async () => {
    const bed = navigationTestBed();
    await bed.open(AT.reserve);
    await bed.open(AT.viewVoucher);
    // This goes round the state service, so there is no promise to reject; the outcome shows only
    // in the screen that opens. Opening the voucher page from the reservation was allowed, because
    // the check works in one direction.
    bed.router.back();
    await expect.poll(() => bed.current().name).toBe('app.offers.list');
  });

  it.each<[StateName, StateParams<StateName> | undefined, string[], boolean]>([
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

describe('the checks, in their order', () => {
  // Builds the name and parameters a check reads, without a router. Missing parameters become an
  // empty object, which the checks can read from safely.
  const at = (name: string, params: Record<string, unknown> = {}) => ({ name, params });
  const pin = at('app.restaurant.validateVoucher', { voucherId: VOUCHER });
  it.each<[string, ReturnType<typeof at>, ReturnType<typeof at>, string | undefined, Verdict]>([
    ['the PIN screen of a validated voucher is refused for the wallet', at('app.vouchers'), pin, 'VALIDATED', { refuse: 'app.vouchers' }],
    ['the PIN screen of a voucher the store does not hold is let through with no further step', at('app.restaurant.viewVoucher'), pin, undefined, 'letThrough'],
    ['the PIN screen of a voucher still to use is left to the next check, and passes', at('app.restaurant.viewVoucher'), pin, 'ACTIVE', undefined],
    ['the reservation after its voucher page is refused for the offers list', at('app.restaurant.viewVoucher', { voucherId: VOUCHER }), at('app.restaurant.reserveVoucher'), undefined, { refuse: 'app.offers.list' }],
    ['the reservation from anywhere else passes', at('app.restaurant.details'), at('app.restaurant.reserveVoucher'), undefined, undefined],
  ])('%s', (_, from, to, status, expected) => {
    const logger = new RecordingLogger();
    // The lookup answers every id with the row's status, and no voucher at all when the row has
    // none. The diner is logged in throughout, so the log-in check never decides these rows.
    const guard = new NavigationGuard(NAVIGATION_CHECKS.map((check) => check({ vouchers: { getById: () => (status ? { status } : undefined) }, isLoggedIn: () => true, logger })));
    expect(guard.judge({ from, to })).toEqual(expected);
  });

  // The second row has no address: the check still refuses, but swaps the empty address for a
  // `continueTo` of null, so the log-in has nowhere particular to return to.
  it.each<[string, boolean, string, string | undefined, Verdict]>([
    ['logged out, a profile screen is refused for the log-in, which comes back to its address', false, 'app.profile.account', '/profile-account', { refuse: 'auth.login', params: { mode: 'login', continueTo: '/profile-account' } }],
    ['logged out, a profile screen without its address is refused for a plain log-in', false, 'app.profile.settings', undefined, { refuse: 'auth.login', params: { mode: 'login', continueTo: null } }],
    ['logged out, the log-in comes before the PIN check would let a screen through', false, 'app.profile.index', '/profile', { refuse: 'auth.login', params: { mode: 'login', continueTo: '/profile' } }],
    ['logged out, a screen outside the profile frame passes', false, 'app.info.faq', '/faq', undefined],
    ['logged in, a profile screen passes', true, 'app.profile.account', '/profile-account', undefined],
  ])('%s', (_, loggedIn, name, address, expected) => {
    const logger = new RecordingLogger();
    // A store that cannot tell any voucher: the PIN check would let everything it judges through.
    const guard = new NavigationGuard(NAVIGATION_CHECKS.map((check) => check({ vouchers: { getById: () => undefined }, isLoggedIn: () => loggedIn, logger })));
    expect(guard.judge({ from: at('app.offers.list'), to: at(name), address })).toEqual(expected);
    // A warning must appear exactly in the rows that are refused. The PIN check warns too, but no
    // row here targets its screen, so the log-in check is the only possible source.
    expect(logger.records.some((r) => r.level === 'warn')).toBe(expected !== undefined);
  });

  it('stops at the first verdict', () => {
    const asked: string[] = [];
    // Notes its name before giving its verdict, so `asked` shows which checks ran and in what
    // order. The third would refuse, yet `judge` must never reach it.
    const check = (name: string, verdict: Verdict) => () => (asked.push(name), verdict);
    const guard = new NavigationGuard([check('first', undefined), check('second', 'letThrough'), check('third', { refuse: 'app.vouchers' })]);
    expect(guard.judge({ from: at('app.info.main'), to: at('app.info.faq') })).toBe('letThrough');
    expect(asked).toEqual(['first', 'second']);
  });
});

describe('the profile screens need a logged-in diner', () => {
  // Used in both the address and the parameters of the alert details row, so that going by name
  // and opening by link must give the same address to come back to.
  const ALERT = '5d1e0c0a00000000000000d4';
  // Every state of the profile frame, with its address.
  const PROFILE_ADDRESSES: [StateName, string, StateParams<StateName>?][] = [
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

  it.each(PROFILE_ADDRESSES)('logged in, %s opens as it is', async (state, address) => {
    const bed = navigationTestBed();
    await bed.open(AT.list);
    await bed.open(address);
    expect(bed.current().name).toBe(state);
  });

  it.each(PROFILE_ADDRESSES)('logged out, a link into %s leads to the log-in form with the address to come back to', async (_state, address) => {
    const bed = navigationTestBed({ loggedIn: false });
    // Taken before the link is opened, so it covers the first change: being sent to the log-in
    // must not make the router's start fail.
    const ready = bed.router.isReady();
    await bed.open(address);
    await expect(ready).resolves.toBeUndefined();
    expect(bed.current()).toEqual({ name: 'auth.login', path: '/auth/login' });
    // The bare path above shows that the return address is not part of the log-in's own address.
    // It is read as a state parameter, which gives the defaults unless the log-in is the current
    // state.
    expect(bed.stateService.stateParams('auth.login').continueTo).toBe(address);
  });

  it.each(PROFILE_ADDRESSES)('logged out, the app going to %s from the offers list goes to the log-in instead', async (state, address, params) => {
    const bed = navigationTestBed({ loggedIn: false });
    await bed.open(AT.list);
    await expect(bed.stateService.go(state, params)).rejects.toBeInstanceOf(StateChangeRefused);
    await expect.poll(() => bed.current().name).toBe('auth.login');
    expect(bed.current().path).toBe('/auth/login');
    // `go` was given a name, not an address, so the address to come back to is the one the router
    // wrote for that state and its parameters.
    expect(bed.stateService.stateParams('auth.login').continueTo).toBe(address);
  });

  it('logged out since, the browser stepping back to a profile screen leads to the log-in, which comes back to it', async () => {
    const bed = navigationTestBed();
    await bed.open(AT.list);
    await bed.open(AT.account);
    await bed.open(AT.info);
    // The log-in is asked about at each change, not once at the start, so the account screen that
    // opened a moment ago is refused on the way back.
    bed.session.loggedIn = false;
    bed.router.back();
    await expect.poll(() => bed.current().name).toBe('auth.login');
    expect(bed.stateService.stateParams('auth.login').continueTo).toBe(AT.account);
  });

  // Only states of the profile module need a log-in. The wallet is included here because it stays
  // open to a logged-out diner.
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
