/*
 * Checks the reward page's controller and the pure `rewardButton` rule with mocked services.
 * `fixture` builds new mocks and a new controller per call, with options replacing single answers.
 * The cases cover late answers after a change of team, partial load failures, and redemption when
 * confirmed, declined, failed or tapped twice. The page loads reward info and team counts
 * separately, and several cases rely on one failing or waiting without the other.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from '@lib/VLCurrentUser';
import { deferred, never } from '@/shared/testing/deferred';
import { GROUP_NOT_LOADED } from '../group-info/GroupInfoController';
import { REWARD_NOT_LOADED, REWARD_NOT_REDEEMED, REWARD_REDEEMED_TEXT, REWARD_REDEEMED_TITLE, RewardInfoController, rewardButton, type RewardInfoDeps } from './RewardInfoController';

/**
 * Shape of a failed HTTP answer; the cases below use status -1 for a request without an answer and
 * 500 for one the server refused.
 */
const answer = (status: number) => ({ status, data: null, headers: () => null, config: { url: '/x', method: 'GET' } });
const INFO = { rewardPhotoUrl: 'https://img.test/r.jpg', rewardTitle: 'Team breakfast', rewardDescription: 'For five.', hasPendingReward: true };

/**
 * Shared and mutable on purpose: the fake `getNullable` reads the id at each call, so changing it
 * between two openings switches the user's team.
 */
const team = { id: 'team1' };

/**
 * The defaults give a pending reward and a team of 7 out of 10, hence the 3 members needed in the
 * cases below. Without `confirm` the dialog resolves to undefined, the same as being dismissed.
 */
function fixture(options: { info?: () => Promise<typeof INFO>; groups?: RewardInfoDeps['groups']['findOwnGroups']; confirm?: boolean; redeem?: () => Promise<unknown> } = {}) {
  const deps: RewardInfoDeps = {
    currentUser: { getNullable: () => ({ id: 'u1', subGroupId: team.id }) as User },
    groups: { findOwnGroups: vi.fn(options.groups ?? (() => Promise.resolve([{ membersCount: 7, maxMemberCountOnCurrentLevel: 10 }]))) },
    rewards: { rewardInfo: vi.fn(options.info ?? (() => Promise.resolve(INFO))), redeemReward: vi.fn(options.redeem ?? (() => Promise.resolve())) },
    popUp: { showGenericError: vi.fn(), showGeneric: vi.fn() },
    dialogs: { confirmReward: vi.fn(() => Promise.resolve(options.confirm)) },
    analytics: { trackEvent: vi.fn() },
    go: vi.fn(() => Promise.resolve()),
    logger: { error: vi.fn() },
  };
  // Undoes the switch to "team2" an earlier case may have left behind.
  team.id = 'team1';
  return { deps, vm: new RewardInfoController(deps) };
}

describe('the reward page', () => {
  it.each([
    { late: 'reward', release: 'answers' },
    { late: 'reward', release: 'fails' },
    { late: 'team counts', release: 'answers' },
    { late: 'team counts', release: 'fails' },
  ])('another team while the first team\'s $late is out: it $release late and is dropped', async ({ late, release }) => {
    const first = deferred<never>();
    const { vm, deps } = fixture();
    // The first call gets the promise the test controls and later calls get one that stays out, so
    // the second team's page cannot fill itself and hide a leaked answer.
    if (late === 'reward') vi.mocked(deps.rewards.rewardInfo).mockReturnValueOnce(first.promise).mockReturnValue(never());
    else vi.mocked(deps.groups.findOwnGroups).mockReturnValueOnce(first.promise).mockReturnValue(never());
    if (late === 'reward') vi.mocked(deps.groups.findOwnGroups).mockReturnValue(never());
    else vi.mocked(deps.rewards.rewardInfo).mockResolvedValueOnce(INFO).mockReturnValue(never());
    void vm.open();
    // Gives the first opening one microtask turn under "team1" before the team changes.
    await Promise.resolve();
    team.id = 'team2';
    void vm.open();
    expect(vm.screen.look.value).toBe('skeleton');
    if (release === 'answers') first.resolve((late === 'reward' ? INFO : [{ membersCount: 9, maxMemberCountOnCurrentLevel: 10 }]) as never);
    else first.reject(answer(-1));
    // A late answer passes through several promise steps before it could reach the page; ten turns
    // give it time to do so, otherwise the checks could pass too early.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(vm.screen.look.value).toBe('skeleton');
    // If the late counts of 9 out of 10 were accepted, this would be 1.
    expect(vm.membersNeeded.value).toBeUndefined();
    expect(deps.popUp.showGenericError).not.toHaveBeenCalled();
  });

  // A pending reward is redeemable whatever the count. Without one the count decides: above 0 it
  // is named in the note, with the singular for 1, while 0 and below read as "Redeemed". An
  // unknown count gives no button.
  it.each([
    [true, 3, { label: 'Redeem', enabled: true, note: null }],
    [true, undefined, { label: 'Redeem', enabled: true, note: null }],
    [false, 3, { label: 'Redeem', enabled: false, note: '3 more members needed' }],
    [false, 1, { label: 'Redeem', enabled: false, note: '1 more member needed' }],
    [false, 0, { label: 'Redeemed', enabled: false, note: null }],
    [false, -2, { label: 'Redeemed', enabled: false, note: null }],
    [false, undefined, null],
  ])('pending %s with %s members needed: %j', (pending, needed, button) => {
    expect(rewardButton(pending, needed)).toEqual(button);
  });

  // The two loads fail independently: losing the reward info fails the screen but keeps the 3
  // members needed, while losing the groups keeps the content and leaves only the count undefined.
  // An empty group list is reported like a refused request.
  it.each([
    ['loaded', {}, 'content', 3, []],
    ['reward info unanswered', { info: () => Promise.reject(answer(-1)) }, 'failed', 3, [[REWARD_NOT_LOADED]]],
    ['groups refused', { groups: () => Promise.reject(answer(500)) }, 'content', undefined, [[GROUP_NOT_LOADED]]],
    ['no groups', { groups: () => Promise.resolve([]) }, 'content', undefined, [[GROUP_NOT_LOADED]]],
  ])('%s: each failure leaves only its own values', async (_name, options, look, needed, errors) => {
    const { vm, deps } = fixture(options);
    expect(vm.screen.look.value).toBe('skeleton');
    await vm.open();
    expect(vm.screen.look.value).toBe(look);
    expect(vm.membersNeeded.value).toBe(needed);
    expect(vi.mocked(deps.popUp.showGenericError).mock.calls).toEqual(errors);
  });

  it.each([
    ['confirmed', true, 1, [[REWARD_REDEEMED_TITLE, REWARD_REDEEMED_TEXT]], ['app.profile.bonuses']],
    ['not confirmed', undefined, 0, [], []],
  ])('redeeming, %s', async (_name, confirm, redemptions, notices, opened) => {
    const { vm, deps } = fixture({ confirm });
    await vm.open();
    await vm.redeemReward();
    expect(deps.rewards.redeemReward).toHaveBeenCalledTimes(redemptions);
    expect(vi.mocked(deps.popUp.showGeneric).mock.calls).toEqual(notices);
    expect(vi.mocked(deps.go).mock.calls.map(([state]) => state)).toEqual(opened);
  });

  it('a failed redemption says so and the reward stays redeemable', async () => {
    const { vm, deps } = fixture({ confirm: true, redeem: () => Promise.reject(answer(-1)) });
    await vm.open();
    await vm.redeemReward();
    expect(deps.popUp.showGenericError).toHaveBeenCalledWith(REWARD_NOT_REDEEMED);
    // The fixture keeps answering with a pending reward, so the button has to be enabled again
    // after the failure.
    expect(vm.button.value?.enabled).toBe(true);
  });

  it.each([
    ['redeemed on the server', { ...INFO, hasPendingReward: false }, { label: 'Redeem', enabled: false, note: '3 more members needed' }],
    ['still pending', INFO, { label: 'Redeem', enabled: true, note: null }],
  ])('after a lost answer the page shows the reward as %s', async (_name, after, button) => {
    // The first load takes INFO and the next one takes `after`; the fallback below repeats `after`
    // for further loads. The first row can therefore pass only if the page asks again after the
    // failed redemption.
    const answers = [INFO, after];
    const { vm } = fixture({ confirm: true, info: () => Promise.resolve(answers.shift() ?? after), redeem: () => Promise.reject(answer(-1)) });
    await vm.open();
    await vm.redeemReward();
    expect(vm.button.value).toEqual(button);
  });

  it('two taps redeem once', async () => {
    const { vm, deps } = fixture({ confirm: true });
    await vm.open();
    // Both calls start before either confirmation resolves, so this covers a double tap; the call
    // after it covers a tap once the redemption has succeeded.
    await Promise.all([vm.redeemReward(), vm.redeemReward()]);
    await vm.redeemReward();
    expect(deps.rewards.redeemReward).toHaveBeenCalledTimes(1);
  });
});
