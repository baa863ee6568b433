/*
 * Exercises the jump from noting a change of screen to scrolling to the card, with callbacks in
 * place of the list. A test feeds `noteChange` first and then calls `attempt`, reading the outcome
 * from the recorded scroll calls and `isWaiting`. Timers are faked because a failed attempt
 * schedules its own retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JumpBack, type StateSnapshot } from './jumpBack';

const LIST = 'app.offers.list';
const state = (name: string, params: Record<string, unknown> = {}): StateSnapshot => ({ name, params });

function setUp({ drawn = true, shown = true } = {}) {
  const scrollToCard = vi.fn((_id: string) => drawn);
  let isShown = shown;
  // `isShown` reads the variable at call time, so `show()` takes effect on a `JumpBack` already
  // built.
  const jumpBack = new JumpBack({ listState: LIST, scrollToCard: (id) => scrollToCard(id), isShown: () => isShown });
  return { jumpBack, scrollToCard, show: (now: boolean) => (isShown = now) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('JumpBack', () => {
  // Columns are the case, the state arrived at, the state left, and the id expected to be jumped
  // to, or null when nothing may be noted.
  it.each<[string, StateSnapshot, StateSnapshot, string | null]>([
    ['from the details', state(LIST), state('app.restaurant.details', { restaurantId: 'r3' }), 'r3'],
    ['from the offers of a date', state(LIST), state('app.restaurant.offers', { restaurantId: 'r3' }), 'r3'],
    ['from the reservation', state(LIST), state('app.restaurant.reserveVoucher', { restaurantId: 'r3', offerId: 'o' }), 'r3'],
    ['not from the wallet', state(LIST), state('app.vouchers', { restaurantId: 'r3' }), null],
    ['not to another screen', state('app.offers.map'), state('app.restaurant.details', { restaurantId: 'r3' }), null],
    ['not without a restaurant', state(LIST), state('app.restaurant.details', { restaurantId: '' }), null],
    ['not with an id that is no text', state(LIST), state('app.restaurant.details', { restaurantId: 3 }), null],
  ])('is noted %s', (_case, to, from, jumpsTo) => {
    const { jumpBack, scrollToCard } = setUp();
    jumpBack.noteChange(to, from);
    expect(jumpBack.isWaiting).toBe(jumpsTo !== null);
    // The card counts as drawn by default, so one attempt both scrolls and clears the waiting id.
    jumpBack.attempt();
    expect(scrollToCard.mock.calls).toEqual(jumpsTo === null ? [] : [[jumpsTo]]);
    expect(jumpBack.isWaiting).toBe(false);
  });

  it('waits while the list is not shown, and jumps once it is', () => {
    const { jumpBack, scrollToCard, show } = setUp({ shown: false });
    jumpBack.noteChange(state(LIST), state('app.restaurant.details', { restaurantId: 'r3' }));
    jumpBack.attempt();
    // A hidden list returns before the scroll: the id is kept and no failure is counted.
    expect([scrollToCard.mock.calls.length, jumpBack.isWaiting]).toEqual([0, true]);
    show(true);
    jumpBack.attempt();
    expect([scrollToCard.mock.calls.length, jumpBack.isWaiting]).toEqual([1, false]);
  });

  it('looks for a card not drawn yet 30 times over its life, then only when asked', async () => {
    const { jumpBack, scrollToCard } = setUp({ drawn: false });
    jumpBack.noteChange(state(LIST), state('app.restaurant.details', { restaurantId: 'r3' }));
    jumpBack.attempt();
    await vi.advanceTimersByTimeAsync(1000);
    // One direct call plus 29 retries 1 ms apart; the 30th failure is no longer below the limit,
    // so no further timer is set.
    expect(scrollToCard).toHaveBeenCalledTimes(30);
    jumpBack.attempt();
    await vi.advanceTimersByTimeAsync(1000);
    // The failure count is not reset, so this attempt looks once and schedules nothing.
    expect(scrollToCard).toHaveBeenCalledTimes(31);
    scrollToCard.mockReturnValue(true);
    jumpBack.attempt();
    expect([scrollToCard.mock.calls.length, jumpBack.isWaiting]).toEqual([32, false]);
  });
});
