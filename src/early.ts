// The page's early module: sends the first screen's search while the app's script still loads.
// It stays small: what it imports loads before it runs.
import { sendEarlySearch } from './app/boot/earlySearch';
import { CredentialTokenStore, LocalStorageTokenStore, type TokenStore } from './app/shell/tokenStore';
import { createVareloConfig } from './shared/vareloConfig';
import { BrowserStorage } from './platform/storage';
import { takeOverWaitingVersion } from './site-worker/takeOver';

async function tokenStoreOf(storage: BrowserStorage): Promise<TokenStore> {
  if (__IS_WEB_VERSION__) return new LocalStorageTokenStore(storage);
  // The installed app's token is in the credential store, whose code the web site leaves out.
  const { createCredentialStore } = await import('./platform/credentialStore');
  return new CredentialTokenStore(createCredentialStore(storage), storage, () => undefined);
}

async function start(): Promise<void> {
  const storage = new BrowserStorage(window.localStorage);
  const config = createVareloConfig(import.meta.env, __IS_WEB_VERSION__, __BUILD_DATE__);
  const tokenStore = await tokenStoreOf(storage);
  await sendEarlySearch({
    earlyPosition: window.vlEarlyPosition,
    storage,
    tokenStore,
    apiBaseUrl: config.vareloApiServer,
    defaultRangeInKilometers: config.nearKilometersRange,
    fetch: (...args) => window.fetch(...args),
    now: () => performance.now(),
    hand: (search) => {
      window.vlEarlySearch = search;
      // On the page's timeline, for the start-up benchmark: when the answer's body is at hand.
      search.response.then(() => performance.mark?.('early search read'), () => undefined);
    },
    handHolidays: (request) => (window.vlEarlyHolidays = request),
  });
}

// Whatever keeps the early search from going leaves the search to the app.
start().catch(() => undefined);
// A new version of the web site fetched on an earlier start takes over now, before the app runs.
if (__IS_WEB_VERSION__) takeOverWaitingVersion(navigator.serviceWorker, () => location.reload()).catch(() => undefined);
