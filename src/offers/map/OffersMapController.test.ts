// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BRISTOL, opened, setUp, useMapClock } from './mapTestBed';

useMapClock();

describe('the visit of the map', () => {
  it('waits for its element, 300 ms at a time', async () => {
    const t = setUp();
    let element: HTMLElement | null = null;
    // The controller keeps this function and calls it at each look, so assigning `element` later
    // is enough for the map to find it.
    t.vm.attachElement(() => element);
    t.vm.enter();
    await vi.advanceTimersByTimeAsync(900);
    expect(t.standIn.maps).toHaveLength(0);
    element = t.element;
    // Looks at 300, 600 and 900 ms found nothing; the next, at 1200 ms, falls within this advance.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.standIn.maps).toHaveLength(1);
  });

  it('the position dot follows the diner every 15 s while the map is shown, and all stops when it is left', async () => {
    let at = { ...BRISTOL };
    const t = await opened({ position: () => Promise.resolve({ ...at }) });
    // The position answer reads `at` on each call, so this moves the diner before the next
    // interval.
    at = { latitude: 51.44, longitude: -2.57 };
    await vi.advanceTimersByTimeAsync(15000);
    expect(t.map().markers.find((m) => m.options.title === 'Your location')?.options.position).toEqual(at);
    const map = t.map();
    t.vm.leave();
    expect(map.removed).toBe(true);
    expect(t.mapOptions.currentUserPositionMarker).toBeNull();
    // Covers the position interval and any delayed work of the visit alike.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the header changing height refreshes the layout at once, after 1 s and after 5 s', async () => {
    const t = await opened();
    // Spied on after opening, so only the header's three refreshes count.
    const refresh = vi.spyOn(t.map(), 'refreshLayout');
    t.events.emit('headerHeightChanged');
    await vi.advanceTimersByTimeAsync(5000);
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});
