/*
 * Checks which page transition a change gets, at two levels. The first group sends changes through
 * a test bed and reads what its transitions were asked for, so it also covers the marked address,
 * the recorded history and the first navigation. The second calls `chooseTransition` directly with
 * hand-made snapshots, for cases where the order of the rules or the form of the mark decides. In
 * both, null means a plain change, which is different from no transition having been asked for.
 */
import { describe, expect, it } from 'vitest';
import type { PageTransition } from '@/platform/pageTransitions';
import { AT, navigationTestBed, OFFER, withRestaurant } from './navigationTestBed';
import { chooseTransition } from './transitions';
import type { StateName, StateParams } from '@/shared/states';

/**
 * Expected values are written out here rather than taken from `transitions.ts`, so a changed type
 * or direction there fails these tests.
 */
const FADE: PageTransition = { type: 'fade' };
const LEFT: PageTransition = { type: 'slide', direction: 'left' };
const RIGHT: PageTransition = { type: 'slide', direction: 'right' };

// The letters in the titles are those of the rules in `chooseTransition`, where the first match
// wins. Going from the reservation to the restaurant offers matches both c and d, for example, and
// stays plain only because c stands first.
describe('the transition of a change, by source and target', () => {
  // The `default` row needs the whole bed: `chooseTransition` returns a transition or null, so
  // that value can't come from its rules.
  it.each<[string, string, StateName, StateParams<StateName> | undefined, PageTransition | 'default' | null]>([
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
    // The starting address decides whether the source counts as entered animated. `/faq/false`
    // gives the text "false", which is not empty and so is carried: leaving it slides right, while
    // leaving the unmarked FAQ is plain.
    await bed.open(from);
    await bed.stateService.go(to, params);
    // Null must really have been asked for: had the change asked for nothing, `at(-1)` would be
    // undefined and the comparison would fail.
    expect(bed.transitions.asked.at(-1)).toEqual(expected);
    expect(bed.current().name).toBe(to);
  });

  it('sends an animated change once, marked in its address, and records it once', async () => {
    const bed = navigationTestBed();
    await bed.open(AT.info);
    await bed.stateService.go('app.info.faq');
    // The whole list is compared, not just its last entry, so a second request for the same change
    // would show up here. Judged again with its mark set, the FAQ would no longer match rule i.
    expect(bed.transitions.asked).toEqual([LEFT]);
    // The `true` at the end is `nextViewIsAnimated`, added on the way although the caller passed
    // no parameters. It is what later makes leaving the FAQ slide right.
    expect(bed.current().path).toBe('/faq/true');
    expect(bed.historyNames()).toEqual(['app.offers.list', 'app.info.faq']);
    expect(bed.stateChanges()).toHaveLength(2);
  });

  it('lets the first address through untouched, also one that would slide in', async () => {
    const bed = navigationTestBed();
    await bed.open('/how-to');
    expect(bed.transitions.asked).toEqual([]);
    // An address opened first keeps its form: no `/true` is added, so leaving this screen later
    // won't count as leaving one that slid in.
    expect(bed.current().path).toBe('/how-to');
  });

  it('opens the first screen of the fallback without animation; a first change asked from the root is not faded', async () => {
    const bed = navigationTestBed();
    await bed.open('/');
    expect(bed.current().path).toBe('/offers-list/true');
    // This bed opens no address, so the change starts from the root state with its empty name.
    // Rule a excludes that name, and the footer screen it would otherwise fade in stays plain.
    const fresh = navigationTestBed();
    await fresh.stateService.go('app.offers.list', { appFirstScreen: true });
    expect(fresh.transitions.asked).toEqual([null]);
  });
});

describe('the transition, as a function of the two states', () => {
  // Builds a bare snapshot; with no parameters given, `nextViewIsAnimated` is undefined and counts
  // as not carried.
  const at = (name: string, params: Record<string, unknown> = {}) => ({ name, params });
  // Several rows match more than one rule on purpose. From the map to the vouchers, a gives a fade
  // and b gives plain, so moving b above a would break that row. The marks are texts here, as an
  // address delivers them: "true" is carried, an empty text is not.
  it.each<[string, ReturnType<typeof at>, ReturnType<typeof at>, PageTransition | null]>([
    ['the first change, from the root, is plain even to a footer screen', at(''), at('app.offers.list'), null],
    ['a footer screen fades in before the map rule applies', at('app.offers.map'), at('app.vouchers'), FADE],
    ['the reservation rule comes before the list-to-restaurant slide', at('app.offers.list'), at('app.restaurant.reserveVoucher'), FADE],
    ['a screen that slides, asked for already marked, does not slide in again', at('app.info.main'), at('app.info.faq', { nextViewIsAnimated: 'true' }), null],
    ['leaving a screen that slid in slides right', at('app.info.faq', { nextViewIsAnimated: 'true' }), at('app.info.versionInfo'), RIGHT],
    ['an empty mark is not carried', at('app.info.faq', { nextViewIsAnimated: '' }), at('app.info.versionInfo'), null],
  ])('%s', (_, from, to, expected) => {
    expect(chooseTransition(from, to)).toEqual(expected);
  });
});
