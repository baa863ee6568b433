/*
 * Checks that the profile frame's title, back link and document title follow the state shown, both
 * through profileHeader alone and through a ProfileController built on mocks. The harness holds
 * one mutable state object: a test edits it, then calls change() to fire the listener the
 * controller registered, as a finished navigation would. The constructor already sets the header
 * once, so that first update counts in the number of calls a test expects.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProfileController } from './ProfileController';
import { STATE_INFO } from '@/shared/states';
import { profileHeader, type HeaderUser } from './profileHeader';

const USER: HeaderUser = { name: 'Ada Diner', companyTeamName: 'Harbour Lofts', rewardLevelName: 'Gold level' };
const BARE: HeaderUser = { name: '', companyTeamName: null, rewardLevelName: null };

function harness(state: { name: string; module: string | undefined }, user: HeaderUser | null = USER) {
  // Starts as a no-op and is replaced when the constructor registers its listener; change() looks
  // it up when called, so it reaches the real one.
  let onChange: () => void = () => undefined;
  const deps = {
    currentState: vi.fn(() => state),
    onChangeSuccess: (listener: () => void) => {
      onChange = listener;
    },
    currentUser: { getNullable: vi.fn(() => user) },
    documentTitle: { set: vi.fn() },
    logger: { error: vi.fn() },
  };
  const frame = new ProfileController(deps);
  return { frame, deps, state, change: () => onChange() };
}

describe('the profile frame header', () => {
  it.each([
    ['app.profile.alertsList', USER, 'Alerts', true],
    ['app.profile.alertsDetails', USER, 'Alerts', true],
    ['app.profile.favourites', USER, 'Favourites', true],
    ['app.profile.bonuses', USER, 'KivoCoins', false],
    ['app.profile.password', USER, 'Password', true],
    ['app.profile.consumerGroups', USER, 'Memberships', true],
    ['app.profile.settings', USER, 'Settings', true],
    ['app.profile.account', USER, 'Ada Diner', true],
    ['app.profile.account', BARE, 'Profile', true],
    ['app.profile.index', USER, 'Ada Diner', false],
    ['app.profile.index', BARE, 'Profile', false],
    ['app.profile.createTeam', USER, 'Create a Team', true],
    ['app.profile.groupInfo', USER, 'Harbour Lofts', true],
    ['app.profile.groupInfo', BARE, '', true],
    ['app.profile.rewardInfo', USER, 'Gold level', true],
    ['app.profile.rewardInfo', BARE, '', true],
    ['app.profile.joinTeam', USER, 'Join a Team', true],
  ] as const)('%s for %o: title "%s", back link %s', (state, user, title, back) => {
    // The function and the controller are held to the same row. An empty title, as for groupInfo
    // with no team name, is still set on the document.
    expect(profileHeader(state, user)).toEqual({ title, backButtonAvailable: back });
    const h = harness({ name: state, module: 'profile' }, user);
    expect(h.frame.title.value).toBe(title);
    expect(h.frame.backButtonAvailable.value).toBe(back);
    expect(h.deps.documentTitle.set).toHaveBeenCalledExactlyOnceWith(title);
  });

  it('gives every state of the frame a header, and no state outside it', () => {
    const states = [...STATE_INFO.values()];
    expect(states.filter((s) => s.frames.includes('app.profile') && !s.header).map((s) => s.name)).toEqual([]);
    expect(states.filter((s) => !s.frames.includes('app.profile') && s.header).map((s) => s.name)).toEqual([]);
    // updateHeader logs a failed lookup instead of throwing it, so a silent logger is the proof
    // that the state has a header.
    for (const s of states.filter((s) => s.module === 'profile')) expect(harness({ name: s.name, module: 'profile' }).deps.logger.error).not.toHaveBeenCalled();
  });

  it('a state missing from the table is an error, and the header stays as it was', () => {
    expect(() => profileHeader('app.profile.nowhere', USER)).toThrow('Unexpected state: app.profile.nowhere');
    const h = harness({ name: 'app.profile.settings', module: 'profile' });
    h.state.name = 'app.profile.nowhere';
    h.change();
    expect(h.frame.title.value).toBe('Settings');
    // The back link was true for settings: updateHeader clears it before the lookup, while the
    // title is written only after a lookup that worked.
    expect(h.frame.backButtonAvailable.value).toBe(false);
    expect(h.deps.logger.error).toHaveBeenCalledWith('Unexpected state: app.profile.nowhere');
  });

  it('leaving the branch for the offers list changes nothing', () => {
    const h = harness({ name: 'app.profile.settings', module: 'profile' });
    Object.assign(h.state, { name: 'app.offers.list', module: 'offers' });
    h.change();
    expect(h.frame.title.value).toBe('Settings');
    expect(h.frame.backButtonAvailable.value).toBe(true);
    // The one call is the constructor's; for another module updateHeader returns before it writes
    // anything.
    expect(h.deps.documentTitle.set).toHaveBeenCalledTimes(1);
  });

  it('reads the user at each change, so a name saved shows on the next screen', () => {
    // A copy, because the test renames the user and the other cases share USER.
    const user = { ...USER };
    const h = harness({ name: 'app.profile.account', module: 'profile' }, user);
    user.name = 'Ada Lovelace';
    h.state.name = 'app.profile.index';
    h.change();
    expect(h.frame.title.value).toBe('Ada Lovelace');
  });

  it('with nobody logged in the home and account titles read "Profile" rather than failing', () => {
    const h = harness({ name: 'app.profile.index', module: 'profile' }, null);
    expect(h.frame.title.value).toBe('Profile');
  });
});
