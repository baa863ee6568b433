import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { User } from '@lib/VLCurrentUser';
import type { ConsumerGroupMembership } from '@lib/VLConsumerGroupFactory';
import type { TeamRewardInfo } from '@lib/VLCompanyTeamFactory';
import { GROUP_NOT_LOADED } from '../group-info/GroupInfoController';
import type { StateName } from '@/shared/states';
import { ScreenLoad, subjectOf } from '@/shared/screenLoad';

export const REWARD_NOT_LOADED = "Sorry, we couldn't load your Group's Reward Info. Please try again.";
export const REWARD_NOT_REDEEMED = 'Server Error Occurred while trying to redeem your reward. Please try again.';
export const REWARD_REDEEMED_TITLE = 'Reward Redeemed!';
export const REWARD_REDEEMED_TEXT = "We'll be in touch to sort logistics. In the meantime, you can keep on expanding the team and start making progress towards the next one!";

export type { TeamRewardInfo };

export interface RewardButton {
  label: 'Redeem' | 'Redeemed';
  enabled: boolean;
  /** "3 more members needed", under a disabled "Redeem". */
  note: string | null;
}

/** The one button of the reward page, or none before the count is known. */
export function rewardButton(hasPendingReward: boolean, membersNeeded: number | undefined): RewardButton | null {
  // Checked first, so a pending reward can be redeemed even when the count is unknown or members
  // are missing.
  if (hasPendingReward) return { label: 'Redeem', enabled: true, note: null };
  // NaN needs its own check: it fails both comparisons below and would end up as "Redeemed".
  if (membersNeeded === undefined || Number.isNaN(membersNeeded)) return null;
  if (membersNeeded > 1) return { label: 'Redeem', enabled: false, note: `${membersNeeded} more members needed` };
  if (membersNeeded === 1) return { label: 'Redeem', enabled: false, note: '1 more member needed' };
  // Reached with zero or fewer members needed and nothing pending, for example 12 members on a
  // level of 10, which gives -2.
  return { label: 'Redeemed', enabled: false, note: null };
}

export interface RewardInfoDeps {
  currentUser: { getNullable(): User | null };
  groups: { findOwnGroups(): Promise<ConsumerGroupMembership[]> };
  rewards: { rewardInfo(subGroupId: string): Promise<TeamRewardInfo>; redeemReward(subGroupId: string): Promise<unknown> };
  popUp: { showGenericError(message: string): unknown; showGeneric(title: string, message: string): unknown };
  dialogs: { confirmReward(): Promise<boolean | undefined> };
  analytics: { trackEvent(category: string, action: string): void };
  go(state: StateName): Promise<void>;
  logger: { error(...args: unknown[]): void };
}

/** The company team's current reward and its redemption. */
export class RewardInfoController {
  readonly rewardTitle = ref('');
  readonly rewardPhotoUrl = ref('');
  readonly rewardDescription = ref('');
  readonly hasPendingReward = ref(false);
  /** The reward's card; the team's counts come beside it and fill only their own values. */
  readonly screen = new ScreenLoad();
  readonly groupCount: Ref<number | undefined> = ref(undefined);
  readonly maxCount: Ref<number | undefined> = ref(undefined);
  /**
   * Undefined means the count is unknown, which differs from 0: unknown gives no button, 0 gives
   * "Redeemed", unless a reward is pending.
   */
  readonly membersNeeded: Ref<number | undefined> = ref(undefined);
  readonly button: ComputedRef<RewardButton | null> = computed(() => rewardButton(this.hasPendingReward.value, this.membersNeeded.value));
  private redeeming = false;

  constructor(private readonly deps: RewardInfoDeps) {}

  /**
   * Gives null for a missing user and for an id that is missing, empty or no string, so callers
   * have a single case to test.
   */
  private subGroupId(): string | null {
    const id = this.deps.currentUser.getNullable()?.subGroupId;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  /** Two requests, each filling only its own values. */
  async open(): Promise<void> {
    const { deps } = this;
    deps.analytics.trackEvent('Rewards Screen', 'Individual Reward taps');
    let group: Promise<void> = Promise.resolve();
    await this.loadReward((isLatest) => {
      group = this.loadGroup(isLatest);
    });
    await group;
  }

  /** The team's reward; `beside` starts what loads beside it, under the same check. */
  private async loadReward(beside: (isLatest: () => boolean) => void): Promise<void> {
    const { deps } = this;
    const id = this.subGroupId();
    // The diner's team: another team's reward never shows for a moment.
    const outcome = await this.screen.load(
      subjectOf(id),
      async (isLatest) => {
        beside(isLatest);
        if (!id) throw new Error('The user has no team');
        return deps.rewards.rewardInfo(id);
      },
      // A failed refresh keeps what the diner sees; the notice says it failed.
      { keepShownOnFailure: true },
    );
    if (!outcome) return;
    if (!outcome.ok) {
      void deps.popUp.showGenericError(REWARD_NOT_LOADED);
      deps.logger.error('Error loading own consumer group reward info', outcome.error);
      return;
    }
    const info = outcome.value;
    this.rewardPhotoUrl.value = info.rewardPhotoUrl ?? '';
    this.rewardTitle.value = info.rewardTitle ?? '';
    this.rewardDescription.value = info.rewardDescription ?? '';
    this.hasPendingReward.value = info.hasPendingReward === true;
  }

  private async loadGroup(isLatest: () => boolean): Promise<void> {
    const { deps } = this;
    try {
      const team = (await deps.groups.findOwnGroups())[0];
      if (!isLatest()) return;
      if (!team) throw new Error('The user has no group');
      const members = typeof team.membersCount === 'number' ? team.membersCount : undefined;
      const max = typeof team.maxMemberCountOnCurrentLevel === 'number' ? team.maxMemberCountOnCurrentLevel : undefined;
      this.groupCount.value = members;
      this.maxCount.value = max;
      this.membersNeeded.value = members !== undefined && max !== undefined ? max - members : undefined;
    } catch (failure) {
      if (!isLatest()) return;
      void deps.popUp.showGenericError(GROUP_NOT_LOADED);
      deps.logger.error('Error loading own consumer group', failure);
    }
  }

  /** One redemption at a time; the request is never sent again on its own. */
  async redeemReward(): Promise<void> {
    const { deps } = this;
    const id = this.subGroupId();
    // Stops a second tap, a user without a team and a reward that is not pending before any dialog
    // opens.
    if (this.redeeming || !id || !this.hasPendingReward.value) return;
    // Set before the first await, so a tap while the dialog is still open is stopped too.
    this.redeeming = true;
    try {
      if ((await deps.dialogs.confirmReward()) !== true) return;
      await deps.rewards.redeemReward(id);
      // Cleared before navigating, so the button cannot redeem again while the page is still
      // shown.
      this.hasPendingReward.value = false;
      void deps.popUp.showGeneric(REWARD_REDEEMED_TITLE, REWARD_REDEEMED_TEXT);
      // The catch keeps a failed navigation out of the block below, which would report the
      // finished redemption as failed.
      await deps.go('app.profile.bonuses').catch(() => undefined);
    } catch (failure) {
      void deps.popUp.showGenericError(REWARD_NOT_REDEEMED);
      deps.logger.error('Error redeeming reward', failure);
      // A lost answer may hide a redemption that happened: the page shows what the server holds.
      await this.refreshPending(id);
    } finally {
      // Runs after the re-read as well, and also when the dialog was dismissed; until then further
      // taps are ignored.
      this.redeeming = false;
    }
  }

  /**
   * Updates only the pending flag and goes around `screen`, so the card neither reloads nor
   * changes its look.
   */
  private async refreshPending(id: string): Promise<void> {
    try {
      this.hasPendingReward.value = (await this.deps.rewards.rewardInfo(id)).hasPendingReward === true;
    } catch {
      // The message already shown stands; the page keeps what it had.
    }
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    rewardInfo: RewardInfoController;
  }
}
