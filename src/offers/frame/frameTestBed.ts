// The offers frame over fakes and the real search filter, on a Monday at a set time: for every part's tests.
import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { RecordingLogger } from '@lib/logging';
import type { GeoPoint } from '@lib/paths';
import type { User } from '@lib/VLCurrentUser';
import type { PlaceSuggestion } from '@lib/VLGeoService';
import type { Bonus } from '@lib/VLVoucherFactory';
import { createAppEmitter } from '@/shared/events';
import type { SessionDetails } from '@/shared/constants';
import type { PopUpData } from '@/components/pop-up/dialogTypes';
import { CurrentFilterService } from '../CurrentFilterService';
import { CurrentVoucherFilterService } from '../CurrentVoucherFilterService';
import type { RestaurantOfferRow } from '../offerRows';
import { OffersController } from '../OffersController';
import type { WelcomeAnswer } from './framePorts';


export const HERE: GeoPoint = { latitude: 51.4545, longitude: -2.5879 };
/**
 * The faked hint data and `row` share this id, so a chosen hint, a row and an emitted event can be
 * compared.
 */
export const RESTAURANT_ID = 'aaaaaaaaaaaaaaaaaaaaaaa1';
export const OFFER_ID = 'bbbbbbbbbbbbbbbbbbbbbbb1';
/**
 * Only the id and the role are filled in; the cast hides that other fields of a user are
 * undefined.
 */
export const CONSUMER: User = { id: 'user-1', role: 'CONSUMER' } as User;
export const GOLD: Bonus = { id: 'bonus-1', type: 'GOLD' };

/**
 * Whatever is left out gets a default: 12:30, a consumer, the position `HERE`, an empty session, a
 * gold and a silver bonus, the list screen, and neither web nor iOS.
 */
export interface SetUpOptions {
  time?: string;
  user?: User | null;
  position?: () => Promise<GeoPoint>;
  session?: SessionDetails;
  bonuses?: () => Promise<Bonus[]>;
  state?: string;
  isWebVersion?: boolean;
  isIOS?: boolean;
}

/** A frame on Monday 17 May 2021 at the given local time, with the real search filter. */
export function setUp(options: SetUpOptions = {}) {
  vi.useFakeTimers();
  // The clock has to be set before the filter service and the controller are built, because parts
  // of the frame read the date and time while they are constructed.
  vi.setSystemTime(new Date(`2021-05-17T${options.time ?? '12:30'}`));
  const logger = new RecordingLogger();
  const filterService = new CurrentFilterService({
    voucherFilter: new CurrentVoucherFilterService(14),
    location: { getPositionName: () => Promise.resolve('Broad Quay') },
    searchHints: {
      findAllSearchHints: vi.fn(() =>
        Promise.resolve<unknown>({ cuisineTypes: [{ name: 'Thai' }], restaurants: [{ id: RESTAURANT_ID, name: 'Tiny Tiger Noodle Bar' }] }),
      ),
    },
    mapOptions: {},
    logger,
    defaultRangeInKilometers: 5,
    maxDaysInFuture: 14,
  });
  // One object holds the screen's name, so `go`, `changeState` and `currentName` all work on the
  // same value.
  const state = { name: options.state ?? 'app.offers.list' };
  const changeListeners: (() => void)[] = [];
  // Changes the name but calls no change listener. A test that needs the listeners to hear of a
  // change uses `changeState`.
  const go = vi.fn((name: string, _params?: Record<string, unknown>) => {
    state.name = name;
    return Promise.resolve();
  });
  const location = {
    getPosition: vi.fn(options.position ?? (() => Promise.resolve(HERE))),
    hasFixedLocation: vi.fn(() => false),
    previousPosition: { latitude: 0, longitude: 0 } as GeoPoint,
  };
  // The dialogs read these holders when they are opened, so a test can put in another answer after
  // `setUp` and before the dialog shows.
  const welcome = { answer: Promise.resolve<WelcomeAnswer>('find_deals') };
  const coinDialog = { bought: Promise.resolve<boolean | undefined>(true), untick: false };
  const noCoinsDialog = { earn: Promise.resolve<boolean | undefined>(true) };
  // A type recorded as dismissed is no longer offered, so dismissing once affects later questions
  // within the same frame.
  const dismissed: string[] = [];
  const popUp = {
    shouldShowDismissablePopUp: vi.fn((type: string) => !dismissed.includes(type)),
    recordDismissal: vi.fn((type: string) => void dismissed.push(type)),
    connectionError: vi.fn(),
    dialogs: {
      welcomeFirstTimeUser: vi.fn(() => welcome.answer),
      reserveUsingKivoCoin: vi.fn((data: PopUpData) => {
        // Writes into the very data object the frame passed in, before the answer comes, as a user
        // clearing the box would.
        if (coinDialog.untick) data.isDontShowAgainSelected = false;
        return coinDialog.bought;
      }),
      reserveUsingKivoCoinButNoAvailable: vi.fn((_data: PopUpData) => noCoinsDialog.earn),
    },
  };
  // Null is a real choice here, a frame with no user. With `??` it would turn into the consumer.
  const user = { current: options.user === undefined ? CONSUMER : options.user };
  const deps = {
    navigation: { go, currentName: () => state.name },
    onChangeSuccess: (listener: () => void) => void changeListeners.push(listener),
    loading: { show: vi.fn(), hide: vi.fn() },
    location,
    awaitingGeolocation: { show: vi.fn<(retry: () => void, code: number) => void>() },
    locationErrorCodes: [1, 2, 3],
    autocomplete: {
      getSuggestions: vi.fn<(text: string) => Promise<PlaceSuggestion[]>>(() =>
        Promise.resolve([{ id: 'place-temple', name: 'Temple Meads, Bristol, UK' }]),
      ),
    },
    filterService,
    offers: { updateTravelDistanceIfNeeded: vi.fn(() => Promise.resolve()), searchInMapArea: true },
    // This getter, like those for the scroll, the dialogs and the advertising tracker, is read
    // only when called. That lets `cache`, `scroll` and `advertising` be declared further down, as
    // long as they exist before the controller is built.
    restaurantCache: () => cache,
    scroll: () => scroll,
    connectivity: { isOffline: vi.fn(() => false) },
    popUp: () => popUp,
    bonuses: {
      findOwnBonusesAvailableToUse: vi.fn(options.bonuses ?? (() => Promise.resolve([GOLD, { id: 'bonus-2', type: 'SILVER' }]))),
      getGoldBonusInfo: vi.fn(() => Promise.resolve({ multiplier: 3 })),
    },
    currentUser: { getNullable: () => user.current },
    session: options.session ?? {},
    events: createAppEmitter(),
    analytics: { trackEvent: vi.fn() },
    trackNamedEvent: vi.fn(),
    advertisingTracker: () => advertising,
    openWebsite: vi.fn(),
    premiumAccountUrl: 'https://varelo.example/for-business',
    isWebVersion: options.isWebVersion ?? false,
    isIOS: options.isIOS ?? false,
    blurSearchBox: vi.fn(),
    // Runs the task at once, so work that waits for the cards needs no drawing and no timer in the
    // tests.
    afterCardsShown: (task: () => void) => task(),
    logger,
  };
  const cache = { set: vi.fn() };
  const scroll = { isLastScrollVeryRecent: vi.fn(() => false) };
  const advertising = { trackStandardEvent: vi.fn() };
  const controller = new OffersController(deps);
  // The name is set before the listeners run, so a listener that asks for the current screen gets
  // the new one.
  const changeState = (name: string) => {
    state.name = name;
    changeListeners.forEach((listener) => listener());
  };
  // `filter` is the service's own object, taken once. Tests see later changes through it because
  // the service changes it in place.
  return { controller, deps, filterService, filter: filterService.filter, logger, popUp, welcome, coinDialog, noCoinsDialog, user, cache, scroll, advertising, changeState };
}

export type Frame = ReturnType<typeof setUp>;

/** Attaches the frame and lets its activation settle. */
export async function opened(options: SetUpOptions = {}): Promise<Frame> {
  // A test that must arrange fakes before the activation starts calls `setUp` and attaches the
  // frame itself; here only the options can influence it.
  const frame = setUp(options);
  frame.controller.attach();
  await flushPromises();
  return frame;
}

/** Types into the search box as a diner does, and lets the watch answer. */
export async function type(frame: Frame, text: string) {
  // The text is the whole content of the box, not an addition: typing "t" and then "th" takes two
  // calls with those texts.
  frame.controller.onQueryInput(text);
  await flushPromises();
}

/**
 * The changes are spread last and win over the defaults. The flags are not derived from one
 * another, so a row without offers needs each flag that concerns them overridden.
 */
export function row(changes: Partial<RestaurantOfferRow> = {}): RestaurantOfferRow {
  return {
    trackById: RESTAURANT_ID,
    restaurant: { id: RESTAURANT_ID, name: 'Tiny Tiger Noodle Bar' },
    hasOneDisplayOffer: true,
    hasMultipleDisplayOffers: false,
    hasAtLeastOneDisplayOffer: true,
    hasAtLeastOneDisplayOfferOrCorrectName: true,
    displayOffer: { id: OFFER_ID } as RestaurantOfferRow['displayOffer'],
    offerClassification: 'Standard',
    ...changes,
  } as RestaurantOfferRow;
}

/**
 * Filters the records at the moment of the call, so messages logged later need a new call.
 */
export const infoMessages = (logger: RecordingLogger) => logger.records.filter((r) => r.level === 'info');
