/*
 * Checks what the memberships screen shows, stores and reports for each result of a load, and that
 * a reply arriving after the diner has left is dropped. The fixture builds the controller over
 * mocked dependencies and returns a function that swaps the current user. Deferred promises hold a
 * request open until the test decides how it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConsumerGroupMembership } from '@lib/VLConsumerGroupFactory';
import type { User } from '@lib/VLCurrentUser';
import { deferred, never } from '@/shared/testing/deferred';
import { MEMBERSHIPS_NOT_LOADED, ProfileConsumerGroupsController, type ProfileConsumerGroupsDeps } from './ProfileConsumerGroupsController';

/**
 * A failed reply as the tests model it: status 500 for a refused request, -1 for one that got no
 * answer.
 */
const answer = (status: number) => ({ status, data: null, headers: () => null, config: { url: '/consumer-groups/own', method: 'GET' } });

function fixture(findOwnGroups: () => Promise<ConsumerGroupMembership[]>) {
  // Held in a variable that getNullable reads at each call, so become changes the diner for the
  // next open.
  let user: User | null = { id: 'u1' } as User;
  const deps: ProfileConsumerGroupsDeps = {
    currentUser: { getNullable: () => user },
    groups: { findOwnGroups: vi.fn(findOwnGroups) },
    popUp: { showGenericError: vi.fn() },
    loading: { hide: vi.fn() },
    logger: { error: vi.fn() },
  };
  return { deps, vm: new ProfileConsumerGroupsController(deps), become: (next: User | null) => (user = next) };
}

describe('the memberships', () => {
  const two = [
    { parentGroupName: 'City Diners', subGroupName: 'Acme Ltd' },
    { parentGroupName: 'Students', subGroupName: 'King\'s College' },
  ];
  // The count tells two cases apart: 0 is a list that loaded empty, undefined a list that never
  // loaded.
  it.each([
    ['loaded', () => Promise.resolve(two), 'content', 2, false],
    ['empty', () => Promise.resolve([]), 'empty', 0, false],
    ['refused', () => Promise.reject(answer(500)), 'failed', undefined, true],
    ['unanswered', () => Promise.reject(answer(-1)), 'failed', undefined, true],
  ])('%s: the %s look', async (_name, findOwnGroups, look, count, error) => {
    const { deps, vm } = fixture(findOwnGroups);
    await vm.open();
    expect(vm.screen.look.value).toBe(look);
    expect(vm.groups.value?.length).toBe(count);
    expect(vi.mocked(deps.popUp.showGenericError).mock.calls).toEqual(error ? [[MEMBERSHIPS_NOT_LOADED]] : []);
    expect(deps.loading.hide).toHaveBeenCalled();
  });

  it.each([
    { next: 'the same diner', user: { id: 'u1' }, late: 'answers', look: 'content' },
    { next: 'the same diner', user: { id: 'u1' }, late: 'fails', look: 'content' },
    { next: 'another diner', user: { id: 'u2' }, late: 'answers', look: 'skeleton' },
    { next: 'another diner', user: { id: 'u2' }, late: 'fails', look: 'skeleton' },
    { next: 'a logged-out diner', user: null, late: 'answers', look: 'skeleton' },
  ])('coming back for $next while the first diner\'s refresh is out: the refresh that $late late is dropped', async ({ user, late, look }) => {
    const { deps, vm, become } = fixture(() => Promise.resolve(two));
    await vm.open();
    const old = deferred<ConsumerGroupMembership[]>();
    // The refresh gets the held promise and the open after it one that never settles, so only the
    // late reply could change anything.
    vi.mocked(deps.groups.findOwnGroups).mockReturnValueOnce(old.promise).mockReturnValue(never());
    const refreshed = vm.open();
    vm.leave();
    become(user as User | null);
    void vm.open();
    if (late === 'answers') old.resolve([{ parentGroupName: 'Late', subGroupName: 'Late Ltd' }]);
    else old.reject(answer(-1));
    // Waits until the late reply has been handled; checking earlier would pass without proving
    // anything.
    await refreshed;
    // The first list stays stored even for another diner; it is the look that keeps it from
    // showing.
    expect(vm.groups.value).toEqual(two);
    expect(deps.popUp.showGenericError).not.toHaveBeenCalled();
    // Another diner sees the skeleton until their own memberships come, never the first diner's list.
    expect(vm.screen.look.value).toBe(look);
  });
});
