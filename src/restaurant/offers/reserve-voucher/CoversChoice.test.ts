/*
 * Checks how the covers choice turns an offer's figures into coin markers, step-down notices and
 * group bonuses. Each test builds a controller from an offer fixture and awaits `open()` before
 * acting, because picks and buttons do nothing until the visit has its figures. The tests then
 * drive the buttons or the number input and read back the computed values and shared state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupDiscountBonus } from '@lib/offers/types';
import type { ReserveVoucherController } from './ReserveVoucherController';
import { offerFixture, type OfferSpec, setUp } from './reservationTestBed';

beforeEach(() => {
  // The month counts from zero, so 2 is March, and the arguments are read as local time.
  vi.useFakeTimers({ now: new Date(2030, 2, 4, 10, 0) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('coin markers', () => {
  it.each<[string, OfferSpec, { isPremiumUser: boolean }, string[]]>([
    ['a standard user with 2 free covers left', { total: 10, free: 2 }, { isPremiumUser: false }, ['3', '4', '5', '6+']],
    ['a standard user with none free', { total: 10, free: 4, reserved: 4 }, { isPremiumUser: false }, ['1', '2', '3', '4', '5', '6+']],
    ['a premium user', { total: 10, free: 0 }, { isPremiumUser: true }, []],
  ])('%s', async (_case, spec, user, marked) => {
    const { vm, open } = setUp({ offer: offerFixture(spec), user });
    await open();
    expect(vm.covers.coverButtons.value.filter((b) => b.needsCoin).map((b) => b.label)).toEqual(marked);
    // The argument is a position, not a count: 2 stands for the button "3", so the method asks
    // about 3 covers.
    expect(vm.covers.showKivoCoinOnCover(2)).toBe(marked.includes('3'));
  });

  it('the confirm button follows the chosen count and shows none while the input holds no valid number', async () => {
    const { vm, open } = setUp({ offer: offerFixture({ total: 20, free: 2 }) });
    await open();
    vm.covers.pickCoversCount(2);
    expect(vm.confirmNeedsCoin.value).toBe(false);
    vm.covers.pickCoversCount(4);
    expect(vm.confirmNeedsCoin.value).toBe(true);
    vm.covers.showPickCoversInput();
    // 25 is far past the 2 free covers, yet the marker goes out, because validity is tested before
    // the need for a coin.
    vm.covers.pickCoversInputChange('25');
    expect(vm.confirmNeedsCoin.value).toBe(false);
    vm.covers.pickCoversInputChange('8');
    expect(vm.confirmNeedsCoin.value).toBe(true);
  });
});

describe('picking a count', () => {
  // 10 covers less 7 reserved leave 3 at 30%; the step-down then offers 4 more at 10%. Both 4 and
  // the input's starting 6 exceed 3, so either act meets the notice.
  const steppedDown = () => offerFixture({ total: 10, reserved: 7, discount: 30, stepDown: { numberOfCovers: 4, discount: 10 } });

  it.each<[string, (vm: ReserveVoucherController) => void]>([
    ['a button beyond the covers left', (vm) => vm.covers.pickCoversCount(4)],
    ['"6+" while fewer than 6 are left', (vm) => vm.covers.showPickCoversInput()],
  ])('%s opens the step-down notice and leaves the choice as it was', async (_case, act) => {
    const { vm, dialogs, open } = setUp({ offer: steppedDown() });
    await open();
    // A prior pick of 2 shows that the notice returns before any state is written; starting from
    // no pick would not prove that.
    vm.covers.pickCoversCount(2);
    act(vm);
    expect(dialogs.get3rdWheelToDownloadAppForSteppedDownOffer).toHaveBeenCalledWith(3, 30, 10);
    expect(vm.state.pickedCoversCount).toBe(2);
    expect(vm.state.isPickCoversInputVisible).toBe(false);
  });

  it('"6+" shows the input with 6; typing 8 unmarks it and earns the bonus of 8', async () => {
    const { vm, open } = setUp({ offer: offerFixture({ total: 20, bonuses: [{ minCovers: 4, bonus: 5 }, { minCovers: 8, bonus: 15 }] }) });
    await open();
    vm.covers.showPickCoversInput();
    expect(vm.state.isPickCoversInputVisible).toBe(true);
    expect(vm.state.typedCount).toBe('6');
    expect(vm.covers.coverButtons.value.find((b) => b.label === '6+')?.chosen).toBe(true);
    vm.covers.pickCoversInputChange('8');
    // "6+" is marked only while the count is exactly 6, and 8 matches no numbered button either.
    expect(vm.covers.coverButtons.value.some((b) => b.chosen)).toBe(false);
    expect(vm.covers.groupDiscountBonus.value).toEqual({ minCovers: 8, bonus: 15 });
    vm.covers.pickCoversCount(3);
    expect(vm.state.isPickCoversInputVisible).toBe(false);
  });

  it('marks the buttons that earn a group bonus', async () => {
    const { vm, open } = setUp({ offer: offerFixture({ total: 20, bonuses: [{ minCovers: 4, bonus: 5 }] }) });
    await open();
    // "6+" carries the count 6, so it passes the threshold of 4 just as "4" and "5" do.
    expect(vm.covers.coverButtons.value.filter((b) => b.groupBonus).map((b) => b.label)).toEqual(['4', '5', '6+']);
  });

  // List order decides, not size: with (6, 10) before (4, 5), 6 covers qualify for both and get 5,
  // making the total 35 rather than 40.
  it.each<[string, GroupDiscountBonus[], [count: number, points: number | undefined][]]>([
    [
      '(4, 5) then (6, 10)',
      [{ minCovers: 4, bonus: 5 }, { minCovers: 6, bonus: 10 }],
      [[3, undefined], [4, 5], [5, 5], [6, 10], [9, 10]],
    ],
    [
      '(6, 10) then (4, 5): the last qualifying one counts',
      [{ minCovers: 6, bonus: 10 }, { minCovers: 4, bonus: 5 }],
      [[3, undefined], [5, 5], [6, 5], [9, 5]],
    ],
  ])('group bonuses received %s', async (_case, bonuses, expected) => {
    const { vm, open } = setUp({ offer: offerFixture({ total: 20, discount: 30, bonuses }) });
    await open();
    vm.covers.showPickCoversInput();
    // One controller serves all the counts, so the bonus must be recomputed after each change.
    for (const [count, points] of expected) {
      vm.covers.pickCoversInputChange(String(count));
      expect([count, vm.covers.groupDiscountBonus.value?.bonus]).toEqual([count, points]);
      expect(vm.totalDiscount.value).toBe(30 + (points ?? 0));
    }
  });
});
