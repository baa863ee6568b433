/*
 * Runs the coins screen's controller against hand-made dependencies and checks what it shows and
 * whom it calls. Each case builds its own fixture, opens the controller and reads its refs after
 * the awaited open has settled. The user request decides between content and failure, while a
 * failed coins request leaves the content standing and goes to the connection-error path. The
 * first test overlaps two visits, so there the order in which promises settle matters. The
 * remaining cases cover wording, rows and what a tapped row does.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { User } from '@lib/VLCurrentUser';
import { deferred, never } from '@/shared/testing/deferred';
import { coinWord, earnRows, PREMIUM_COINS_TEXT, ProfileBonusesController, STANDARD_COINS_TEXT, type ProfileBonusesDeps } from './ProfileBonusesController';

const gold = { type: 'GOLD' };
const silver = { type: 'SILVER' };

/**
 * Options replace single answers, and a null user means nobody is found. By default the user
 * belongs to no team and has no tier, the three bonuses count as 2 coins, and the default
 * multiplier is 2.
 */
function fixture(options: { user?: Partial<User> | null; refresh?: () => Promise<User | undefined>; bonuses?: () => Promise<{ type?: unknown }[]>; info?: () => Promise<{ multiplier?: unknown }> } = {}) {
  // One object serves refresh, getOrThrow and getNullable, so a test that changes its id changes
  // the diner for all three.
  const user = options.user === null ? undefined : ({ id: 'u1', referralCode: 'ROBIN1', ...options.user } as User);
  const deps: ProfileBonusesDeps = {
    currentUser: {
      refresh: vi.fn(options.refresh ?? (() => Promise.resolve(user))),
      getOrThrow: () => user as User,
      getNullable: () => user ?? null,
    },
    coins: { update: vi.fn() },
    bonuses: {
      findOwnBonusesAvailableToUse: vi.fn(options.bonuses ?? (() => Promise.resolve([gold, silver, gold]))),
      getGoldBonusInfo: vi.fn(options.info ?? (() => Promise.resolve({ multiplier: 2 }))),
    },
    popUp: { connectionError: vi.fn() },
    dialogs: { appReferralInfo: vi.fn() },
    analytics: { trackEvent: vi.fn() },
    loading: { showInSubFrame: vi.fn(), hide: vi.fn() },
    go: vi.fn(() => Promise.resolve()),
    logger: { warn: vi.fn() },
  };
  return { deps, vm: new ProfileBonusesController(deps) };
}

describe('the coins screen', () => {
  // The late answer and the late failure must both go unnoticed. Only the look depends on who
  // comes back: the same diner sees content, another diner the skeleton.
  it.each([
    { late: 'answers', next: 'the same diner', look: 'content' },
    { late: 'fails', next: 'the same diner', look: 'content' },
    { late: 'answers', next: 'another diner', look: 'skeleton' },
  ])('coming back for $next while the first coins are out: the first coins that $late late are dropped', async ({ late, next, look }) => {
    const { deps, vm } = fixture();
    const first = deferred<{ type?: unknown }[]>();
    // The first request stays in the test's hands and later ones never answer, so a count that did
    // appear could only come from the first visit.
    vi.mocked(deps.bonuses.findOwnBonusesAvailableToUse).mockReturnValueOnce(first.promise).mockReturnValue(never());
    const opened = vm.open();
    // Leaving before this request is out would test a dropped user request instead of dropped
    // coins.
    await vi.waitFor(() => expect(deps.bonuses.findOwnBonusesAvailableToUse).toHaveBeenCalledTimes(1));
    vm.leave();
    // The id is the subject of the load, so a new one makes the next open a different diner's. It
    // is changed after leaving and before opening again.
    if (next === 'another diner') (deps.currentUser.getNullable() as User).id = 'u2';
    // With the user request unanswered, the second visit cannot get past its skeleton.
    if (next === 'another diner') vi.mocked(deps.currentUser.refresh).mockReturnValue(never());
    // Not awaited, because this visit waits for promises that never settle.
    void vm.open();
    if (late === 'answers') first.resolve([gold, gold, gold]);
    else first.reject({ status: -1 });
    // The first open still completes, since a dropped answer returns quietly; after it, the late
    // result has had its chance to do harm.
    await opened;
    expect(vm.numberOfGoldBonuses.value).toBeUndefined();
    expect(deps.popUp.connectionError).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(vm.screen.look.value).toBe(look));
  });

  // Columns are the name, the fixture's options, the look, the count and whether the connection
  // error is called. No coins gives 0, while a failed request leaves the count undefined. In
  // "bonuses unanswered" the bonuses do arrive, but the refused multiplier fails the pair, so the
  // 2 coins are not written either.
  it.each([
    ['loaded', {}, 'content', 2, false],
    ['no coins', { bonuses: () => Promise.resolve([silver]) }, 'content', 0, false],
    ['bonuses refused', { bonuses: () => Promise.reject({ status: 500, data: { exception: 'Boom' } }) }, 'content', undefined, true],
    ['bonuses unanswered', { info: () => Promise.reject({ status: -1 }) }, 'content', undefined, true],
    ['user unanswered', { refresh: () => Promise.reject({ status: -1 }) }, 'failed', undefined, false],
    ['no user', { user: null }, 'failed', undefined, false],
  ] as const)('%s: shows %s with %s coins', async (_name, options, look, count, connectionError) => {
    const { deps, vm } = fixture(options as Parameters<typeof fixture>[0]);
    await vm.open();
    expect(vm.screen.look.value).toBe(look);
    expect(vm.numberOfGoldBonuses.value).toBe(count);
    expect(vi.mocked(deps.popUp.connectionError).mock.calls.length > 0).toBe(connectionError);
    if (look === 'content') {
      expect(deps.coins.update).toHaveBeenCalled();
      expect(deps.loading.hide).toHaveBeenCalled();
    } else {
      // Without a user the coins are not even asked for.
      expect(deps.bonuses.findOwnBonusesAvailableToUse).not.toHaveBeenCalled();
    }
  });

  // The flag is read at each refresh, so the same controller fails first and succeeds on the
  // second open, without a leave in between.
  it('a failed first load is retried and then shows the coins', async () => {
    let fail = true;
    const user = { id: 'u1' } as User;
    const { vm } = fixture({ refresh: () => (fail ? Promise.reject({ status: -1 }) : Promise.resolve(user)) });
    await vm.open();
    expect(vm.screen.look.value).toBe('failed');
    fail = false;
    await vm.open();
    expect(vm.screen.look.value).toBe('content');
    expect(vm.numberOfGoldBonuses.value).toBe(2);
  });

  // An unknown count reads as plural, like 0 and 2; 1 alone is singular.
  it.each([
    [0, 'KivoCoins'],
    [1, 'KivoCoin'],
    [2, 'KivoCoins'],
    [undefined, 'KivoCoins'],
  ])('%s coins read "%s"', (count, word) => {
    expect(coinWord(count)).toBe(word);
  });

  it.each([
    [false, ['Refer Friends', 'Create a Company Team', 'Join a Company Team']],
    [true, ['Refer Friends', 'Invite Members to your Team']],
  ])('a diner in a team: %s sees %j', (hasGroup, titles) => {
    expect(earnRows(hasGroup).map((row) => row.title)).toEqual(titles);
  });

  // The empty user has neither flag, which must read as standard tier and no team.
  it.each([
    [{ isPremiumUser: true, hasGroup: true }, PREMIUM_COINS_TEXT, ['Refer Friends', 'Invite Members to your Team']],
    [{}, STANDARD_COINS_TEXT, ['Refer Friends', 'Create a Company Team', 'Join a Company Team']],
  ])('the user %j reads the tier text and rows', async (user, text, titles) => {
    const { vm } = fixture({ user });
    await vm.open();
    await nextTick();
    expect(vm.coinsText.value).toBe(text);
    expect(vm.rows.value.map((row) => row.title)).toEqual(titles);
  });

  // Columns are the user's own multiplier, the default one and the one handed to the dialog. Both
  // 0 and null count as having none of their own, so 0 with a default of 2 gives 2.
  it.each([
    [4, 2, 4],
    [0, 2, 2],
    [null, 3, 3],
  ])('the user\'s multiplier %s with the default %s refers with %s', async (own, fallback, given) => {
    const { deps, vm } = fixture({ user: { referralCodeBonusMultiplier: own }, info: () => Promise.resolve({ multiplier: fallback }) });
    await vm.open();
    // The referral row comes first with or without a team.
    vm.tapRow(vm.rows.value[0]);
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('KivoCoin Screen', 'Refer friends button');
    expect(deps.dialogs.appReferralInfo).toHaveBeenCalledWith({ userReferralCode: 'ROBIN1', userAppReferBonusMultiplier: given });
  });

  it('the team rows open their screens', async () => {
    const { deps, vm } = fixture();
    await vm.open();
    // The fixture's diner has no team, so rows 1 and 2 are creating and joining one.
    vm.tapRow(vm.rows.value[1]);
    vm.tapRow(vm.rows.value[2]);
    expect(vi.mocked(deps.go).mock.calls).toEqual([['app.profile.createTeam'], ['app.profile.joinTeam']]);
  });
});
