import type { GeoPoint } from '@lib/paths';
import { fromWorldPixels, worldPixels } from './mapProjection';

/** Where the map looks. */
export interface MapCamera {
  target: GeoPoint;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export interface MapSize {
  width: number;
  height: number;
}

export interface MapIcon {
  /** A picture address, usually a PNG data address. */
  url: string;
  size: MapSize;
}

export interface MapMarkerOptions {
  position: GeoPoint;
  icon: MapIcon;
  zIndex?: number;
  /** Fractions of the icon's width and height; the bottom middle when absent. */
  anchor?: { x: number; y: number };
  /** What the marker stands for, read out by assistive technology where the map shows it. */
  title?: string;
  /** The map does not pan to a tapped marker. */
  disableAutoPan?: boolean;
}

export interface MapMarker {
  setIcon(icon: MapIcon): void;
  setPosition(position: GeoPoint): void;
  setAnchor(x: number, y: number): void;
  setZIndex(zIndex: number): void;
  /** Returns the step that stops listening. */
  onTap(listener: () => void): () => void;
  remove(): void;
}

export interface MapRegion {
  northeast: GeoPoint;
  southwest: GeoPoint;
}

export interface MapStyle {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, string>[];
}

export type ControlPosition = 'TOP_LEFT' | 'TOP_RIGHT' | 'BOTTOM_LEFT' | 'BOTTOM_RIGHT';

export interface MapCreateOptions {
  camera: MapCamera;
  mapType?: 'roadmap' | 'satellite' | 'hybrid' | 'terrain';
  styles?: MapStyle[];
  backgroundColor?: string;
  /** Gestures and controls; all on when absent. */
  draggable?: boolean;
  scrollwheel?: boolean;
  disableDoubleClickZoom?: boolean;
  mapTypeControl?: boolean;
  streetViewControl?: boolean;
  zoomControl?: boolean;
  zoomControlPosition?: ControlPosition;
  fullscreenControl?: boolean;
  fullscreenControlPosition?: ControlPosition;
}

/** One map drawn in a page element. */
export interface AppMap {
  /** Settles once the map can be used. */
  readonly ready: Promise<void>;
  getCamera(): MapCamera;
  moveCamera(camera: Partial<MapCamera>): void;
  animateCamera(camera: Partial<MapCamera>, durationMs: number): Promise<void>;
  /** After each camera move, with where it ended. */
  onCameraMoveEnd(listener: (target: GeoPoint, zoom: number) => void): () => void;
  /** A tap on the map itself (not on a marker). */
  onTap(listener: (position: GeoPoint) => void): () => void;
  /** The native map answers asynchronously. */
  getVisibleRegion(): Promise<MapRegion>;
  /** A map position as pixels from the element's top left. */
  project(position: GeoPoint): { x: number; y: number };
  /**
   * Settles once the map confirms the marker: the native map adds markers asynchronously, so a
   * marker is on the map only from then on.
   */
  addMarker(options: MapMarkerOptions): Promise<MapMarker>;
  setTouchEnabled(enabled: boolean): void;
  /** The element changed size: draw again. */
  refreshLayout(): void;
  /** Removes the map and its markers. */
  remove(): void;
}

/** The maps platform as the app uses it. */
export interface Maps {
  /** Whether maps can be drawn now (the web library is on the page, or the stand-in is used). */
  isLoaded(): boolean;
  create(element: HTMLElement, options: MapCreateOptions): AppMap;
}

const STAND_IN_STREETS = [
  'linear-gradient(90deg, rgba(255,255,255,0.9) 3px, transparent 3px)',
  'linear-gradient(0deg, rgba(255,255,255,0.9) 3px, transparent 3px)',
  'linear-gradient(90deg, rgba(214,222,228,0.9) 9px, transparent 9px)',
  'linear-gradient(0deg, rgba(214,222,228,0.9) 9px, transparent 9px)',
].join(', ');

/** One marker of the stand-in map, as recorded. */
export class StandInMarker implements MapMarker {
  readonly element: HTMLImageElement;
  removed = false;
  private readonly tapListeners = new Set<() => void>();

  constructor(
    private readonly map: StandInMap,
    public options: MapMarkerOptions,
  ) {
    const img = map.element.ownerDocument.createElement('img');
    img.className = 'vl-stand-in-map__marker';
    img.alt = options.title ?? '';
    if (options.title) img.setAttribute('role', 'button');
    img.style.position = 'absolute';
    img.addEventListener('click', (event) => {
      event.stopPropagation();
      // A map that takes no touches takes none on its markers either.
      if (map.touchEnabled) this.tap();
    });
    this.element = img;
    this.draw();
  }

  setIcon(icon: MapIcon): void {
    this.options = { ...this.options, icon };
    this.draw();
  }

  setPosition(position: GeoPoint): void {
    this.options = { ...this.options, position: { ...position } };
    this.draw();
  }

  setAnchor(x: number, y: number): void {
    this.options = { ...this.options, anchor: { x, y } };
    this.draw();
  }

  setZIndex(zIndex: number): void {
    this.options = { ...this.options, zIndex };
    this.draw();
  }

  onTap(listener: () => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** What a finger on the marker does. */
  tap(): void {
    this.map.taps.push({ kind: 'marker', position: { ...this.options.position } });
    for (const listener of [...this.tapListeners]) listener();
  }

  remove(): void {
    if (this.removed) return;
    this.removed = true;
    this.element.remove();
    this.map.markers.splice(this.map.markers.indexOf(this), 1);
    this.map.removedCount++;
  }

  draw(): void {
    const { icon, position, anchor, zIndex } = this.options;
    const at = this.map.project(position);
    const img = this.element;
    img.src = icon.url;
    img.width = icon.size.width;
    img.height = icon.size.height;
    img.style.left = `${at.x - icon.size.width * (anchor?.x ?? 0.5)}px`;
    img.style.top = `${at.y - icon.size.height * (anchor?.y ?? 1)}px`;
    img.style.zIndex = String(zIndex ?? 0);
  }
}

export interface RecordedMapTap {
  kind: 'map' | 'marker';
  position: GeoPoint;
}

/**
 * A map of our own for machines without the internet: a plain surface that keeps its camera,
 * markers and taps as the real one would, and records them for tests.
 */
export class StandInMap implements AppMap {
  readonly ready = Promise.resolve();
  readonly markers: StandInMarker[] = [];
  readonly taps: RecordedMapTap[] = [];
  readonly cameraMoves: MapCamera[] = [];
  /** Every switch of touch handling, in order. */
  readonly touchChanges: boolean[] = [];
  /** Markers confirmed and markers removed, over the map's life. */
  addedCount = 0;
  removedCount = 0;
  touchEnabled = true;
  removed = false;
  private held: (() => void)[] | null = null;
  private camera: MapCamera;
  private readonly moveEndListeners = new Set<(target: GeoPoint, zoom: number) => void>();
  private readonly tapListeners = new Set<(position: GeoPoint) => void>();

  constructor(
    readonly element: HTMLElement,
    readonly options: MapCreateOptions,
  ) {
    this.camera = { bearing: 0, tilt: 0, ...options.camera, target: { ...options.camera.target } };
    element.classList.add('vl-stand-in-map');
    element.style.position = element.style.position || 'relative';
    element.style.overflow = 'hidden';
    // The land of the stand-in's own tiles; a real map covers its background colour with tiles too.
    element.style.backgroundColor = 'var(--vl-color-map, #eceee8)';
    // A street plan of its own, so the surface reads as a map; it moves with the camera.
    element.style.backgroundImage = STAND_IN_STREETS;
    element.style.backgroundSize = '96px 96px, 96px 96px, 384px 384px, 384px 384px';
    this.drawStreets();
    element.addEventListener('click', (event) => {
      if (!this.touchEnabled) return;
      const box = element.getBoundingClientRect();
      this.tap(this.unproject({ x: event.clientX - box.left, y: event.clientY - box.top }));
    });
  }

  getCamera(): MapCamera {
    return { ...this.camera, target: { ...this.camera.target } };
  }

  moveCamera(camera: Partial<MapCamera>): void {
    this.camera = { ...this.camera, ...camera, target: { ...(camera.target ?? this.camera.target) } };
    this.cameraMoves.push(this.getCamera());
    this.drawStreets();
    for (const marker of this.markers) marker.draw();
    for (const listener of [...this.moveEndListeners]) listener({ ...this.camera.target }, this.camera.zoom);
  }

  animateCamera(camera: Partial<MapCamera>, durationMs: number): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        this.moveCamera(camera);
        resolve();
      }, durationMs),
    );
  }

  onCameraMoveEnd(listener: (target: GeoPoint, zoom: number) => void): () => void {
    this.moveEndListeners.add(listener);
    return () => this.moveEndListeners.delete(listener);
  }

  onTap(listener: (position: GeoPoint) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** What a finger on the map itself does. */
  tap(position: GeoPoint): void {
    this.taps.push({ kind: 'map', position: { ...position } });
    for (const listener of [...this.tapListeners]) listener(position);
  }

  getVisibleRegion(): Promise<MapRegion> {
    const { width, height } = this.size();
    return Promise.resolve({ northeast: this.unproject({ x: width, y: 0 }), southwest: this.unproject({ x: 0, y: height }) });
  }

  project(position: GeoPoint): { x: number; y: number } {
    const { width, height } = this.size();
    const centre = worldPixels(this.camera.target, this.camera.zoom);
    const point = worldPixels(position, this.camera.zoom);
    return { x: point.x - centre.x + width / 2, y: point.y - centre.y + height / 2 };
  }

  addMarker(options: MapMarkerOptions): Promise<MapMarker> {
    return new Promise((resolve) => {
      const confirm = () => {
        // The native map forgets what was added to a map removed meanwhile.
        if (this.removed) return;
        const marker = new StandInMarker(this, { ...options, position: { ...options.position } });
        this.markers.push(marker);
        this.addedCount++;
        this.element.appendChild(marker.element);
        resolve(marker);
      };
      if (this.held) this.held.push(confirm);
      else queueMicrotask(confirm);
    });
  }

  /** From now on markers are confirmed only at `releaseMarkerConfirmations`, as a slow native map would. */
  holdMarkerConfirmations(): void {
    this.held ??= [];
  }

  /** Confirms the held markers, in the order they were asked for, and stops holding. */
  releaseMarkerConfirmations(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const confirm of held) confirm();
  }

  /** Markers asked for and not confirmed yet. */
  get pendingMarkerCount(): number {
    return this.held?.length ?? 0;
  }

  setTouchEnabled(enabled: boolean): void {
    this.touchEnabled = enabled;
    this.touchChanges.push(enabled);
  }

  refreshLayout(): void {
    for (const marker of this.markers) marker.draw();
  }

  remove(): void {
    this.removed = true;
    for (const marker of [...this.markers]) marker.remove();
    this.element.classList.remove('vl-stand-in-map');
  }

  private drawStreets(): void {
    const centre = worldPixels(this.camera.target, this.camera.zoom);
    const at = `${-centre.x % 384}px ${-centre.y % 384}px`;
    this.element.style.backgroundPosition = [at, at, at, at].join(', ');
  }

  private unproject(pixel: { x: number; y: number }): GeoPoint {
    const { width, height } = this.size();
    const centre = worldPixels(this.camera.target, this.camera.zoom);
    return fromWorldPixels({ x: centre.x + pixel.x - width / 2, y: centre.y + pixel.y - height / 2 }, this.camera.zoom);
  }

  private size(): MapSize {
    return { width: this.element.clientWidth, height: this.element.clientHeight };
  }
}

/** The stand-in maps, which keep every map made so tests can reach it. */
export class StandInMaps implements Maps {
  readonly maps: StandInMap[] = [];

  isLoaded(): boolean {
    return true;
  }

  create(element: HTMLElement, options: MapCreateOptions): StandInMap {
    const map = new StandInMap(element, options);
    this.maps.push(map);
    return map;
  }
}

// The few members of the maps web library used here (it is loaded by GoogleMapsService).
interface LatLng {
  lat(): number;
  lng(): number;
}
interface WebMapsEvent {
  latLng?: LatLng;
}
interface WebListener {
  remove(): void;
}
interface WebMarker {
  setIcon(icon: unknown): void;
  setPosition(position: unknown): void;
  setZIndex(zIndex: number): void;
  setMap(map: unknown): void;
  addListener(event: string, handler: () => void): WebListener;
}
interface WebMap {
  getCenter(): LatLng | undefined;
  getZoom(): number | undefined;
  getHeading(): number | undefined;
  getTilt(): number | undefined;
  setCenter(center: unknown): void;
  setZoom(zoom: number): void;
  panTo(center: unknown): void;
  setOptions(options: unknown): void;
  getBounds(): { getNorthEast(): LatLng; getSouthWest(): LatLng } | undefined;
  getProjection(): { fromLatLngToPoint(position: unknown): { x: number; y: number } | null } | undefined;
  addListener(event: string, handler: (event: WebMapsEvent) => void): WebListener;
}
interface WebMapsNamespace {
  Map: new (element: HTMLElement, options: unknown) => WebMap;
  Marker: new (options: unknown) => WebMarker;
  LatLng: new (latitude: number, longitude: number) => unknown;
  Size: new (width: number, height: number) => unknown;
  Point: new (x: number, y: number) => unknown;
  ControlPosition: Record<ControlPosition, number>;
  event: { trigger(target: unknown, event: string): void; clearInstanceListeners(target: unknown): void };
}

function webMapsOf(win: Window): WebMapsNamespace | undefined {
  const maps = (win as unknown as { google?: { maps?: Partial<WebMapsNamespace> } }).google?.maps;
  return maps && typeof maps.Map === 'function' ? (maps as WebMapsNamespace) : undefined;
}

const toPoint = (position: LatLng): GeoPoint => ({ latitude: position.lat(), longitude: position.lng() });

class WebMapAdapter implements AppMap {
  readonly ready: Promise<void>;
  private readonly map: WebMap;
  private readonly markerListeners: WebListener[] = [];

  constructor(
    private readonly lib: WebMapsNamespace,
    private readonly element: HTMLElement,
    options: MapCreateOptions,
  ) {
    const position = (name: ControlPosition | undefined) => (name ? { position: lib.ControlPosition[name] } : undefined);
    this.map = new lib.Map(element, {
      center: this.latLng(options.camera.target),
      zoom: options.camera.zoom,
      heading: options.camera.bearing,
      tilt: options.camera.tilt,
      mapTypeId: options.mapType ?? 'roadmap',
      styles: options.styles,
      backgroundColor: options.backgroundColor,
      draggable: options.draggable,
      scrollwheel: options.scrollwheel,
      disableDoubleClickZoom: options.disableDoubleClickZoom,
      mapTypeControl: options.mapTypeControl,
      streetViewControl: options.streetViewControl,
      zoomControl: options.zoomControl,
      zoomControlOptions: position(options.zoomControlPosition),
      fullscreenControl: options.fullscreenControl,
      fullscreenControlOptions: position(options.fullscreenControlPosition),
    });
    this.ready = new Promise((resolve) => {
      const once = this.map.addListener('idle', () => {
        once.remove();
        resolve();
      });
    });
  }

  getCamera(): MapCamera {
    const centre = this.map.getCenter();
    return {
      target: centre ? toPoint(centre) : { latitude: 0, longitude: 0 },
      zoom: this.map.getZoom() ?? 0,
      bearing: this.map.getHeading() ?? 0,
      tilt: this.map.getTilt() ?? 0,
    };
  }

  moveCamera(camera: Partial<MapCamera>): void {
    if (camera.zoom !== undefined) this.map.setZoom(camera.zoom);
    if (camera.target) this.map.setCenter(this.latLng(camera.target));
    if (camera.bearing !== undefined || camera.tilt !== undefined) this.map.setOptions({ heading: camera.bearing, tilt: camera.tilt });
  }

  animateCamera(camera: Partial<MapCamera>, _durationMs: number): Promise<void> {
    // The web library animates pans at its own pace.
    if (camera.zoom !== undefined) this.map.setZoom(camera.zoom);
    if (camera.target) this.map.panTo(this.latLng(camera.target));
    return new Promise((resolve) => {
      const once = this.map.addListener('idle', () => {
        once.remove();
        resolve();
      });
    });
  }

  onCameraMoveEnd(listener: (target: GeoPoint, zoom: number) => void): () => void {
    const handle = this.map.addListener('idle', () => {
      const camera = this.getCamera();
      listener(camera.target, camera.zoom);
    });
    return () => handle.remove();
  }

  onTap(listener: (position: GeoPoint) => void): () => void {
    const handle = this.map.addListener('click', (event) => {
      if (event.latLng) listener(toPoint(event.latLng));
    });
    return () => handle.remove();
  }

  getVisibleRegion(): Promise<MapRegion> {
    const bounds = this.map.getBounds();
    if (!bounds) {
      const { target } = this.getCamera();
      return Promise.resolve({ northeast: target, southwest: target });
    }
    return Promise.resolve({ northeast: toPoint(bounds.getNorthEast()), southwest: toPoint(bounds.getSouthWest()) });
  }

  project(position: GeoPoint): { x: number; y: number } {
    const projection = this.map.getProjection();
    const centre = this.map.getCenter();
    const world = projection?.fromLatLngToPoint(this.latLng(position));
    const middle = centre ? projection?.fromLatLngToPoint(centre) : null;
    if (!world || !middle) return { x: 0, y: 0 };
    const scale = 2 ** (this.map.getZoom() ?? 0);
    return {
      x: (world.x - middle.x) * scale + this.element.clientWidth / 2,
      y: (world.y - middle.y) * scale + this.element.clientHeight / 2,
    };
  }

  addMarker(options: MapMarkerOptions): Promise<MapMarker> {
    const lib = this.lib;
    const iconOf = (icon: MapIcon, anchor = options.anchor) => ({
      url: icon.url,
      scaledSize: new lib.Size(icon.size.width, icon.size.height),
      anchor: new lib.Point(icon.size.width * (anchor?.x ?? 0.5), icon.size.height * (anchor?.y ?? 1)),
    });
    let icon = options.icon;
    let anchor = options.anchor;
    const marker = new lib.Marker({
      map: this.map,
      position: this.latLng(options.position),
      icon: iconOf(icon),
      zIndex: options.zIndex,
      title: options.title,
    });
    const listeners: WebListener[] = [];
    // The web library draws a marker at once.
    return Promise.resolve({
      setIcon: (next) => {
        icon = next;
        marker.setIcon(iconOf(icon, anchor));
      },
      setPosition: (position) => marker.setPosition(this.latLng(position)),
      setAnchor: (x, y) => {
        anchor = { x, y };
        marker.setIcon(iconOf(icon, anchor));
      },
      setZIndex: (zIndex) => marker.setZIndex(zIndex),
      onTap: (listener) => {
        const handle = marker.addListener('click', listener);
        listeners.push(handle);
        this.markerListeners.push(handle);
        return () => handle.remove();
      },
      remove: () => {
        for (const handle of listeners) handle.remove();
        marker.setMap(null);
      },
    });
  }

  setTouchEnabled(enabled: boolean): void {
    this.map.setOptions({ gestureHandling: enabled ? 'auto' : 'none' });
  }

  refreshLayout(): void {
    this.lib.event.trigger(this.map, 'resize');
  }

  remove(): void {
    for (const handle of this.markerListeners) handle.remove();
    this.lib.event.clearInstanceListeners(this.map);
    this.element.replaceChildren();
  }

  private latLng(position: GeoPoint): unknown {
    return new this.lib.LatLng(position.latitude, position.longitude);
  }
}

/** The maps web library, once GoogleMapsService has put it on the page. */
export class WebMaps implements Maps {
  constructor(private readonly win: Window) {}

  isLoaded(): boolean {
    return webMapsOf(this.win) !== undefined;
  }

  create(element: HTMLElement, options: MapCreateOptions): AppMap {
    const lib = webMapsOf(this.win);
    if (!lib) throw new Error('The maps web library is not loaded');
    return new WebMapAdapter(lib, element, options);
  }
}

declare global {
  interface Window {
    /** The stand-in maps in use, readable by browser tests. */
    __vlStandInMaps?: StandInMaps;
  }
}
