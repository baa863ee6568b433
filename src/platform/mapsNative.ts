/*
 * Draws the app's maps with the native map plugin, turning its asynchronous, id-based calls into
 * the map and marker objects the screens use. Each map holds a promise of the plugin's map, and
 * the calls to the plugin wait on it, so callers may use a map before it exists. Events come back
 * through one plugin listener per kind: camera stops update the stored camera, and marker taps are
 * looked up by id in a table the map shares with its markers. A marker queues its changes on a
 * promise of its current id, because each redraw gives it a new one.
 */
import type { GeoPoint } from '@lib/paths';
import { worldPixels } from './mapProjection';
import type { AppMap, MapCamera, MapCreateOptions, MapIcon, MapMarker, MapMarkerOptions, MapRegion, Maps } from './maps';

// The members of the native map plugin's map that the app uses, so tests can hand in a fake.
interface NativeLatLng {
  lat: number;
  lng: number;
}
export interface NativeMarkerSpec {
  coordinate: NativeLatLng;
  iconUrl?: string;
  iconSize?: { width: number; height: number };
  iconAnchor?: { x: number; y: number };
  zIndex?: number;
  title?: string;
}
export interface NativeCameraSpec {
  coordinate?: NativeLatLng;
  zoom?: number;
  bearing?: number;
  angle?: number;
  animate?: boolean;
  animationDuration?: number;
}
export interface NativeGoogleMap {
  /**
   * Resolves with the id the plugin gave the marker, which removal and tap events then refer to.
   */
  addMarker(marker: NativeMarkerSpec): Promise<string>;
  removeMarker(id: string): Promise<void>;
  setCamera(camera: NativeCameraSpec): Promise<void>;
  getMapBounds(): Promise<{ northeast: NativeLatLng; southwest: NativeLatLng }>;
  enableTouch(): Promise<void>;
  disableTouch(): Promise<void>;
  setOnCameraIdleListener(callback?: (data: { latitude: number; longitude: number; zoom: number }) => void): Promise<void>;
  setOnMapClickListener(callback?: (data: { latitude: number; longitude: number }) => void): Promise<void>;
  setOnMarkerClickListener(callback?: (data: { markerId: string }) => void): Promise<void>;
  destroy(): Promise<void>;
}
export interface NativeCreateArgs {
  id: string;
  apiKey: string;
  element: HTMLElement;
  config: {
    center: NativeLatLng;
    zoom: number;
    heading?: number;
    tilt?: number;
    mapTypeId?: string;
    styles?: MapCreateOptions['styles'];
    backgroundColor?: string;
  };
}
/** Makes a native map; the callback runs once the map is ready. */
export type NativeMapMaker = (args: NativeCreateArgs, onReady: () => void) => Promise<NativeGoogleMap>;

const latLng = (point: GeoPoint): NativeLatLng => ({ lat: point.latitude, lng: point.longitude });
const fromLatLng = (point: NativeLatLng): GeoPoint => ({ latitude: point.lat, longitude: point.lng });

/**
 * Shared by the maps of this module, so that each gets its own id: vl-map-1, then vl-map-2.
 */
let mapCount = 0;

/** One marker on the native map: the plugin cannot change a marker, so a change draws it anew. */
class NativeMarker implements MapMarker {
  /**
   * The end of the marker's queue of changes: it resolves to the id of the current drawing, or to
   * null once removed. Each change must chain on it and store the result back, or two changes
   * would work on the same drawing.
   */
  private id: Promise<string | null>;
  private readonly tapListeners = new Set<() => void>();
  /**
   * Set as soon as removal is asked for, before the queue gets to it, so that redraws still
   * waiting can see it and stop.
   */
  private removed = false;

  constructor(
    private readonly owner: NativeMap,
    private options: MapMarkerOptions,
    firstId: string,
  ) {
    this.id = Promise.resolve(firstId);
    // The first drawing is already on the map, so its taps are connected at once; each redraw
    // repeats this for its new id.
    owner.markerTaps.set(firstId, () => this.tap());
  }

  setIcon(icon: MapIcon): void {
    this.redraw({ icon });
  }

  setPosition(position: GeoPoint): void {
    // Copied, so that a caller changing its point later does not alter what a queued redraw will
    // draw.
    this.redraw({ position: { ...position } });
  }

  setAnchor(x: number, y: number): void {
    // Fractions of the icon's size, not pixels: 0.5 and 1 mean the middle of the bottom edge.
    this.redraw({ anchor: { x, y } });
  }

  setZIndex(zIndex: number): void {
    this.redraw({ zIndex });
  }

  onTap(listener: () => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    // Queued behind redraws already under way, so the drawing removed is the last one they left.
    this.id = this.id.then(async (id) => {
      if (id !== null) {
        this.owner.markerTaps.delete(id);
        await this.owner.removeNative(id);
      }
      return null;
    });
  }

  private tap(): void {
    // Goes over a copy, so listeners may add or remove listeners while being called.
    for (const listener of [...this.tapListeners]) listener();
  }

  /** Changes run one after the other, each on the marker the one before left. */
  private redraw(change: Partial<MapMarkerOptions>): void {
    if (this.removed) return;
    // Merged at once and not when the queue gets here, so changes made in quick succession add up:
    // after a new icon and then a new position, the second redraw carries both.
    this.options = { ...this.options, ...change };
    const options = this.options;
    this.id = this.id.then(async (id) => {
      // Passing the id on unchanged matters: a redraw overtaken by a removal skips its work, and
      // the removal queued behind it still learns which drawing to take away.
      if (id === null || this.removed) return id;
      this.owner.markerTaps.delete(id);
      // The old drawing goes before the new one is asked for, so the two are never shown together;
      // in between, the marker is absent.
      await this.owner.removeNative(id);
      const next = await this.owner.addNative(options);
      this.owner.markerTaps.set(next, () => this.tap());
      return next;
    });
  }
}

export class NativeMap implements AppMap {
  /**
   * Resolves on the plugin's ready callback, which is separate from the promise of the map object.
   */
  readonly ready: Promise<void>;
  /**
   * Tap handlers by the plugin's marker id. The markers add and delete their own entries as their
   * ids change.
   */
  readonly markerTaps = new Map<string, () => void>();
  private readonly map: Promise<NativeGoogleMap>;
  /**
   * The camera as given at creation, then as last reported by the plugin. Asking for a move does
   * not change it; the report that the camera has stopped does.
   */
  private camera: MapCamera;
  private readonly moveEndListeners = new Set<(target: GeoPoint, zoom: number) => void>();
  private readonly tapListeners = new Set<(position: GeoPoint) => void>();
  private removed = false;

  constructor(
    make: NativeMapMaker,
    apiKey: string,
    private readonly element: HTMLElement,
    options: MapCreateOptions,
  ) {
    // Bearing and tilt default to zero, and a value in the given camera wins.
    this.camera = { bearing: 0, tilt: 0, ...options.camera };
    let ready: () => void = () => undefined;
    // The promise's function is taken out here so that the callback handed to the maker below can
    // resolve it.
    this.ready = new Promise((resolve) => (ready = resolve));
    const { target, zoom, bearing, tilt } = this.camera;
    this.map = make(
      {
        id: `vl-map-${++mapCount}`,
        apiKey,
        element,
        config: { center: latLng(target), zoom, heading: bearing, tilt, mapTypeId: options.mapType ?? 'roadmap', styles: options.styles, backgroundColor: options.backgroundColor },
      },
      () => ready(),
    );
    void this.map.then(async (map) => {
      await map.setOnCameraIdleListener((data) => {
        // The event carries no bearing or tilt, so those stay as they were. The camera is stored
        // before the listeners run, so one that projects a point or reads the camera gets the new
        // values.
        this.camera = { ...this.camera, target: { latitude: data.latitude, longitude: data.longitude }, zoom: data.zoom };
        for (const listener of [...this.moveEndListeners]) listener({ ...this.camera.target }, data.zoom);
      });
      await map.setOnMapClickListener((data) => {
        for (const listener of [...this.tapListeners]) listener({ latitude: data.latitude, longitude: data.longitude });
      });
      // A tap under an id no longer in the table, such as that of a replaced drawing, does
      // nothing.
      await map.setOnMarkerClickListener((data) => this.markerTaps.get(data.markerId)?.());
    });
  }

  getCamera(): MapCamera {
    // The nested target is copied as well, so a caller cannot change the map's own camera through
    // the result.
    return { ...this.camera, target: { ...this.camera.target } };
  }

  moveCamera(camera: Partial<MapCamera>): void {
    void this.setCamera(camera, false, 0);
  }

  animateCamera(camera: Partial<MapCamera>, durationMs: number): Promise<void> {
    return this.setCamera(camera, true, durationMs);
  }

  onCameraMoveEnd(listener: (target: GeoPoint, zoom: number) => void): () => void {
    this.moveEndListeners.add(listener);
    return () => this.moveEndListeners.delete(listener);
  }

  onTap(listener: (position: GeoPoint) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  async getVisibleRegion(): Promise<MapRegion> {
    const bounds = await (await this.map).getMapBounds();
    return { northeast: fromLatLng(bounds.northeast), southwest: fromLatLng(bounds.southwest) };
  }

  /** From the last settled camera: the native view is laid over the element, pixel for pixel. */
  project(position: GeoPoint): { x: number; y: number } {
    // Both points are turned into world pixels at the current zoom, and their difference is
    // counted from the element's middle. In a 360 by 240 element the camera's target lands at 180,
    // 120, and a point 50 pixels to its right at 230, 120.
    const centre = worldPixels(this.camera.target, this.camera.zoom);
    const point = worldPixels(position, this.camera.zoom);
    return { x: point.x - centre.x + this.element.clientWidth / 2, y: point.y - centre.y + this.element.clientHeight / 2 };
  }

  async addMarker(options: MapMarkerOptions): Promise<MapMarker> {
    // The marker object is made after the plugin has given the id, so a caller never holds one
    // without a drawing behind it.
    const id = await this.addNative(options);
    return new NativeMarker(this, options, id);
  }

  setTouchEnabled(enabled: boolean): void {
    void this.map.then((map) => (enabled ? map.enableTouch() : map.disableTouch())).catch(() => undefined);
  }

  /** The plugin follows its element's place itself; setting the camera where it is makes it draw again. */
  refreshLayout(): void {
    if (!this.removed) void this.setCamera({ target: this.camera.target, zoom: this.camera.zoom }, false, 0).catch(() => undefined);
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    // Drops the tap handlers at once, without waiting for the plugin to destroy its map.
    this.markerTaps.clear();
    void this.map.then((map) => map.destroy()).catch(() => undefined);
  }

  async addNative(options: MapMarkerOptions): Promise<string> {
    const { icon, anchor } = options;
    // The plugin wants the anchor in pixels from the icon's top left corner: a 40 by 45 icon with
    // no anchor gets 20, 45. An anchor of 0 is kept, since the defaults replace just missing
    // values.
    return (await this.map).addMarker({
      coordinate: latLng(options.position),
      iconUrl: icon.url,
      iconSize: { width: icon.size.width, height: icon.size.height },
      iconAnchor: { x: icon.size.width * (anchor?.x ?? 0.5), y: icon.size.height * (anchor?.y ?? 1) },
      zIndex: options.zIndex,
      title: options.title,
    });
  }

  async removeNative(id: string): Promise<void> {
    // Once the whole map is removed its markers go with it, so the plugin is not asked for them
    // one by one.
    if (this.removed) return;
    await (await this.map).removeMarker(id);
  }

  /**
   * Fields the caller left out are passed as undefined. A duration goes along with animated moves
   * alone.
   */
  private async setCamera(camera: Partial<MapCamera>, animate: boolean, durationMs: number): Promise<void> {
    const map = await this.map;
    await map.setCamera({
      coordinate: camera.target ? latLng(camera.target) : undefined,
      zoom: camera.zoom,
      bearing: camera.bearing,
      angle: camera.tilt,
      animate,
      animationDuration: animate ? durationMs : undefined,
    });
  }
}

/** The native map view of the installed app, through the maps plugin; its key is a build setting. */
export class NativeMaps implements Maps {
  constructor(
    private readonly apiKey: string,
    private readonly make: NativeMapMaker = pluginMapMaker,
  ) {}

  isLoaded(): boolean {
    // There is nothing to wait for beforehand: the plugin's code is fetched while a map is being
    // made, and the map's own promises cover that wait.
    return true;
  }

  create(element: HTMLElement, options: MapCreateOptions): AppMap {
    return new NativeMap(this.make, this.apiKey, element, options);
  }
}

/** The plugin is loaded with the first map: the list and the web site never need it. */
const pluginMapMaker: NativeMapMaker = async (args, onReady) => {
  // Imported here and not at the top of the module, so that loading this module does not load the
  // plugin.
  const { GoogleMap } = await import('@capacitor/google-maps');
  const map = await GoogleMap.create(args as Parameters<typeof GoogleMap.create>[0], () => onReady());
  return map as unknown as NativeGoogleMap;
};
