/*
 * Finds and operates the screens around signing up and logging in: the choice screen, the e-mail
 * form, the password reminder and the terms. Each class picks its root by the page's heading and
 * looks up any controls inside it, so controls of the same name on hidden pages do not match.
 * Locators are resolved at each use, so an object can be made before its screen opens. The action
 * methods end with the click and leave waiting for the outcome to the caller.
 */
import type { Locator, Page } from '@playwright/test';
import { shownPages } from '../support/screen';

/** The shown page that has this heading: Ionic keeps hidden pages in the DOM. */
function shownPage(page: Page, heading: string | RegExp): Locator {
  // With `exact`, a string must equal the whole heading, case included: "Log in" does not match
  // "Log in with Facebook". Playwright ignores the option for a regular expression.
  return shownPages(page).filter({ has: page.getByRole('heading', { name: heading, exact: true }) });
}

/** The choice screen: the code box and the two ways to sign up. */
export class LoginChoiceScreen {
  readonly root: Locator;
  readonly tagline: Locator;
  readonly codeField: Locator;
  readonly submitCodeButton: Locator;
  readonly invalidCode: Locator;
  readonly connectionMessage: Locator;
  readonly signUpWithEmail: Locator;
  readonly signUpWithFacebook: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'Real-Time Dining Discounts');
    this.tagline = this.root.getByRole('heading', { name: 'Real-Time Dining Discounts' });
    this.codeField = this.root.getByPlaceholder('Have a referral code?');
    this.submitCodeButton = this.root.getByRole('button', { name: 'Submit', exact: true });
    this.invalidCode = this.root.getByText('Invalid code', { exact: true });
    // Narrowed by its text, so that another alert on the screen is not taken for the connection
    // message.
    this.connectionMessage = this.root.getByRole('alert').filter({ hasText: "Can't connect!" });
    this.signUpWithEmail = this.root.getByRole('button', { name: 'Sign up with email' });
    this.signUpWithFacebook = this.root.getByRole('button', { name: 'Sign up with Facebook' });
  }

  async submitCode(code: string): Promise<void> {
    // `fill` replaces what the box holds, so a second code can be submitted without clearing the
    // first.
    await this.codeField.fill(code);
    await this.submitCodeButton.click();
  }
}

/** The e-mail form, for log-in ("Log in") and sign-up ("Sign up"). */
export class LoginFormScreen {
  readonly root: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly submitButton: Locator;
  readonly alerts: Locator;
  readonly tapHere: Locator;
  readonly forgottenPassword: Locator;
  readonly logInWithFacebook: Locator;
  /** The messages under the fields. */
  readonly emailMessage: Locator;
  readonly passwordMessage: Locator;

  constructor(
    readonly page: Page,
    heading: 'Log in' | 'Sign up',
  ) {
    // The same locators serve both forms; the heading alone decides which page they are looked up
    // in.
    this.root = shownPage(page, heading);
    this.email = this.root.getByLabel('Email address');
    this.password = this.root.getByLabel('Password');
    this.submitButton = this.root.getByRole('button', { name: "Let's go!" });
    this.alerts = this.root.getByRole('alert');
    // Looked up inside the alerts, so it matches only while an alert offers the button.
    this.tapHere = this.alerts.getByRole('button', { name: 'tap here' });
    this.forgottenPassword = this.root.getByRole('button', { name: 'Forgotten your password?' });
    this.logInWithFacebook = this.root.getByRole('button', { name: 'Log in with Facebook' });
    // Found by id, so it can be read whatever the message says.
    this.emailMessage = this.root.locator('#login-email-message');
    this.passwordMessage = this.root.locator('#login-password-message');
  }

  async submit(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submitButton.click();
  }
}

export class RemindPasswordScreen {
  readonly root: Locator;
  readonly email: Locator;
  readonly sendButton: Locator;
  readonly emailMessage: Locator;

  constructor(readonly page: Page) {
    // The log-in form has a button with these same words; only the heading role tells this page
    // from that one.
    this.root = shownPage(page, 'Forgotten your password?');
    this.emailMessage = this.root.locator('#remind-email-message');
    this.email = this.root.getByLabel('Email address');
    this.sendButton = this.root.getByRole('button', { name: 'Send password' });
  }

  async send(email?: string): Promise<void> {
    // Without an argument the field keeps its present content, while an empty string clears it
    // before sending.
    if (email !== undefined) await this.email.fill(email);
    await this.sendButton.click();
  }
}

export class TermsScreen {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'Varelo - Terms of Use');
  }
}
