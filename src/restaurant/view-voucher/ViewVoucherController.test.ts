/*
 * Drives the voucher page's view model through a harness of mocked dependencies, then checks its
 * state and the calls the mocks recorded. A case builds a harness, overrides what it needs, calls
 * `enter` for the first load and `activate` for a reload. Overrides made with the `Once` variants
 * are used up in call order, so each is queued before the load it is meant for. The first group
 * covers loading, dialogs, the wallet fallback and sharing; the second covers the look and which
 * of several overlapping answers may still change the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { Voucher } from '@lib/VLVoucherFactory';
import { answer, at, harness, offer, RESTAURANT_ID, VOUCHER_ID, voucherRecord } from './voucherTestBed';

/**
 * Must pass the id check as well as differ from VOUCHER_ID: a rejected id sends no request, so the
 * overlap case would never receive its second answer.
 */
const OTHER_ID = 'aaaaaaaaaaaaaaaaaaaaaaa2';

/**
 * A promise the test settles by hand, to choose the order in which answers arrive. The executor
 * runs synchronously, so `release` is assigned before the return, which is what the `!` relies on.
 */
function later<T>() {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

describe('ViewVoucherController', () => {
  beforeEach(() => {
    // Only Date is faked: the clock reads 12:30 while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('12:30'));
  });
  afterEach(() => vi.useRealTimers());

  it('online in QR mode draws "vl:voucher:<id>"; offline the page is in PIN mode from the store without a request', async () => {
    const qr = voucherRecord({ status: 'ACTIVE', restaurant: { id: RESTAURANT_ID, name: 'P', isQrValidationEnabled: true } as Voucher['restaurant'] });
    const online = harness({ voucher: qr });
    await online.enter();
    expect(online.vm.state.isQrValidationEnabled).toBe(true);
    expect(online.vm.state.qrImage).toBe(`data:vl:voucher:${VOUCHER_ID}`);
    await online.vm.validation.goToIdealValidation();
    expect(online.vm.state.isQrScanningEnabled).toBe(true);

    // The same record, with QR validation enabled on its restaurant, so the missing QR mode below
    // comes from being offline and not from the data.
    const offline = harness({ voucher: qr, offline: true });
    await offline.enter();
    expect(offline.deps.vouchers.findOneById).not.toHaveBeenCalled();
    expect(offline.vm.state.isQrValidationEnabled).toBeUndefined();
    // Identity, not equality: a copy or a reactive proxy of the record would fail here.
    expect(offline.vm.voucher.value).toBe(qr);
    expect(offline.deps.frame.childLoaded).toHaveBeenCalled();
  });

  it('shows the reminder once after a reservation and records "Don\'t show again"; a reload does not show it', async () => {
    const h = harness();
    await h.enter(true);
    await vi.waitFor(() => expect(h.deps.users.dismissPopUpType).toHaveBeenCalledWith('CONSUMER_FIRST_VOUCHER_RESERVED'));
    // The whole list is sent, with the earlier 'OTHER' kept in front of the new entry.
    expect(h.deps.currentUser.update).toHaveBeenCalledWith({ dismissedPopUpTypes: ['OTHER', 'CONSUMER_FIRST_VOUCHER_RESERVED'] });
    await h.vm.activate();
    expect(h.dialogs.voucherReserved).toHaveBeenCalledTimes(1);
  });

  describe('a dialog closed without an answer (its X, a dialog replacing it, the screen left) does nothing', () => {
    it('the reservation reminder: no dismissal is recorded', async () => {
      const h = harness();
      // An undefined result stands for a dialog closed without an answer.
      h.dialogs.voucherReserved.mockResolvedValueOnce(undefined);
      await h.enter(true);
      await vi.waitFor(() => expect(h.dialogs.voucherReserved).toHaveBeenCalledOnce());
      // Lets a pending continuation run first; checked too early, the empty call lists would prove
      // little.
      await Promise.resolve();
      expect([h.deps.currentUser.update.mock.calls, h.deps.users.dismissPopUpType.mock.calls]).toEqual([[], []]);
    });
  });

  it('shows no reminder for an EXTRAS offer', async () => {
    // The arrival is flagged as a reservation, as in the reminder case, so the offer's type is
    // what holds the dialog back.
    const h = harness({ voucher: voucherRecord({ offer: offer({ type: 'EXTRAS' }) }) });
    await h.enter(true);
    expect(h.dialogs.voucherReserved).not.toHaveBeenCalled();
  });

  it('formats the phone number and reports a failed load to the connection error path, still loaded', async () => {
    const h = harness();
    await h.enter();
    expect(h.vm.voucher.value?.restaurant?.phoneNumber).toBe('020 7946 0000');
    // Queued after the first load has succeeded, so it is the reload that fails; status -1 means
    // no answer came.
    h.deps.vouchers.findOneById.mockRejectedValueOnce(answer(-1));
    await h.vm.activate();
    expect(h.dialogs.connectionError).toHaveBeenCalled();
    // Once for the first load and once for the failed reload: a failure also reports the page as
    // loaded to the frame.
    expect(h.deps.frame.childLoaded).toHaveBeenCalledTimes(2);
  });

  describe('a voucher the diner may not see', () => {
    // The split is whether the server gave a verdict on the voucher: 401, 403 and 404 lead to the
    // wallet, while -1 and 502 say nothing about it and lead to the connection error.
    it.each<[string, number, 'not found' | 'connection error']>([
      ["another diner's voucher or an unknown id (404)", 404, 'not found'],
      ['refused to this diner (403)', 403, 'not found'],
      ['nobody logged in (401)', 401, 'not found'],
      ['no answer', -1, 'connection error'],
      ['a server failure (502)', 502, 'connection error'],
    ])('%s: %s', async (_case, status, outcome) => {
      const h = harness();
      const failure = answer(status);
      h.deps.vouchers.findOneById.mockRejectedValueOnce(failure);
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
        expect(h.dialogs.connectionError.mock.calls).toEqual([[failure]]);
        expect([h.deps.navigation.go.mock.calls, h.dialogs.showGeneric.mock.calls]).toEqual([[], []]);
      }
    });

    // Neither length nor alphabet is enough alone: the path has 24 characters, and the 10,000
    // characters are all plain letters.
    it.each<[string, string]>([
      ['two dots', '..'],
      ['markup', '<img src=x onerror=alert(1)>aaaaaaaaaaaaaa'],
      ['a path of 24 characters', '../../users/self/aaaaaaa'],
      ['-1', '-1'],
      ['10,000 characters', 'a'.repeat(10_000)],
    ])('an id that is none (%s) sends nothing and opens the wallet', async (_case, voucherId) => {
      const h = harness();
      // Calls the view model directly in order to pass its own id; the false means no reservation
      // was just made.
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

  it('shares a validated voucher with its link', async () => {
    const h = harness({ voucher: voucherRecord({ status: 'VALIDATED' }) });
    await h.enter();
    await h.vm.share();
    // The link leads to the restaurant; the voucher's id and code appear nowhere in what is
    // shared.
    expect(h.deps.share.share).toHaveBeenCalledWith({ subject: 'I got 30% off at Pasta Fresca Lab with Varelo', url: `https://vl.example/restaurant/${RESTAURANT_ID}`, title: 'Share Pasta Fresca Lab' });
  });
});

describe('the voucher page\'s look', () => {
  // `fails` has one entry per load: [false, true] is a good first load and then a failed reload,
  // which keeps the content already shown.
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

  // The first voucher is shown; its reload's answer and its picture are out when the diner opens `next`.
  it.each([
    { when: 'the same voucher again (the reload after an action)', next: VOUCHER_ID, meanwhile: { look: 'content', code: 'K7Q2XM' }, after: 'NEW001', qr: VOUCHER_ID },
    { when: 'another voucher', next: OTHER_ID, meanwhile: { look: 'skeleton', code: undefined }, after: 'OTHER1', qr: OTHER_ID },
  ])('$when while the first one\'s answer and QR are still coming', async ({ next, meanwhile, after, qr }) => {
    const h = harness({ voucher: voucherRecord({ restaurant: { id: RESTAURANT_ID, name: 'P', isQrValidationEnabled: true } as Voucher['restaurant'] }) });
    const firstQr = later<string>();
    h.deps.drawQr.mockImplementationOnce(() => firstQr.promise);
    // Resolves although the first QR is still pending, so entering the page must not wait for the
    // drawing.
    await h.enter();
    expect(h.vm.look.value).toBe('content');
    const firstReload = later<{ voucher: Voucher }>();
    (h.deps.vouchers.findOneById as Mock).mockImplementationOnce(() => firstReload.promise);
    // Left unawaited, as it cannot finish before `firstReload` is released; it takes that answer,
    // and the `enter` below takes `nextAnswer`.
    const reload = h.vm.activate();
    const nextAnswer = later<{ voucher: Voucher }>();
    (h.deps.vouchers.findOneById as Mock).mockImplementationOnce(() => nextAnswer.promise);
    const opened = h.vm.enter({ restaurantId: RESTAURANT_ID, voucherId: next }, false);
    // Read before any new answer: the same id keeps the old code K7Q2XM on screen, while another
    // id clears the voucher at once and falls back to the skeleton.
    expect({ look: h.vm.look.value, code: h.vm.voucher.value?.code }).toEqual(meanwhile);

    const shown = voucherRecord({ id: next, code: after, restaurant: { id: RESTAURANT_ID, name: 'P', isQrValidationEnabled: true } as Voucher['restaurant'] });
    nextAnswer.release({ voucher: shown });
    await opened;
    await vi.waitFor(() => expect(h.vm.state.qrImage).toBe(`data:vl:voucher:${qr}`));
    // The outdated answers come last, when a late write would overwrite the new content. In the
    // same-voucher row the ids match, so comparing ids could not tell the old reload from the new
    // one.
    firstReload.release({ voucher: voucherRecord({ code: 'STALE1' }) });
    firstQr.release('data:stale');
    await reload;
    await Promise.resolve();
    expect([h.vm.look.value, h.vm.voucher.value?.code, h.vm.state.qrImage]).toEqual(['content', after, `data:vl:voucher:${qr}`]);
  });

  it('shows the bones until the frame has its restaurant, and drops an answer that comes after the screen was left', async () => {
    const h = harness();
    // The voucher has loaded by the time the look is read, so the frame's flag alone keeps the
    // skeleton.
    h.deps.frame.contentLoaded.restaurantCtrl = false;
    await h.enter();
    expect(h.vm.look.value).toBe('skeleton');
    h.deps.frame.contentLoaded.restaurantCtrl = true;
    // Cleared so that the final null shows the late answer was dropped, rather than the first
    // voucher remaining.
    h.vm.voucher.value = null;
    const late = h.enter();
    // Runs before the load is awaited, so the answer reaches a screen already left.
    h.vm.leave();
    await late;
    expect([h.vm.look.value, h.vm.voucher.value]).toEqual(['skeleton', null]);
  });
});
