/*
 * Runs the alerts store against a mocked server, user, dialogs and connection, with the clock
 * under the test's control. Creating the store already makes a pass over the held user's alerts
 * and, when online, sends a request; many tests therefore create it offline and switch the
 * connection on later, so that only their own request counts. Passes are then driven through the
 * server's answer, a user record or log-out, and checked by the published list and count, the
 * stored reminder values and the dialogs opened. What one pass stores decides whether the next one
 * reminds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contextualize } from '@lib/contextualize';
import type { ApiResponse } from '@lib/http';
import { RecordingLogger } from '@lib/logging';
import type { User } from '@lib/VLCurrentUser';
import { PrefixedStorage } from '@/app/boot/configure';
import { MemoryStorage } from '@/platform/storage';
import { AlertsUpdaterService, UNREAD_REMINDER_INTERVAL } from './AlertsUpdaterService';

const MINUTE = 60000;

/** An alert as the server sends it: the date as a text. */
function alert(n: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The number fixes both the id and the day: alert(1) gets 23 letters "a" followed by "1", and
  // the date 2024-05-01. Numbers 1 to 8 give the days 01 to 08. `changes` comes last, so it can
  // override a field or make it unreadable.
  return {
    id: String(n).padStart(24, 'a'),
    type: 'JOIN_COMPANY_TEAM',
    title: `Alert ${n}`,
    content: 'Some news.',
    date: `2024-05-0${n % 9}T10:00:00.000+0000`,
    isRead: false,
    ...changes,
  };
}

function unread(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => alert(i + 1));
}

/**
 * Without an argument the record has no `alerts` key at all, which differs from an empty list. The
 * type is unknown so that tests can pass values that are not lists.
 */
function user(alerts?: unknown): User {
  return { id: 'u'.repeat(24), role: 'CONSUMER', ...(alerts === undefined ? {} : { alerts }) } as User;
}

function answer(body: unknown): ApiResponse<{ user?: User }> {
  return { data: body as { user?: User }, status: 200, headers: () => null, config: { url: '/authentication/self', method: 'GET' } };
}

function deferred<T>() {
  // The promise runs its executor at once, so `resolve` is set before the function returns, which
  // is what the `!` asserts. Tests use it to settle answers in an order of their choosing.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Leaving out `held` gives a logged-in user with an empty list, while null means nobody is logged
 * in. `stored` takes full keys, prefix included, because it fills the memory below the prefixing
 * storage.
 */
function setUp(options: { held?: User | null; stored?: Record<string, string>; offline?: boolean; serverAlerts?: unknown } = {}) {
  const memory = new MemoryStorage(options.stored ?? {});
  const storage = new PrefixedStorage(memory);
  storage.setPrefix('vareloApp');
  const logger = new RecordingLogger();
  // The mocks read this object at call time, so a test can log out, go online or open a dialog
  // after the store exists.
  const state = { offline: options.offline ?? false, held: options.held === undefined ? user([]) : options.held, popUpOpen: false };
  const currentUser = {
    getNullable: () => state.held,
    isLoggedIn: () => state.held !== null,
    update: vi.fn((changes: Partial<User>) => Object.assign(state.held!, changes)),
  };
  const getSelf = vi.fn(() => Promise.resolve(answer({ user: user(options.serverAlerts ?? []) })));
  const markAlertAsRead = vi.fn((_id: string) => Promise.resolve(answer({})));
  const popUp = {
    isThereAPopUpOpen: () => state.popUpOpen,
    successfullyReferredUser: vi.fn((_onDismiss: () => void) => undefined),
    unreadMessages: vi.fn((_count: number) => undefined),
  };
  // The constructor runs its first pass here, so dialogs may have been opened and values stored by
  // the time setUp returns.
  const store = new AlertsUpdaterService({
    currentUser,
    auth: { getSelf },
    userAlerts: { markAlertAsRead },
    api: { contextualizeResponse: <T>(value: unknown) => contextualize(value, logger) as T },
    connectivity: { isOffline: () => state.offline },
    popUp,
    storage,
    logger,
  });
  const serverSends = (alerts: unknown) => getSelf.mockResolvedValue(answer({ user: user(alerts) }));
  const stored = (key: string) => memory.getItem(`vareloApp.${key}`);
  return { store, state, logger, currentUser, getSelf, markAlertAsRead, popUp, serverSends, stored };
}

// The fake clock has to be in place before a store is made: its two-minute interval then fires
// only when a test advances time, and reminder times can be compared exactly.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-05-14T12:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AlertsUpdaterService', () => {
  describe('creation', () => {
    it('takes the held user alerts at once, then asks the server, then every two minutes', async () => {
      const env = setUp({ held: user([alert(1), alert(2, { isRead: true })]), serverAlerts: [alert(3)] });
      // No await comes before this check: the held alerts are published during construction, ahead
      // of the server's answer.
      expect(env.store.getMostRecent().map((a) => a.id)).toEqual([alert(1).id, alert(2).id]);
      expect(env.store.getMostRecent()[0].date).toEqual(new Date('2024-05-01T10:00:00Z'));
      expect(env.store.unreadAlertsCount.value).toBe(1);

      // Advancing by zero fires no two-minute timer but lets the pending promises run, so the
      // first request is answered here.
      await vi.advanceTimersByTimeAsync(0);
      expect(env.getSelf).toHaveBeenCalledTimes(1);
      expect(env.store.getMostRecent().map((a) => a.id)).toEqual([alert(3).id]);
      await vi.advanceTimersByTimeAsync(2 * MINUTE);
      expect(env.getSelf).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['nobody logged in', null],
      ['a user without a list', user()],
    ])('starts with no alerts for %s', (_name, held) => {
      const env = setUp({ held, offline: true });
      expect([env.store.getMostRecent(), env.store.unreadAlertsCount.value]).toEqual([[], 0]);
    });
  });

  describe('a pass', () => {
    // Only the value true counts as read. Of the five flags in the first row, false, undefined,
    // null and "yes" count as unread, which gives 4.
    it.each([
      [[false, undefined, null, 'yes', true], 4],
      [[true, true], 0],
    ])('counts as unread every alert whose isRead is not true: %j gives %i', async (flags, count) => {
      const env = setUp({ serverAlerts: flags.map((isRead, i) => alert(i + 1, { isRead })) });
      await env.store.update();
      expect(env.store.unreadAlertsCount.value).toBe(count);
      expect(env.stored('lastUnreadAlertsCount')).toBe(String(count));
    });

    it('replaces the list whole and writes the alerts as sent into the held user', async () => {
      const sent = [alert(1), alert(2)];
      const env = setUp({ serverAlerts: sent });
      const before = env.store.currentUserAlerts.value;
      await env.store.update();
      expect(env.store.currentUserAlerts.value).not.toBe(before);
      // The held user receives the records with their dates still as texts, while the published
      // list holds Date objects.
      expect(env.currentUser.update).toHaveBeenLastCalledWith({ alerts: sent });
      expect(env.state.held!.alerts).toEqual(sent);
    });

    // Of the six entries only the first is readable. A missing id, a date that cannot be parsed, a
    // numeric type, null and a bare text are dropped, hence 5 in a single log entry.
    it('drops alerts that cannot be read, keeps the rest and cleans the held user', async () => {
      const good = alert(1);
      const env = setUp({
        held: user([good, alert(2, { id: undefined }), alert(3, { date: 'yesterday' }), alert(4, { type: 7 }), null, 'text']),
        offline: true,
      });
      expect(env.store.getMostRecent().map((a) => a.id)).toEqual([good.id]);
      expect(env.state.held!.alerts).toEqual([good]);
      expect(env.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([
        ['Dropped alerts that cannot be read', { dropped: 5 }],
      ]);
    });

    it('takes a list that is not a list as no alerts', () => {
      const env = setUp({ held: user({ not: 'a list' }), offline: true });
      expect(env.store.getMostRecent()).toEqual([]);
      expect(env.logger.messages('error')).toEqual(['Dropped alerts that cannot be read']);
    });
  });

  describe('update', () => {
    it('offline changes nothing and opens no dialog', async () => {
      const env = setUp({ offline: true, held: user([alert(1)]), stored: { 'vareloApp.lastUnreadAlertsCount': '5' } });
      // Creation has already opened the reminder: one unread alert is below the stored 5, but no
      // reminder time is stored, so one is due. Clearing the mock leaves only the calls made by
      // update().
      env.popUp.unreadMessages.mockClear();
      const before = env.store.currentUserAlerts.value;
      await env.store.update();
      expect(env.getSelf).not.toHaveBeenCalled();
      expect(env.store.currentUserAlerts.value).toBe(before);
      expect(env.popUp.unreadMessages).not.toHaveBeenCalled();
    });

    it('logged out makes an empty pass without a request', async () => {
      const env = setUp({ held: null });
      await env.store.update();
      expect(env.getSelf).not.toHaveBeenCalled();
      // The empty pass still stores the count "0", so the next account's unread alerts count as a
      // rise.
      expect([env.store.getMostRecent(), env.store.unreadAlertsCount.value, env.stored('lastUnreadAlertsCount')]).toEqual([[], 0, '0']);
      expect(env.currentUser.update).not.toHaveBeenCalled();
    });

    it('takes an answer without a user as no alerts', async () => {
      const env = setUp({ held: user([alert(1)]), offline: true });
      env.state.offline = false;
      env.getSelf.mockResolvedValue(answer({}));
      await env.store.update();
      expect(env.store.getMostRecent()).toEqual([]);
    });

    it('logs a failure with the status and body only, keeps the values and still completes', async () => {
      const env = setUp({ held: user([alert(1)]), offline: true });
      env.state.offline = false;
      // The rejection also carries headers and the request's config, and the log must hold only
      // the status and the body.
      env.getSelf.mockRejectedValue({ ...answer({ exception: 'Boom' }), status: 503 });
      const before = env.store.currentUserAlerts.value;
      await expect(env.store.update()).resolves.toBeUndefined();
      expect(env.store.currentUserAlerts.value).toBe(before);
      expect(env.logger.records.filter((r) => r.level === 'error').map((r) => r.args)).toEqual([
        ['Error updating alerts from API', { status: 503, data: { exception: 'Boom' } }],
      ]);
    });

    // The second update holds the newer ticket. Once its answer is applied, the first one's is
    // dropped, so the count stays 0; applying the late arrival would make it 1.
    it('keeps the later answer when an earlier one arrives after it', async () => {
      const env = setUp({ offline: true });
      env.state.offline = false;
      const early = deferred<ApiResponse<{ user?: User }>>();
      const late = deferred<ApiResponse<{ user?: User }>>();
      env.getSelf.mockReturnValueOnce(early.promise).mockReturnValueOnce(late.promise);
      const first = env.store.update();
      const second = env.store.update();
      await vi.advanceTimersByTimeAsync(0);
      late.resolve(answer({ user: user([alert(1, { isRead: true })]) }));
      await second;
      early.resolve(answer({ user: user([alert(1)]) }));
      await first;
      expect(env.store.unreadAlertsCount.value).toBe(0);
    });

    it('drops an answer that arrives after log-out: the next diner sees none of it', async () => {
      const env = setUp({ offline: true });
      env.state.offline = false;
      const pending = deferred<ApiResponse<{ user?: User }>>();
      env.getSelf.mockReturnValueOnce(pending.promise);
      const refresh = env.store.update();
      await vi.advanceTimersByTimeAsync(0);
      env.state.held = null;
      // clear() makes an empty pass that ranks as newer than the request still out, so the three
      // unread alerts arriving afterwards are neither published nor announced.
      env.store.clear();
      pending.resolve(answer({ user: user(unread(3)) }));
      await refresh;
      expect([env.store.getMostRecent(), env.store.unreadAlertsCount.value]).toEqual([[], 0]);
      expect(env.popUp.unreadMessages).not.toHaveBeenCalled();
    });

    it('takes the alerts of a user record without a request', () => {
      const env = setUp({ held: null, offline: true });
      env.state.held = user();
      env.store.updateFromUserObject(user(unread(2)));
      expect(env.store.unreadAlertsCount.value).toBe(2);
      expect(env.getSelf).not.toHaveBeenCalled();
    });
  });

  // A pass reminds when it has unread alerts and either their count exceeds the stored one or the
  // last reminder is more than 21 days old. The count is stored after every pass, so after 3 then
  // 1, a pass with 2 is a rise. The age comparison is strict: exactly 21 days is not enough, one
  // millisecond more is.
  describe('unread reminder', () => {
    /** Each step: the unread count of the pass, the time since the previous step, and whether it reminds. */
    it.each([
      [
        'first pass, then steady, then a rise',
        [
          [2, 0, true],
          [2, MINUTE, false],
          [3, MINUTE, true],
        ],
      ],
      [
        'a fall does not remind, a later rise above the stored count does',
        [
          [3, 0, true],
          [1, MINUTE, false],
          [2, MINUTE, true],
        ],
      ],
      [
        'steady unread alerts are brought up again after more than 21 days',
        [
          [2, 0, true],
          [2, UNREAD_REMINDER_INTERVAL, false],
          [2, 1, true],
        ],
      ],
      [
        'no unread alerts never remind',
        [
          [0, 0, false],
          [0, UNREAD_REMINDER_INTERVAL + 1, false],
        ],
      ],
    ] as [string, [number, number, boolean][]][])('%s', (_name, steps) => {
      const env = setUp({ held: null, offline: true });
      env.state.held = user();
      let reminded = env.popUp.unreadMessages.mock.calls.length;
      for (const [count, wait, reminds] of steps) {
        // Setting the time moves the clock without firing the store's interval, so the passes
        // counted are the ones made by this loop.
        vi.setSystemTime(Date.now() + wait);
        env.store.updateFromUserObject(user(unread(count)));
        const calls = env.popUp.unreadMessages.mock.calls;
        // Only calls made since the previous step are compared, so a reminder from an earlier step
        // cannot satisfy this one.
        expect(calls.slice(reminded)).toEqual(reminds ? [[count]] : []);
        if (reminds) expect(env.stored('lastUnreadMessageNotification')).toBe(String(Date.now()));
        expect(env.stored('lastUnreadAlertsCount')).toBe(String(count));
        reminded = calls.length;
      }
    });

    it('reminds while another dialog is open', () => {
      const env = setUp({ held: null, offline: true });
      env.state.popUpOpen = true;
      env.store.updateFromUserObject(user(unread(1)));
      expect(env.popUp.unreadMessages.mock.calls).toEqual([[1]]);
    });

    // A stored count that is not a number reads as 0, and an unreadable reminder time makes a
    // reminder due. In the second row the count is still 2 and the reminder one day old, so
    // neither condition holds.
    it.each([
      ['unreadable stored values', { 'vareloApp.lastUnreadAlertsCount': 'x', 'vareloApp.lastUnreadMessageNotification': 'never' }, true],
      ['a recent reminder of as many alerts', { 'vareloApp.lastUnreadAlertsCount': '2', 'vareloApp.lastUnreadMessageNotification': String(Date.parse('2024-05-13T12:00:00Z')) }, false],
    ])('with %s', (_name, stored, reminds) => {
      const env = setUp({ held: user(unread(2)), stored, offline: true });
      expect(env.popUp.unreadMessages.mock.calls).toEqual(reminds ? [[2]] : []);
    });

    // Log-out lowers the stored count from 2 to 0, so a single unread alert is a rise. Had 2
    // stayed, 1 would not exceed it, and the reminder just given would not be due again.
    it('is given again to the next account after log-out stores 0', () => {
      const env = setUp({ held: user(unread(2)), offline: true });
      env.store.clear();
      expect(env.stored('lastUnreadAlertsCount')).toBe('0');
      env.store.updateFromUserObject(user(unread(1)));
      expect(env.popUp.unreadMessages.mock.calls).toEqual([[2], [1]]);
    });
  });

  describe('referral success', () => {
    const referral = (n: number, changes: Record<string, unknown> = {}) => alert(n, { type: 'APP_REFERRAL_ADDED', ...changes });

    it('opens one dialog at a time, marks the alert read when dismissed, then refreshes', async () => {
      const env = setUp({ held: null, offline: true });
      env.state.held = user();
      env.store.updateFromUserObject(user([alert(1), referral(2), referral(3)]));
      expect(env.popUp.successfullyReferredUser).toHaveBeenCalledTimes(1);

      // The mocked dialog does not mark itself as open, so the test does. The second pass then
      // finds the same unread referral but opens nothing.
      env.state.popUpOpen = true;
      env.store.updateFromUserObject(user([alert(1), referral(2), referral(3)]));
      expect(env.popUp.successfullyReferredUser).toHaveBeenCalledTimes(1);

      env.state.offline = false;
      env.state.popUpOpen = false;
      env.serverSends([alert(1), referral(2, { isRead: true }), referral(3)]);
      const dismiss = env.popUp.successfullyReferredUser.mock.calls[0][0];
      // Dismissing twice must mark the alert once. The marking is followed by a refresh, whose
      // answer has referral 2 read, so that pass opens the dialog for referral 3.
      dismiss();
      dismiss();
      await vi.advanceTimersByTimeAsync(0);
      expect(env.markAlertAsRead.mock.calls).toEqual([[referral(2).id]]);
      expect(env.getSelf).toHaveBeenCalledTimes(1);
      expect(env.popUp.successfullyReferredUser).toHaveBeenCalledTimes(2);

      env.popUp.successfullyReferredUser.mock.calls[1][0]();
      await vi.advanceTimersByTimeAsync(0);
      expect(env.markAlertAsRead.mock.calls[1]).toEqual([referral(3).id]);
    });

    // Only the referral dialog gives way to one already open. The referral alert is itself unread,
    // so it still counts towards the reminder.
    it('waits while a dialog is open, when the unread reminder still opens', () => {
      const env = setUp({ held: null, offline: true });
      env.state.popUpOpen = true;
      env.store.updateFromUserObject(user([referral(1)]));
      expect(env.popUp.successfullyReferredUser).not.toHaveBeenCalled();
      expect(env.popUp.unreadMessages).toHaveBeenCalledTimes(1);
    });

    it('ignores a read referral alert', () => {
      const env = setUp({ held: user([referral(1), referral(2, { isRead: true })]), offline: true });
      expect(env.popUp.successfullyReferredUser).toHaveBeenCalledTimes(1);
      env.store.updateFromUserObject(user([referral(2, { isRead: true })]));
      expect(env.popUp.successfullyReferredUser).toHaveBeenCalledTimes(1);
    });

    // The user sees no error: the failure goes to the log as a warning. The refresh follows only a
    // successful marking, so no request for the alerts is made.
    it('does not report a failed marking, and does not refresh', async () => {
      const env = setUp({ held: user([referral(1)]), offline: true });
      env.state.offline = false;
      env.markAlertAsRead.mockRejectedValue({ ...answer(null), status: -1 });
      env.popUp.successfullyReferredUser.mock.calls[0][0]();
      await vi.advanceTimersByTimeAsync(0);
      expect(env.getSelf).not.toHaveBeenCalled();
      expect(env.logger.messages('warn')).toEqual(['Error marking referral alert as read']);
    });
  });
});
