import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { ApiResponse } from '@lib/http';
import type { Offer } from '@lib/offers/types';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { Bonus, Voucher } from '@lib/VLVoucherFactory';
import { validationWindow, type EditOrCancelVoucherResult } from '@/components/pop-up/families/reservation';
import { coinButton, ViewVoucherController, statusLabel } from './ViewVoucherController';
import { voucherBody } from './types/voucherBody';

const VOUCHER_ID = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const RESTAURANT_ID = 'bbbbbbbbbbbbbbbbbbbbbbb1';
const TODAY = '2026-03-10';

function at(time: string): Date {
  return new Date(`${TODAY}T${time}:00`);
}

function answer(status: number): ApiResponse {
  return { status, data: null, headers: () => null, config: { url: '/vouchers/x', method: 'PUT' } };
}

/** An offer whose values for the day are its own fields; `reserved` is the day's reserved covers. */
function offer(fields: Record<string, unknown> = {}): Offer {
  return { id: 'o1', type: 'PERCENT_OFF_ANY_FOOD', name: 'Lunch', numberOfCovers: 10, reserved: 8, ...fields } as unknown as Offer;
}

function voucherRecord(changes: Partial<Voucher> = {}): Voucher {
  return {
    id: VOUCHER_ID,
    code: 'K7Q2XM',
    status: 'PRE_ACTIVE',
    type: 'PERCENT_OFF_ANY_FOOD_ON_DATE',
    date: TODAY,
    simpleDate: LocalDate.of(TODAY),
    startTime: LocalTime.of('19:00'),
    endTime: LocalTime.of('21:00'),
    coversReserved: 2,
    totalDiscount: 30,
    offer: offer(),
    restaurant: { id: RESTAURANT_ID, name: 'Pasta Fresca Lab', phoneNumber: '02079460000', isQrValidationEnabled: false } as Voucher['restaurant'],
    ...changes,
  };
}

function harness(options: { voucher?: Voucher; offline?: boolean; premium?: boolean; now?: Date; bonuses?: Bonus[]; edit?: EditOrCancelVoucherResult; multiplier?: number } = {}) {
  let now = options.now ?? at('12:30');
  let loaded = options.voucher ?? voucherRecord();
  const dialogs = {
    connectionError: vi.fn(),
    voucherNotYetActive: vi.fn(async () => true),
    voucherExpiredPinValidation: vi.fn(async () => true),
    shouldShowDismissablePopUp: vi.fn(() => true),
    voucherReserved: vi.fn(() => Object.assign(Promise.resolve(true as boolean | undefined), { close: vi.fn() })),
    editOrCancelVoucher: vi.fn(async () => options.edit),
    voucherCancelled: vi.fn(),
    selectedNumberOfCoversIsNotValidNumber: vi.fn(),
    selectedNumberOfCoversIsNotInRange: vi.fn(),
    cantIncreaseCoversBecauseNotEnoughCoversLeft: vi.fn(),
    cantIncreaseCoversBecauseMaxCoversAllowedReached: vi.fn(),
    noBonusesToAdd: vi.fn(),
    showAvailableBonuses: vi.fn(),
    goldBonusAdded: vi.fn(),
    showGeneric: vi.fn(),
    closeScreenDialogs: vi.fn(),
  };
  const deps = {
    store: { getById: vi.fn(() => loaded), update: vi.fn(async () => undefined) },
    vouchers: {
      findOneById: vi.fn(async () => ({ voucher: { ...loaded, restaurant: loaded.restaurant && { ...loaded.restaurant } }, availableBonuses: options.bonuses })),
      cancelVoucher: vi.fn(async () => ({})),
      updateNumberOfCoversReserved: vi.fn(async () => ({})),
      addBonusToVoucher: vi.fn(async () => ({})),
    },
    offers: {
      getOfferOccurrenceValueOrFallbackToOffer: (o: Offer, _d: LocalDate, field: string) => (o as unknown as Record<string, unknown>)[field],
      getCoversReservedNumber: (o: Offer) => (o as unknown as { reserved: number }).reserved,
    },
    bonuses: { getGoldBonusInfo: vi.fn(async () => ({ multiplier: 3 })) },
    currentUser: {
      getNullable: () => ({ isPremiumUser: options.premium === true, referralCode: 'CASEY5', referralCodeBonusMultiplier: options.multiplier ?? null, dismissedPopUpTypes: ['OTHER'] }),
      update: vi.fn(),
    },
    users: { dismissPopUpType: vi.fn(async () => ({})) },
    formatPhoneNumberForDisplay: (p: string | null | undefined) => (p === '02079460000' ? '020 7946 0000' : String(p)),
    connectivity: { isOffline: () => options.offline === true },
    loading: { show: vi.fn(), hide: vi.fn() },
    navigation: { go: vi.fn(async () => undefined) },
    frame: { childLoaded: vi.fn(), childReloadStart: vi.fn(), load: vi.fn(), contentLoaded: { restaurantCtrl: true, childCtrl: true }, showDirectionsOnGoogleMaps: vi.fn() },
    route: vi.fn(() => ({ restaurantId: undefined, voucherId: undefined, justReserved: false })),
    online: ref(true),
    dialogs: () => dialogs,
    validationWindow,
    drawQr: vi.fn(async (t: string) => `data:${t}`),
    share: { isAvailable: async () => true, share: vi.fn(async () => 'shared') },
    shortLinkBaseUrl: 'https://vl.example',
    now: () => now,
    logger: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() },
  };
  const vm = new ViewVoucherController(deps);
  return {
    vm,
    deps,
    dialogs,
    setNow: (d: Date) => (now = d),
    setLoaded: (v: Voucher) => (loaded = v),
    enter: (justReserved = false) => vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID }, justReserved),
  };
}

describe('ViewVoucherController', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('12:30'));
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, 'nothing' | 'asks' | 'opens']>([
    ['18:29', 'nothing'],
    ['18:30', 'asks'],
    ['18:45', 'asks'],
    ['18:46', 'opens'],
  ])('a PRE_ACTIVE voucher for 19:00 tapped at %s: %s', async (time, outcome) => {
    const h = harness();
    await h.enter();
    // The window is computed at the tap, not when the page loaded.
    h.setNow(at(time));
    await h.vm.goToPinValidation();
    expect(h.dialogs.voucherNotYetActive).toHaveBeenCalledTimes(outcome === 'asks' ? 1 : 0);
    expect(h.deps.navigation.go).toHaveBeenCalledTimes(outcome === 'nothing' ? 0 : 1);
    if (outcome !== 'nothing') {
      expect(h.deps.navigation.go).toHaveBeenCalledWith('app.restaurant.validateVoucher', expect.objectContaining({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID }));
    }
  });

  it.each<[string, number]>([
    ['a second tap while the move is under way', 300],
    ['a tap after the move has ended', 700],
  ])('"Validate" tapped again: %s', async (_case, secondTapAtMs) => {
    vi.useFakeTimers();
    vi.setSystemTime(at('19:30'));
    const h = harness({ voucher: voucherRecord({ status: 'ACTIVE' }), now: at('19:30') });
    await h.enter();
    // The move to the PIN screen takes half a second, its page's entrance included.
    h.deps.navigation.go.mockImplementation(() => new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 500)));
    const first = h.vm.goToPinValidation();
    await vi.advanceTimersByTimeAsync(secondTapAtMs);
    const second = h.vm.goToPinValidation();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(h.deps.navigation.go).toHaveBeenCalledTimes(secondTapAtMs < 500 ? 1 : 2);
  });

  it('a move to the PIN screen that fails lets the next tap try again', async () => {
    const h = harness({ voucher: voucherRecord({ status: 'ACTIVE' }), now: at('19:30') });
    await h.enter();
    h.deps.navigation.go.mockRejectedValueOnce(new Error('refused'));
    await h.vm.goToPinValidation();
    await h.vm.goToPinValidation();
    expect(h.deps.navigation.go).toHaveBeenCalledTimes(2);
    expect(h.deps.logger.error).toHaveBeenCalledTimes(1);
  });

  it('asks for a voucher that ended while the page stayed open, then never after 30 minutes', async () => {
    const h = harness({ voucher: voucherRecord({ status: 'ACTIVE' }), now: at('20:50') });
    await h.enter();
    expect(h.vm.state.enableValidateButton).toBe(true);
    h.vm.voucher.value!.status = 'EXPIRED';
    h.setNow(at('21:30'));
    await h.vm.goToPinValidation();
    expect(h.dialogs.voucherExpiredPinValidation).toHaveBeenCalledTimes(1);
    h.setNow(at('21:31'));
    await h.vm.goToPinValidation();
    expect(h.dialogs.voucherExpiredPinValidation).toHaveBeenCalledTimes(1);
    expect(h.vm.state.enableValidateButton).toBe(false);
  });

  it.each(['VALIDATED', 'CANCELLED', 'NO_SHOW'])('a %s voucher: a tap does nothing', async (status) => {
    const h = harness({ voucher: voucherRecord({ status }), now: at('19:30') });
    await h.enter();
    await h.vm.goToPinValidation();
    expect(h.deps.navigation.go).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Voucher>, string, boolean]>([
    ['an ACTIVE voucher', { status: 'ACTIVE' }, '20:00', true],
    ['a PRE_ACTIVE voucher long before its start', { status: 'PRE_ACTIVE' }, '12:00', true],
    ['a PRE_ACTIVE voucher of another day', { status: 'PRE_ACTIVE', date: '2026-03-11', simpleDate: LocalDate.of('2026-03-11') }, '18:50', true],
    ['an EXPIRED voucher ended exactly 30 minutes ago', { status: 'EXPIRED' }, '21:30', true],
    ['an EXPIRED voucher ended 31 minutes ago', { status: 'EXPIRED' }, '21:31', false],
    ['a CANCELLED voucher', { status: 'CANCELLED' }, '20:00', false],
    ['a VALIDATED voucher', { status: 'VALIDATED' }, '20:00', false],
    ['a NO_SHOW voucher', { status: 'NO_SHOW' }, '20:00', false],
  ])('the validation entries show for %s: %s', async (_case, changes, time, shown) => {
    const h = harness({ voucher: voucherRecord(changes), now: at(time) });
    await h.enter();
    expect(h.vm.state.canValidate).toBe(shown);
  });

  it('an expired voucher left open past the time it is asked for loses its validation entries at the next tap', async () => {
    const h = harness({ voucher: voucherRecord({ status: 'EXPIRED' }), now: at('21:10') });
    await h.enter();
    expect(h.vm.state.canValidate).toBe(true);
    h.setNow(at('21:31'));
    await h.vm.goToPinValidation();
    expect(h.vm.state.canValidate).toBe(false);
  });

  it('online in QR mode draws "vl:voucher:<id>"; offline the page is in PIN mode from the store without a request', async () => {
    const qr = voucherRecord({ status: 'ACTIVE', restaurant: { id: RESTAURANT_ID, name: 'P', isQrValidationEnabled: true } as Voucher['restaurant'] });
    const online = harness({ voucher: qr });
    await online.enter();
    expect(online.vm.state.isQrValidationEnabled).toBe(true);
    expect(online.vm.state.qrImage).toBe(`data:vl:voucher:${VOUCHER_ID}`);
    await online.vm.goToIdealValidation();
    expect(online.vm.state.isQrScanningEnabled).toBe(true);

    const offline = harness({ voucher: qr, offline: true });
    await offline.enter();
    expect(offline.deps.vouchers.findOneById).not.toHaveBeenCalled();
    expect(offline.vm.state.isQrValidationEnabled).toBeUndefined();
    expect(offline.vm.voucher.value).toBe(qr);
    expect(offline.deps.frame.childLoaded).toHaveBeenCalled();
  });

  it('shows the reminder once after a reservation and records "Don\'t show again"; a reload does not show it', async () => {
    const h = harness();
    await h.enter(true);
    await vi.waitFor(() => expect(h.deps.users.dismissPopUpType).toHaveBeenCalledWith('CONSUMER_FIRST_VOUCHER_RESERVED'));
    expect(h.deps.currentUser.update).toHaveBeenCalledWith({ dismissedPopUpTypes: ['OTHER', 'CONSUMER_FIRST_VOUCHER_RESERVED'] });
    await h.vm.activate();
    expect(h.dialogs.voucherReserved).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, boolean, number]>([
    ['the network goes while the edit dialog is up: it closes', true, false, 1],
    ['the network comes back while it is up: it stays', true, true, 0],
    ['the network goes with no edit dialog up: nothing closes', false, false, 0],
  ])('%s', async (_case, editing, online, closes) => {
    const h = harness();
    await h.enter();
    let answer!: (value: EditOrCancelVoucherResult | undefined) => void;
    h.dialogs.editOrCancelVoucher.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const edit = editing ? h.vm.editOrCancel() : Promise.resolve();
    h.vm.networkChanged(online);
    expect(h.dialogs.closeScreenDialogs).toHaveBeenCalledTimes(closes);
    // Closed, the dialog answers nothing, and the page does nothing with it.
    answer?.(undefined);
    await edit;
    expect(h.deps.frame.childReloadStart).not.toHaveBeenCalled();
  });

  describe('a dialog closed without an answer (its X, a dialog replacing it, the screen left) does nothing', () => {
    it('the edit-or-cancel dialog: no reload, no cancel, no change of covers', async () => {
      const h = harness({ edit: undefined });
      await h.enter();
      h.deps.loading.show.mockClear();
      await h.vm.editOrCancel();
      expect(h.deps.frame.childReloadStart).not.toHaveBeenCalled();
      expect([h.deps.vouchers.cancelVoucher.mock.calls, h.deps.vouchers.updateNumberOfCoversReserved.mock.calls, h.deps.loading.show.mock.calls]).toEqual([[], [], []]);
    });

    it('the reservation reminder: no dismissal is recorded', async () => {
      const h = harness();
      h.dialogs.voucherReserved.mockResolvedValueOnce(undefined);
      await h.enter(true);
      await vi.waitFor(() => expect(h.dialogs.voucherReserved).toHaveBeenCalledOnce());
      await Promise.resolve();
      expect([h.deps.currentUser.update.mock.calls, h.deps.users.dismissPopUpType.mock.calls]).toEqual([[], []]);
    });

    it('the not-yet-active question: the PIN screen does not open', async () => {
      const h = harness();
      h.dialogs.voucherNotYetActive.mockResolvedValueOnce(undefined as unknown as boolean);
      await h.enter();
      h.setNow(at('18:40'));
      await h.vm.goToPinValidation();
      expect(h.dialogs.voucherNotYetActive).toHaveBeenCalledOnce();
      expect(h.deps.navigation.go).not.toHaveBeenCalled();
    });
  });

  it('shows no reminder for an EXTRAS offer', async () => {
    const h = harness({ voucher: voucherRecord({ offer: offer({ type: 'EXTRAS' }) }) });
    await h.enter(true);
    expect(h.dialogs.voucherReserved).not.toHaveBeenCalled();
  });

  it('formats the phone number and reports a failed load to the connection error path, still loaded', async () => {
    const h = harness();
    await h.enter();
    expect(h.vm.voucher.value?.restaurant?.phoneNumber).toBe('020 7946 0000');
    h.deps.vouchers.findOneById.mockRejectedValueOnce(answer(-1));
    await h.vm.activate();
    expect(h.dialogs.connectionError).toHaveBeenCalled();
    expect(h.deps.frame.childLoaded).toHaveBeenCalledTimes(2);
  });

  describe('a voucher the diner may not see', () => {
    it.each<[string, number, 'not found' | 'connection error']>([
      ["another diner's voucher or an unknown id (404)", 404, 'not found'],
      ['refused to this diner (403)', 403, 'not found'],
      ['nobody logged in (401)', 401, 'not found'],
      ['no answer', -1, 'connection error'],
      ['a server failure (502)', 502, 'connection error'],
    ])('%s: %s', async (_case, status, outcome) => {
      const h = harness();
      h.deps.vouchers.findOneById.mockRejectedValueOnce(answer(status));
      await h.enter();
      await vi.waitFor(() => expect(h.deps.frame.childLoaded).toHaveBeenCalledOnce());
      await Promise.resolve();
      if (outcome === 'not found') {
        expect(h.dialogs.connectionError).not.toHaveBeenCalled();
        expect(h.deps.navigation.go).toHaveBeenCalledWith('app.vouchers');
        await vi.waitFor(() => expect(h.dialogs.showGeneric).toHaveBeenCalledWith('Voucher not found', expect.stringContaining('cannot be found')));
        // The notice opens over the wallet, once the wallet is shown.
        expect(h.deps.navigation.go.mock.invocationCallOrder[0]).toBeLessThan(h.dialogs.showGeneric.mock.invocationCallOrder[0]);
      } else {
        expect(h.dialogs.connectionError).toHaveBeenCalledOnce();
        expect([h.deps.navigation.go.mock.calls, h.dialogs.showGeneric.mock.calls]).toEqual([[], []]);
      }
    });

    it.each<[string, string]>([
      ['two dots', '..'],
      ['markup', '<img src=x onerror=alert(1)>aaaaaaaaaaaaaa'],
      ['a path of 24 characters', '../../users/self/aaaaaaa'],
      ['-1', '-1'],
      ['10,000 characters', 'a'.repeat(10_000)],
    ])('an id that is none (%s) sends nothing and opens the wallet', async (_case, voucherId) => {
      const h = harness();
      await h.vm.enter({ restaurantId: RESTAURANT_ID, voucherId }, false);
      expect(h.deps.vouchers.findOneById).not.toHaveBeenCalled();
      expect(h.deps.store.getById).not.toHaveBeenCalled();
      expect(h.deps.navigation.go).toHaveBeenCalledWith('app.vouchers');
      await vi.waitFor(() => expect(h.dialogs.showGeneric).toHaveBeenCalledOnce());
    });

    it('offline, a voucher the store does not hold opens the wallet with the same words', async () => {
      const h = harness({ offline: true });
      h.deps.store.getById.mockReturnValue(undefined as unknown as Voucher);
      await h.enter();
      expect(h.deps.navigation.go).toHaveBeenCalledWith('app.vouchers');
      await vi.waitFor(() => expect(h.dialogs.showGeneric).toHaveBeenCalledWith('Voucher not found', expect.any(String)));
    });
  });

  it.each<[string, { premium?: boolean; offer?: Record<string, unknown>; voucher?: Partial<Voucher> }, number]>([
    ['standard user: standard minus reserved', {}, 2],
    ['premium user counts the premium covers', { premium: true, offer: { numberOfPremiumCovers: 4 } }, 6],
    ['standard user with coin covers counts them too', { offer: { numberOfPremiumCovers: 4 }, voucher: { numberOfCoversReserveUsingKivoCoins: 1 } }, 6],
    ['standard user ignores premium covers', { offer: { numberOfPremiumCovers: 4 } }, 2],
    ['a field that never comes back is not read', { premium: true, offer: { totalPremiumCovers: 4 } }, 2],
    ['restricted offer, standard user', { offer: { restrictedToConsumerGroups: [{ offerBadgeUrl: 'b.png' }] } }, 0],
    ['a full offer', { offer: { reserved: 12 } }, -2],
  ])('covers left: %s', async (_case, setup, left) => {
    const h = harness({ premium: setup.premium, voucher: voucherRecord({ offer: offer(setup.offer), ...setup.voucher }) });
    await h.enter();
    expect(h.vm.calculateActualCoversLeft()).toBe(left);
  });

  it.each<[string, { offer?: Record<string, unknown>; voucher?: Partial<Voucher> }, number, number[]]>([
    ['2 covers, 2 left', {}, 4, [1, 2, 3, 4]],
    ['2 covers, 5 left: "6+" shows', { offer: { reserved: 5 } }, 7, [1, 2, 3, 4, 5]],
    ['cap 3 with plenty left', { offer: { reserved: 0 }, voucher: { maximumCoversAllowed: 3 } }, 3, [1, 2, 3]],
    ['cap 8, 20 left', { offer: { numberOfCovers: 22, reserved: 2 }, voucher: { maximumCoversAllowed: 8 } }, 8, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['perpetual voucher with a cap', { voucher: { offer: undefined, simpleDate: undefined, date: undefined, maximumCoversAllowed: 4 } }, 4, [1, 2, 3, 4]],
    ['an offer full beyond its own covers', { offer: { reserved: 20 } }, -8, []],
  ])('edit: %s', async (_case, setup, available, choices) => {
    const h = harness({ voucher: voucherRecord({ offer: offer(setup.offer), ...setup.voucher }) });
    await h.enter();
    const data = h.vm.editData();
    expect(typeof data === 'object' && [data.coversAvailable, data.reservationCoversCountArray]).toEqual([available, choices]);
  });

  it.each<[string, number | undefined | [undefined, string], Partial<Voucher>, 'sent' | 'notNumber' | 'notInRange' | 'notEnough' | 'max']>([
    ['4 of 4 available', 4, {}, 'sent'],
    ['the same number', 2, {}, 'sent'],
    ['a decrease on a full offer', 1, { offer: offer({ reserved: 12 }) }, 'sent'],
    ['no number', undefined, {}, 'notInRange'],
    ['nothing typed', [undefined, ''], {}, 'notInRange'],
    ['0 typed', [undefined, '0'], {}, 'notInRange'],
    ['-1 typed', [undefined, '-1'], {}, 'notInRange'],
    ['letters typed', [undefined, 'abc'], {}, 'notInRange'],
    ['21 typed', [undefined, '21'], {}, 'notNumber'],
    ['10 with 5 left', 10, { offer: offer({ reserved: 5 }) }, 'notEnough'],
    ['7 with 5 left', 7, { offer: offer({ reserved: 5 }) }, 'sent'],
    ['9 over a cap of 8 with 20 left', 9, { offer: offer({ numberOfCovers: 22, reserved: 2 }), maximumCoversAllowed: 8 }, 'max'],
    ['8, exactly a cap of 8', 8, { offer: offer({ numberOfCovers: 22, reserved: 2 }), maximumCoversAllowed: 8 }, 'sent'],
  ])('covers change: %s', async (_case, answer, changes, outcome) => {
    const [picked, coversTyped] = Array.isArray(answer) ? answer : [answer, undefined];
    const edit: EditOrCancelVoucherResult = { action: 'EDIT_VOUCHER', newPickedCovers: picked, ...(coversTyped === undefined ? {} : { coversTyped }) };
    const h = harness({ voucher: voucherRecord(changes), edit });
    await h.enter();
    await h.vm.editOrCancel();
    expect(h.deps.frame.childReloadStart).toHaveBeenCalled();
    expect(h.deps.vouchers.updateNumberOfCoversReserved.mock.calls).toEqual(outcome === 'sent' ? [[VOUCHER_ID, picked]] : []);
    expect(h.dialogs.selectedNumberOfCoversIsNotValidNumber).toHaveBeenCalledTimes(outcome === 'notNumber' ? 1 : 0);
    expect(h.dialogs.selectedNumberOfCoversIsNotInRange.mock.calls).toEqual(outcome === 'notInRange' ? [['diners']] : []);
    expect(h.dialogs.cantIncreaseCoversBecauseNotEnoughCoversLeft).toHaveBeenCalledTimes(outcome === 'notEnough' ? 1 : 0);
    expect(h.dialogs.cantIncreaseCoversBecauseMaxCoversAllowedReached).toHaveBeenCalledTimes(outcome === 'max' ? 1 : 0);
    // Every action ends with a reload.
    expect(h.deps.vouchers.findOneById).toHaveBeenCalledTimes(2);
  });

  it('cancels, refreshes the store, says "Voucher cancelled." and reloads', async () => {
    const h = harness({ edit: { action: 'CANCEL_VOUCHER' } });
    await h.enter();
    h.setLoaded(voucherRecord({ status: 'CANCELLED' }));
    await h.vm.editOrCancel();
    expect(h.deps.vouchers.cancelVoucher).toHaveBeenCalledWith(VOUCHER_ID);
    expect(h.deps.store.update).toHaveBeenCalledWith(false);
    expect(h.dialogs.voucherCancelled).toHaveBeenCalled();
    expect(h.vm.voucher.value?.status).toBe('CANCELLED');
    expect(h.vm.canBonusBeAddedWithThisVoucherStatus).toBe(false);
  });

  it('a failed cancel goes to the connection error path and still reloads', async () => {
    const h = harness({ edit: { action: 'CANCEL_VOUCHER' } });
    await h.enter();
    h.deps.vouchers.cancelVoucher.mockRejectedValueOnce(answer(500));
    await h.vm.editOrCancel();
    expect(h.dialogs.connectionError).toHaveBeenCalled();
    expect(h.dialogs.voucherCancelled).not.toHaveBeenCalled();
    expect(h.deps.vouchers.findOneById).toHaveBeenCalledTimes(2);
  });

  it('a perpetual voucher without a cap can still be cancelled, and its covers cannot be changed', async () => {
    const perpetual = voucherRecord({ type: 'PERPETUAL_N_FOR_1', offer: undefined, date: undefined, simpleDate: undefined, status: 'ACTIVE' });
    const cancel = harness({ voucher: perpetual, edit: { action: 'CANCEL_VOUCHER' } });
    await cancel.enter();
    await cancel.vm.editOrCancel();
    expect(cancel.dialogs.editOrCancelVoucher).toHaveBeenCalledWith(expect.objectContaining({ reservationCoversCountArray: [] }));
    expect(cancel.deps.vouchers.cancelVoucher).toHaveBeenCalled();
    const edit = harness({ voucher: perpetual, edit: { action: 'EDIT_VOUCHER', newPickedCovers: 3 } });
    await edit.enter();
    await edit.vm.editOrCancel();
    expect(edit.deps.vouchers.updateNumberOfCoversReserved).not.toHaveBeenCalled();
  });

  it('changes nothing when the dialog answers no value', async () => {
    const h = harness({ edit: undefined });
    await h.enter();
    await h.vm.editOrCancel();
    expect(h.deps.frame.childReloadStart).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Voucher>, boolean]>([
    ['30% off', {}, true],
    ['50% off', { totalDiscount: 50 }, false],
    ['coins excluded', { areGoldBonusesExcluded: true }, false],
    ['N-for-1', { type: 'PERPETUAL_N_FOR_1' }, false],
    ['free item', { type: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE' }, false],
  ])('coin eligibility: %s', async (_case, changes, eligible) => {
    const h = harness({ voucher: voucherRecord(changes) });
    await h.enter();
    expect(h.vm.isVoucherEligibleForGoldBonus()).toBe(eligible);
  });

  it('adds the first coin when the coin is tapped, then reloads and tells; the multiplier is asked once', async () => {
    const coins: Bonus[] = [
      { id: 'c1c1c1c1c1c1c1c1c1c1c1c1', type: 'GOLD', value: 5 },
      { id: 'c2c2c2c2c2c2c2c2c2c2c2c2', type: 'GOLD', value: 5 },
    ];
    const h = harness({ bonuses: [...coins, { id: 'x', type: 'SILVER' }] });
    await h.enter();
    await h.vm.showBonusesAvailable();
    expect(h.dialogs.showAvailableBonuses).toHaveBeenCalledWith(expect.objectContaining({ goldBonusesCount: 2, goldBonusValue: 5, userReferralCode: 'CASEY5', userAppReferBonusMultiplier: 3 }));
    h.vm.popUpData.isGoldBonusAdded = true;
    await vi.waitFor(() => expect(h.dialogs.goldBonusAdded).toHaveBeenCalled());
    expect(h.deps.vouchers.addBonusToVoucher).toHaveBeenCalledWith(VOUCHER_ID, coins[0].id);
    expect(h.vm.state.isCurrentlyAddingBonus).toBe(false);
  });

  it("opens the no-coins dialog with the user's own multiplier, without a request", async () => {
    const h = harness({ multiplier: 2 });
    await h.enter();
    await h.vm.showBonusesAvailable();
    expect(h.deps.bonuses.getGoldBonusInfo).not.toHaveBeenCalled();
    expect(h.dialogs.noBonusesToAdd).toHaveBeenCalledWith(expect.objectContaining({ userReferralCode: 'CASEY5', userAppReferBonusMultiplier: 2 }));
  });

  it('shares a validated voucher with its link', async () => {
    const h = harness({ voucher: voucherRecord({ status: 'VALIDATED' }) });
    await h.enter();
    await h.vm.share();
    expect(h.deps.share.share).toHaveBeenCalledWith({ subject: 'I got 30% off at Pasta Fresca Lab with Varelo', url: `https://vl.example/restaurant/${RESTAURANT_ID}`, title: 'Share Pasta Fresca Lab' });
  });
});

describe('statusLabel', () => {
  it.each<[string, boolean | undefined, string | undefined]>([
    ['ACTIVE', true, 'ACTIVE'],
    ['VALIDATED', true, 'VALIDATED'],
    ['EXPIRED', true, 'Expired'],
    ['CANCELLED', true, 'Cancelled'],
    ['PRE_ACTIVE', true, 'Valid from 7pm'],
    ['PRE_ACTIVE', false, undefined],
    ['PRE_ACTIVE', undefined, undefined],
    ['NO_SHOW', true, undefined],
  ])('%s (today: %s) shows %s', (status, today, label) => {
    expect(statusLabel(voucherRecord({ status }), today)).toBe(label);
  });
});

describe('voucherBody', () => {
  it.each<[string, Partial<Voucher>, Partial<ReturnType<typeof voucherBody>>]>([
    ['discount on all food', { coversReserved: 1, bonusDiscount: 0 }, { headline: '30% off', lead: 'your total food bill', validity: ['Valid for 1 diner', 'from 7pm - 9pm on 10 March 2026'], bonus: 'No bonuses added', closing: ['DOES NOT GUARANTEE TABLE'] }],
    ['with a group bonus and exclusions', { hasGroupDiscountBonus: true, bonusDiscount: 5, exclusions: ['SET_MENU'] }, { lead: undefined, validity: ['Valid for 2 diners - ALL MUST BE PRESENT', 'from 7pm - 9pm on 10 March 2026'], bonus: 'incl 5% bonus' }],
    ['an item on a date', { type: 'PERCENT_OFF_SPECIFIC_ITEM_ON_DATE', itemName: 'Pizza' }, { item: 'Pizza', closing: ['DOES NOT GUARANTEE TABLE', 'ITEM MAY BE SOLD OUT BY TIME OF ARRIVAL'], premiumTermsLink: false }],
    ['an Extras item', { type: 'PERCENT_OFF_SPECIFIC_ITEM_ON_DATE', itemName: 'Drink', offer: offer({ name: 'Extras' }) }, { validity: ['Valid for 2 people', 'from 7pm - 9pm on 10 March 2026'], premiumTermsLink: true }],
    ['perpetual item', { type: 'PERPETUAL_PERCENT_OFF_SPECIFIC_ITEM', itemName: 'Cake', expiresOnDate: LocalDate.of('2026-05-01') }, { headline: '30% off Cake', validity: ['Valid until the end of 1 May 2026 for 2 diners'] }],
    ['free item', { type: 'PERPETUAL_SPECIFIC_ITEM_FOR_FREE', itemName: 'Coffee', coversReserved: 1, expiresOnDate: LocalDate.of('2026-05-01') }, { headline: 'Free: Coffee', validity: ['Valid until the end of 1 May 2026 for 1 diner'] }],
    ['N for 1', { type: 'PERPETUAL_N_FOR_1', itemName: 'Burgers', nFor1: 2, expiresOnDate: LocalDate.of('2026-05-01') }, { headline: '2 for 1', item: 'on Burgers', validity: ['Valid until the end of 1 May 2026'] }],
  ])('%s', (_case, changes, expected) => {
    expect(voucherBody(voucherRecord(changes))).toMatchObject(expected);
  });

  it('throws on a type outside the five', () => {
    expect(() => voucherBody(voucherRecord({ type: 'MYSTERY' }))).toThrow('Unexpected voucher type: MYSTERY');
  });
});

describe('the voucher page\'s look', () => {
  it.each([
    { when: 'the voucher loads', fails: [false], offline: false, held: true, look: 'content' },
    { when: 'the first load fails', fails: [true], offline: false, held: true, look: 'failed' },
    { when: 'a reload fails after the voucher came', fails: [false, true], offline: false, held: true, look: 'content' },
    { when: 'offline with the voucher held', fails: [false], offline: true, held: true, look: 'content' },
    { when: 'offline without it', fails: [false], offline: true, held: false, look: 'failed' },
  ])('$when: $look', async ({ fails, offline, held, look }) => {
    const h = harness({ offline });
    if (!held) h.deps.store.getById.mockReturnValue(undefined as never);
    for (const [index, fail] of fails.entries()) {
      if (fail) h.deps.vouchers.findOneById.mockRejectedValueOnce(answer(-1));
      await (index === 0 ? h.enter() : h.vm.activate());
    }
    expect(h.vm.look.value).toBe(look);
  });

  it('shows the bones until the frame has its restaurant, and drops an answer that comes after the screen was left', async () => {
    const h = harness();
    h.deps.frame.contentLoaded.restaurantCtrl = false;
    await h.enter();
    expect(h.vm.look.value).toBe('skeleton');
    h.deps.frame.contentLoaded.restaurantCtrl = true;
    h.vm.voucher.value = null;
    const late = h.enter();
    h.vm.leave();
    await late;
    expect([h.vm.look.value, h.vm.voucher.value]).toEqual(['skeleton', null]);
  });
});

describe('the coin button', () => {
  const ready = { bonusAdded: false, eligible: true, online: true, statusAllows: true, adding: false };
  it.each([
    { when: 'a bonus may be added', facts: ready, label: ['Bonus Discount', 'Available!'], disabled: false },
    { when: 'the bonus is added', facts: { ...ready, bonusAdded: true }, label: ['Bonus Added'], disabled: true },
    { when: 'the voucher is not eligible', facts: { ...ready, eligible: false }, label: ['Bonus Not', 'Available'], disabled: true },
    { when: 'offline', facts: { ...ready, online: false }, label: ['Bonus Discount', 'Available!'], disabled: true },
    { when: 'the status allows none', facts: { ...ready, statusAllows: false }, label: ['Bonus Discount', 'Available!'], disabled: true },
    { when: 'a bonus is being added', facts: { ...ready, adding: true }, label: ['Bonus Discount', 'Available!'], disabled: true },
  ])('$when: $label, disabled $disabled', ({ facts, label, disabled }) => {
    expect(coinButton(facts)).toEqual({ label, disabled });
  });
});
