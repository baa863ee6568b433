/*
 * Follows a coin card's tap from the loaded coins to the reservation. Coins load as the frame
 * opens, and a tap first makes sure they belong to the current user. It then shows either the
 * spending dialog or the no-coins dialog, depending on the count. The dialogs' answers are
 * promises set by each test, and only an answer of exactly true moves the diner on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CONSUMER, OFFER_ID, opened, row } from './frameTestBed';

afterEach(() => {
  vi.useRealTimers();
});

describe('the coins on the offers screens', () => {
  it('loads the logged-in user\'s coins; a failure goes to the connection error path', async () => {
    const loaded = await opened();
    expect(loaded.controller.availableCoinCount).toBe(1);

    // The bonuses and the gold bonus info are awaited together, so one rejection is enough to
    // leave the count at 0 and pass the error on to the pop-up.
    const failing = await opened({ bonuses: () => Promise.reject({ status: 502 }) });
    expect(failing.logger.messages('warn')).toContain('Error getting bonuses and app referral bonues info');
    expect(failing.popUp.connectionError).toHaveBeenCalledWith({ status: 502 });
    expect(failing.controller.availableCoinCount).toBe(0);

    const loggedOut = await opened({ user: null });
    expect(loggedOut.deps.bonuses.findOwnBonusesAvailableToUse).not.toHaveBeenCalled();
  });

  it('a coin card asks to spend a coin; buying with the box ticked remembers it once and reserves', async () => {
    const { controller, deps, popUp } = await opened();
    const coinCard = row({ offerClassification: 'KivoCoin' });
    await controller.onOfferTap(coinCard, true);
    expect(popUp.dialogs.reserveUsingKivoCoin).toHaveBeenCalledWith(
      expect.objectContaining({ numberOfKivoCoinAvailable: 1, numberofKivoCoinToBeConsumed: 1, isDontShowAgainSelected: true }),
    );
    // The dialog's data starts with the box ticked and this test leaves it so, which is why buying
    // records the dismissal.
    expect(popUp.recordDismissal).toHaveBeenCalledExactlyOnceWith('VOUCHER_RESERVED_VIA_KIVOCOIN');
    expect(deps.navigation.go).toHaveBeenLastCalledWith('app.restaurant.reserveVoucher', expect.objectContaining({ offerId: OFFER_ID }));
    // The next coin card goes straight to the reservation.
    await controller.onOfferTap(coinCard, true);
    // Still one dialog after two taps, but two navigations: a dismissed dialog counts as consent,
    // provided the diner has a coin.
    expect(popUp.dialogs.reserveUsingKivoCoin).toHaveBeenCalledTimes(1);
    expect(deps.navigation.go).toHaveBeenCalledTimes(2);
  });

  // The dismissal needs both a purchase and a ticked box. Unticking still reserves once; closing
  // answers undefined, which stops the tap before the box is even read.
  it.each([
    ['bought with the box unticked', true, true, 1],
    ['closed', undefined, false, 0],
  ])('the coin dialog %s: nothing remembered', async (_case, bought, untick, reservations) => {
    const { controller, deps, popUp, coinDialog } = await opened();
    coinDialog.bought = Promise.resolve(bought);
    coinDialog.untick = untick;
    await controller.onOfferTap(row({ offerClassification: 'KivoCoin' }), true);
    expect(popUp.recordDismissal).not.toHaveBeenCalled();
    expect(deps.navigation.go).toHaveBeenCalledTimes(reservations);
  });

  // An empty list still marks the user as loaded, so the tap goes straight to the no-coins dialog.
  // Neither answer leads to a reservation: true tracks a second event and opens the bonuses page,
  // and closing only leaves the first event.
  it.each([
    ['earn coins', true, ['KivoCoins', 'Nothing in the Kitty Tapped'], 'app.profile.bonuses'],
    ['closed', undefined, undefined, undefined],
  ])('without coins a coin card opens the no-coins dialog; %s', async (_case, earn, tracked, opens) => {
    const frame = await opened({ bonuses: () => Promise.resolve([]) });
    frame.noCoinsDialog.earn = Promise.resolve(earn);
    await frame.controller.onOfferTap(row({ offerClassification: 'KivoCoin' }), true);
    expect(frame.deps.analytics.trackEvent).toHaveBeenCalledWith('KivoCoins', 'Nothing in the Kitty Pop Up');
    expect(frame.popUp.dialogs.reserveUsingKivoCoinButNoAvailable).toHaveBeenCalledWith(expect.objectContaining({ numberofKivoCoinToBeConsumed: 1 }));
    if (tracked) expect(frame.deps.analytics.trackEvent).toHaveBeenCalledWith(...tracked);
    if (opens) expect(frame.deps.navigation.go).toHaveBeenCalledWith(opens, undefined);
    else expect(frame.deps.navigation.go).not.toHaveBeenCalled();
  });

  // Opening without a user requests nothing, so the single request counted below is the one made
  // by the tap, which finds that the coins' owner is not the current user.
  it('the coins of a diner who logged in after the frame opened are loaded at the tap', async () => {
    const frame = await opened({ user: null });
    frame.user.current = CONSUMER;
    await frame.controller.onOfferTap(row({ offerClassification: 'KivoCoin' }), true);
    expect(frame.deps.bonuses.findOwnBonusesAvailableToUse).toHaveBeenCalledTimes(1);
    expect(frame.popUp.dialogs.reserveUsingKivoCoin).toHaveBeenCalled();
  });
});
