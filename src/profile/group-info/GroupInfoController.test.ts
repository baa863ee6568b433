/*
 * Checks the team page: what it shows for each result of a load, how it treats late replies, which
 * values it reads from the team, and what its tabs, invitation and premium link do. The fixture
 * builds the controller over mocked dependencies, with a current user that tests can swap. One
 * sample team serves all tests, and each test that needs something else spreads it and changes a
 * field. Replies are held back or never given where the order of events matters.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConsumerGroupMembership } from '@lib/VLConsumerGroupFactory';
import type { User } from '@lib/VLCurrentUser';
import { deferred, never } from '@/shared/testing/deferred';
import { GROUP_NOT_LOADED, GroupInfoController, type GroupInfoDeps } from './GroupInfoController';

/**
 * The 15 members lie between the first mark of 10 and the second of 20, so a test can see one mark
 * passed and two still open.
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
/**
 * Stands for a failed reply: 500 is a refused request, -1 one that got no answer.
 */
const answer = (status: number) => ({ status, data: null, headers: () => null, config: { url: '/consumer-groups/own', method: 'GET' } });

function fixture(findOwnGroups: () => Promise<ConsumerGroupMembership[]>) {
  // Read through getNullable at each call, so become changes which diner the next open sees.
  let user: User | null = { id: 'u1' } as User;
  const deps: GroupInfoDeps = {
    currentUser: { getNullable: () => user },
    groups: { findOwnGroups: vi.fn(findOwnGroups) },
    popUp: { showGenericError: vi.fn() },
    dialogs: { companyTeamReferralInfo: vi.fn() },
    analytics: { trackEvent: vi.fn() },
    openWebsite: vi.fn(),
    premiumAccountUrl: 'https://site.test/for-business',
    go: vi.fn(() => Promise.resolve()),
    logger: { error: vi.fn() },
  };
  return { deps, vm: new GroupInfoController(deps), become: (next: User | null) => (user = next) };
}

describe('the team page', () => {
  // An empty list of groups counts as a failure here, with the message, while a team without a
  // member count gives the empty look and no message. Counts decide the picture: 15 members give
  // 11.svg, 50 members, above the last mark of 30, give 30.svg, and no count gives 1.svg.
  it.each([
    ['loaded', () => Promise.resolve([TEAM]), 'content', 'assets/img/rewards-progress/11.svg', false],
    ['past every level', () => Promise.resolve([{ ...TEAM, membersCount: 50 }]), 'content', 'assets/img/rewards-progress/30.svg', false],
    ['without counts', () => Promise.resolve([{ ...TEAM, membersCount: undefined }]), 'empty', 'assets/img/rewards-progress/1.svg', false],
    ['empty', () => Promise.resolve([]), 'failed', 'assets/img/rewards-progress/1.svg', true],
    ['refused', () => Promise.reject(answer(500)), 'failed', 'assets/img/rewards-progress/1.svg', true],
    ['unanswered', () => Promise.reject(answer(-1)), 'failed', 'assets/img/rewards-progress/1.svg', true],
  ])('%s', async (_name, load, look, picture, error) => {
    const { vm, deps } = fixture(load);
    // Checked before open, so the page starts with the skeleton and not with an empty or failed
    // look.
    expect(vm.screen.look.value).toBe('skeleton');
    await vm.open();
    expect(vm.screen.look.value).toBe(look);
    expect(vm.imageSource.value).toBe(picture);
    // Compares the whole list of calls, so a message shown twice fails as well as a missing one.
    expect(vi.mocked(deps.popUp.showGenericError).mock.calls).toEqual(error ? [[GROUP_NOT_LOADED]] : []);
    // The visit is recorded whatever the load brings, failures included.
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('KivoCoin Screen', 'Rewards Screen taps');
  });

  it('a refresh that fails keeps the team shown and says so', async () => {
    // The fixture reads this variable at each request, so assigning a new promise changes what the
    // next open gets.
    let answers: Promise<ConsumerGroupMembership[]> = Promise.resolve([TEAM]);
    const { vm, deps } = fixture(() => answers);
    await vm.open();
    answers = Promise.reject(answer(-1));
    await vm.open();
    // Unlike a first load that fails, a failed refresh must not replace the content look with the
    // failed one.
    expect(vm.screen.look.value).toBe('content');
    expect(vm.groupName.value).not.toBe('');
    expect(vi.mocked(deps.popUp.showGenericError).mock.calls).toEqual([[GROUP_NOT_LOADED]]);
  });

  it.each([
    { next: 'the same diner', user: { id: 'u1' }, late: 'answers', look: 'content' },
    { next: 'the same diner', user: { id: 'u1' }, late: 'fails', look: 'content' },
    { next: 'another diner', user: { id: 'u2' }, late: 'answers', look: 'skeleton' },
    { next: 'another diner', user: { id: 'u2' }, late: 'fails', look: 'skeleton' },
    { next: 'a logged-out diner', user: null, late: 'answers', look: 'skeleton' },
  ])('coming back for $next while the first diner\'s refresh is out: the refresh that $late late is dropped', async ({ user, late, look }) => {
    const { vm, deps, become } = fixture(() => Promise.resolve([TEAM]));
    await vm.open();
    const old = deferred<ConsumerGroupMembership[]>();
    // The refresh gets the held promise, and the open after it one that never settles, so only the
    // late reply could change the page.
    vi.mocked(deps.groups.findOwnGroups).mockReturnValueOnce(old.promise).mockReturnValue(never());
    const refreshed = vm.open();
    // The screen is not left in between: the newer open alone has to make the older refresh stale.
    become(user as User | null);
    void vm.open();
    // The late team has its own name and code, so any use of it would show in the values compared
    // below.
    if (late === 'answers') old.resolve([{ ...TEAM, subGroupName: 'Late Ltd', joiningCode: 'LATE1' }]);
    else old.reject(answer(-1));
    // Waits until the late reply has been dealt with; without this the checks would run too early
    // to prove anything.
    await refreshed;
    // The first team's values stay in place even for another diner; the skeleton look is what
    // hides them.
    expect([vm.groupName.value, vm.entryCode.value]).toEqual(['Acme Ltd', 'ACME1']);
    expect(deps.popUp.showGenericError).not.toHaveBeenCalled();
    // Another diner sees the skeleton until their own team comes, never the first diner's.
    expect(vm.screen.look.value).toBe(look);
  });

  it('reads the team\'s name, first domain, code, counts and marks', async () => {
    const { vm } = fixture(() => Promise.resolve([TEAM]));
    await vm.open();
    // The sample has two verification domains, and the page takes the first.
    expect([vm.groupName.value, vm.domain.value, vm.entryCode.value, vm.level.value, vm.groupCount.value, vm.maxCount.value]).toEqual(['Acme Ltd', 'acme.test', 'ACME1', 2, 15, 50]);
    // One entry for each reward mark: 15 members have passed 10, but not 20 or 30.
    expect(vm.passed.value).toEqual([true, false, false]);
    expect(vm.hasPendingReward.value).toBe(true);
  });

  // Both values are given explicitly, because the sample team leaves the field out.
  it.each([
    [true, 1],
    [false, 0],
  ])('a team without a reward record (%s) opens the invitation at once', async (noRecord, invitations) => {
    const { vm, deps } = fixture(() => Promise.resolve([{ ...TEAM, noRewardRecordFound: noRecord }]));
    await vm.open();
    // The invitation needs the entry code and the team's name, so it can open only once the team
    // has loaded.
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
    expect(deps.analytics.trackEvent).toHaveBeenCalledWith('Premium', 'Go to premium site.');
    // The address must be the one handed in through the dependencies, not one fixed in the
    // controller.
    expect(deps.openWebsite).toHaveBeenCalledWith('https://site.test/for-business');
  });
});
