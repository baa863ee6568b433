import { defineAsyncComponent, reactive } from 'vue';
import type { Logger } from '@lib/logging';
import type { ConsumerInfoCard } from '@lib/VLRestaurantFactory';
import type { VLUtils } from '@lib/VLUtils';
import { appStorePage, playStorePage } from '@/platform/storePages';
import { isWebLink } from '@/shared/links';
import type { DialogResult } from '../dialogResult';
import type { DialogButton, PopUpData } from '../dialogTypes';
import type { PopUp } from '../PopUp';
import { bindOperations, dialogKit, type DialogKit } from './kit';
import { holdsPostcode, type PostcodePopUpData } from '../views/postcodeField';
import { MapTips, TypeInYourPostcode } from '../views';
import type { StateGo } from '@/shared/states';
import { textOrEmpty as text } from '@/shared/texts';

export const LAST_MANUALLY_TYPED_LOCATION_KEY = 'lastManuallyTypedLocation';

/** Loaded with the first info card: the sanitiser stays out of the first script. */
const InfoCardHtml = Object.assign(defineAsyncComponent(() => import('../views/InfoCardHtml.vue')), { name: 'InfoCardHtml' });

const TWO_BUTTON_ROW = 'popup-buttons__clearfix popup-buttons__double-centered';
const INFO_CARD_ACTIONS: readonly string[] = ['WRITE_EMAIL', 'OPEN_URL', 'NONE'];
/** Server addresses that an info card may open: web pages only. */

/** What the app notices need; each is looked up when a dialog opens or a button is tapped. */
export interface NoticeDeps {
  storage: { get(name: string): string | null; set(name: string, value: string): void };
  utils: Pick<VLUtils, 'conjoinWithCommasAndWordOr' | 'conjoinWithCommasAndWordAnd'>;
  go: StateGo;
  common: { openWebsite(url: string): void; sendEmailByPhoneClient(to?: string, subject?: string, body?: string): void };
  infoCards: { createOperationsAlert(id: string): Promise<unknown> };
  /** The info card's controller, looked up at the tap: its id check and its dismissal for good. */
  infoCard(): { idOf(card: ConsumerInfoCard): string | undefined; dismissForGood(id: string | undefined): void };
  isLoggedIn(): boolean;
  /** Sends the browser window to another address, leaving the app. */
  leavePage(url: string): void;
  isAndroid(): boolean;
  settings: { feedbackEmail: string; appleId: string; packageName: string; desktopWebSearchUrl: string };
  logger: Pick<Logger, 'warn' | 'error'>;
}

/** Names as given, without empty entries; anything but a list counts as none. */
function names(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string' && name.trim() !== '') : [];
}

type NoticeKit = DialogKit<NoticeDeps>;

function sendQuietly(request: () => Promise<unknown>): void {
  // The card's requests are not awaited and their failures, thrown or answered, are not reported.
  new Promise((resolve) => resolve(request())).catch(() => undefined);
}

function infoCardAction(kit: NoticeKit, card: ConsumerInfoCard): void {
  const action = text(card.actionPopUpAffirmativeButtonAction);
  const value = text(card.actionPopUpAffirmativeButtonActionValue);
  const infoCard = kit.deps.infoCard();
  const id = infoCard.idOf(card);
  if (action === 'WRITE_EMAIL') {
    kit.deps.common.sendEmailByPhoneClient(value, '', '');
  } else if (action === 'OPEN_URL') {
    if (isWebLink(value)) kit.deps.common.openWebsite(value);
    else kit.deps.logger.warn('Info card address refused: only web pages open', value);
  } else if (action === 'CREATE_OPERATIONS_ALERT' && id) {
    sendQuietly(() => kit.deps.infoCards.createOperationsAlert(id));
  }
  infoCard.dismissForGood(id);
  const after = text(card.actionPopUpHtmlAfterAffirmativeButton);
  if (after !== '') {
    void kit.popUp.show({
      title: text(card.actionPopUpTitle),
      body: InfoCardHtml,
      popUpData: reactive({ html: after }),
      cssClass: 'popup-buttons__clearfix',
      buttons: [kit.x, { text: 'Close', type: 'reject-button action-button' }],
    });
  }
}

/**
 * Asks for a postcode when no position can be had. Answers with the postcode accepted by
 * "Continue", or with no value when the dialog closes another way. Another dialog's X leaves
 * it open; only its buttons or its own `close` end it.
 */
export function typeInYourPostcode(kit: NoticeKit, hasFailedToLocatePostcode = false, supportedLocationNames: readonly string[] | null = [], hasActiveVoucher = false): DialogResult<string> {
  const given = names(supportedLocationNames);
  const popUpData = reactive<PostcodePopUpData>({
    postcode: kit.deps.storage.get(LAST_MANUALLY_TYPED_LOCATION_KEY) ?? '',
    hasFailedToLocatePostcode: hasFailedToLocatePostcode === true,
    supportedLocationNames: given.length > 0 ? kit.deps.utils.conjoinWithCommasAndWordOr(given) : '',
    showPostcodeRequiredError: false,
  });
  const buttons: DialogButton<string>[] = [
    {
      text: 'Continue',
      type: hasActiveVoucher ? 'confirm-button action-button smaller-margin-bottom' : 'confirm-button action-button',
      onTap: (event) => {
        const postcode = popUpData.postcode;
        if (!holdsPostcode(postcode)) {
          event.preventDefault();
          popUpData.showPostcodeRequiredError = true;
          return;
        }
        kit.deps.storage.set(LAST_MANUALLY_TYPED_LOCATION_KEY, postcode);
        return postcode;
      },
    },
  ];
  if (hasActiveVoucher) {
    buttons.push({ text: 'Go to voucher wallet', type: 'confirm-button action-button', onTap: () => void kit.open('app.vouchers') });
  }
  return kit.popUp.show({
    title: 'Location not available',
    cssClass: 'popup-buttons__clearfix type-in-your-postcode',
    body: TypeInYourPostcode,
    popUpData,
    buttons,
    sticky: true,
  });
}

/** The map's quick tips on the caller's record, whose "Don't show again" box the caller reads. */
export function mapTips(kit: NoticeKit, popUpData?: PopUpData): DialogResult<boolean> {
  // The X answers with no value.
  return kit.popUp.show<boolean | undefined>({
    title: 'Map View - Quick Tips!',
    cssClass: 'map-view_quick-tips',
    body: MapTips,
    popUpData,
    buttons: [kit.x, { text: 'OK', type: 'confirm-button action-button', onTap: () => true }],
  });
}

export function unreadMessages(kit: NoticeKit, messageNumber: number): DialogResult<undefined> {
  return kit.popUp.show<undefined>({
    title: 'Knock knock...',
    message: `You have ${messageNumber} unread message(s) in your inbox.`,
    buttons: [
      kit.x,
      {
        text: 'Read now',
        type: 'confirm-button action-button',
        onTap: () => {
          void kit.open('app.profile.alertsList');
          kit.popUp.close();
        },
      },
    ],
  });
}

/** The forced update: it cannot be left; "Download" opens the store page and the dialog stays. */
export function appNeedsUpdate(kit: NoticeKit): DialogResult<never> {
  const storePage = kit.deps.isAndroid() ? playStorePage(kit.deps.settings.packageName) : appStorePage(kit.deps.settings.appleId);
  return kit.popUp.show<never>({
    title: 'Varelo update',
    message: 'This version of the app is no longer supported. Please download the latest update to continue.',
    sticky: true,
    buttons: [
      {
        text: 'Download',
        type: 'confirm-button action-button',
        onTap: (event) => {
          event.preventDefault();
          kit.deps.common.openWebsite(storePage);
        },
      },
    ],
  });
}

export function noRestaurantInMapArea(kit: NoticeKit, supportedLocationNames: readonly string[] | null = []): DialogResult<undefined> {
  const given = names(supportedLocationNames);
  const getInTouch = "Get in touch if you'd like to see Varelo in your area!";
  return kit.popUp.show<undefined>({
    title: "We're not here yet!",
    // Without names the first line would read "...are in ." and is left out.
    message: given.length > 0 ? [`All of our restaurants are in ${kit.deps.utils.conjoinWithCommasAndWordAnd(given)}.`, getInTouch] : [getInTouch],
    cssClass: TWO_BUTTON_ROW,
    buttons: [
      kit.x,
      {
        text: 'Email us',
        type: 'confirm-button action-button pull-left',
        onTap: () => {
          kit.deps.common.sendEmailByPhoneClient(kit.deps.settings.feedbackEmail, 'Varelo would be great in...');
        },
      },
      { text: 'OK', type: 'confirm-button action-button pull-right' },
    ],
  });
}

export function noOffersWithSearchCriteriaInMapArea(kit: NoticeKit): DialogResult<undefined> {
  return kit.popUp.show<undefined>({
    title: 'No offers on at the moment!',
    message: "Change your search criteria to see who's offering what!",
    buttons: [kit.x, kit.ok],
  });
}

export function suggestWebApp(kit: NoticeKit): DialogResult<undefined> {
  return kit.popUp.show<undefined>({
    title: 'On a desktop?',
    message:
      'We noticed you might be on a desktop/laptop. This page is our mobile app for small screens. Do you want to go to our website optimized for the big ones?',
    cssClass: TWO_BUTTON_ROW,
    buttons: [
      kit.x,
      {
        text: 'Go there',
        type: 'confirm-button action-button pull-left',
        onTap: () => {
          kit.deps.leavePage(kit.deps.settings.desktopWebSearchUrl);
        },
      },
      { text: 'Stay here', type: 'confirm-button action-button pull-right' },
    ],
  });
}

/** The action dialog of the offers list's info card; its HTML goes in only sanitised. */
export function consumerInfoCard(kit: NoticeKit, card: ConsumerInfoCard): DialogResult<undefined> {
  const action = text(card.actionPopUpAffirmativeButtonAction);
  const affirmativeText = text(card.actionPopUpAffirmativeButtonText);
  const hasAffirmative =
    affirmativeText !== '' && (INFO_CARD_ACTIONS.includes(action) || (action === 'CREATE_OPERATIONS_ALERT' && kit.deps.isLoggedIn()));
  const hasClose = Boolean(card.actionPopUpCloseButton);
  const affirmative = (type: string): DialogButton<undefined> => ({ text: affirmativeText, type, onTap: () => infoCardAction(kit, card) });
  let layout: { cssClass: string; buttons: DialogButton<undefined>[] };
  if (hasAffirmative && hasClose) {
    layout = {
      cssClass: TWO_BUTTON_ROW,
      buttons: [{ text: 'Close', type: 'reject-button action-button pull-left' }, affirmative('confirm-button action-button pull-right')],
    };
  } else if (hasAffirmative) {
    layout = { cssClass: 'popup-buttons__clearfix', buttons: [affirmative('confirm-button action-button')] };
  } else if (hasClose) {
    layout = { cssClass: 'popup-buttons__clearfix', buttons: [{ text: 'Close', type: 'reject-button action-button' }] };
  } else {
    layout = { cssClass: '', buttons: [] };
  }
  return kit.popUp.show<undefined>({
    title: text(card.actionPopUpTitle),
    body: InfoCardHtml,
    popUpData: reactive({ html: text(card.actionPopUpContentHtml) }),
    cssClass: `${layout.cssClass} consumer-info-card-popup`.trim(),
    buttons: [kit.x, ...layout.buttons],
  });
}

/** The dialogs that tell the user about the app and its surroundings. */
export function createNoticeDialogs(popUp: PopUp, deps: NoticeDeps) {
  return bindOperations(dialogKit(popUp, deps), {
    typeInYourPostcode,
    mapTips,
    unreadMessages,
    appNeedsUpdate,
    noRestaurantInMapArea,
    noOffersWithSearchCriteriaInMapArea,
    suggestWebApp,
    consumerInfoCard,
  });
}

export type NoticeDialogs = ReturnType<typeof createNoticeDialogs>;
