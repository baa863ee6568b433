import { TAKE_OVER_IF_ALONE } from './messages';

/** What the start uses of the browser's service worker container. */
export interface WorkerContainer {
  getRegistration(): Promise<{ waiting: { postMessage(message: unknown): void } | null; active: unknown } | undefined>;
  addEventListener(type: 'controllerchange', listener: () => void, options: { once: boolean }): void;
}

/**
 * At the start of a page: a new version that waits (fetched on an earlier start) takes over when
 * this is the site's only page, and the page loads again on it at once, before the diner has done
 * anything. With another page of the site open it keeps waiting, so no visit changes version
 * midway.
 */
export async function takeOverWaitingVersion(
  container: WorkerContainer | undefined,
  reload: () => void,
  now: () => number = () => performance.now(),
): Promise<void> {
  const asked = now();
  const registration = await container?.getRegistration();
  if (!container || !registration?.waiting || !registration.active) return;
  // The browser may hold the change back while the old version still serves this page's files;
  // one that comes once the diner has begun never reloads the page: the next start runs it.
  container.addEventListener('controllerchange', () => now() - asked <= TAKE_OVER_WINDOW_MS && reload(), { once: true });
  registration.waiting.postMessage({ type: TAKE_OVER_IF_ALONE });
}

/** How long after the start a new version may still take over by loading the page again. */
export const TAKE_OVER_WINDOW_MS = 3000;
