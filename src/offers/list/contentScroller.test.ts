/*
 * Checks how scroll times get recorded, with a plain EventTarget as the scrolling element and a
 * frozen clock, so a recorded time can be compared exactly with `Date.now()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentScroller, type ContentElement } from './contentScroller';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-10T12:30:00'));
});
afterEach(() => vi.useRealTimers());

describe('the list content as the controller sees it', () => {
  it('notes when its scrolling element last scrolled, until the watch stops', async () => {
    const scrolling = new EventTarget();
    const content = { getScrollElement: () => Promise.resolve(scrolling) } as unknown as ContentElement;
    const scroller = contentScroller(() => content);
    expect(scroller.lastScrolledAt?.()).toBeNull();
    const stop = await scroller.watchScrolling();
    scrolling.dispatchEvent(new Event('scroll'));
    expect(scroller.lastScrolledAt?.()).toBe(Date.now());
    vi.advanceTimersByTime(5000);
    stop();
    // The listener is gone by now, so the time noted 5000 ms earlier stays; were it still
    // attached, the value would equal the present `Date.now()`.
    scrolling.dispatchEvent(new Event('scroll'));
    expect(scroller.lastScrolledAt?.()).toBe(Date.now() - 5000);
  });

  it('watches nothing while no content is shown', async () => {
    const stop = await contentScroller(() => null).watchScrolling();
    expect(() => stop()).not.toThrow();
  });
});
