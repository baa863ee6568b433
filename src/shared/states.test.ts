/*
 * Checks the tables that the states module builds from its rows when it is imported: the derived
 * lists of screens, the merging of a row with its frames, the lookup by name, and the parameters a
 * notification may hand in.
 */
import { describe, expect, it } from 'vitest';
import { FOOTER_STATES, OPTIONAL_URL_PARAMS, SLIDING_STATES, STATE_INFO, stateInfo } from './states';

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
    // Sorted copies are compared, so the order of declaration does not matter and the shared lists
    // are not reordered.
    expect([...derived].sort()).toEqual([...expected].sort());
  });

  // Only the fields named here are compared. `restaurantId` comes first because the frame's
  // address precedes the row's own, and the optional flag gains a "?" in `path` but not in
  // `urlParams`.
  it.each([
    ['app.restaurant.validateVoucher', { frames: ['app', 'app.restaurant'], module: 'restaurant', urlParams: ['restaurantId', 'voucherId', 'nextViewIsAnimated'], params: { voucher: null } }],
    ['app.slowConnection', { frames: ['app'], module: 'vouchers', path: '/slow-connection/:nextViewIsAnimated?' }],
    ['auth.terms', { frames: ['auth'], module: 'login', footer: false, transition: undefined }],
  ])('describes %s with its frames', (name, expected) => {
    expect(stateInfo(name)).toMatchObject(expected);
  });

  it('knows no frame and no mistyped name as a state', () => {
    expect([stateInfo('app.restaurant'), stateInfo('app'), stateInfo('app.offers.lists')]).toEqual([undefined, undefined, undefined]);
  });

  it("gives every push target only its state's own parameters, the address's required ones all among them", () => {
    const targets = [...STATE_INFO.values()].filter((s) => s.push !== undefined);
    // Without a known target, an empty list would yield no faults and pass.
    expect(targets.map((s) => s.name)).toContain('app.restaurant.viewVoucher');
    // Faults are gathered as sentences so that one failure names them all. For
    // `app.restaurant.viewVoucher`, `restaurantId` and `voucherId` are required and both are in
    // `push`, while `nextViewIsAnimated` is optional, so it adds none.
    const faults = targets.flatMap((s) => {
      const own = new Set([...s.urlParams, ...Object.keys(s.params)]);
      const required = s.urlParams.filter((p) => !OPTIONAL_URL_PARAMS.has(p));
      return [
        ...(s.push ?? []).filter((p) => !own.has(p)).map((p) => `${s.name} takes no ${p}`),
        ...required.filter((p) => !s.push?.includes(p)).map((p) => `${s.name} needs ${p}`),
      ];
    });
    expect(faults).toEqual([]);
  });
});
