/*
 * Drives the state service through a fresh test bed per test: an address is opened as the starting
 * screen, then changes are asked for and the outcome is read from the recorded history, the shown
 * address or the parameters. The history is the service's own list, apart from the router's:
 * opening an address adds nothing to it, so its last entry need not be the shown screen. Forward
 * changes are awaited before their record is checked, while going back hands over nothing to
 * await, so those tests poll for the landing screen.
 */
import { describe, expect, it } from 'vitest';
import { navigationTestBed, RESTAURANT, VOUCHER, type NavigationTestBed } from './navigationTestBed';
import { StateChangeRefused, type HistoryEntry } from './StateService';
import type { StateName, StateParams } from '@/shared/states';

const R = `/restaurant/${RESTAURANT}`;

describe('the history', () => {
  // One entry already counts as empty, because going back needs an entry beneath the current one.
  it('starts with the offers list alone, and is empty as far as going back is concerned', () => {
    const { stateService } = navigationTestBed();
    expect(stateService.history).toEqual([{ to: 'app.offers.list' }]);
    expect(stateService.emptyHistory()).toBe(true);
  });

  it('records a change that happened with its parameters and options, once made', async () => {
    const bed = navigationTestBed();
    await bed.open('/info');
    // Left unawaited on purpose, so that the next check sees the history while the change is still
    // under way and proves nothing is recorded early.
    const going = bed.stateService.go('app.profile.alertsDetails', { alertId: 'a1' }, { location: 'replace' });
    expect(bed.historyNames()).toEqual(['app.offers.list']);
    await going;
    expect(bed.stateService.history).toEqual([
      { to: 'app.offers.list' },
      { to: 'app.profile.alertsDetails', params: { alertId: 'a1' }, options: { location: 'replace' } },
    ]);
    expect(bed.stateService.emptyHistory()).toBe(false);
  });

  it('keeps the restaurant of the frame when a child is opened without one, and records it', async () => {
    const bed = navigationTestBed();
    await bed.open(`${R}/details`);
    // No restaurant is named here: it has to come from the details page opened above, and the
    // record must hold the filled-in value so that a later step back can rebuild the address.
    await bed.stateService.go('app.restaurant.offers');
    expect(bed.current().path).toBe(`${R}/offers`);
    expect(bed.stateService.history.at(-1)).toEqual({ to: 'app.restaurant.offers', params: { restaurantId: RESTAURANT }, options: undefined });
  });

  // The three rows fail in different places: the guard refuses the voucher already validated,
  // while the router's resolve throws for an unknown name and for a missing restaurant. The start
  // at /info matters for the last one, since it has no restaurant to inherit.
  it.each<[string, StateName, StateParams<StateName> | undefined]>([
    ['a refused change', 'app.restaurant.validateVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER }],
    // A name the type would refuse, as an address or a notification can bring one.
    ['an unknown state', 'app.nowhere' as StateName, undefined],
    ['a state without its address parameter', 'app.restaurant.details', undefined],
  ])('does not record %s, and fails', async (_, to, params) => {
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'VALIDATED' } } });
    await bed.open('/info');
    await expect(bed.stateService.go(to, params)).rejects.toThrow();
    expect(bed.stateService.history.map((e) => e.to)).not.toContain(to);
  });

  it('reports a refusal as such', async () => {
    const bed = navigationTestBed({ vouchers: { [VOUCHER]: { status: 'VALIDATED' } } });
    await bed.open('/vouchers');
    // The error is compared by its content with a newly built one, which ties the refusal to the
    // state asked for; a plain toThrow would accept any error.
    await expect(bed.stateService.go('app.restaurant.validateVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER })).rejects.toEqual(
      new StateChangeRefused('app.restaurant.validateVoucher'),
    );
  });

  it('does not record a change to the screen already shown', async () => {
    const bed = navigationTestBed();
    await bed.open('/info');
    // Resolves rather than rejects: the navigator reports a change to the same full path as a
    // duplicate, which is neither a failure nor a new entry.
    await bed.stateService.go('app.info.main');
    expect(bed.historyNames()).toEqual(['app.offers.list']);
  });

  it('records a change overtaken by another as not made', async () => {
    const bed = navigationTestBed();
    await bed.open('/info');
    const first = bed.stateService.go('app.profile.settings');
    // Asked before the first has finished. Whether the first is still staged or already started by
    // the router, the navigator settles it as refused once this one overtakes it.
    const second = bed.stateService.go('app.profile.favourites');
    // Checked before the second is awaited, so that the first one's rejection has a handler by the
    // time it comes.
    await expect(first).rejects.toBeInstanceOf(StateChangeRefused);
    await second;
    expect(bed.historyNames()).toEqual(['app.offers.list', 'app.profile.favourites']);
  });

  it('hands parameters outside the address to the screen, defaults filled in, and none of the navigation flags', async () => {
    const bed = navigationTestBed();
    await bed.open('/vouchers');
    const voucher = { id: VOUCHER, status: 'ACTIVE' };
    await bed.stateService.go('app.restaurant.validateVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER, voucher });
    expect(bed.stateService.stateParams('app.restaurant.validateVoucher')).toEqual({ voucher });
    // The restaurant is again taken from the shown page, and justReserved is left out to get its
    // default of false. The flag steers the change only and must not turn up among the parameters,
    // nor may the voucher of the screen before.
    await bed.stateService.go('app.restaurant.viewVoucher', { voucherId: VOUCHER, isPushNotificationChange: true });
    expect(bed.stateService.params()).toEqual({ restaurantId: RESTAURANT, voucherId: VOUCHER, justReserved: false });
    expect(bed.stateService.currentName()).toBe('app.restaurant.viewVoucher');
  });
});

describe('the names and parameters go takes', () => {
  // Each expected type error is itself a check: type checking fails if the call below it starts to
  // compile. At run time the first two calls fail, but the third goes through, as the type of
  // justReserved is not checked there.
  it('are checked when the app is built, and again when it runs', async () => {
    const bed = navigationTestBed();
    await bed.open('/info');
    // @ts-expect-error: there is no such state
    await expect(bed.stateService.go('app.offers.lists')).rejects.toThrow('unknown state app.offers.lists');
    // @ts-expect-error: the restaurant details take no alert, and need their restaurant
    await expect(bed.stateService.go('app.restaurant.details', { alertId: 'a1' })).rejects.toThrow();
    // @ts-expect-error: a voucher page is just reserved or not
    await expect(bed.stateService.go('app.restaurant.viewVoucher', { restaurantId: RESTAURANT, voucherId: VOUCHER, justReserved: 'yes' })).resolves.toBeUndefined();
    expect(bed.historyNames()).toEqual(['app.offers.list', 'app.restaurant.viewVoucher']);
  });
});

describe('the current address', () => {
  it('is the shown state\'s address with its parameters and query, as a link writes it', async () => {
    const bed = navigationTestBed();
    await bed.open(`${R}/details?communityCode=C%201`);
    expect(bed.stateService.currentHref()).toBe(`${R}/details?communityCode=C%201`);
    // The space in the parameter has to come back as %20, so the address is compared in its
    // encoded form.
    await bed.stateService.go('app.restaurantGroup', { path: 'old town' });
    expect(bed.stateService.currentHref()).toBe('/restaurants/old%20town');
  });

  it.each([
    { address: `${R}/details?communityCode=FOLLOWLUPO`, query: { communityCode: 'FOLLOWLUPO' } },
    { address: '/restaurants/late-night-eats?date=2021-05-19&startTime=18:00', query: { date: '2021-05-19', startTime: '18:00' } },
    { address: `${R}/details`, query: {} },
  ])('an app address opened by the app keeps its query ($address)', async ({ address, query }) => {
    const bed = navigationTestBed();
    await bed.open('/vouchers');
    await bed.stateService.openAddress(address);
    // The path read here includes the query, so the address must come back character for
    // character, with the colon in 18:00 left unescaped.
    expect(bed.current().path).toBe(address);
    expect(bed.router.currentRoute.value.query).toEqual(query);
  });
});

describe('the first screen, reached again', () => {
  // The kit keeps one page per address: "/offers-list/" beside "/offers-list/true" would be a
  // second list, with its own searches, behind the first.
  it.each([
    ['by going back from the slow-connection screen', (bed: NavigationTestBed) => bed.stateService.goBack()],
    ['by a change that names no address flag', (bed: NavigationTestBed) => void bed.stateService.go('app.offers.list')],
  ])('%s, is the first address again', async (_, reach) => {
    const bed = navigationTestBed();
    await bed.open('/');
    expect(bed.current().path).toBe('/offers-list/true');
    await bed.stateService.go('app.slowConnection');
    // Neither way returns a promise, hence the poll below. Both aim at the offers list without its
    // flag, yet must land on /offers-list/true and not on a second address.
    reach(bed);
    await expect.poll(() => bed.current().path).toBe('/offers-list/true');
  });

  it('after a link straight into another screen, is its plain address', async () => {
    const bed = navigationTestBed();
    await bed.open('/info');
    await bed.stateService.go('app.offers.list');
    expect(bed.current().path).toBe('/offers-list');
  });

  it('keeps a flag the change gives', async () => {
    const bed = navigationTestBed();
    await bed.open('/info');
    await bed.stateService.go('app.offers.list', { appFirstScreen: 'false' });
    expect(bed.current().path).toBe('/offers-list/false');
  });
});

describe('going back', () => {
  async function withHistory(entries: HistoryEntry[], shown: string) {
    const bed = navigationTestBed();
    await bed.open(shown);
    // Changed in place, because the service has to see the new entries: this works only while
    // history hands out the list itself and not a copy. Infinity removes whatever was there.
    bed.stateService.history.splice(0, Infinity, ...entries);
    return bed;
  }

  const details: HistoryEntry = { to: 'app.restaurant.details', params: { restaurantId: RESTAURANT } };
  const offers: HistoryEntry = { to: 'app.restaurant.offers', params: { restaurantId: RESTAURANT } };

  // Each row gives the entries, the address shown, the landing state and the names left
  // afterwards. In the first, details is left, so offers and then the older details are skipped
  // and the list remains. The older details would not be skipped when leaving offers, so the
  // comparison is with the screen left, not with the entry skipped last.
  it.each<[string, HistoryEntry[], string, string, string[]]>([
    ['skips the restaurant offers and the repeated details', [{ to: 'app.offers.list' }, details, offers, details], `${R}/details`, 'app.offers.list', ['app.offers.list']],
    ['skips the slow-connection screen, twice over', [{ to: 'app.info.main' }, { to: 'app.slowConnection' }, { to: 'app.slowConnection' }], '/slow-connection', 'app.info.main', ['app.info.main']],
    ['returns to the restaurant offers from another screen', [{ to: 'app.offers.list' }, offers, { to: 'app.info.faq' }], '/faq/true', 'app.restaurant.offers', ['app.offers.list', 'app.restaurant.offers']],
  ])('%s', async (_, entries, shown, landing, after) => {
    const bed = await withHistory(entries, shown);
    bed.stateService.goBack();
    await expect.poll(() => bed.current().name).toBe(landing);
    // The landing entry stays as the last one and is not recorded a second time.
    expect(bed.historyNames()).toEqual(after);
  });

  it('with one entry empties the history and goes nowhere', async () => {
    const bed = await withHistory([{ to: 'app.offers.list' }], '/info');
    bed.stateService.goBack();
    expect(bed.stateService.history).toEqual([]);
    expect(bed.stateService.emptyHistory()).toBe(true);
    expect(bed.current().name).toBe('app.info.main');
  });

  it('stops with the history empty when every candidate is skipped', async () => {
    // Leaving the info screen drops its entry, the slow-connection entry beneath is skipped, and
    // nothing is left to open, so the shown screen stays.
    const bed = await withHistory([{ to: 'app.slowConnection' }, { to: 'app.info.main' }], '/info');
    bed.stateService.goBack();
    expect(bed.stateService.history).toEqual([]);
    expect(bed.current().name).toBe('app.info.main');
  });

  it('fades back to the offers list from a restaurant page', async () => {
    const bed = navigationTestBed();
    await bed.open('/offers-list/true');
    await bed.stateService.go('app.restaurant.details', { restaurantId: RESTAURANT });
    bed.stateService.goBack();
    await expect.poll(() => bed.current().name).toBe('app.offers.list');
    // The change to the details asked for a transition too, so only the last one belongs to the
    // step back.
    expect(bed.transitions.asked.at(-1)).toEqual({ type: 'fade' });
  });

  // The order within a pair counts: restaurant offers are skipped when leaving the details, but
  // not the other way round, and the slow-connection screen is skipped as a candidate, not for
  // being the screen left.
  it.each<[StateName, StateName, boolean]>([
    ['app.info.main', 'app.info.main', true],
    ['app.restaurant.offers', 'app.restaurant.details', true],
    ['app.restaurant.offers', 'app.info.faq', false],
    ['app.restaurant.details', 'app.restaurant.offers', false],
    ['app.slowConnection', 'app.vouchers', true],
    ['app.vouchers', 'app.slowConnection', false],
  ])('skips %s when leaving %s: %s', (candidate, left, skipped) => {
    expect(navigationTestBed().stateService.shouldSkipElement(candidate, left)).toBe(skipped);
  });
});
