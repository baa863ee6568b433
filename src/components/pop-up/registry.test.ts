import { describe, expect, it, vi } from 'vitest';
import type { PopUp } from './PopUp';
import { createDialogRegistry } from './registry';
import { FakeOpener, fakePopUp, placeholderDialogs } from './testing';

function setUp() {
  const opener = new FakeOpener();
  const registry = vi.fn((p: PopUp) => ({ ...placeholderDialogs(p, ['notBuiltYet', 'showGeneric'] as const), ...createDialogRegistry(p, { reservation: {}, notices: {}, coins: {}, account: {}, campaigns: {}, community: {}, later: { logError: () => undefined } } as never) }));
  const popUp = fakePopUp(opener, { registry: registry as never });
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
    expect(registry).toHaveBeenCalledTimes(1);
  });

  it('opens a plain placeholder until the family that replaces it is added after it', () => {
    const { popUp, requests } = setUp();
    popUp.openByName('notBuiltYet');
    popUp.openByName('showGeneric', 'Title', 'Message');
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
});
