// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StandInMaps, WebMaps } from './maps';

const BRISTOL = { latitude: 51.4545, longitude: -2.5879 };
const icon = { url: 'data:image/png;base64,AAAA', size: { width: 40, height: 45 } };

function mapElement(width = 360, height = 240): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: width });
  Object.defineProperty(element, 'clientHeight', { value: height });
  document.body.appendChild(element);
  return element;
}

describe('the stand-in map', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  it('keeps its camera and tells the camera-move listeners where it ended', () => {
    const map = new StandInMaps().create(mapElement(), { camera: { target: BRISTOL, zoom: 13 } });
    const moved = vi.fn();
    map.onCameraMoveEnd(moved);
    map.moveCamera({ zoom: 15 });
    // A partial move keeps the old target; bearing and tilt are the zeros filled in when the map
    // was made.
    expect(map.getCamera()).toEqual({ target: BRISTOL, zoom: 15, bearing: 0, tilt: 0 });
    expect(moved).toHaveBeenCalledWith(BRISTOL, 15);
    // The starting camera is not recorded as a move.
    expect(map.cameraMoves).toHaveLength(1);
  });

  it('animates the camera over the given time', async () => {
    vi.useFakeTimers();
    const map = new StandInMaps().create(mapElement(), { camera: { target: BRISTOL, zoom: 13 } });
    const target = { latitude: 51.46, longitude: -2.6 };
    const done = map.animateCamera({ target }, 300);
    vi.advanceTimersByTime(299);
    expect(map.getCamera().target).toEqual(BRISTOL);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(map.getCamera().target).toEqual(target);
  });

  it('projects its centre to the middle of the element and the visible region around it', async () => {
    const map = new StandInMaps().create(mapElement(360, 240), { camera: { target: BRISTOL, zoom: 14 } });
    // The target's offset from itself is zero, which leaves half the element: 360 / 2 and 240 / 2.
    expect(map.project(BRISTOL)).toEqual({ x: 180, y: 120 });
    const region = await map.getVisibleRegion();
    // Pixel y grows downwards, so the northeast corner is unprojected from (360, 0) and the
    // southwest from (0, 240).
    expect(region.northeast.latitude).toBeGreaterThan(BRISTOL.latitude);
    expect(region.northeast.longitude).toBeGreaterThan(BRISTOL.longitude);
    expect(region.southwest.latitude).toBeLessThan(BRISTOL.latitude);
    expect(region.southwest.longitude).toBeLessThan(BRISTOL.longitude);
  });

  it('draws markers, records their taps and map taps, and removes them with the map', async () => {
    const element = mapElement();
    const map = new StandInMaps().create(element, { camera: { target: BRISTOL, zoom: 14 } });
    const marker = await map.addMarker({ position: BRISTOL, icon, zIndex: 2 });
    const tapped = vi.fn();
    marker.onTap(tapped);
    const img = element.querySelector('img') as HTMLImageElement;
    // With no anchor the icon's bottom middle sits on the position: left is 180 - 40 * 0.5 = 160,
    // top is 120 - 45 * 1 = 75.
    expect(img.style.left).toBe('160px');
    expect(img.style.top).toBe('75px');
    img.click();
    expect(tapped).toHaveBeenCalledTimes(1);
    const mapTap = vi.fn();
    map.onTap(mapTap);
    map.tap(BRISTOL);
    // The image's click stops propagating, so tapping the marker adds no second entry of kind
    // 'map' from the element's own listener.
    expect(map.taps.map((t) => t.kind)).toEqual(['marker', 'map']);
    expect(mapTap).toHaveBeenCalledWith(BRISTOL);
    map.setTouchEnabled(false);
    // Both click listeners check touchEnabled first, so neither click is recorded. Calling map.tap
    // directly would skip that check.
    element.click();
    img.click();
    expect(map.taps).toHaveLength(2);
    expect(tapped).toHaveBeenCalledTimes(1);
    map.setTouchEnabled(true);
    // Only calls to setTouchEnabled are listed, not the initial enabled state.
    expect(map.touchChanges).toEqual([false, true]);
    map.remove();
    expect(element.querySelector('img')).toBeNull();
    expect(map.markers).toHaveLength(0);
  });

  it('holds marker confirmations back until released, in the order asked, and confirms none after the map went', async () => {
    const element = mapElement();
    const map = new StandInMaps().create(element, { camera: { target: BRISTOL, zoom: 14 } });
    map.holdMarkerConfirmations();
    const confirmed: string[] = [];
    const first = map.addMarker({ position: BRISTOL, icon, title: 'first' }).then(() => confirmed.push('first'));
    const second = map.addMarker({ position: BRISTOL, icon, title: 'second' }).then(() => confirmed.push('second'));
    // Without the hold, both markers would be confirmed in microtasks queued before this one
    // resumes, so the count of 2 shows they are really held.
    await Promise.resolve();
    expect(map.pendingMarkerCount).toBe(2);
    expect(map.markers).toHaveLength(0);
    map.releaseMarkerConfirmations();
    await Promise.all([first, second]);
    expect(confirmed).toEqual(['first', 'second']);
    expect(map.addedCount).toBe(2);
    // The role is set only for markers with a title, as both have here.
    expect(element.querySelector('img')?.getAttribute('role')).toBe('button');

    map.holdMarkerConfirmations();
    const late = vi.fn();
    // Not awaited: once the map is removed, the held confirmation returns without resolving, so
    // this promise never settles.
    void map.addMarker({ position: BRISTOL, icon }).then(late);
    map.remove();
    map.releaseMarkerConfirmations();
    // One microtask turn is enough for late to have run if the release had resolved the promise.
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
    expect(map.markers).toHaveLength(0);
  });
});

describe('the web maps', () => {
  it('the web maps are loaded only once the library is on the page', () => {
    // A bare object will do, since WebMaps reads only google.maps from it, and does so afresh on
    // each call; the same instance therefore notices the library added below.
    const win = {} as Window & { google?: unknown };
    const maps = new WebMaps(win);
    expect(maps.isLoaded()).toBe(false);
    expect(() => maps.create(document.createElement('div'), { camera: { target: BRISTOL, zoom: 3 } })).toThrow('not loaded');
    // A Map function alone counts as loaded; create would need more of the library, such as
    // LatLng.
    win.google = { maps: { Map: function Map() {} } };
    expect(maps.isLoaded()).toBe(true);
  });
});
