/*
 * Locators and actions for the profile screens, all built the same way. A screen's constructor
 * names one element that marks it out, shownProfilePage turns that into the shown page holding it,
 * and the base class keeps this as root. Further locators hang off root, so a hidden page with the
 * same labels can't be matched. Building a screen touches nothing in the browser, as locators are
 * resolved when used. The actions end with a click on Update and don't wait for its outcome.
 */
import type { Locator, Page } from '@playwright/test';
import { shownPages } from '../support/screen';

/** The shown profile page that holds this element: Ionic keeps hidden pages in the DOM. */
function shownProfilePage(page: Page, has: (page: Page) => Locator): Locator {
  // Both conditions joined by "and" must hold for the same element, while the filter looks inside
  // it. Nothing picks one of several matches, so an action fails on strictness if two such pages
  // show at once.
  return shownPages(page).and(page.locator('.profile-frame')).filter({ has: has(page) });
}

/** What every profile screen shares: the frame's header. */
class ProfileScreen {
  readonly title: Locator;
  readonly back: Locator;

  constructor(readonly root: Locator) {
    this.title = root.locator('ion-title');
    this.back = root.getByRole('button', { name: 'Back', exact: true });
  }
}

/** The profile home: photo, coin badge, team, code box and the sub-navigation. */
export class ProfileHome extends ProfileScreen {
  readonly photo: Locator;
  readonly photoInput: Locator;
  readonly coinBadge: Locator;
  readonly ribbon: Locator;
  readonly photoHint: Locator;
  readonly codeBox: Locator;
  readonly submitCode: Locator;
  readonly nav: Locator;

  constructor(readonly page: Page) {
    // Has to come first: the base constructor sets root, which every locator below starts from.
    super(shownProfilePage(page, (p) => p.getByRole('navigation', { name: 'Profile' })));
    this.photo = this.root.getByRole('img', { name: 'Your profile photo' });
    this.photoInput = this.root.getByLabel('Change profile photo');
    // Anchored at both ends, so "12 KivoCoins" matches but a longer label containing it doesn't.
    this.coinBadge = this.root.getByLabel(/^\d+ KivoCoins$/);
    this.ribbon = this.root.getByRole('img', { name: 'Premium member' });
    this.photoHint = this.root.getByText('Tap to change your photo');
    this.codeBox = this.root.getByPlaceholder('Enter Varelo code');
    this.submitCode = this.root.getByRole('button', { name: 'Submit code' });
    this.nav = this.root.getByRole('navigation', { name: 'Profile' });
  }

  entry(title: string | RegExp): Locator {
    // A string matches any part of the name, ignoring case; pass a RegExp where one entry's title
    // is contained in another's.
    return this.nav.getByRole('button', { name: title });
  }

  /** The titles of the sub-navigation's entries, top to bottom. */
  entries(): Promise<string[]> {
    // Reads what is there at once without waiting, so before the entries render this gives an
    // empty list.
    return this.nav.getByRole('button').allInnerTexts().then((texts) => texts.map((t) => t.trim()));
  }
}

/** "My Profile": name, e-mail, the password link, log-out and deactivation. */
export class AccountScreen extends ProfileScreen {
  readonly name: Locator;
  readonly email: Locator;
  readonly emailMessage: Locator;
  readonly update: Locator;
  readonly changePassword: Locator;
  readonly logout: Locator;
  readonly deactivate: Locator;
  readonly photo: Locator;

  constructor(readonly page: Page) {
    super(shownProfilePage(page, (p) => p.getByLabel('Full Name')));
    this.name = this.root.getByLabel('Full Name');
    this.email = this.root.getByLabel('Email Address');
    this.emailMessage = this.root.locator('#account-email-message');
    this.update = this.root.getByRole('button', { name: 'Update', exact: true });
    this.changePassword = this.root.getByRole('button', { name: 'Change Password' });
    this.logout = this.root.getByRole('button', { name: 'Logout' });
    this.deactivate = this.root.getByRole('button', { name: 'Deactivate Account' });
    this.photo = this.root.getByRole('img', { name: 'Your profile photo' });
  }

  async save(fields: { name?: string; email?: string }): Promise<void> {
    // Undefined leaves a field as it is, whereas an empty string clears it: save({ email: '' })
    // empties the e-mail, keeps the name and clicks Update.
    if (fields.name !== undefined) await this.name.fill(fields.name);
    if (fields.email !== undefined) await this.email.fill(fields.email);
    await this.update.click();
  }
}

/** The password form. */
export class PasswordScreen extends ProfileScreen {
  readonly current: Locator;
  readonly next: Locator;
  readonly repeat: Locator;
  readonly update: Locator;

  constructor(readonly page: Page) {
    super(shownProfilePage(page, (p) => p.getByLabel('Current Password')));
    this.current = this.root.getByLabel('Current Password');
    // Without exact, "New Password" would also match "Repeat New Password", and filling would fail
    // on two elements.
    this.next = this.root.getByLabel('New Password', { exact: true });
    this.repeat = this.root.getByLabel('Repeat New Password');
    this.update = this.root.getByRole('button', { name: 'Update', exact: true });
  }

  message(field: 'old' | 'new' | 'repeat'): Locator {
    return this.root.locator(`#password-${field}-message`);
  }

  /**
   * Leaving out repeat types next twice; give a different value to submit a mismatch, or '' to
   * leave the repetition empty.
   */
  async change(current: string, next: string, repeat = next): Promise<void> {
    await this.current.fill(current);
    await this.next.fill(next);
    await this.repeat.fill(repeat);
    await this.update.click();
  }
}

/** The settings: travel-time mode and the switches, saved together. */
export class SettingsScreen extends ProfileScreen {
  readonly earlyUpdates: Locator;
  readonly notifications: Locator;
  readonly save: Locator;

  constructor(readonly page: Page) {
    super(shownProfilePage(page, (p) => p.getByRole('radiogroup', { name: 'Travel time' })));
    // The question mark is escaped to be matched literally; unanchored, the pattern allows more
    // text around it in the name.
    this.earlyUpdates = this.root.getByRole('switch', { name: /Get app updates early\?/ });
    this.notifications = this.root.getByRole('switch', { name: /Get notifications\?/ });
    this.save = this.root.getByRole('button', { name: 'Save', exact: true });
  }

  travelMode(label: string): Locator {
    return this.root.getByRole('radio', { name: label, exact: true });
  }
}
