/** What the registration uses of the browser's service worker container. */
export interface WorkerRegistry {
  register(url: string, options: { scope: string }): Promise<unknown>;
}

/** The worker's file and the part of the site it serves, beside the page. */
const SITE_WORKER = { url: './sw.js', scope: './' };

/**
 * Registers the site's worker, which then keeps the built files for the next visit. Called once
 * the start-up has fetched its code ahead: the worker's copies come from the browser's cache then,
 * instead of a second download. A browser without workers, or one that refuses, keeps the site
 * as it was: online only.
 */
export function registerSiteWorker(container: WorkerRegistry | undefined, warn: (message: string, error: unknown) => void): Promise<void> {
  if (!container) return Promise.resolve();
  return container.register(SITE_WORKER.url, { scope: SITE_WORKER.scope }).then(
    () => undefined,
    (error: unknown) => warn('The site worker could not be registered', error),
  );
}
