import {
  type Coordinates,
  type LocationFacility,
  type LocationPermission,
  LocationPermissionRefused,
  LocationServiceOff,
} from './LocationFacility.ts';

/** The parts of `navigator` the facility uses. */
export type BrowserLocationNavigator = {
  readonly geolocation?: Geolocation;
  readonly permissions?: Pick<Permissions, 'query'>;
};

/** GeolocationPositionError codes. */
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

/**
 * A browser: the Permissions API for the permission and `getCurrentPosition` for the fix. A
 * browser cannot tell whether the machine's location service is on; it reports that as a position
 * that is unavailable, which counts as the service being off.
 */
export class BrowserLocationFacility implements LocationFacility {
  constructor(private readonly _navigator: BrowserLocationNavigator = navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this._navigator.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this._navigator.permissions?.query({ name: 'geolocation' });
      if (status?.state === 'granted') return 'granted';
      if (status?.state === 'denied') return 'denied';
    } catch {
      // Browsers without the geolocation entry in the Permissions API ask at the request.
    }
    return 'undetermined';
  }

  /** A browser prompts only when the position itself is asked for; a refusal stays until the site's settings change. */
  async requestPermission(): Promise<LocationPermission> {
    return this.checkPermission();
  }

  currentPosition(timeoutMs: number): Promise<Coordinates> {
    const geolocation = this._navigator.geolocation;
    if (geolocation === undefined)
      return Promise.reject(new LocationServiceOff('no geolocation in this browser'));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => {
          if (error.code === PERMISSION_DENIED) reject(new LocationPermissionRefused(error.message));
          else if (error.code === POSITION_UNAVAILABLE) reject(new LocationServiceOff(error.message));
          else reject(new Error(`No position: ${error.message || `error ${error.code}`}`));
        },
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      );
    });
  }
}
