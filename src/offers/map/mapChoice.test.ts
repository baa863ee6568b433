// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BRISTOL, opened, PLACE, placed, setUp, useMapClock } from './mapTestBed';
import { mapCardKind } from './mapChoice';
import { severalOffersRow, type RowChanges } from '@/components/cards/testing/rowFixture';

useMapClock();

describe('the chosen restaurant and its card', () => {
  // Builds a one-row fixture whose classification alone picks the card. The cast to never lets the
  // table pass plain strings, so a misspelt classification compiles and simply ends up with no
  // card.
  const one = (classification: string, changes: RowChanges = {}) => placed('a', { offerClassification: classification as never, ...changes });

  it.each([
    // row, logged in, premium user, coins, card, what the offer opens
    ['standard, logged out', one('Standard'), false, false, 0, 'standard', 'reservation'],
    ['several offers, logged out', severalOffersRow('a', 20, 40, { restaurant: { geoPoint: BRISTOL } }), false, false, 0, 'standard', 'offers'],
    ['standard', one('Standard'), true, false, 0, 'standard', 'reservation'],
    ['several offers', severalOffersRow('a', 20, 40, { restaurant: { geoPoint: BRISTOL } }), true, false, 0, 'standard', 'offers'],
    ['expired', one('Standard', { displayOfferHasExpired: true }), true, false, 0, 'standard', 'nothing'],
    ['coin, two coins', one('KivoCoin'), true, false, 2, 'coin', 'spend a coin'],
    ['coin, no coin', one('KivoCoin'), true, false, 0, 'coin', 'nothing in the kitty'],
    ['premium-locked, standard user', one('Premium-Locked'), true, false, 2, 'premium', 'restaurant'],
    ['premium-locked, premium user', one('Premium-Locked'), true, true, 2, null, 'nothing'],
    ['several offers locked', one('Multi-Offers-Locked'), true, false, 2, null, 'nothing'],
  ])('%s', async (_case, row, loggedIn, premium, coins, card, opens) => {
    // A null user means logged out. For a logged-in user the coins are loaded when the map opens,
    // so the count has to be given here and not after the row is chosen.
    const t = await opened({ rows: [row], user: loggedIn ? { isPremiumUser: premium } : null, coins });
    t.vm.selectRow(t.vm.rows.value?.[0]);
    expect(t.vm.cardKind.value).toBe(card);
    await t.vm.offerAction();
    const restaurantId = row.restaurant.id;
    // The expected navigation calls, looked up by the last column of the table. A premium-locked
    // row opens the restaurant's page although the offer was tapped, because offerAction hands a
    // premium card over to restaurantAction. The coin case expects a reservation, which
    // offerAction reaches only once the dialog has answered true.
    const opened_ = {
      reservation: [['app.restaurant.reserveVoucher', { restaurantId, offerId: row.displayOffer?.id, date: '2026-03-10' }]],
      offers: [['app.restaurant.offers', { restaurantId }]],
      restaurant: [['app.restaurant.details', { restaurantId }]],
      'spend a coin': [['app.restaurant.reserveVoucher', { restaurantId, offerId: row.displayOffer?.id, date: '2026-03-10' }]],
      'nothing in the kitty': [],
      nothing: [],
    }[opens];
    // Compares the whole list of calls, so a second navigation fails the case just as a missing
    // one does.
    expect(t.go.mock.calls).toEqual(opened_);
    expect(t.dialogs.reserveUsingKivoCoin).toHaveBeenCalledTimes(opens === 'spend a coin' ? 1 : 0);
    expect(t.dialogs.reserveUsingKivoCoinButNoAvailable).toHaveBeenCalledTimes(opens === 'nothing in the kitty' ? 1 : 0);
    if (opens === 'spend a coin') {
      // The 2 comes from the coins loaded at opening, and 1 is the fixed price the dialog is told.
      // The dialog receives counts, not the bonuses themselves.
      expect(t.dialogs.reserveUsingKivoCoin.mock.calls[0][0]).toMatchObject({ numberOfKivoCoinAvailable: 2, numberofKivoCoinToBeConsumed: 1, isDontShowAgainSelected: false });
      // A coin offer clears the choice before its dialog opens, so the card is gone whatever the
      // answer is.
      expect(t.vm.chosenRow.value).toBeNull();
    }
  });

  // Only an answer of exactly true moves on. False and undefined both leave the diner where they
  // were, which is why the two are listed separately for the same outcome.
  it.each([
    // the dialog the coin card opens, its answer, then what opens
    ['"Spend a Penny?"', 1, true, 'reservation'],
    ['"Spend a Penny?"', 1, false, 'nothing'],
    ['"Spend a Penny?"', 1, undefined, 'nothing'],
    ['"Nothing in the kitty!"', 0, true, 'bonuses'],
    ['"Nothing in the kitty!"', 0, undefined, 'nothing'],
  ])('the coin card\'s %s, with %i coins, answered %s opens %s', async (_dialog, coins, answer, opens) => {
    // An empty object is enough for a logged-in user: offerAction asks only whether there is one,
    // and a missing isPremiumUser counts as false.
    const t = await opened({ rows: [placed('a', { offerClassification: 'KivoCoin' })], user: {}, coins });
    // Both dialogs get the same answer, since the coin count decides which one is asked: 1 coin
    // leads to the first, 0 to the second.
    t.dialogs.reserveUsingKivoCoin.mockResolvedValue(answer);
    t.dialogs.reserveUsingKivoCoinButNoAvailable.mockResolvedValue(answer);
    t.vm.selectRow(t.vm.rows.value?.[0]);
    await t.vm.offerAction();
    expect(t.dialogs[coins > 0 ? 'reserveUsingKivoCoin' : 'reserveUsingKivoCoinButNoAvailable']).toHaveBeenCalledTimes(1);
    // Only the state names are compared here; the parameters of a reservation are checked in the
    // table above.
    expect(t.go.mock.calls.map(([state]) => state)).toEqual({ reservation: ['app.restaurant.reserveVoucher'], bonuses: ['app.profile.bonuses'], nothing: [] }[opens]);
    // Nobody ticked the box, so even an accepted coin must not silence the dialog for later
    // offers.
    expect(t.popUp.recordDismissal).not.toHaveBeenCalled();
  });

  it('"Don\'t show again" on the coin dialog is remembered, and the next coin offer goes straight to the reservation', async () => {
    const t = await opened({ rows: [placed('a', { offerClassification: 'KivoCoin' })], user: {}, coins: 1 });
    // Plays a diner who ticks the box and accepts. The tick is written into the very object the
    // dialog was given, because MapChoice reads it back from there after the answer.
    t.dialogs.reserveUsingKivoCoin.mockImplementation(async (data: object) => {
      (data as { isDontShowAgainSelected: boolean }).isDontShowAgainSelected = true;
      return true;
    });
    t.vm.selectRow(t.vm.rows.value?.[0]);
    await t.vm.offerAction();
    expect(t.popUp.recordDismissal).toHaveBeenCalledWith('VOUCHER_RESERVED_VIA_KIVOCOIN');
    // From here on the pop-up service reports the dialog as dismissed, so the second offer must
    // skip it.
    t.popUp.shouldShowDismissablePopUp.mockReturnValue(false);
    // The row has to be chosen again: the first coin offer cleared the choice, and without a
    // chosen row offerAction returns at once.
    t.vm.selectRow(t.vm.rows.value?.[0]);
    await t.vm.offerAction();
    expect(t.dialogs.reserveUsingKivoCoin).toHaveBeenCalledTimes(1);
    // Two reservations against one dialog: the first went through the dialog, the second straight
    // on.
    expect(t.go).toHaveBeenCalledTimes(2);
  });

  it('the card\'s tap opens the restaurant, and the next opening starts on it with the card still shown', async () => {
    const t = await opened();
    t.vm.selectRow(t.vm.rows.value?.[1]);
    t.vm.restaurantAction();
    expect(t.go).toHaveBeenCalledWith('app.restaurant.details', { restaurantId: t.vm.rows.value?.[1].restaurant.id });
    expect(t.deps.trackNamedEvent).toHaveBeenCalledWith('Restaurant card clicked on offer map', { restaurantId: t.vm.rows.value?.[1].restaurant.id, eventType: 'click' });
    // Leaving and entering again shows that the choice outlives the visit, because it is kept in
    // MapOptions and begin() reads it back.
    t.vm.leave();
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.map().options.camera).toMatchObject({ target: PLACE, zoom: 15 });
    // Compared by trackById, as a search answer may replace the chosen row with a fresh object for
    // the same restaurant.
    expect(t.vm.chosenRow.value?.trackById).toBe(t.vm.rows.value?.[1].trackById);
  });
});

describe('the map tips', () => {
  it.each([
    ['logged out', null, 'ok', false, 0, false],
    ['dismissed before', { dismissedPopUpTypes: ['CONSUMER_MAP_TIPS'] }, 'ok', false, 0, false],
    ['"OK" with the box ticked', { dismissedPopUpTypes: [] }, 'ok', true, 1, true],
    ['"OK" with the box clear', { dismissedPopUpTypes: [] }, 'ok', false, 1, false],
    ['the X with the box ticked', { dismissedPopUpTypes: [] }, 'x', true, 1, false],
  ] as const)('the map tips, %s', async (_case, user, answer, ticked, shown, recorded) => {
    // Uses setUp and calls enter() itself, so the tips dialog has its answer in place before the
    // map is activated and asks for it.
    const t = setUp({ user: user as never });
    t.dialogs.mapTips.mockImplementation(async (data?: object) => {
      if (ticked) (data as { isDontShowAgainSelected: boolean }).isDontShowAgainSelected = true;
      return (answer === 'ok') as never;
    });
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(t.dialogs.mapTips).toHaveBeenCalledTimes(shown);
    // A dismissal needs both the tick and "OK". Closing with the X drops the tick, so the tips
    // would be offered again.
    expect(t.popUp.recordDismissal).toHaveBeenCalledTimes(recorded ? 1 : 0);
  });
});

describe('the card by row kind and tier', () => {
  // The premium flag matters for one classification only: a premium-locked row has a card for a
  // standard user and none for a premium one. A null classification falls to the default and shows
  // no card.
  it.each([
    ['Standard', false, 'standard'],
    ['Multi-Offers', false, 'standard'],
    ['KivoCoin', false, 'coin'],
    ['Premium-Locked', false, 'premium'],
    ['Premium-Locked', true, null],
    ['Multi-Offers-Locked', false, null],
    [null, false, null],
  ] as const)('%s for a premium user %s: %s', (offerClassification, isPremium, card) => {
    expect(mapCardKind({ offerClassification }, isPremium)).toBe(card);
  });
});
