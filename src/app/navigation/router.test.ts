/*
 * Checks the route records from `mainRoutes` in two ways: as plain data, and by opening addresses
 * on a test bed that runs a navigation. The data checks read one shared record list for names,
 * paths, branches and parameter defaults. The checks that navigate build a fresh bed each time, so
 * no history or current state passes from one case to the next. The fallback cases need the bed,
 * because their target is chosen only when the redirect runs.
 */
import { describe, expect, it } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';
import { navigationTestBed, RESTAURANT } from './navigationTestBed';
import { mainRoutes } from './router';
import { FIRST_SCREEN_OFFLINE, FIRST_SCREEN_ONLINE, STATE_INFO } from '@/shared/states';

/**
 * The list is the same online and offline: `isOffline` is called only inside the fallback's
 * redirect, which these data checks never follow.
 */
const routes = mainRoutes({ isOffline: () => false });

describe('the fallback route', () => {
  it.each([
    [false, '/', FIRST_SCREEN_ONLINE],
    [true, '/', FIRST_SCREEN_OFFLINE],
    [false, '/no-such-screen/at/all', FIRST_SCREEN_ONLINE],
    [true, '/restaurant', FIRST_SCREEN_OFFLINE],
  ])('offline %s: %s opens %s', async (offline, address, landing) => {
    // The offline flag must be given before the address is opened, since the redirect reads it
    // during that navigation. `/restaurant` lacks the id that the restaurant paths require, so it
    // too ends at the fallback.
    const bed = navigationTestBed({ offline });
    await bed.open(address);
    expect(bed.current().path).toBe(landing);
  });

  it('gives the first screens their addresses', () => {
    // `/offers-list/true` fills the optional `appFirstScreen` of `/offers-list/:appFirstScreen?`,
    // so the online start carries a mark that a plain `/offers-list` does not.
    expect([FIRST_SCREEN_ONLINE, FIRST_SCREEN_OFFLINE]).toEqual(['/offers-list/true', '/vouchers']);
  });
});

describe('the router states', () => {
  it('declares every concrete state once, and no frame', () => {
    // The fallback record has no name, so `filter(Boolean)` drops it and the count covers states
    // only.
    const names = routes.map((r) => r.name).filter(Boolean);
    expect(names).toHaveLength(38);
    // The length alone would accept a repeated name; a set of the same size proves that each is
    // different. Adding or removing a state means changing both numbers.
    expect(new Set(names).size).toBe(38);
    expect(names).not.toContain('app.restaurant');
  });

  it.each([
    ['auth.login', '/auth/:mode', 'login'],
    ['auth.forceLogout', '/force-logout', 'login'],
    ['app.offers.list', '/offers-list/:appFirstScreen?', 'offers'],
    ['app.info.faq', '/faq/:nextViewIsAnimated?', 'info'],
    ['app.slowConnection', '/slow-connection/:nextViewIsAnimated?', 'vouchers'],
    ['app.vouchers', '/vouchers', 'vouchers'],
    ['app.profile.alertsDetails', '/alerts/:alertId/:nextViewIsAnimated?', 'profile'],
    ['app.restaurant.details', '/restaurant/:restaurantId/details', 'restaurant'],
    ['app.restaurant.reserveVoucher', '/restaurant/:restaurantId/reserve-voucher/:offerId/:date/:nextViewIsAnimated?', 'restaurant'],
    ['app.restaurantGroup', '/restaurants/:path', 'restaurantGroup'],
    ['app.profile.joinTeam', '/joinTeam', 'profile'],
  ])('%s is at %s in the %s branch', (name, path, module) => {
    // The cast hides a failed lookup from the type checker: a name missing from the table fails on
    // the next line, when `path` is read from undefined.
    const route = routes.find((r) => r.name === name) as RouteRecordRaw;
    expect([route.path, route.meta?.module]).toEqual([path, module]);
  });

  it.each([
    ['app.restaurant.viewVoucher', { justReserved: false }],
    ['app.restaurant.validateVoucher', { voucher: null }],
    ['auth.login', { continueTo: null, prefilledReferralCode: null }],
    ['app.profile.createTeam', { prefilledEmail: null }],
    ['app.info.main', {}],
  ])('%s takes %j outside its address', (name, defaults) => {
    // A state without such parameters must still give an empty object: `toEqual({})` fails on
    // undefined, so the `app.info.main` row also catches a lost `meta`.
    expect(routes.find((r) => r.name === name)?.meta?.stateParams).toEqual(defaults);
  });

  it('keeps the default page transition for the restaurant group alone', () => {
    expect(routes.filter((r) => r.meta?.defaultTransition).map((r) => r.name)).toEqual(['app.restaurantGroup']);
  });

  it('opens the restaurant details of the id in the address', async () => {
    const bed = navigationTestBed();
    await bed.open(`/restaurant/${RESTAURANT}/details`);
    expect([bed.current().name, bed.stateService.params().restaurantId]).toEqual(['app.restaurant.details', RESTAURANT]);
  });

  // `anything` shows that the path accepts whatever text stands in the mode's place, so the screen
  // can receive values other than `login` and `register`.
  it.each(['login', 'register', 'anything'])('/auth/%s opens the e-mail form with its mode', async (mode) => {
    const bed = navigationTestBed();
    await bed.open(`/auth/${mode}`);
    expect([bed.current().name, bed.stateService.params().mode]).toEqual(['auth.login', mode]);
  });

  it('gives every state a screen of its own: no placeholder page is left', () => {
    expect(routes.filter((r) => typeof r.props === 'function').map((r) => r.name)).toEqual([]);
  });

  it('gives the restaurant frame its address parameter', () => {
    // A frame has no route record, yet it is in the state table; `toMatchObject` compares the two
    // listed fields and ignores the rest of the entry.
    expect(STATE_INFO.get('app.restaurant.offers')).toMatchObject({ frames: ['app', 'app.restaurant'], urlParams: ['restaurantId'] });
  });
});
