/*
 * Checks the team page controller with stubbed services: the look and progress picture for each
 * answer, the fields read from the team, the automatic invitation, the tabs and the premium link.
 * TEAM is the common starting point, and cases override single fields of it. fixture() leaves the
 * controller unopened, so a test can see the state before open() as well.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConsumerGroupMembership } from '@lib/VLConsumerGroupFactory';
import { GROUP_NOT_LOADED, GroupInfoController, type GroupInfoDeps } from './GroupInfoController';

/**
 * With 15 members the team lies between the first level at 10 and the second at 20: (15 - 10) *
 * 100 / 10 = 50 % of stage 2, which is picture 11.
 */
const TEAM: ConsumerGroupMembership = {
  subGroupName: 'Acme Ltd',
  verificationDomains: ['acme.test', 'acme.example'],
  joiningCode: 'ACME1',
  level: 2,
  memberCountForFirstReward: 10,
  memberCountforSecondReward: 20,
  memberCountForThirdReward: 30,
  membersCount: 15,
  maxMemberCountOnCurrentLevel: 50,
  hasPendingReward: true,
};
const answer = (status: number) => ({ status, data: null, headers: () => null, config: { url: '/consumer-groups/own', method: 'GET' } });

function fixture(findOwnGroups: () => Promise<ConsumerGroupMembership[]>) {
  const deps: GroupInfoDeps = {
    groups: { findOwnGroups: vi.fn(findOwnGroups) },
    popUp: { showGenericError: vi.fn() },
    dialogs: { companyTeamReferralInfo: vi.fn() },
    analytics: { trackEvent: vi.fn() },
    openWebsite: vi.fn(),
    premiumAccountUrl: 'https://site.test/for-business',
    go: vi.fn(() => Promise.resolve()),
    logger: { error: vi.fn() },
  };
  return { deps, vm: new GroupInfoController(deps) };
}

describe('the team page', () => {
  // Columns: case name, request, look, picture, whether the pop-up shows. At 50 members the team
  // has reached its maximum and gets picture 30. Without a member count no stage applies, so the
  // look is empty and the first picture stays. An empty list counts as a failure, because the
  // controller throws when there is no first team.
  it.each([
    ['loaded', () => Promise.resolve([TEAM]), 'content', 'assets/img/rewards-progress/11.svg', false],
    ['past every level', () => Promise.resolve([{ ...TEAM, membersCount: 50 }]), 'content', 'assets/img/rewards-progress/30.svg', false],
    ['without counts', () => Promise.resolve([{ ...TEAM, membersCount: undefined }]), 'empty', 'assets/img/rewards-progress/1.svg', false],
    ['empty', () => Promise.resolve([]), 'failed', 'assets/img/rewards-progress/1.svg', true],
    ['refused', () => Promise.reject(answer(500)), 'failed', 'assets/img/rewards-progress/1.svg', true],
    ['unanswered', () => Promise.reject(answer(-1)), 'failed', 'assets/img/rewards-progress/1.svg', true],
  ])('%s', async (_name, load, look, picture, error) => {
    const { vm, deps } = fixture(load);
    expect(vm.screen.look.value).toBe('skeleton');
    await vm.open();
    expect(vm.screen.look.value).toBe(look);
    expect(vm.imageSource.value).toBe(picture);
    expect(vi.mocked(deps.popUp.showGenericError).mock.calls).toEqual(error ? [[GROUP_NOT_LOADED]] : []);
    // Holds for the failed cases too, as the visit is recorded before the request starts.
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('KivoCoin Screen', 'Rewards Screen taps');
  });

  it('a refresh that fails keeps the team shown and says so', async () => {
    // The stub reads this variable at each call, so assigning a rejection between the two open()
    // calls makes only the refresh fail.
    let answers: Promise<ConsumerGroupMembership[]> = Promise.resolve([TEAM]);
    const { vm, deps } = fixture(() => answers);
    await vm.open();
    answers = Promise.reject(answer(-1));
    await vm.open();
    expect(vm.screen.look.value).toBe('content');
    // The name from the first load survives because open() returns on a failure before it writes
    // any team field.
    expect(vm.groupName.value).not.toBe('');
    expect(vi.mocked(deps.popUp.showGenericError).mock.calls).toEqual([[GROUP_NOT_LOADED]]);
  });

  it('reads the team\'s name, first domain, code, counts and marks', async () => {
    const { vm } = fixture(() => Promise.resolve([TEAM]));
    await vm.open();
    // The team has two domains, and only the first is shown.
    expect([vm.groupName.value, vm.domain.value, vm.entryCode.value, vm.level.value, vm.groupCount.value, vm.maxCount.value]).toEqual(['Acme Ltd', 'acme.test', 'ACME1', 2, 15, 50]);
    // 15 members pass the mark at 10, but not those at 20 and 30.
    expect(vm.passed.value).toEqual([true, false, false]);
    expect(vm.hasPendingReward.value).toBe(true);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a team without a reward record (%s) opens the invitation at once', async (noRecord, invitations) => {
    const { vm, deps } = fixture(() => Promise.resolve([{ ...TEAM, noRewardRecordFound: noRecord }]));
    await vm.open();
    // The exact code and name show that both fields were filled before the invitation opened; in
    // the other order they would be empty strings.
    expect(vi.mocked(deps.dialogs.companyTeamReferralInfo).mock.calls).toEqual(invitations ? [[{ entryCode: 'ACME1', companyTeamName: 'Acme Ltd' }]] : []);
  });

  it('the tabs switch, the rewards tab is recorded, and premium opens the business site', async () => {
    const { vm, deps } = fixture(() => Promise.resolve([TEAM]));
    await vm.open();
    vm.changeTab('info');
    expect(vm.activeTab.value).toBe('info');
    vm.changeTab('details');
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('Rewards Screen', 'Info button taps');
    vm.upgradeToPremium();
    // Both effects belong to one tap: the event is recorded and the configured address is opened.
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('Premium', 'Go to premium site.');
    expect(deps.openWebsite).toHaveBeenCalledWith('https://site.test/for-business');
  });
});
