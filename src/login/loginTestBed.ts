/*
 * Builds a log-in visit and its controllers on scripted ports, so a test can drive them with
 * neither server nor router. A test passes options, calls a controller, then compares `steps`, the
 * visit's state and the logger with what it expects. Answers are looked up in `script` at the
 * moment of each call, so an entry may be replaced halfway through a test. `loggedIn`, `refused`
 * and `registered` make functions that fit those entries, and `settle` lets work nobody awaits
 * finish before the comparison.
 */
import { RecordingLogger } from '@lib/logging';
import type { ApiResponse } from '@lib/http';
import type { User } from '@lib/VLCurrentUser';
import { VLUtils } from '@lib/VLUtils';
import type { SocialLoginAnswer } from '@/platform/socialLogin';
import type { LoginDialogs, LoginPorts } from './loginPorts';
import { LoginVisit } from './LoginVisit';
import { LoginMainController } from './LoginMainController';
import { LoginFormController } from './LoginFormController';
import { RemindPasswordController } from './RemindPasswordController';
import { LoginTermsController } from './LoginTermsController';

/** A failed request as the transport gives it: status -1 when no answer came. */
export function failed(status: number, data: unknown = null): ApiResponse {
  // The reason key exists only for -1: `failed(500)` has no `noAnswerReason` at all, while
  // `failed(-1)` carries 'network'.
  return { status, data, headers: () => null, config: { url: '/', method: 'POST' }, ...(status === -1 ? { noAnswerReason: 'network' as const } : {}) };
}

export function answered<T>(data: T): ApiResponse<T> {
  return { status: 200, data, headers: () => null, config: { url: '/', method: 'POST' } };
}

/**
 * The given fields are spread last and win: `aUser({ isActive: false })` is a deactivated consumer
 * with everything else unchanged.
 */
export function aUser(fields: Partial<User> = {}): User {
  return { id: 'u1', role: 'CONSUMER', email: 'casey@example.com', isActive: true, referralCode: 'CASEY5', alerts: [], ...fields };
}

type Answer<T> = () => Promise<T>;
/**
 * Rejects when called, not when the script is built, so an unused entry leaves no unhandled
 * rejection. The error is a plain one without a status, unlike those of `failed`.
 */
const never = <T>(): Answer<T> => () => Promise.reject(new Error('not scripted'));

/**
 * Entries are functions, so each call gets a promise of its own. Where the answer is `unknown`,
 * the compiler does not check the shape a test scripts.
 */
export interface Script {
  login: Answer<ApiResponse<{ user: User; authenticationToken: string }>>;
  requestTemporaryPassword: Answer<unknown>;
  registerAsConsumer: Answer<unknown>;
  registerAsConsumerViaFacebook: Answer<unknown>;
  reenableOwnAccount: Answer<unknown>;
  isValidReferralCode: Answer<unknown>;
  goldBonusInfo: Answer<unknown>;
  terms: Answer<unknown>;
  privacyPolicy: Answer<unknown>;
  socialLogin: Answer<SocialLoginAnswer>;
  /** What each dialog answers, by name; a dialog not named answers no value. */
  dialogs: Partial<Record<keyof LoginDialogs, unknown>>;
}

/**
 * Everything left out has a default: the state is 'auth.main', the params are empty, the device is
 * online, and a missing `code` counts as null.
 */
export interface BedOptions {
  state?: string;
  params?: Record<string, unknown>;
  pageQuery?: Record<string, string>;
  isWebVersion?: boolean;
  offline?: boolean;
  code?: string | null;
  script?: Partial<Script>;
}

export const SOCIAL_ANSWER: SocialLoginAnswer = {
  status: 'connected',
  authResponse: { userID: '10000000000000004', accessToken: 'social-token', expiresIn: 3600 },
};

/**
 * `Date.UTC` counts months from zero, so the 2 is March. A UTC moment keeps expected expiry
 * strings equal in every time zone.
 */
export const NOW = Date.UTC(2026, 2, 10, 12, 30);

/**
 * The log-in visit and its screens' controllers on fakes that write every call into `steps`, in
 * order. Navigation changes the current state and tells the visit, as the router does.
 */
export function loginTestBed(options: BedOptions = {}) {
  // One array for the whole life of the bed: `clear` empties it in place, so a reference a test
  // took earlier stays valid.
  const steps: string[] = [];
  const logger = new RecordingLogger();
  // The ports and the returned bed hold this same object, so a test can read or change the code in
  // use at any point.
  const registrationOptions = { validReferralCodeToUse: options.code ?? null };
  let current = { name: options.state ?? 'auth.main', params: options.params ?? {} };
  // Listeners are called in the order they subscribed and are not removed, so a bed serves one
  // visit.
  const listeners: (() => void)[] = [];
  // The requests that decide a sign-in (`login`, both registrations, the code check) fail until
  // scripted, while the others succeed. Overrides come after the defaults, so an entry passed as
  // undefined would displace its default too. `dialogs` is copied, which keeps later changes out
  // of the caller's options.
  const script: Script = {
    login: never(),
    requestTemporaryPassword: () => Promise.resolve(answered({})),
    registerAsConsumer: never(),
    registerAsConsumerViaFacebook: never(),
    reenableOwnAccount: () => Promise.resolve(answered({})),
    isValidReferralCode: never(),
    goldBonusInfo: () => Promise.resolve({ multiplier: 2 }),
    terms: () => Promise.resolve([{ title: 'Terms', contents: '<p>Be nice</p>' }]),
    privacyPolicy: () => Promise.resolve([{ title: 'Privacy', contents: '<p>We keep little</p>' }]),
    socialLogin: () => Promise.resolve(SOCIAL_ANSWER),
    ...options.script,
    dialogs: { ...options.script?.dialogs },
  };
  // Read through a closure at each `isOffline` call, so `goOffline` also affects controllers that
  // already exist.
  let offline = options.offline === true;

  // The state changes before the listeners run, so one that asks for `currentName` gets the new
  // name. Calling `enter` from a test moves the visit without leaving a `go` step.
  const enter = (name: string, params: Record<string, unknown> = {}) => {
    current = { name, params };
    for (const listener of listeners) listener();
  };
  const record =
    <A extends unknown[]>(name: string, answer?: (...args: A) => unknown) =>
    (...args: A) => {
      // Written before the answer runs, so a call that fails is listed too. Called with 'a' and 1,
      // `x` gives `x ["a",1]`; called with nothing, just `x`. JSON turns an undefined argument
      // into null.
      steps.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
      return answer?.(...args);
    };
  // An unscripted dialog resolves to undefined, which `termsAccepted` takes as a refusal: a social
  // sign-in gets further only with `dialogs: { acceptTermsAndPolicy: true }`.
  const dialog = (name: keyof LoginDialogs) =>
    record(name, () => {
      const value = script.dialogs[name];
      // A function is called for its result, which lets a test script a rejection or a dialog that
      // stays open; any other value is wrapped in a promise.
      return typeof value === 'function' ? (value as () => unknown)() : Promise.resolve(value);
    });

  const dialogs = {
    acceptTermsAndPolicy: dialog('acceptTermsAndPolicy'),
    activateAccount: dialog('activateAccount'),
    remindPassword: dialog('remindPassword'),
    showGenericError: dialog('showGenericError'),
    validAppReferralCode: dialog('validAppReferralCode'),
    validRestaurantEvangelistReferralCode: dialog('validRestaurantEvangelistReferralCode'),
    validConsumerGroupReferralCodeDuringRegistrationRequiringVerification: dialog('validConsumerGroupReferralCodeDuringRegistrationRequiringVerification'),
    validConsumerGroupReferralCodeDuringRegistrationWithoutVerification: dialog('validConsumerGroupReferralCodeDuringRegistrationWithoutVerification'),
    validRestaurantCommunityReferralCode: dialog('validRestaurantCommunityReferralCode'),
    validMarketingCode: dialog('validMarketingCode'),
    joinedRestaurantCommunity: dialog('joinedRestaurantCommunity'),
    postRegistrationWithConsumerSubGroupVerificationRequired: dialog('postRegistrationWithConsumerSubGroupVerificationRequired'),
    postRegistrationWithConsumerSubGroupJoinedWithoutVerification: dialog('postRegistrationWithConsumerSubGroupJoinedWithoutVerification'),
    postRegistrationWithGoldBonusesAdded: dialog('postRegistrationWithGoldBonusesAdded'),
  } as LoginDialogs;

  // The real utilities, so the forms are tested against the real password rule.
  const utils = new VLUtils();
  const deps: LoginPorts = {
    isWebVersion: options.isWebVersion === true,
    isIosApp: false,
    navigation: {
      go: async (name, params) => {
        // The step is written before `enter`, so it stands ahead of whatever the listeners add.
        steps.push(params ? `go ${name} ${JSON.stringify(params)}` : `go ${name}`);
        enter(name, params ?? {});
      },
      goToAddress: async (address) => {
        steps.push(`address ${address}`);
        // Whatever the address, the visit lands on one state outside `auth.`, so `currentModule`
        // then answers 'offers'. The address itself shows only in `steps`.
        enter('app.somewhere');
      },
      currentName: () => current.name,
      params: () => current.params,
    },
    currentModule: () => (current.name.startsWith('auth.') ? 'login' : 'offers'),
    onChangeSuccess: (listener) => void listeners.push(listener),
    pageQuery: (key) => options.pageQuery?.[key] ?? null,
    connectivity: { isOffline: () => offline },
    loading: { show: record('loading.show'), hide: record('loading.hide') },
    session: { logout: record('logout') },
    registrationOptions,
    currentUser: { setAuthorization: (user, token) => void steps.push(`setAuthorization ${user.id} ${token}`) },
    auth: {
      login: record('auth.login', () => script.login()) as LoginPorts['auth']['login'],
      requestTemporaryPassword: record('requestTemporaryPassword', () => script.requestTemporaryPassword()) as (email: string) => Promise<unknown>,
    },
    users: {
      registerAsConsumer: record('registerAsConsumer', () => script.registerAsConsumer()) as LoginPorts['users']['registerAsConsumer'],
      registerAsConsumerViaFacebook: ((id: string, token: string, expiry: Date, code: string | null) => {
        // `toISOString` throws on an invalid date, so a wrongly computed expiry ends as a failed
        // sign-in instead of a null in the step.
        steps.push(`registerAsConsumerViaFacebook ${JSON.stringify([id, token, expiry.toISOString(), code])}`);
        return script.registerAsConsumerViaFacebook();
      }) as LoginPorts['users']['registerAsConsumerViaFacebook'],
      reenableOwnAccount: record('reenableOwnAccount', () => script.reenableOwnAccount()) as () => Promise<unknown>,
    },
    referralCodes: { isValidReferralCode: record('isValidReferralCode', () => script.isValidReferralCode()) as LoginPorts['referralCodes']['isValidReferralCode'] },
    texts: {
      // The three texts are fetched without leaving a step, so expected lists do not mention them.
      goldBonusInfo: () => script.goldBonusInfo() as ReturnType<LoginPorts['texts']['goldBonusInfo']>,
      terms: () => script.terms() as ReturnType<LoginPorts['texts']['terms']>,
      privacyPolicy: () => script.privacyPolicy() as ReturnType<LoginPorts['texts']['privacyPolicy']>,
    },
    doesPasswordMeetRequirements: (value) => utils.doesPasswordMeetRequirements(value),
    vouchers: { update: record('vouchers.update', () => Promise.resolve()) as () => Promise<void> },
    alerts: {
      update: record('alerts.update', () => Promise.resolve()) as () => Promise<void>,
      // Named apart from `alerts.update`, so the steps tell whether alerts came from the user
      // object or from a separate request.
      updateFromUserObject: (user) => void steps.push(`alerts.fromUser ${user.id}`),
    },
    coins: {
      update: record('coins.update', () => Promise.resolve()) as () => Promise<void>,
      updateFromUserObject: (user) => void steps.push(`coins.fromUser ${user.id}`),
    },
    offers: { clearCache: record('offers.clearCache') },
    dialogs,
    social: {
      whenReady: async () => void steps.push('social.ready'),
      ensureInitialized: record('social.init'),
      login: record('social.login', () => script.socialLogin()) as LoginPorts['social']['login'],
    },
    iosKeyboard: { fix: record('iosKeyboard.fix') },
    analytics: { trackEvent: record('analytics') },
    adEvents: () => ({ track: record('ad.track'), trackCustom: record('ad.trackCustom') }),
    now: () => NOW,
    logger,
  };
  // All controllers get this one visit, so what one screen writes to its state the next one reads.
  const visit = new LoginVisit(deps);
  const main = new LoginMainController(deps, visit);
  return {
    visit,
    main,
    codeBox: main.codeBox,
    form: new LoginFormController(deps, visit),
    remind: new RemindPasswordController(deps, visit),
    terms: new LoginTermsController(visit),
    state: visit.state,
    steps,
    logger,
    registrationOptions,
    script,
    enter,
    goOffline: () => (offline = true),
    /** Forgets the steps so far. */
    clear: () => void steps.splice(0),
  };
}

/** Lets every queued promise callback run. */
export async function settle(): Promise<void> {
  // Each await lets the callbacks queued so far run, which covers chains up to about twenty links.
  // Timers do not fire here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Shared by reference between the helpers below, so a test that needs other fields makes its own
 * with `aUser` and does not change this one.
 */
export const CONSUMER = aUser();
export const loggedIn = (user = CONSUMER) => () => Promise.resolve(answered({ user, authenticationToken: 'token-1' }));
/**
 * `refused(-1)` plays a request without an answer, `refused(404)` one the server turned down.
 */
export const refused = (status: number, data: unknown = null) => () => Promise.reject(failed(status, data));
/**
 * The bare registration answer, without the status and data wrapper that `loggedIn` adds.
 */
export const registered = (fields: Record<string, unknown> = {}) => () =>
  Promise.resolve({ isSuccessful: true, user: CONSUMER, authenticationToken: 'token-1', goldBonusesAdded: 0, ...fields });

/** A bed on the e-mail form, its fields typed in. */
export async function onForm(mode: 'login' | 'register', options: BedOptions = {}, email = 'casey@example.com', password = 'Consumer-pass-1') {
  // Options are spread last, so `params` given there replace the mode as well and must name it
  // again.
  const bed = loginTestBed({ state: 'auth.login', params: { mode }, ...options });
  // Whatever opening the form started must finish first, or it could overwrite the typed fields or
  // add steps after the clearing.
  await settle();
  bed.state.user.email = email;
  bed.state.user.password = password;
  bed.clear();
  return bed;
}
