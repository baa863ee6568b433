/*
 * Exercises the profile home: the user's details, the gold coin badge, the size class, the
 * navigation entries, the code box and the photo. harness() builds the controller on stubs and
 * opens it, so the bonus request is already under way when a test gets it. Tests that depend on
 * the answer call settle() first; the others check what is there at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import type { User } from '@lib/VLCurrentUser';
import { EMPTY_PROFILE_PHOTO } from '../account/ProfilePhotoUploader';
import { ProfileIndexController, sizeClassOf, subNavEntries } from './ProfileIndexController';

/**
 * The SILVER coins are there to be ignored: coins(3, 2) makes five coins, of which three count.
 */
const coins = (gold: number, other = 0) => [...Array.from({ length: gold }, () => ({ type: 'GOLD' })), ...Array.from({ length: other }, () => ({ type: 'SILVER' }))];

/**
 * Passing undefined for an argument selects its default, which lets a test set only the bonuses or
 * only the height.
 */
function harness(user: Partial<User> = { id: 'u1', role: 'CONSUMER', name: 'Casey' }, bonuses: () => Promise<{ type?: unknown }[]> = async () => coins(3, 2), height = 800) {
  // Returned with the controller so that a test can change the count after opening.
  const unread = ref(0);
  // The submitCode stub sets the box it receives to null before it answers true, and the code box
  // test builds on that.
  const deps = {
    currentUser: { getNullable: () => user as User },
    coins: { update: vi.fn() },
    bonuses: { findOwnBonusesAvailableToUse: vi.fn(bonuses) },
    unreadAlertsCount: unread,
    codes: { submitCode: vi.fn(async (box: { multiPurposeCode: string | null | undefined }) => ((box.multiPurposeCode = null), true)) },
    photoUploader: { upload: vi.fn(async () => 'http://api.example/files/new.png') },
    go: vi.fn(async (_state: string) => undefined),
    innerHeight: () => height,
    iosKeyboard: { fix: vi.fn() },
    isIOS: false,
    logger: { trace: vi.fn(), error: vi.fn() },
  };
  const vm = new ProfileIndexController(deps);
  vm.open();
  return { vm, deps, unread };
}

/** Until the screen's bonus request has answered and its handler has run. */
async function settle(h: ReturnType<typeof harness>) {
  // Waits on the promise of the first bonus call. The catch keeps a case that rejects on purpose
  // from failing in this helper.
  await (h.deps.bonuses.findOwnBonusesAvailableToUse.mock.results[0].value as Promise<unknown>).catch(() => undefined);
  // One more turn of the microtask queue lets the controller's own handler finish after the
  // answer.
  await Promise.resolve();
}

describe('the profile home', () => {
  it('shows the user\'s photo, team and tier, and asks for a fresh coin count', () => {
    const h = harness({ id: 'u1', role: 'CONSUMER', profilePhotoUrl: 'http://x/me.png', hasGroup: true, companyTeamName: 'Harbour Lofts', isPremiumUser: true });
    expect([h.vm.profilePhoto.value, h.vm.hasGroup.value, h.vm.subGroupName.value, h.vm.isPremiumUser.value]).toEqual(['http://x/me.png', true, 'Harbour Lofts', true]);
    expect(h.deps.coins.update).toHaveBeenCalledTimes(1);
    // The default user has no photo address, so the placeholder picture is expected.
    expect(harness().vm.profilePhoto.value).toBe(EMPTY_PROFILE_PHOTO);
  });

  // Columns: gold coins, badge shown, large badge. Four SILVER coins are added to each case, so 99
  // gold coins make 103 in all and still do not give the large badge, which starts at 100 gold
  // ones.
  it.each([
    [0, false, false],
    [3, true, false],
    [99, true, false],
    [100, true, true],
    [140, true, true],
  ])('%s available GOLD coins: badge %s, large %s', async (gold, shown, large) => {
    const h = harness(undefined, async () => coins(gold, 4));
    await settle(h);
    expect(h.vm.numberOfGoldBonuses.value).toBe(gold);
    expect([h.vm.showBadge.value, h.vm.largeBadge.value]).toEqual([shown, large]);
  });

  it('a failed bonus request keeps the badge hidden and logs it', async () => {
    const h = harness(undefined, () => Promise.reject({ status: -1, data: null }));
    await settle(h);
    expect(h.vm.showBadge.value).toBe(false);
    expect(h.deps.logger.error).toHaveBeenCalledWith('Error getting bonuses', { status: -1, data: null });
  });

  // The limits belong to the smaller class: 568 is the last small height and 736 the last medium
  // one.
  it.each([
    [568, 'small'],
    [569, 'medium'],
    [736, 'medium'],
    [737, 'big'],
  ])('a window %s pixels high gets the %s class', (height, sizeClass) => {
    expect(sizeClassOf(height)).toBe(sizeClass);
    const h = harness(undefined, undefined, height);
    expect(h.vm.sizeClass.value).toBe(sizeClass);
    // Collects the first argument of each trace call in order; the last is the class name with a
    // capital letter, so "small" is logged as "Small screen."
    expect(h.deps.logger.trace.mock.calls.map((c) => c[0])).toEqual(['Check screen size first.', height, `${sizeClass[0].toUpperCase()}${sizeClass.slice(1)} screen.`]);
  });

  it.each([
    [0, 'Alerts', 'assets/img/profile-sub-nav-alerts.svg'],
    [2, 'Alerts (2 new)', 'assets/img/profile-sub-nav-alerts-unread.svg'],
  ])('with %s unread alerts the entry reads "%s"', (unread, title, icon) => {
    expect(subNavEntries(unread).map((e) => e.title)).toEqual(['Favourites', 'My Profile', title, 'Settings', 'More Info']);
    // Index 2 is the alerts entry, the only one whose title varies with the count here.
    expect(subNavEntries(unread)[2]).toEqual({ title, icon, state: 'app.profile.alertsList' });
  });

  it('follows the unread count live', () => {
    const h = harness();
    expect(h.vm.entries.value[2].title).toBe('Alerts');
    // Changed after opening and without another open(), so the entries have to be computed from
    // the ref itself.
    h.unread.value = 4;
    expect(h.vm.entries.value[2].title).toBe('Alerts (4 new)');
  });

  it('hands the code box to the code service, which empties it once accepted', async () => {
    const h = harness();
    h.vm.multiPurposeCode.value = 'CASEY5';
    await h.vm.submitCode();
    expect(h.deps.codes.submitCode).toHaveBeenCalledTimes(1);
    // The stub wrote null into the box, yet the controller's value reads as an empty string.
    expect(h.vm.multiPurposeCode.value).toBe('');
  });

  it('a picked picture becomes the photo once uploaded; a file that is not an image is not sent', async () => {
    const h = harness();
    await h.vm.pickPhoto(new File([new Uint8Array(4)], 'notes.txt', { type: 'text/plain' }));
    // Checked before the image is picked, while a call could only have come from the text file.
    expect(h.deps.photoUploader.upload).not.toHaveBeenCalled();
    await h.vm.pickPhoto(new File([new Uint8Array(4)], 'me.png', { type: 'image/png' }));
    // The address comes from the upload stub's answer, not from the picked file.
    expect(h.vm.profilePhoto.value).toBe('http://api.example/files/new.png');
  });
});
