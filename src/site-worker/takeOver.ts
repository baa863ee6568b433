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
export async function takeOverWaitingVersion(container: WorkerContainer | undefined, reload: () => void): Promise<void> {
  const registration = await container?.getRegistration();
  if (!container || !registration?.waiting || !registration.active) return;
  container.addEventListener('controllerchange', reload, { once: true });
  registration.waiting.postMessage({ type: TAKE_OVER_IF_ALONE });
}
