/*
 * Checks when a page asks a waiting version to take over and when the page then loads again. The
 * fake container answers with the registration a case describes and collects the listeners, and
 * the test plays the browser's change of version by calling `takeOver` itself.
 * `takeOverWaitingVersion` has to be awaited first, as it adds its listener after
 * `getRegistration` has answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { TAKE_OVER_IF_ALONE } from './messages';
import { TAKE_OVER_WINDOW_MS, takeOverWaitingVersion, type WorkerContainer } from './takeOver';

/**
 * `active` needs no methods, because the code under test merely looks whether it is there.
 */
function containerWith(registration: { waiting: boolean; active: boolean } | undefined) {
  const waiting = { postMessage: vi.fn() };
  const listeners: (() => void)[] = [];
  const container: WorkerContainer = {
    getRegistration: async () => registration && { waiting: registration.waiting ? waiting : null, active: registration.active ? {} : null },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  // The fake ignores `once`, so a second call would run the listener again; each test calls this a
  // single time.
  return { container, waiting, takeOver: () => listeners.forEach((listener) => listener()) };
}

describe('a version of the site waiting at the start', () => {
  it.each([
    { what: 'no worker yet', registration: undefined },
    { what: 'one version, nothing waiting', registration: { waiting: false, active: true } },
    // The first version installing on a first visit serves no page yet: nothing to take over from.
    { what: 'the first version, not yet active', registration: { waiting: true, active: false } },
  ])('is left alone with $what, and the page never reloads', async ({ registration }) => {
    const { container, waiting, takeOver } = containerWith(registration);
    const reload = vi.fn();
    await takeOverWaitingVersion(container, reload);
    takeOver();
    expect(waiting.postMessage).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('is asked to take over if this page is alone, and the page loads again only once it has', async () => {
    const { container, waiting, takeOver } = containerWith({ waiting: true, active: true });
    const reload = vi.fn();
    await takeOverWaitingVersion(container, reload);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: TAKE_OVER_IF_ALONE });
    // Another page of the site is open: the new version keeps waiting and this page goes on.
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each([
    { when: 'as the page starts', after: 0, reloads: true },
    { when: 'at the end of the start', after: TAKE_OVER_WINDOW_MS, reloads: true },
    { when: 'once the diner has begun', after: TAKE_OVER_WINDOW_MS + 1, reloads: false },
  ])('a take-over that comes $when reloads the page: $reloads', async ({ after, reloads }) => {
    const { container, takeOver } = containerWith({ waiting: true, active: true });
    const reload = vi.fn();
    // The request is made at 1000. With `after` at 3000 the listener reads 4000, and 4000 - 1000
    // is still within `<=`; at 3001 the page stays as it is.
    let clock = 1000;
    await takeOverWaitingVersion(container, reload, () => clock);
    clock += after;
    takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('leaves a browser without workers as it is', async () => {
    await expect(takeOverWaitingVersion(undefined, vi.fn())).resolves.toBeUndefined();
  });
});
