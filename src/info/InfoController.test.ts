/*
 * Drives the info area's controller with hand-made dependencies and no mounted component. The
 * set-up holds the current state and the controller's listeners; `go` changes the state and tells
 * the listeners which module was left, as a router would. Each request for a text stays open in
 * `pending` until the test settles it, so a test chooses the order of the answers. A request must
 * therefore be triggered before its entry can be settled, and `flushPromises` lets the controller
 * react before the checks. The rule for the debug links is tested apart, as a plain function.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { StandInShareSheet } from '@/platform/shareSheet';
import { InfoController, showsDebugLinks, type InfoControllerDeps } from './InfoController';

/**
 * The two ends of one open request, kept so that the test can settle it later.
 */
type Deferred = { resolve(value: unknown): void; reject(error: unknown): void };

/**
 * By default the controller is built on the menu inside the area, so its constructor already
 * counts as a visit but asks for no text.
 */
function setUp(options: { state?: string; module?: string; share?: boolean } = {}) {
  let current = { name: options.state ?? 'app.info.main', module: options.module ?? 'info' };
  const listeners: ((from: string | undefined) => void)[] = [];
  const pending: Record<string, Deferred[]> = {};
  const operation = (name: string) =>
    vi.fn(
      () =>
        new Promise<unknown>((resolve, reject) => {
          // Entries are in call order: index 0 is the first request of that name, index 1 the
          // second. The list does not exist before the first call.
          (pending[name] ??= []).push({ resolve, reject });
        }),
    );
  const texts = {
    getVoucherTerms: operation('getVoucherTerms'),
    getConsumerTerms: operation('getConsumerTerms'),
    getConsumerHowItWorks: operation('getConsumerHowItWorks'),
    getConsumerPrivacyPolicy: operation('getConsumerPrivacyPolicy'),
    getConsumerFAQ: operation('getConsumerFAQ'),
  };
  const sheet = new StandInShareSheet();
  const deps: InfoControllerDeps = {
    currentState: () => current,
    onChangeSuccess: (listener) => listeners.push(listener),
    texts: texts as unknown as InfoControllerDeps['texts'],
    popUp: { connectionError: vi.fn() },
    isTestBuild: false,
    currentUser: { isLoggedIn: () => false, getNullable: () => null },
    feedbackEmail: 'feedback@varelo.example',
    shortLinkBaseUrl: 'https://vrl.example',
    phoneLinks: { isNativeSharingPluginAvailable: () => Promise.resolve(options.share ?? true), sendEmailByPhoneClient: vi.fn() },
    appReview: { leaveAppReview: vi.fn(() => Promise.resolve()) },
    shareSheet: sheet,
    documentTitle: { set: vi.fn() },
    logger: { info: vi.fn(), error: vi.fn() },
  };
  const controller = new InfoController(deps);
  const go = (name: string, module = 'info') => {
    // The old module must be read before `current` is replaced, and `current` replaced before the
    // listeners run, because they read the new state through `currentState`. In another order, a
    // return from the profile would look like a step within the area, and the texts would not be
    // cleared.
    const from = current.module;
    current = { name, module };
    for (const listener of listeners) listener(from);
  };
  return { controller, deps, texts, pending, go, sheet };
}

const item = (title: string) => ({ title, contents: `<p>${title}</p>` });

describe('InfoController', () => {
  it('shows the back link on every info screen, the menu included', () => {
    const { controller } = setUp({ state: 'app.info.main' });
    expect(controller.backButtonVisible.value).toBe(true);
  });

  it('shows the terms only once both texts are there, asking for them in the table order', async () => {
    const { controller, texts, pending, go } = setUp();
    go('app.info.terms');
    // Vitest numbers calls across all mocks, so the two numbers can be compared. The terms precede
    // the privacy policy in `INFO_TEXTS`.
    expect([texts.getConsumerTerms.mock.invocationCallOrder[0] < texts.getConsumerPrivacyPolicy.mock.invocationCallOrder[0]]).toEqual([true]);
    pending.getConsumerTerms[0].resolve([item('Terms')]);
    await flushPromises();
    // One answer of two is not enough: the texts are awaited together.
    expect(controller.loads['app.info.terms'].look.value).toBe('skeleton');
    pending.getConsumerPrivacyPolicy[0].resolve([item('Privacy')]);
    await flushPromises();
    expect(controller.loads['app.info.terms'].look.value).toBe('content');
    expect([controller.texts.consumerTerms, controller.texts.privacyPolicy]).toEqual([[item('Terms')], [item('Privacy')]]);
  });

  it('asks again after a failure, and not again for a text it has in the same visit', async () => {
    const { controller, texts, pending, go, deps } = setUp();
    go('app.info.faq');
    pending.getConsumerFAQ[0].reject(new Error('offline'));
    await flushPromises();
    expect(deps.popUp.connectionError).toHaveBeenCalledTimes(1);
    expect(controller.texts.faq).toBeUndefined();
    // The failure stored nothing, so showing the screen again finds the text missing and sends a
    // second request, settled below as index 1.
    go('app.info.main');
    go('app.info.faq');
    pending.getConsumerFAQ[1].resolve([item('Q')]);
    await flushPromises();
    go('app.info.main');
    go('app.info.faq');
    // Three showings, two requests: the failed one and its repeat. The third showing finds the
    // text stored and goes straight to the content.
    expect(texts.getConsumerFAQ).toHaveBeenCalledTimes(2);
    expect(controller.loads['app.info.faq'].look.value).toBe('content');
  });

  it('a new visit of the area forgets its texts and asks for them again', async () => {
    const { controller, texts, pending, go } = setUp();
    go('app.info.howTo');
    pending.getConsumerHowItWorks[0].resolve([item('Find')]);
    await flushPromises();
    // Leaving clears nothing by itself; the return does, because the module left is then "profile"
    // and not "info".
    go('app.profile.index', 'profile');
    go('app.info.howTo');
    // The second request is still open, so undefined here proves that the first visit's text was
    // removed.
    expect(controller.texts.howToInfo).toBeUndefined();
    expect(texts.getConsumerHowItWorks).toHaveBeenCalledTimes(2);
  });

  it.each([{ release: 'answers' }, { release: 'fails' }])('a new visit while the last visit’s texts are out: the late one that $release is dropped', async ({ release }) => {
    const { controller, deps, pending, go } = setUp();
    go('app.info.howTo');
    go('app.profile.index', 'profile');
    go('app.info.howTo');
    // Index 0 belongs to the first visit, index 1 to the current one. The late result must not be
    // stored, end the new skeleton or report a connection error.
    if (release === 'answers') pending.getConsumerHowItWorks[0].resolve([item('Old')]);
    else pending.getConsumerHowItWorks[0].reject({ status: -1 });
    await flushPromises();
    expect(controller.texts.howToInfo).toBeUndefined();
    expect(controller.loads['app.info.howTo'].look.value).toBe('skeleton');
    expect(deps.popUp.connectionError).not.toHaveBeenCalled();
    // Dropping the old result must leave the current request able to deliver.
    pending.getConsumerHowItWorks[1].resolve([item('New')]);
    await flushPromises();
    expect(controller.texts.howToInfo).toEqual([item('New')]);
  });

  it('loads nothing outside the area', () => {
    const { texts, go } = setUp({ state: 'app.profile.index', module: 'profile' });
    // The module left is not "info", so the listener tries to enter the area, but the new module
    // is "login" and both steps stop at their module check.
    go('auth.terms', 'login');
    expect(Object.values(texts).every((operation) => operation.mock.calls.length === 0)).toBe(true);
  });

  it.each([
    { share: true, shared: [{ subject: 'Varelo', message: 'https://vrl.example/download', chooserTitle: 'Share Varelo' }] },
    { share: false, shared: [] },
  ])('shares the download link when the sheet answered $share', async ({ share, shared }) => {
    const { controller, sheet, deps } = setUp({ share });
    // The probe answers asynchronously. Until then the flag is undefined and `share` returns
    // without doing anything, so the wait must come first.
    await flushPromises();
    expect(controller.isNativePluginAvailable.value).toBe(share);
    await controller.share();
    expect(sheet.shared).toEqual(shared);
    if (share) expect(deps.logger.info).toHaveBeenCalledWith('Got share result when sharing Varelo app', { app: 'stand-in' });
  });

  it('logs a failed share', async () => {
    const { controller, sheet, deps } = setUp();
    await flushPromises();
    sheet.failNext = new Error('closed');
    // The controller catches the error itself; if `share` rejected, this await would fail the
    // test.
    await controller.share();
    expect(deps.logger.error).toHaveBeenCalledWith('Error sharing Varelo app', sheet.failNext ?? expect.any(Error));
  });
});

describe('showsDebugLinks', () => {
  // The flag counts only as the boolean true, so the text 'true' shows nothing. A test build shows
  // the links whatever the user is.
  it.each([
    { isTestBuild: true, loggedIn: false, tester: undefined, shows: true },
    { isTestBuild: false, loggedIn: false, tester: undefined, shows: false },
    { isTestBuild: false, loggedIn: true, tester: false, shows: false },
    { isTestBuild: false, loggedIn: true, tester: 'true', shows: false },
    { isTestBuild: false, loggedIn: true, tester: true, shows: true },
    { isTestBuild: true, loggedIn: true, tester: false, shows: true },
  ])('test build $isTestBuild, logged in $loggedIn, beta tester $tester: $shows', ({ isTestBuild, loggedIn, tester, shows }) => {
    // A logged-out user has no record at all, so `getNullable` gives null.
    const user = { isLoggedIn: () => loggedIn, getNullable: () => (loggedIn ? { isMobileAppBetaTester: tester } : null) };
    expect(showsDebugLinks(isTestBuild, user)).toBe(shows);
  });
});
