/*
 * Loads the diner's own group memberships and keeps the last list that loaded. Each open hands
 * ScreenLoad the current diner's id as the subject, together with the request and a test for
 * emptiness. A good outcome replaces the list; a failed one is logged and told to the diner, and
 * leaves the list as it was.
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { ConsumerGroupMembership } from '@lib/VLConsumerGroupFactory';
import type { User } from '@lib/VLCurrentUser';
import { ScreenLoad, subjectOf } from '@/shared/screenLoad';

export const MEMBERSHIPS_NOT_LOADED = "Sorry, we couldn't load your memberships. Please try again.";

export interface ProfileConsumerGroupsDeps {
  currentUser: { getNullable(): User | null };
  groups: { findOwnGroups(): Promise<ConsumerGroupMembership[]> };
  popUp: { showGenericError(message: string): unknown };
  loading: { hide(): unknown };
  logger: { error(...args: unknown[]): void };
}

/** The groups the diner has access to, each through the sub-group they belong to. */
export class ProfileConsumerGroupsController {
  readonly screen = new ScreenLoad();
  /**
   * Undefined until a first load succeeds. The ref is shallow, so a change must replace the whole
   * array to be noticed.
   */
  readonly groups: ShallowRef<ConsumerGroupMembership[] | undefined> = shallowRef(undefined);

  constructor(private readonly deps: ProfileConsumerGroupsDeps) {}

  async open(): Promise<void> {
    const { deps } = this;
    // The diner's memberships: another diner's never show for a moment.
    const subject = subjectOf(deps.currentUser.getNullable()?.id);
    const outcome = await this.screen.load(subject, () => deps.groups.findOwnGroups(), { isEmpty: (list) => list.length === 0 });
    void deps.loading.hide();
    // A dropped load has no outcome, and then neither the list nor a message may change.
    if (!outcome) return;
    if (outcome.ok) {
      this.groups.value = outcome.value;
      return;
    }
    deps.logger.error('Error loading own consumer groups', outcome.error);
    void deps.popUp.showGenericError(MEMBERSHIPS_NOT_LOADED);
  }

  leave(): void {
    this.screen.leave();
  }
}

declare module '@/shared/controllers' {
  interface ScreenControllers {
    profileConsumerGroups: ProfileConsumerGroupsController;
  }
}
