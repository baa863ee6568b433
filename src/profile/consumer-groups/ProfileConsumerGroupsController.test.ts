/*
 * Runs the memberships controller on stubbed dependencies and checks, for each kind of answer to
 * the group request, the look of the screen, the groups kept and the error pop-up. Each case
 * awaits open(), so the assertions see the settled state.
 */
import { describe, expect, it, vi } from 'vitest';
import { MEMBERSHIPS_NOT_LOADED, ProfileConsumerGroupsController, type ProfileConsumerGroupsDeps } from './ProfileConsumerGroupsController';

const answer = (status: number) => ({ status, data: null, headers: () => null, config: { url: '/consumer-groups/own', method: 'GET' } });

describe('the memberships', () => {
  const two = [
    { parentGroupName: 'City Diners', subGroupName: 'Acme Ltd' },
    { parentGroupName: 'Students', subGroupName: 'King\'s College' },
  ];
  // Columns: case name, request, expected look, expected number of groups, whether the pop-up
  // shows. A failure leaves the groups undefined, so its count is undefined and not 0.
  it.each([
    ['loaded', () => Promise.resolve(two), 'content', 2, false],
    ['empty', () => Promise.resolve([]), 'empty', 0, false],
    ['refused', () => Promise.reject(answer(500)), 'failed', undefined, true],
    ['unanswered', () => Promise.reject(answer(-1)), 'failed', undefined, true],
  ])('%s: the %s look', async (_name, findOwnGroups, look, count, error) => {
    const deps: ProfileConsumerGroupsDeps = { groups: { findOwnGroups }, popUp: { showGenericError: vi.fn() }, loading: { hide: vi.fn() }, logger: { error: vi.fn() } };
    const vm = new ProfileConsumerGroupsController(deps);
    await vm.open();
    expect(vm.screen.look.value).toBe(look);
    expect(vm.groups.value?.length).toBe(count);
    // Comparing the whole call list checks the message and also that it shows once, or not at all
    // on success.
    expect(vi.mocked(deps.popUp.showGenericError).mock.calls).toEqual(error ? [[MEMBERSHIPS_NOT_LOADED]] : []);
    expect(deps.loading.hide).toHaveBeenCalled();
  });
});
