/*
 * Drives the PIN screen's controller through entry, typing and leaving, with mocks for the server,
 * store, queue, navigation and dialogs. Many of the mocks push a label to one shared calls array,
 * which is how order across them is checked. A case chooses what loading the voucher gives and how
 * the server answers the PIN. Promise callbacks run only when a case lets them: under fake timers
 * by advancing the clock, and in the look cases at the end, which use real timers, by yielding in
 * a loop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@lib/http';
import type { Voucher } from '@lib/VLVoucherFactory';
import { deferred, never } from '@/shared/testing/deferred';
import { offlineValidationToken } from '../../../demo-server/routes/rules/validation';
import { PIN_REQUEST_TIMEOUT, REVEAL_MILLISECONDS, ValidateVoucherController, serverDidNotAnswer } from './ValidateVoucherController';

const VOUCHER_ID = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const RESTAURANT_ID = 'bbbbbbbbbbbbbbbbbbbbbbb1';
const CODE = 'K7Q2XM';
const PIN = '4826';

/**
 * Builds a settled response as the HTTP layer reports it. Status -1 stands for no answer at all,
 * and the config field is what the harness later uses to tell a response from a voucher.
 */
function answer(status: number, data: unknown = null): ApiResponse {
  return { status, data, headers: () => null, config: { url: '/vouchers/x/validate', method: 'POST' } };
}

function voucherRecord(changes: Partial<Voucher> = {}): Voucher {
  // The server's own token, so a fault in the device's digest shows.
  return { id: VOUCHER_ID, code: CODE, status: 'ACTIVE', type: 'PERCENT_OFF_ANY_FOOD_ON_DATE', offlineValidationTokens: ['0'.repeat(32), offlineValidationToken(CODE, PIN)], ...changes };
}

type PinOutcome = 'resolve' | ApiResponse;

/** A dialog's answer as the registry gives it, once the step is noted. */
function shown(_noted: number) {
  // The argument is the new length that calls.push returns; passing it in only makes the label
  // land in the log before the dialog's promise is made. The promise also carries a close
  // function.
  return Object.assign(Promise.resolve(undefined), { close: vi.fn() });
}

function harness(options: { offline?: boolean; pin?: PinOutcome; held?: Voucher; loaded?: Voucher | 'fails' | ApiResponse } = {}) {
  let offline = options.offline === true;
  // One log for all the mocks, in call order. Separate mocks could show that each step ran, but
  // not which came first.
  const calls: string[] = [];
  const deps = {
    route: vi.fn(() => ({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID })),
    frame: { load: vi.fn() },
    vouchers: {
      findOneById: vi.fn(() => {
        // Three kinds of outcome: the default 'fails' rejects with no answer, a value with a
        // config field is a response and rejects as it is, and a voucher resolves inside the
        // envelope the endpoint gives.
        const loaded = options.loaded ?? 'fails';
        if (loaded === 'fails') return Promise.reject(answer(-1));
        return 'config' in loaded ? Promise.reject(loaded) : Promise.resolve({ voucher: loaded });
      }),
      validateVoucherUsingPin: vi.fn(() => {
        // With no outcome chosen the server accepts any PIN, so a case about a wrong PIN has to
        // pass its own refusal.
        const outcome = options.pin ?? 'resolve';
        return outcome === 'resolve' ? Promise.resolve(voucherRecord({ status: 'VALIDATED' })) : Promise.reject(outcome);
      }),
    },
    connectivity: { isOffline: () => offline },
    loading: { show: vi.fn(() => calls.push('show')), hide: vi.fn(() => calls.push('hide')) },
    navigation: { go: vi.fn((state: string) => (calls.push(`go ${state}`), Promise.resolve())) },
    store: {
      getById: vi.fn(() => options.held),
      markValidated: vi.fn((_id: string, _shown?: Pick<Voucher, 'status'> | null) => (calls.push('markValidated'), true)),
      update: vi.fn(() => (calls.push('update'), Promise.resolve())),
    },
    queue: { addToQueue: vi.fn() },
    dialogs: {
      voucherValidated: vi.fn(() => shown(calls.push('Code valid!'))),
      voucherValidationPinWrong: vi.fn(() => shown(calls.push('Code invalid!'))),
      showGenericError: vi.fn((message: string) => shown(calls.push(`error: ${message}`))),
      showGeneric: vi.fn((title: string) => calls.push(title)),
    },
    analytics: { trackEvent: vi.fn() },
    tracker: { track: vi.fn() },
    logger: { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), pushToServer: vi.fn(() => calls.push('push')) },
  };
  // The controller takes the dialogs and the tracker as functions to call, so they are wrapped
  // here, while deps keeps the bare mocks for the assertions.
  const vm = new ValidateVoucherController({ ...deps, dialogs: () => deps.dialogs, advertisingTracker: () => deps.tracker });
  return { vm, deps, calls, goOffline: () => (offline = true) };
}

async function type(vm: ValidateVoucherController, digits: string) {
  for (const d of digits) vm.addNumber(d);
  // Advancing by 0 ms runs the pending promise callbacks without reaching the 700 ms that hide a
  // digit, so a request started by the last digit has been handled when this returns.
  await vi.advanceTimersByTimeAsync(0);
}

describe('ValidateVoucherController', () => {
  // The delay that hides a digit passes only when a case advances the clock. Real timers come back
  // after each case, because the describe blocks further down do not install fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows each typed digit for 700 ms, and undo hides them all', () => {
    const { vm } = harness();
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: voucherRecord() });
    vm.addNumber(4);
    vm.addNumber(8);
    vm.addNumber(2);
    // Typing a digit hides the one before it at once, without waiting for its 700 ms: after 4, 8,
    // 2 only the 2 can be read.
    expect(vm.boxes.value).toEqual([
      { entered: true, shown: undefined },
      { entered: true, shown: undefined },
      { entered: true, shown: '2' },
      { entered: false, shown: undefined },
    ]);
    vi.advanceTimersByTime(REVEAL_MILLISECONDS);
    expect(vm.boxes.value.map((b) => b.shown)).toEqual([undefined, undefined, undefined, undefined]);
    // Three digits are entered, so undo leaves two. The 8 is now last again but must stay hidden,
    // since only typing reveals a digit.
    vm.undoLastNumber();
    expect(vm.boxes.value.map((b) => b.entered)).toEqual([true, true, false, false]);
    expect(vm.boxes.value.every((b) => b.shown === undefined)).toBe(true);
  });

  it('online, the right PIN: asks the server once with no retry and 10 s, then runs the success steps in order', async () => {
    const { vm, deps, calls } = harness();
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: voucherRecord() });
    // Drops what entering the screen logged, so the list below holds the PIN's steps alone.
    // Emptying the array in place keeps it the one the mocks push to.
    calls.length = 0;
    // The fourth digit starts the validation by itself; there is no separate confirm call.
    await type(vm, PIN);
    expect(deps.vouchers.validateVoucherUsingPin).toHaveBeenCalledWith(VOUCHER_ID, PIN, 0, PIN_REQUEST_TIMEOUT);
    // The notice opens once the voucher page is shown, so it is not left behind on the PIN screen.
    expect(calls).toEqual(['show', 'hide', 'markValidated', 'go app.restaurant.viewVoucher', 'push', 'update', 'Code valid!']);
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.viewVoucher', { restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID }, { location: 'replace' });
    expect(deps.store.markValidated).toHaveBeenCalledWith(VOUCHER_ID, vm.state.voucher);
    // The server already has this validation; a queued entry would be sent to it a second time at
    // the next sync.
    expect(deps.queue.addToQueue).not.toHaveBeenCalled();
    expect(deps.tracker.track).toHaveBeenCalledWith('Purchase', { value: 0, currency: 'GBP' });
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('Vouchers', 'Validated voucher via PIN');
  });

  // All four rows count as the server not answering, whether the request got nothing back or a
  // 5xx. The device then decides by the voucher's own tokens.
  it.each<[string, ApiResponse, string]>([
    ['no answer', answer(-1), PIN],
    ['the 10 s time-out', { ...answer(-1), noAnswerReason: 'timeout' }, PIN],
    ['a 502', answer(502), PIN],
    ['a 500', answer(500), PIN],
  ])('online, when the server gives %s, the right PIN succeeds from the token and is queued', async (_case, failure, pin) => {
    const { vm, deps, calls } = harness({ pin: failure });
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: voucherRecord() });
    await type(vm, pin);
    // The queued token is the one made from this code and PIN, the second in the voucher's list,
    // so a check that compared only the first entry would fail here.
    expect(deps.queue.addToQueue).toHaveBeenCalledWith(VOUCHER_ID, offlineValidationToken(CODE, PIN));
    expect(calls).toContain('Code valid!');
    expect(deps.store.markValidated).toHaveBeenCalledWith(VOUCHER_ID, vm.state.voucher);
  });

  it.each<[string, ApiResponse]>([
    ['no answer', answer(-1)],
    ['a 503', answer(503)],
  ])('online, when the server gives %s, a wrong PIN clears the boxes with "Code invalid!"', async (_case, failure) => {
    const { vm, deps, calls } = harness({ pin: failure });
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: voucherRecord() });
    // The digest of the code with 1111 is not among the voucher's tokens, so the device check
    // refuses it.
    await type(vm, '1111');
    // Looks only at the end of the log: the overlay must be gone before the notice appears.
    expect(calls.slice(-2)).toEqual(['hide', 'Code invalid!']);
    expect(vm.state.pinString).toBe('');
    expect(deps.queue.addToQueue).not.toHaveBeenCalled();
  });

  it('online, a PIN the server refuses as wrong clears the boxes and shows "Code invalid!" without the device check', async () => {
    const { vm, deps, calls } = harness({ pin: answer(403, { exception: 'IncorrectValidationPinException', message: 'Wrong PIN' }) });
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: voucherRecord() });
    // The typed PIN would pass the device check, so a controller that fell back to it after a 403
    // would show success and queue an entry. That makes the refusal here proof that the server's
    // word is final.
    await type(vm, PIN);
    expect(calls).toContain('Code invalid!');
    expect(vm.boxes.value.every((b) => !b.entered)).toBe(true);
    expect(deps.queue.addToQueue).not.toHaveBeenCalled();
  });

  // A 409 is a decision by the server, not an outage. The PIN matches a token in each row, so
  // falling back to the device check would wrongly accept a cancelled, expired or used voucher.
  it.each([
    ['cancelled', 'VoucherCancelledException', 'This voucher was cancelled'],
    ['expired', 'VoucherExpiredException', 'This voucher has expired'],
    ['used', 'VoucherAlreadyValidatedException', 'This voucher has been validated already'],
  ])('online, the right PIN for a %s voucher shows the refusal, never "Code valid!"', async (_case, exception, message) => {
    const { vm, deps, calls } = harness({ pin: answer(409, { exception, message }) });
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: voucherRecord() });
    await type(vm, PIN);
    expect(calls).toContain(`error: ${message}`);
    expect(calls).not.toContain('Code valid!');
    expect(deps.queue.addToQueue).not.toHaveBeenCalled();
    // The screen does not guess a new status from the exception: its own record stays as it was,
    // and the store is asked to update instead.
    expect(vm.state.voucher?.status).toBe('ACTIVE');
    expect(deps.store.update).toHaveBeenCalledWith(false);
  });

  it("offline, the right PIN changes the store's held record, queues it and opens the voucher page, without a request", async () => {
    const held = voucherRecord();
    const { vm, deps, calls } = harness({ offline: true, held });
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: { ...held } });
    await type(vm, PIN);
    expect(deps.vouchers.validateVoucherUsingPin).not.toHaveBeenCalled();
    expect(deps.store.markValidated).toHaveBeenCalledWith(VOUCHER_ID, held);
    expect(deps.queue.addToQueue).toHaveBeenCalledWith(VOUCHER_ID, offlineValidationToken(CODE, PIN));
    // The same closing steps as online, in the same order; only the request is left out.
    expect(calls.slice(-6)).toEqual(['hide', 'markValidated', 'go app.restaurant.viewVoucher', 'push', 'update', 'Code valid!']);
  });

  // Without a token to match, or a code to build one from, the device cannot confirm any PIN. It
  // must then refuse even the right one and queue nothing.
  it.each<[string, Partial<Voucher>]>([
    ['without tokens', { offlineValidationTokens: undefined }],
    ['with an empty token list', { offlineValidationTokens: [] }],
    ['without a code', { code: undefined }],
  ])('offline, a voucher %s gives "Code invalid!" for the right PIN', async (_case, changes) => {
    const { vm, deps, calls } = harness({ offline: true, held: voucherRecord(changes) });
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID });
    await type(vm, PIN);
    expect(calls).toContain('Code invalid!');
    expect(deps.queue.addToQueue).not.toHaveBeenCalled();
  });

  it('goes straight to the voucher page for a voucher already VALIDATED', () => {
    const { vm, deps } = harness();
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: voucherRecord({ status: 'VALIDATED' }) });
    // Checked with no wait in between: the move to the voucher page happens during enter itself,
    // before any digit could be typed.
    expect(deps.navigation.go).toHaveBeenCalledWith('app.restaurant.viewVoucher', { restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID }, { location: 'replace' });
  });

  // A load that gets no answer does not close the screen, unlike a 401 or 404. The keypad still
  // works, but with no voucher there are no tokens, so a PIN request that also goes unanswered
  // ends as invalid.
  it('opened by its address, loads the voucher; when the load fails only the server can validate', async () => {
    const { vm, deps, calls } = harness({ loaded: 'fails', pin: answer(-1) });
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID });
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.vouchers.findOneById).toHaveBeenCalledWith(VOUCHER_ID);
    expect(vm.state.voucher).toBeNull();
    await type(vm, PIN);
    expect(calls).toContain('Code invalid!');
  });

  describe('opens only for a voucher the diner holds', () => {
    // The path row has the same 24 characters as a real id, so a check of length alone would let
    // it through. The last row pairs a good voucher id with a bad restaurant id, as both must
    // pass.
    it.each<[string, unknown, unknown]>([
      ['two dots', '..', RESTAURANT_ID],
      ['markup', '<script>alert(1)</script>aaaaaaa', RESTAURANT_ID],
      ['a path of 24 characters', '../../users/self/aaaaaaa', RESTAURANT_ID],
      ['10,000 characters', 'a'.repeat(10_000), RESTAURANT_ID],
      ['-1', '-1', RESTAURANT_ID],
      ['no id', undefined, RESTAURANT_ID],
      ['a restaurant id that is none', VOUCHER_ID, '..'],
    ])('an address with %s: nothing is asked, the wallet opens with "Voucher not found"', async (_case, voucherId, restaurantId) => {
      // The server is set to return a valid voucher, so if a bad id were asked about after all,
      // the screen would open and the case would fail.
      const { vm, deps, calls } = harness({ loaded: voucherRecord() });
      // The false comes back at once and tells the caller that the screen did not open; the move
      // to the wallet and the notice follow.
      expect(vm.enter({ restaurantId, voucherId })).toBe(false);
      expect(deps.vouchers.findOneById).not.toHaveBeenCalled();
      expect(deps.store.getById).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toEqual(['hide', 'go app.vouchers', 'Voucher not found']);
      // The keypad takes nothing meanwhile.
      await type(vm, PIN);
      expect(deps.vouchers.validateVoucherUsingPin).not.toHaveBeenCalled();
    });

    // A 401 or 404 is an answer that the diner does not hold the voucher. Offline the server
    // cannot be asked, so what the store holds decides.
    it.each<[string, { offline?: boolean; held?: Voucher; loaded?: Voucher | ApiResponse }, 'opens' | 'not found']>([
      ["online, another diner's voucher (404)", { loaded: answer(404) }, 'not found'],
      ['online, logged out (401)', { loaded: answer(401) }, 'not found'],
      ['online, the diner\'s voucher from the server', { loaded: voucherRecord() }, 'opens'],
      ['offline, a voucher the store holds', { offline: true, held: voucherRecord() }, 'opens'],
      ['offline, a voucher the store does not hold', { offline: true }, 'not found'],
    ])('opened by its address, %s', async (_case, options, outcome) => {
      const { vm, deps, calls } = harness(options);
      vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID });
      await vi.advanceTimersByTimeAsync(0);
      if (outcome === 'opens') {
        expect(vm.state.voucher?.id).toBe(VOUCHER_ID);
        expect(deps.navigation.go).not.toHaveBeenCalled();
      } else {
        expect(vm.state.voucher).toBeNull();
        // The wallet opens before the notice, so the notice belongs to the page the diner ends on.
        expect(calls.slice(-2)).toEqual(['go app.vouchers', 'Voucher not found']);
        await type(vm, PIN);
        expect(deps.vouchers.validateVoucherUsingPin).not.toHaveBeenCalled();
      }
    });

    it('answers that come late and out of order: only the latest entry is served, and a screen left hears none', async () => {
      const { vm, deps } = harness();
      const answers: { resolve: (v: { voucher: Voucher }) => void; reject: (e: unknown) => void }[] = [];
      // Keeps the settle functions in the order of the requests, so answers[0] belongs to the
      // first entry and the case can release them in any order.
      deps.vouchers.findOneById.mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
      const OTHER = 'aaaaaaaaaaaaaaaaaaaaaaa2';
      vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID });
      vm.enter({ restaurantId: RESTAURANT_ID, voucherId: OTHER });
      // The newer answer comes first and the older one last. A controller that took whatever
      // arrived last would end with OLDER1.
      answers[1].resolve({ voucher: voucherRecord({ id: OTHER, code: 'NEWER1' }) });
      answers[0].resolve({ voucher: voucherRecord({ code: 'OLDER1' }) });
      await vi.advanceTimersByTimeAsync(0);
      expect(vm.state.voucher?.code).toBe('NEWER1');

      vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID });
      vm.leave();
      // Had the screen still been open, this 404 would send the diner to the wallet; after leave
      // it must not move them from wherever they went.
      answers[2].reject(answer(404));
      await vi.advanceTimersByTimeAsync(0);
      expect(deps.navigation.go).not.toHaveBeenCalled();
    });

    it('a voucher handed over for another id is not taken', async () => {
      const { vm, deps } = harness({ loaded: voucherRecord() });
      // The id in the address wins over the record handed over: the mismatched voucher is ignored,
      // and the code checked below is the one from the server.
      vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: voucherRecord({ id: 'aaaaaaaaaaaaaaaaaaaaaaa9', code: 'OTHER1' }) });
      await vi.advanceTimersByTimeAsync(0);
      expect(deps.vouchers.findOneById).toHaveBeenCalledWith(VOUCHER_ID);
      expect(vm.state.voucher?.code).toBe('K7Q2XM');
    });
  });

  // A tap counts only if its press began after keypadShown and before leave. A press count of 0
  // means the key was activated without a press, as from a keyboard, so for it only the keypad
  // being shown matters.
  describe('the keypad takes no touch that began before it was shown', () => {
    type Step = 'shown' | 'press' | 'left';
    it.each<[string, Step[], number, boolean]>([
      ['a press that began on the shown keypad', ['shown', 'press'], 1, true],
      ["the second touch of a double tap on \"Validate\", ending on the new keypad", ['shown'], 1, false],
      ['a press that began during the entrance', ['press', 'shown'], 1, false],
      ['a press before the entrance ended', ['press'], 1, false],
      ["a key's own activation once shown (keyboard)", ['shown'], 0, true],
      ["a key's own activation during the entrance", [], 0, false],
      ['a press after the screen was left', ['shown', 'left', 'press'], 1, false],
    ])('%s', (_case, steps, pressCount, taken) => {
      const { vm } = harness();
      vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: voucherRecord() });
      // Plays the steps in the order given, then asks about one tap. With press before shown the
      // press is too early, so the tap is refused although the keypad is up by then.
      for (const step of steps) {
        if (step === 'shown') vm.keypadShown();
        else if (step === 'press') vm.keyPressBegan();
        else vm.leave();
      }
      expect(vm.takesTap(pressCount)).toBe(taken);
    });

    it('each press counts once: a second click without its own press is not taken', () => {
      const { vm } = harness();
      vm.keypadShown();
      vm.keyPressBegan();
      // The first tap uses up the press, so the second finds none and is refused even though the
      // keypad is still shown.
      expect([vm.takesTap(1), vm.takesTap(1)]).toEqual([true, false]);
    });
  });

  it('ignores digits while a validation is under way', async () => {
    let finish: (v: Voucher) => void = () => undefined;
    const { vm, deps } = harness();
    // The request hangs until finish is called, which holds the controller in the middle of a
    // validation while more keys are pressed.
    deps.vouchers.validateVoucherUsingPin.mockImplementation(() => new Promise<Voucher>((resolve) => (finish = resolve)));
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: voucherRecord() });
    await type(vm, PIN);
    vm.addNumber(1);
    vm.undoLastNumber();
    expect(vm.state.pinString).toBe(PIN);
    finish(voucherRecord());
    await vi.advanceTimersByTimeAsync(0);
    expect(deps.vouchers.validateVoucherUsingPin).toHaveBeenCalledTimes(1);
  });
});

// Decides whether the device may check the PIN itself. No answer and a 504 allow it; 403 and 409
// are decisions and do not. A plain Error is no response at all, so a fault in the code is not
// mistaken for an outage.
describe('serverDidNotAnswer', () => {
  it.each([
    [answer(-1), true],
    [answer(504), true],
    [answer(403), false],
    [answer(409), false],
    [new Error('x'), false],
  ])('case %#', (failure, expected) => expect(serverDidNotAnswer(failure)).toBe(expected));
});

describe('the PIN screen\'s look', () => {
  it.each([
    { when: 'the voucher is handed over', options: {}, handed: true, leaves: false, look: 'content' },
    { when: 'the voucher loads', options: { loaded: voucherRecord() }, handed: false, leaves: false, look: 'content' },
    { when: 'the voucher does not load', options: { loaded: 'fails' as const }, handed: false, leaves: false, look: 'failed' },
    { when: 'the screen is left before the answer', options: { loaded: voucherRecord() }, handed: false, leaves: true, look: 'skeleton' },
  ])('$when: $look', async ({ options, handed, leaves, look }) => {
    const { vm } = harness(options);
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: handed ? voucherRecord() : undefined });
    // Leaves in the same turn as enter, before any promise callback can run, so the answer always
    // finds the screen already left.
    if (leaves) vm.leave();
    // Every answer given has arrived once the pending callbacks have run.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(vm.look.value).toBe(look);
    // Ties the two together: content shows exactly when a voucher is held, so neither a failed nor
    // a dropped load may leave one behind.
    expect(vm.state.voucher !== null).toBe(look === 'content');
  });

  it.each([
    { first: 'handed over', release: 'answers' },
    { first: 'out', release: 'answers' },
    { first: 'out', release: 'fails as not the diner\'s' },
  ])('another voucher while the first is $first: the first $release late and is dropped, the skeleton shows', async ({ first, release }) => {
    const { vm, deps } = harness();
    const late = deferred<{ voucher: Voucher }>();
    // The late promise is wired to a request only when the first entry is still out. Loads after
    // it never settle, so anything but the skeleton would have to come from the first voucher.
    deps.vouchers.findOneById.mockReturnValueOnce(first === 'out' ? late.promise : never()).mockReturnValue(never());
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: VOUCHER_ID, voucher: first === 'handed over' ? voucherRecord() : undefined });
    vm.enter({ restaurantId: RESTAURANT_ID, voucherId: 'aaaaaaaaaaaaaaaaaaaaaaa2' });
    if (release === 'answers') late.resolve({ voucher: voucherRecord({ code: 'OLDER1' }) });
    else late.reject(answer(404, { exception: 'VoucherNotFoundException' }));
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(vm.look.value).toBe('skeleton');
    expect(vm.state.voucher).toBeNull();
    // A late 404 for the first voucher must not send the diner to the wallet while the second is
    // still loading.
    expect(deps.navigation.go).not.toHaveBeenCalled();
  });
});
