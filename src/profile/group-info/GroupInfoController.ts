/*
 * Loads the first of the current user's own groups and turns it into the refs the team page shows.
 * `open` runs the request through `ScreenLoad`, and only a successful outcome is copied into the
 * refs; `countsOf` feeds both the screen's empty check and the reward figures from rewardProgress.
 * `inviteMembers` later reads the stored name and code, so an invitation depends on a load having
 * filled them. Dialogs, navigation, analytics and notices go through the injected deps.
 */
import { ref, type Ref } from 'vue';
import type { ConsumerGroupMembership } from '@lib/VLConsumerGroupFactory';
import type { User } from '@lib/VLCurrentUser';
import { passedLevels, pictureAddress, progressPicture } from './rewardProgress';
import { ScreenLoad, subjectOf } from '@/shared/screenLoad';
import type { StateName } from '@/shared/states';
import { textOrEmpty } from '@/shared/texts';

export const GROUP_NOT_LOADED = "Sorry, we couldn't load your Group's Info. Please try again.";

export type TeamTab = 'details' | 'info';

export interface GroupInfoDeps {
  currentUser: { getNullable(): User | null };
  groups: { findOwnGroups(): Promise<ConsumerGroupMembership[]> };
  popUp: { showGenericError(message: string): unknown };
  dialogs: { companyTeamReferralInfo(popUpData: { entryCode: string; companyTeamName: string }): unknown };
  analytics: { trackEvent(category: string, action: string): void };
  openWebsite(url: string): unknown;
  premiumAccountUrl: string;
  go(state: StateName): Promise<void>;
  logger: { error(...args: unknown[]): void };
}

/**
 * Anything but a number becomes undefined, which rewardProgress reads as NaN. Comparisons with NaN
 * are false, so a team without a numeric member count reaches no stage and the screen counts as
 * empty.
 */
const count = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

function countsOf(team: ConsumerGroupMembership) {
  return {
    count: count(team.membersCount),
    max: count(team.maxMemberCountOnCurrentLevel),
    first: count(team.memberCountForFirstReward),
    second: count(team.memberCountforSecondReward),
    third: count(team.memberCountForThirdReward),
  };
}

/** The diner's company team: its way to the rewards, its entry code and the invitation of colleagues. */
export class GroupInfoController {
  readonly activeTab: Ref<TeamTab> = ref('details');
  readonly groupName = ref('');
  readonly domain = ref('');
  readonly entryCode = ref('');
  readonly level: Ref<number | undefined> = ref(undefined);
  readonly groupCount: Ref<number | undefined> = ref(undefined);
  readonly maxCount: Ref<number | undefined> = ref(undefined);
  readonly hasPendingReward = ref(false);
  readonly passed: Ref<[boolean, boolean, boolean]> = ref([false, false, false]);
  readonly imageSource = ref(pictureAddress(1));
  /** The panel shows only once the team's counts place it on the way to its rewards. */
  readonly screen = new ScreenLoad();

  constructor(private readonly deps: GroupInfoDeps) {}

  async open(): Promise<void> {
    const { deps } = this;
    this.activeTab.value = 'details';
    deps.analytics.trackEvent('KivoCoin Screen', 'Rewards Screen taps');
    // The diner's team: another diner's never shows for a moment, nor is kept when their refresh fails.
    const subject = subjectOf(deps.currentUser.getNullable()?.id);
    const outcome = await this.screen.load(
      subject,
      async () => {
        const team = (await deps.groups.findOwnGroups())[0];
        // An empty list is made a failure, so it ends in the same log entry and notice as a
        // rejected request instead of passing undefined to `countsOf`.
        if (!team) throw new Error('The user has no group');
        return team;
      },
      // A failed refresh keeps what the diner sees; the notice says it failed.
      { isEmpty: (team) => !progressPicture(countsOf(team)).applies, keepShownOnFailure: true },
    );
    if (!outcome) return;
    if (!outcome.ok) {
      deps.logger.error('Error loading own consumer group', outcome.error);
      void deps.popUp.showGenericError(GROUP_NOT_LOADED);
      return;
    }
    const team = outcome.value;
    this.groupName.value = textOrEmpty(team.subGroupName);
    this.domain.value = textOrEmpty(team.verificationDomains?.[0]);
    this.entryCode.value = textOrEmpty(team.joiningCode);
    // Has to come after the assignments above: `inviteMembers` takes the code and name from the
    // refs, so an earlier call would open the dialog with the previous values.
    if (team.noRewardRecordFound === true) this.inviteMembers();
    const counts = countsOf(team);
    this.level.value = count(team.level);
    this.groupCount.value = counts.count;
    this.maxCount.value = counts.max;
    this.hasPendingReward.value = team.hasPendingReward === true;
    this.passed.value = passedLevels(counts);
    // For 7 members, rewards at 5, 10 and 20 and a maximum of 25, the share is (7 - 5) * 100 / (10
    // - 5) = 40 %, the third band of stage 2, so picture 11; `passed` is then [true, false,
    // false]. A null picture keeps the address already set, as when 0 members meet a first reward
    // count of 0 and the share is 0 / 0.
    const { picture } = progressPicture(counts);
    if (picture !== null) this.imageSource.value = pictureAddress(picture);
  }

  inviteMembers(): void {
    this.deps.analytics.trackEvent('Rewards Screen', 'Invite team member taps');
    void this.deps.dialogs.companyTeamReferralInfo({ entryCode: this.entryCode.value, companyTeamName: this.groupName.value });
  }

  changeTab(tab: TeamTab): void {
    this.activeTab.value = tab;
    if (tab === 'details') this.deps.analytics.trackEvent('Rewards Screen', 'Info button taps');
  }

  openReward(): void {
    // A rejected navigation is swallowed here, so it does not become an unhandled rejection.
    void this.deps.go('app.profile.rewardInfo').catch(() => undefined);
  }

  upgradeToPremium(): void {
    this.deps.analytics.trackEvent('Premium', 'Go to premium site.');
    void this.deps.openWebsite(this.deps.premiumAccountUrl);
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    groupInfo: GroupInfoController;
  }
}
