/*
 * Exercises the alerts list and the single alert's page through `ProfileAlertsController`, plus
 * the pure helpers that pick buttons, pictures and date texts. The `fixture` joins the controller
 * to mocks and to a reactive store, so a test can change the held alerts and watch the screen's
 * look follow. Team requests run through the real `VLCompanyTeamFactory` over a fake transport.
 * Many steps finish in promises, so tests open a screen, flush, and only then check; the ones
 * about late answers hold a promise back and release it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import type { User } from '@lib/VLCurrentUser';
import type { VLApiService } from '@lib/VLApiService';
import { VLCompanyTeamFactory } from '@lib/VLCompanyTeamFactory';
import { shortMonthName } from '@/shared/filters';
import type { UserAlert } from './AlertsUpdaterService';
import { TEAM_REQUEST_FAILED } from '../company-team/teamRequests';
import { actionButton, alertDateText, alertRows, openProfileButton, ProfileAlertsController, typePicture, type ProfileAlertsDeps } from './ProfileAlertsController';

/**
 * Months count from zero, so this is 28 December 2026, 3 pm local time. It is passed in as the
 * present, which keeps the date texts independent of the day the tests run.
 */
const TODAY = new Date(2026, 11, 28, 15, 0);
/**
 * Pads to 24 characters, so `id(1)` is 23 times "a" followed by "1".
 */
const id = (n: number) => String(n).padStart(24, 'a');

/**
 * `n` sets the id, the title and the age in days: `alert(0)` is from 9:05 on the fixed today and
 * `alert(5)` from 23 December. A higher number is therefore an older alert unless `changes` gives
 * another date.
 */
function alert(n: number, changes: Partial<UserAlert> = {}): UserAlert {
  return { id: id(n), type: 'JOIN_COMPANY_TEAM', title: `Alert ${n}`, content: 'News.', date: new Date(2026, 11, 28 - n, 9, 5), isRead: false, ...changes };
}

/** A failed answer as the transport gives it. */
const answer = (status: number, data: unknown = null) => ({ status, data, headers: () => null, config: { url: '/x', method: 'POST' } });

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets chains of
 * settled mocks run through.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without options the user is logged in, the store holds one unread and one read alert, and every
 * request succeeds. Leaving `emailAnswer` out makes the e-mail dialog resolve with undefined,
 * which stands for closing it.
 */
function fixture(options: { list?: UserAlert[]; alertId?: string | null; deleteAlert?: () => Promise<unknown>; post?: (path: string, body?: unknown) => Promise<{ data: unknown }>; emailAnswer?: boolean; loggedIn?: boolean } = {}) {
  // `getMostRecent` reads the same ref that tests assign to, so both ways of reading the alerts
  // agree. The ref is shallow: a test must assign a new array, as changing the held one in place
  // would notify nobody.
  const store = { currentUserAlerts: shallowRef(options.list ?? [alert(1), alert(0, { isRead: true })]), getMostRecent: () => store.currentUserAlerts.value, update: vi.fn(() => Promise.resolve()) };
  // The team requests go through the library over a fake transport, so the paths sent are checked.
  const api = { get: vi.fn(), post: vi.fn(options.post ?? (() => Promise.resolve({ data: { email: 'robin@acme.test', id: 'team1' } }))) };
  const deps: ProfileAlertsDeps = {
    currentUser: { isLoggedIn: () => options.loggedIn ?? true, refresh: vi.fn(() => Promise.resolve({ id: 'u1' } as User)) },
    store,
    alerts: { markAlertAsRead: vi.fn(() => Promise.resolve()), deleteAlert: vi.fn(options.deleteAlert ?? (() => Promise.resolve())) },
    team: new VLCompanyTeamFactory(api as unknown as Pick<VLApiService, 'get' | 'post'>),
    popUp: { connectionError: vi.fn(), showGenericError: vi.fn() },
    dialogs: { verificationEmailSent: vi.fn(() => Promise.resolve(options.emailAnswer)), emailSorryAboutThat: vi.fn(() => Promise.resolve()) },
    loading: { showInSubFrame: vi.fn(), hide: vi.fn() },
    go: vi.fn(() => Promise.resolve()),
    utils: { timeSince: () => '2 hours ago', getImageUrl: (image) => (typeof image === 'string' ? image : null) },
    now: () => TODAY,
    params: () => ({ alertId: options.alertId }),
    logger: { warn: vi.fn() },
  };
  const vm = new ProfileAlertsController(deps);
  // A missing `alertId` opens the list and a given one opens the details page, so a test chooses
  // its screen through the options alone.
  const open = () => vm.open(options.alertId === undefined ? 'list' : 'details');
  return { deps, api, store, vm, open };
}

describe('an alert\'s buttons', () => {
  // For `GO_TO_TEAM_REWARDS_PAGE` the label depends on the alert's type, and an unlisted type such
  // as `SOMETHING_NEW` falls back to "Earn Team Treats". The other actions are tried with the type
  // `ANY`. `JOIN_TEAM` has a label but no state, since it starts a request instead of opening a
  // screen.
  it.each([
    ['GO_TO_TEAM_REWARDS_PAGE', 'COMPANY_TEAM_KC_REWARDED', 'Earn Team Treats', 'app.profile.groupInfo'],
    ['GO_TO_TEAM_REWARDS_PAGE', 'JOIN_COMPANY_TEAM', 'Earn Team Treats', 'app.profile.groupInfo'],
    ['GO_TO_TEAM_REWARDS_PAGE', 'COMPANY_TEAM_CREATED', 'Earn Team Treats', 'app.profile.groupInfo'],
    ['GO_TO_TEAM_REWARDS_PAGE', 'COMPANY_TEAM_REWARD_EARNED', 'I like treats!', 'app.profile.groupInfo'],
    ['GO_TO_TEAM_REWARDS_PAGE', 'NO_NEW_MEMBER_FOR_1_MONTH', 'Treats you say?', 'app.profile.groupInfo'],
    ['GO_TO_TEAM_REWARDS_PAGE', 'NO_NEW_MEMBER_FOR_3_MONTHS', 'Invite people', 'app.profile.groupInfo'],
    ['GO_TO_TEAM_REWARDS_PAGE', 'SOMETHING_NEW', 'Earn Team Treats', 'app.profile.groupInfo'],
    ['GO_TO_INVITE_MEMBERS', 'ANY', 'Invite members', 'app.profile.groupInfo'],
    ['GO_TO_CREATE_TEAM_PAGE', 'ANY', 'Check it out', 'app.profile.createTeam'],
    ['GO_TO_KIVOCOIN_PAGE', 'ANY', 'My KivoCoins', 'app.profile.bonuses'],
    ['JOIN_TEAM', 'ANY', 'Join Team', undefined],
  ])('%s of type %s: "%s"', (action, type, label, state) => {
    const button = actionButton({ action, type });
    expect(button?.label).toBe(label);
    expect(button?.state).toBe(state);
  });

  // The button needs both the restaurant action and a `restaurantId`; either one alone gives null.
  it.each([
    [{ action: 'GO_TO_RESTAURANT', data: { restaurantId: 'r1' } }, true],
    [{ action: 'GO_TO_RESTAURANT', data: {} }, false],
    [{ action: 'GO_TO_RESTAURANT' }, false],
    [{ action: 'GO_TO_KIVOCOIN_PAGE', data: { restaurantId: 'r1' } }, false],
  ])('"Open profile" for %j: %s', (alertFields, shown) => {
    const button = openProfileButton(alertFields);
    expect(button !== null).toBe(shown);
    if (button) expect(button.params).toEqual({ restaurantId: 'r1' });
    // `actionButton` stays null for this action even when the id is missing, so such an alert
    // shows neither button.
    if (alertFields.action === 'GO_TO_RESTAURANT') expect(actionButton({ ...alertFields, type: 'X' })).toBeNull();
  });

  // The first two types have a fixed picture, the third takes the alert's own `rewardImage`, and
  // the last ignores that image although it is present.
  it.each([
    ['COMPANY_TEAM_KC_REWARDED', {}, 'assets/img/trophy.svg'],
    ['NEW_USER_NOT_AVAIL_KIVOCOIN', {}, 'assets/img/offer_card.png'],
    ['NEW_USER_DIDNT_JOIN_GROUP', { rewardImage: 'https://img.test/reward.png' }, 'https://img.test/reward.png'],
    ['JOIN_COMPANY_TEAM', { rewardImage: 'https://img.test/reward.png' }, null],
  ])('the type %s adds the picture %s', (type, data, picture) => {
    expect(typePicture({ type, data }, (image) => (typeof image === 'string' ? image : null))).toBe(picture);
  });
});

describe('the alerts list', () => {
  // The clock time is for alerts of the same calendar day, not of the last 24 hours: 23:59 on the
  // 27th is only about 15 hours before the fixed now, yet reads "27 Dec". Midnight and noon are
  // both written with 12, not 0.
  it.each([
    [new Date(2026, 11, 28, 9, 5), '9:05 am'],
    [new Date(2026, 11, 28, 0, 30), '12:30 am'],
    [new Date(2026, 11, 28, 12, 0), '12:00 pm'],
    [new Date(2026, 11, 28, 23, 59), '11:59 pm'],
    [new Date(2026, 11, 27, 23, 59), '27 Dec'],
    [new Date(2026, 2, 3, 10, 0), '3 March'],
  ])('an alert of %s reads "%s"', (date, text) => {
    const [row] = alertRows([alert(1, { date })], TODAY);
    expect(alertDateText(row, shortMonthName)).toBe(text);
  });

  it('rows are copies, latest first, and alerts of one instant keep their order', () => {
    const same = new Date(2026, 11, 20);
    // The dates are the 23rd, 20th, 27th and 20th, so sorting gives 1, 5 and then the two of the
    // 20th, which must stay in the order they came in.
    const list = [alert(5), alert(6, { date: same, title: 'first' }), alert(1), alert(7, { date: same, title: 'second' })];
    const rows = alertRows(list, TODAY);
    expect(rows.map((row) => row.title)).toEqual(['Alert 1', 'Alert 5', 'first', 'second']);
    // Changing a row must not reach the store's alert; `list[2]` is the alert behind the first
    // row.
    rows[0].title = 'changed';
    expect(list[2].title).toBe('Alert 1');
  });

  it.each([
    ['with alerts', [alert(1)], 1, 'content'],
    ['without alerts', [], 0, 'empty'],
  ])('%s: the list follows the store', async (_name, list, count, look) => {
    const { vm, store, open } = fixture({ list });
    expect(vm.screen.look.value).toBe('skeleton');
    open();
    expect(vm.alerts.value).toHaveLength(count);
    expect(vm.screen.look.value).toBe(look);
    store.currentUserAlerts.value = [alert(2), alert(3), alert(4)];
    await nextTick();
    expect(vm.alerts.value).toHaveLength(3);
    expect(vm.screen.look.value).toBe('content');
    // Leaving ends the link to the store: emptying it afterwards must not touch the three rows
    // shown.
    vm.leave();
    store.currentUserAlerts.value = [];
    await nextTick();
    expect(vm.alerts.value).toHaveLength(3);
  });

  it('logged out, the offers open instead', () => {
    const { vm, deps, open } = fixture({ loggedIn: false });
    open();
    expect(deps.go).toHaveBeenCalledWith('app.offers.list');
    expect(vm.alerts.value).toBeUndefined();
    expect(vm.screen.look.value).toBe('skeleton');
  });

  // With no list given the fixture's two alerts are used, so one row remains. The row also stays
  // gone when the deletion fails; the failure is only told, by the connection path for status -1
  // and by a notice for 404 and 500.
  it.each([
    ['deleted', undefined, () => Promise.resolve(), 1, 'content', false],
    ['refused', undefined, () => Promise.reject(answer(404)), 1, 'content', 'notice'],
    ['failed by the server', undefined, () => Promise.reject(answer(500)), 1, 'content', 'notice'],
    ['unanswered', undefined, () => Promise.reject(answer(-1)), 1, 'content', 'connection'],
    ['the last one deleted', [alert(1)], () => Promise.resolve(), 0, 'empty', 'none'],
  ])('a row swiped away and %s leaves the list at once', async (_name, list, deleteAlert, rowsLeft, look, told) => {
    const { vm, deps, open } = fixture({ list, deleteAlert });
    open();
    await flush();
    await vm.deleteOneFromList((vm.alerts.value ?? [])[0]);
    expect(vm.alerts.value).toHaveLength(rowsLeft);
    expect(vm.screen.look.value).toBe(look);
    expect(vi.mocked(deps.popUp.connectionError).mock.calls.length > 0).toBe(told === 'connection');
    expect(vi.mocked(deps.popUp.showGenericError).mock.calls).toEqual(told === 'notice' ? [[TEAM_REQUEST_FAILED]] : []);
    expect(deps.loading.hide).toHaveBeenCalled();
  });
});

describe('an alert\'s page', () => {
  it('shows the alert of the address with its age, and marks it read once', async () => {
    const { vm, deps, open } = fixture({ alertId: id(1) });
    open();
    await flush();
    expect(vm.current.value?.title).toBe('Alert 1');
    expect(vm.current.value?.timeSince).toBe('2 hours ago');
    expect(vm.screen.look.value).toBe('content');
    expect(deps.alerts.markAlertAsRead).toHaveBeenCalledTimes(1);
  });

  it('a server that keeps the alert unread is asked to mark it only once per visit', async () => {
    const { vm, deps, store, open } = fixture({ alertId: id(1) });
    // Each update puts a fresh unread copy of the alert back in the store. If the page marked
    // whatever unread alert it saw, this would loop: mark, update, mark again. The five flushes
    // give such a loop time to show in the call counts.
    store.update.mockImplementation(() => {
      store.currentUserAlerts.value = [alert(1)];
      return Promise.resolve();
    });
    open();
    for (let i = 0; i < 5; i++) await flush();
    expect(deps.alerts.markAlertAsRead).toHaveBeenCalledTimes(1);
    expect(store.update).toHaveBeenCalledTimes(1);
    // The memory of having marked the alert lasts for one visit, so leaving and opening again
    // allows a second request.
    vm.leave();
    open();
    for (let i = 0; i < 5; i++) await flush();
    expect(deps.alerts.markAlertAsRead).toHaveBeenCalledTimes(2);
  });

  // The two cases hold back different steps of opening the first alert: the user refresh, before
  // anything is shown, or the store update, after the alert was shown and marked read.
  it.each([
    { late: 'the user refreshed for the first alert' },
    { late: 'the store updated after marking the first alert read' },
  ])('another alert while $late is out: the late answer is dropped', async ({ late }) => {
    const params = { alertId: id(1) };
    const { vm, deps, store } = fixture({ list: [alert(1), alert(2)] });
    // The same object is returned at each call, so changing `alertId` on it later acts like a new
    // address for the controller already built.
    deps.params = () => params;
    let release: (() => void) | undefined;
    if (late.startsWith('the user')) {
      vi.mocked(deps.currentUser.refresh).mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve({ id: 'u1' } as User))));
    } else {
      store.update.mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve())));
    }
    vm.open('details');
    await flush();
    if (late.startsWith('the store')) expect(vm.current.value?.title).toBe('Alert 1');
    params.alertId = id(2);
    // The second alert's refresh never settles, so its page must stay a skeleton. Anything that
    // appears after the release could only come from the first alert's late answer.
    vi.mocked(deps.currentUser.refresh).mockImplementation(() => new Promise(() => undefined));
    vm.open('details');
    expect(vm.screen.look.value).toBe('skeleton');
    expect(vm.current.value).toBeNull();
    release?.();
    await flush();
    expect(vm.screen.look.value).toBe('skeleton');
    expect(vm.current.value).toBeNull();
    // In the store case the one call was made for the first alert before the switch. In the user
    // case the refresh was still out, so no alert had been marked, and the late answer must not
    // cause it.
    expect(deps.alerts.markAlertAsRead).toHaveBeenCalledTimes(late.startsWith('the store') ? 1 : 0);
  });

  // The store holds only the alerts 0 and 1, so the id of 9 finds nothing.
  it('an id that is not in the store opens the list', async () => {
    const { vm, deps, open } = fixture({ alertId: id(9) });
    open();
    await flush();
    expect(deps.go).toHaveBeenCalledWith('app.profile.alertsList');
    expect(vm.current.value).toBeNull();
    expect(vm.screen.look.value).toBe('skeleton');
  });

  it.each([
    ['deleted', () => Promise.resolve(), ['app.profile.alertsList'], false],
    ['refused', () => Promise.reject(answer(404)), [], 'notice'],
    ['failed by the server', () => Promise.reject(answer(503)), [], 'notice'],
    ['unanswered', () => Promise.reject(answer(-1)), [], 'connection'],
  ])('"Delete" %s opens the list only after the deletion', async (_name, deleteAlert, opened, told) => {
    const { vm, deps, open } = fixture({ alertId: id(1), deleteAlert });
    open();
    await flush();
    // Forgets calls made while the page opened, so the check below sees only what the deletion
    // caused.
    vi.mocked(deps.go).mockClear();
    await vm.deleteCurrent();
    expect(vi.mocked(deps.go).mock.calls.map(([state]) => state)).toEqual(opened);
    expect(vi.mocked(deps.popUp.connectionError).mock.calls.length > 0).toBe(told === 'connection');
    expect(vi.mocked(deps.popUp.showGenericError).mock.calls).toEqual(told === 'notice' ? [[TEAM_REQUEST_FAILED]] : []);
  });

  // "OK" goes straight to the bonuses screen. "No Email" first posts a report built from the
  // address and team id of the first answer, then shows the sorry dialog and goes on to the same
  // screen. Closing the dialog does neither and stays.
  it.each([
    ['"OK"', true, undefined, [['/consumer-groups/company-team/join/auto-find-group-via-email']], ['app.profile.bonuses'], 0],
    ['"No Email"', false, undefined, [['/consumer-groups/company-team/join/auto-find-group-via-email'], ['/consumer-groups/sub-groups/team1/no-email-received', { email: 'robin@acme.test', subGroupdId: 'team1' }]], ['app.profile.bonuses'], 1],
    ['closed', undefined, undefined, [['/consumer-groups/company-team/join/auto-find-group-via-email']], [], 0],
  ])('"Join Team" then %s', async (_name, emailAnswer, _x, posts, opened, sorry) => {
    const { vm, deps, api } = fixture({ emailAnswer });
    await vm.joinTeam();
    expect(api.post.mock.calls).toEqual(posts);
    expect(vi.mocked(deps.go).mock.calls.map(([state]) => state)).toEqual(opened);
    expect(deps.dialogs.emailSorryAboutThat).toHaveBeenCalledTimes(sorry);
  });

  // Status -1 goes to the connection path with the whole failure, while a 404 shows the server's
  // own message. Either way the e-mail dialog stays closed, as no e-mail was announced.
  it.each([
    ['unanswered', answer(-1), 'connection', undefined],
    ['refused', answer(404, { exception: 'CompanyTeamNotFoundException', message: 'No team for your e-mail address' }), 'message', 'No team for your e-mail address'],
  ])('"Join Team" %s says so', async (_name, failure, path, message) => {
    const { vm, deps } = fixture({ post: () => Promise.reject(failure) });
    await vm.joinTeam();
    expect(deps.dialogs.verificationEmailSent).not.toHaveBeenCalled();
    if (path === 'connection') expect(deps.popUp.connectionError).toHaveBeenCalledWith(failure);
    else expect(deps.popUp.showGenericError).toHaveBeenCalledWith(message);
  });

  it('a failed "No Email" report says so and stays', async () => {
    const failure = answer(-1);
    // The first post answers normally so that the dialog opens; only the second, the report, is
    // rejected. The sorry dialog and the move to the next screen both depend on that report having
    // succeeded.
    const post = vi.fn().mockResolvedValueOnce({ data: { email: 'robin@acme.test', id: 'team1' } }).mockRejectedValueOnce(failure);
    const { vm, deps } = fixture({ post, emailAnswer: false });
    await vm.joinTeam();
    expect(deps.popUp.connectionError).toHaveBeenCalledWith(failure);
    expect(deps.dialogs.emailSorryAboutThat).not.toHaveBeenCalled();
    expect(deps.go).not.toHaveBeenCalled();
  });
});
