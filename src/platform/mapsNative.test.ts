// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { NativeMaps, type NativeGoogleMap, type NativeMarkerSpec } from './mapsNative';

const BRISTOL = { latitude: 51.4545, longitude: -2.5879 };
/**
 * With no anchor given, the adapter pins the middle of the bottom edge: for 40 by 45 that is x 20,
 * y 45.
 */
const icon = { url: 'data:image/png;base64,AAAA', size: { width: 40, height: 45 } };

/** The plugin as the app sees it: markers confirmed when the test says, listeners kept. */
function fakePlugin() {
  // What is on the map now, by plugin id: an entry appears on confirmation and goes on removal.
  const markers = new Map<string, NativeMarkerSpec>();
  const confirmations: (() => void)[] = [];
  const listeners: {
    idle?: (data: { latitude: number; longitude: number; zoom: number }) => void;
    click?: (data: { latitude: number; longitude: number }) => void;
    marker?: (data: { markerId: string }) => void;
  } = {};
  // Ids are numbered when a marker is confirmed, not when it is asked for, so a redrawn first
  // marker comes back as m2.
  let next = 0;
  const touch: boolean[] = [];
  const map: NativeGoogleMap = {
    // The promise stays open until the test runs the stored confirmation, which lets a test look
    // at the time between asking and having a marker.
    addMarker: (spec) =>
      new Promise((resolve) =>
        confirmations.push(() => {
          const id = `m${++next}`;
          markers.set(id, spec);
          resolve(id);
        }),
      ),
    removeMarker: async (id) => void markers.delete(id),
    setCamera: vi.fn(async () => undefined),
    getMapBounds: async () => ({ northeast: { lat: 51.5, lng: -2.5 }, southwest: { lat: 51.4, lng: -2.7 } }),
    enableTouch: async () => void touch.push(true),
    disableTouch: async () => void touch.push(false),
    setOnCameraIdleListener: async (callback) => void (listeners.idle = callback),
    setOnMapClickListener: async (callback) => void (listeners.click = callback),
    setOnMarkerClickListener: async (callback) => void (listeners.marker = callback),
    destroy: vi.fn(async () => undefined),
  };
  // Confirms until nothing more is asked: a redraw asks for its marker only after the removal.
  const confirmAll = async () => {
    // A redraw first awaits the removal and asks for its new marker some promise steps later, so
    // emptying the list once would miss it. The zero timeout lets those steps run before the list
    // is checked again. The body runs at least once, so this also serves as a plain wait when
    // there is nothing to confirm.
    do {
      while (confirmations.length > 0) confirmations.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (confirmations.length > 0);
  };
  return { map, markers, listeners, touch, confirmAll };
}

/**
 * Builds an adapter map on the fake plugin and brings it to its ready state, with the plugin's
 * listeners already registered.
 */
async function nativeMap() {
  const plugin = fakePlugin();
  let ready = () => {};
  const maps = new NativeMaps('the-key', async (args, onReady) => {
    expect(args.apiKey).toBe('the-key');
    expect(args.config.center).toEqual({ lat: BRISTOL.latitude, lng: BRISTOL.longitude });
    // Kept rather than called at once, so that the map turns ready when the helper says so and not
    // when the maker resolves.
    ready = onReady;
    return plugin.map;
  });
  const element = document.createElement('div');
  // The test DOM does no layout, so the element's size is set by hand; projection reads it to find
  // the middle of the view.
  Object.defineProperty(element, 'clientWidth', { value: 360 });
  Object.defineProperty(element, 'clientHeight', { value: 240 });
  const map = maps.create(element, { camera: { target: BRISTOL, zoom: 14 } });
  // Lets the maker's promise resolve and the three listener registrations, each awaited before the
  // next, finish. Tests that fire a listener depend on this, as an unregistered one would be
  // skipped silently by the optional call.
  await new Promise((resolve) => setTimeout(resolve, 0));
  ready();
  await map.ready;
  return { map, plugin };
}

describe('the native map adapter', () => {
  it('gives a marker only once the plugin confirms it, and sends its taps to it', async () => {
    const { map, plugin } = await nativeMap();
    const added = vi.fn();
    const pending = map.addMarker({ position: BRISTOL, icon, zIndex: 30, title: 'Flag' }).then((marker) => {
      added();
      return marker;
    });
    // Gives a marker handed out too early the chance to show up before the check that none was.
    await Promise.resolve();
    expect(added).not.toHaveBeenCalled();
    await plugin.confirmAll();
    const marker = await pending;
    expect([...plugin.markers.values()]).toEqual([
      { coordinate: { lat: BRISTOL.latitude, lng: BRISTOL.longitude }, iconUrl: icon.url, iconSize: icon.size, iconAnchor: { x: 20, y: 45 }, zIndex: 30, title: 'Flag' },
    ]);
    const tapped = vi.fn();
    marker.onTap(tapped);
    // The plugin reports marker taps through one listener for the whole map; the adapter finds the
    // right marker by its id.
    plugin.listeners.marker?.({ markerId: 'm1' });
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('moves a marker by drawing it anew, keeping its taps, and removes the latest drawing', async () => {
    const { map, plugin } = await nativeMap();
    const pending = map.addMarker({ position: BRISTOL, icon });
    await plugin.confirmAll();
    const marker = await pending;
    const tapped = vi.fn();
    marker.onTap(tapped);
    marker.setPosition({ latitude: 51.46, longitude: -2.6 });
    await plugin.confirmAll();
    // The old drawing is gone and the new one has a new id, so one marker remains on the map, not
    // two.
    expect([...plugin.markers.keys()]).toEqual(['m2']);
    expect(plugin.markers.get('m2')?.coordinate).toEqual({ lat: 51.46, lng: -2.6 });
    // A tap under the old id must be ignored while the new id reaches the listener added before
    // the move: two taps sent, one received.
    plugin.listeners.marker?.({ markerId: 'm1' });
    plugin.listeners.marker?.({ markerId: 'm2' });
    expect(tapped).toHaveBeenCalledTimes(1);
    // Removal has to use the id of the latest drawing, m2; using the first one would leave the
    // marker on the map.
    marker.remove();
    await plugin.confirmAll();
    expect(plugin.markers.size).toBe(0);
  });

  it('follows settled camera moves, reads the region, and switches touch', async () => {
    const { map, plugin } = await nativeMap();
    const moved = vi.fn();
    map.onCameraMoveEnd(moved);
    plugin.listeners.idle?.({ latitude: 51.46, longitude: -2.6, zoom: 12 });
    expect(moved).toHaveBeenCalledWith({ latitude: 51.46, longitude: -2.6 }, 12);
    // The point is the camera's own target, so it falls in the middle of the 360 by 240 element.
    // This also shows that the projection uses the camera just reported and not the one given at
    // creation.
    expect(map.project({ latitude: 51.46, longitude: -2.6 })).toEqual({ x: 180, y: 120 });
    expect(await map.getVisibleRegion()).toEqual({ northeast: { latitude: 51.5, longitude: -2.5 }, southwest: { latitude: 51.4, longitude: -2.7 } });
    map.setTouchEnabled(false);
    map.setTouchEnabled(true);
    // No marker is waiting here; the call just gives the touch switches time to reach the plugin,
    // in the order they were made.
    await plugin.confirmAll();
    expect(plugin.touch).toEqual([false, true]);
    await map.animateCamera({ target: BRISTOL, zoom: 15 }, 1000);
    // A partial match, because the adapter also passes the bearing and angle keys, undefined when
    // the caller left them out.
    expect(plugin.map.setCamera).toHaveBeenLastCalledWith(expect.objectContaining({ coordinate: { lat: BRISTOL.latitude, lng: BRISTOL.longitude }, zoom: 15, animate: true, animationDuration: 1000 }));
    map.remove();
    await plugin.confirmAll();
    expect(plugin.map.destroy).toHaveBeenCalledTimes(1);
  });
});
