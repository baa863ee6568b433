/*
 * Makes one getter before any script has set `fbq`, then uses that same getter afterwards, so a
 * lookup done once at creation would fail here.
 */
import { describe, expect, it } from 'vitest';
import { pageAdEventTracker } from './adEvents';

describe('the page advertising tracker', () => {
  it('is absent until its script has put it on the page, and then gets each event', () => {
    const calls: unknown[][] = [];
    const win = {} as Window & { fbq?: unknown };
    const tracker = pageAdEventTracker(win);
    expect(tracker()).toBeUndefined();
    win.fbq = (...args: unknown[]) => void calls.push(args);
    tracker()?.track('CompleteRegistration');
    tracker()?.track('AddToCart', { coversReserved: 2 });
    tracker()?.trackCustom('Log in');
    // The first entry has two items, not three: without properties the argument is left out.
    expect(calls).toEqual([['track', 'CompleteRegistration'], ['track', 'AddToCart', { coversReserved: 2 }], ['trackCustom', 'Log in']]);
  });
});
