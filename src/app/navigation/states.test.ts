/*
 * Checks what is derived from the state table against lists written out by hand: the footer and
 * sliding screens, the back navigation's rules, and the frames, address and parameters worked out
 * for single states. A change to a row that alters these must be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { PROHIBITED_HISTORY_CONNECTIONS } from './StateService';
import { FOOTER_STATES, SLIDING_STATES, STATE_INFO, stateInfo } from './states';

describe('the state table', () => {
  it.each([
    ['the footer screens', FOOTER_STATES, ['app.offers.list', 'app.vouchers', 'app.profile.index', 'app.info.main']],
    [
      'the screens that slide in and out',
      SLIDING_STATES,
      [
        'app.restaurant.reserveVoucher',
        'app.restaurant.viewVoucher',
        'app.restaurant.validateVoucher',
        'app.restaurant.reviewsProvider',
        'app.profile.password',
        'app.profile.alertsDetails',
        'app.info.howTo',
        'app.info.faq',
        'app.info.terms',
        'app.info.voucherTerms',
      ],
    ],
  ])('gives %s', (_, derived, expected) => {
    // Sorted copies leave the order of declaration free, while a missing, extra or repeated name
    // still fails.
    expect([...derived].sort()).toEqual([...expected].sort());
  });

  it('gives the back navigation its two rules', () => {
    // Each key is the state skipped, its value the state being left.
    expect(PROHIBITED_HISTORY_CONNECTIONS).toEqual({ 'app.restaurant.offers': 'app.restaurant.details', 'app.slowConnection': '*' });
  });

  it.each([
    ['app.restaurant.validateVoucher', { frames: ['app', 'app.restaurant'], module: 'restaurant', urlParams: ['restaurantId', 'voucherId', 'nextViewIsAnimated'], params: { voucher: null } }],
    ['app.slowConnection', { frames: ['app'], module: 'vouchers', path: '/slow-connection/:nextViewIsAnimated?' }],
    ['auth.terms', { frames: ['auth'], module: 'login', footer: false, transition: undefined }],
  ])('describes %s with its frames', (name, expected) => {
    // Compares only the properties listed, but an array among them must match whole, in order.
    expect(stateInfo(name)).toMatchObject(expected);
  });

  it('knows no frame and no mistyped name as a state, and gives every state a screen of its own', () => {
    expect([stateInfo('app.restaurant'), stateInfo('app'), stateInfo('app.offers.lists')]).toEqual([undefined, undefined, undefined]);
    // Adding or removing a row changes this count.
    expect(STATE_INFO.size).toBe(38);
    expect([...STATE_INFO.values()].filter((s) => !s.screen).map((s) => s.name)).toEqual([]);
  });
});
