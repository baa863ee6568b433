// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BRISTOL, opened, setUp, useMapClock } from './mapTestBed';
import { mapTapAction } from './mapTaps';
import { FLAG_TYPES } from '@lib/bitmaps/flagStyle';

// Registered at file level, so both groups below run on fake time, which the tests that open a map
// advance by hand.
useMapClock();

describe('taps that reach the map', () => {
  // The page element is 400 by 600, so 360 from the left leaves 40 to the right edge, within reach
  // of the right control, and 380 leaves 20, inside the offer corner. Without a card a tap clears
  // from 95 up, so 100 clears even beside the left control; with a card it clears from 150 up.
  it.each([
    // where the tap falls (from the bottom, from the left), chosen row, what it does
    [80, 50, false, 'centre'],
    [100, 50, false, 'clear'],
    [60, 360, false, 'switch'],
    [100, 380, true, 'offer'],
    [100, 200, true, 'restaurant'],
    [150, 200, true, 'clear'],
  ])('a map tap %i px above the bottom and %i px from the left, with a card %s: %s', async (fromBottom, fromLeft, chosen, does) => {
    const t = await opened();
    if (chosen) t.vm.selectRow(t.vm.rows.value?.[0]);
    // Projected y runs down from the top, so 600 less the wanted height undoes the subtraction in
    // handleMapTap: 80 above the bottom becomes y 520 and comes back as 80. The tapped position
    // has no say in the outcome.
    const projected = vi.spyOn(t.map(), 'project').mockReturnValue({ x: fromLeft, y: 600 - fromBottom });
    t.vm.handleMapTap(BRISTOL);
    await vi.advanceTimersByTimeAsync(1000);
    expect(projected).toHaveBeenCalledWith(BRISTOL);
    const restaurantId = t.vm.rows.value?.[0].restaurant.id;
    switch (does) {
      case 'centre':
        expect(t.map().cameraMoves.at(-1)).toMatchObject({ zoom: 14 });
        break;
      case 'clear':
        expect(t.vm.chosenRow.value).toBeNull();
        break;
      case 'switch':
        expect(t.mapOptions.currentPinState).toBe(FLAG_TYPES.RATING_AND_CUISINE_TYPE);
        break;
      case 'offer':
        expect(t.go.mock.calls[0][0]).toBe('app.restaurant.reserveVoucher');
        break;
      case 'restaurant':
        expect(t.go).toHaveBeenCalledWith('app.restaurant.details', { restaurantId });
        break;
    }
  });

  it('a dialog turns touch off and back on, and one already open at ready keeps it off', async () => {
    const t = await opened();
    t.events.emit('popUpOpened');
    t.events.emit('popUpClosed');
    // Only the last two changes count, because becoming ready has already set touch once.
    expect(t.map().touchChanges.slice(-2)).toEqual([false, true]);
    const u = setUp();
    // Set before entering, since no popUpOpened event is sent here: the map can learn of the
    // dialog only by asking when it becomes ready.
    u.popUp.isThereAPopUpOpen.mockReturnValue(true);
    u.vm.enter();
    await vi.advanceTimersByTimeAsync(300);
    expect(u.map().touchEnabled).toBe(false);
  });
});

describe('the tap fallback', () => {
  const none = { cardShown: false, offerCornerShown: false, searchHereShown: false };
  const card = { cardShown: true, offerCornerShown: true, searchHereShown: false };
  // These cases call the pure function, so no map is opened; left and right distances add up to a
  // width of 360. The corner edge case sits on both limits: 149 is just under the card's top and
  // 90 still counts as the corner.
  it.each([
    ['no card, high on the map', { fromBottom: 95, fromLeft: 50, fromRight: 310 }, none, 'clearChoice'],
    ['no card, by the left control', { fromBottom: 80, fromLeft: 50, fromRight: 310 }, none, 'centreOnUser'],
    ['no card, 100 above the bottom by the left control', { fromBottom: 100, fromLeft: 50, fromRight: 310 }, none, 'clearChoice'],
    ['no card, by the right control', { fromBottom: 60, fromLeft: 300, fromRight: 60 }, none, 'switchPinStyle'],
    ['no card, the middle with "Search here"', { fromBottom: 60, fromLeft: 180, fromRight: 180 }, { ...none, searchHereShown: true }, 'searchHere'],
    ['no card, the middle without it', { fromBottom: 60, fromLeft: 180, fromRight: 180 }, none, 'none'],
    ['a card, just at its top', { fromBottom: 150, fromLeft: 180, fromRight: 180 }, card, 'clearChoice'],
    ['a card, its offer corner', { fromBottom: 100, fromLeft: 300, fromRight: 60 }, card, 'offer'],
    ['a card, its offer corner edge', { fromBottom: 149, fromLeft: 270, fromRight: 90 }, card, 'offer'],
    ['a card, its body', { fromBottom: 100, fromLeft: 180, fromRight: 180 }, card, 'restaurant'],
    ['a card, by the left control', { fromBottom: 40, fromLeft: 30, fromRight: 330 }, card, 'restaurant'],
    ['an empty card area, where an offer corner would be', { fromBottom: 100, fromLeft: 300, fromRight: 60 }, { ...card, offerCornerShown: false }, 'restaurant'],
  ])('%s', (_case, place, context, action) => {
    expect(mapTapAction(place, context)).toBe(action);
  });
});
