// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingService, type LoadingOverlay, type LoadingOverlays } from './LoadingService';

/** The screen kit's loading controller: overlays made, shown and dismissed, in that order. */
class FakeOverlays implements LoadingOverlays {
  /**
   * A record keeps its latest state only, so an overlay that was presented and then dismissed
   * reads just 'dismissed'.
   */
  readonly made: { state: 'made' | 'presented' | 'dismissed' | 'removed' }[] = [];
  /** Holds each creation until `finishCreating`, as the real one answers later. */
  private pending: (() => void)[] = [];

  create(): Promise<LoadingOverlay> {
    const record = { state: 'made' as 'made' | 'presented' | 'dismissed' | 'removed' };
    this.made.push(record);
    const overlay: LoadingOverlay = {
      present: async () => {
        record.state = 'presented';
      },
      dismiss: async () => {
        record.state = 'dismissed';
        return true;
      },
      remove: () => {
        record.state = 'removed';
      },
    };
    // The record above exists as soon as create is called, but the overlay is handed over only
    // when finishCreating runs the stored callback. That gap lets a test call hide in between.
    return new Promise((resolve) => this.pending.push(() => resolve(overlay)));
  }

  async finishCreating() {
    // Taking the callbacks out with splice empties the queue, so a later call finishes just the
    // creations asked for since.
    this.pending.splice(0).forEach((finish) => finish());
    // Advancing by no time at all lets the service's promise callbacks run, so the overlay is
    // presented or removed before the test reads the states.
    await vi.advanceTimersByTimeAsync(0);
  }

  states() {
    return this.made.map((m) => m.state);
  }
}

function setUp() {
  const overlays = new FakeOverlays();
  const service = new LoadingService({ overlays, document, timeoutMs: 60000 });
  return { overlays, service };
}

/**
 * Pairs each element with its parent's id, so a test sees both what was added and which content
 * element it went into.
 */
const spinners = () => [...document.querySelectorAll('.vl-subframe-backdrop, .vl-subframe-spinner')].map((e) => `${e.parentElement?.id} ${e.className}`);

beforeEach(() => {
  // The fake clock must be in place before show() starts its time-out, or advancing the time would
  // not reach it.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the full-screen overlay', () => {
  it('shows one overlay for two shows', async () => {
    const { overlays, service } = setUp();
    service.show();
    // The flag set by the first call makes this one return before it asks for an overlay, so one
    // record is made.
    service.show();
    await overlays.finishCreating();
    expect(overlays.states()).toEqual(['presented']);
  });

  it('shows again after a hide', async () => {
    const { overlays, service } = setUp();
    service.show();
    await overlays.finishCreating();
    service.hide();
    service.show();
    await overlays.finishCreating();
    expect(overlays.states()).toEqual(['dismissed', 'presented']);
  });

  it('never shows an overlay whose hide came before it was made', async () => {
    const { overlays, service } = setUp();
    service.show();
    // The show made the generation 1 and this hide makes it 2. The overlay that arrives afterwards
    // still belongs to 1, so it is removed instead of presented.
    service.hide();
    await overlays.finishCreating();
    expect(overlays.states()).toEqual(['removed']);
  });

  it('hides itself after the time-out, and the next show shows it again', async () => {
    const { overlays, service } = setUp();
    service.show();
    await overlays.finishCreating();
    // Stops one millisecond short of the 60000 given in setUp; the single millisecond further down
    // reaches it exactly.
    await vi.advanceTimersByTimeAsync(59999);
    expect(overlays.states()).toEqual(['presented']);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlays.states()).toEqual(['dismissed']);
    service.show();
    await overlays.finishCreating();
    expect(overlays.states()).toEqual(['dismissed', 'presented']);
  });

  it('an earlier time-out does not hide a later overlay', async () => {
    const { overlays, service } = setUp();
    service.show();
    await overlays.finishCreating();
    await vi.advanceTimersByTimeAsync(30000);
    service.hide();
    service.show();
    await overlays.finishCreating();
    // The clock is now at 60000, when the first overlay's time-out would have run. The second was
    // shown at 30000 and is due at 90000, so it must still be up.
    await vi.advanceTimersByTimeAsync(30000);
    expect(overlays.states()).toEqual(['dismissed', 'presented']);
  });

  it('hide settles once the overlay has gone', async () => {
    let gone!: () => void;
    const overlay: LoadingOverlay = {
      present: () => Promise.resolve(),
      // Dismissal stays pending until the test calls gone(), which stands for the end of the
      // fade-out.
      dismiss: () => new Promise<boolean>((resolve) => (gone = () => resolve(true))),
      remove: () => undefined,
    };
    const service = new LoadingService({ overlays: { create: () => Promise.resolve(overlay) }, document, timeoutMs: 60000 });
    service.show();
    await vi.advanceTimersByTimeAsync(0);
    let settled = false;
    void service.hide().then(() => (settled = true));
    // Gives the callback above its chance to run, so a false flag shows that hide is really
    // waiting for the dismissal.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    gone();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('is harmless to hide when nothing is shown', () => {
    const { overlays, service } = setUp();
    expect(() => service.hide()).not.toThrow();
    expect(overlays.made).toEqual([]);
  });
});

describe('the in-content spinner', () => {
  beforeEach(() => {
    // The screen kit keeps an earlier page, hidden, before the one on show.
    document.body.innerHTML = `
      <ion-header id="header"></ion-header>
      <div class="ion-page ion-page-hidden"><ion-content id="earlier"></ion-content></div>
      <div class="ion-page"><ion-content id="shown"></ion-content><ion-content id="second"></ion-content></div>
      <ion-footer id="footer"></ion-footer>`;
  });

  it('covers only the first content element of the page on show', () => {
    const { service } = setUp();
    service.showInSubFrame();
    // 'earlier' is passed over because its page is hidden, and 'second' because the first content
    // element of the page is taken.
    expect(spinners()).toEqual(['shown vl-subframe-backdrop', 'shown vl-subframe-spinner']);
    expect(document.querySelector('.vl-subframe-spinner')?.getAttribute('aria-label')).toBe('Loading');
  });

  it('hide removes every spinner inside a content element', () => {
    const { service } = setUp();
    service.showInSubFrame();
    // The service did not add this one. It goes too because hide finds spinners by their class
    // under any content element and keeps no list of its own.
    document.getElementById('earlier')?.insertAdjacentHTML('beforeend', '<div class="vl-subframe-spinner"></div>');
    service.hide();
    expect(spinners()).toEqual([]);
  });

  it.each([
    ['the full-screen overlay is up', (s: LoadingService) => s.show()],
    ['a spinner is already up', (s: LoadingService) => s.showInSubFrame()],
  ])('does nothing while %s', async (_case, first) => {
    const { overlays, service } = setUp();
    first(service);
    await overlays.finishCreating();
    // Empty in the overlay case and two elements in the spinner case; either way the next call
    // must change nothing.
    const before = spinners();
    service.showInSubFrame();
    expect(spinners()).toEqual(before);
  });

  it('keeps the full-screen overlay away while it is up, until hidden', async () => {
    const { overlays, service } = setUp();
    service.showInSubFrame();
    // Spinner and overlay share one flag, so this returns without creating anything. The hide
    // below clears the flag and the next show gets through.
    service.show();
    await overlays.finishCreating();
    expect(overlays.made).toEqual([]);
    service.hide();
    service.show();
    await overlays.finishCreating();
    expect(overlays.states()).toEqual(['presented']);
  });
});
