// @vitest-environment jsdom
// The info card's body goes through the sanitiser, which needs jsdom's parser.
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { RecordingLogger } from '@lib/logging';
import type { ConsumerInfoCard } from '@lib/VLRestaurantFactory';
import { VLConsumerInfoCardFactory } from '@lib/VLConsumerInfoCardFactory';
import { VLUtils } from '@lib/VLUtils';
import { StandInSystemBrowser } from '@/platform/systemBrowser';
import { StandInSystemLinks } from '@/platform/systemLinks';
import { AwaitingGeolocationPopUpService } from '@/offers/AwaitingGeolocationPopUpService';
import { InfoCardController } from '@/offers/info-card/InfoCardController';
import type { PopUpData } from '../dialogTypes';
import { answerOf, FakeOpener, fakePopUp, PENDING, standInPhoneLinks, tapButton } from '../testing';
import { createNoticeDialogs, type NoticeDeps } from './notices';

/**
 * Has 24 characters, the same length as the odd id in the encoding test, so the id check lets it
 * through to the server paths.
 */
const CARD_ID = '64b7f0c2a1d3e4f5a6b7c8d9';
/**
 * Two classes in one string, so tests that use it join the request's class list with a space
 * before comparing. How the classes are split into entries does not matter there, but their order
 * does.
 */
const TWO_BUTTON_ROW = 'popup-buttons__clearfix popup-buttons__double-centered';
/**
 * One entry for each paragraph the first attempt shows, in reading order.
 */
const GPS_PARAGRAPHS = [
  "We couldn't find a GPS signal!",
  "If your phone's location services are turned on, we should pick up the signal soon.",
  "If not, either turn location on in your phone's settings, or type in your postcode to search for offers near you!",
];

/**
 * Reads only the button row. The X lies outside it, so a card with no buttons gives an empty list
 * even though its X is there, and tests look for the X separately.
 */
function buttonLabels(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.pop-up__buttons button').map((b) => b.text());
}

/**
 * Finds the X by its class, because it is not in the button row. The zero advance lets promise
 * callbacks and timers that are already due run under the fake clock before the test looks at the
 * outcome.
 */
async function tapX(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('.pop-up__close').trigger('click');
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Replaced by each setUp call and kept at module level so that afterEach can unmount what the test
 * drew. A second setUp within one test would drop the first opener before its dialogs were
 * unmounted.
 */
let opener: FakeOpener;

function setUp({ loggedIn = true, isAndroid = false, stored = {} as Record<string, string>, post = () => Promise.resolve({}), remove = () => Promise.resolve({}) } = {}) {
  opener = new FakeOpener();
  const logger = new RecordingLogger();
  const popUp = fakePopUp(opener, { logger });
  const browser = new StandInSystemBrowser();
  const links = new StandInSystemLinks();
  // The real phone links on the stand-ins, so a test sees the very links the phone would be given.
  const common = standInPhoneLinks(false, logger, { browser, systemLinks: links, clipboard: {} as never, shareSheet: undefined });
  // The map is handed back to the test, which can therefore tell "never written" from "written as
  // blank"; the dialogs see a missing name as null.
  const storage = new Map(Object.entries(stored));
  // Typed as unknown so that the field can become null when the card is dismissed, and so that a
  // test can put another card in its place.
  const offers = { consumerInfoCardToShow: { id: CARD_ID } as unknown };
  const go = vi.fn((_state: string) => Promise.resolve());
  const api = { post: vi.fn((_path: string) => post()), delete: vi.fn((_path: string) => remove()) };
  const left: string[] = [];
  // The library's own calls on the fake transport, so the paths sent are the ones checked.
  const infoCards = new VLConsumerInfoCardFactory(api as never);
  // The offers wiring's info card, whose dismissal the dialog's button uses.
  const infoCard = new InfoCardController({
    // Hands over the same object that the test holds, so a dismissal shows up as null on
    // `offers.consumerInfoCardToShow`.
    offers: () => offers,
    infoCards,
    // The controller needs the dialogs and the dialogs need the controller. `dialogs` is a const
    // declared further down, so it may only be read when this function is called; reading it while
    // the controller is being built would throw.
    dialogs: () => dialogs,
    // Uses the same phone links as the dialogs, so an address that gets through ends up in
    // `browser.opened`.
    openWebsite: (url) => common.openWebsite(url),
    analytics: { trackEvent: () => undefined },
    // The library's own id check, not a stub: the test with a foreign id depends on its refusal.
    ensureIsVareloId: (id) => new VLUtils().ensureIsVareloId(id),
    logger,
  });
  const deps: NoticeDeps = {
    storage: { get: (name) => storage.get(name) ?? null, set: (name, value) => void storage.set(name, value) },
    utils: new VLUtils(),
    go,
    common,
    infoCards,
    isLoggedIn: () => loggedIn,
    infoCard: () => infoCard,
    // Records the address instead of navigating, since a real page change would leave the test's
    // document.
    leavePage: (url) => left.push(url),
    isAndroid: () => isAndroid,
    settings: {
      feedbackEmail: 'feedback@varelo.example',
      appleId: '1000000000',
      packageName: 'com.varelo.consumer',
      desktopWebSearchUrl: 'https://varelo.example/search',
    },
    logger,
  };
  // Built directly, not through the wrapper that loads a family with its first dialog. The dialog
  // is therefore requested during the call itself, and `opener.request` can find it on the next
  // line without waiting.
  const dialogs = createNoticeDialogs(popUp, deps);
  return { popUp, dialogs, storage, offers, go, api, browser, links, left, logger };
}

// Comes before any setUp, so timers started by the dialogs land on the fake clock and move only
// when a test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts first, while the fake clock is still in place, so nothing scheduled by the unmounting
// reaches the real timers. The optional call covers a test that failed before its first setUp.
afterEach(() => {
  opener?.unmountAll();
  vi.useRealTimers();
});

describe('typeInYourPostcode', () => {
  const TITLE = 'Location not available';

  // The argument type is taken from the operation itself, so a changed signature breaks the table
  // at type checking. The places are joined with "or": three of them read "Northfield, Eastmoor or
  // Westbury". An empty list and null both drop the places and keep the rest of the sentence.
  it.each<[string, Parameters<ReturnType<typeof setUp>['dialogs']['typeInYourPostcode']>, string[]]>([
    ['first attempt', [], GPS_PARAGRAPHS],
    ['a failed postcode in one of two places', [true, ['Northfield', 'Eastmoor']], ["We're not in that area yet! Try another postcode in Northfield or Eastmoor."]],
    ['a failed postcode in one of three places', [true, ['Northfield', 'Eastmoor', 'Westbury']], ["We're not in that area yet! Try another postcode in Northfield, Eastmoor or Westbury."]],
    ['a failed postcode without places', [true, []], ["We're not in that area yet! Try another postcode."]],
    ['a failed postcode when the places could not be had', [true, null], ["We're not in that area yet! Try another postcode."]],
  ])('%s: says why it asks', async (_case, args, paragraphs) => {
    const { dialogs } = setUp();
    void dialogs.typeInYourPostcode(...args);
    const wrapper = await opener.drawLoaded(TITLE);
    expect(wrapper.findAll('.pop-up__body p').map((p) => p.text())).toEqual(paragraphs);
  });

  it('opens without an X, with only "Continue", the field filled with the last accepted postcode', async () => {
    // The stored value is seeded before the dialog opens, because the field takes its starting
    // text from storage.
    const { dialogs } = setUp({ stored: { lastManuallyTypedLocation: 'BS1 4DJ' } });
    void dialogs.typeInYourPostcode();
    const request = opener.request(TITLE);
    expect(request.cssClass).toEqual(['popup-buttons__clearfix', 'type-in-your-postcode']);
    const wrapper = await opener.drawLoaded(TITLE);
    expect(wrapper.find('.pop-up__close').exists()).toBe(false);
    expect(buttonLabels(wrapper)).toEqual(['Continue']);
    const input = wrapper.find<HTMLInputElement>('input[name="postcode"]');
    expect([input.element.value, input.attributes('placeholder'), input.attributes('maxlength')]).toEqual(['BS1 4DJ', 'For example EC2A or BS4', '40']);
  });

  // Blanks do not count towards the length: " E " is three characters as typed but is refused like
  // "E". Two characters are enough, as "E1" in the next test shows.
  it.each([
    ['nothing', ''],
    ['one character', 'E'],
    ['blanks around one character', ' E '],
  ])('refuses %s typed: the dialog stays with "Postcode required" and nothing is stored', async (_case, typed) => {
    const { dialogs, storage } = setUp();
    const answer = dialogs.typeInYourPostcode();
    const wrapper = await opener.drawLoaded(TITLE);
    await wrapper.find('input').setValue(typed);
    await tapButton(wrapper, 'Continue');
    // PENDING stands for an answer that has not settled. A refusal must not resolve the dialog, or
    // its caller would go on without a postcode.
    expect(await answerOf(answer)).toBe(PENDING);
    expect(opener.isUp(TITLE)).toBe(true);
    expect(wrapper.find('[role="alert"]').text()).toBe('Postcode required');
    expect(wrapper.find('input').attributes('aria-invalid')).toBe('true');
    // Checks for the name itself, so even a blank value written to storage would fail here.
    expect(storage.has('lastManuallyTypedLocation')).toBe(false);
  });

  // The first "Continue" is tapped on an untouched field, and with nothing stored that field is
  // blank, which brings up the refusal. Typing then clears the mark before "Continue" is tapped
  // again.
  it('takes a postcode typed after a refusal: stores it as typed and answers with it', async () => {
    const { dialogs, storage } = setUp();
    const answer = dialogs.typeInYourPostcode();
    const wrapper = await opener.drawLoaded(TITLE);
    await tapButton(wrapper, 'Continue');
    await wrapper.find('input').setValue('E1');
    // A field that holds a postcode is no longer marked.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    await tapButton(wrapper, 'Continue');
    expect(await answerOf(answer)).toBe('E1');
    expect(storage.get('lastManuallyTypedLocation')).toBe('E1');
    expect(opener.isUp(TITLE)).toBe(false);
  });

  // The third argument says that there is an active voucher and adds the second button. Leaving
  // for the wallet answers undefined, so a caller must not take every closed dialog for a typed
  // postcode.
  it('with an active voucher offers the wallet, which opens it and answers no postcode', async () => {
    const { dialogs, go, storage } = setUp({ stored: { lastManuallyTypedLocation: 'BS4' } });
    const answer = dialogs.typeInYourPostcode(false, [], true);
    const wrapper = await opener.drawLoaded(TITLE);
    expect(buttonLabels(wrapper)).toEqual(['Continue', 'Go to voucher wallet']);
    expect(wrapper.findAll('.pop-up__buttons button')[0].classes()).toContain('smaller-margin-bottom');
    await tapButton(wrapper, 'Go to voucher wallet');
    expect(go).toHaveBeenCalledWith('app.vouchers');
    expect(await answerOf(answer)).toBeUndefined();
    expect(opener.isUp(TITLE)).toBe(false);
    // The field was filled with this value, yet leaving by the wallet neither answers with it nor
    // changes what is stored.
    expect(storage.get('lastManuallyTypedLocation')).toBe('BS4');
  });

  // The dialog is sticky: neither another dialog's X nor the service's `close` takes it down. Only
  // the `close` on its own result does, and that settles the answer with undefined, so a waiting
  // caller is released.
  it("stays up when another dialog's X closes every dialog; its own close ends it with no value", async () => {
    const { dialogs, popUp } = setUp();
    const answer = dialogs.typeInYourPostcode();
    // Opened second, so its X is tapped while the sticky dialog is also up.
    void dialogs.noOffersWithSearchCriteriaInMapArea();
    await tapX(await opener.drawLoaded('No offers on at the moment!'));
    expect([opener.isUp('No offers on at the moment!'), opener.isUp(TITLE)]).toEqual([false, true]);
    popUp.close();
    expect(opener.isUp(TITLE)).toBe(true);
    answer.close();
    expect(await answerOf(answer)).toBeUndefined();
    expect(opener.isUp(TITLE)).toBe(false);
  });
});

describe('typeInYourPostcode with its caller', () => {
  // Joins the real dialog to the real location service, so the typed text has to travel from the
  // field through the dialog's answer to the geocoder. The position lookup rejects, and the
  // voucher count is zero, so no wallet button is involved.
  it('hands the typed postcode to the location service, which places it and closes the dialog', async () => {
    const { dialogs, popUp } = setUp();
    // Gives the same place for any text, so the assertion on its argument is what proves that the
    // postcode arrived as typed.
    const geocodePlaceName = vi.fn((_postcode: string) => Promise.resolve({ center: { latitude: 51.45, longitude: -2.59 }, name: 'Bristol' }));
    const setFixedLocation = vi.fn();
    const retry = vi.fn();
    const service = new AwaitingGeolocationPopUpService({
      // Passes `close` and the open check on to the same service that holds the dialogs, so the
      // service under test acts on the dialog that is really up.
      popUp: () => ({ close: () => popUp.close(), isThereAPopUpOpen: () => popUp.isThereAPopUpOpen(), dialogs }),
      loadingService: { show: vi.fn(), hide: vi.fn() },
      vouchers: () => ({ getCurrentActiveVoucherCount: () => 0 }),
      currentLocation: { getPosition: () => Promise.reject(new Error('no signal')), setFixedLocation },
      geo: { geocodePlaceName },
      supportedLocations: { findAll: () => Promise.resolve([]) },
      logger: new RecordingLogger(),
    });
    service.show(retry, 2);
    // `show` is not awaited, so this lets its pending promises run before the test looks for the
    // dialog.
    await vi.advanceTimersByTimeAsync(0);
    const wrapper = await opener.drawLoaded('Location not available');
    await wrapper.find('input').setValue('BS1 4DJ');
    await tapButton(wrapper, 'Continue');
    expect(geocodePlaceName).toHaveBeenCalledWith('BS1 4DJ');
    // One call each: the postcode is placed once and the caller's retry runs once, with no repeat
    // from the dialog closing.
    expect([setFixedLocation.mock.calls.length, retry.mock.calls.length]).toEqual([1, 1]);
    expect(opener.onScreen).toEqual([]);
  });
});

describe('mapTips', () => {
  const TITLE = 'Map View - Quick Tips!';

  it('shows the two tips with their pictures and the box from the caller\'s record', async () => {
    const { dialogs } = setUp();
    void dialogs.mapTips(reactive<PopUpData>({ isDontShowAgainSelected: false }));
    expect(opener.request(TITLE).cssClass).toEqual(['map-view_quick-tips']);
    const wrapper = await opener.drawLoaded(TITLE);
    expect(wrapper.findAll('.map-tips li p').map((p) => p.text())).toEqual([
      "1) Use this to change the time period you're looking at (tap on the middle bar for more options)",
      '2) Use this (bottom right) to flip the pins around...',
    ]);
    // The bold numbers are part of the paragraph texts checked above; this makes sure that only
    // the number is bold, not the whole tip.
    expect(wrapper.findAll('.map-tips b').map((b) => b.text())).toEqual(['1)', '2)']);
    expect(wrapper.findAll('.map-tips img').map((img) => [img.attributes('src'), img.attributes('width')])).toEqual([
      ['assets/img/time-picker-hour-change_pic.png', '180'],
      ['assets/img/map-pin-switcher.svg', '56'],
    ]);
    expect(wrapper.find<HTMLInputElement>('.dont-show-again input').element.checked).toBe(false);
  });

  // The tick lives on the caller's record, not in the answer. Closing with the X answers undefined
  // but still leaves the flag true, so a caller that looked only at the answer would lose the
  // choice.
  it.each([
    ['"OK" with the box ticked', 'OK', true, true, true],
    ['"OK" with the box left', 'OK', false, true, false],
    ['the X with the box ticked', 'X', true, undefined, true],
  ])('%s: the answer, and the choice left on the record', async (_case, tap, tick, expected, flag) => {
    const { dialogs } = setUp();
    // Made reactive because the dialog's box and the test share this one record: the tick is
    // written into it and read back below.
    const popUpData = reactive<PopUpData>({ isDontShowAgainSelected: false });
    const answer = dialogs.mapTips(popUpData);
    const wrapper = await opener.drawLoaded(TITLE);
    if (tick) await wrapper.find('.dont-show-again input').setValue(true);
    if (tap === 'X') await tapX(wrapper);
    else await tapButton(wrapper, tap);
    expect(await answerOf(answer)).toBe(expected);
    expect(popUpData.isDontShowAgainSelected).toBe(flag);
  });

  // The record is optional, so the box needs a starting state of its own when the caller has none
  // to give.
  it('opens without a record too (the gallery), with the box not ticked', async () => {
    const { dialogs } = setUp();
    void dialogs.mapTips();
    expect((await opener.drawLoaded(TITLE)).find<HTMLInputElement>('.dont-show-again input').element.checked).toBe(false);
  });
});

describe('unreadMessages', () => {
  // "Read now" goes to another state, so dialogs left from the earlier screen must not stay over
  // it. The one opened first also settles, with undefined, and its caller is not left waiting.
  it('"Read now" opens the alerts and closes every dialog, those beneath included', async () => {
    const { dialogs, go } = setUp();
    const beneath = dialogs.noOffersWithSearchCriteriaInMapArea();
    const answer = dialogs.unreadMessages(3);
    const wrapper = await opener.drawLoaded('Knock knock...');
    expect(wrapper.find('.pop-up__body').text()).toBe('You have 3 unread message(s) in your inbox.');
    expect(wrapper.find('.pop-up__close').exists()).toBe(true);
    await tapButton(wrapper, 'Read now');
    expect(go).toHaveBeenCalledWith('app.profile.alertsList');
    expect([await answerOf(answer), await answerOf(beneath)]).toEqual([undefined, undefined]);
    expect(opener.onScreen).toEqual([]);
  });

  // The refusal is caught and logged, as the kit's `open` does with a failed `go`. Without that
  // the tap would leave a rejected promise behind, and closing could hang on the outcome of the
  // change.
  it('logs a refused change to the alerts and still closes', async () => {
    const { dialogs, go, logger } = setUp();
    // Rejects only the next call; later calls would succeed again.
    go.mockImplementationOnce(() => Promise.reject(new Error('refused')));
    const answer = dialogs.unreadMessages(1);
    await tapButton(await opener.drawLoaded('Knock knock...'), 'Read now');
    expect(await answerOf(answer)).toBeUndefined();
    expect(logger.messages('error')).toContain('Could not open app.profile.alertsList from a dialog');
  });
});

describe('appNeedsUpdate', () => {
  const TITLE = 'Varelo update';

  // The store address is built from the settings: the package name on Android, the Apple id
  // otherwise. Tapping twice shows that the button keeps working, since a diner may come back from
  // the store without having updated.
  it.each([
    ['Android', true, 'market://details?id=com.varelo.consumer'],
    ['iOS and the rest', false, 'itms-apps://itunes.apple.com/app/id1000000000'],
  ])('on %s "Download" opens the store page and the dialog stays', async (_case, isAndroid, storePage) => {
    const { dialogs, links } = setUp({ isAndroid });
    const answer = dialogs.appNeedsUpdate();
    const wrapper = await opener.drawLoaded(TITLE);
    expect(wrapper.find('.pop-up__body').text()).toBe('This version of the app is no longer supported. Please download the latest update to continue.');
    expect(wrapper.find('.pop-up__close').exists()).toBe(false);
    expect(buttonLabels(wrapper)).toEqual(['Download']);
    await tapButton(wrapper, 'Download');
    await tapButton(wrapper, 'Download');
    expect(links.opened).toEqual([storePage, storePage]);
    // The answer stays unsettled after a download tap, so nothing that waits on this dialog goes
    // ahead in the old version.
    expect(await answerOf(answer)).toBe(PENDING);
    expect(opener.isUp(TITLE)).toBe(true);
  });

  // Sticky like the postcode dialog, but with no X and no button that closes it, so neither way of
  // closing the other dialogs may remove it.
  it("cannot be left: another dialog's X and closing every dialog leave it up", async () => {
    const { dialogs, popUp } = setUp();
    const answer = dialogs.appNeedsUpdate();
    void dialogs.unreadMessages(2);
    await tapX(await opener.drawLoaded('Knock knock...'));
    popUp.close();
    expect(opener.isUp(TITLE)).toBe(true);
    expect(await answerOf(answer)).toBe(PENDING);
  });
});

describe('empty map area', () => {
  const GET_IN_TOUCH = "Get in touch if you'd like to see Varelo in your area!";

  // Here the places are joined with "and", unlike the "or" of the postcode dialog: two give
  // "Northfield and Eastmoor", three "Northfield, Eastmoor and Westbury". An empty list and null
  // leave out the whole sentence, not just the names.
  it.each([
    [['Northfield', 'Eastmoor'], ['All of our restaurants are in Northfield and Eastmoor.', GET_IN_TOUCH]],
    [['Northfield', 'Eastmoor', 'Westbury'], ['All of our restaurants are in Northfield, Eastmoor and Westbury.', GET_IN_TOUCH]],
    [['Bristol'], ['All of our restaurants are in Bristol.', GET_IN_TOUCH]],
    // Without names, no sentence about places.
    [[], [GET_IN_TOUCH]],
    [null, [GET_IN_TOUCH]],
  ])('noRestaurantInMapArea(%j) reads %j', (names, paragraphs) => {
    const { dialogs } = setUp();
    void dialogs.noRestaurantInMapArea(names);
    const request = opener.request("We're not here yet!");
    // The paragraphs are read from the request, so this table needs no drawing.
    expect(request.frame.paragraphs).toEqual(paragraphs);
    expect(request.cssClass.join(' ')).toBe(TWO_BUTTON_ROW);
  });

  // The subject is percent-encoded, so its spaces become %20, and the body is left blank. "OK" and
  // the X must leave the list of opened links empty.
  it.each([
    ['Email us', ['mailto:feedback@varelo.example?subject=Varelo%20would%20be%20great%20in...&body=']],
    ['OK', []],
    ['X', []],
  ])('noRestaurantInMapArea: %s closes it with no value', async (tap, mails) => {
    const { dialogs, links } = setUp();
    const answer = dialogs.noRestaurantInMapArea(['Bristol']);
    const wrapper = await opener.drawLoaded("We're not here yet!");
    expect(buttonLabels(wrapper)).toEqual(['Email us', 'OK']);
    // Picks each button's side class, so the order of the labels and their sides are checked
    // together.
    expect(wrapper.findAll('.pop-up__buttons button').map((b) => b.classes().find((c) => c.startsWith('pull-')))).toEqual(['pull-left', 'pull-right']);
    if (tap === 'X') await tapX(wrapper);
    else await tapButton(wrapper, tap);
    expect(await answerOf(answer)).toBeUndefined();
    expect(links.opened).toEqual(mails);
  });

  it('noOffersWithSearchCriteriaInMapArea: the X and OK, no value', async () => {
    const { dialogs } = setUp();
    const answer = dialogs.noOffersWithSearchCriteriaInMapArea();
    const wrapper = await opener.drawLoaded('No offers on at the moment!');
    expect(wrapper.find('.pop-up__body').text()).toBe("Change your search criteria to see who's offering what!");
    expect([wrapper.find('.pop-up__close').exists(), buttonLabels(wrapper)]).toEqual([true, ['OK']]);
    await tapButton(wrapper, 'OK');
    expect(await answerOf(answer)).toBeUndefined();
  });
});

describe('suggestWebApp', () => {
  it.each([
    ['Go there', ['https://varelo.example/search']],
    ['Stay here', []],
  ])('%s', async (tap, left) => {
    // Renamed because the table's own column is called `left`.
    const { dialogs, left: leftFor } = setUp();
    const answer = dialogs.suggestWebApp();
    const wrapper = await opener.drawLoaded('On a desktop?');
    expect(wrapper.find('.pop-up__body').text()).toBe(
      'We noticed you might be on a desktop/laptop. This page is our mobile app for small screens. Do you want to go to our website optimized for the big ones?',
    );
    expect(buttonLabels(wrapper)).toEqual(['Go there', 'Stay here']);
    await tapButton(wrapper, tap);
    expect(await answerOf(answer)).toBeUndefined();
    expect(leftFor).toEqual(left);
  });
});

describe('consumerInfoCard', () => {
  const TITLE = 'Varelo Premium';

  // The overrides are spread last, so a row can replace a default with null, a blank text or
  // false, not only with another value.
  function card(fields: Partial<Record<string, unknown>> = {}): ConsumerInfoCard {
    return {
      id: CARD_ID,
      actionPopUpTitle: TITLE,
      actionPopUpContentHtml: '<p>Premium comes free with many company teams.</p>',
      actionPopUpCloseButton: true,
      actionPopUpAffirmativeButtonText: 'Email us',
      actionPopUpAffirmativeButtonAction: 'WRITE_EMAIL',
      actionPopUpAffirmativeButtonActionValue: 'premium@varelo.example',
      actionPopUpHtmlAfterAffirmativeButton: '<p>Thanks! We will be in touch.</p>',
      ...fields,
    };
  }

  // The affirmative button needs a text, a known action and, for an operations alert, a logged-in
  // user; failing one of these hides it even when the others hold. "Close" depends on its own flag
  // alone and comes first. The classes follow the number of buttons: two give the double row, one
  // only the clearfix class, none just the card's own class.
  it.each<[string, Partial<Record<string, unknown>>, boolean, string[], string]>([
    ['affirmative and close', {}, true, ['Close', 'Email us'], `${TWO_BUTTON_ROW} consumer-info-card-popup`],
    ['affirmative alone', { actionPopUpCloseButton: false }, true, ['Email us'], 'popup-buttons__clearfix consumer-info-card-popup'],
    ['close alone', { actionPopUpAffirmativeButtonText: '' }, true, ['Close'], 'popup-buttons__clearfix consumer-info-card-popup'],
    ['neither', { actionPopUpAffirmativeButtonText: '', actionPopUpCloseButton: false }, true, [], 'consumer-info-card-popup'],
    ['an operations alert, logged in', { actionPopUpAffirmativeButtonAction: 'CREATE_OPERATIONS_ALERT', actionPopUpCloseButton: false }, true, ['Email us'], 'popup-buttons__clearfix consumer-info-card-popup'],
    ['an operations alert, logged out', { actionPopUpAffirmativeButtonAction: 'CREATE_OPERATIONS_ALERT', actionPopUpCloseButton: false }, false, [], 'consumer-info-card-popup'],
    ['an unknown action', { actionPopUpAffirmativeButtonAction: 'CALL_US' }, true, ['Close'], 'popup-buttons__clearfix consumer-info-card-popup'],
    ['no affirmative text given', { actionPopUpAffirmativeButtonText: null, actionPopUpAffirmativeButtonAction: 'NONE' }, true, ['Close'], 'popup-buttons__clearfix consumer-info-card-popup'],
  ])('%s: the X, then %j', async (_case, fields, loggedIn, labels, cssClass) => {
    const { dialogs } = setUp({ loggedIn });
    void dialogs.consumerInfoCard(card(fields));
    const request = opener.request(TITLE);
    expect(request.cssClass.join(' ')).toBe(cssClass);
    const wrapper = await opener.drawLoaded(TITLE);
    // Holds for every row, so a card without buttons can still be left.
    expect(wrapper.find('.pop-up__close').exists()).toBe(true);
    expect(buttonLabels(wrapper)).toEqual(labels);
  });

  it('puts the server HTML in only sanitised: no script, no handler, no unsafe link', async () => {
    const { dialogs } = setUp();
    // One sample of each kind: an inline handler, a script inside a paragraph, an image with an
    // error handler and a link with a script address.
    const html =
      '<p onclick="steal()">Ask <b>us</b><script>window.ran = true</script></p><img src="x.png" onerror="steal()"><a href="javascript:steal()">More</a>';
    void dialogs.consumerInfoCard(card({ actionPopUpContentHtml: html }));
    const body = (await opener.drawLoaded(TITLE)).find('.info-card-html');
    // The exact markup shows what stays as well as what goes: the script disappears with its text,
    // while the image keeps its source and the link keeps its words but loses its address.
    expect(body.element.innerHTML).toBe('<p>Ask <b>us</b></p><img src="x.png"><a>More</a>');
    expect((window as { ran?: boolean }).ran).toBeUndefined();
  });

  // Each row names all three channels, so it also proves that the other two stayed silent. In the
  // mail row "?" becomes %3F and "=" becomes %3D, which keeps "cc" inside the address instead of
  // making it a field. Web addresses open with http or https; the script, store and null rows open
  // nothing, yet the card is still dismissed.
  it.each<[string, Partial<Record<string, unknown>>, { mails: string[]; opened: string[]; posts: string[] }]>([
    [
      'WRITE_EMAIL writes to the address, encoded so it cannot add fields',
      { actionPopUpAffirmativeButtonActionValue: 'premium@varelo.example?cc=all@evil.example' },
      { mails: ['mailto:premium@varelo.example%3Fcc%3Dall@evil.example?subject=&body='], opened: [], posts: [] },
    ],
    ['OPEN_URL opens a web page', { actionPopUpAffirmativeButtonAction: 'OPEN_URL', actionPopUpAffirmativeButtonActionValue: 'https://varelo.example/premium' }, { mails: [], opened: ['https://varelo.example/premium'], posts: [] }],
    ['OPEN_URL opens a plain web page', { actionPopUpAffirmativeButtonAction: 'OPEN_URL', actionPopUpAffirmativeButtonActionValue: 'http://varelo.example/premium' }, { mails: [], opened: ['http://varelo.example/premium'], posts: [] }],
    ['OPEN_URL refuses a script address', { actionPopUpAffirmativeButtonAction: 'OPEN_URL', actionPopUpAffirmativeButtonActionValue: 'javascript:alert(1)' }, { mails: [], opened: [], posts: [] }],
    ['OPEN_URL refuses a store link', { actionPopUpAffirmativeButtonAction: 'OPEN_URL', actionPopUpAffirmativeButtonActionValue: 'market://details?id=com.other' }, { mails: [], opened: [], posts: [] }],
    ['OPEN_URL refuses no address', { actionPopUpAffirmativeButtonAction: 'OPEN_URL', actionPopUpAffirmativeButtonActionValue: null }, { mails: [], opened: [], posts: [] }],
    ['CREATE_OPERATIONS_ALERT tells the server', { actionPopUpAffirmativeButtonAction: 'CREATE_OPERATIONS_ALERT' }, { mails: [], opened: [], posts: [`/consumer-info-cards/${CARD_ID}/operations-alert`] }],
    ['NONE does nothing more', { actionPopUpAffirmativeButtonAction: 'NONE' }, { mails: [], opened: [], posts: [] }],
  ])('%s, dismisses the card for good and takes it off the list', async (_case, fields, expected) => {
    const { dialogs, api, links, browser, offers } = setUp();
    const answer = dialogs.consumerInfoCard(card(fields));
    await tapButton(await opener.drawLoaded(TITLE), 'Email us');
    expect(await answerOf(answer)).toBeUndefined();
    expect({ mails: links.opened, opened: browser.opened.map((o) => o.url), posts: api.post.mock.calls.map(([path]) => path) }).toEqual(expected);
    // Exactly one delete, whatever the action was, including those that opened nothing.
    expect(api.delete.mock.calls).toEqual([[`/consumer-info-cards/${CARD_ID}`]]);
    expect(offers.consumerInfoCardToShow).toBeNull();
    // This is the after-tap dialog, which carries the card's title; the card itself has closed by
    // now.
    expect(opener.isUp(TITLE)).toBe(true);
  });

  // Both dialogs have the same title, so they are told apart by their request objects: the first
  // must be gone and the second on screen.
  it('opens the after-tap dialog with its HTML, the X and "Close"; none without that HTML', async () => {
    const { dialogs } = setUp();
    void dialogs.consumerInfoCard(card());
    const first = opener.request(TITLE);
    await tapButton(await opener.drawLoaded(TITLE), 'Email us');
    const after = opener.request(TITLE);
    expect(after).not.toBe(first);
    expect([opener.isOnScreen(first), opener.isOnScreen(after)]).toEqual([false, true]);
    expect(after.cssClass).toEqual(['popup-buttons__clearfix']);
    const wrapper = await opener.drawLoaded(TITLE);
    expect(wrapper.find('.info-card-html').text()).toBe('Thanks! We will be in touch.');
    expect([wrapper.find('.pop-up__close').exists(), buttonLabels(wrapper)]).toEqual([true, ['Close']]);
    await tapButton(wrapper, 'Close');
    expect(opener.onScreen).toEqual([]);

    void dialogs.consumerInfoCard(card({ actionPopUpHtmlAfterAffirmativeButton: '' }));
    // Counted after the card has opened and before the tap, so an equal number afterwards means
    // that the tap requested no further dialog.
    const count = opener.requests.length;
    await tapButton(await opener.drawLoaded(TITLE), 'Email us');
    expect(opener.requests.length).toBe(count);
  });

  // Closing is not dismissing: nothing is deleted on the server and the card stays on the list.
  // Only the affirmative button takes it off.
  it('"Close" and the X do nothing but close', async () => {
    const { dialogs, api, links, offers } = setUp();
    const byClose = dialogs.consumerInfoCard(card());
    await tapButton(await opener.drawLoaded(TITLE), 'Close');
    const byX = dialogs.consumerInfoCard(card());
    await tapX(await opener.drawLoaded(TITLE));
    expect([await answerOf(byClose), await answerOf(byX)]).toEqual([undefined, undefined]);
    expect([api.delete.mock.calls, links.opened, offers.consumerInfoCardToShow]).toEqual([[], [], { id: CARD_ID }]);
  });

  // Two lines of defence are checked apart. The first id passes the length check and must be
  // encoded to remain one path segment; the second has 13 characters and must stop both requests
  // before they are sent.
  it('encodes the id into the path, and sends nothing for an id that is not ours', async () => {
    const odd = 'a1/../users/self?x=1#abc';
    // Guards the sample itself: at any other length the id could be refused early, and the
    // encoding would go untested.
    expect(odd).toHaveLength(24);
    const { dialogs, api, logger, offers } = setUp();
    void dialogs.consumerInfoCard(card({ id: odd, actionPopUpAffirmativeButtonAction: 'CREATE_OPERATIONS_ALERT', actionPopUpHtmlAfterAffirmativeButton: '' }));
    await tapButton(await opener.drawLoaded(TITLE), 'Email us');
    // The slashes become %2F, "?" %3F, "=" %3D and "#" %23, so nothing in the id can end the
    // segment or start a query. The dots stay, harmless without their slashes.
    const encoded = '/consumer-info-cards/a1%2F..%2Fusers%2Fself%3Fx%3D1%23abc';
    expect([api.post.mock.calls, api.delete.mock.calls]).toEqual([[[`${encoded}/operations-alert`]], [[encoded]]]);

    // Clears the recorded calls but keeps the implementations, so the check below counts only the
    // second card.
    api.post.mockClear();
    api.delete.mockClear();
    // The first tap has already set this to null; a new value is needed for the later null to
    // prove anything.
    offers.consumerInfoCardToShow = { id: 'x' };
    void dialogs.consumerInfoCard(card({ id: '../users/self', actionPopUpAffirmativeButtonAction: 'CREATE_OPERATIONS_ALERT' }));
    await tapButton(await opener.drawLoaded(TITLE), 'Email us');
    expect([api.post.mock.calls, api.delete.mock.calls]).toEqual([[], []]);
    expect(logger.messages('error')).toContain('Info card with an invalid id');
    // The card still leaves the list and the after-tap dialog still opens.
    expect(offers.consumerInfoCardToShow).toBeNull();
    expect((await opener.drawLoaded(TITLE)).find('.info-card-html').text()).toBe('Thanks! We will be in touch.');
  });

  // Covers both ways a call can fail: the post throws before it returns a promise, and the delete
  // rejects afterwards. Neither may stop the steps that follow the tap.
  it('failed server calls go unreported: the card leaves the list and the after-tap dialog opens', async () => {
    const { dialogs, offers } = setUp({
      post: () => {
        throw new Error('request refused before it was sent');
      },
      remove: () => Promise.reject(new Error('offline')),
    });
    // Listens on the process, because a rejection that nobody handles would not show up in the
    // dialog's answer.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    void dialogs.consumerInfoCard(card({ actionPopUpAffirmativeButtonAction: 'CREATE_OPERATIONS_ALERT' }));
    await tapButton(await opener.drawLoaded(TITLE), 'Email us');
    // Gives a rejected call the chance to surface before the listener is taken off, which happens
    // ahead of the assertions.
    await vi.advanceTimersByTimeAsync(0);
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(offers.consumerInfoCardToShow).toBeNull();
    expect(opener.isUp(TITLE)).toBe(true);
  });
});
