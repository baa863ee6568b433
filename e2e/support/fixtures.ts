import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';
import { SEEDED_USERS } from '../../demo-server/seed/users';
import type { LoggedRequest } from '../../demo-server/context';
import type { Fault } from '../../demo-server/faults';
import { assertNoLogViolations } from '../../demo-server/logViolations';
import { startDemoServer } from '../../demo-server/server';
import { serveStatic } from './static-server';
import { seriousViolations } from './accessibility';
import { Footer } from '../pages/Footer';
import { InfoMenu, InfoScreen } from '../pages/Info';
import { LoadingOverlay } from '../pages/LoadingOverlay';
import { LoginChoiceScreen, LoginFormScreen, RemindPasswordScreen, TermsScreen } from '../pages/Login';
import { OffersFrame } from '../pages/OffersFrame';
import { OffersList } from '../pages/OffersList';
import { OffersMap } from '../pages/OffersMap';
import { OfflineBar } from '../pages/OfflineBar';
import { PageShell } from '../pages/PageShell';
import { PopUp } from '../pages/PopUp';
import { AccountScreen, PasswordScreen, ProfileHome, SettingsScreen } from '../pages/Profile';
import { AlertsScreen, CoinsScreen, FavouritesScreen, MembershipsScreen, TeamForm, TeamPage } from '../pages/ProfileCommunity';
import { ReserveVoucher } from '../pages/ReserveVoucher';
import { RestaurantDetailsScreen } from '../pages/RestaurantDetails';
import { RestaurantGroupScreen } from '../pages/RestaurantGroup';
import { RestaurantOffersScreen } from '../pages/RestaurantOffers';
import { RestaurantReviewsScreen } from '../pages/RestaurantReviews';
import { SlowConnectionScreen } from '../pages/SlowConnection';
import { TitledScreen } from '../pages/TitledScreen';
import { ValidateVoucher } from '../pages/ValidateVoucher';
import { ViewVoucher } from '../pages/ViewVoucher';
import { VisitDialogs } from '../pages/VisitDialogs';
import { Wallet } from '../pages/Wallet';

/** The API address baked into the builds; the browser's requests to it reach this test's demo server. */
export const BUILT_API_SERVER = 'http://127.0.0.1:3100';

export type Flavour = 'web' | 'app';

export interface DemoServer {
  url: string;
  requests(): Promise<LoggedRequest[]>;
  inject(fault: Fault): Promise<void>;
  /** Ends every fault still in force; requests already held stay held. */
  clearFaults(): Promise<void>;
  /** The clock of the seed data and of the page. */
  now: Date;
}

/** Today at 12:30 in London: the demo data shows the same offers at every run. */
export function pinnedNow(): Date {
  const now = new Date();
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London' }).format(now);
  const noon = new Date(`${day}T12:30:00Z`);
  const londonOffsetHours = Number(
    new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', hour: '2-digit', hourCycle: 'h23' }).format(noon),
  ) - 12;
  return new Date(noon.getTime() - londonOffsetHours * 3600_000);
}

interface Fixtures {
  /** The device opens the app for the first time, so the offers list welcomes the diner; off unless a test asks. */
  firstOpen: boolean;
  demo: DemoServer;
  appUrl: string;
  openApp: (path?: string) => Promise<void>;
  /** Audits the screen shown at the end of the test; a test that leaves the app's page sets it off. */
  accessibilityAudit: boolean;
  _auditShownScreen: void;
}

/**
 * The page objects, each on the test's page. One that needs more than the page is a function of
 * what it needs: `loginForm('Sign up')`, `infoScreen('FAQ')`, `teamForm('Join Team')`, `titledScreen('Log in')`.
 */
interface PageObjects {
  accountScreen: AccountScreen;
  alerts: AlertsScreen;
  coinsScreen: CoinsScreen;
  favourites: FavouritesScreen;
  footer: Footer;
  infoMenu: InfoMenu;
  infoScreen: (heading?: string) => InfoScreen;
  loadingOverlay: LoadingOverlay;
  loginChoice: LoginChoiceScreen;
  loginForm: (heading: 'Log in' | 'Sign up') => LoginFormScreen;
  memberships: MembershipsScreen;
  offersFrame: OffersFrame;
  offersList: OffersList;
  offersMap: OffersMap;
  offlineBar: OfflineBar;
  pageShell: PageShell;
  passwordScreen: PasswordScreen;
  popUp: PopUp;
  profileHome: ProfileHome;
  remindPassword: RemindPasswordScreen;
  reserveVoucher: ReserveVoucher;
  restaurantDetails: RestaurantDetailsScreen;
  restaurantGroup: RestaurantGroupScreen;
  restaurantOffers: RestaurantOffersScreen;
  restaurantReviews: RestaurantReviewsScreen;
  settingsScreen: SettingsScreen;
  slowConnection: SlowConnectionScreen;
  teamForm: (submitName: 'Create My Team' | 'Join Team') => TeamForm;
  teamPage: TeamPage;
  terms: TermsScreen;
  titledScreen: (title: string) => TitledScreen;
  validateVoucher: ValidateVoucher;
  viewVoucher: ViewVoucher;
  visitDialogs: VisitDialogs;
  wallet: Wallet;
}

interface WorkerFixtures {
  flavour: Flavour;
  staticServer: { url: string };
}

export const test = base.extend<Fixtures & PageObjects, WorkerFixtures>({
  flavour: ['web', { option: true, scope: 'worker' }],

  staticServer: [
    async ({ flavour }, use) => {
      const server = await serveStatic(`dist/${flavour}`);
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  demo: async ({}, use) => {
    const now = pinnedNow();
    const { app, url } = await startDemoServer({ port: 0, testMode: true, now });
    const demo: DemoServer = {
      url,
      now,
      requests: async () => (await fetch(`${url}/__test/requests`)).json(),
      inject: async (fault) => {
        const response = await fetch(`${url}/__test/faults`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(fault),
        });
        expect(response.ok).toBe(true);
      },
      clearFaults: async () => {
        const response = await fetch(`${url}/__test/faults`, { method: 'DELETE' });
        expect(response.ok).toBe(true);
      },
    };
    await use(demo);
    // No batch that reached the remote log may carry a password, token or PIN.
    await assertNoLogViolations(url);
    await app.close();
  },

  firstOpen: [false, { option: true }],

  page: async ({ page, demo, firstOpen }, use) => {
    await page.clock.install({ time: demo.now });
    if (!firstOpen) await page.addInitScript(() => localStorage.setItem('vareloApp.welcomePopUpShowedOnce', 'true'));
    await page.context().route(`${BUILT_API_SERVER}/**`, async (route) => {
      const url = route.request().url().replace(BUILT_API_SERVER, demo.url);
      try {
        const response = await route.fetch({ url, maxRedirects: 0 });
        await route.fulfill({ response });
      } catch {
        await route.abort('connectionfailed').catch(() => undefined);
      }
    });
    await use(page);
  },

  appUrl: async ({ staticServer }, use) => use(`${staticServer.url}/index.html`),

  openApp: async ({ page, appUrl }, use) => {
    await use(async (path = '') => {
      await page.goto(path ? `${appUrl}#!${path}` : appUrl);
    });
  },

  accessibilityAudit: [true, { option: true }],

  // Every screen and dialog a test ends on meets WCAG 2.1 AA: the audit fails the test on a serious
  // or critical violation. It runs once the test passed, on the app's own page.
  _auditShownScreen: [
    async ({ page, appUrl, accessibilityAudit }, use, testInfo) => {
      await use();
      if (!accessibilityAudit || testInfo.status !== testInfo.expectedStatus || page.isClosed()) return;
      if (!page.url().startsWith(appUrl)) return;
      // The audit runs on the page's timers: a clock a test held runs on at real speed again.
      await page.clock.resume();
      expect(await seriousViolations(page), `accessibility of ${page.url()}`).toEqual([]);
    },
    { auto: true },
  ],

  accountScreen: async ({ page }, use) => use(new AccountScreen(page)),
  alerts: async ({ page }, use) => use(new AlertsScreen(page)),
  coinsScreen: async ({ page }, use) => use(new CoinsScreen(page)),
  favourites: async ({ page }, use) => use(new FavouritesScreen(page)),
  footer: async ({ page }, use) => use(new Footer(page)),
  infoMenu: async ({ page }, use) => use(new InfoMenu(page)),
  infoScreen: async ({ page }, use) => use((heading) => new InfoScreen(page, heading)),
  loadingOverlay: async ({ page }, use) => use(new LoadingOverlay(page)),
  loginChoice: async ({ page }, use) => use(new LoginChoiceScreen(page)),
  loginForm: async ({ page }, use) => use((heading) => new LoginFormScreen(page, heading)),
  memberships: async ({ page }, use) => use(new MembershipsScreen(page)),
  offersFrame: async ({ page }, use) => use(new OffersFrame(page)),
  offersList: async ({ page }, use) => use(new OffersList(page)),
  offersMap: async ({ page }, use) => use(new OffersMap(page)),
  offlineBar: async ({ page }, use) => use(new OfflineBar(page)),
  pageShell: async ({ page }, use) => use(new PageShell(page)),
  passwordScreen: async ({ page }, use) => use(new PasswordScreen(page)),
  popUp: async ({ page }, use) => use(new PopUp(page)),
  profileHome: async ({ page }, use) => use(new ProfileHome(page)),
  remindPassword: async ({ page }, use) => use(new RemindPasswordScreen(page)),
  reserveVoucher: async ({ page }, use) => use(new ReserveVoucher(page)),
  restaurantDetails: async ({ page }, use) => use(new RestaurantDetailsScreen(page)),
  restaurantGroup: async ({ page }, use) => use(new RestaurantGroupScreen(page)),
  restaurantOffers: async ({ page }, use) => use(new RestaurantOffersScreen(page)),
  restaurantReviews: async ({ page }, use) => use(new RestaurantReviewsScreen(page)),
  settingsScreen: async ({ page }, use) => use(new SettingsScreen(page)),
  slowConnection: async ({ page }, use) => use(new SlowConnectionScreen(page)),
  teamForm: async ({ page }, use) => use((submitName) => new TeamForm(page, submitName)),
  teamPage: async ({ page }, use) => use(new TeamPage(page)),
  terms: async ({ page }, use) => use(new TermsScreen(page)),
  titledScreen: async ({ page }, use) => use((title) => new TitledScreen(page, title)),
  validateVoucher: async ({ page }, use) => use(new ValidateVoucher(page)),
  viewVoucher: async ({ page }, use) => use(new ViewVoucher(page)),
  visitDialogs: async ({ page }, use) => use(new VisitDialogs(page)),
  wallet: async ({ page }, use) => use(new Wallet(page)),
});

/** Requests the app sent to the API, without the probe's image loads. */
export async function apiRequests(demo: DemoServer): Promise<LoggedRequest[]> {
  return (await demo.requests()).filter((r) => r.path !== '/');
}

export async function waitForRequests(demo: DemoServer, predicate: (r: LoggedRequest[]) => boolean) {
  await expect.poll(async () => predicate(await apiRequests(demo)), { timeout: 15_000 }).toBe(true);
  return apiRequests(demo);
}

export interface Session {
  user: { id: string; [key: string]: unknown };
  token: string;
}

/** The session without its alerts, which would open their own reminders over the screens. */
export function withoutAlerts(session: Session): Session {
  return { ...session, user: { ...session.user, alerts: [] } };
}

/** Logs a seeded user in on the demo server, as an earlier run of the app would have. */
export async function logIn(demo: DemoServer, who: keyof typeof SEEDED_USERS = 'consumer'): Promise<Session> {
  const { email, password } = SEEDED_USERS[who];
  const response = await fetch(`${demo.url}/authentication/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  expect(response.status).toBe(200);
  const body = await response.json();
  return { user: body.user, token: body.authenticationToken };
}

/**
 * Leaves the session in local storage before the app loads, where an earlier version kept it: the
 * installed build moves the token into its credential store at start.
 */
export async function storeSession(page: Page, session: Session): Promise<void> {
  await page.addInitScript((s) => {
    if (localStorage.getItem('vareloApp.userId')) return;
    localStorage.setItem('vareloApp.userId', s.user.id);
    localStorage.setItem('vareloApp.authToken', s.token);
    localStorage.setItem('vareloApp.cachedUser', JSON.stringify(s.user));
  }, session);
}

/** Page time to run at a step: a few frames, so screens and dialogs move on as at real speed. */
const HELD_CLOCK_STEP_MS = 50;

/**
 * Opens the app with the page's clock held, and runs the clock on only while no API request is on
 * its way, until `shown` is visible. However slow the machine makes a request, it is answered
 * before the page's time moves on, so the start-up's slow-connection check (5 s of page time)
 * never finds one waiting, and a test's outcome cannot hang on the machine's load. It ends once
 * nothing is on its way, and gives the page time the start took; the clock stays held for the test
 * to run on.
 */
export async function openWithHeldClock(page: Page, demo: DemoServer, open: () => Promise<void>, shown: Locator): Promise<number> {
  const onTheirWay = new Set<Request>();
  const isApi = (request: Request) => request.url().startsWith(BUILT_API_SERVER);
  const sent = (request: Request) => void (isApi(request) && onTheirWay.add(request));
  const settled = (request: Request) => void onTheirWay.delete(request);
  page.on('request', sent);
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  try {
    await page.clock.pauseAt(demo.now.getTime() + 1000);
    await open();
    let ran = 0;
    await expect(async () => {
      if (!(await shown.isVisible())) {
        await expect.poll(() => onTheirWay.size, { timeout: 15_000 }).toBe(0);
        await page.clock.runFor(HELD_CLOCK_STEP_MS);
        ran += HELD_CLOCK_STEP_MS;
      }
      expect(await shown.isVisible()).toBe(true);
    }).toPass({ intervals: [0], timeout: 25_000 });
    // What the shown screen still asks for is answered too, before the test runs the clock on.
    await expect.poll(() => onTheirWay.size, { timeout: 15_000 }).toBe(0);
    return ran;
  } finally {
    page.off('request', sent);
    page.off('requestfinished', settled);
    page.off('requestfailed', settled);
  }
}

/** The start-up's slow-connection check, in page time. */
export const SLOW_START_UP_CHECK_MS = 5000;

/** Runs a held clock past the start-up's slow-connection check, then on at real speed. */
export async function passStartUpCheck(page: Page): Promise<void> {
  await page.clock.runFor(SLOW_START_UP_CHECK_MS);
  await page.clock.resume();
}

export { expect };
