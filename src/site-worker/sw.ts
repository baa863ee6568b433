import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { TAKE_OVER_IF_ALONE } from './messages';

/** What this worker uses of its scope (the page's types are those of a window). */
interface WorkerScope {
  clients: { matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly unknown[]> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: { data: unknown; waitUntil(done: Promise<unknown>): void }) => void): void;
}
const worker = self as unknown as WorkerScope;

// A new version waits while any page of the site runs the old one: its files stay the old
// version's until that page is gone. A page that starts alone asks it to take over at once, and
// loads again on it before the diner has done anything.
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== TAKE_OVER_IF_ALONE) return;
  event.waitUntil(
    worker.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((pages) => (pages.length <= 1 ? worker.skipWaiting() : undefined)),
  );
});

// The build puts the list of the site's files in place of `self.__WB_MANIFEST`.
precacheAndRoute((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);
cleanupOutdatedCaches();
// App addresses live in the fragment, so a navigation asks for the page; a file asked for by name
// (robots.txt, the manifest) goes to the network.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/[^/?]+\.(?!html$)[^/.?]+$/] }));
