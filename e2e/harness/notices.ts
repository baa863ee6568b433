// The kit's styles first, as the app loads them.
import { mountKitPage } from './kit';
import { reactive } from 'vue';
import { RecordingLogger } from '../../api-lib/logging';
import { VLConsumerInfoCardFactory } from '../../api-lib/VLConsumerInfoCardFactory';
import { VLUtils } from '../../api-lib/VLUtils';
import { PhoneLinks } from '../../src/app/shell/PhoneLinks';
import { PrefixedStorage } from '../../src/app/boot/configure';
import { NEW_LOCAL_STORAGE_PREFIX } from '../../src/shared/constants';
import { createAppEmitter } from '../../src/shared/events';
import type { AppServices } from '../../src/app/boot/services';
import { IonicModalOpener } from '../../src/components/pop-up/ionicModalOpener';
import { PopUp } from '../../src/components/pop-up/PopUp';
import { createDialogRegistry, type DialogRegistry } from '../../src/components/pop-up/registry';
import { dialogFamilyDeps } from '../../src/app/boot/wiring/dialogFamilies';
import { infoCardDeps } from '../../src/app/boot/wiring/offers';
import { InfoCardController } from '../../src/offers/info-card/InfoCardController';
import { pickPhoneAdapters } from '../../src/platform';
import { BrowserStorage } from '../../src/platform/storage';
import NoticesHarness from './NoticesHarness.vue';

// The real dialog service and the app notices, on the installed build's stand-ins (window.__vlStandIns).
const logger = new RecordingLogger();
/**
 * The adapters are chosen from what window holds at this moment, so window.__vlStandIns has to be
 * in place before this module runs.
 */
const phone = pickPhoneAdapters(window, false, false);
/**
 * The page's own localStorage sits underneath, so what a dialog stores outlives a reload within
 * the same browser context. The prefix is set before the services are built, so they do not read
 * or write keys without it.
 */
const storage = new BrowserStorage(window.localStorage);
const localStorageService = new PrefixedStorage(storage);
localStorageService.setPrefix(NEW_LOCAL_STORAGE_PREFIX);

/** What the page shows: screens opened, requests sent, the offers list's card. */
const seen = reactive({ states: [] as string[], requests: [] as string[], cardOnList: true });
/**
 * A getter and setter over seen.cardOnList. Reading gives a fixed object or null; assigning null
 * or undefined turns the flag off and any other value turns it on. The assigned card itself is not
 * kept. Because seen is reactive, a dismissal made through this service shows on the page.
 */
const currentOffersService = {
  get consumerInfoCardToShow() {
    return seen.cardOnList ? { id: 'shown' } : null;
  },
  set consumerInfoCardToShow(card: unknown) {
    seen.cardOnList = card !== null && card !== undefined;
  },
};
/**
 * Answers with an empty object and notes the method and path, so no request leaves the page.
 * Bodies are dropped. A dialog that came to need another method, such as get, would fail until it
 * is added here.
 */
const api = {
  post: (path: string) => {
    seen.requests.push(`POST ${path}`);
    return Promise.resolve({});
  },
  delete: (path: string) => {
    seen.requests.push(`DELETE ${path}`);
    return Promise.resolve({});
  },
};
/**
 * The ready handler runs at once instead of waiting for a device event. The phone adapters are
 * spread after it, so a member of the same name there would win.
 */
const phoneLinks = new PhoneLinks({
  isWebVersion: false,
  platform: { onDeviceReady: (handler) => handler(), ...phone },
  logger,
  utils: new VLUtils(logger),
});
/**
 * The cast switches off type checking for this object. A dialog that starts to use a service not
 * listed here still compiles and finds undefined at run time.
 */
const services = {
  localStorageService,
  lib: { VLUtils: new VLUtils(logger), VLApiService: api, VLConsumerInfoCardFactory: new VLConsumerInfoCardFactory(api as never), VLCurrentUser: { isLoggedIn: () => true }, logger },
  stateService: {
    // Notes the state's name and resolves without moving; parameters passed along are ignored.
    go: (state: string) => {
      seen.states.push(state);
      return Promise.resolve();
    },
  },
  phoneLinks,
  platform: { info: { isAndroid: true }, systemLinks: phone.systemLinks },
  constants: {
    FEEDBACK_EMAIL: 'feedback@varelo.example',
    APPLE_ID: '1000000000',
    PACKAGE_NAME: 'com.varelo.consumer',
    DESKTOP_WEB_SEARCH_URL: 'https://varelo.example/search',
  },
  currentOffersService,
} as unknown as AppServices;
// The offers wiring's info card, as the app makes it: the dialog dismisses the card through it.
Object.assign(services, { infoCardController: new InfoCardController(infoCardDeps(services)) });

const popUp = new PopUp<DialogRegistry>({
  opener: new IonicModalOpener(),
  events: createAppEmitter(),
  logger,
  currentUser: { getOrThrow: () => ({ id: 'harness-user', role: 'CONSUMER' }), update: () => undefined },
  userFactory: { dismissPopUpType: () => Promise.resolve() },
  connectivity: () => ({ timeoutOccurs: () => undefined }),
  registry: (p) => createDialogRegistry(p, dialogFamilyDeps(services)),
});

mountKitPage(NoticesHarness, { popUp, seen });
