import type { PlatformName } from './platformInfo';

/** A position of the device. */
export interface DevicePosition {
  coords: { latitude: number; longitude: number; accuracy?: number };
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface PositionRequestOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

export const USER_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

/** A failed position request: 1 permission refused, 2 no position, 3 time-out. */
export interface PositionError {
  code: number;
  message: string;
}

/** Whether location services are on and the app may use them; installed apps only. */
export interface LocationDiagnostics {
  isLocationEnabled(): Promise<boolean>;
  isLocationAuthorised(): Promise<boolean>;
}

/** The device's position, as the app asks for it. */
export interface Geolocation {
  /** Resolves once the device platform can be asked. */
  ready(): Promise<void>;
  /** Fails with a `PositionError`. */
  getCurrentPosition(options: PositionRequestOptions): Promise<DevicePosition>;
  /** Absent where the platform offers no location diagnostics. */
  diagnostics?: LocationDiagnostics;
}

/**
 * The answer to the position request the page itself sends before the app's script has run (see
 * index.html): `at` is when it came, on the page's monotonic clock.
 */
export type EarlyPositionAnswer = ({ position: GeolocationPosition } | { error: GeolocationPositionError }) & { at: number };

declare global {
  interface Window {
    vlEarlyPosition?: Promise<EarlyPositionAnswer | undefined>;
  }
}

function devicePosition({ coords, timestamp }: GeolocationPosition): DevicePosition {
  return { coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }, timestamp };
}

/** The browser's error keeps its fields on the prototype, where logs and copies lose them. */
function positionError(error: GeolocationPositionError): PositionError {
  return { code: error.code, message: error.message };
}

/** The browser's own geolocation, in the web site and wherever no plugin is at hand. */
export class BrowserGeolocation implements Geolocation {
  constructor(
    private readonly win: Window,
    readonly diagnostics?: LocationDiagnostics,
  ) {}

  ready(): Promise<void> {
    return pageLoaded(this.win.document);
  }

  /** The first ask takes the page's early answer while it is young enough; later ones ask the browser. */
  getCurrentPosition(options: PositionRequestOptions): Promise<DevicePosition> {
    const early = this.win.vlEarlyPosition;
    if (!early) return this.ask(options);
    this.win.vlEarlyPosition = undefined;
    return early.then(
      (answer) => {
        if (!answer || this.win.performance.now() - answer.at > options.maximumAge) return this.ask(options);
        return 'position' in answer ? devicePosition(answer.position) : Promise.reject<DevicePosition>(positionError(answer.error));
      },
      () => this.ask(options),
    );
  }

  private ask(options: PositionRequestOptions): Promise<DevicePosition> {
    const geolocation = this.win.navigator.geolocation;
    if (!geolocation) return Promise.reject<DevicePosition>({ code: POSITION_UNAVAILABLE, message: 'Geolocation is not supported' });
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(devicePosition(position)),
        (error) => reject(positionError(error)),
        options,
      );
    });
  }
}

type CapacitorGeolocationPlugin = Pick<(typeof import('@capacitor/geolocation'))['Geolocation'], 'getCurrentPosition' | 'checkPermissions'>;

// Loaded on a device only, so the web site's bundle leaves it out.
const loadPlugin = () => import('@capacitor/geolocation').then((m): CapacitorGeolocationPlugin => m.Geolocation);

const PLUGIN_ERROR_CODES: Readonly<Record<string, number>> = {
  'OS-PLUG-GLOC-0003': USER_DENIED,
  'OS-PLUG-GLOC-0008': USER_DENIED,
  'OS-PLUG-GLOC-0009': USER_DENIED,
  'OS-PLUG-GLOC-0010': TIMEOUT,
};
const SERVICES_DISABLED = 'OS-PLUG-GLOC-0007';

/** The plugin's errors carry text codes; the app knows the three numeric ones. */
export function toPositionError(error: unknown): PositionError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: (typeof code === 'string' && PLUGIN_ERROR_CODES[code]) || POSITION_UNAVAILABLE,
    message: typeof message === 'string' ? message : 'Position unavailable',
  };
}

function isServicesDisabled(error: unknown): boolean {
  return (error as { code?: unknown } | undefined)?.code === SERVICES_DISABLED;
}

/** The location plugin's permission check, which fails while location services are off. */
export class CapacitorLocationDiagnostics implements LocationDiagnostics {
  constructor(private readonly plugin: () => Promise<CapacitorGeolocationPlugin>) {}

  async isLocationEnabled(): Promise<boolean> {
    try {
      await (await this.plugin()).checkPermissions();
      return true;
    } catch (error) {
      if (isServicesDisabled(error)) return false;
      throw error;
    }
  }

  async isLocationAuthorised(): Promise<boolean> {
    try {
      return (await (await this.plugin()).checkPermissions()).location === 'granted';
    } catch (error) {
      // With location services off the plugin cannot tell; the app may not use them either way.
      if (isServicesDisabled(error)) return false;
      throw error;
    }
  }
}

/** The device's location through the Capacitor plugin (installed builds on a device). */
export class CapacitorGeolocation implements Geolocation {
  readonly diagnostics: CapacitorLocationDiagnostics;

  constructor(private readonly plugin: () => Promise<CapacitorGeolocationPlugin> = loadPlugin) {
    this.diagnostics = new CapacitorLocationDiagnostics(plugin);
  }

  // The bridge is ready as soon as the app's script runs.
  ready(): Promise<void> {
    return Promise.resolve();
  }

  async getCurrentPosition(options: PositionRequestOptions): Promise<DevicePosition> {
    try {
      const { coords, timestamp } = await (await this.plugin()).getCurrentPosition(options);
      return { coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }, timestamp };
    } catch (error) {
      throw toPositionError(error);
    }
  }
}

/**
 * Stand-in for the diagnostics of the installed build running in a plain browser: location counts
 * as enabled where the browser has geolocation, and as authorised once the browser's permission is
 * granted. Records every question.
 */
export class StandInLocationDiagnostics implements LocationDiagnostics {
  readonly asked: ('enabled' | 'authorised')[] = [];
  /** Tests switch location services off here. */
  locationServicesEnabled = true;

  constructor(private readonly win: Window) {}

  async isLocationEnabled(): Promise<boolean> {
    this.asked.push('enabled');
    return this.locationServicesEnabled && 'geolocation' in this.win.navigator;
  }

  async isLocationAuthorised(): Promise<boolean> {
    this.asked.push('authorised');
    const permissions = this.win.navigator.permissions;
    if (!permissions) return false;
    return (await permissions.query({ name: 'geolocation' })).state === 'granted';
  }
}

function pageLoaded(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/**
 * The plugin on a device; the browser's geolocation otherwise, with stand-in diagnostics where the
 * installed build runs in a plain browser (the web site has none).
 */
export function createGeolocation(win: Window, bridgePlatform: PlatformName, isWebVersion: boolean): Geolocation {
  if (bridgePlatform === 'android' || bridgePlatform === 'ios') return new CapacitorGeolocation();
  return new BrowserGeolocation(win, isWebVersion ? undefined : new StandInLocationDiagnostics(win));
}
