/*
 * Tests the dialog registry through the dialog service, with a fake opener recording what would
 * reach the screen. Generic notices reach the opener during the call itself, so they are checked
 * straight away. Dialogs of the other families arrive only after their module has loaded, so those
 * tests wait with `shown` before they tap or compare.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PopUp } from './PopUp';
import { createDialogRegistry, type DialogRegistry } from './registry';
import { FakeOpener, fakePopUp, placeholderDialogs } from './testing';

function setUp() {
  const opener = new FakeOpener();
  // The placeholders are spread first, so the registry's own `showGeneric` replaces the one of
  // that name, while `notBuiltYet` has no counterpart and stays. The spy lets a test count how
  // often the registry is built.
  const registry = vi.fn((p: PopUp) => ({ ...placeholderDialogs(p, ['notBuiltYet', 'showGeneric'] as const), ...createDialogRegistry(p, { reservation: {}, notices: {}, coins: {}, account: {}, campaigns: {}, community: {}, later: { logError: () => undefined } } as never) }));
  const popUp = fakePopUp(opener, { registry: registry as never });
  // This is the opener's own array, not a copy, so requests made later in a test show up in it.
  const { requests } = opener;
  return { popUp, requests, registry };
}

describe('dialog registry', () => {
  it('opens a named dialog with up to two arguments, as the gallery does', () => {
    const { popUp, requests } = setUp();
    popUp.openByName('showGeneric', 'Saved', 'Your settings have been updated!');
    popUp.openByName('showGenericError', 'Sorry, something went wrong. Please try again.');
    popUp.openByName('codeCopiedToClipboard');
    expect(requests.map((r) => [r.frame.title, r.frame.paragraphs])).toEqual([
      ['Saved', ['Your settings have been updated!']],
      ['Error', ['Sorry, something went wrong. Please try again.']],
      ['Code copied to clipboard', []],
    ]);
  });

  it('reaches the same operations typed, built once on first use', () => {
    const { popUp, requests, registry } = setUp();
    popUp.dialogs.showGenericSuccess('Profile updated.');
    popUp.dialogs.showGenericSuccess('Password updated.');
    expect(requests.map((r) => r.frame.title)).toEqual(['Success', 'Success']);
    // Two dialogs were opened, yet the factory ran once: the second access to `dialogs` reuses the
    // first registry.
    expect(registry).toHaveBeenCalledTimes(1);
  });

  it('opens a plain placeholder until the family that replaces it is added after it', () => {
    const { popUp, requests } = setUp();
    popUp.openByName('notBuiltYet');
    popUp.openByName('showGeneric', 'Title', 'Message');
    // `notBuiltYet` is titled with its own name, which is how a placeholder shows itself.
    // `showGeneric` carries the title it was given, so the real operation ran.
    expect(requests.map((r) => [r.frame.title, r.frame.buttons.map((b) => b.text)])).toEqual([
      ['notBuiltYet', ['OK']],
      ['Title', ['OK']],
    ]);
  });

  it('refuses a name no family has', () => {
    const { popUp, requests } = setUp();
    expect(() => popUp.openByName('noSuchDialog')).toThrow('Unknown dialog: noSuchDialog');
    expect(requests).toEqual([]);
  });

  it('has the generic notices at once and loads every other family with its first dialog, whose welcomes count as the run\'s one welcome as they are asked for', async () => {
    const opener = new FakeOpener();
    const session = { hasShowedWelcomePopUps: false };
    const account = { isLoggedIn: () => false, session, logger: { debug: vi.fn(), error: vi.fn() } };
    const popUp = fakePopUp(opener, { registry: (p) => createDialogRegistry(p, { reservation: {}, notices: {}, coins: {}, account, campaigns: {}, community: {}, later: { logError: () => undefined } } as never) });
    popUp.dialogs.showGenericSuccess('Saved.');
    // The promise is kept without awaiting it, because it settles only when a button is tapped
    // further down.
    const welcome = popUp.dialogs.welcomeFirstTimeUser();
    popUp.dialogs.voucherCancelled();
    // Read in the same turn as the three calls: only the generic notice has reached the opener,
    // but the welcome flag is already set. A second welcome asked for while the family loads can
    // therefore see that one is taken.
    expect([opener.requests.map((r) => r.frame.title), session.hasShowedWelcomePopUps, popUp.isThereAPopUpOpen()]).toEqual([['Success'], true, true]);
    expect((await opener.shown('Welcome to Varelo!')).frame.buttons.map((b) => b.text)).toEqual(['', 'Find deals', 'Sign up', 'More on how it works']);
    expect((await opener.shown('Edit / Cancel Voucher')).frame.paragraphs).toEqual(['Voucher cancelled.']);
    opener.tap('Welcome to Varelo!', 'Find deals');
    // The result is the answer belonging to the tapped button, "Find deals", even though the
    // dialog was asked for before its family had loaded.
    expect(await welcome).toBe('find_deals');
  });

  it.each<{ family: string; first: (dialogs: DialogRegistry) => unknown; next: (dialogs: DialogRegistry) => unknown; title: string }>([
    {
      family: 'the referral campaigns',
      // The two calls name different restaurants, so the title tells which of them opened: only
      // "Bistro Nord - Refer" may appear, from the second.
      first: (d) => d.promptToRegisterAsEvangelistForReferralCampaign({ id: 'c1' } as never, { name: 'Lupo' }),
      next: (d) => d.promptToRegisterAsEvangelistForReferralCampaign({ id: 'c2' } as never, { name: 'Bistro Nord' }),
      title: 'Bistro Nord - Refer',
    },
    { family: 'following and feedback', first: (d) => d.unfavouriteRestaurant(), next: (d) => d.joinRestaurantCommunity({ id: 'r1', name: 'Lupo' }, 'FOLLOWLUPO'), title: 'Follow Lupo?' },
  ])('$family: a dialog counts as open while its family loads, and one closed with every dialog meanwhile never opens', async ({ first, next, title }) => {
    const opener = new FakeOpener();
    const logger = { debug: vi.fn(), error: vi.fn() };
    const popUp = fakePopUp(opener, { registry: (p) => createDialogRegistry(p, { reservation: {}, notices: {}, coins: {}, account: {}, campaigns: { logger }, community: { logger }, later: { logError: () => undefined } } as never) });
    void first(popUp.dialogs);
    // No request has been made yet, so the `true` can come only from the dialog whose family is
    // still loading.
    expect([opener.requests, popUp.isThereAPopUpOpen()]).toEqual([[], true]);
    popUp.close();
    void next(popUp.dialogs);
    await opener.shown(title);
    // The whole list is compared, so the test also fails if the dialog closed during loading
    // reaches the opener before or after the second one.
    expect(opener.requests.map((r) => r.frame.title)).toEqual([title]);
  });
});
