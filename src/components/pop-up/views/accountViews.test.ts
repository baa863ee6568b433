// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { LogInRequestData, PostRegistrationData, SubGroupEmailFormData } from './accountData';
import LogInToPerformAction from './LogInToPerformAction.vue';
import PostRegistrationWithoutReferral from './PostRegistrationWithoutReferral.vue';
import PostRegistrationWithReferral from './PostRegistrationWithReferral.vue';
import SubGroupEmailForm from './SubGroupEmailForm.vue';
import SubGroupSignUpNote from './SubGroupSignUpNote.vue';
import WelcomeNotLoggedUser from './WelcomeNotLoggedUser.vue';

/**
 * Runs of whitespace become one space because text in a template can be broken over several source
 * lines. The lists are compared whole, so an extra, missing or reordered paragraph fails a test,
 * while text outside a `p` goes unnoticed here.
 */
const texts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('p').map((p) => p.text().replace(/\s+/g, ' '));

describe('the account dialogs’ views', () => {
  it('"Not yet!": its "Sign up" and "Log in here" run the actions on the record', async () => {
    const signUpAction = vi.fn();
    const logInAction = vi.fn();
    // The view gets its actions as functions on the record, not as emitted events, so two spies on
    // the record are enough to see what each button runs.
    const popUpData = reactive<LogInRequestData>({ signUp: signUpAction, logIn: logInAction });
    const wrapper = mount(LogInToPerformAction, { props: { popUpData } });
    expect(texts(wrapper)).toEqual(['You need to sign up first! Get your free account here:', 'Then you can bag your first voucher!', 'Already a kivoer? Log in here']);
    expect(wrapper.find('b').text()).toBe('You need to sign up first! Get your free account here:');
    // Taken by document order, so the sign-up button has to come before the log-in one. The text
    // check on the next line catches a swap before either is clicked.
    const [signUp, logIn] = wrapper.findAll('button');
    expect([signUp.text(), logIn.text(), logIn.find('u').text()]).toEqual(['Sign up', 'Log in here', 'Log in here']);
    await signUp.trigger('click');
    // Both counts are read after each click: [1, 0], then [1, 1]. A button that ran both actions,
    // or the other's, would break one of the pairs.
    expect([signUpAction.mock.calls.length, logInAction.mock.calls.length]).toEqual([1, 0]);
    await logIn.trigger('click');
    expect([signUpAction.mock.calls.length, logInAction.mock.calls.length]).toEqual([1, 1]);
  });

  it('the first-start welcome shows the sample offer badge between its lines', () => {
    const wrapper = mount(WelcomeNotLoggedUser, { global: { stubs: { IonIcon: true } } });
    expect(texts(wrapper)).toEqual([
      'Bag yourself a voucher...',
      'Where you see one of these:',
      'Just tap, reserve the voucher and get there before the offer closes. Simple!',
    ]);
    // The badge's text is in spans, which the paragraph list above does not include, so its
    // wording and its spoken label need checks of their own.
    const badge = wrapper.find('.welcome-first-time__badge');
    expect(badge.findAll('span').map((s) => s.text())).toEqual(['30%', 'Until 11pm']);
    expect(badge.attributes('aria-label')).toBe('30% until 11pm');
  });

  // The coin's face depends on the record: with no count it reads "K", and with
  // `numberOfGoldBonusesAdded` at 4 it reads "4", the same number that opens the first line.
  it.each<[string, object, PostRegistrationData, string[], string]>([
    ['one coin', PostRegistrationWithoutReferral, {}, ['Have a KivoCoin on us!', 'Use this to boost your discount at any restaurant by 5%. Refer friends at any time and earn more!'], 'K'],
    [
      'coins by referral',
      PostRegistrationWithReferral,
      { numberOfGoldBonusesAdded: 4 },
      ['4 KivoCoins earned!', 'Use these to boost your discount at any restaurant by 5%. Refer friends at any time and earn more!'],
      '4',
    ],
  ])('the welcome with %s: its lines and the coin', (_name, view, popUpData, lines, coin) => {
    const wrapper = mount(view, { props: { popUpData: reactive(popUpData) } });
    expect(texts(wrapper)).toEqual(lines);
    expect(wrapper.find('.kivo-coin').text()).toBe(coin);
    expect(wrapper.findAll('b').map((b) => b.text())).toContain('boost');
  });

  it('the sign-up note of a group names the domains in bold', () => {
    const wrapper = mount(SubGroupSignUpNote, { props: { popUpData: reactive({ welcome: 'Welcome to Acme Ltd', domainsText: 'from acme.example' }) } });
    expect(texts(wrapper)).toEqual(['Welcome to Acme Ltd', 'Sign up now with an email address from acme.example.']);
    // `domainsText` already carries its "from". The bold part runs from "with" to the last domain
    // and leaves the closing full stop outside.
    expect(wrapper.find('b').text()).toBe('with an email address from acme.example');
  });

  // An empty message must drop its paragraph altogether: a blank `p` left behind would add an
  // empty string to the list and fail the second row.
  it.each([
    ['with the group’s message', 'Welcome, Acme people!', ['Welcome, Acme people!', 'Enter your email address from acme.example below.']],
    ['without one', '', ['Enter your email address from acme.example below.']],
  ])('the group e-mail form %s: what is typed lands on the record', async (_name, preVerificationMessage, lines) => {
    // The test keeps this same reactive record and reads `email` from it after typing, so the view
    // has to write into the record it was given, not into a copy.
    const popUpData = reactive<SubGroupEmailFormData>({ preVerificationMessage, domainsText: 'from acme.example', email: '' });
    const wrapper = mount(SubGroupEmailForm, { props: { popUpData } });
    expect(texts(wrapper)).toEqual(lines);
    const field = wrapper.find<HTMLInputElement>('input');
    expect([field.attributes('type'), field.attributes('aria-label')]).toEqual(['email', 'Email address']);
    await field.setValue('sam@acme.example');
    expect(popUpData.email).toBe('sam@acme.example');
  });
});
