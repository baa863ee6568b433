// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollService, WATCHED_MARK } from './ScrollService';

/**
 * Dispatched on the element itself and not bubbling, so only a listener on exactly that element
 * hears it.
 */
function scroll(element: Element): void {
  element.dispatchEvent(new Event('scroll'));
}

function add(html: string): Element {
  document.body.insertAdjacentHTML('beforeend', html);
  return document.body.lastElementChild as Element;
}

beforeEach(() => {
  // The fake timers replace Date as well as setTimeout. The service gets no clock of its own in
  // these tests and falls back to Date.now(), so advancing the timers also ages the last scroll.
  vi.useFakeTimers();
  document.body.innerHTML = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('isLastScrollVeryRecent', () => {
  it('is false before any scroll', () => {
    expect(new ScrollService({ document }).isLastScrollVeryRecent()).toBe(false);
  });

  // The limit is exclusive: 299 ms is below the 300 ms window and still recent, while at exactly
  // 300 ms the scroll no longer counts.
  it.each([
    [0, true],
    [299, true],
    [300, false],
    [5000, false],
  ])('%i ms after a scroll of the offers list: %s', async (elapsed, recent) => {
    const service = new ScrollService({ document });
    const list = add('<div id="offers-list-content"></div>');
    service.setUpContentScrollWatcher('app.offers.list');
    // The listener is added in a promise callback, even for a plain element. Advancing by 0 ms
    // lets that callback run; a scroll sent earlier would go unnoticed.
    await vi.advanceTimersByTimeAsync(0);
    scroll(list);
    vi.advanceTimersByTime(elapsed);
    expect(service.isLastScrollVeryRecent()).toBe(recent);
  });
});

describe('setUpContentScrollWatcher', () => {
  it.each([
    ['app.offers.list', '<div id="offers-list-content"></div>'],
    ['app.restaurant.details', '<div class="app-content__restaurant"></div>'],
    ['app.vouchers', '<div class="app-content-voucher-wallet"></div>'],
  ])('watches the content of %s and marks it', async (state, html) => {
    const service = new ScrollService({ document });
    const content = add(html);
    service.setUpContentScrollWatcher(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(content.hasAttribute(WATCHED_MARK)).toBe(true);
    scroll(content);
    expect(service.isLastScrollVeryRecent()).toBe(true);
  });

  it('ignores the scrolling of screens it does not watch, and waits for nothing there', () => {
    const service = new ScrollService({ document });
    const content = add('<div class="app-content-voucher-wallet"></div>');
    service.setUpContentScrollWatcher('app.info.main');
    // A state without a selector returns before any retry is scheduled, so no timer is left
    // running for a screen that would never match.
    expect(vi.getTimerCount()).toBe(0);
    scroll(content);
    expect(service.isLastScrollVeryRecent()).toBe(false);
  });

  it('looks again every 1000 ms until the content is in the page', async () => {
    const service = new ScrollService({ document });
    service.setUpContentScrollWatcher('app.vouchers');
    // The looks happen at 0, 1000 and 2000 ms and all find nothing. The wallet arrives at 2500 ms,
    // so it stays unmarked at 2999 ms and is found by the look at 3000 ms.
    await vi.advanceTimersByTimeAsync(2500);
    const wallet = add('<div class="app-content-voucher-wallet"></div>');
    expect(wallet.hasAttribute(WATCHED_MARK)).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(wallet.hasAttribute(WATCHED_MARK)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wallet.hasAttribute(WATCHED_MARK)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('entering the wallet twice gives its content one listener', async () => {
    const service = new ScrollService({ document });
    const wallet = add('<div class="app-content-voucher-wallet"></div>');
    // Spied on before the first call, so that no registration is missed.
    const listen = vi.spyOn(wallet, 'addEventListener');
    service.setUpContentScrollWatcher('app.vouchers');
    // The mark is set at once, before the listener is added, so this second call already finds the
    // wallet marked. It only schedules one more look, which the next line runs out.
    service.setUpContentScrollWatcher('app.vouchers');
    await vi.runAllTimersAsync();
    expect(listen.mock.calls.filter(([type]) => type === 'scroll')).toHaveLength(1);
  });

  it('watches a second copy of a screen that arrives beside a watched one (the screen kit keeps earlier pages)', async () => {
    const service = new ScrollService({ document });
    add('<div class="app-content__restaurant"></div>');
    service.setUpContentScrollWatcher('app.restaurant.details');
    await vi.advanceTimersByTimeAsync(0);
    // The only copy is already watched, so this call adds no listener and looks once more after
    // 1000 ms. The second copy arrives in between and is picked up by that look.
    service.setUpContentScrollWatcher('app.restaurant.details');
    const second = add('<div class="app-content__restaurant"></div>');
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.hasAttribute(WATCHED_MARK)).toBe(true);
    // It stops looking once all are watched.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('listens on the element that scrolls inside the screen kit’s content', async () => {
    const service = new ScrollService({ document });
    const content = add('<ion-content id="offers-list-content"></ion-content>') as Element & { getScrollElement?: () => Promise<HTMLElement> };
    const inner = document.createElement('div');
    // Stands in for Ionic's method, which hands over the inner scrolling element through a
    // promise. The inner element need not be in the page, since the event is sent to it directly.
    content.getScrollElement = () => Promise.resolve(inner);
    service.setUpContentScrollWatcher('app.offers.list');
    await vi.advanceTimersByTimeAsync(0);
    scroll(content);
    // The host carries the mark but not the listener, so its own scroll event leaves the last
    // scroll unset.
    expect(service.isLastScrollVeryRecent()).toBe(false);
    scroll(inner);
    expect(service.isLastScrollVeryRecent()).toBe(true);
  });
});
