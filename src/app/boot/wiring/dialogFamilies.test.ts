// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { vlUtils, VLUtils } from '@lib/VLUtils';
import type { DialogResult } from '@/components/pop-up/dialogResult';
import { createAccountDialogs, type LogInRequestData } from '@/components/pop-up/families/account';
import { createNoticeDialogs } from '@/components/pop-up/families/notices';
import { createDialogRegistry } from '@/components/pop-up/registry';
import { answerOf, FakeOpener, fakePopUp, flush, group, HERE, state, tapButton } from '@/components/pop-up/testing';
import type { AppServices } from '../appServices';
import { dialogFamilyDeps } from './dialogFamilies';
import { offersFactories } from './offers';
import type { InfoCardController } from '@/offers/info-card/InfoCardController';

const CARD_ID = '64b7f0c2a1d3e4f5a6b7c8d9';


/**
 * A fresh opener for each test, because the last test compares the whole of its requests list and
 * a dialog left over from an earlier test would be counted there.
 */
let opener: FakeOpener;

beforeEach(() => {
  opener = new FakeOpener();
});
afterEach(() => {
  opener.unmountAll();
  // The tests that open the account and info card dialogs install fake timers; without this line
  // the fake clock would carry over into the last test, which doesn't ask for one.
  vi.useRealTimers();
});

describe('the family on the app services', () => {
  it('is in the registry under the names of the Part, and reaches the app by its service keys', async () => {
    vi.useFakeTimers();
    const go = vi.fn(() => Promise.resolve());
    // A partial record cast through unknown. A service left out is undefined, which does no harm
    // until a dialog calls the entry that reads it, so only what the dialogs below reach has to be
    // here.
    const services = {
      stateService: { go, currentHref: () => HERE },
      lib: { logger: new RecordingLogger(), VLUtils: vlUtils, VLConsumerGroupFactory: { joinSubGroupViaEmail: vi.fn() } },
      loadingService: { show: vi.fn(), hide: vi.fn() },
      common: { sendEmailByPhoneClient: vi.fn() },
      constants: { IS_WEB_VERSION: false, GROUP_VERIFICATION_EMAIL: 'teams@diner.example', SESSION_DETAILS: {} },
    } as unknown as AppServices;
    const popUp = fakePopUp(opener, { registry: (p) => createDialogRegistry(p, dialogFamilyDeps(services)) });
    // The spread runs the getters of the account entry at once and keeps their results as plain
    // values, so constants must already be in the record at this point. Both lists are sorted: the
    // order of the dialogs is free, but one dialog more or fewer fails the test.
    expect(Object.keys(createAccountDialogs(popUp, { ...dialogFamilyDeps(services).account, appReferralInfo: vi.fn() })).sort()).toEqual(
      [
        'logout', 'welcomeFirstTimeUser', 'profileInfoUpdated', 'emptyUserName', 'passwordChange', 'deactivateUserAccount',
        'deactivatedUserAccount', 'activateAccount', 'remindPassword', 'acceptTermsAndPolicy', 'logInToPerformAction',
        'logInToPerformActionThenReturnToCurrentState', 'postRegistrationWithGoldBonusesAdded',
        'postRegistrationWithConsumerSubGroupVerificationRequired', 'postRegistrationWithConsumerSubGroupJoinedWithoutVerification',
        'validAppReferralCode', 'validMarketingCode', 'validRestaurantEvangelistReferralCode', 'validRestaurantCommunityReferralCode',
        'validConsumerGroupReferralCodeDuringRegistrationWithoutVerification', 'validConsumerGroupReferralCodeDuringRegistrationRequiringVerification',
        'validConsumerGroupReferralCodeAfterRegisteringWithoutVerification', 'validConsumerGroupReferralCodeAfterRegistrationRequiringVerification',
        'validConsumerGroupReferralCodeAfterRegistrationAndVerificationEmailWasJustSent', 'noTeamYet', 'teamExist',
        'createCompanyTeamSuccessful', 'verificationEmailSent', 'emailSorryAboutThat', 'confirmReward',
      ].sort(),
    );

    const result = popUp.openByName('logInToPerformActionThenReturnToCurrentState') as Promise<unknown>;
    const data = (await opener.shown('Not yet!')).frame.popUpData as LogInRequestData;
    // If the dialog offered no logIn, this call would do nothing, and the expectation on go
    // further down would catch it.
    data.logIn?.();
    await flush();
    expect(await state(result)).toBeUndefined();
    // HERE is what the stubbed currentHref answers, so continueTo shows that the address came
    // through the account entry of the deps.
    expect(go).toHaveBeenCalledWith('auth.login', { mode: 'login', continueTo: HERE });

    popUp.dialogs.postRegistrationWithConsumerSubGroupVerificationRequired(group({ verificationMethod: 'SEND_EMAIL_FROM_VERIFICATION_DOMAIN' }), 'sam@acme.example');
    expect((await opener.shown('Welcome to Varelo!')).frame.paragraphs[1]).toBe('Just send an email from that address to teams@diner.example and that will confirm you are part of Acme Ltd!');
  });
});

describe('the notices on the app services', () => {
  it('looks nothing up until a dialog needs it, and finds the offers store at the tap', async () => {
    vi.useFakeTimers();
    // Holds the name of each service read from the record, in order and with repeats. Only the
    // first level is seen: s.lib.VLUtils adds "lib" and nothing more.
    const looked: string[] = [];
    const offers = { consumerInfoCardToShow: { id: CARD_ID } as unknown };
    const services = {
      lib: { VLUtils: new VLUtils(), VLCurrentUser: { isLoggedIn: () => true }, VLConsumerInfoCardFactory: { dismiss: () => Promise.resolve({}) }, logger: new RecordingLogger() },
      common: { sendEmailByPhoneClient: vi.fn() },
    } as Record<string, unknown>;
    // Kept outside the trap so that repeated reads get the same controller. The factory receives
    // the proxy itself, so whatever the controller looks up on the record is noted too.
    let infoCard: InfoCardController | undefined;
    const record: AppServices = new Proxy(services, {
      get(target, key: string) {
        looked.push(key);
        if (key === 'currentOffersService') return offers;
        // The offers wiring's info card, made on first use as the services record makes it.
        if (key === 'infoCardController') return (infoCard ??= offersFactories.infoCardController(record));
        return target[key];
      },
    }) as unknown as AppServices;
    const popUp = fakePopUp(opener);
    const dialogs = createNoticeDialogs(popUp, dialogFamilyDeps(record).notices);
    // Building the deps and the notices must read no service at all. An entry written as a plain
    // value, such as s.stateService.go, would put its key in this list and fail here.
    expect(looked).toEqual([]);
    const answer: DialogResult<undefined> = dialogs.consumerInfoCard({ id: CARD_ID, actionPopUpTitle: 'Card', actionPopUpAffirmativeButtonText: 'Go', actionPopUpAffirmativeButtonAction: 'NONE' });
    // Opening the dialog may read other services, but the offers store has to wait for the tap
    // below.
    expect(looked).not.toContain('currentOffersService');
    await tapButton(await opener.drawLoaded('Card'), 'Go');
    expect(await answerOf(answer)).toBeUndefined();
    expect(looked).toContain('currentOffersService');
    // The tap went all the way through: the store started with this card and ends with null.
    expect(offers.consumerInfoCardToShow).toBeNull();
  });

  it('are reached by name, as the gallery opens them', async () => {
    // One helper is enough, since neither dialog opened here needs another service just to be
    // shown.
    const services = { lib: { VLUtils: new VLUtils() } } as unknown as AppServices;
    const popUp = fakePopUp(opener, { registry: (p) => createDialogRegistry(p, dialogFamilyDeps(services)) });
    popUp.openByName('noRestaurantInMapArea', ['Bath', 'Wells']);
    popUp.openByName('noOffersWithSearchCriteriaInMapArea');
    await opener.shown('No offers on at the moment!');
    // Both requests are compared in the order they were opened, and the two towns passed as a list
    // must come out joined as "Bath and Wells".
    expect(opener.requests.map((r) => [r.frame.title, r.frame.paragraphs[0]])).toEqual([
      ["We're not here yet!", 'All of our restaurants are in Bath and Wells.'],
      ['No offers on at the moment!', "Change your search criteria to see who's offering what!"],
    ]);
  });
});
