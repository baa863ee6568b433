import type { Logger } from '@lib/logging';
import type { GeoPoint } from '@lib/paths';
import type { PlaceGeometry } from '@lib/VLGeoService';
import { POSITION_UNAVAILABLE, type DevicePosition, type Geolocation, type LocationDiagnostics, type PositionError } from '@/platform/geolocation';
import type { GeocoderResult, Places } from '@/platform/places';
import type { PlatformName } from '@/platform/platformInfo';

export const MAX_LOCATION_AGE_WITHOUT_VOUCHERS = 120000;
export const MAX_LOCATION_AGE_WITH_VOUCHERS = 90000;
export const POSITION_TIMEOUT = 45000;
export const ACTIVE_VOUCHER_CHECK_INTERVAL = 60000;
export const FAKE_STREET_NAME = 'Some Fake Street';

/** Test builds served from these hosts in a plain browser use the test position. */
export const TEST_BUILD_HOSTS: readonly string[] = ['localhost', '127.0.0.1'];
/** The demo city's centre. */
export const TEST_POSITION: GeoPoint = { latitude: 51.4545, longitude: -2.5879 };

export interface LocationStatus {
  isEnabled: boolean;
  isAuthorised: boolean;
}

export interface CurrentLocationDeps {
  geolocation: Geolocation;
  places: Pick<Places, 'isLoaded' | 'reverseGeocode'>;
  /** The remote log: the active-voucher position is sent at once. */
  logger: Logger & { pushToServer(): void };
  /** A getter: the voucher store is made after this service. */
  vouchers: () => { getCurrentActiveVoucherCount(): number };
  /** The test build's fixed position, when it applies (see `testBuildPosition`). */
  testPosition?: GeoPoint;
  now?: () => number;
}

/** The test position, for a test build served from a local test host in a plain browser only. */
export function testBuildPosition(isTestBuild: boolean, pageHost: string, bridgePlatform: PlatformName): GeoPoint | undefined {
  return isTestBuild && TEST_BUILD_HOSTS.includes(pageHost) && bridgePlatform === 'web' ? TEST_POSITION : undefined;
}

/** The street of the first street address, else of the first route; "" when there is none. */
export function pickStreetName(results: readonly GeocoderResult[]): string {
  const result = results.find((r) => r.types.includes('street_address')) ?? results.find((r) => r.types.includes('route'));
  return result?.address_components.find((c) => c.types.includes('route'))?.short_name ?? '';
}

const pointKey = (point: GeoPoint) => `${point.latitude},${point.longitude}`;
const coordinatesOf = (position: DevicePosition): GeoPoint => ({ latitude: position.coords.latitude, longitude: position.coords.longitude });

interface PendingRequest {
  promise: Promise<GeoPoint>;
  resolve: (point: GeoPoint) => void;
  reject: (error: PositionError | undefined) => void;
}

function pendingRequest(): PendingRequest {
  let resolve!: (point: GeoPoint) => void;
  let reject!: (error: PositionError | undefined) => void;
  const promise = new Promise<GeoPoint>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The user's position: asked of the device, remembered for a while, shared between callers that
 * ask at once, or fixed to a place the user chose. A fixed place stays until the user chooses
 * another: no device answer replaces it.
 */
export class CurrentLocationService {
  /** The position of the last travel-distance renewal; the offers frame and search keep it. */
  previousPosition: GeoPoint = { latitude: 0, longitude: 0 };

  private remembered: DevicePosition | undefined;
  private pending: PendingRequest | undefined;
  private fixedLocation = false;
  private maximumAge = MAX_LOCATION_AGE_WITHOUT_VOUCHERS;
  private readonly streetNames = new Map<string, string>();
  private readonly now: () => number;

  constructor(private readonly deps: CurrentLocationDeps) {
    this.now = deps.now ?? Date.now;
    setInterval(() => this.checkWhileVouchersActive(), ACTIVE_VOUCHER_CHECK_INTERVAL);
  }

  /** Fails with a `PositionError`, or with no value when the location status cannot be read. */
  getPosition(): Promise<GeoPoint> {
    if (this.fixedLocation && this.remembered) return Promise.resolve(coordinatesOf(this.remembered));
    if (this.pending) return this.pending.promise;
    if (this.deps.testPosition) {
      this.remembered = { coords: { ...this.deps.testPosition }, timestamp: this.now() };
      return Promise.resolve({ ...this.deps.testPosition });
    }
    const request = pendingRequest();
    this.pending = request;
    void this.ask(request);
    return request.promise;
  }

  getLastCachedPosition(): DevicePosition | undefined {
    return this.remembered && { coords: { ...this.remembered.coords }, timestamp: this.remembered.timestamp };
  }

  hasFixedLocation(): boolean {
    return this.fixedLocation;
  }

  /** From now on the user's position is the place's centre, and its name that of the place. */
  setFixedLocation(place: PlaceGeometry): void {
    const latitude = place?.center?.latitude;
    const longitude = place?.center?.longitude;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      this.deps.logger.warn('Not setting a fixed location without a centre', place);
      return;
    }
    const center = { latitude, longitude };
    this.fixedLocation = true;
    this.remembered = { coords: { ...center }, timestamp: this.now() };
    if (typeof place.name === 'string') this.streetNames.set(pointKey(center), place.name);
    this.settle(this.pending, (request) => request.resolve({ ...center }));
    this.deps.logger.debug('Set fixed location', place);
  }

  /** The street name of a point; "" when the maps library is missing or no street is found. */
  getPositionName(point: GeoPoint): Promise<string> {
    if (this.deps.testPosition) return Promise.resolve(FAKE_STREET_NAME);
    if (!this.deps.places.isLoaded()) {
      this.deps.logger.warn('Giving the position name as an empty text: the maps web library is not loaded');
      return Promise.resolve('');
    }
    const cached = this.streetNames.get(pointKey(point));
    if (cached) return Promise.resolve(cached);
    let answer;
    try {
      answer = this.deps.places.reverseGeocode(point);
    } catch (error) {
      answer = Promise.reject(error);
    }
    return answer.then(
      (geocoded) => {
        if (geocoded.status !== 'OK') return Promise.reject(geocoded);
        const name = pickStreetName(geocoded.results);
        this.streetNames.set(pointKey(point), name);
        this.deps.logger.debug('Geocoded position name', point, name);
        return name;
      },
      (error: unknown) => {
        this.deps.logger.error('Error geocoding position name', error);
        return Promise.reject(undefined);
      },
    );
  }

  private async ask(request: PendingRequest): Promise<void> {
    const diagnostics = this.deps.geolocation.diagnostics;
    if (diagnostics) {
      let status: LocationStatus;
      try {
        status = await this.locationStatus(diagnostics);
      } catch {
        this.settle(request, (r) => r.reject(undefined));
        return;
      }
      // Asking while not authorised is what makes the system show its permission prompt.
      if (!status.isEnabled) {
        this.settle(request, (r) => r.reject({ code: POSITION_UNAVAILABLE, message: 'Location services are off' }));
        return;
      }
    }
    await this.deps.geolocation.ready();
    let position: DevicePosition;
    try {
      position = await this.devicePosition();
    } catch (error) {
      this.deps.logger.trace('Could not get the position:', (error as PositionError | undefined)?.message);
      this.settle(request, (r) => r.reject(error as PositionError));
      return;
    }
    this.rememberIfNew(position);
    this.settle(request, (r) => r.resolve(coordinatesOf(position)));
  }

  /** The remembered position while it is young enough, else the device's. */
  private devicePosition(): Promise<DevicePosition> {
    const remembered = this.remembered;
    if (remembered?.timestamp !== undefined && remembered.timestamp >= this.now() - this.maximumAge) return Promise.resolve(remembered);
    return this.deps.geolocation.getCurrentPosition(this.positionOptions());
  }

  private rememberIfNew(position: DevicePosition): void {
    // The user's chosen place outlives any device answer that comes after it.
    if (this.fixedLocation) return;
    if (this.remembered?.timestamp !== undefined && this.remembered.timestamp === position.timestamp) return;
    this.remembered = position;
    const { latitude, longitude, accuracy } = position.coords;
    this.deps.logger.debug("Got user's position and cached it", { latitude, longitude, accuracy });
  }

  /** Answers a request unless a fixed location answered it already. */
  private settle(request: PendingRequest | undefined, answer: (request: PendingRequest) => void): void {
    if (!request || this.pending !== request) return;
    this.pending = undefined;
    answer(request);
  }

  private async locationStatus(diagnostics: LocationDiagnostics): Promise<LocationStatus> {
    const [isEnabled, isAuthorised] = await Promise.all([
      diagnostics.isLocationEnabled().catch((error: unknown) => {
        this.deps.logger.error('Error getting "location enabled" status', error);
        throw error;
      }),
      diagnostics.isLocationAuthorised().catch((error: unknown) => {
        this.deps.logger.error('Error getting "location authorised" status', error);
        throw error;
      }),
    ]);
    return { isEnabled, isAuthorised };
  }

  private positionOptions() {
    return { enableHighAccuracy: true, timeout: POSITION_TIMEOUT, maximumAge: this.maximumAge };
  }

  /** While vouchers are active, positions are kept fresher and each check's position is logged. */
  private checkWhileVouchersActive(): void {
    if (this.deps.vouchers().getCurrentActiveVoucherCount() === 0) {
      this.maximumAge = MAX_LOCATION_AGE_WITHOUT_VOUCHERS;
      return;
    }
    this.maximumAge = MAX_LOCATION_AGE_WITH_VOUCHERS;
    const testPosition = this.deps.testPosition;
    this.deps.geolocation
      .ready()
      .then(
        (): DevicePosition | Promise<DevicePosition> =>
          testPosition ? { coords: { ...testPosition }, timestamp: this.now() } : this.deps.geolocation.getCurrentPosition(this.positionOptions()),
      )
      .then(
        (position) => {
          if (!this.fixedLocation) this.remembered = position;
          const { latitude, longitude, accuracy } = position.coords;
          this.deps.logger.info('User has active vouchers and current location is:', { latitude, longitude, accuracy });
          this.deps.logger.pushToServer();
        },
        () => undefined,
      );
  }
}
