/*
 * Exercises the store of the user's own vouchers against a fake server, a storage in memory and a
 * fake clock that starts at 18:59 on 14 May 2024. A test usually builds its surroundings with
 * `setUp`, feeds a list through `refreshWith`, and then looks at the held list, the stored text,
 * the badge, the notices or the log. Time moves when a test moves it, so the minute tick, the
 * two-minute refresh and the notices run at known instants. The store holds the very objects the
 * tests made, so a status it changes shows on the test's own variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { triggerRef } from 'vue';
import { contextualize } from '@lib/contextualize';
import { RecordingLogger } from '@lib/logging';
import { LocalDate } from '@lib/time/LocalDate';
import { LocalTime } from '@lib/time/LocalTime';
import type { OwnVouchers, Voucher } from '@lib/VLVoucherFactory';
import { PrefixedStorage } from '@/app/boot/configure';
import { TimerLocalNotifications } from '@/platform/localNotifications';
import { MemoryStorage } from '@/platform/storage';
import { VoucherUpdaterService, withWholeSeconds } from './VoucherUpdaterService';

/**
 * The full key, prefix included, because the tests read the raw storage beneath `PrefixedStorage`.
 */
const KEY = 'vareloApp.vouchers2';
const MINUTE = 60000;

/**
 * Counts on through the whole file, so two vouchers never share an id, not even across tests. The
 * padding makes ids of 24 characters: the first is 23 zeros and a 1.
 */
let nextId = 0;
function id(): string {
  return String(++nextId).padStart(24, '0');
}

/** A dated voucher of today (as the clock stands when it is made), 19:00 to 21:30. */
function voucher(changes: Partial<Voucher> & { day?: number } = {}): Voucher {
  // `day` is taken out so that it doesn't become a field of the voucher. `rest` is spread last and
  // replaces any default, also with `undefined`; a test that passes `date` alone would leave
  // `simpleDate` on the other day.
  const { day = 0, ...rest } = changes;
  const date = LocalDate.today().addDays(day).toString();
  return {
    id: id(),
    status: 'PRE_ACTIVE',
    type: 'PERCENT_OFF_ANY_FOOD_ON_DATE',
    date,
    simpleDate: LocalDate.of(date),
    startTime: LocalTime.of('19:00'),
    endTime: LocalTime.of('21:30'),
    restaurant: { id: 'r'.repeat(24), name: 'Blue Door' },
    ...rest,
  };
}

/**
 * Its expiry date is yesterday on purpose: when such a voucher stays ACTIVE, the status rules have
 * not acted on that date.
 */
function perpetual(changes: Partial<Voucher> = {}): Voucher {
  return { id: id(), status: 'ACTIVE', type: 'PERPETUAL_N_FOR_1', expiresOnDate: LocalDate.today().minusDays(1), ...changes };
}

/**
 * Lets a test decide when, and in which order, answers arrive. `new Promise` runs its function at
 * once, so both callbacks are set before they are returned and the `!` holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function own(toShow: Voucher[], toGetFeedbackFor: Voucher[] = []): OwnVouchers {
  return { toShow, toGetFeedbackFor };
}

/**
 * Builds one store and hands back what steers and shows it. The store asks `state` through
 * functions, so a change to `offline`, `loggedIn` or `validatedOnDevice` also reaches a store
 * already made. What the device has stored must be passed in here, because the store restores its
 * list while it is constructed.
 */
function setUp(options: { stored?: Record<string, string>; loggedIn?: boolean; offline?: boolean; environmentName?: string } = {}) {
  const memory = new MemoryStorage(options.stored ?? {});
  const storage = new PrefixedStorage(memory);
  // Has to come before `make()`, since the constructor already reads and removes keys under this
  // prefix.
  storage.setPrefix('vareloApp');
  const logger = new RecordingLogger();
  const state = { loggedIn: options.loggedIn ?? true, offline: options.offline ?? false, validatedOnDevice: [] as string[] };
  const findOwn = vi.fn<() => Promise<OwnVouchers>>(() => Promise.resolve(own([])));
  const popUp = { activeVoucher: vi.fn(), visitFeedbackForm: vi.fn() };
  const notices = new TimerLocalNotifications();
  // Separate from the rest so that a test can make a second store over the same storage, as a
  // restart of the app would.
  const make = () =>
    new VoucherUpdaterService({
      vouchers: { findOwn },
      api: { contextualizeResponse: <T>(value: unknown) => contextualize(value, logger) as T },
      currentUser: { isLoggedIn: () => state.loggedIn },
      connectivity: { isOffline: () => state.offline },
      popUp,
      storage,
      notices,
      logger,
      environmentName: options.environmentName ?? 'prod',
      validatedOnDevice: () => state.validatedOnDevice,
    });
  const store = make();
  const stored = () => memory.getItem(KEY);
  return { store, make, memory, stored, logger, state, findOwn, popUp, notices };
}

/** Sets the list through a refresh; the server goes on answering with it. */
async function refreshWith(env: ReturnType<typeof setUp>, toShow: Voucher[], toGetFeedbackFor: Voucher[] = [], prompt = false) {
  // The same objects come back with each later answer. A status changed in place is therefore
  // still changed when the two-minute refresh delivers the list again.
  env.findOwn.mockResolvedValue(own(toShow, toGetFeedbackFor));
  await env.store.update(prompt);
}

beforeEach(() => {
  // The fake timers must be in place before a store is made, or its intervals would run on the
  // real clock and `advanceTimersByTimeAsync` would not move them. 18:59 is one minute before the
  // default voucher starts.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-14T18:59:00'));
});

afterEach(() => {
  // Also discards the timers that the test's stores left pending, so none of them runs into the
  // next test.
  vi.useRealTimers();
});

describe('VoucherUpdaterService', () => {
  describe('status rules on the device clock', () => {
    // The columns after the name are status, day counted from today, start, end, clock and
    // expected status. Start and end minute both belong to the window: 19:00 and 21:00 give
    // ACTIVE, and 21:01 is the first minute that gives EXPIRED. An end of 24:00 lies after any
    // clock time of its day, so such a voucher expires when the day changes.
    it.each([
      ['PRE_ACTIVE of today before its start stays', 'PRE_ACTIVE', 0, '19:00', '21:00', '18:59', 'PRE_ACTIVE'],
      ['PRE_ACTIVE of today at its start becomes ACTIVE', 'PRE_ACTIVE', 0, '19:00', '21:00', '19:00', 'ACTIVE'],
      ['PRE_ACTIVE of today at its end minute is ACTIVE', 'PRE_ACTIVE', 0, '19:00', '21:00', '21:00', 'ACTIVE'],
      ['PRE_ACTIVE of today after its end becomes EXPIRED directly', 'PRE_ACTIVE', 0, '19:00', '21:00', '21:01', 'EXPIRED'],
      ['ACTIVE of today at its end minute stays', 'ACTIVE', 0, '19:00', '21:00', '21:00', 'ACTIVE'],
      ['ACTIVE of today after its end becomes EXPIRED', 'ACTIVE', 0, '19:00', '21:00', '21:01', 'EXPIRED'],
      ['ACTIVE ending at 24:00 stays for the rest of its day', 'ACTIVE', 0, '19:00', '24:00', '23:59', 'ACTIVE'],
      ['ACTIVE ending at 24:00 of yesterday becomes EXPIRED', 'ACTIVE', -1, '19:00', '24:00', '00:00', 'EXPIRED'],
      ['PRE_ACTIVE of an earlier day becomes EXPIRED', 'PRE_ACTIVE', -1, '19:00', '21:00', '12:00', 'EXPIRED'],
      ['PRE_ACTIVE of a later day stays', 'PRE_ACTIVE', 1, '19:00', '21:00', '20:00', 'PRE_ACTIVE'],
      ['ACTIVE of a later day stays', 'ACTIVE', 1, '19:00', '21:00', '22:00', 'ACTIVE'],
      ['VALIDATED stays', 'VALIDATED', -1, '19:00', '21:00', '12:00', 'VALIDATED'],
      ['EXPIRED stays', 'EXPIRED', 0, '19:00', '21:00', '20:00', 'EXPIRED'],
      ['CANCELLED stays', 'CANCELLED', -1, '19:00', '21:00', '12:00', 'CANCELLED'],
      ['NO_SHOW stays', 'NO_SHOW', -1, '19:00', '21:00', '12:00', 'NO_SHOW'],
    ])('%s', (_name, status, day, start, end, clock, expected) => {
      const { store, logger } = setUp();
      const v = voucher({ status, day, startTime: LocalTime.of(start), endTime: LocalTime.of(end) });
      // Second 30 shows that the rules compare minutes: at 21:00:30 a voucher that ends at 21:00
      // is still ACTIVE. The voucher is made before this line, but the day stays 14 May, so `day`
      // keeps its meaning.
      vi.setSystemTime(new Date(`2024-05-14T${clock}:30`));
      store.updateStatuses([v]);
      expect(v.status).toBe(expected);
      // A status that stays must not be logged either, so the cases without a change expect an
      // empty list here.
      const changes = logger.records.filter((r) => r.level === 'debug' && String(r.args[0]).startsWith('Changed local status'));
      expect(changes.map((r) => r.args[0])).toEqual(
        expected === status ? [] : [`Changed local status of voucher ${v.id} from ${status} to ${expected}`],
      );
    });

    it('leaves perpetual vouchers alone whatever the clock says', () => {
      const { store } = setUp();
      // The third voucher has a dated type and a date two days past. Without a start time it is
      // left alone just as the perpetual ones are.
      const vouchers = [perpetual(), perpetual({ status: 'PRE_ACTIVE' }), voucher({ day: -2, startTime: undefined })];
      store.updateStatuses(vouchers);
      expect(vouchers.map((v) => v.status)).toEqual(['ACTIVE', 'PRE_ACTIVE', 'PRE_ACTIVE']);
    });

    it('ticks every minute: the held voucher and the badge follow the clock, the stored copy does not', async () => {
      const env = setUp();
      const v = voucher({ endTime: LocalTime.of('21:00') });
      await refreshWith(env, [v]);
      // From here on the refreshes that fall due can't replace the list or write the stored copy,
      // so what changes below is the work of the minute tick.
      env.state.offline = true;
      const storedBefore = env.stored();
      expect(env.store.currentUserActiveAndPreactiveVouchersCount.value).toBe(1);
      expect(env.store.getCurrentActiveVoucherCount()).toBe(0);

      await vi.advanceTimersByTimeAsync(MINUTE); // 19:00
      expect(v.status).toBe('ACTIVE');
      expect(env.store.getCurrentActiveVoucherCount()).toBe(1);

      // Adds up to 18:59 + 1 + 121 minutes = 21:01. One minute less would stop at 21:00, where the
      // voucher is still ACTIVE.
      await vi.advanceTimersByTimeAsync(121 * MINUTE); // 21:01
      expect(v.status).toBe('EXPIRED');
      expect(env.store.currentUserActiveAndPreactiveVouchersCount.value).toBe(0);
      expect(env.stored()).toBe(storedBefore);
    });
  });

  describe('the badge after a validation made offline', () => {
    // Both cases change the status inside a held record, without setting a new list. The badge has
    // to count again after a save as well as after `triggerRef`, and go from 2 to 1 without
    // waiting for the next tick.
    it.each<[string, (env: ReturnType<typeof setUp>, held: Voucher) => void]>([
      ['saved after the change in place', (env, held) => ((held.status = 'VALIDATED'), env.store.saveToLocalStorage())],
      ['announced after the change in place', (env, held) => ((held.status = 'VALIDATED'), triggerRef(env.store.currentUserVouchers))],
    ])('follows the store at once: %s', async (_case, validate) => {
      const env = setUp();
      const held = voucher({ status: 'ACTIVE' });
      await refreshWith(env, [held, voucher({ status: 'PRE_ACTIVE' })]);
      env.state.offline = true;
      expect(env.store.currentUserActiveAndPreactiveVouchersCount.value).toBe(2);
      validate(env, held);
      expect(env.store.currentUserActiveAndPreactiveVouchersCount.value).toBe(1);
    });

    it.each<[string, boolean, string, number]>([
      ['an answer sent before the server had the validation keeps it validated', true, 'VALIDATED', 0],
      ['once the server has it, its own status holds', false, 'ACTIVE', 1],
    ])('%s', async (_case, stillQueued, status, badge) => {
      const env = setUp();
      const held = voucher({ status: 'ACTIVE' });
      await refreshWith(env, [held]);
      // While the id is listed here, the device knows of a validation that the server doesn't have
      // yet, and its word outweighs the ACTIVE in the answer. Once the id is gone, the server's
      // ACTIVE counts again and the badge returns to 1.
      if (stillQueued) env.state.validatedOnDevice = [held.id];
      await refreshWith(env, [{ ...held, status: 'ACTIVE' }]);
      expect([env.store.getById(held.id)?.status, env.store.currentUserActiveAndPreactiveVouchersCount.value]).toEqual([status, badge]);
    });

    // What the PIN screen shows may be the held record, a copy of it, or a voucher the store does not hold.
    it.each<[string, { held: boolean; shown: 'held' | 'copy' | 'none'; storageFull?: boolean }, { returned: boolean; badge: number; stored: string; logged: string[] }]>([
      ['the held record itself', { held: true, shown: 'held' }, { returned: true, badge: 1, stored: 'VALIDATED', logged: [] }],
      ['a copy of the held record', { held: true, shown: 'copy' }, { returned: true, badge: 1, stored: 'VALIDATED', logged: [] }],
      ['no record of the screen', { held: true, shown: 'none' }, { returned: true, badge: 1, stored: 'VALIDATED', logged: [] }],
      ['a voucher not held', { held: false, shown: 'copy' }, { returned: false, badge: 1, stored: 'absent', logged: [] }],
      ['with the device storage full', { held: true, shown: 'copy', storageFull: true }, { returned: true, badge: 1, stored: 'ACTIVE', logged: ['Error saving vouchers to local storage'] }],
    ])('marks a voucher validated in one step: %s', async (_case, given, expected) => {
      const env = setUp();
      const validated = voucher({ status: 'ACTIVE' });
      const other = voucher({ status: 'PRE_ACTIVE' });
      // The badge is 1 in each case, for two reasons: a held voucher leaves the count when it is
      // validated, and one that isn't held was never in it.
      await refreshWith(env, given.held ? [validated, other] : [other]);
      // The storage starts to fail after the refresh has saved the list. The stored text therefore
      // keeps the old ACTIVE, while the held record, the screen's copy and the badge already
      // follow the validation.
      if (given.storageFull) {
        vi.spyOn(env.memory, 'setItem').mockImplementation(() => {
          throw new Error('QuotaExceededError');
        });
      }
      // A copy has the same id but is another object, so `markValidated` must write to both the
      // held record and the one shown. The shown one is marked even when the store doesn't hold
      // the voucher and returns false.
      const shown = given.shown === 'held' ? validated : given.shown === 'copy' ? { ...validated } : null;
      const returned = env.store.markValidated(validated.id, shown);
      const stored = (JSON.parse(env.stored()!) as Voucher[]).find((v) => v.id === validated.id);
      expect({
        returned,
        badge: env.store.currentUserActiveAndPreactiveVouchersCount.value,
        stored: stored?.status ?? 'absent',
        logged: env.logger.messages('error'),
      }).toEqual(expected);
      if (given.held) expect(env.store.getById(validated.id)?.status).toBe('VALIDATED');
      if (shown) expect(shown.status).toBe('VALIDATED');
      expect(other.status).toBe('PRE_ACTIVE');
    });

    it('a voucher validated on the device that the server calls cancelled stays cancelled', async () => {
      const env = setUp();
      const held = voucher({ status: 'CANCELLED' });
      // The device's own record turns an ACTIVE from the server into VALIDATED, but it must not
      // cover up a cancellation.
      env.state.validatedOnDevice = [held.id];
      await refreshWith(env, [held]);
      expect(env.store.getById(held.id)?.status).toBe('CANCELLED');
    });
  });

  describe('lookups and counters', () => {
    // `undefined` means that no list is known yet. That differs from the empty list after a
    // log-out, which gives a badge of 0. The lookups must cope with both.
    it('gives nothing while no list is held', () => {
      const { store } = setUp();
      expect([store.currentUserVouchers.value, store.currentUserActiveAndPreactiveVouchersCount.value]).toEqual([undefined, undefined]);
      expect([store.getMostRecent(), store.getById('x'.repeat(24)), store.getCurrentActiveVoucherCount()]).toEqual([[], undefined, 0]);
    });

    it('counts ACTIVE alone for the active count, ACTIVE and PRE_ACTIVE for the badge', async () => {
      const env = setUp();
      const held = [voucher({ status: 'ACTIVE' }), voucher({ status: 'PRE_ACTIVE' }), voucher({ status: 'VALIDATED' })];
      await refreshWith(env, held);
      expect(env.store.getCurrentActiveVoucherCount()).toBe(1);
      expect(env.store.currentUserActiveAndPreactiveVouchersCount.value).toBe(2);
      // The count is set once for the whole refresh, not once per voucher: one ACTIVE and one
      // PRE_ACTIVE make 2, and the VALIDATED one is in neither count.
      expect(env.logger.messages('trace')).toEqual(['Set currentUserActiveAndPreactiveVouchersCount to 2']);
    });

    it('hands out the held records themselves', async () => {
      const env = setUp();
      const held = voucher();
      await refreshWith(env, [held]);
      // `toBe` asks for the same object. A caller that changes the record it was given changes the
      // held one, which the offline validation in place depends on.
      expect(env.store.getById(held.id)).toBe(held);
      expect(env.store.getMostRecent()[0]).toBe(held);
      expect(env.store.getById('f'.repeat(24))).toBeUndefined();
    });
  });

  describe('stored copy', () => {
    it('writes dates and times as texts and every instant in UTC with whole seconds, and reads them back', async () => {
      const env = setUp();
      // The fraction .999 tells cutting from rounding: the stored text must read 00:00:00Z, where
      // rounding would give 00:00:01Z.
      const addedAt = new Date('2024-04-01T00:00:00.999Z');
      const held = voucher({
        startTime: LocalTime.of('22:00'),
        endTime: LocalTime.of('24:00'),
        offer: { id: 'o'.repeat(24), updatedAt: new Date('2024-05-01T09:30:15.250Z') } as unknown as Voucher['offer'],
        bonus: { id: 'b'.repeat(24), type: 'GOLD', addedAt },
        offlineValidationTokens: ['t1', 't2'],
      });
      const other = perpetual({ expiresOnDate: LocalDate.of('2024-06-30') });
      await refreshWith(env, [held, other]);

      const [first, second] = JSON.parse(env.stored()!) as Record<string, any>[];
      expect([first.date, first.simpleDate, first.startTime, first.endTime]).toEqual(['2024-05-14', '2024-05-14', '22:00', '24:00']);
      expect([first.offer.updatedAt, first.bonus.addedAt]).toEqual([
        '2024-05-01T09:30:15Z',
        '2024-04-01T00:00:00Z',
      ]);
      expect(second.expiresOnDate).toBe('2024-06-30');
      // Fields that a perpetual voucher doesn't have must be absent from the text, not written as
      // null.
      expect(['simpleDate', 'startTime', 'endTime'].filter((key) => key in second)).toEqual([]);
      // Saving works on a copy.
      expect([held.startTime instanceof LocalTime, held.bonus?.addedAt]).toEqual([true, addedAt]);

      // The second store reads what the first one saved. The two instants return as `Date` objects
      // without their fraction, which is why they are replaced in the expected value; the other
      // fields must come back equal.
      const restored = env.make().getMostRecent();
      expect(restored[0]).toEqual({
        ...held,
        offer: { ...held.offer, updatedAt: new Date('2024-05-01T09:30:15Z') },
        bonus: { ...held.bonus, addedAt: new Date('2024-04-01T00:00:00Z') },
      });
      // `toEqual` doesn't compare classes, so this checks on its own that the texts became
      // `LocalDate` and `LocalTime` again.
      expect([restored[0].simpleDate instanceof LocalDate, restored[0].endTime instanceof LocalTime]).toEqual([true, true]);
      expect(restored[1]).toEqual(other);
      expect(env.logger.messages('debug')).toContain('Restored 2 vouchers from local storage');
    });

    // Up to 20 vouchers are stored whole; from 21 on, those neither ACTIVE nor PRE_ACTIVE are left
    // out. Of the 21 here, 3 and 15 are ACTIVE, 7 is PRE_ACTIVE and the other 18 are VALIDATED, so
    // 3 remain. They are dated yesterday and still count as live, because the status decides and
    // not the date.
    it.each([
      ['20 held vouchers are all stored', 20, [], 20],
      ['21 held vouchers keep only the live ones, in order', 21, [3, 7, 15], 3],
    ])('%s', async (_name, count, liveAt, storedCount) => {
      const env = setUp();
      const held = Array.from({ length: count }, (_, i) =>
        voucher({ status: liveAt.includes(i) ? (i === 7 ? 'PRE_ACTIVE' : 'ACTIVE') : 'VALIDATED', day: -1 }),
      );
      await refreshWith(env, held);
      const stored = (JSON.parse(env.stored()!) as Voucher[]).map((v) => v.id);
      expect(stored).toHaveLength(storedCount);
      expect(stored).toEqual(storedCount === count ? held.map((v) => v.id) : liveAt.map((i) => held[i].id));
    });

    it('logs a failed save and keeps the list held', async () => {
      const env = setUp();
      const full = vi.spyOn(env.memory, 'setItem').mockImplementation(() => {
        throw new Error('QuotaExceededError');
      });
      const listed = [voucher()];
      // Resolves although the save throws: a full storage costs the stored copy, not the refresh.
      await refreshWith(env, listed);
      expect(full).toHaveBeenCalled();
      expect(env.store.currentUserVouchers.value).toBe(listed);
      expect(env.logger.messages('error')).toEqual(['Error saving vouchers to local storage']);
    });

    // The function works on the JSON text, so it must tell the fraction of an instant from other
    // digits after a point. The zone behind it, `Z` or an offset, makes the difference, which is
    // why the text without a zone and the price 12.50 stay. Digits are cut at any length:
    // `00.123456+01:00` becomes `00+01:00`.
    it.each([
      ['a fraction before Z', '"2024-05-14T18:00:00.000Z"', '"2024-05-14T18:00:00Z"'],
      ['a long fraction before an offset', '"2024-05-14T18:00:00.123456+01:00"', '"2024-05-14T18:00:00+01:00"'],
      ['a fraction before a negative offset', '"2024-05-14T18:00:00.5-0500"', '"2024-05-14T18:00:00-0500"'],
      ['a fraction without a zone stays', '"2024-05-14T18:00:00.500"', '"2024-05-14T18:00:00.500"'],
      ['a plain number stays', '{"price":12.50,"at":"12:30"}', '{"price":12.50,"at":"12:30"}'],
    ])('whole seconds: %s', (_name, json, expected) => {
      expect(withWholeSeconds(json)).toBe(expected);
    });

    it('removes the former key and restores without saving, with recount and notices', () => {
      const text = withWholeSeconds(JSON.stringify([voucher({ status: 'ACTIVE' }), voucher({ startTime: LocalTime.of('19:30') })]));
      const env = setUp({ stored: { 'vareloApp.vouchers': '[{"old":true}]', [KEY]: text } });
      expect(env.memory.getItem('vareloApp.vouchers')).toBeNull();
      expect(env.stored()).toBe(text);
      expect(env.store.currentUserActiveAndPreactiveVouchersCount.value).toBe(2);
      // Both vouchers start after 18:59, at 19:00 and at 19:30, so each gets its notice. That the
      // first is already ACTIVE makes no difference.
      expect(env.notices.pending()).toHaveLength(2);
    });

    // An empty text counts as nothing stored and logs no error, unlike a text that can't be
    // parsed.
    it.each([
      ['no stored key', undefined],
      ['an empty text', ''],
    ])('holds no list with %s', (_name, text) => {
      const env = setUp({ stored: text === undefined ? {} : { [KEY]: text } });
      expect(env.store.currentUserVouchers.value).toBeUndefined();
      expect(env.logger.messages('error')).toEqual([]);
    });

    it.each([
      ['not JSON', '[{"id":'],
      ['not a list', '{"id":"x"}'],
    ])('logs a copy that is %s, holds no list and leaves the text for the next save', (_name, text) => {
      const env = setUp({ stored: { [KEY]: text } });
      expect(env.store.currentUserVouchers.value).toBeUndefined();
      expect(env.logger.messages('error')).toEqual(['Error restoring vouchers from local storage']);
      expect(env.stored()).toBe(text);
    });

    it('drops the records it cannot read and keeps the rest, without logging their tokens', () => {
      const good = voucher({ offlineValidationTokens: ['secret-token'] });
      // One good record and five that must be refused: without an id (`JSON.stringify` leaves out
      // an `undefined` field), with a start that is no time, with a day that doesn't exist,
      // `null`, and a bare text. Each is judged by itself and logs one error, hence the five
      // messages below.
      const records = [
        JSON.parse(JSON.stringify(good)),
        { ...JSON.parse(JSON.stringify(voucher())), id: undefined, offlineValidationTokens: ['secret-token'] },
        { ...JSON.parse(JSON.stringify(voucher())), startTime: '7pm', offlineValidationTokens: ['secret-token'] },
        { ...JSON.parse(JSON.stringify(voucher())), date: '2024-02-31' },
        null,
        'a text',
      ];
      const env = setUp({ stored: { [KEY]: JSON.stringify(records) } });
      expect(env.store.getMostRecent().map((v) => v.id)).toEqual([good.id]);
      expect(env.logger.messages('error')).toEqual(Array(5).fill('Error restoring vouchers from local storage'));
      // Searches the whole records with their arguments, since an error or a voucher logged beside
      // the message could carry a token as well.
      expect(JSON.stringify(env.logger.records)).not.toContain('secret-token');
    });
  });

  describe('refresh', () => {
    it('replaces the held list with the server list and stores it', async () => {
      const env = setUp();
      const listed = [voucher(), voucher({ status: 'ACTIVE' })];
      await refreshWith(env, listed);
      expect(env.findOwn).toHaveBeenCalledWith();
      expect(env.store.currentUserVouchers.value).toBe(listed);
      expect((JSON.parse(env.stored()!) as Voucher[]).map((v) => v.id)).toEqual(listed.map((v) => v.id));
    });

    it('offline changes nothing, also not the stored copy', async () => {
      const env = setUp();
      await refreshWith(env, [voucher()]);
      const before = env.stored();
      env.state.offline = true;
      await env.store.update();
      // The one call is the refresh made before going offline.
      expect(env.findOwn).toHaveBeenCalledTimes(1);
      expect([env.store.getMostRecent().length, env.stored()]).toEqual([1, before]);
    });

    it('logged out stores an empty list without a request', async () => {
      const env = setUp({ loggedIn: false });
      await env.store.update();
      expect(env.findOwn).not.toHaveBeenCalled();
      // The empty list is also written to the device, so it replaces what an earlier log-in may
      // have stored and that list can't return at the next start.
      expect([env.store.currentUserVouchers.value, env.store.currentUserActiveAndPreactiveVouchersCount.value, env.stored()]).toEqual([
        [],
        0,
        '[]',
      ]);
    });

    it('logs a failure with the answer status and body only, keeps the list and still completes', async () => {
      const env = setUp();
      const held = [voucher()];
      await refreshWith(env, held);
      // `config` is in the failure to be left out: `toEqual` below would fail if it were logged
      // along with status and body. The failure applies to this one request.
      env.findOwn.mockRejectedValueOnce({ status: 500, data: { exception: 'Boom' }, config: { url: '/vouchers/own', method: 'GET' } });
      await expect(env.store.update()).resolves.toBeUndefined();
      expect(env.store.currentUserVouchers.value).toBe(held);
      expect(env.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([
        ['Error updating own vouchers from API', { status: 500, data: { exception: 'Boom' } }],
      ]);
    });

    it('refreshes every two minutes without the feedback form', async () => {
      const env = setUp();
      // A voucher awaits feedback in this answer, so a form that stays closed is due to the
      // refresh by timer, which doesn't ask for it, and not to an empty list.
      env.findOwn.mockResolvedValue(own([voucher()], [voucher({ day: -1 })]));
      await vi.advanceTimersByTimeAsync(2 * MINUTE);
      // A single call after two minutes also shows that making the store sends no request of its
      // own.
      expect(env.findOwn).toHaveBeenCalledTimes(1);
      expect(env.store.getMostRecent()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2 * MINUTE);
      expect(env.findOwn).toHaveBeenCalledTimes(2);
      expect(env.popUp.visitFeedbackForm).not.toHaveBeenCalled();
    });

    it('keeps the answer of the later request when an earlier one arrives after it', async () => {
      const env = setUp();
      const timerAnswer = deferred<OwnVouchers>();
      const afterReservation = deferred<OwnVouchers>();
      // Answers are handed out in the order of the calls: the first `update` waits for
      // `timerAnswer`, the second for `afterReservation`.
      env.findOwn.mockReturnValueOnce(timerAnswer.promise).mockReturnValueOnce(afterReservation.promise);
      const reserved = voucher();
      const first = env.store.update();
      const second = env.store.update();
      // Moves the clock by nothing but lets waiting promise steps run, so both requests are out
      // before an answer comes.
      await vi.advanceTimersByTimeAsync(0);
      afterReservation.resolve(own([reserved]));
      await second;
      // This list was asked for before the reservation and arrives last. The order of sending
      // decides, not that of arrival; otherwise the empty list would wipe out the voucher just
      // reserved, on the screen and in the stored copy.
      timerAnswer.resolve(own([]));
      await first;
      expect(env.store.getMostRecent()).toEqual([reserved]);
      expect((JSON.parse(env.stored()!) as Voucher[]).map((v) => v.id)).toEqual([reserved.id]);
    });

    // An answer is outdated once a later one has been written, not as soon as a later request is
    // sent. Here the later request fails, so dropping the earlier answer would have left the user
    // with no list.
    it('lets an earlier answer write while the later one is still out', async () => {
      const env = setUp();
      const earlier = deferred<OwnVouchers>();
      const later = deferred<OwnVouchers>();
      env.findOwn.mockReturnValueOnce(earlier.promise).mockReturnValueOnce(later.promise);
      void env.store.update();
      void env.store.update();
      await vi.advanceTimersByTimeAsync(0);
      const listedEarlier = voucher();
      earlier.resolve(own([listedEarlier]));
      await vi.advanceTimersByTimeAsync(0);
      expect(env.store.getMostRecent()).toEqual([listedEarlier]);
      later.reject({ status: -1, data: null });
      await vi.advanceTimersByTimeAsync(0);
      expect(env.store.getMostRecent()).toEqual([listedEarlier]);
    });

    it('drops an answer that arrives after log-out', async () => {
      const env = setUp();
      const pending = deferred<OwnVouchers>();
      env.findOwn.mockReturnValueOnce(pending.promise);
      const refresh = env.store.update(true);
      await vi.advanceTimersByTimeAsync(0);
      // `state.loggedIn` stays true, so `clear` by itself has to make the pending answer void.
      // That answer would otherwise set a list, open the form that `update(true)` asked for, and
      // schedule a notice for 19:00.
      env.store.clear();
      pending.resolve(own([voucher({ status: 'ACTIVE' })], [voucher({ day: -1 })]));
      await refresh;
      expect([env.store.currentUserVouchers.value, env.stored()]).toEqual([[], '[]']);
      expect(env.popUp.visitFeedbackForm).not.toHaveBeenCalled();
      expect(env.notices.pending()).toEqual([]);
    });
  });

  describe('visit feedback form', () => {
    it('opens once per run, for the first voucher awaiting feedback, from a refresh with the flag', async () => {
      const env = setUp();
      const [first, second] = [voucher({ day: -1 }), voucher({ day: -2 })];
      // A refresh without the flag neither opens the form nor uses up its one opening, so the next
      // refresh still opens it for `first`. After that, neither a different list nor `clear`
      // brings it back.
      await refreshWith(env, [], [first, second]);
      expect(env.popUp.visitFeedbackForm).not.toHaveBeenCalled();
      await refreshWith(env, [], [first, second], true);
      await refreshWith(env, [], [second], true);
      env.store.clear();
      await refreshWith(env, [], [second], true);
      expect(env.popUp.visitFeedbackForm.mock.calls).toEqual([[first]]);
    });

    it('is not used up by an empty list', async () => {
      const env = setUp();
      await refreshWith(env, [], [], true);
      const later = voucher({ day: -1 });
      await refreshWith(env, [], [later], true);
      expect(env.popUp.visitFeedbackForm.mock.calls).toEqual([[later]]);
    });

    it('still opens from the start-up refresh when a later refresh answered first', async () => {
      const env = setUp();
      const startUp = deferred<OwnVouchers>();
      env.findOwn.mockReturnValueOnce(startUp.promise).mockResolvedValueOnce(own([]));
      const first = env.store.update(true);
      await env.store.update();
      const awaiting = voucher({ day: -1 });
      // This answer is too late for its list, which stays the empty one of the later refresh, but
      // its feedback part must still be used. The later refresh came without the flag, so dropping
      // the answer whole would lose the form.
      startUp.resolve(own([voucher()], [awaiting]));
      await first;
      expect(env.popUp.visitFeedbackForm.mock.calls).toEqual([[awaiting]]);
      expect(env.store.getMostRecent()).toEqual([]);
    });
  });

  describe('voucher-active notice', () => {
    it('opens once within the first minute of the start, however often the voucher is listed', async () => {
      // From 18:30 to 19:00 makes 30 whole minutes, and the 20 seconds are carried along: the
      // notice is due at 19:00:20, not at 19:00:00.
      vi.setSystemTime(new Date('2024-05-14T18:30:20'));
      const env = setUp();
      const v = voucher({ startTime: LocalTime.of('19:00'), endTime: LocalTime.of('21:30') });
      await refreshWith(env, [v]);
      await refreshWith(env, [v]);
      expect(env.notices.pending()).toEqual([{ id: expect.stringContaining(v.id), dueAt: Date.now() + 30 * MINUTE }]);
      expect(env.logger.records.filter((r) => String(r.args[0]).startsWith('Set timeout')).map((r) => r.args)).toEqual([
        ['Set timeout to open pop-up when voucher becomes active', v.id, '30 mins'],
      ]);
      await vi.advanceTimersByTimeAsync(30 * MINUTE - 1);
      expect(env.popUp.activeVoucher).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // A full hour is shown without minutes, so 19:00 reads 7pm and 21:30 reads 9:30pm.
      expect(env.popUp.activeVoucher.mock.calls).toEqual([['7pm-9:30pm', 'Blue Door']]);
      // The notice has opened by now and is no longer pending, so the store must remember the
      // voucher by other means to keep this listing from opening a second one.
      await refreshWith(env, [v]);
      await vi.advanceTimersByTimeAsync(60 * MINUTE);
      expect(env.popUp.activeVoucher).toHaveBeenCalledTimes(1);
    });

    it('counts whole minutes from the current minute', async () => {
      // Ten seconds remain, but 18:59 to 19:00 counts as one whole minute, so the notice comes at
      // 19:00:50. It may be up to a minute late but never comes before the start.
      vi.setSystemTime(new Date('2024-05-14T18:59:50'));
      const env = setUp();
      await refreshWith(env, [voucher()]);
      expect(env.notices.pending().map((n) => n.dueAt - Date.now())).toEqual([MINUTE]);
    });

    // The cases hold functions because the table is built before `beforeEach` sets the clock; a
    // voucher made here would be dated by the real day. The start at 18:59 equals the fake clock,
    // which leaves no minute to wait.
    it.each([
      ['whose start has come', () => voucher({ startTime: LocalTime.of('18:59') })],
      ['of another day', () => voucher({ day: 1 })],
      ['that is cancelled', () => voucher({ status: 'CANCELLED' })],
      ['that is perpetual', () => perpetual()],
    ])('schedules nothing for a voucher %s', async (_name, make) => {
      const env = setUp();
      await refreshWith(env, [make()]);
      expect(env.notices.pending()).toEqual([]);
    });

    it('opens nothing in the "e2e" environment, and counts the voucher as scheduled', async () => {
      const env = setUp({ environmentName: 'e2e' });
      const v = voucher({ startTime: LocalTime.of('19:30') });
      await refreshWith(env, [v]);
      // The second listing must find the voucher already noted, though no pop-up will open;
      // otherwise the message would be logged twice.
      await refreshWith(env, [v]);
      await vi.advanceTimersByTimeAsync(60 * MINUTE);
      expect(env.popUp.activeVoucher).not.toHaveBeenCalled();
      expect(env.logger.messages('debug').filter((m) => String(m).startsWith('Set timeout'))).toHaveLength(1);
    });

    it('is withdrawn by log-out, and scheduled again when the voucher comes back with a log-in', async () => {
      const env = setUp();
      const v = voucher({ startTime: LocalTime.of('19:30') });
      await refreshWith(env, [v]);
      env.store.clear();
      expect(env.notices.pending()).toEqual([]);
      await vi.advanceTimersByTimeAsync(10 * MINUTE);
      // It is 19:09 now, and the 30 minutes that follow pass the start at 19:30. `clear` must
      // forget that the voucher was scheduled, besides withdrawing the notice, or this listing
      // would be taken for a repeat and nothing would open.
      await refreshWith(env, [v]);
      await vi.advanceTimersByTimeAsync(30 * MINUTE);
      expect(env.popUp.activeVoucher).toHaveBeenCalledTimes(1);
    });

    it.each(['CANCELLED', 'VALIDATED'])('does not open for a voucher %s before its start', async (status) => {
      const env = setUp();
      const v = voucher({ startTime: LocalTime.of('19:20') });
      await refreshWith(env, [v]);
      // The new status comes on a new object, so `v`, for which the notice was scheduled, never
      // learns of it. What counts is the list now held. The clock then runs to 19:29, past the
      // start at 19:20.
      await refreshWith(env, [{ ...v, status }]);
      await vi.advanceTimersByTimeAsync(30 * MINUTE);
      expect(env.popUp.activeVoucher).not.toHaveBeenCalled();
    });
  });
});
